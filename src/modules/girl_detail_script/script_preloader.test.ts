/*
 * Runs ScriptPreloader against a local server and checks two results: the entry left in
 * ChatScriptController's preload cache and the requests the server logged. Tests script a reply
 * just before the call it should affect, and delay some replies to force a certain overlap. Each
 * test begins signed in, with an empty cache and a fresh download log. The cases cover the main
 * preload, the message page, both running at once, the start of a story, and what a change of user
 * does to the cache.
 */
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { ChatScriptController } from '../chat_script/chat_script_controller';
import { clearPreloadCache } from '../chat_script/chat_script_preload';
import { ScriptPreloader } from './script_preloader';

const server = setUpLocalServer({ client: true });

const signIn = (token = 'tok-certified', userId = 'u_cert') => {
  DataManager.instance.saveUserToken(token);
  DataManager.instance.saveUserId(userId);
};

/**
 * The result is not awaited, and tests look at the cache on the next line, so the entries must
 * already be gone when onUserExit returns.
 */
const signOut = () => void DataManager.instance.onUserExit();

let prefetched: string[];
/**
 * The stub logs each address, then resolves to false for those listed as failing and true
 * otherwise. All preloaders made within a test share the one log, so its length adds up over
 * several calls.
 */
const preloader = (failing: string[] = []) =>
  new ScriptPreloader(undefined, (url) => {
    prefetched.push(url);
    return Promise.resolve(!failing.includes(url));
  });

beforeEach(async () => {
  WalletStore.resetForTests();
  clearPreloadCache();
  prefetched = [];
  signIn();
});

/**
 * The log is cumulative, so tests note its length first and slice from there. Behaviour reports
 * and static files are dropped because they would upset the counts and the order.
 */
const apiPaths = async () =>
  (await server.requests()).filter((r) => r.path.startsWith('/api/') && !r.path.includes('behavior'));

const MEDIA = '/api/v3/app/GirlfriendScriptMedia/getScriptMediaList';
const HISTORY = '/api/v3/app/GirlfriendScriptChat/getScriptChatHistory';
/**
 * Opens a real session, because the history request needs an id. This adds a request of its own,
 * and the user id has to match signIn's default.
 */
const sessionOf = async (scriptId: string) => {
  const res = await new UserApi().startScriptChatSessionApi({
    user_id: 'u_cert',
    script_id: scriptId,
  });
  return String((res.data as { data: { script_chat_session_id: string } }).data.script_chat_session_id);
};

