/*
 * Checks the bundle tab, the diamond ledger and the VIP level sheet in a signed-in app. Tests act
 * through the page and then compare three views of the result: what is on screen, the state read
 * through the app's global handle, and the requests the development server recorded. Posts to the
 * control address script empty or slow answers, and they are sent before the step that triggers
 * the request. The server is reset before each test, since several checks compare exact lists or
 * counts of requests.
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

const LIST = '/api/v3/app/Bundle/getBundleList';
const LEDGER = '/api/v2/GirlFriendOrder/getdiamondRecord';

/**
 * The sign-in is stored before the first load, so the app finds it at start and goes to the main
 * page without the sign-in screens.
 */
async function openMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
}

/**
 * Both readers can give nothing while their controller is absent, which is why callers use ?. or
 * assert the value.
 */
const bundles = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.giftPack.state());
const ledger = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.ledger.state());

test.describe('bundle tab', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('lists the bundles; a tap opens the sheet; a card opens the character over it; paying unlocks the characters', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await page.getByTestId('main-tab-3').click();
    await expect(page.getByText('活动中心')).toBeVisible();
    await expect(page.getByTestId('gift-pack-cell-2')).toBeVisible();
    // Cells count from 0 and the bundle ids from 01, so cell 2 is bundle_03 and cell 1, paid for
    // below, is bundle_02.
    expect((await bundles(page))?.ids).toEqual(['bundle_01', 'bundle_02', 'bundle_03']);
    await shot(page, info, 'list');

    // The date forms of the third bundle: UTC times and an unreadable text.
    await page.getByTestId('gift-pack-cell-2').click();
    const sheet = page.getByTestId('bottom-gift-pack-unlock');
    await expect(sheet.getByText('温柔陪伴礼包')).toBeVisible();
    // The outer index is the bundle's place in the list, the same number as its cell. The order of
    // the characters is also the order of the cards, so card 2 is g_008, the one not yet
    // activated.
    const third = (await bundles(page))!.characters[2]!;
    expect(third.map((c) => [c.id, c.isActivate])).toEqual([
      ['g_001', 1],
      ['g_002', 1],
      ['g_008', 0],
    ]);
    expect(third[0]!.endDate).toMatch(/Z$/);
    // Two day counts are accepted, because the number of days left depends on the moment at which
    // it is worked out.
    await expect(sheet.getByTestId('gift-pack-card-0').getByText(/^剩余(29|30)日$/)).toBeVisible();
    await expect(sheet.getByTestId('gift-pack-card-2').getByText('解锁Ta')).toBeVisible();
    await stillShot(page, info, 'sheet', sheet);
    await page.getByTestId('sheet-close').click();
    await expect(sheet).toHaveCount(0);

    // The second bundle: a card opens the character page above the sheet; back shows the sheet again.
    await page.getByTestId('gift-pack-cell-1').click();
    await expect(sheet.getByText('剧场季礼包')).toBeVisible();
    await expect(sheet.getByTestId('gift-pack-card-0').getByText('解锁Ta')).toBeVisible();
    await expect(sheet.getByTestId('gift-pack-card-1').getByText('开通Ta')).toBeVisible();
    await sheet.getByTestId('gift-pack-card-0').click();
    await waitForRoute(page, '/girlDetail');
    // This goes back through the app's own navigation, not through the browser's history. The
    // sheet must still be there beneath the character page, with the same bundle in it.
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/main');
    await expect(sheet.getByText('剧场季礼包')).toBeVisible();

    // Pay with Alipay through the fake provider: the sheet closes, the tab says so and reloads.
    const listed = (await requests(page, LIST)).length;
    await sheet.getByTestId('pay-alipay').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('解锁成功！')).toBeVisible();
    await expect.poll(async () => (await requests(page, LIST)).length).toBe(listed + 1);
    const orders = await requests(page, '/api/v2/alipay/createOrder');
    // The whole list is compared, so a second order would fail the test as well as a wrong field.
    // The bundle's id travels as goods_price_id.
    expect(orders.map((o) => o.body)).toEqual([
      {
        user_id: 'u_cert',
        girlfriend_id: '',
        goods_num: 1,
        order_type: 2,
        goods_price_id: 'bundle_02',
        pay_type: 0,
      },
    ]);
    // Opening the same bundle again shows the reloaded data: the card that offered to unlock now
    // reads permanent, and the other one has about 90 days left.
    await page.getByTestId('gift-pack-cell-1').click();
    await expect(sheet.getByTestId('gift-pack-card-0').getByText('永久')).toBeVisible();
    await expect(sheet.getByTestId('gift-pack-card-1').getByText(/^剩余(89|90)日$/)).toBeVisible();
    await stillShot(page, info, 'paid', sheet);
    expect(errors).toEqual([]);
  });

  test('an empty list says there is nothing on', async ({ page }, info) => {
    // The script is posted before the app opens, so the first load already gets the empty list. It
    // is set for five answers, which leaves room for repeated loads.
    await page.request.post('/__control/script', {
      data: { path: LIST, body: { success: true, data: [] }, times: 5 },
    });
    await openMain(page);
    await page.getByTestId('main-tab-3').click();
    await expect(page.getByText('暂无活动...')).toBeVisible();
    await shot(page, info, 'empty');
  });

  test('the refresh reloads the list; in youth mode a tap opens nothing', async ({ page }) => {
    await openMain(page);
    await page.getByTestId('main-tab-3').click();
    await expect(page.getByTestId('gift-pack-cell-0')).toBeVisible();
    const before = (await requests(page, LIST)).length;
    // The result of refresh() is returned here, so evaluate waits if it is a promise. That lets
    // the next line check the count at once, without polling.
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.giftPack.refresh());
    expect((await requests(page, LIST)).length).toBe(before + 1);
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.DataManager.save('teenagerMode', true));
    await page.getByTestId('gift-pack-cell-0').click();
    // The notice is awaited first. Checking straight after the tap that no sheet exists would pass
    // even if one were about to open.
    await expect(page.getByText('青少年模式下不能购买')).toBeVisible();
    await expect(page.getByTestId('bottom-gift-pack-unlock')).toHaveCount(0);
  });
});

