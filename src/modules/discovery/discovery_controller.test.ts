/*
 * Exercises the discovery controller against a local server, and the card tap rule against a
 * mocked navigator. A typical test scripts an answer for a path, calls the controller, then checks
 * its fields and the requests the server recorded. Scripted answers must be in place before the
 * call that is to receive them. Controllers come from `make`, which records them so that the
 * clean-up after each test can close them.
 */
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { toastState } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { DiscoveryController } from './discovery_controller';
import { openCharacter } from './open_character';

/**
 * Each path serves both to script an answer and to read back the requests, so it must equal the
 * path the API class really calls.
 */
const LIST = '/api/v2/GrilFriendList/getHeartbeatMapList';
const TEEN = '/api/v2/GrilFriendList/getTeenGirlfriendList';
const TAGS = '/api/v2/SystemConfig/getTagList';

const server = setUpLocalServer({ client: true });

/**
 * Filled by `make` and emptied after each test. A controller built without `make` would not be
 * closed by the clean-up.
 */
const controllers: DiscoveryController[] = [];
function make(): DiscoveryController {
  const c = new DiscoveryController();
  controllers.push(c);
  return c;
}

/** A page of `n` plain records whose ids start at `from`. */
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: `x_${from + i}`, name: `n${from + i}`, type: 0 }));
/**
 * The records sit under `data.list` because the controller reads them from there. `delayMs` holds
 * the answer back, which lets a test act while the request is still under way.
 */
const listAnswer = (list: unknown[], delayMs = 0) => ({
  path: LIST,
  body: { success: true, data: { list } },
  delayMs,
});

// The user id set here returns in the expected request bodies. Removing `teenagerMode` sends the
// controller to the normal list, as it takes the youth list just when the stored value is exactly
// true.
beforeEach(async () => {
  toastState.clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  DataManager.instance.remove('teenagerMode');
});

afterEach(async () => {
  // Real timers come back first, so that fake ones from a debounce test are not in force while the
  // server is awaited.
  jest.useRealTimers();
  // Let requests still under way land before the next test resets the server.
  await server.settled();
  // `splice(0)` hands out the controllers and empties the shared list in one step, so a later test
  // does not close them again.
  for (const c of controllers.splice(0)) c.__close();
  jest.restoreAllMocks();
});

describe('grid paging', () => {
  it('pages the recommend category of the local back end to its end', async () => {
    const c = make();
    await c._getGirlsList();
    expect(c.girlList).toHaveLength(30);
    // `pageNum` names the page to ask for next: a full first page of 30 moves it from 1 to 2.
    expect(c).toMatchObject({ pageNum: 2, hasMore: true });
    // Access keys are added to every record of a page.
    expect(c.girlList.find((r) => r._id === 'g_001')).toMatchObject({ isActivate: 1 });
    expect(c.girlList.find((r) => r._id === 'g_003')).toMatchObject({ remainingDates: 0, isActivate: 0 });
    await c._getGirlsList({ isRefresh: false });
    expect(c.girlList.length).toBeGreaterThan(30);
    // The second page is shorter than 30, which ends the paging and leaves `pageNum` at 2.
    expect(c.hasMore).toBe(false);
    expect(c.pageNum).toBe(2);
    const body = (await server.requests(LIST)).map((r) => r.body);
    expect(body).toEqual([
      { categories: 'recommend', user_id: 'u_cert', page_num: 1, page_size: 30 },
      { categories: 'recommend', user_id: 'u_cert', page_num: 2, page_size: 30 },
    ]);
    // The refresh showed the indicator, and the last refresh in flight takes it away.
    expect(toastState.loading).toBeNull();
  });

  // After the name, the columns are the second page, the cards shown, `hasMore` and `pageNum`. The
  // raw length of a page decides whether more follows, not the number of new cards. In the
  // half-repeated case ids 15 to 44 meet 0 to 29: 15 are new, giving 45 cards, yet 30 records
  // came, so paging goes on to page 3.
  it.each<[string, unknown[], number, boolean, number]>([
    ['a full page', page(30, 30), 60, true, 3],
    ['an empty page', [], 30, false, 2],
    ['a short page', page(5, 30), 35, false, 2],
    ['a full page of repeats', page(30, 0), 30, true, 3],
    ['a half-repeated full page', page(30, 15), 45, true, 3],
  ])('load-more after a full page: %s', async (_n, second, shown, hasMore, pageNum) => {
    const c = make();
    await server.script(listAnswer(page(30, 0)));
    await c._getGirlsList();
    await server.script(listAnswer(second));
    await c._getGirlsList({ isRefresh: false });
    expect(c.girlList).toHaveLength(shown);
    // The set drops repeated ids, so equal sizes prove that no card is shown twice.
    expect(new Set(c.girlList.map((r) => r._id)).size).toBe(shown);
    expect(c).toMatchObject({ hasMore, pageNum, isLoadingMore: false });
  });

  // The page number moves only when a page is applied, and a failed request never gets that far.
  // The loading flag is cleared before that point, so the next attempt is not blocked.
  it('a failed load-more keeps the page number and asks for the same page again', async () => {
    const c = make();
    await server.script(listAnswer(page(30, 0)));
    await c._getGirlsList();
    await server.script({ path: LIST, status: 403, body: { message: '无权' } });
    await c._getGirlsList({ isRefresh: false });
    expect(c).toMatchObject({ pageNum: 2, hasMore: true, isLoadingMore: false });
    expect(c.girlList).toHaveLength(30);
    await server.script(listAnswer(page(3, 30)));
    await c._getGirlsList({ isRefresh: false });
    const pages = (await server.requests(LIST)).map((r) => (r.body as { page_num: number }).page_num);
    expect(pages.slice(0, 1)).toEqual([1]);
    expect(pages.slice(-1)).toEqual([2]);
    // The set ignores how often page 2 was requested and checks just that no other number was sent
    // after the first page.
    expect(new Set(pages.slice(1))).toEqual(new Set([2]));
    expect(c.girlList).toHaveLength(33);
  });

  // A refresh clears the grid before it sends its request, so a failure has no old cards to fall
  // back on.
  it('a failed refresh leaves the grid empty and the busy indicator hidden', async () => {
    const c = make();
    await server.script(listAnswer(page(30, 0)));
    await c._getGirlsList();
    await server.script({ path: LIST, status: 403, body: { message: '无权' } });
    await c._getGirlsList();
    expect(c.girlList).toHaveLength(0);
    expect(toastState.loading).toBeNull();
  });
});

