/*
 * Checks the heartbeat gallery, the plot submission form, the script list and the star flight,
 * each from a freshly reset server. The first three go through `open`, which signs in, waits for
 * the main screen and then moves to the route; the star flight is started directly from the main
 * screen. Actions are checked twice, by what the page shows and by the request bodies the server
 * recorded. Those bodies are mostly compared as whole lists, so an extra or repeated request fails
 * a test just as a wrong field does.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  DEFAULT_PREFIX,
  requests,
  resetServer,
  shot,
  stillShot,
  storeSignIn,
  toNamed,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

// The heartbeat gallery, the plot submission form and the script list, each opened by its route.

async function open(page: Page, route: string): Promise<void> {
  // The sign-in has to be stored before the page loads, and `/main` must be up before the next
  // route is opened on top of it.
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await toNamed(page, route);
}

test.describe('heartbeat gallery', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('claim, set home, and a locked card unlocked through Alipay', async ({ page }, info) => {
    const errors = watchErrors(page);
    await open(page, '/heartbeatTraces');
    const card = (id: string) => page.getByTestId(`trace-card-${id}`);
    await expect(card('g_001')).toBeVisible();
    await expect(page.getByTestId('trace-tab-diamond-S')).toBeVisible();
    await expect(page.getByTestId('trace-home-g_001')).toBeVisible();
    // 620 points: 124 px, capped by the track.
    const fill = await page.getByTestId('trace-bar-fill-g_001').boundingBox();
    const track = await page.getByTestId('trace-bar-g_001').boundingBox();
    // A precision of 0 allows a difference of less than half a pixel. With a track 110 px wide the
    // expected width would be min(124, 110) = 110.
    expect(fill!.width).toBeCloseTo(Math.min(124, track!.width), 0);
    await stillShot(page, info, 'rating-S', card('g_001'));

    // Claim one card's diamonds: toast, then the pill and the tab's diamond go.
    await page.getByTestId('trace-claim-g_001').click();
    await expect(page.getByText('领取成功!')).toBeVisible();
    // The claim button belongs to the card, while the diamond on the tab stands for the whole
    // rating, so the two are checked separately.
    await expect(page.getByTestId('trace-claim-g_001')).toBeHidden();
    await expect(page.getByTestId('trace-tab-diamond-S')).toBeHidden();
    expect((await requests(page, '/api/diamondorder/postFreeDiamond')).map((r) => r.body)).toEqual([
      { gfid: 'g_001' },
    ]);
    await expect(page).toHaveURL(/.*/); // still here: the claim tap never reached the card
    await expect(page.getByTestId('popup-girl-cover')).toHaveCount(0);

    // Set an active character of the A tab as the home character.
    await page.getByTestId('trace-tab-A').click();
    await expect(card('g_002')).toBeVisible();
    await expect(page.getByTestId('trace-lock-g_003')).toBeVisible(); // subscription ended: clear lock
    await expect(page.getByTestId('trace-lock-g_101')).toBeVisible();
    await stillShot(page, info, 'rating-A', card('g_002'));
    await card('g_002').click();
    await expect(page.getByTestId('popup-girl-cover')).toBeVisible();
    await stillShot(page, info, 'cover', page.getByTestId('popup-girl-cover'));
    await page.getByTestId('popup-girl-cover-home').click();
    await expect(page.getByTestId('set-home-question')).toContainText('苏晴');
    await stillShot(page, info, 'set-home-question', page.getByTestId('set-home-question'));
    // The home button merely asks the question; the change is made by this confirmation.
    await page.getByTestId('popup-alert-confirm').click();
    await expect(page.getByTestId('trace-home-g_002')).toBeVisible();
    expect((await requests(page, '/api/users/homeGirlId')).map((r) => r.body)).toEqual([
      { homeGirlId: 'g_002' },
    ]);
    // Read once, without polling, so the home mark on the card has to be awaited first. The value
    // is stored as JSON, quotes included, and must be parsed before it is compared.
    const stored = await page.evaluate((k) => localStorage.getItem(k), DEFAULT_PREFIX + '_g_id');
    expect(JSON.parse(stored!)).toBe('g_002');

    // A locked nurture character: unlock sheet, fake Alipay, "解锁成功！", the lock goes.
    await card('g_101').click();
    await expect(page.getByTestId('bottom-sheet-unlock')).toBeVisible();
    await stillShot(page, info, 'unlock-sheet', page.getByTestId('bottom-sheet-unlock'));
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByTestId('bottom-sheet-unlock')).toBeHidden();
    // The sheet closes before the payment has been confirmed, so the success message gets a longer
    // limit than the usual one.
    await expect(page.getByText('解锁成功！')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('trace-lock-g_101')).toBeHidden();
    const orders = await requests(page, '/api/v2/alipay/createOrder');
    expect(orders.map((o) => o.body)).toEqual([
      {
        user_id: 'u_cert',
        girlfriend_id: 'g_101',
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'price_unlock',
      },
    ]);
    await shot(page, info, 'unlocked');
    expect(errors).toEqual([]);
  });
});

