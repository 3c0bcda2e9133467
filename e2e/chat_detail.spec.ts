/*
 * Drives the conversation list, the chat detail page and the call screen in a browser, against a
 * back end whose answers are set through control routes. A test signs in, opens the list or routes
 * straight to a screen, and acts by test id. It then checks both what is shown and what the app
 * holds, read through the handle on globalThis. The back end also logs requests, so a test can
 * tell a cached answer from a second fetch. Scripts have to be posted before the action that
 * triggers the request they answer.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  DEFAULT_PREFIX,
  openSignedInMain,
  requests,
  resetServer,
  shot,
  stillBox,
  stillShot,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

const PAGE = '/api/v2/MessageDetail/getMessageDetail';
const BACK = '/api/gf_information/getChatBackground';
const CLIP = '/static/oss/demo/bg_loop.mp4';

/**
 * The check on the status makes a refused script fail here, instead of later as a puzzling
 * mismatch on the page.
 */
async function script(page: Page, answer: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__control/script', { data: answer });
  expect(r.ok()).toBeTruthy();
}

async function openList(page: Page): Promise<void> {
  await openSignedInMain(page);
  await page.getByTestId('main-tab-1').click();
  await expect(page.getByTestId('conversation-row').first()).toBeVisible();
}

/**
 * Reads the state of the open chat detail from the app itself. Callers use optional chaining and
 * poll, because there may be no such state yet just after a route change.
 */
const detail = (page: Page) =>
  page.evaluate(() => (globalThis as WithHandle).__quilvera.chatDetail.current());
const back = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
const list = (page: Page) => page.getByTestId('chat-detail-list');

/** Drags a row to the left so its actions show; answers where its two actions sit. */
async function swipeLeft(
  page: Page,
  name: string,
): Promise<{ home: [number, number]; remove: [number, number] }> {
  // The text filter matches part of a row's content, so the name must occur in one row only. The
  // returned points are fractions of the row: for a row 390 wide at x = 0 the right half runs from
  // 195 to 390 and splits 2:1 at 325, and the points land at about 261 and 359, near the middle of
  // each action.
  const row = page.getByTestId('conversation-row').filter({ hasText: name });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag goes in many small moves, so the page gets a run of mouse events and not one jump. It
  // ends 60 px from the row's left edge, well past the half that the actions need.
  await page.mouse.move(box.x + box.width - 40, y, { steps: 5 });
  await page.mouse.move(box.x + 60, y, { steps: 20 });
  await page.mouse.up();
  // The row snaps open after the release.
  await stillBox(row);
  // The actions take the right half: "设为首页角色" twice as wide as "删除".
  return { home: [box.x + box.width * 0.67, y], remove: [box.x + box.width * 0.92, y] };
}