describe('load-more debounce and stale answers', () => {
  it('waits 200 ms after the last scroll, then sends one request', async () => {
    const c = make();
    await server.script(listAnswer(page(30, 0)));
    await c._getGirlsList();
    // Timers are faked only after the first page has arrived. The three left real let promises and
    // Node's own input and output go on working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // With an extent of 1000 the limit is 1000 - 30 = 970, so 900 does nothing while 975 and 990
    // start the timer.
    c.onGridScroll(900, 1000); // far from the end: nothing
    expect(c.debounceTimer).toBeNull();
    c.onGridScroll(975, 1000);
    jest.advanceTimersByTime(150);
    // This scroll comes at 150 ms and restarts the wait. The timer is now due at 350 ms, so 199 ms
    // later nothing has been sent, and one more millisecond fires it.
    c.onGridScroll(990, 1000);
    jest.advanceTimersByTime(199);
    expect(c.isLoadingMore).toBe(false);
    jest.advanceTimersByTime(1);
    // The flag is set before the request's first await, so it can be seen as soon as the timer has
    // run.
    expect(c.isLoadingMore).toBe(true);
    // While the page is in flight, reaching the end asks for nothing more.
    c.onGridScroll(1000, 1000);
    expect(c.debounceTimer).toBeNull();
    // The answer and the polling in `waitUntil` need real time again.
    jest.useRealTimers();
    await waitUntil(() => !c.isLoadingMore, 'the page');
    // One request for the first page and one for both scrolls together.
    expect((await server.requests(LIST)).length).toBe(2);
  });

  it('a slow load-more answered after a tab change adds nothing and moves no page number', async () => {
    const c = make();
    // The tags must be loaded first, since a tab change does nothing without them.
    await c.tabInt();
    await c._getGirlsList();
    expect(c.girlList).toHaveLength(30);
    // The 400 ms delay keeps this page under way while the tab changes and the new category loads.
    await server.script(listAnswer(page(30, 500), 400));
    const slow = c._getGirlsList({ isRefresh: false });
    await waitUntil(() => c.isLoadingMore, 'the load-more');
    c.onTabChange(c.tagList.findIndex((t) => t.type === 'gentle'));
    expect(c.currentCategory).toBe('gentle');
    await waitUntil(() => toastState.loading === null, 'the refresh');
    await slow;
    expect(c.isLoadingMore).toBe(false);
    // The late page carries ids starting with `x_`, so one of them in the grid would show that a
    // stale answer got in.
    expect(c.girlList.every((r) => String(r._id).startsWith('g_'))).toBe(true);
    expect(c.girlList.map((r) => r._id)).toEqual(expect.arrayContaining(['g_001', 'g_008']));
    // The new category's page is short, so the number stays at 1. Had the stale page of 30 been
    // applied, it would have become 2.
    expect(c.pageNum).toBe(1);
    expect(c.hasMore).toBe(false);
  });
});

