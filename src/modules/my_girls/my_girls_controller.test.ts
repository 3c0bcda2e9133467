/*
 * Runs the character list controller against a local test server and checks both the requests it
 * sends and the list it ends up with. A signed-in user is stored before each test, because the
 * user ID in the expected queries comes from there. Navigation is replaced by spies only where a
 * test needs route arguments or a target page.
 */
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { DataManager } from '../../data/persist/data_manager';
import { setUpLocalServer } from '../../testing/local_server';
import { MygirlsController } from './my_girls_controller';

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves out behaviour reports and non-API paths, so the exact comparisons below see just the list
 * requests.
 */
const apiRequests = async () =>
  (await server.requests()).filter((r) => r.path.startsWith('/api/') && !r.path.includes('behavior'));

describe('my characters', () => {
  // Kinds 1 and 2 share one path and differ only in `types`, so the query has to be checked too.
  it.each<[number, string, Record<string, string>]>([
    [0, '/api/charL/user_talked', { user_id: 'u_cert', page: '1', limit: '99' }],
    [1, '/api/gforder/gflist', { user_id: 'u_cert', types: 'unlock', page: '1', limit: '99' }],
    [2, '/api/gforder/gflist', { user_id: 'u_cert', types: 'subscribe', page: '1', limit: '99' }],
    [3, '/api/favo', { user_id: 'u_cert', page: '1', limit: '99' }],
  ])('list %i asks %s once', async (index, path, query) => {
    const c = new MygirlsController();
    await c.chooseTab(index);
    const sent = await apiRequests();
    expect(sent.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
    expect(sent[0]?.query).toEqual(query);
    expect(c.listKind).toBe(index);
  });

  it('shows the liked characters as the back end sends them', async () => {
    const c = new MygirlsController();
    await c.chooseTab(3);
    expect(c.girlList.map((r) => r._id)).toEqual(['g_001', 'g_005']);
    expect(c.girlList[0]?.isActivate).toBeUndefined();
  });

  // 1.5 and -1 are numbers and would pass the route argument's type check; it is the switch that
  // turns them away.
  it.each([4, -1, 1.5])('index %p loads nothing', async (index) => {
    const c = new MygirlsController();
    await c.chooseTab(index);
    expect(await apiRequests()).toEqual([]);
    expect(c.girlList).toEqual([]);
  });

  it('a failed request leaves the list empty', async () => {
    const c = new MygirlsController();
    // Fills the list first; otherwise an empty result after the 403 would prove nothing.
    await c.chooseTab(3);
    await server.script({ path: '/api/favo', status: 403, body: { message: '无权' } });
    await c.chooseTab(3);
    expect(c.girlList).toEqual([]);
  });

  it('reads the index from the route and opens the plain detail page', async () => {
    jest.spyOn(Nav, 'argumentsOf').mockReturnValue({ index: 2 });
    const to = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = new MygirlsController();
    c.__registryInit();
    // Can be checked without awaiting, since the kind is set before the request starts.
    expect(c.listKind).toBe(2);
    const record = { _id: 'g_005', roleType: 1 };
    c.clickGirlDetail(record);
    expect(to).toHaveBeenCalledWith(Routes.girlDetail, { arguments: { data: record } });
  });
});