test.describe('chat detail, conversation list and voice call', () => {
  test.beforeEach(async ({ page }) => {
    await resetServer(page);
  });

  test('a reopened chat shows its cached page at once and plays its clip from the cache', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openList(page);
    // The home tab loads its own background first; the scripted list is meant for the chat detail.
    await expect.poll(async () => (await requests(page, BACK)).length).toBeGreaterThan(0);
    await script(page, { path: BACK, body: { success: true, data: [CLIP] } });
    await page.getByTestId('conversation-row').filter({ hasText: '苏晴' }).click();
    await waitForRoute(page, '/chatDetail');
    await expect(list(page)).toBeVisible();
    const first = await detail(page);
    expect(first?.gfid).toBe('g_002');
    // The right gfid alone does not mean the messages are there, so the test waits for at least
    // three texts before it picks one to remember.
    await expect.poll(async () => (await detail(page))?.texts.length ?? 0).toBeGreaterThan(2);
    // Empty texts are dropped because the newest one is searched for on the page, here and again
    // after reopening, and an empty string would identify nothing.
    const shown = (await detail(page))!.texts.filter((t) => t !== '');
    const newest = shown[shown.length - 1]!;
    await expect(list(page).getByText(newest, { exact: true })).toBeVisible();

    // A turn through the input bar.
    await page.request.post('/__control/chat_stream', { data: { pieces: ['收到', '啦'] } });
    // The home chat uses the same test id for its input, so the field is looked up inside the
    // detail page. The reply expected below is the two scripted pieces joined: 收到 and 啦 give 收到啦.
    await page.getByTestId('chat-detail-page').getByTestId('chat-input-field').fill('晚上一起看电影吗');
    await page.getByTestId('chat-detail-page').getByTestId('chat-input-field').press('Enter');
    await expect(list(page).getByText('收到啦')).toBeVisible();
    await expect.poll(async () => (await detail(page))?.players[0]?.playing ?? false).toBe(true);
    await shot(page, info, 'chat-detail');

    await back(page);
    await waitForRoute(page, '/main');

    // Page 1 answers 3 s late now: the cached page is there long before.
    await script(page, { path: PAGE, afterHandler: true, delayMs: 3000 });
    // The second visit is given the same clip path as the first, so the request count further down
    // can tell a reused file from a second download.
    await script(page, { path: BACK, body: { success: true, data: [CLIP] } });
    // The clock starts before the tap. Page 1 is held back for 3000 ms, so a text seen in under
    // 2500 ms cannot have come from that answer and must have been kept from the first visit.
    const opened = Date.now();
    await page.getByTestId('conversation-row').filter({ hasText: '苏晴' }).click();
    await waitForRoute(page, '/chatDetail');
    await expect(list(page).getByText(newest, { exact: true })).toBeVisible({ timeout: 2000 });
    expect(Date.now() - opened).toBeLessThan(2500);
    // A blob: source means the player reads bytes already held in the browser. Together with
    // exactly one request for the clip over both visits, this shows that the second opening did
    // not fetch it again.
    await expect.poll(async () => (await detail(page))?.players[0]?.source ?? '').toMatch(/^blob:/);
    expect(await requests(page, CLIP)).toHaveLength(1);
    await expect(page.locator('video').first()).toBeAttached();
    expect(errors).toEqual([]);
  });

  test('the settings drawer: auto-play needs VIP level 10, rename goes to the back end', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openList(page);
    await page.getByTestId('conversation-row').filter({ hasText: '苏晴' }).click();
    await waitForRoute(page, '/chatDetail');
    await expect(list(page)).toBeVisible();
    const chat = page.getByTestId('chat-detail-page');
    await chat.getByTestId('chat-top-settings').click();
    const drawer = page.getByTestId('home-setting-drawer');
    await expect(drawer).toBeVisible();
    await stillShot(page, info, 'chat-detail-drawer', drawer);

    // Level 2: refused. The tap reloads the VIP record, so the next tap sees level 10.
    await script(page, { path: '/api/diamondorder', times: 3, body: { diamondnum: 100, viplevel: 10 } });
    await drawer.getByTestId('switch-auto-play').click();
    await expect(page.getByText('您当前VIP等级不足10级！')).toBeVisible();
    // Read once without polling, since the visible refusal shows that the tap has already been
    // handled.
    expect((await detail(page))?.autoPlayGirlChat).toBe(false);
    await drawer.getByTestId('switch-auto-play').click();
    await expect.poll(async () => (await detail(page))?.autoPlayGirlChat).toBe(true);
    // localStorage holds strings only, so the stored setting is compared with the text 'true' and
    // not with a boolean.
    expect(await page.evaluate((key) => localStorage.getItem(key), DEFAULT_PREFIX + 'AUTOPLAYGIRLCHAT')).toBe(
      'true',
    );

    await drawer.getByTestId('drawer-nickname').click();
    await expect(drawer).toBeHidden();
    // Takes the last textbox in document order, so this step depends on the rename field coming
    // after any other textbox on the page.
    await page.getByRole('textbox').last().fill('小王');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(async () => (await requests(page, '/api/users/nicknametogf')).length).toBe(1);
    await waitForRoute(page, '/chatDetail');
    expect(errors).toEqual([]);
  });

  test('swiping a row sets the home character or deletes it; a story row opens the story chat', async ({
    page,
  }, info) => {
    await openList(page);
    const second = await swipeLeft(page, '苏晴');
    await expect(page.getByText('设为首页角色').first()).toBeVisible();
    await shot(page, info, 'conversation-swiped');
    await page.mouse.click(...second.home);
    await expect
      .poll(() => page.evaluate(() => (globalThis as WithHandle).__quilvera.chatDetail.homeGfid()))
      .toBe('g_002');

    // Counted after the home character was set and just before the deletion, so the expected count
    // does not depend on how many rows the seed data has.
    const before = await page.getByTestId('conversation-row').count();
    const first = await swipeLeft(page, '林夕');
    await page.mouse.click(...first.remove);
    await page.getByTestId('popup-alert-confirm').click();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(page.getByTestId('conversation-row')).toHaveCount(before - 1);

    await page.getByTestId('conversation-row').filter({ hasText: '夏沫' }).click();
    await waitForRoute(page, '/chatScript');
  });

  test('the call screen: toggles, a call-credit redemption and an Alipay recharge', async ({
    page,
  }, info) => {
    await openList(page);
    // The function body returns nothing, so evaluate comes back without waiting for the result of
    // toNamed. The wait for the route below is what confirms the navigation.
    await page.evaluate(() => {
      void (globalThis as WithHandle).__quilvera.Nav.toNamed('/callPage', {
        arguments: {
          data: { _id: 'g_001', name: '林夕', gfimage: '' },
          messageId: 'ml_cert_001',
          frome: 'home',
        },
      });
    });
    await waitForRoute(page, '/callPage');
    await expect(page.getByText('麦克风已开启')).toBeVisible();
    await page.getByTestId('call-microphone').click();
    await expect(page.getByText('麦克风已关闭')).toBeVisible();
    await page.getByTestId('call-speaker').click();
    await expect(page.getByText('扬声器已开启')).toBeVisible();
    // The first tap shows the connecting text and the second brings the microphone line back. That
    // line must still say the microphone is off, as the earlier toggle left it.
    await page.getByTestId('call-hang-up').click();
    await expect(page.getByText('电话正在接通中……')).toBeVisible();
    await page.getByTestId('call-hang-up').click();
    await expect(page.getByText('麦克风已关闭')).toBeVisible();
    // Pins the starting balance at zero minutes; without it, the later check that the text has
    // changed would prove nothing about the redemption.
    await expect(page.getByTestId('call-balance')).toHaveText('通话余额：0分钟');
    await shot(page, info, 'call-page');

    await page.getByTestId('call-top-up').click();
    await expect(page.getByTestId('bottom-sheet-call-credit')).toBeVisible();
    await page.getByTestId('sheet-action').click();
    await expect(page.getByText('兑换成功')).toBeVisible();
    await expect(page.getByTestId('bottom-sheet-call-credit')).toBeHidden();
    await expect(page.getByTestId('call-balance')).not.toHaveText('通话余额：0分钟');

    await page.getByTestId('call-top-up').click();
    await page.getByTestId('sheet-recharge').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeVisible();
    await page.getByTestId('pay-alipay').click();
    // The recharge sheet closes by itself here, so the wait is longer than the default. The
    // call-credit sheet must then be showing again, with a single order created.
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByTestId('bottom-sheet-call-credit')).toBeVisible();
    expect(await requests(page, '/api/v2/alipay/createOrder')).toHaveLength(1);
  });
});
