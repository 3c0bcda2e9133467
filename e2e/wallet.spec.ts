/*
 * Runs purchases through the recharge, unlock and subscription sheets and the store, then checks
 * them by the page's event log, the requests the server recorded or the balance it holds. The
 * sheets are opened through the __quilvera.wallet hooks, and provider tells the test server
 * beforehand how a payment is to go. Balances are compared with the figure read earlier in the
 * same test, so what the account begins with does not matter. Further tests cover the ad grant,
 * the gift, exchange and call-credit sheets and two dialogs.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  balanceOnServer,
  requests,
  resetServer,
  stillShot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

/**
 * Waits for the product id request as well as the route, because the store tests buy 'dia_680' by
 * its id soon after this returns.
 */
async function openMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  // The main scaffold stores the store's product ids once it is up.
  await expect
    .poll(() => requests(page, '/api/v3/app/AppConfig/consumableList').then((r) => r.length))
    .toBeGreaterThan(0);
}

/**
 * Has to be called before the payment it is meant for. A refused script fails here, where the
 * cause is plain, and not later as a payment that went another way.
 */
async function provider(page: Page, script: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__control/provider', { data: script });
  expect(r.ok()).toBeTruthy();
}

const events = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.wallet.events());

async function openRecharge(page: Page): Promise<void> {
  // void drops what openRecharge returns, so page.evaluate does not wait for a promise that could
  // stay open as long as the sheet does.
  await page.evaluate(() => void (globalThis as WithHandle).__quilvera.wallet.openRecharge());
  await expect(page.getByTestId('bottom-sheet-recharge')).toBeVisible();
}

