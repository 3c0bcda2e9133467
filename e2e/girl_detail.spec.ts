/*
 * Follows a character from its discovery card to the character page, and from there to the photo
 * viewer, the unlock sheet, the chat and the heartbeat sheet. Taps and drags go through the real
 * interface, while snapshots from the test handle tell which tier, photo or clip is current.
 * Purchases, likes and rewards are confirmed in the back end's log or balance as well as on
 * screen. The tests change what the account owns, so each needs the reset that runs before it.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  balanceOnServer,
  DEFAULT_PREFIX,
  requests,
  resetServer,
  shot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

/**
 * These two return snapshots, not live objects, so waiting for a change means calling them again
 * inside a poll.
 */
const detail = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.girlDetail());
const viewer = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.chatBackground());

/** Signed in, discovery tab, then the card of one character. */
async function openFromDiscovery(page: Page, id: string): Promise<void> {
  // The route changes before the character's data is in, so the helper also waits for at least one
  // photo. Tests may then tap photos straight away. It fits only cards that lead to "/girlDetail",
  // not story cards.
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await page.getByTestId('main-tab-2').click();
  const card = page.getByTestId(`discovery-card-${id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await waitForRoute(page, '/girlDetail');
  await expect.poll(async () => (await detail(page))?.photos.length ?? 0).toBeGreaterThan(0);
}

/** A quick horizontal drag across an element, right to left (next) or left to right (previous). */
async function fling(page: Page, testId: string, direction: 'left' | 'right'): Promise<void> {
  // The element must be visible, or there is no box to measure. On a box 360 wide starting at 0, a
  // left fling goes from x 288 to x 72 in eight moves of 27 pixels, about 10 ms apart. The
  // intermediate moves give the gesture a path and a speed; a single jump might not be taken for a
  // swipe.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height * 0.4;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / 8), y);
    await page.waitForTimeout(10);
  }
  await page.mouse.up();
}

test.describe('character page and photo viewer', () => {
  // Without the reset, a photo bought in one test would be unlocked in the next, and the exact log
  // comparisons would count earlier requests.
  test.beforeEach(async ({ page }) => resetServer(page));

  test('like, tiers, a refused photo, a photo bought with diamonds, the viewer and back', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    // g_007: free, heartbeat 260; a clip in tier 1, a locked picture and a locked clip in tier 2.
    await openFromDiscovery(page, 'g_007');
    await expect(page.getByTestId('detail-name')).toHaveText('安然');
    await expect(page.getByTestId('detail-main-button')).toContainText('撩Ta一下');
    await expect(page.getByTestId('detail-archive')).toContainText('心动档案');
    // 260 decides what follows: it is enough for tier 2 and too little for tier 3, which asks for
    // 500.
    await expect.poll(async () => (await detail(page))?.heartbeat).toBe(260);
    await shot(page, info, 'detail');

    // The tier-1 clip shows the object store's still, never the video itself.
    await expect
      .poll(async () =>
        (await requests(page, '/static/oss/demo/g_007_clip.mp4')).map((r) => r.query['x-oss-process']),
      )
      .toContain('video/snapshot,t_10000,f_jpg,w_1080,h_1920,m_fast');

    await page.getByTestId('detail-like').click();
    await expect.poll(async () => (await detail(page))?.isFavo).toBe(1);
    // Comparing the whole list also proves that one tap sent one request.
    expect((await requests(page, '/api/favo')).map((r) => r.body)).toEqual([
      { user_id: 'u_cert', gfid: 'g_007' },
    ]);

    await page.getByTestId('detail-voice').click();
    await expect(page.getByTestId('detail-voice-playing')).toBeVisible();
    // The sign has to vanish by itself when the recording ends, so the limit is longer than usual.
    await expect(page.getByTestId('detail-voice-playing')).toBeHidden({ timeout: 15_000 });

    // Tier 3 needs 500.
    await page.getByTestId('detail-tier-3').click();
    // Photo ids restart at 0 in each tier. Tapping before the tier has changed could hit the first
    // photo of the old one.
    await expect.poll(async () => (await detail(page))?.currentTab).toBe(3);
    await page.getByTestId('detail-photo-0').click();
    await expect(page.getByText('心动值达到500才能解锁')).toBeVisible();
    // The refusal comes as a message only; the purchase dialog must not open when heartbeat is
    // short.
    await expect(page.getByTestId('popup-photo-shoot')).toHaveCount(0);

    // Tier 2: 260 is enough; the picture is bought with 40 diamonds.
    await page.getByTestId('detail-tier-2').click();
    await expect.poll(async () => (await detail(page))?.locked).toEqual(['p_007_21', 'p_007_22']);
    await shot(page, info, 'tier-2-locked');
    // Read before the purchase so that the check is on the difference, 40, and does not depend on
    // the fixture's starting balance.
    const before = await balanceOnServer(page);
    await page.getByTestId('detail-photo-0').click();
    await expect(page.getByTestId('popup-photo-shoot-price')).toHaveText('40');
    await shot(page, info, 'photo-shoot-dialog');
    await page.getByTestId('popup-photo-shoot-confirm').click();
    await expect(page.getByText('解锁成功！')).toBeVisible();
    // The clip p_007_22 stays locked: the purchase covers one photo, not the tier. Waiting for
    // this also puts the balance check after the purchase.
    await expect.poll(async () => (await detail(page))?.locked).toEqual(['p_007_22']);
    expect(await balanceOnServer(page)).toBe(before - 40);
    expect((await requests(page, '/api/girlFriendPhoto/buy')).map((r) => r.body)).toEqual([
      { photoId: 'p_007_21' },
    ]);

    // The bought photo opens the viewer on tier 2.
    await page.getByTestId('detail-photo-0').click();
    await waitForRoute(page, '/chatBackground');
    // The viewer has to open on the tier the photo was tapped in, not on its first one.
    await expect.poll(async () => (await viewer(page))?.currentTab).toBe(2);
    await expect(page.getByTestId('viewer-thumb-0')).toBeVisible();
    await shot(page, info, 'viewer-tier-2');

    // A swipe to the locked clip keeps it selected behind the refusal (the character is not unlocked).
    await fling(page, 'viewer-large', 'left');
    await expect.poll(async () => (await viewer(page))?.selectedImageIndex).toBe(1);
    await expect(page.getByText('您还没有解锁心中的 Ta 哦~')).toBeVisible();

    // Tier 1: a swipe to the clip plays it, marked as generated.
    await page.getByTestId('viewer-tier-1').click();
    await expect.poll(async () => (await viewer(page))?.currentTab).toBe(1);
    await fling(page, 'viewer-large', 'left');
    // The empty string stands in while no clip is selected, because toContain needs text to
    // search.
    await expect.poll(async () => (await viewer(page))?.video ?? '').toContain('g_007_clip.mp4');
    const video = page.getByTestId('viewer-large').locator('video');
    await expect(video).toBeAttached();
    // Looping and muted: the browser refuses sound without a gesture.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.loop, v.muted, v.paused]))
      .toEqual([true, true, false]);
    await expect(page.getByTestId('viewer-ai-label')).toBeVisible();
    await shot(page, info, 'viewer-clip');
    await fling(page, 'viewer-large', 'right');
    await expect.poll(async () => (await viewer(page))?.selectedImageIndex).toBe(0);
    // Undefined is turned into null, so either way of saying "no clip" passes.
    await expect.poll(async () => (await viewer(page))?.video ?? null).toBeNull();

    // The picture opens in the zoom view; a tap closes it.
    await page.getByTestId('viewer-large').click();
    // The same element took the flings above, so this also shows that a plain tap is told apart
    // from a drag.
    await expect(page.getByTestId('zoom-image-overlay')).toBeVisible();
    await shot(page, info, 'zoom');
    await page.getByTestId('zoom-image-overlay').click();
    await expect(page.getByTestId('zoom-image-overlay')).toHaveCount(0);

    await page.getByTestId('navigation-back').click();
    await waitForRoute(page, '/girlDetail');
    expect(errors).toEqual([]);
  });

  test('"解锁Ta" through the fake Alipay, then "撩Ta一下" opens the chat', async ({ page }, info) => {
    const errors = watchErrors(page);
    // g_008: a permanent-unlock character the account has not bought.
    await openFromDiscovery(page, 'g_008');
    const main = page.getByTestId('detail-main-button');
    await expect(main).toContainText('解锁Ta');
    // Here the refusal names the missing unlock, not a heartbeat figure as in the tier 3 case of
    // g_007.
    await page.getByTestId('detail-tier-2').click();
    await page.getByTestId('detail-photo-0').click();
    await expect(page.getByText('您还没有解锁心中的 Ta 哦~')).toBeVisible();

    await main.click();
    await expect(page.getByTestId('bottom-sheet-unlock')).toBeVisible();
    await shot(page, info, 'unlock-sheet');
    await page.getByTestId('pay-alipay').click();
    // The sheet closes first and the success message follows once the payment has gone through,
    // which is why only the message gets a longer wait.
    await expect(page.getByTestId('bottom-sheet-unlock')).toBeHidden();
    await expect(page.getByText('解锁成功！')).toBeVisible({ timeout: 15_000 });
    await expect(main).toContainText('撩Ta一下');
    expect((await requests(page, '/api/v2/alipay/createOrder')).map((r) => r.body)).toEqual([
      {
        user_id: 'u_cert',
        girlfriend_id: 'g_008',
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'price_unlock',
        pay_type: 0,
      },
    ]);
    // getItem answers null only for a key that does not exist, so the entry must be gone after the
    // payment, not just set to false.
    expect(await page.evaluate((k) => localStorage.getItem(k), DEFAULT_PREFIX + 'isPayment')).toBeNull();
    await shot(page, info, 'unlocked');

    await main.click();
    await waitForRoute(page, '/chatDetail');
    const args = await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.arguments);
    // Only these two fields are fixed; the chat may be handed others as well.
    expect(args).toMatchObject({ gfid: 'g_008', ispath: 'detail' });
    expect(errors).toEqual([]);
  });

  test("the heart-rate sheet's ad adds heartbeat", async ({ page }, info) => {
    const errors = watchErrors(page);
    await openFromDiscovery(page, 'g_007');
    await expect.poll(async () => (await detail(page))?.heartbeat).toBe(260);
    // The server switch the home tab stores at start-up.
    await page.evaluate(() =>
      (globalThis as WithHandle).__quilvera.DataManager.save('advertisement_reward', 1),
    );
    // The sheet is opened after the switch has been saved, so the ad entry is there to tap.
    await page.getByTestId('detail-heartbeat').click();
    await expect(page.getByTestId('heart-rate-sheet')).toBeVisible();
    await shot(page, info, 'heart-rate-sheet');
    await page.getByTestId('heart-watch-ad').click();
    await expect(page.getByTestId('heart-rate-sheet')).toBeHidden();
    await expect(page.getByText('添加心动值成功')).toBeVisible({ timeout: 20_000 });
    // 260 plus a reward of 10. The logged body below holds just the two ids, so the app does not
    // send the amount itself.
    await expect.poll(async () => (await detail(page))?.heartbeat).toBe(270);
    expect((await requests(page, '/api/v3/app/ActivityCenter/addHeartbeat')).map((r) => r.body)).toEqual([
      { user_id: 'u_cert', girlfriend_id: 'g_007' },
    ]);
    expect(errors).toEqual([]);
  });
});
