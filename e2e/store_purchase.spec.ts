import { expect, type Page, test } from '@playwright/test';

import { balanceOnServer } from './helpers';

// Store purchases of one product, one after another, through the real payment flow, store manager and
// the local back end's fake store; the app is reloaded in between as a user would.

const TOKEN = 'tok-certified';
const USER = 'u_cert';
const NOTIFY = '/api/v2/ApplePay/orderNotify';

type Hooks = {
  __quilvera: {
    wallet: {
      buyInStore(productId: string): Promise<void>;
      unlockInStore(girlfriendId: string): Promise<void>;
      events(): string[];
    };
    Nav: { currentRoute: string };
  };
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

/** The characters the account has unlocked, as the back end says. */
async function unlocked(page: Page): Promise<string[]> {
  const r = await page.request.get('/api/gforder/gflist?user_id=u_cert&types=unlock&page=1&limit=99', {
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  const body = (await r.json()) as { data?: unknown };
  const list = Array.isArray(body.data)
    ? body.data
    : ((body.data as { list?: unknown[] } | undefined)?.list ?? []);
  return (list as { _id?: unknown }[]).map((c) => String(c._id));
}

test('two unlocks in flight, the first bought and the second cancelled, unlock the one paid for', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/');
  await mainUp(page);
  const before = await unlocked(page);
  expect(before).not.toContain('g_005');
  expect(before).not.toContain('g_008');

  // The first purchase is charged once the second has started; the second is cancelled after that.
  await page.request.post('/__control/provider', {
    data: { channel: 'store', updates: [{ afterMs: 1500, status: 'purchased' }] },
  });
  await page.request.post('/__control/provider', {
    data: { channel: 'store', updates: [{ afterMs: 3000, status: 'canceled', purchaseId: null }] },
  });
  await page.evaluate(async () => {
    const wallet = (globalThis as unknown as Hooks).__quilvera.wallet;
    await wallet.unlockInStore('g_005');
    await wallet.unlockInStore('g_008');
  });

  await expect.poll(() => unlocked(page)).toContain('g_005');
  await expect.poll(() => unfinished(page)).toEqual([]);
  // The cancel has come and gone: nothing more is unlocked, and the one payment ran its step once.
  await expect
    .poll(() => requests(page, '/provider/store/finish').then((r) => r.length), { timeout: 10000 })
    .toBe(2);
  expect(await unlocked(page)).not.toContain('g_008');
  expect(await page.evaluate(() => (globalThis as unknown as Hooks).__quilvera.wallet.events())).toEqual([
    'paid',
  ]);
  expect((await requests(page, NOTIFY)).length).toBe(1);
});