test.describe('diamond ledger', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('pages in as the list scrolls, ends, and switches tabs', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await page.evaluate(() => void (globalThis as WithHandle).__quilvera.Nav.toNamed('/transactionDetails'));
    await waitForRoute(page, '/transactionDetails');
    await expect(page.getByTestId('ledger-row-0')).toBeVisible();
    // The profile tab underneath has a menu row of the same name; the title is the page's bar.
    await expect(page.getByTestId('navigation-bar').getByText('心动账单', { exact: true })).toBeVisible();
    for (const t of ['钻石获取记录', '钻石消耗记录', '操作时间', '项目', '数量']) {
      await expect(page.getByText(t, { exact: true })).toBeVisible();
    }
    // A first page that does not fill the list brings the next one at once (its end is in view).
    expect([20, 40]).toContain((await ledger(page))?.count);
    await shot(page, info, 'first-page');

    const list = page.getByTestId('ledger-list');
    const box = await list.boundingBox();
    // Wheel events go to the element under the pointer, so the mouse has to rest on the list
    // before scrolling.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect
      .poll(
        async () => {
          // Each poll scrolls once more and then reads the number of loaded rows, until the total
          // of 65 is reached: three pages of 20 and a last one of 5.
          await page.mouse.wheel(0, 1500);
          return (await ledger(page))?.count;
        },
        { timeout: 20000 },
      )
      .toBe(65);
    await expect(page.getByText('没有更多数据了~')).toBeVisible();
    const pages = (await requests(page, LEDGER)).map(
      (r) => `${String(r.body.type)}:${String(r.body.page_num)}`,
    );
    // Exactly four requests, in order and without repeats. A page asked for twice, or a fifth
    // after the short one, would show up here.
    expect(pages).toEqual(['in:1', 'in:2', 'in:3', 'in:4']);
    await shot(page, info, 'end');

    await page.getByTestId('ledger-tab-1').click();
    await expect.poll(async () => (await ledger(page))?.count).toBe(8);
    const spent = (await ledger(page))!;
    // Eight rows do not fill a page of 20, so the tab is at its end after one request. Spent
    // amounts are negative, which is how rows of the two tabs are told apart here and below.
    expect([spent.selectedTab, spent.hasMore, spent.amounts.every((a) => Number(a) < 0)]).toEqual([
      1,
      false,
      true,
    ]);
    await expect(page.getByText('兑换对话 10 句')).toBeVisible();
    await expect(page.getByText('没有更多数据了~')).toBeVisible();
    await shot(page, info, 'spent');

    // A slow first page of the gained tab, then the spent tab chosen again: only spent rows stay.
    await page.request.post('/__control/script', {
      data: { path: LEDGER, afterHandler: true, delayMs: 800 },
    });
    // The wait is set up before the taps, so the answer cannot slip by unnoticed. Both tabs use
    // the same path, so the request body tells the delayed one apart.
    const slowAnswer = page.waitForResponse(
      (r) => r.url().endsWith(LEDGER) && r.request().postDataJSON()?.type === 'in',
    );
    await page.getByTestId('ledger-tab-0').click();
    await page.getByTestId('ledger-tab-1').click();
    // The state is read once the late answer has fully arrived. Read earlier, it would look right
    // even if that answer went on to replace the spent rows.
    await (await slowAnswer).finished();
    const after = (await ledger(page))!;
    expect([after.count, after.selectedTab, after.amounts.every((a) => Number(a) < 0)]).toEqual([8, 1, true]);
    expect(errors).toEqual([]);
  });

  test('an empty ledger shows the empty view on both tabs', async ({ page }, info) => {
    // Two scripted answers, one for the first page of each tab.
    await page.request.post('/__control/script', {
      data: { path: LEDGER, body: { success: true, data: [] }, times: 2 },
    });
    await openMain(page);
    await page.evaluate(() => void (globalThis as WithHandle).__quilvera.Nav.toNamed('/transactionDetails'));
    await expect(page.getByTestId('ledger-empty').getByText('还没有钻石消耗记录哦~')).toBeVisible();
    await shot(page, info, 'empty');
    await page.getByTestId('ledger-tab-1').click();
    await expect(page.getByTestId('ledger-empty')).toBeVisible();
  });
});

test.describe('VIP level sheet', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test("lists the visible levels in the server's order, the user's reached ones filled", async ({
    page,
  }, info) => {
    await openMain(page);
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.openVipLevels());
    const sheet = page.getByTestId('bottom-sheet-leve');
    await expect(sheet.getByText('VIP等级特权')).toBeVisible();
    // Level 0 is hidden by the back end; the signed-in user is at level 2.
    await expect(sheet.getByText(/^LV\./)).toHaveText(['LV.1', 'LV.2', 'LV.3', 'LV.5', 'LV.10']);
    await expect(sheet.getByTestId(/^vip-badge-reached-/)).toHaveCount(2);
    await stillShot(page, info, 'sheet', sheet);
    await sheet.getByTestId('sheet-close').click();
    await expect(sheet).toHaveCount(0);
  });
});
