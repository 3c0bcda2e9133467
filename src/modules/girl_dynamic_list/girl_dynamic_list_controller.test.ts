/*
 * Runs the feed controller against a local HTTP server and checks both its fields and the requests
 * the server recorded. Controllers are built by hand, so a case fetches its first page by calling
 * _getGirlfriendDynamics itself. Slow answers are scripted with a delay; a case then waits until
 * that request has arrived before it scripts the next answer, which fixes which request gets which
 * answer. Only navigation is stubbed, in the tap cases.
 */
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { DataManager } from '../../data/persist/data_manager';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { GirlDynamicListController } from './girl_dynamic_list_controller';

const ALL = '/api/v3/app/ParallelUniverse/getAllDynamics';

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});
// Removes the spy on Nav.toNamed, so call counts of one tap case do not leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Bodies of the feed requests alone, in the order they arrived; character lookups go to another
 * path and are not counted.
 */
const sent = async () => (await server.requests(ALL)).map((r) => r.body as Record<string, unknown>);
/**
 * Numbered contents show which answer a post came from: posts(2, 'new') gives new0 and new1.
 */
const posts = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ girlfriend_id: 'g_001', content: `${tag}${i}` }));
/**
 * Same nesting the controller unwraps: the body is res.data, and the posts sit in its data.list.
 */
const page = (list: unknown[]) => ({ success: true, data: { list } });
const contents = (c: GirlDynamicListController) => c.postList.map((p) => p.content);
/** Waits until the server has taken `n` page requests, so scripted answers go to the intended ones. */
async function arrived(n: number): Promise<void> {
  await waitUntil(async () => (await server.requests(ALL)).length >= n, `${n} page requests`);
}

async function opened(): Promise<GirlDynamicListController> {
  const c = new GirlDynamicListController();
  await c._getGirlfriendDynamics();
  return c;
}