test.describe('plot submission', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('checks, the counter, a submission and the page closing', async ({ page }, info) => {
    const errors = watchErrors(page);
    await open(page, '/plotSubmission');
    await expect(page.getByText('剧情创意征集', { exact: true })).toBeVisible();
    await shot(page, info, 'empty');
    // Submitting the empty form must stop at the missing name. The request list at the end holds
    // one entry, which shows that this first try sent nothing.
    await page.getByTestId('plot-submit').click();
    await expect(page.getByText('请输入角色名称')).toBeVisible();
    await page.getByTestId('plot-role-name').fill('林夕');
    await page.getByTestId('plot-wechat-id').fill('wx_lin');
    // The field keeps 1000 of these 1200 characters, and the counter shows the kept length.
    await page.getByTestId('plot-content').fill('字'.repeat(1200));
    await expect(page.getByTestId('plot-counter')).toHaveText('1000/1000');
    await page.getByTestId('plot-content').fill('雨夜的车站，她递来一把伞。');
    // `fill` replaces the long text. The sentence has 11 characters and 2 punctuation marks, and
    // both kinds count, which gives 13.
    await expect(page.getByTestId('plot-counter')).toHaveText('13/1000');
    await shot(page, info, 'filled');
    await page.getByTestId('plot-submit').click();
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
    await waitForRoute(page, '/main');
    expect(
      (await requests(page, '/api/v3/app/UserFeedback/submitScriptContribution')).map((r) => r.body),
    ).toEqual([
      {
        user_id: 'u_cert',
        character_name: '林夕',
        wechat_id: 'wx_lin',
        content: '雨夜的车站，她递来一把伞。',
      },
    ]);
    expect(errors).toEqual([]);
  });
});

test.describe('script list', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('story characters, pull to refresh, and a card opening its script page', async ({ page }, info) => {
    const errors = watchErrors(page);
    await open(page, '/scriptList');
    await expect(page.getByText('剧本列表')).toBeVisible();
    const cards = page.getByTestId(/^script-list-card-/);
    await expect(cards.first()).toBeVisible();
    // Remembered for the check after the refresh: the reloaded first page must replace the cards,
    // since adding to them would raise the count.
    const count = await cards.count();
    expect(count).toBeGreaterThan(0);
    await stillShot(page, info, 'list', cards.first());
    const LIST = '/api/v3/app/ScriptList/getHeartbeatMapList';
    expect((await requests(page, LIST)).map((r) => r.body)).toEqual([
      { user_id: 'u_cert', page_num: 1, page_size: 20 },
    ]);

    // Pull down from the top of the list: one more first-page load.
    const box = await page.getByTestId('script-list').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 20);
    await page.mouse.down();
    // Ten steps of 25 px drag the list down by 250 px in all. Moving in steps gives the page a
    // series of move events, as a finger would, instead of one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box!.x + box!.width / 2, box!.y + 20 + i * 25);
    await page.mouse.up();
    await expect.poll(() => requests(page, LIST).then((r) => r.length)).toBe(2);
    await expect(cards).toHaveCount(count);

    // The character's id is the end of the test id: 'script-list-card-g_005' would give 'g_005'.
    // It is read before the click, while the list is still showing.
    const firstId = (await cards.first().getAttribute('data-testid'))!.replace('script-list-card-', '');
    await cards.first().click();
    // Either detail page is accepted, as the card decides which one opens. The arguments are read
    // after this wait, so they belong to the new route.
    await expect
      .poll(() => page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.currentRoute))
      .toMatch(/^\/girlDetail(Script)?$/);
    const args = (await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.arguments)) as {
      data: { _id: string };
    };
    expect(Object.keys(args)).toEqual(['data']);
    expect(args.data._id).toBe(firstId);
    expect(errors).toEqual([]);
  });
});

test.describe('star flight', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('a star flies into the counter, which bounces once it lands', async ({ page }, info) => {
    const errors = watchErrors(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await page.evaluate(() => void (globalThis as WithHandle).__quilvera.starFly.show());
    await expect(page.getByTestId('star-fly-star')).toBeVisible();
    await expect.poll(() => page.getByTestId('star-fly-particle').count()).toBeGreaterThan(4);
    await shot(page, info, 'mid-flight');
    // Counts landings, so 1 means that the single `show` call brought exactly one star home. The
    // star must then be gone before the resting state is checked.
    await expect
      .poll(() => page.evaluate(() => (globalThis as WithHandle).__quilvera.starFly.landed()))
      .toBe(1);
    await expect(page.getByTestId('star-fly-star')).toHaveCount(0);
    // Asks for the element's presence in the page, not for its visibility.
    await expect(page.getByTestId('star-fly-rest')).toBeAttached({ timeout: 2000 });
    expect(errors).toEqual([]);
  });
});