describe('script preload', () => {
  it('signed in: every key, the VIP record in the wallet store, media downloaded, the requests in order', async () => {
    await preloader().preloadScriptData('s_005_1', 'g_005');
    const entry = ChatScriptController.getPreloadData('s_005_1');
    // Both sides are sorted because key order does not matter, but the set must match exactly. No
    // message key is expected: messages are loaded by a separate call.
    expect(Object.keys(entry ?? {}).sort()).toEqual(
      ['backImages', 'freeConversation', 'gifts', 'girlDepthInfo', 'girlInfo', 'girlLikeInfo'].sort(),
    );
    expect(WalletStore.instance.vipRecord).toEqual(expect.objectContaining({ diamondnum: 320, viplevel: 2 }));
    expect(entry?.backImages).toEqual([
      expect.stringMatching(/\/static\/oss\/demo\/g_005_photo_1\.png$/),
      expect.stringMatching(/\/static\/oss\/demo\/g_005_photo_2\.png$/),
    ]);
    // Each picture is downloaded once, in list order.
    expect(prefetched).toEqual(entry?.backImages);
    expect((entry?.girlDepthInfo as { heartbeat: number }).heartbeat).toBe(320);
    expect(typeof entry?.freeConversation).toBe('number');
    const sent = await apiPaths();
    // Order is part of the check. Six of the seven requests fetch common data and the media list
    // goes out fourth, which is why the next check reads index 3.
    expect(sent.map((r) => r.path)).toEqual([
      '/api/gf_information',
      '/api/favo/favotoGF',
      '/api/charD/dailyHeartbeat',
      MEDIA,
      '/api/v3/app/diamond/tpyelist',
      '/api/diamondorder',
      '/api/config/getSystemConfig',
    ]);
    expect(sent[3]?.body).toEqual({ script_id: 's_005_1', user_id: 'u_cert', page_num: 1, page_size: 50 });
  });

  it('signed out: no heartbeat or balance, the like request with an empty user id', async () => {
    signOut();
    await preloader().preloadScriptData('s_005_1', 'g_005');
    const entry = ChatScriptController.getPreloadData('s_005_1');
    expect(entry).toBeDefined();
    // The key itself has to be absent; a key present with the value undefined would fail here.
    expect(entry).not.toHaveProperty('girlDepthInfo');
    expect(WalletStore.instance.vipRecord).toEqual({});
    expect(await server.requests('/api/diamondorder')).toEqual([]);
    const like = (await server.requests('/api/favo/favotoGF'))[0];
    expect(like?.query).toEqual({ gfid: 'g_005', user_id: '' });
  });

  it('copies what the common map holds and asks only for the media', async () => {
    // One instance is used throughout, so the map filled by the first call is there for the
    // second.
    const p = preloader();
    await p._preloadCommonData('g_005');
    const before = (await apiPaths()).length;
    expect(before).toBe(6);
    await p.preloadScriptData('s_005_2', 'g_005');
    expect((await apiPaths()).slice(before).map((r) => r.path)).toEqual([MEDIA]);
    expect(ChatScriptController.getPreloadData('s_005_2')?.girlInfo).toEqual(p.common.girlInfo);
    // A second preload of the same script asks for nothing.
    await p.preloadScriptData('s_005_2', 'g_005');
    // Six common requests plus one for the media make seven, and the repeated preload must leave
    // it at seven.
    expect((await apiPaths()).length).toBe(before + 1);
  });

  it('a failed media list leaves backImages out; a malformed one stores nothing', async () => {
    // A refused request costs only its own key, so gifts are still stored. The malformed list
    // further down, a string where an array belongs, discards the whole entry instead.
    await server.script({ path: MEDIA, status: 403, body: { message: '无权' } });
    await preloader().preloadScriptData('s_005_1', 'g_005');
    const entry = ChatScriptController.getPreloadData('s_005_1');
    expect(entry).toBeDefined();
    expect(entry).not.toHaveProperty('backImages');
    expect(entry).toHaveProperty('gifts');

    await server.script({ path: MEDIA, body: { success: true, data: { list: 'nope' } } });
    // A different script id is needed, since a script that already has an entry would send no
    // media request.
    await preloader().preloadScriptData('s_005_2', 'g_005');
    expect(ChatScriptController.hasPreloadData('s_005_2')).toBe(false);
  });

  it('an empty media list downloads nothing; a failed download still stores the entry', async () => {
    await server.script({ path: MEDIA, body: { success: true, data: { list: [] } } });
    await preloader().preloadScriptData('s_005_1', 'g_005');
    // An empty array records that the list was loaded and had nothing in it, unlike the absent key
    // left by a failed request.
    expect(ChatScriptController.getPreloadData('s_005_1')?.backImages).toEqual([]);
    expect(prefetched).toEqual([]);
    await server.script({
      path: MEDIA,
      body: { success: true, data: { list: [{ url: 'a.png' }, { url: 'b.png' }] } },
    });
    // The download of b.png reports false, yet both addresses stay in the entry.
    await preloader(['b.png']).preloadScriptData('s_005_2', 'g_005');
    expect(ChatScriptController.getPreloadData('s_005_2')?.backImages).toHaveLength(2);
  });
});

describe('message preload', () => {
  // Columns are the case name, the reply, the expected page count and the expected number of
  // messages. A total of 25 gives 3 pages, which fits rounding up at the ten messages a page seen
  // in the next test. Without a total the count is 0 even though a message arrived. 'unchanged'
  // means that no message list may be stored at all.
  it.each<[string, unknown, number | 'unchanged', number]>([
    ['total 25', { success: true, data: { list: [{ id: 'new' }, { id: 'old' }], total: 25 } }, 3, 2],
    ['total absent', { success: true, data: { list: [{ id: 'new' }] } }, 0, 1],
    ['no data', { success: true }, 0, 0],
    ['malformed list', { success: true, data: { list: {}, total: 1 } }, 'unchanged', 0],
  ])('%s', async (_name, body, pages, count) => {
    const p = preloader();
    // The entry has to exist first, because the message page is merged into it.
    await p.preloadScriptData('s_005_1', 'g_005');
    await server.script({ path: HISTORY, body });
    await p._preloadMessages('s_005_1', 'ss_cert_005_1');
    const entry = ChatScriptController.getPreloadData('s_005_1');
    if (pages === 'unchanged') {
      expect(entry).not.toHaveProperty('girlMessageList');
      return;
    }
    expect(entry?.messageTotalPages).toBe(pages);
    expect(entry?.girlMessageList).toHaveLength(count);
    // The server replies newest first and the entry keeps oldest first, so the two ids come out
    // reversed.
    if (count === 2) expect(entry?.girlMessageList?.map((m) => m.id)).toEqual(['old', 'new']);
  });

  it('a failed page changes nothing; the real page is oldest first', async () => {
    const p = preloader();
    await p.preloadScriptData('s_005_1', 'g_005');
    await p._preloadMessages('s_005_1', 'ss_cert_005_1');
    const first = ChatScriptController.getPreloadData('s_005_1')?.girlMessageList;
    expect(first).toHaveLength(10);
    expect(first?.[9]?.message).toBe('一言为定。');
    expect(ChatScriptController.getPreloadData('s_005_1')?.messageTotalPages).toBe(2);
    await server.script({ path: HISTORY, status: 403, body: { message: '无权' } });
    await p._preloadMessages('s_005_1', 'ss_cert_005_1');
    // toBe compares identity: after the refused request the entry must hold the very same array,
    // not an equal copy.
    expect(ChatScriptController.getPreloadData('s_005_1')?.girlMessageList).toBe(first);
  });
});