test.describe('wallet', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('Alipay: the chosen package is paid and credited once', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    const before = await balanceOnServer(page);
    await openRecharge(page);
    // The badge stands on a package this account has not bought yet (the 60 it has; the 300 it has not).
    await expect(page.getByTestId('double-1')).toBeVisible();
    await expect(page.getByTestId('double-0')).toHaveCount(0);
    await page.getByTestId('recharge-item-2').click();
    await stillShot(page, info, 'recharge-sheet', page.getByTestId('bottom-sheet-recharge'));
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeHidden();
    await expect.poll(() => events(page)).toContain('paid');
    // The chosen package adds 680: from 320 the server has to hold exactly 1000, so a second
    // credit for the same payment would show as 1680.
    expect(await balanceOnServer(page)).toBe(before + 680);
    expect((await requests(page, '/api/v2/alipay/createOrder')).length).toBe(1);
    expect(errors).toEqual([]);
  });

  test('WeChat: cancelled, then paid on the second attempt', async ({ page }, info) => {
    await openMain(page);
    const before = await balanceOnServer(page);
    // Set once, for the first attempt; the second tap is paid without another script. The sheet
    // has to survive the cancelled attempt, because the retry uses it without opening it again.
    await provider(page, { channel: 'wechat', errCode: -2, before: [{ kind: 'other' }] });
    await openRecharge(page);
    await page.getByTestId('recharge-item-2').click();
    await page.getByTestId('pay-wechat').click();
    await expect(page.getByText('已取消支付')).toBeVisible();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeVisible();
    await stillShot(page, info, 'wechat-cancelled', page.getByTestId('bottom-sheet-recharge'));
    // The buy buttons ignore taps for 1.5 s after a handled one.
    await page.waitForTimeout(1600);
    await page.getByTestId('pay-wechat').click();
    await expect.poll(() => events(page)).toContain('paid');
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeHidden();
    expect(await balanceOnServer(page)).toBe(before + 680);
    // WeChat attempts go through this same path, and the count of two shows that the retry created
    // its own order and did not reuse the cancelled one.
    expect((await requests(page, '/api/v2/alipay/createOrder')).length).toBe(2);
  });

  test('paid late: the polling gives up, the next reload shows the purchase', async ({ page }) => {
    // The waits below may take 20 s for the error and 10 s for the late credit, which together
    // would use up Playwright's default limit of 30 s.
    test.setTimeout(60_000);
    await openMain(page);
    const before = await balanceOnServer(page);
    // The payment is reported after 14 s, late enough that the app has stopped asking for the
    // order's status by then.
    await provider(page, { channel: 'alipay', notify: { afterMs: 14_000 } });
    await openRecharge(page);
    await page.getByTestId('recharge-item-2').click();
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByText('订单异常，请联系客服')).toBeVisible({ timeout: 20_000 });
    expect((await requests(page, '/api/v2/alipay/getOrderStatus')).length).toBe(11);
    expect(await events(page)).not.toContain('paid');
    // The credit does not depend on the app's polling: it follows the delayed notice, so this
    // waits on the server's own figure.
    await expect.poll(() => balanceOnServer(page), { timeout: 10_000 }).toBe(before + 680);
  });

  test('store: a duplicate update is verified once, completed after the verification, credited once', async ({
    page,
  }) => {
    await openMain(page);
    const before = await balanceOnServer(page);
    // The same purchase is to be reported twice; the single verification, finish and credit below
    // show that the repeat changed nothing.
    await provider(page, { channel: 'store', duplicate: true });
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.wallet.buyInStore('dia_680'));
    await expect.poll(() => events(page)).toContain('paid');
    await expect.poll(async () => (await requests(page, '/provider/store/finish')).length).toBe(1);
    const notified = await requests(page, '/api/v2/ApplePay/orderNotify');
    const finished = await requests(page, '/provider/store/finish');
    expect([notified.length, finished.length]).toEqual([1, 1]);
    // Finishing tells the store the purchase is dealt with, so it must not come before the
    // verification. Equal values pass, as both requests can carry the same time.
    expect(finished[0]!.at).toBeGreaterThanOrEqual(notified[0]!.at);
    expect(await balanceOnServer(page)).toBe(before + 680);
  });

  test('store: charged, then the app reloaded before the update; the next start verifies it', async ({
    page,
  }) => {
    await openMain(page);
    const before = await balanceOnServer(page);
    // A delay of 60 s puts the update well after the reload, so the first page does not get to
    // handle it.
    await provider(page, { channel: 'store', updates: [{ afterMs: 60_000, status: 'purchased' }] });
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.wallet.buyInStore('dia_680'));
    // The reload must wait until the purchase has reached the store, or there would be no charge
    // for the next start to pick up.
    await expect.poll(() => requests(page, '/provider/store/purchase').then((r) => r.length)).toBe(1);
    expect((await requests(page, '/api/v2/ApplePay/orderNotify')).length).toBe(0);
    await page.reload();
    await waitForRoute(page, '/main');
    await expect.poll(() => requests(page, '/provider/store/finish').then((r) => r.length)).toBe(1);
    expect((await requests(page, '/api/v2/ApplePay/orderNotify')).length).toBe(1);
    expect(await balanceOnServer(page)).toBe(before + 680);
    const unfinished = await page.request.get('/provider/store/unfinished');
    expect(((await unfinished.json()) as { purchases: unknown[] }).purchases).toEqual([]);
  });

  test('one rewarded ad, one grant', async ({ page }, info) => {
    await openMain(page);
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.wallet.playHeartAd());
    await expect(page.getByText('添加心动值成功')).toBeVisible();
    await stillShot(page, info, 'ad-granted', page.getByText('添加心动值成功'));
    await expect.poll(() => events(page)).toContain('heartbeat reloaded');
    expect((await requests(page, '/api/v3/app/ActivityCenter/addHeartbeat')).length).toBe(1);
  });

  test('unlock sheet: Alipay from the unlock sheet pays the character', async ({ page }, info) => {
    await openMain(page);
    await page.evaluate(() => void (globalThis as WithHandle).__quilvera.wallet.openUnlock('g_008'));
    await expect(page.getByTestId('bottom-sheet-unlock')).toBeVisible();
    await expect(page.getByText('￥ 30')).toBeVisible();
    await stillShot(page, info, 'unlock-sheet', page.getByTestId('bottom-sheet-unlock'));
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByTestId('bottom-sheet-unlock')).toBeHidden();
    await expect.poll(() => events(page)).toContain('paid');
    await expect(page.getByText('解锁成功！')).toBeVisible();
    const [order] = await requests(page, '/api/v2/alipay/createOrder');
    // Just the listed fields have to match. An Alipay order carries pay_type 0, while the WeChat
    // order in the subscription test carries 1.
    expect(order?.body).toMatchObject({
      girlfriend_id: 'g_008',
      order_type: 0,
      goods_price_id: 'price_unlock',
      pay_type: 0,
    });
  });

  test('subscription sheet: the chosen package paid with WeChat', async ({ page }, info) => {
    await openMain(page);
    await page.evaluate(() => void (globalThis as WithHandle).__quilvera.wallet.openSubscribe('g_003'));
    await expect(page.getByTestId('bottom-sheet-subscribe')).toBeVisible();
    await page.getByTestId('package-1').click();
    await stillShot(page, info, 'subscribe-sheet', page.getByTestId('bottom-sheet-subscribe'));
    await page.getByTestId('pay-wechat').click();
    await expect.poll(() => events(page)).toContain('paid');
    await expect(page.getByTestId('bottom-sheet-subscribe')).toBeHidden();
    const [order] = await requests(page, '/api/v2/alipay/createOrder');
    expect(order?.body).toMatchObject({ girlfriend_id: 'g_003', goods_price_id: 'pkg_month', pay_type: 1 });
  });

  test('gift, sentence balance and call-credit sheets select and report', async ({ page }, info) => {
    await openMain(page);
    // The hook's name is passed as an argument, because a function given to page.evaluate runs in
    // the page and cannot see variables of the test.
    const hooks = (fn: 'openGift' | 'openDialogueBalance' | 'openCallCredit') =>
      page.evaluate((f) => void (globalThis as WithHandle).__quilvera.wallet[f](), fn);

    // A user who has not used the newbie gift yet.
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.DataManager.remove('is_free_gift'));
    await hooks('openGift');
    await expect(page.getByTestId('bottom-sheet-gift')).toBeVisible();
    await expect(page.getByTestId('free-gift')).toBeVisible();
    await page.getByTestId('gift-1').click();
    await stillShot(page, info, 'gift-sheet', page.getByTestId('bottom-sheet-gift'));
    await page.getByTestId('sheet-action').click();
    await page.getByTestId('free-gift').click();
    await page.getByTestId('sheet-action').click();
    await page.getByTestId('sheet-close').click();
    await expect(page.getByTestId('bottom-sheet-gift')).toBeHidden();
    // An exact comparison, since the log has no earlier entries: both sends in order of tapping,
    // then the close.
    expect(await events(page)).toEqual(['send gift_ring', 'send gift_free', 'gift closed']);

    await hooks('openDialogueBalance');
    await expect(page.getByTestId('sentence-count')).toHaveText('20');
    await page.getByTestId('exchange-1').click();
    await stillShot(page, info, 'dialogue-balance-sheet', page.getByTestId('sentence-count'));
    await page.getByTestId('exchange-now').click();
    await expect(page.getByText('兑换成功')).toBeVisible();
    // The exchange adds 30 to the 20 shown before, and the open sheet takes the new count without
    // being reopened.
    await expect(page.getByTestId('sentence-count')).toHaveText('50');
    await page.getByTestId('sheet-close').click();

    await hooks('openCallCredit');
    await expect(page.getByTestId('bottom-sheet-call-credit')).toBeVisible();
    await page.getByTestId('credit-2').click();
    await stillShot(page, info, 'call-credit-sheet', page.getByTestId('bottom-sheet-call-credit'));
    await page.getByTestId('sheet-action').click();
    await expect(page.getByTestId('bottom-sheet-call-credit')).toBeHidden();
    // The gift entries are still in the log, so this looks for one entry and not for the whole
    // list.
    expect(await events(page)).toContain('redeem ex_100');
  });

  test('watch-an-ad and free-attempts dialogs', async ({ page }, info) => {
    await openMain(page);
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.wallet.showWatchAd());
    await expect(page.getByTestId('watch-ad-dialog')).toBeVisible();
    await stillShot(page, info, 'watch-ad', page.getByTestId('watch-ad-dialog'));
    // The tap both closes the dialog and logs 'ad watch', the first of the two entries compared at
    // the end.
    await page.getByTestId('watch-ad-watch').click();
    await expect(page.getByTestId('watch-ad-dialog')).toBeHidden();
    await page.evaluate(() =>
      (globalThis as WithHandle).__quilvera.wallet.showFreeAttempts('assets/images/GroupImg02.png', true),
    );
    await expect(page.getByTestId('free-attempts-more-roles')).toBeVisible();
    await stillShot(page, info, 'free-attempts', page.getByTestId('free-attempts-dialog'));
    await page.getByTestId('free-attempts-learn-more').click();
    expect(await events(page)).toEqual(['ad watch', 'learn more']);
  });
});
