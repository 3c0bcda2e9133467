/*
 * Exercises the discovery tab and the pages reached from it, starting from a reset back end and a
 * stored sign-in. Checks combine three views of the same action: what the page shows, the
 * discovery state read through the test handle, and the requests logged by the back end. Because
 * exact page numbers and request counts are compared, the reset has to come before the app loads.
 * Most waits poll, since a tap returns before the list it asks for has arrived.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  requests,
  resetServer,
  shot,
  storeSignIn,
  toNamed,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

const LIST = '/api/v2/GrilFriendList/getHeartbeatMapList';

/**
 * The sign-in has to be stored before goto, because it is planted by an init script that runs as
 * the page loads. Waiting for the g_001 card means that the first list answer has been drawn when
 * this returns.
 */
async function openDiscovery(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('discovery-card-g_001')).toBeVisible();
}

/** Cards the grid has drawn (FlashList draws those in and near view). */
const drawnCards = (page: Page) => page.locator('[data-testid^="discovery-card-"]').count();

/**
 * Reads a fresh copy on each call; the result does not follow later changes. Callers use optional
 * chaining and poll, so a state that is not there yet just means another try.
 */
const state = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.discovery());

test.describe('discovery', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('tags, banner and badges; scrolling pages to the end and stops', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openDiscovery(page);
    for (const title of ['推荐', '温柔', '活泼', '高冷', '剧情']) {
      await expect(page.getByTestId('discovery-tag-bar').getByText(title, { exact: true })).toBeVisible();
    }
    // g_001: 30 days of subscription; g_002: bought for good; g_003: ended.
    const card = (id: string) => page.getByTestId(`discovery-card-${id}`);
    // Either 29 or 30 passes, and the anchors make the whole label match, so 130 days would fail.
    await expect(card('g_001').getByText(/^剩余(29|30)日$/)).toBeVisible();
    await expect(card('g_002').getByText('永久')).toBeVisible();
    await expect(card('g_003').getByText('开通Ta')).toBeVisible();
    // The first tag has no banner; the tap on 温柔 further down makes one appear.
    await expect(page.getByTestId('discovery-banner')).toHaveCount(0);
    await shot(page, info, 'grid');

    const grid = page.getByTestId('discovery-grid');
    const box = await grid.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the
    // grid first. The non-null marks rely on the grid being visible, as boundingBox answers null
    // otherwise.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Each try scrolls again before reading the state, because the list grows when a page arrives
    // and one long scroll could stop at the old end. Only a real false ends the loop; an undefined
    // state does not.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000);
          return (await state(page))?.hasMore;
        },
        { timeout: 20000 },
      )
      .toBe(false);
    const s = await state(page);
    // "recommend" holds every character of the local back end.
    expect(s?.ids.length).toBe(38);
    // The same size as a set proves that no character was added twice, as would happen if a page
    // were appended again.
    expect(new Set(s?.ids).size).toBe(38);
    // Scrolling on at the end, then waiting half a second, gives an unwanted third request time to
    // reach the log. The list [1, 2] shows that each page was asked for once and in order.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(500);
    const pages = (await requests(page, LIST)).map((r) => r.body.page_num);
    expect(pages).toEqual([1, 2]);
    await expect(card('g_130')).toBeVisible();
    await shot(page, info, 'grid-end');

    await page.getByTestId('discovery-tag-bar').getByText('温柔', { exact: true }).click();
    await expect(page.getByTestId('discovery-banner')).toBeVisible();
    await expect(card('g_008')).toBeVisible();
    // Counting zero means the card has left the document, not merely scrolled out of sight.
    await expect(card('g_002')).toHaveCount(0);
    expect((await state(page))?.currentCategory).toBe('gentle');
    await shot(page, info, 'gentle-banner');
    expect(errors).toEqual([]);
  });

  test('the grid draws its cards on every visit, after a tag tap and after a resize', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openDiscovery(page);
    await page.getByTestId('main-tab-0').click();
    await page.getByTestId('main-tab-2').click();
    await expect(page.getByTestId('discovery-card-g_001')).toBeVisible();
    // A lower bound is used because the number of cards drawn depends on the viewport and on how
    // far the list draws ahead.
    await expect.poll(() => drawnCards(page)).toBeGreaterThanOrEqual(6);
    await shot(page, info, 'second-visit');

    await page.getByTestId('discovery-tag-bar').getByText('温柔', { exact: true }).click();
    await expect(page.getByTestId('discovery-card-g_008')).toBeVisible();

    await page.getByTestId('main-tab-3').click();
    await page.getByTestId('main-tab-2').click();
    // The size changes straight after the return to the tab, without waiting for a card, so the
    // grid has to cope with both at once.
    await page.setViewportSize({ width: 360, height: 780 });
    await expect(page.getByTestId('discovery-card-g_001')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('under a pushed page the grid keeps its place, and draws a reload that came meanwhile', async ({
    page,
  }) => {
    await openDiscovery(page);
    const grid = page.getByTestId('discovery-grid');
    // g_008, unlocked for good by a purchase, sits below the first screen.
    const card = page.getByTestId('discovery-card-g_008');
    await card.scrollIntoViewIfNeeded();
    const kept = await grid.evaluate((e) => e.scrollTop);
    // Without this check a grid that never scrolled would pass the later comparison as 0 against
    // 0.
    expect(kept).toBeGreaterThan(0);
    await card.click();
    await waitForRoute(page, '/girlDetail');
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/main');
    await expect(card).toBeVisible();
    expect(await grid.evaluate((e) => e.scrollTop)).toBe(kept);

    // A purchase on the character page reloads the grid behind it.
    await card.click();
    await waitForRoute(page, '/girlDetail');
    await page.getByTestId('detail-main-button').click();
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByText('解锁成功！')).toBeVisible({ timeout: 15_000 });
    // The first request came from opening the tab, the second from the purchase. Waiting for it
    // here, before going back, makes sure the reload happened while the grid was covered.
    await expect.poll(async () => (await requests(page, LIST)).length).toBe(2);
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/main');
    await expect(page.getByTestId('discovery-card-g_001')).toBeVisible();
    // Attached is enough here: g_008 may lie below the visible part of the grid after the reload.
    await expect(page.getByTestId('discovery-card-g_008').getByText('永久')).toBeAttached();
    expect(await drawnCards(page)).toBeGreaterThanOrEqual(6);
  });

  test('a companion card opens its detail and a story card its script page', async ({ page }) => {
    await openDiscovery(page);
    await page.getByTestId('discovery-card-g_001').click();
    await waitForRoute(page, '/girlDetail');
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/main');
    await page.getByTestId('discovery-card-g_005').click();
    await waitForRoute(page, '/girlDetailScript');
    // The route name alone would not show which card was tapped; the record passed along with it
    // does.
    const args = await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.arguments);
    expect((args as { data: { _id: string } }).data._id).toBe('g_005');
  });

  test('in youth mode every tab shows the youth list', async ({ page }, info) => {
    await openDiscovery(page);
    // The flag is written straight into the app's store, and the tag tap that follows is what
    // makes the grid load under it.
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.DataManager.save('teenagerMode', true));
    await page.getByTestId('discovery-tag-bar').getByText('高冷', { exact: true }).click();
    // Sorting makes the comparison independent of list order. It touches only the copy that came
    // out of the page, not the app's own array.
    await expect.poll(async () => (await state(page))?.ids.sort()).toEqual(['g_004', 'g_007']);
    await expect(page.getByTestId('discovery-card-g_004')).toBeVisible();
    await shot(page, info, 'youth');
  });

  test('search, my characters and rankings by route name', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openDiscovery(page);
    await toNamed(page, '/search');
    await expect(page.getByText('历史搜索')).toBeVisible();
    // Two searches, one with a hit and one without, fill the history. Searching for an empty field
    // then brings the chips back, where 林 is chip 0 and 无此人 chip 1: oldest first, and a search
    // without results is kept too.
    await page.getByTestId('search-field').fill('林');
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('search-result-g_001')).toBeVisible();
    await page.getByTestId('search-field').fill('无此人');
    await page.getByTestId('search-button').click();
    await expect(page.getByText('没有搜索到哦~')).toBeVisible();
    await shot(page, info, 'search-empty');
    await page.getByTestId('search-field').fill('');
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('search-chip-0')).toHaveText('林');
    await expect(page.getByTestId('search-chip-1')).toHaveText('无此人');
    await shot(page, info, 'search-history');
    // Tapping a chip runs that search again, so the g_001 result returns without typing.
    await page.getByTestId('search-chip-0').click();
    await expect(page.getByTestId('search-result-g_001')).toBeVisible();
    await shot(page, info, 'search-results');

    await toNamed(page, '/myGirls', { index: 3 });
    await expect(page.getByText('我的Ta')).toBeVisible();
    await expect(page.getByTestId('my-girls-card-g_001')).toBeVisible();
    await expect(page.getByTestId('my-girls-card-g_005')).toBeVisible();
    await shot(page, info, 'my-girls-liked');

    // The page is opened without a card tap, so the character record it needs is written out by
    // hand.
    await toNamed(page, '/heartbeatRankings', {
      data: { _id: 'g_008', name: '温柔', type: 1, background_image: '/static/oss/demo/g_008_cover.png' },
      girlDepthInfo: {},
    });
    await expect(page.getByTestId('ranking-podium-1').getByText('晚风')).toBeVisible();
    await expect(page.getByTestId('ranking-row-4')).toBeVisible();
    await expect(page.getByTestId('ranking-row-未上榜')).toBeVisible();
    await shot(page, info, 'rankings');
    // The signed-in user's avatar is served (page_art.spec.ts shows the fallback for a missing one).
    await expect(page.getByTestId('ranking-row-未上榜').getByTestId('ranking-avatar-fallback')).toHaveCount(
      0,
    );
    expect(errors).toEqual([]);
  });
});