describe('overlapping preloads', () => {
  it('an entry stored over an older one keeps the older message page', async () => {
    const p = preloader();
    await server.script({ path: MEDIA, afterHandler: true, delayMs: 0 });
    await server.script({ path: MEDIA, afterHandler: true, delayMs: 700 });
    // Both calls start before any entry exists, so each sends its own media request. The first
    // reply comes without delay and the second 700 ms later, so the slow call stores its entry
    // after the message page has been added to the fast one's.
    const fast = p.preloadScriptData('s_005_1', 'g_005');
    const slow = p.preloadScriptData('s_005_1', 'g_005');
    await fast;
    await p._preloadMessages('s_005_1', 'ss_cert_005_1');
    const page = ChatScriptController.getPreloadData('s_005_1')?.girlMessageList;
    await slow;
    expect((await server.requests(MEDIA)).length).toBe(2);
    // The later entry must carry over both the page and its total; replacing the entry outright
    // would lose them.
    expect(ChatScriptController.getPreloadData('s_005_1')?.girlMessageList).toBe(page);
    expect(ChatScriptController.getPreloadData('s_005_1')?.messageTotalPages).toBe(2);
  });

  it('a message page ready before the entry reaches it once it is stored', async () => {
    const p = preloader();
    await server.script({ path: MEDIA, afterHandler: true, delayMs: 700 });
    const making = p.preloadScriptData('s_005_1', 'g_005');
    await p._preloadMessages('s_005_1', 'ss_cert_005_1');
    // Loading messages does not create an entry by itself. The page has to be held until the
    // delayed preload stores one.
    expect(ChatScriptController.hasPreloadData('s_005_1')).toBe(false);
    await making;
    expect(ChatScriptController.getPreloadData('s_005_1')?.girlMessageList).toHaveLength(10);
  });
});

describe('story start', () => {
  it('without an entry: the whole preload beside the page, then the media again; with one: only the page', async () => {
    const p = preloader();
    const session = await sessionOf('s_005_2');
    // Counted after the session is opened, so that request stays out of the slice.
    const before = (await apiPaths()).length;
    await p.preloadForStart('s_005_2', 'g_005', session);
    const first = (await apiPaths()).slice(before).map((r) => r.path);
    // Seven requests of a full preload plus one for the message page.
    expect(first).toHaveLength(8);
    expect(first).toContain(HISTORY);
    expect(first).toContain(MEDIA);
    // Two pictures downloaded twice: once by the preload and once by the start itself. The second
    // start adds two more, giving six, although it requests only the history.
    expect(prefetched).toHaveLength(4);
    const entry = ChatScriptController.getPreloadData('s_005_2');
    expect(entry?.girlMessageList?.[0]?.message).toBe('灯都关了，你还不走吗？');

    const again = (await apiPaths()).length;
    await p.preloadForStart('s_005_2', 'g_005', session);
    expect((await apiPaths()).slice(again).map((r) => r.path)).toEqual([HISTORY]);
    expect(prefetched).toHaveLength(6);
  });
});

describe('whose cache', () => {
  it('keeps entries across a reload of the same user, empties them at sign-out and for another user', async () => {
    await preloader().preloadScriptData('s_005_1', 'g_005');
    // Saving the same user again stands for a reload and must not empty the cache.
    signIn();
    expect(ChatScriptController.hasPreloadData('s_005_1')).toBe(true);
    signOut();
    expect(ChatScriptController.hasPreloadData('s_005_1')).toBe(false);

    signIn();
    await preloader().preloadScriptData('s_005_1', 'g_005');
    // Here the user changes without a sign-out in between. Checking the size of the whole map
    // shows that every entry was dropped, not just one key.
    signIn('tok-new-user', 'u_new');
    expect(ChatScriptController._preloadCache.size).toBe(0);
  });

  it('a preload that ends after a sign-out stores nothing', async () => {
    await server.script({ path: MEDIA, afterHandler: true, delayMs: 500 });
    const making = preloader().preloadScriptData('s_005_1', 'g_005');
    // Signing out only once the request has reached the server makes sure the preload began as a
    // signed-in user and is still waiting for its delayed reply.
    await waitUntil(async () => (await server.requests(MEDIA)).length === 1, 'the media request');
    signOut();
    // The interrupted preload must still resolve; a rejection would fail the test here.
    await making;
    expect(ChatScriptController.hasPreloadData('s_005_1')).toBe(false);
  });
});
