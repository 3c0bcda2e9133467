/*
 * Walks the story character's script page from the discovery tab through card selection, the
 * opening clip, the story chat, the reset and the dialogs. Visible state is checked through test
 * ids, inner state through the page's `story` handle, and what was sent through the back end's
 * request log. The back end is reset before each test, so a purchase or a deleted session does not
 * carry over. A test that needs the character owned must buy it before opening the page.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  requests,
  resetServer,
  shot,
  stillShot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

/**
 * The orders below are posted by the test itself, not by the app, so they must carry the account's
 * token on their own.
 */
const AUTH = { authorization: `Bearer ${ACCOUNTS.certified.token}` };
const scriptPage = (page: Page) =>
  page.evaluate(() => (globalThis as WithHandle).__quilvera.story.scriptPage());
const chatPushes = (page: Page) =>
  page.evaluate(() => (globalThis as WithHandle).__quilvera.story.chatPushes());

/** The certified account buys the story character g_005 for good, through the local back end's order. */
async function unlockStoryCharacter(page: Page): Promise<void> {
  // Buying takes two steps: the order yields an `out_trade_no`, and the control call then marks
  // that number as paid. Both answers are checked, so a failed purchase stops the test here and
  // not later at a locked card.
  const order = await page.request.post('/api/v2/alipay/createOrder', {
    headers: AUTH,
    data: {
      user_id: ACCOUNTS.certified.userId,
      girlfriend_id: 'g_005',
      goods_num: 1,
      order_type: 0,
      goods_price_id: 'price_unlock',
      pay_type: 0,
    },
  });
  expect(order.ok()).toBeTruthy();
  const body = (await order.json()) as { order_detail: { out_trade_no: string } };
  const paid = await page.request.post('/__control/pay', {
    data: { out_trade_no: body.order_detail.out_trade_no },
  });
  expect(paid.ok()).toBeTruthy();
}

/**
 * The sign-in is stored before the first load, so the app starts on the main page and not on the
 * sign-in road. From there the path is the third tab, the story tag, then the character's card.
 */
async function openScriptPage(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('discovery-tag-bar').getByText('剧情', { exact: true }).click();
  await page.getByTestId('discovery-card-g_005').click();
  await waitForRoute(page, '/girlDetailScript');
  // The route changes before the scripts are sure to be there. While the handle has no page state,
  // `?.` gives undefined, which is not 3, so the poll goes on.
  await expect.poll(async () => (await scriptPage(page))?.ids.length).toBe(3);
}

