import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, resetServer, shot, storeSignIn, waitForRoute, watchErrors } from './helpers';

type Wallet = {
  openRecharge(): Promise<unknown>;
  buyInStore(productId: string): Promise<void>;
  playHeartAd(): void;
  events(): string[];
};
type Hooks = { __quilvera: { wallet: Wallet } };

const AUTH = { authorization: `Bearer ${ACCOUNTS.certified.token}` };

async function openMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  // The main scaffold stores the store's product ids once it is up.
  await expect.poll(() => requests(page, '/api/v3/app/AppConfig/consumableList').then((r) => r.length)).toBeGreaterThan(0);
}

async function balance(page: Page): Promise<number> {
  const r = await page.request.get(`/api/diamondorder?user_id=${ACCOUNTS.certified.userId}`, { headers: AUTH });
  return ((await r.json()) as { diamondnum: number }).diamondnum;
}

async function requests(page: Page, path: string): Promise<{ body: unknown; at: number }[]> {
  const r = await page.request.get(`/__control/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as { body: unknown; at: number }[];
}

async function provider(page: Page, script: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__control/provider', { data: script });
  expect(r.ok()).toBeTruthy();
}

const events = (page: Page) => page.evaluate(() => (globalThis as unknown as Hooks).__quilvera.wallet.events());

async function openRecharge(page: Page): Promise<void> {
  await page.evaluate(() => void (globalThis as unknown as Hooks).__quilvera.wallet.openRecharge());
  await expect(page.getByTestId('bottom-sheet-recharge')).toBeVisible();
}

test.describe('wallet', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('Alipay: the chosen package is paid and credited once', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    const before = await balance(page);
    await openRecharge(page);
    await expect(page.getByTestId('double-0')).toBeVisible();
    await page.getByTestId('recharge-item-2').click();
    await shot(page, info, 'recharge-sheet');
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeHidden();
    await expect.poll(() => events(page)).toContain('paid');
    expect(await balance(page)).toBe(before + 680);
    expect((await requests(page, '/api/v2/alipay/createOrder')).length).toBe(1);
    expect(errors).toEqual([]);
  });

  test('WeChat: cancelled, then paid on the second attempt', async ({ page }, info) => {
    await openMain(page);
    const before = await balance(page);
    await provider(page, { channel: 'wechat', errCode: -2, before: [{ kind: 'other' }] });
    await openRecharge(page);
    await page.getByTestId('recharge-item-2').click();
    await page.getByTestId('pay-wechat').click();
    await expect(page.getByText('已取消支付')).toBeVisible();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeVisible();
    await shot(page, info, 'wechat-cancelled');
    // The buy buttons ignore taps for 1.5 s after a handled one.
    await page.waitForTimeout(1600);
    await page.getByTestId('pay-wechat').click();
    await expect.poll(() => events(page)).toContain('paid');
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeHidden();
    expect(await balance(page)).toBe(before + 680);
    expect((await requests(page, '/api/v2/alipay/createOrder')).length).toBe(2);
  });

  test('paid late: the polling gives up, the next reload shows the purchase', async ({ page }) => {
    test.setTimeout(60_000);
    await openMain(page);
    const before = await balance(page);
    await provider(page, { channel: 'alipay', notify: { afterMs: 14_000 } });
    await openRecharge(page);
    await page.getByTestId('recharge-item-2').click();
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByText('订单异常，请联系客服')).toBeVisible({ timeout: 20_000 });
    expect((await requests(page, '/api/v2/alipay/getOrderStatus')).length).toBe(11);
    expect(await events(page)).not.toContain('paid');
    await expect.poll(() => balance(page), { timeout: 10_000 }).toBe(before + 680);
  });

  test('store: a duplicate update is verified once, completed after the verification, credited once', async ({ page }) => {
    await openMain(page);
    const before = await balance(page);
    await provider(page, { channel: 'store', duplicate: true });
    await page.evaluate(() => (globalThis as unknown as Hooks).__quilvera.wallet.buyInStore('dia_680'));
    await expect.poll(() => events(page)).toContain('paid');
    await page.waitForTimeout(500);
    const notified = await requests(page, '/api/v2/ApplePay/orderNotify');
    const finished = await requests(page, '/provider/store/finish');
    expect([notified.length, finished.length]).toEqual([1, 1]);
    expect(finished[0]!.at).toBeGreaterThanOrEqual(notified[0]!.at);
    expect(await balance(page)).toBe(before + 680);
  });

  test('store: charged, then the app reloaded before the update; the next start verifies it', async ({ page }) => {
    await openMain(page);
    const before = await balance(page);
    await provider(page, { channel: 'store', updates: [{ afterMs: 60_000, status: 'purchased' }] });
    await page.evaluate(() => (globalThis as unknown as Hooks).__quilvera.wallet.buyInStore('dia_680'));
    await expect.poll(() => requests(page, '/provider/store/purchase').then((r) => r.length)).toBe(1);
    expect((await requests(page, '/api/v2/ApplePay/orderNotify')).length).toBe(0);
    await page.reload();
    await waitForRoute(page, '/main');
    await expect.poll(() => requests(page, '/provider/store/finish').then((r) => r.length)).toBe(1);
    expect((await requests(page, '/api/v2/ApplePay/orderNotify')).length).toBe(1);
    expect(await balance(page)).toBe(before + 680);
    const unfinished = await page.request.get('/provider/store/unfinished');
    expect(((await unfinished.json()) as { purchases: unknown[] }).purchases).toEqual([]);
  });

  test('one rewarded ad, one grant', async ({ page }, info) => {
    await openMain(page);
    await page.evaluate(() => (globalThis as unknown as Hooks).__quilvera.wallet.playHeartAd());
    await expect(page.getByText('添加心动值成功')).toBeVisible();
    await shot(page, info, 'ad-granted');
    await page.waitForTimeout(1000);
    expect((await requests(page, '/api/v3/app/ActivityCenter/addHeartbeat')).length).toBe(1);
    expect(await events(page)).toContain('heartbeat reloaded');
  });
});