describe('dynamics feed paging', () => {
  it('asks for page 1 with the last 24 hours and no filter, then pages on until an empty page', async () => {
    const c = await opened();
    expect(c.postList).toHaveLength(10);
    const [first] = await sent();
    // toEqual refuses extra keys, so this is the whole body; no filter is sent as an empty gender,
    // not left out.
    expect(first).toEqual({ page_num: 1, page_size: 10, end_time: expect.any(String), gender: '' });
    expect(first?.end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await c.loadMore();
    // A short page of 4 keeps asking: only an empty page ends the feed.
    expect([c.postList.length, c.pageNum, c.hasMore, c.isLoading]).toEqual([14, 2, true, false]);
    // The empty third page adds no posts, but it is a successful answer: apply still moves pageNum
    // to 3 before hasMore turns false.
    await c.loadMore();
    expect([c.postList.length, c.pageNum, c.hasMore]).toEqual([14, 3, false]);
    // With hasMore false the call returns before any request, so the pages asked for stay 1, 2, 3.
    await c.loadMore();
    expect((await sent()).map((b) => b.page_num)).toEqual([1, 2, 3]);

    // A refresh starts over and asks again.
    await c.resetData();
    expect([c.postList.length, c.pageNum, c.hasMore]).toEqual([10, 1, true]);
  });

  it('sends nothing more while a load-more runs', async () => {
    const c = await opened();
    // The delay keeps this load-more in flight while the two extra calls are made.
    await server.script({ path: ALL, body: page(posts(3, 'm')), delayMs: 200 });
    const running = c.loadMore();
    // Checked without awaiting: loadMore must raise the flag before its request starts, or a
    // second scroll event could ask for the same page.
    expect(c.isLoading).toBe(true);
    await arrived(2);
    await Promise.all([c.loadMore(), c.loadMore()]);
    await running;
    expect((await sent()).map((b) => b.page_num)).toEqual([1, 2]);
    // 10 posts of the first page plus the 3 scripted ones, appended once.
    expect(c.postList).toHaveLength(13);
  });

  it.each<'0' | '1' | ''>(['0', '1', ''])(
    'filter %p sends that gender from page 1 and replaces the list',
    async (gender) => {
      const c = await opened();
      // Moves pageNum to 2 first, so the return to 1 after the filter change is visible.
      await c.loadMore();
      await c.tabClick(gender);
      const last = (await sent()).at(-1);
      expect(last).toMatchObject({ gender, page_num: 1 });
      expect(c.pageNum).toBe(1);
      expect(c.genderFilter).toBe(gender);
      // Records carry the gender as a number while the filter is sent as text. The empty filter
      // has no expectation on the set, since it allows both.
      const genders = new Set(c.postList.map((p) => p.girlfriend_gender));
      if (gender === '0') expect([...genders]).toEqual([0]);
      if (gender === '1') expect([...genders]).toEqual([1]);
    },
  );

  it('a failed page changes neither the list, the page number nor hasMore', async () => {
    const c = await opened();
    await server.script({ path: ALL, status: 500, body: { message: 'boom' }, times: 3 });
    await c.loadMore();
    // pageNum moves only in apply, which a failed request does not reach; isLoading is still
    // cleared, by the finally block.
    expect([c.postList.length, c.pageNum, c.hasMore, c.isLoading]).toEqual([10, 1, true, false]);
    await server.script({ path: ALL, status: 500, body: { message: 'boom' }, times: 3 });
    await c.resetData();
    expect([c.postList.length, c.pageNum, c.hasMore]).toEqual([10, 1, true]);
  });
});

describe('answers of an earlier filter or refresh', () => {
  it.each<[string, (c: GirlDynamicListController) => Promise<void>]>([
    ['a filter change', (c) => c.tabClick('0')],
    ['a refresh', (c) => c.resetData()],
  ])('a slow load-more answered after %s is dropped', async (_n, restart) => {
    const c = await opened();
    await server.script({ path: ALL, body: page(posts(5, 'late')), delayMs: 300 });
    const slow = c.loadMore();
    // Request 1 was the opening page and request 2 is the load-more, so the delayed answer is
    // already taken when the next one is scripted.
    await arrived(2);
    await server.script({ path: ALL, body: page(posts(2, 'new')) });
    await restart(c);
    expect(contents(c)).toEqual(['new0', 'new1']);
    // Now the late answer has landed. Its generation is older than the current one, so the five
    // late posts are not appended.
    await slow;
    expect(contents(c)).toEqual(['new0', 'new1']);
    expect([c.pageNum, c.hasMore, c.isLoading]).toEqual([1, true, false]);
    // The guard is free again, and the next page follows the new list.
    await c.loadMore();
    expect((await sent()).at(-1)).toMatchObject({ page_num: 2 });
  });

  it('a slow first page of the old filter does not replace the new one', async () => {
    const c = new GirlDynamicListController();
    await server.script({ path: ALL, body: page(posts(4, 'all')), delayMs: 300 });
    // Not awaited: the unfiltered first page must still be running when the filter changes.
    const first = c._getGirlfriendDynamics();
    await arrived(1);
    await server.script({ path: ALL, body: page(posts(1, 'female')) });
    await c.tabClick('0');
    await first;
    expect(contents(c)).toEqual(['female0']);
  });

  it('a load-more after a refresh is not blocked by the dropped one', async () => {
    const c = await opened();
    await server.script({ path: ALL, body: page(posts(5, 'late')), delayMs: 400 });
    const slow = c.loadMore();
    await arrived(2);
    // Raises the generation and, once answered, clears isLoading that the slow load-more had set;
    // without that the next loadMore would return at its guard.
    await c.resetData();
    // Longer than the 400 ms of the dropped answer and started later, so this request is still
    // open when that answer lands.
    await server.script({ path: ALL, body: page(posts(1, 'next')), delayMs: 700 });
    const next = c.loadMore();
    // The dropped answer lands while the new load-more runs: it must not free the guard.
    await slow;
    expect(c.isLoading).toBe(true);
    await next;
    expect(contents(c).at(-1)).toBe('next0');
  });
});

describe('post tap', () => {
  it('opens the detail with the full character record', async () => {
    // Resolves at once without navigating, so the case only sees which route and arguments were
    // passed.
    const to = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await opened();
    // The post carries nothing but the id, so the name expected below has to come from the lookup.
    await c.onAvatarTap({ girlfriend_id: 'g_003' });
    expect(to).toHaveBeenCalledTimes(1);
    const [route, opts] = to.mock.calls[0]!;
    expect(route).toBe(Routes.girlDetail);
    expect((opts as { arguments: { data: Record<string, unknown> } }).arguments.data).toMatchObject({
      _id: 'g_003',
      name: '顾言',
    });
  });

  // Three ways a lookup can give no usable record: an HTTP error, a 200 whose envelope says
  // success false, and a 200 whose body is an array and so no record map.
  it.each<[string, Record<string, unknown>]>([
    ['a refused lookup', { status: 404, body: { message: '角色不存在' } }],
    ['an error envelope answered with 200', { body: { success: false, message: '角色不存在' } }],
    ['a list instead of a record', { body: [{ _id: 'g_003' }] }],
  ])('%s opens nothing', async (_n, answer) => {
    const to = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await opened();
    await server.script({ path: '/api/gf_information', ...answer, times: 3 });
    await c.onAvatarTap({ girlfriend_id: 'g_003' });
    // A post without an id stops before the lookup, whatever the server would answer.
    await c.onAvatarTap({});
    expect(to).not.toHaveBeenCalled();
  });
});
