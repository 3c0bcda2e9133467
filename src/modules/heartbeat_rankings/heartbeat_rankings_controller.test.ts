/*
 * Checks how a ranking list is split into podium and rows, how the controller loads it, and what
 * the pill that opens the page sends along. The placing tests call pure functions. The loading
 * tests run a real controller against the local server, with only the route arguments mocked, and
 * wait for the busy state to end before they look at the fields.
 */
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { toastState } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { CommonApi } from '../../services/common_api';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { openRankings } from '../../widgets/ranking_list';
import { HeartbeatrankingsController, placeRanking, showsNotListed } from './heartbeat_rankings_controller';

const PATH = '/api/v2/HeartBeat/getUserHeartBeatListByGirlfriend';

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  toastState.clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});
// Puts the spied Nav and CommonApi methods back, so a mock from one test can't reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds entries already in ranking order: entries(3) gives p1 with 100, p2 with 99 and p3 with
 * 98.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `p${i + 1}`, heartbeat: 100 - i }));
const names = (list: ({ name?: unknown } | null)[]) => list.map((e) => (e ? e.name : null));

describe('placing', () => {
  // Columns are the entry count, the podium from left to right and the number of rows below it; 20
  // entries leave 17 rows.
  it.each<[number, (string | null)[], number]>([
    [0, [null, null, null], 0],
    [2, ['p2', 'p1', null], 0],
    [3, ['p2', 'p1', 'p3'], 0],
    [4, ['p2', 'p1', 'p3'], 1],
    [20, ['p2', 'p1', 'p3'], 17],
  ])('%i entries: podium %j and %i rows', (n, podium, rows) => {
    const placed = placeRanking(entries(n));
    expect(names(placed.podium)).toEqual(podium);
    expect(placed.rows).toHaveLength(rows);
    if (rows) expect(placed.rows[0]?.name).toBe('p4');
  });

  // The text "-1" is included because the comparison is strict and must not convert it.
  it.each<[Record<string, unknown>, boolean]>([
    [{ currentRanking: -1, name: 'me', heartbeat: 0 }, true],
    [{ currentRanking: 25 }, false],
    [{ currentRanking: '-1' }, false],
    [{}, false],
  ])('own entry %j shows the not-listed row: %s', (own, shown) => expect(showsNotListed(own)).toBe(shown));
});

describe('loading', () => {
  // The load begins inside __registryInit, so the route arguments are mocked and any scripted
  // reply is set before it runs.
  function open(gfid = 'g_001'): HeartbeatrankingsController {
    jest.spyOn(Nav, 'argumentsOf').mockReturnValue({ data: { _id: gfid }, girlDepthInfo: { heartbeat: 3 } });
    const c = new HeartbeatrankingsController();
    c.__registryInit();
    return c;
  }
  const settled = async () => {
    await server.settled();
    // The server being done doesn't mean the controller has handled the reply. It hides the busy
    // state and applies the body in one synchronous stretch, so when loading is null the fields
    // are filled too.
    await waitUntil(() => toastState.loading === null, 'the list');
  };

  it('asks one page of 20 and takes the list and the own entry', async () => {
    const c = open('g_008');
    await settled();
    expect((await server.requests(PATH)).map((r) => r.body)).toEqual([
      { girlfriend_id: 'g_008', page_num: 1, page_size: 20 },
    ]);
    expect(c.rankingList.length).toBeGreaterThan(3);
    expect(c.rankingList[0]).toMatchObject({ name: '晚风', heartbeat: 1880 });
    expect(c.ownEntry).toMatchObject({ currentRanking: -1 });
    expect(c.dailyHeartbeat).toEqual({ heartbeat: 3 });
  });

  // Each case breaks one half of the reply and expects the other half to be taken: a bad list
  // keeps the own entry, a bad own entry keeps five list entries.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a list that is not a list', { data: { list: 'x' }, currentDepthInfo: { currentRanking: 2 } }, 0, true],
    ['no own entry', { data: { list: entries(5) }, currentDepthInfo: 'x' }, 5, false],
  ])('takes each part on its own: %s', async (_n, body, count, own) => {
    await server.script({ path: PATH, body });
    const c = open();
    await settled();
    expect(c.rankingList).toHaveLength(count);
    expect(Object.keys(c.ownEntry).length > 0).toBe(own);
  });

  // No body is applied after the 403, so the fields keep their initial empty values.
  it('a failed request leaves three vacant places, no rows and no own row', async () => {
    await server.script({ path: PATH, status: 403, body: { message: '无权' } });
    const c = open();
    await settled();
    expect(c.rankingList).toEqual([]);
    expect(c.ownEntry).toEqual({});
    expect(toastState.loading).toBeNull();
  });
});

describe('rankings pill', () => {
  it('queues the click and opens the rankings with both maps', async () => {
    const click = jest.spyOn(CommonApi.prototype, 'cacheData_click').mockImplementation(() => {});
    const to = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await openRankings({ _id: 'g_001' }, { heartbeat: 1 });
    expect(click).toHaveBeenCalledWith('leaderboard');
    expect(to).toHaveBeenCalledWith(Routes.heartbeatRankings, {
      arguments: { data: { _id: 'g_001' }, girlDepthInfo: { heartbeat: 1 } },
    });
  });
});