test.describe('script page', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('select, the info card, start with an opening (skipped) into the story chat with its arguments', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    // The purchase comes first, so the page already finds the character owned when it loads.
    await unlockStoryCharacter(page);
    await openScriptPage(page);
    // Opened from a card: the heartbeat arrives with the common preload.
    await expect.poll(async () => (await scriptPage(page))?.heartbeat).toBe(320);
    await expect(page.getByTestId('script-info-card')).toContainText('后台的玫瑰');
    // Lock ids count from 0 like the cards: the third script is still locked, while the second is
    // open and can be started below.
    await expect(page.getByTestId('script-lock-2')).toBeVisible();
    await expect(page.getByTestId('script-lock-1')).toHaveCount(0);
    await stillShot(page, info, 'first', page.getByTestId('script-info-card'));

    // Card 1 is the second of the three scripts, which is why the arguments and requests further
    // down name `s_005_2`.
    await page.getByTestId('script-card-1').click();
    await expect(page.getByTestId('script-info-card')).toContainText('谢幕之后');
    await expect(page.getByTestId('script-info-card')).toContainText('谢幕后的剧场只剩下你们两个人。');
    await expect(page.getByTestId('script-play-opening')).toBeVisible();
    await expect(page.getByTestId('script-start')).toContainText('200心动值');
    await page.getByTestId('script-intro-toggle').click();
    await stillShot(page, info, 'selected', page.getByTestId('script-info-card'));

    await page.getByTestId('script-start').click();
    await expect(page.getByTestId('video-player-page')).toBeVisible();
    // Read before the skip: the opening is reported as watched once the player opens, not when the
    // clip ends.
    expect(await requests(page, '/api/v3/app/GirlfriendScript/markOpeningWatched')).toHaveLength(1);
    await shot(page, info, 'opening');
    await page.getByTestId('video-skip').click();
    await waitForRoute(page, '/chatScript');

    // The handle records the arguments the chat page was opened with. Exactly one entry shows that
    // skipping the clip did not open the chat twice.
    const pushes = await chatPushes(page);
    expect(pushes).toHaveLength(1);
    const args = pushes[0] as Record<string, unknown>;
    // This fixes the exact set of keys, which `toMatchObject` below would not do because it lets
    // extra keys pass. Both lists are sorted, so the order of the keys does not matter.
    expect(Object.keys(args).sort()).toEqual(
      [
        'gfid',
        'introduction',
        'ispath',
        'messageId',
        'scriptObj',
        'script_id',
        'star_reward',
        'subtitle',
      ].sort(),
    );
    expect(args).toMatchObject({
      gfid: 'g_005',
      script_id: 's_005_2',
      introduction: '谢幕后的剧场只剩下你们两个人。',
      subtitle: '第二幕',
      ispath: 'detail',
      star_reward: { total_star_reward: 3, my_star_reward: 0 },
    });
    expect((args.scriptObj as Record<string, unknown>).script_id).toBe('s_005_2');
    const [started] = await requests(page, '/api/v3/app/GirlfriendScriptChat/startScriptChatSession');
    expect(started?.body).toEqual({ user_id: ACCOUNTS.certified.userId, script_id: 's_005_2' });
    expect(typeof args.messageId).toBe('string');
    expect((args.messageId as string).length).toBeGreaterThan(0);
    // The first page of the new session was fetched before the story chat opened.
    const history = await requests(page, '/api/v3/app/GirlfriendScriptChat/getScriptChatHistory');
    // `messageId` holds the id of the new chat session, so it must turn up as the session id of a
    // history request.
    expect(history.map((r) => r.body.script_chat_session_id)).toContain(args.messageId);
    expect(errors).toEqual([]);
  });

  test('reset a running story; the gameplay and exchange alerts; the star counter dialog', async ({
    page,
  }, info) => {
    // Nothing is bought here: the reset concerns the first script, whose running session comes
    // with the account's starting data.
    await openScriptPage(page);
    // s_005_1 has a story under way for this account.
    await expect(page.getByTestId('script-reset')).toBeVisible();
    await page.getByTestId('script-reset').click();
    await expect(page.getByTestId('popup-alert')).toContainText('确定重置剧情吗？');
    await shot(page, info, 'reset-alert');
    // The match must be exact and inside the popup: the question `确定重置剧情吗？` also contains `确定`,
    // and a loose match would find both.
    await page.getByTestId('popup-alert').getByText('确定', { exact: true }).click();
    await expect(page.getByText('重置成功')).toBeVisible();
    await expect(page.getByTestId('script-reset')).toHaveCount(0);
    const [reset] = await requests(page, '/api/v3/app/GirlfriendScriptChat/deleteScriptChatSession');
    // The deleted session must be the one that was under way, `ss_cert_005_1`, and it must be
    // named together with its user.
    expect(reset?.body).toEqual({
      script_chat_session_id: 'ss_cert_005_1',
      user_id: ACCOUNTS.certified.userId,
    });

    await page.getByTestId('script-btn-玩法').click();
    await expect(page.getByTestId('popup-alert')).toContainText('在剧情模式中');
    await shot(page, info, 'gameplay');
    await page.getByTestId('popup-alert').getByText('知道了').click();
    // The old alert must be gone before the next button is tapped, since the next alert has the
    // same test id and could be confused with it.
    await expect(page.getByTestId('popup-alert')).toHaveCount(0);

    await page.getByTestId('script-btn-兑换').click();
    await expect(page.getByTestId('popup-alert')).toContainText('兑换功能正在筹备中...');
    await expect(page.getByTestId('popup-alert')).toContainText(
      '心动星可兑换非卖角色、头像框、对话泡泡等道具。敬请期待...',
    );
    await page.getByTestId('popup-alert').getByText('知道了').click();
    await expect(page.getByTestId('popup-alert')).toHaveCount(0);

    await page.getByTestId('script-star-counter').click();
    await expect(page.getByTestId('binding-system-dialog')).toBeVisible();
    await shot(page, info, 'star-dialog');
    // Neither the scrim nor the back key closes it; the button comes once the clip is over.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('binding-system-dialog')).toBeVisible();
    // The button waits for the clip to finish, hence a limit far longer than for the other checks.
    await expect(page.getByTestId('binding-button')).toBeVisible({ timeout: 20000 });
    await shot(page, info, 'star-dialog-button');
    await page.getByTestId('binding-button').click();
    await expect(page.getByTestId('binding-system-dialog')).toHaveCount(0);
    // Closing the dialog must leave the script page where it was, so the route is checked as well
    // as the dialog's absence.
    await expect
      .poll(() => page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.currentRoute))
      .toBe('/girlDetailScript');
  });

  test('a clip background plays; a picture background opens the zoom view', async ({ page }, info) => {
    // The path is spelled out here because `openScriptPage` is tied to `g_005` and its three
    // scripts, while `g_006` has two.
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await page.getByTestId('main-tab-2').click();
    await page.getByTestId('discovery-tag-bar').getByText('剧情', { exact: true }).click();
    await page.getByTestId('discovery-card-g_006').click();
    await waitForRoute(page, '/girlDetailScript');
    await expect.poll(async () => (await scriptPage(page))?.ids.length).toBe(2);
    await page.getByTestId('script-card-1').click();
    await expect.poll(async () => (await scriptPage(page))?.hasVideo).toBe(true);
    await expect(page.getByTestId('script-bg-video')).toBeVisible();
    // Shown once the clip has a frame to show.
    await expect
      .poll(() =>
        page
          .getByTestId('script-bg-video')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThanOrEqual(2);
    // A `readyState` of 2 means that data for the current frame is there, so the shot is taken
    // with a picture to show.
    await shot(page, info, 'video');
    // Going back to the first card tests the change from clip to picture: `hasVideo` must turn
    // false before the image is looked for.
    await page.getByTestId('script-card-0').click();
    await expect.poll(async () => (await scriptPage(page))?.hasVideo).toBe(false);
    await expect(page.getByTestId('script-bg-image')).toBeVisible();
    // A picture background opens the zoom view; a tap closes it.
    await page.mouse.click(187, 150);
    // The click above goes to a point on the page, not to an element, so it also shows that
    // nothing lying over the background takes the tap.
    await expect(page.getByTestId('zoom-image-overlay')).toBeVisible();
    await stillShot(page, info, 'zoom', page.getByTestId('zoom-image-overlay'));
    await page.getByTestId('zoom-image-overlay').click();
    await expect(page.getByTestId('zoom-image-overlay')).toHaveCount(0);
    // The closing tap must take away just the overlay and not leave the script page.
    await waitForRoute(page, '/girlDetailScript');
  });
});
