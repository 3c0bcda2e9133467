/*
 * Checks the paging controller against a local server and the card's clock with fixed dates. The
 * controller tests open a controller on a mocked route record, wait for the first load to settle,
 * and then compare its state or the request bodies the server received. Some answers are scripted
 * inside a test; the rest are the server's own.
 */
import { Nav } from '../../core/navigation/nav';
import { DataManager } from '../../data/persist/data_manager';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { cardDate, cardTime, GirlDynamicDetailController } from './girl_dynamic_detail_controller';

const GF = '/api/v3/app/ParallelUniverse/getGfDynamics';

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});
afterEach(() => jest.restoreAllMocks());

const sent = async () => (await server.requests(GF)).map((r) => r.body as Record<string, unknown>);
const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ content: `p${i}`, BeijingDate: '' }));
const answer = (list: unknown[], weather?: unknown) => ({
  body: { success: true, data: weather === undefined ? { list } : { list, weather_info: weather } },
});

/**
 * isLoading is false before the first load too, so this is of use only once a load has begun.
 */
const settled = (c: GirlDynamicDetailController) => waitUntil(() => !c.isLoading, 'the posts');

async function opened(record: Record<string, unknown> = { _id: 'g_001', name: '林夕' }) {
  // The spy has to be in place before __registryInit, since onInit reads the route arguments.
  jest.spyOn(Nav, 'argumentsOf').mockReturnValue(record);
  const c = new GirlDynamicDetailController();
  c.__registryInit();
  await settled(c);
  return c;
}

describe('dynamics detail', () => {
  it("loads the character's own page 1 with its weather, then pages until an empty page", async () => {
    await server.script({
      path: GF,
      ...answer(posts(3), { temperature: '18', weather_text: '小雨', humidity: '82' }),
    });
    const c = await opened();
    expect(await sent()).toEqual([
      {
        girlfriend_id: 'g_001',
        page_num: 1,
        page_size: 10,
        end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    expect([c.postList.length, c.hasMore, c.weatherInfo.weather_text]).toEqual([3, true, '小雨']);

    // The empty page counts as page 2 and clears hasMore, so the loadMore after it sends no
    // request.
    await server.script({ path: GF, ...answer([]) });
    await c.loadMore();
    expect([c.postList.length, c.pageNum, c.hasMore]).toEqual([3, 2, false]);
    // An answer without weather keeps the earlier one.
    expect(c.weatherInfo).toEqual({ temperature: '18', weather_text: '小雨', humidity: '82' });
    await c.loadMore();
    expect((await sent()).map((b) => b.page_num)).toEqual([1, 2]);
  });

  it('the real timeline of a character carries its weather', async () => {
    const c = await opened();
    expect(c.postList.every((p) => p.girlfriend_id === 'g_001')).toBe(true);
    // every() is true for an empty list, so this line is what proves that posts arrived.
    expect(c.postList.length).toBeGreaterThan(0);
    expect(c.weatherInfo).toMatchObject({ weather_text: '小雨' });
  });

  it('asks for nothing more while a page is loading', async () => {
    const c = await opened();
    // The delay keeps page 2 open while the two further calls arrive; both return at the isLoading
    // checks.
    await server.script({ path: GF, ...answer(posts(2)), delayMs: 200 });
    const running = c.loadMore();
    await Promise.all([c.loadMore(), c._getGirlfriendDynamics()]);
    await running;
    expect((await sent()).map((b) => b.page_num)).toEqual([1, 2]);
    expect(c.isLoading).toBe(false);
  });

  it('a failed page keeps the list, the page number, hasMore and the weather', async () => {
    const c = await opened();
    const before = [c.postList, c.pageNum, c.hasMore, c.weatherInfo];
    await server.script({ path: GF, status: 500, body: { message: 'boom' }, times: 3 });
    await c.loadMore();
    expect([c.postList, c.pageNum, c.hasMore, c.weatherInfo]).toEqual(before);
    expect(c.isLoading).toBe(false);
  });

  it('opened without a record shows nothing', async () => {
    // Without a record the character is an empty map, and the request goes out with an empty
    // girlfriend_id.
    jest.spyOn(Nav, 'argumentsOf').mockReturnValue(undefined);
    const c = new GirlDynamicDetailController();
    c.__registryInit();
    await settled(c);
    expect(c.character).toEqual({});
    expect(c.postList).toEqual([]);
  });
});

describe('information card clock', () => {
  // Months are zero-based, so 2 is March; the rows cover zero padding, midnight, and both ends of
  // the weekday table (Sunday 0, Saturday 6).
  it.each<[Date, string, string]>([
    [new Date(2026, 2, 1, 9, 5), '09:05', '2026年03月01日 星期日'],
    [new Date(2026, 11, 28, 23, 59), '23:59', '2026年12月28日 星期一'],
    [new Date(2026, 11, 26, 0, 0), '00:00', '2026年12月26日 星期六'],
  ])('%s reads %s, %s', (d, time, date) => {
    expect(cardTime(d)).toBe(time);
    expect(cardDate(d)).toBe(date);
  });
});
