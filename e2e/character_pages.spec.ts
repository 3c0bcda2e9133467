/*
 * Covers the pages around one character: the archive with its rename dialog, the dynamics feed,
 * the character's own timeline and the longer introduction. Some tests walk there by tapping;
 * others fetch the character's record from the server and hand it to the route as its argument.
 * Feed checks read the controller's state (count, page number, whether more is left) next to the
 * request bodies the server recorded, so paging and filters are verified on both sides.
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

/**
 * Used for the rename, which the test below shows is refused to an account under VIP level 5.
 */
const VIP = { token: 'tok-vip', userId: 'u_vip' };
const RENAME = '/api/v2/MessageStatus/updateAutoSentMsgByUser';
const ALL = '/api/v3/app/ParallelUniverse/getAllDynamics';

const feed = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.dynamics());

/**
 * Asks the server directly, signed in with the given token, so the record is the one that account
 * would see. Token and stored sign-in should therefore belong to the same user.
 */
async function characterRecord(page: Page, gfid: string, token: string): Promise<Record<string, unknown>> {
  const res = await page.request.get(`/api/gf_information?gfid=${gfid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A mouse drag down from the top of an element: the browser's stand-in for a pull. */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Ten moves of 25 pixels make a drag of 250 pixels, starting 20 pixels below the element's top
  // edge. Moving in steps produces a series of move events, as a real pull does; a single jump
  // would give just one.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 20 + i * 25);
  await page.mouse.up();
}

test.describe('character pages', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('archive rename with the VIP account; the header follows the reloaded record', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await storeSignIn(page, VIP);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await page.getByTestId('main-tab-2').click();
    await page.getByTestId('discovery-card-g_001').click();
    await waitForRoute(page, '/girlDetail');
    await expect(page.getByTestId('detail-name')).toHaveText('林夕');
    await page.getByTestId('detail-archive').first().click();
    await waitForRoute(page, '/heartbeatArchive');
    await expect(page.getByTestId('archive-name')).toHaveText('林夕');
    for (const title of ['颜值指数', '人物标签', '基本信息', '兴趣爱好', '目标与愿景']) {
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    }
    await expect(page.getByText('2 月 11 日')).toBeVisible();
    await shot(page, info, 'archive');

    await page.getByTestId('archive-edit').click();
    await expect(page.getByTestId('popup-change-name')).toBeVisible();
    // Confirming with nothing typed must warn and keep the dialog open. It must not send anything
    // either: the first recorded rename is compared below, so an empty one sent here would be the
    // one found.
    await page.getByTestId('change-name-confirm').click();
    await expect(page.getByText('请输入姓名', { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('popup-change-name')).toBeVisible();
    // The blanks around the name are there to be trimmed: the request body must hold the four
    // characters alone.
    await page.getByTestId('change-name-input').fill('  夕夕宝贝  ');
    await shot(page, info, 'rename-dialog');
    await page.getByTestId('change-name-confirm').click();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(page.getByTestId('popup-change-name')).toHaveCount(0);
    const [sent] = await requests(page, RENAME);
    expect(sent?.body).toEqual({ user_id: 'u_vip', gf_id: 'g_001', gfnickname: '夕夕宝贝' });
    // The detail page below reloads the record on the shared flag; the archive shows that same record.
    await expect(page.getByTestId('archive-name')).toHaveText('夕夕宝贝');
    await shot(page, info, 'renamed');
    await page.getByTestId('navigation-back').click();
    await waitForRoute(page, '/girlDetail');
    await expect(page.getByTestId('detail-name')).toHaveText('夕夕宝贝');
    expect(errors).toEqual([]);
  });

  test('below VIP level 5 the edit button only tells why', async ({ page }) => {
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    // The page is opened directly with a record, so this test does not depend on the way through
    // the character page.
    await toNamed(page, '/heartbeatArchive', { data: await characterRecord(page, 'g_001', 'tok-certified') });
    await expect(page.getByTestId('archive-name')).toHaveText('林夕');
    await page.getByTestId('archive-edit').click();
    await expect(page.getByText('您当前VIP等级不足5级！')).toBeVisible();
    await expect(page.getByTestId('popup-change-name')).toHaveCount(0);
  });

  test('dynamics feed: filter, load more, pull to refresh, post to the character page', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await page.getByTestId('main-tab-1').click();
    await page.getByTestId('dynamic-entry').click();
    await waitForRoute(page, '/girlDynamicList');
    await expect(page.getByTestId('dynamic-post-0')).toBeVisible();
    // The first page holds 10 posts. The later total of 14 relies on that.
    expect(await feed(page)).toMatchObject({ count: 10, pageNum: 1, hasMore: true });
    await shot(page, info, 'feed');

    // Scrolling to the end loads page 2 (4 posts), then an empty page 3 ends the feed.
    const list = page.getByTestId('dynamic-list');
    await expect
      .poll(async () => {
        // The pointer is put back over the list in each round, because the wheel acts on what lies
        // under it and the content moves while pages load.
        await list.hover();
        await page.mouse.wheel(0, 3000);
        return (await feed(page))?.hasMore;
      })
      .toBe(false);
    expect(await feed(page)).toMatchObject({ count: 14, pageNum: 3 });
    // Page 2 brings only 4 posts, yet page 3 is still asked for: a short page does not end the
    // feed, an empty one does.
    expect((await requests(page, ALL)).map((r) => r.body.page_num)).toEqual([1, 2, 3]);

    await page.getByTestId('dynamic-filter-0').click();
    await expect.poll(async () => (await feed(page))?.genderFilter).toBe('0');
    // The feed had reached its end, so hasMore turning true again shows that the filter restarted
    // it. The genders are read after that.
    await expect.poll(async () => (await feed(page))?.hasMore).toBe(true);
    // The set folds the posts' genders into their distinct values, so one post of another gender
    // would add a second member. The posts hold the number 0, while the filter and the request use
    // the string '0'.
    expect(new Set((await feed(page))?.genders)).toEqual(new Set([0]));
    const female = (await requests(page, ALL)).filter((r) => r.body.gender === '0');
    // The first request under the new filter must start again at page 1, not carry on from page 3.
    expect(female[0]?.body).toMatchObject({ page_num: 1 });
    await shot(page, info, 'female');

    // A pull from the top reloads page 1 of the same filter.
    const before = (await requests(page, ALL)).length;
    await list.hover();
    await page.mouse.wheel(0, -5000);
    // The list has to rest at its very top before the drag, since the pull is meant to start
    // there. The wheel step of -5000 is larger than needed, and the browser stops it at 0.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await pullDown(page, 'dynamic-list');
    await expect.poll(async () => (await requests(page, ALL)).length).toBe(before + 1);
    expect((await requests(page, ALL)).at(-1)?.body).toMatchObject({ gender: '0', page_num: 1 });

    await page.getByTestId('dynamic-post-0').click();
    await waitForRoute(page, '/girlDetail');
    // The post may belong to one character or another, so the test asks for some name rather than
    // a certain one.
    await expect(page.getByTestId('detail-name')).not.toHaveText('');
    await shot(page, info, 'post-detail');
    expect(errors).toEqual([]);
  });

  test("dynamics detail: one character's timeline and weather; more introduction", async ({ page }, info) => {
    const errors = watchErrors(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    const record = await characterRecord(page, 'g_001', 'tok-certified');
    // This route takes the record itself as its argument, while the archive and the introduction
    // expect it wrapped as data.
    await toNamed(page, '/girlDetailDynamicDetail', record);
    await expect(page.getByTestId('dynamic-detail-post-0')).toBeVisible();
    await expect(page.getByTestId('dynamic-detail-weather')).toHaveText('小雨 │ 湿度 82 %');
    const state = await page.evaluate(() => (globalThis as WithHandle).__quilvera.dynamicDetail());
    // Three posts on the first page still leave hasMore true, as in the feed, where a short page
    // is not taken for the end.
    expect(state).toMatchObject({ count: 3, pageNum: 1, hasMore: true });
    await shot(page, info, 'dynamics-detail');

    await page.getByTestId('navigation-back').click();
    await waitForRoute(page, '/main');
    await toNamed(page, '/moreIntroduction', { data: record });
    await expect(page.getByText('名字:林夕')).toBeVisible();
    await expect(page.getByText('年龄:21岁')).toBeVisible();
    await shot(page, info, 'more-introduction');
    await page.getByTestId('intro-back').click();
    await waitForRoute(page, '/main');
    expect(errors).toEqual([]);
  });
});