describe('tags', () => {
  it('keeps tags with a title and a value, selects the current category and its banner', async () => {
    await server.script({
      path: TAGS,
      body: {
        tags: [
          { title: '推荐', value: 'recommend', imageUrl: '/b1.png' },
          { title: '', value: 'x' },
          { title: '空', value: '' },
          'not a map',
          { title: '温柔', value: 'gentle' },
        ],
      },
    });
    const c = make();
    await c.tabInt();
    // The text entry falls out as it is not a map, and the two entries with an empty title or
    // value are dropped too. `value` becomes `type`, and a missing `imageUrl` becomes empty text.
    expect(c.tagList).toEqual([
      { title: '推荐', type: 'recommend', imageUrl: '/b1.png' },
      { title: '温柔', type: 'gentle', imageUrl: '' },
    ]);
    expect(c).toMatchObject({
      tagsLoaded: true,
      bannerUrl: '/b1.png',
      tabController: { index: 0, length: 2 },
    });
  });

  // The search for the category gives -1, which is raised to 0 for the selection, while the banner
  // is set only on a real match. A tap on index 0 then counts as a tap on the current tag.
  it('without a "recommend" tag selects index 0 but keeps the category and shows no banner', async () => {
    await server.script({
      path: TAGS,
      body: { tags: [{ title: '温柔', value: 'gentle', imageUrl: '/b.png' }] },
    });
    const c = make();
    await c.tabInt();
    expect(c).toMatchObject({ currentCategory: 'recommend', bannerUrl: '', tabController: { index: 0 } });
    // With a single tag a tap never reloads.
    c.onTabChange(0);
    expect(c.currentCategory).toBe('recommend');
  });

  // The bar is drawn only once `tagsLoaded` is true, so a failure must set it as well. The five
  // tags of the first load stay because a failed load passes no list on.
  it('a failed tag load still marks the bar loaded and keeps the earlier tags', async () => {
    const c = make();
    await c.tabInt();
    expect(c.tagList).toHaveLength(5);
    await server.script({ path: TAGS, status: 403, body: { message: '忙' } });
    await c.tabInt();
    expect(c.tagsLoaded).toBe(true);
    expect(c.tagList).toHaveLength(5);
  });

  // The bar holds five tags with index 0 selected, so 9 lies beyond its end.
  it.each([
    ['the current index', 0],
    ['an index outside the bar', 9],
    ['a negative index', -1],
  ])('a tap on %s reloads nothing', async (_n, index) => {
    const c = make();
    await c.tabInt();
    const before = (await server.requests(LIST)).length;
    c.onTabChange(index);
    // A reload shows its loading toast at once.
    expect(toastState.loading).toBeNull();
    expect((await server.requests(LIST)).length).toBe(before);
  });
});

describe('youth mode', () => {
  // The first request comes from the direct refresh and the second from the tab change. Neither
  // body has `categories`, because the youth list does not depend on the tab.
  it('asks for the youth list on every tab', async () => {
    await DataManager.instance.save('teenagerMode', true);
    const c = make();
    await c.tabInt();
    await c._getGirlsList();
    c.onTabChange(1);
    await waitUntil(() => toastState.loading === null, 'the refresh');
    await waitUntil(() => c.girlList.length > 0, 'the youth list');
    // Sorting keeps the check independent of the order in which the server lists the records.
    expect(c.girlList.map((r) => r._id).sort()).toEqual(['g_004', 'g_007']);
    expect((await server.requests(LIST)).length).toBe(0);
    expect((await server.requests(TEEN)).map((r) => r.body)).toEqual([
      { user_id: 'u_cert', page_num: 1, page_size: 30 },
      { user_id: 'u_cert', page_num: 1, page_size: 30 },
    ]);
  });
});

describe('card tap rule', () => {
  // Just the number 1 leads to the script page. The text '1' and missing values go to the ordinary
  // detail page, so the rule must not convert types.
  it.each<[unknown, string]>([
    [1, Routes.girlDetailScript],
    [0, Routes.girlDetail],
    ['1', Routes.girlDetail],
    [undefined, Routes.girlDetail],
    [null, Routes.girlDetail],
  ])('roleType %p opens %s', async (roleType, route) => {
    // The mock keeps the test from navigating and records the route; `restoreAllMocks` removes it
    // after each case.
    const to = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const record = { _id: 'g_1', roleType };
    await openCharacter(record);
    expect(to).toHaveBeenCalledWith(route, { arguments: { data: record } });
  });
});
