/*
 * Follows the home chat where a turn or a gift leads to an offer: subscription, rewarded ad, free
 * gift or diamond recharge. Each test opens the home chat with a chosen account, and two stream
 * markers make the back end refuse a turn so that the matching dialog appears. After the dialog or
 * sheet is worked through, the tests compare the screen with the requests and balances on the
 * server. This catches a payment or message that is sent twice as well as one that is never sent.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  balanceOnServer,
  DEFAULT_PREFIX,
  redactedPersonal,
  requests,
  resetServer,
  shot,
  stillShot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

// The home chat's paid roads against the local back end's fake providers.

type Account = (typeof ACCOUNTS)[keyof typeof ACCOUNTS];

const STREAM = '/api/v3/app/GirlfriendMessageDetail/streamChat';

/**
 * Values passed in stored are spread last and so win over the default _g_id. Init scripts run
 * before the page's own scripts on every load, which is why this one is registered before goto:
 * the app finds the values at start-up, and a reload would write them again.
 */
async function openHome(page: Page, account: Account, stored: Record<string, unknown> = {}): Promise<void> {
  await storeSignIn(page, account);
  await page.addInitScript(
    ({ prefix, values }) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    { prefix: DEFAULT_PREFIX, values: { _g_id: 'g_001', ...stored } },
  );
  await page.goto('/');
  // Accounts are compared by identity, so a caller has to pass the ACCOUNTS entry itself and not a
  // copy of it.
  if (account === ACCOUNTS.newUser) {
    // A new account passes the age gate, the identity form and the guide first.
    await page.getByText('我已满18岁').click({ timeout: 15_000 });
    await waitForRoute(page, '/certificationInfo');
    await page.getByLabel('我的称呼').fill('阿星');
    await page.getByTestId('certification-submit').click();
    // The same button leads through the guide, so it is pressed three times. Each click waits
    // until the button can be pressed.
    for (let i = 0; i < 3; i++) await page.getByTestId('guide-button').click();
  }
  await waitForRoute(page, '/main');
  await expect(page.getByTestId('home-chat-list')).toBeVisible();
  // The free-turn count and the price list decide the offers; wait until the home chat has both.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // While there is no controller yet this gives an empty array, which differs from the
        // expected pair, so the poll goes on instead of throwing.
        const home = (globalThis as WithHandle).__quilvera.homeController();
        return home ? [home.defaultChatCount > 0, Object.keys(home.priceInfo).length > 0] : [];
      }),
    )
    .toEqual([true, true]);
}

async function scriptStream(page: Page, script: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__control/chat_stream', { data: script });
  expect(res.ok()).toBeTruthy();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-field').press('Enter');
}

const list = (page: Page) => page.getByTestId('home-chat-list');
/**
 * The filter matches part of a bubble's text, so a longer message containing the same words would
 * be counted too.
 */
const userBubbles = (page: Page, text: string) =>
  list(page).getByTestId('chat-user-bubble').filter({ hasText: text });

async function openGiftSheet(page: Page): Promise<void> {
  await page.getByTestId('chat-input-gift').click();
  await expect(page.getByTestId('bottom-sheet-gift')).toBeVisible();
}

