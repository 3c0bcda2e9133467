import { expect, type Page, test } from '@playwright/test';

import { balanceOnServer } from './helpers';

// Store purchases of one product, one after another, through the real payment flow, store manager and
// the local back end's fake store; the app is reloaded in between as a user would.

const TOKEN = 'tok-certified';
const USER = 'u_cert';
const NOTIFY = '/api/v2/ApplePay/orderNotify';

type Hooks = {
  __quilvera: { wallet: { buyInStore(productId: string): Promise<void> }; Nav: { currentRoute: string } };
};

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(
    ({ token, userId }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('quilvera.secure\\_u_token', token);
      localStorage.setItem('app.default\\_u_uuid', JSON.stringify(userId));
    },
    { token: TOKEN, userId: USER },
  );
}

async function requests(page: Page, path: string): Promise<{ body: unknown }[]> {
  const r = await page.request.get(`/__control/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as { body: unknown }[];
}

async function unfinished(page: Page): Promise<unknown[]> {
  const r = await page.request.get('/provider/store/unfinished');
  return ((await r.json()) as { purchases: unknown[] }).purchases;
}

/** The main screen is up and has stored the store's product ids. */
async function mainUp(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as unknown as Hooks).__quilvera?.Nav?.currentRoute).catch(() => ''),
    )
    .toBe('/main');
  await expect
    .poll(() => requests(page, '/api/v3/app/AppConfig/consumableList').then((r) => r.length))
    .toBeGreaterThan(0);
}

const buy = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Hooks).__quilvera.wallet.buyInStore('dia_680'));

test.beforeEach(async ({ page }) => {
  expect((await page.request.post('/__control/reset', { data: {} })).ok()).toBeTruthy();
});

test('a purchase whose verification failed is credited at the next start with its own order', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/');
  await mainUp(page);
  const before = await balanceOnServer(page);

  // Every attempt of the first verification answers 500.
  await page.request.post('/__control/script', {
    data: { path: NOTIFY, status: 500, body: { success: false, message: '服务器内部错误' }, times: 3 },
  });
  await buy(page);
  await expect.poll(() => requests(page, NOTIFY).then((r) => r.length)).toBe(3);
  expect(await unfinished(page)).toHaveLength(1);

  await buy(page);
  await expect.poll(() => balanceOnServer(page)).toBe(before + 680);

  await page.reload();
  await mainUp(page);
  await expect.poll(() => balanceOnServer(page)).toBe(before + 2 * 680);

  await buy(page);
  await expect.poll(() => balanceOnServer(page)).toBe(before + 3 * 680);
  await expect.poll(() => unfinished(page)).toEqual([]);
  const orders = (await requests(page, NOTIFY)).map(
    (r) => (r.body as { out_trade_no: unknown }).out_trade_no,
  );
  // Three tries of the first order, the second, the first again at the start, the third.
  expect(orders.map((no) => typeof no)).toEqual(Array(6).fill('string'));
  expect(new Set(orders).size).toBe(3);
  expect(orders[4]).toBe(orders[0]);
});