test.describe('paid roads of the home chat', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('buy marker: free attempts, subscription paid by Alipay, the refused text answered once', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openHome(page, ACCOUNTS.certified);
    await scriptStream(page, { marker: '请购买女友' });
    await send(page, '周末一起去看海吧');
    await expect(page.getByTestId('free-attempts-dialog')).toBeVisible();
    await stillShot(page, info, 'free-attempts', page.getByTestId('free-attempts-dialog'));
    await page.getByTestId('free-attempts-learn-more').click();
    await expect(page.getByTestId('bottom-sheet-subscribe')).toBeVisible();
    await stillShot(page, info, 'subscribe-sheet', page.getByTestId('bottom-sheet-subscribe'));
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByTestId('bottom-sheet-subscribe')).toBeHidden();
    // Polling sees the order paid and the refused text goes out again as a new turn with its reply.
    await expect(list(page).getByText(/你说“周末一起去看海吧”/)).toBeVisible({ timeout: 20_000 });
    // The stream is asked twice for this text, but the user must see it once: the resent turn may
    // not leave a second bubble behind.
    await expect(userBubbles(page, '周末一起去看海吧')).toHaveCount(1);
    // Nothing on the page signals that no further request will come, so a fixed pause gives an
    // unwanted third turn time to show up before the count is taken.
    await page.waitForTimeout(2500);
    const turns = (await requests(page, STREAM)).filter(
      (r) => r.query?.message === redactedPersonal('周末一起去看海吧'),
    );
    // One request is the refused turn and the other is the resend after payment. A count of one
    // would mean no resend, three a repeated one.
    expect(turns).toHaveLength(2);
    const orders = await requests(page, '/api/v2/alipay/createOrder');
    // The whole list of bodies is compared, so a second order fails the test just as a wrong
    // package or order type would.
    expect(orders.map((o) => o.body)).toEqual([
      { user_id: 'u_cert', girlfriend_id: 'g_001', goods_num: 1, order_type: 0, goods_price_id: 'pkg_week' },
    ]);
    await shot(page, info, 'resent-turn');
    expect(errors).toEqual([]);
  });

  test('"更多角色" in the free-attempts dialog leads to the discovery tab', async ({ page }) => {
    await openHome(page, ACCOUNTS.certified);
    await scriptStream(page, { marker: '请购买女友' });
    await send(page, '在吗');
    await page.getByTestId('free-attempts-more-roles').click();
    await expect(page.getByTestId('free-attempts-dialog')).toBeHidden();
    // Checks the tab index held by the controller as well as the visible page, since hiding the
    // dialog alone would not show where the button leads.
    await expect
      .poll(() => page.evaluate(() => (globalThis as WithHandle).__quilvera.mainController()?.tabIndex))
      .toBe(2);
    await expect(page.getByTestId('main-tab-page-2')).toBeVisible();
  });

  test('ad marker: a rewarded fake ad is recorded and the text sent again is answered', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openHome(page, ACCOUNTS.certified);
    await scriptStream(page, { marker: '需要弹出广告' });
    await send(page, '讲个故事吧');
    await expect(page.getByTestId('watch-ad-dialog')).toBeVisible();
    await stillShot(page, info, 'watch-ad', page.getByTestId('watch-ad-dialog'));
    await page.getByTestId('watch-ad-watch').click();
    await expect(page.getByTestId('watch-ad-dialog')).toBeHidden();
    // The ad record is polled because it is sent after the dialog has gone. Matching the full
    // array also demands that one watched ad gives one record.
    await expect
      .poll(() =>
        requests(page, '/api/v3/app/ActivityCenter/recordAdWatch').then((r) => r.map((x) => x.body)),
      )
      .toEqual([
        { user_id: 'u_cert', girlfriend_id: 'g_001', message_list_id: 'ml_cert_001', is_watch_tv: 1 },
      ]);
    // The refused text is not sent again by itself.
    expect(
      (await requests(page, STREAM)).filter((r) => r.query?.message === redactedPersonal('讲个故事吧')),
    ).toHaveLength(1);
    // Unlike after the subscription, the user has to send the text again here. The refused attempt
    // must not remain as a second bubble next to the answered one.
    await send(page, '讲个故事吧');
    await expect(list(page).getByText(/你说“讲个故事吧”/)).toBeVisible({ timeout: 15_000 });
    await expect(userBubbles(page, '讲个故事吧')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the free gift of a new user plays its animation and streams its reply', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openHome(page, ACCOUNTS.newUser);
    await expect(page.getByTestId('gift-red-dot')).toBeVisible();
    await openGiftSheet(page);
    // The free gift has to be picked first; the sheet's action button then gives what is selected.
    await page.getByTestId('free-gift').click();
    await stillShot(page, info, 'gift-sheet', page.getByTestId('bottom-sheet-gift'));
    await page.getByTestId('sheet-action').click();
    await expect(page.getByTestId('bottom-sheet-gift')).toBeHidden();
    await expect(page.getByTestId('home-gift-layer')).toBeVisible();
    // Polled on its own because a visible layer does not mean the video already has its source.
    await expect.poll(() => page.getByTestId('vap-video').getAttribute('src')).toContain('gift_heart');
    await shot(page, info, 'gift-animation');
    await expect(list(page).getByText('（眼睛一亮）哇，是新手礼物！谢谢你，我会好好珍惜的。')).toBeVisible({
      timeout: 15_000,
    });
    expect((await requests(page, '/api/v3/app/GiftOrder/giveGift')).map((r) => r.body)).toEqual([
      { user_id: 'u_new', gfid: 'g_001', productid: 'gift_free' },
    ]);
    // The dot seen at the start must be gone once the free gift has been used.
    await expect(page.getByTestId('gift-red-dot')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a diamond recharge paid with the sheet's WeChat raises the balance", async ({ page }, info) => {
    const errors = watchErrors(page);
    await openHome(page, ACCOUNTS.certified);
    // Both readings come from the server, so the comparison does not depend on when the screen
    // refreshes its own balance.
    const before = await balanceOnServer(page, ACCOUNTS.certified);
    await openGiftSheet(page);
    await page.getByTestId('sheet-recharge').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeVisible();
    await page.getByTestId('recharge-item-0').click();
    await stillShot(page, info, 'recharge-sheet', page.getByTestId('bottom-sheet-recharge'));
    await page.getByTestId('pay-wechat').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeHidden({ timeout: 15_000 });
    await expect.poll(() => balanceOnServer(page, ACCOUNTS.certified)).toBeGreaterThan(before);
    await expect
      .poll(() => requests(page, '/api/v2/alipay/getOrderStatus').then((r) => r.length))
      .toBeGreaterThan(0);
    // Either outcome is accepted: no entry at all, or the JSON text of 'home'. JSON.parse is
    // needed because the value is stored with its quotes, and the null test comes first so that it
    // is not parsed.
    const stored = await page.evaluate((key) => localStorage.getItem(key), DEFAULT_PREFIX + 'isPayment');
    // Stored before the payment, and cleared by the resume re-check only when the app comes back.
    expect(stored === null || JSON.parse(stored) === 'home').toBe(true);
    expect(errors).toEqual([]);
  });

  test('in youth mode the recharge is refused and opens no sheet', async ({ page }) => {
    // The flag is stored before the app loads, so youth mode is already on when the home chat
    // opens.
    await openHome(page, ACCOUNTS.certified, { teenagerMode: true });
    await openGiftSheet(page);
    await page.getByTestId('sheet-recharge').click();
    await expect(page.getByText('青少年模式下不能充值')).toBeVisible();
    await expect(page.getByTestId('bottom-sheet-recharge')).toHaveCount(0);
    // A missing sheet is not enough: the empty log shows that no order was created behind the
    // message either.
    expect(await requests(page, '/api/v2/alipay/createOrder')).toEqual([]);
  });
});
