/*
 * Exercises the story entrance controller in two settings: scripted API answers with a fake
 * preloader and fake players under fake timers, then the local back end with a real preloader. In
 * the first group `open` builds the controller from route arguments, `settle` lets pending
 * promises run, and the assertions read the spies on navigation, toasts and popups next to the
 * controller's own state. The clock matters because the start throttle lasts 3 s, so a test that
 * starts twice has to move the time in between. Spies are restored after each test, which keeps
 * one test's answers out of the next.
 */
import { EventBus } from '../../core/event_bus';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { ApiResponse } from '../../core/network/api_response';
import { Toast } from '../../core/toast';
import type { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import type { BgVideoPlayer } from '../../platform/bg_video_player';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { PopupAlert, type PopupAlertOptions } from '../../widgets/popup/popup_alert';
import { PopupVideoPlayer } from '../../widgets/popup/popup_video_player';
import { clearPreloadCache } from '../chat_script/chat_script_preload';
import { GirlDetailScriptController } from './girl_detail_script_controller';
import { ScriptPreloader } from './script_preloader';

/**
 * An answer built here is a successful 200 at the transport level, so a refusal has to sit in the
 * body's own `success` flag, which the controller checks separately.
 */
const ok = (body: unknown) =>
  Promise.resolve(new ApiResponse({ success: true, data: body, statusCode: 200 }));

/** Answers every call of the page with an empty success unless a test says otherwise. */
const listAnswered = new WeakSet<object>();
/**
 * `over` is spread last, so a test replaces single endpoints and keeps the defaults for the rest.
 */
function stubApi(over: Partial<Record<keyof UserApi, jest.Mock>> = {}) {
  const base: Record<string, jest.Mock> = {
    getGirlfriendScriptList: jest.fn(() => ok({ success: true, data: { list: [] } })),
    getGirlfriendScriptCoverImages: jest.fn(() => ok({ success: true, data: [] })),
    getGirlfriendScriptStarTotal: jest.fn(() => ok({ success: true, data: { total_earned: 4.8 } })),
    getSystemConfig: jest.fn(() => ok({ show_script_count_exchange: 1 })),
    markGirlfriendScriptOpeningWatched: jest.fn(() => ok({ success: true })),
    startScriptChatSessionApi: jest.fn(() => ok({ success: true, data: { script_chat_session_id: 'ss_1' } })),
    resetGirlfriendScriptChatSession: jest.fn(() => ok({ success: true })),
    ...over,
  };
  // Remembers that the caller supplied the list answer itself, so `open` leaves it in place
  // instead of deriving one from the route arguments.
  if (over.getGirlfriendScriptList) listAnswered.add(base);
  return base;
}

/**
 * The mocks are instance fields, which shadow the prototype methods of the real preloader. Each
 * instance therefore starts with empty call records, and these three steps resolve at once without
 * loading anything.
 */
class FakePreloader extends ScriptPreloader {
  override _preloadCommonData = jest.fn(() => Promise.resolve());
  override preloadScriptData = jest.fn(() => Promise.resolve());
  override preloadForStart = jest.fn(() => Promise.resolve());
}

/**
 * Stands in for the platform player and records only what the controller's decisions depend on:
 * initialized, playing and disposed. `source` is kept because the controller compares it with the
 * selected address.
 */
class FakePlayer implements BgVideoPlayer {
  isInitialized = false;
  isPlaying = false;
  disposed = false;
  constructor(
    readonly source: string,
    private readonly ready: Promise<void> = Promise.resolve(),
  ) {}
  async initialize() {
    // A test that passes its own promise as `ready` can hold a player in this state while the
    // selection moves on.
    await this.ready;
    this.isInitialized = true;
  }
  setLooping() {}
  setVolume() {}
  async play() {
    this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  async dispose() {
    this.disposed = true;
  }
}

/**
 * A script that passes the heartbeat gate and has no opening video, so a plain record starts
 * directly. Tests override only the field they are about.
 */
const record = (over: RecordMap = {}): RecordMap => ({
  script_id: 's_1',
  script_name: '一',
  introduction: '简介',
  subtitle: '副标题',
  cover_image: 'c.png',
  first_media_url: 'a.png',
  min_heartbeat: 0,
  opening_asset_url: '',
  last_message: '',
  script_chat_session_id: 'ss_old',
  total_star_reward: 3,
  my_star_reward: 1,
  ...over,
});

/**
 * Puts the route arguments in place before the controller is built and initialized, because its
 * init reads them straight away. Players made by the default factory are collected in `players` in
 * creation order.
 */
function open(
  args: RecordMap,
  api = stubApi(),
  players: FakePlayer[] = [],
  makePlayer?: (url: string) => FakePlayer,
) {
  jest.spyOn(Nav, 'argumentsOf').mockReturnValue(args as never);
  // The back end answers with the list the opener had.
  if (!listAnswered.has(api)) {
    // Init requests the list again and replaces the one from the arguments. With the default empty
    // answer the scripts under test would vanish after the first `settle`.
    api.getGirlfriendScriptList = jest.fn(() => ok({ success: true, data: { list: args.scriptList ?? [] } }));
  }
  const preloader = new FakePreloader(() => api as unknown as UserApi);
  const c = new GirlDetailScriptController(
    () => api as unknown as UserApi,
    preloader,
    makePlayer ??
      ((url) => {
        const p = new FakePlayer(url);
        players.push(p);
        return p;
      }),
  );
  // The synchronous part of init has run when this returns, so a test can press start or change
  // the card without settling first.
  c.__registryInit();
  return { c, api, preloader };
}

const girl = { _id: 'g_1', isActivate: 1, type: 0 };

describe('with scripted answers', () => {
  let toNamed: jest.SpyInstance;
  let toast: jest.SpyInstance;
  let video: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    DataManager.instance.saveUserToken('tok-certified');
    DataManager.instance.saveUserId('u_cert');
    toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // By default the opening plays to its end at once: the completion callback runs before the
    // popup's promise resolves.
    video = jest.spyOn(PopupVideoPlayer, 'show').mockImplementation(async (onComplete) => onComplete());
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Advancing by 0 ms flushes promise chains but leaves the 100 ms scroll delay and the 3 s
  // throttle pending.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('pushes the story chat with the eight arguments, then reloads the list once', async () => {
    const r = record();
    const { c, api, preloader } = open({ data: girl, heartbeat: 10, scriptList: [r] });
    await settle();
    c.onStartPressed();
    await settle();
    expect(api.startScriptChatSessionApi).toHaveBeenCalledWith({ user_id: 'u_cert', script_id: 's_1' });
    expect(preloader.preloadForStart).toHaveBeenCalledWith('s_1', 'g_1', 'ss_1');
    expect(toNamed).toHaveBeenCalledTimes(1);
    const [route, options] = toNamed.mock.calls[0] as [string, { arguments: RecordMap }];
    expect(route).toBe(Routes.chatScript);
    // The comparison is by value, because MobX keeps plain records in a deep observable list as
    // observable copies, so `scriptObj` is not the same object as `r`.
    expect(options.arguments).toEqual({
      gfid: 'g_1',
      script_id: 's_1',
      introduction: '简介',
      subtitle: '副标题',
      scriptObj: r,
      messageId: 'ss_1',
      ispath: 'detail',
      star_reward: { total_star_reward: 3, my_star_reward: 1 },
    });
    // One call comes from init and one follows the push.
    expect(api.getGirlfriendScriptList).toHaveBeenCalledTimes(2);
  });

  it('accepts one start in 3 s, counted from the accepted tap', async () => {
    const { c, api } = open({ data: girl, heartbeat: 10, scriptList: [record()] });
    c.onStartPressed();
    c.onStartPressed();
    // The tap at 2900 ms is ignored and does not restart the window.
    await jest.advanceTimersByTimeAsync(2900);
    c.onStartPressed();
    await settle();
    expect(api.startScriptChatSessionApi).toHaveBeenCalledTimes(1);
    // At 3000 ms after the first tap the throttle timer fires, so the next tap is accepted and
    // makes the second start.
    await jest.advanceTimersByTimeAsync(100);
    c.onStartPressed();
    await settle();
    expect(api.startScriptChatSessionApi).toHaveBeenCalledTimes(2);
  });

  // The rows walk through two gates. The heartbeat gate is inclusive: 299 against 300 is refused,
  // 300 passes. The character gate then refuses `isActivate` 0 for types 1 and 0, while type 2
  // passes it without being activated.
  it.each<[string, RecordMap, number, string | undefined]>([
    ['below the gate', { ...girl }, 299, '心动值不足'],
    ['at the gate', { ...girl }, 300, undefined],
    ['a locked paid character', { _id: 'g_1', isActivate: 0, type: 1 }, 300, '热恋角色，请先开通'],
    ['a locked one-time character', { _id: 'g_1', isActivate: 0, type: 0 }, 300, '热恋角色，请先开通'],
    ['a free character', { _id: 'g_1', isActivate: 0, type: 2 }, 300, undefined],
  ])('%s', async (_name, data, heartbeat, refusal) => {
    const { c, api } = open({ data, heartbeat, scriptList: [record({ min_heartbeat: 300 })] });
    c.onStartPressed();
    await settle();
    if (refusal) {
      expect(toast).toHaveBeenCalledWith(refusal);
      expect(api.startScriptChatSessionApi).not.toHaveBeenCalled();
    } else {
      expect(api.startScriptChatSessionApi).toHaveBeenCalledTimes(1);
    }
  });

  it('plays an unwatched opening once, marks it once, and starts after it', async () => {
    const r = record({ opening_asset_url: '/o.mp4', opening_watched: false });
    const api = stubApi({
      markGirlfriendScriptOpeningWatched: jest.fn(() => {
        // The start is followed by a list reload that answers with `r` again. The controller marks
        // its own observable copy, so without this write the reload would bring back an unwatched
        // opening and the second start would play it again.
        r.opening_watched = true;
        return ok({ success: true });
      }),
    });
    const { c } = open({ data: girl, heartbeat: 10, scriptList: [r] }, api);
    await settle();
    c.onStartPressed();
    await settle();
    expect(video).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), '跳过', '/o.mp4');
    expect(api.markGirlfriendScriptOpeningWatched).toHaveBeenCalledWith({
      user_id: 'u_cert',
      script_id: 's_1',
    });
    expect(c.scriptList[0]?.opening_watched).toBe(true);
    expect(api.startScriptChatSessionApi).toHaveBeenCalledTimes(1);
    // Lets the throttle run out; otherwise the second press would be ignored and the single video
    // call would prove nothing.
    await jest.advanceTimersByTimeAsync(3000);
    c.onStartPressed();
    await settle();
    expect(video).toHaveBeenCalledTimes(1);
    expect(api.markGirlfriendScriptOpeningWatched).toHaveBeenCalledTimes(1);
    expect(api.startScriptChatSessionApi).toHaveBeenCalledTimes(2);
  });

  it('a skipped opening starts too; closing it by the back key does not', async () => {
    // The first opening is skipped through its callback. The second resolves without calling
    // either callback, which is how closing by the back key looks to the controller.
    video
      .mockImplementationOnce(async (_c, onSkip) => onSkip())
      .mockImplementationOnce(async () => undefined);
    const { c, api } = open({
      data: girl,
      heartbeat: 10,
      scriptList: [
        record({ opening_asset_url: '/o.mp4' }),
        record({ script_id: 's_2', opening_asset_url: '/p.mp4' }),
      ],
    });
    c.onStartPressed();
    await settle();
    expect(api.startScriptChatSessionApi).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(3000);
    // Selects the second script, whose opening has not been watched yet, so the popup is shown
    // again.
    c.changeBackground(1);
    c.onStartPressed();
    await settle();
    // Still one, from the skipped opening: the popup closed without finishing, so no session was
    // requested for the second script.
    expect(api.startScriptChatSessionApi).toHaveBeenCalledTimes(1);
  });

  // Three bodies that arrive with status 200 and still must not open the chat. A toast is expected
  // only where the body carries a message, so the missing session id on its own stays silent.
  it.each<[string, unknown, string | undefined]>([
    ['a refusal with status 200', { success: false, message: '剧本已下线' }, '剧本已下线'],
    ['no session id', { success: true, data: {} }, undefined],
    [
      'an empty session id',
      { success: true, data: { script_chat_session_id: '' }, message: '稍后再试' },
      '稍后再试',
    ],
  ])('a start answer with %s opens nothing', async (_name, body, message) => {
    const api = stubApi({ startScriptChatSessionApi: jest.fn(() => ok(body)) });
    const { c, preloader } = open({ data: girl, heartbeat: 10, scriptList: [record()] }, api);
    c.onStartPressed();
    await settle();
    expect(toNamed).not.toHaveBeenCalled();
    // The session id is checked before the preload, so a refused start loads nothing either.
    expect(preloader.preloadForStart).not.toHaveBeenCalled();
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string, string]>([
    ['succeeds', { success: true, message: '已重置' }, '重置成功', ''],
    ['is refused in a 200 body', { success: false, message: '会话不存在' }, '会话不存在', '上次说到这里'],
  ])('a reset that %s', async (_name, body, shown, lastMessage) => {
    const alert = jest.spyOn(PopupAlert, 'show').mockImplementation(async (o?: PopupAlertOptions) => {
      // Confirms right away. The handler closes the popup through its context before it resets, so
      // the stub needs a working `close`.
      o?.onConfirm?.({ entryId: 'x', close: () => undefined });
      return undefined;
    });
    const api = stubApi({ resetGirlfriendScriptChatSession: jest.fn(() => ok(body)) });
    const { c } = open({ data: girl, scriptList: [record({ last_message: '上次说到这里' })] }, api);
    await settle();
    await c.resetStory(0);
    // The popup's promise does not cover the reset request, which runs on its own after the
    // confirmation and needs this second flush.
    await settle();
    expect(alert.mock.calls[0]?.[0]).toMatchObject({
      content: '确定重置剧情吗？',
      rightBtn: '确定',
      leftBtn: '取消',
    });
    expect(api.resetGirlfriendScriptChatSession).toHaveBeenCalledWith({
      script_chat_session_id: 'ss_old',
      user_id: 'u_cert',
    });
    expect(toast).toHaveBeenCalledWith(shown);
    // A refused reset must leave the last message as it was; a successful one clears it on the
    // page without a list reload.
    expect(c.scriptList[0]?.last_message).toBe(lastMessage);
  });

  it('StarRatingIncrease sets the stars of its script and reloads the total, even for an unknown script', async () => {
    const { c, api } = open({ data: girl, scriptList: [record()] });
    await settle();
    // The back end sent 4.8, and the fraction is cut, not rounded.
    expect(c.starTotal).toBe(4);
    c.StarRatingIncrease('s_1', 3);
    expect(c.scriptList[0]?.my_star_reward).toBe(3);
    c.StarRatingIncrease('nope', 2);
    await settle();
    // One request from init and one per call. The unknown script changes no record but still
    // refreshes the total.
    expect(api.getGirlfriendScriptStarTotal).toHaveBeenCalledTimes(3);
  });

  it('preloads a selected script with an id, the same card again included, and nothing out of range', async () => {
    const { c, preloader } = open({
      data: girl,
      scriptList: [record(), record({ script_id: '' }), record({ script_id: 's_3' })],
    });
    // Nothing is awaited from here to the assertion, so the preloads that init runs after its
    // first await are not in the recorded calls yet.
    c.changeBackground(2);
    c.changeBackground(2);
    c.changeBackground(1);
    c.changeBackground(3);
    c.changeBackground(-1);
    expect(preloader.preloadScriptData.mock.calls).toEqual([
      ['s_3', 'g_1'],
      ['s_3', 'g_1'],
    ]);
    // Card 1 has an empty id, so it is selected without a preload; indexes 3 and -1 lie outside
    // the three cards and leave the selection alone.
    expect(c.currentIndex).toBe(1);
  });

  it('the background player follows the selection; the newest selection wins', async () => {
    let release: () => void = () => undefined;
    // Keeps the c.webm player stuck in `initialize` until `release` is called, long after another
    // card has been chosen.
    const slow = new Promise<void>((r) => (release = r));
    const players: FakePlayer[] = [];
    const { c } = open(
      {
        data: girl,
        scriptList: [
          record({ first_media_url: 'https://x/a.MP4' }),
          record({ first_media_url: 'b.png' }),
          record({ first_media_url: 'c.webm' }),
        ],
      },
      stubApi(),
      players,
      (url) => {
        const p = new FakePlayer(url, url === 'c.webm' ? slow : Promise.resolve());
        players.push(p);
        return p;
      },
    );
    await settle();
    expect(c.videoController?.source).toBe('https://x/a.MP4');
    c.changeBackground(1);
    // An image card drops the player in the same tick, with no wait for a promise.
    expect(c.videoController).toBeUndefined();
    expect(players[0]?.disposed).toBe(true);
    c.changeBackground(2);
    // Leaves card 2 while its player is still initializing, which makes that request outdated.
    c.changeBackground(0);
    await settle();
    release();
    await settle();
    // The slow player became ready last, yet it must not replace the one made for the newer
    // selection. It is disposed instead.
    expect(c.videoController?.source).toBe('https://x/a.MP4');
    expect(players.find((p) => p.source === 'c.webm')?.disposed).toBe(true);

    // Recording pauses the background player and its end resumes the same one, without making a
    // new player.
    EventBus.instance.emitRecordingStateChanged(true);
    expect(c.videoController?.isPlaying).toBe(false);
    EventBus.instance.emitRecordingStateChanged(false);
    expect(c.videoController?.isPlaying).toBe(true);
    c.onClose();
    c.__close();
    await settle();
    // Three players in creation order, all disposed. The list reload during the first selection
    // made no extra one, because the address had not changed.
    expect(players.map((p) => [p.source, p.disposed])).toEqual([
      ['https://x/a.MP4', true],
      ['c.webm', true],
      ['https://x/a.MP4', true],
    ]);
  });

  // Only the end of the address counts and case is ignored, so a query after the ending, as in
  // x.avi?y, makes it no video.
  it.each([
    ['a.mp4', true],
    ['A.MOV', true],
    ['x.avi?y', false],
    ['clip.AVI', true],
    ['v.mkv', true],
    ['v.webm', true],
    ['v.FLV', true],
    ['', false],
    ['a.png', false],
  ])('isVideoUrl(%p) is %p', (url, expected) => {
    const { c } = open({ data: girl });
    expect(c.isVideoUrl(url)).toBe(expected);
  });
});

describe('against the local back end', () => {
  setUpLocalServer({ client: true });
  beforeEach(async () => {
    // Preloaded data outlives a controller, so it is cleared to make this test load its own.
    clearPreloadCache();
    DataManager.instance.saveUserToken('tok-certified');
    DataManager.instance.saveUserId('u_cert');
  });
  afterEach(() => jest.restoreAllMocks());

  it('opened with the character alone: empty and 0 at first, then the scripts and the heartbeat', async () => {
    // No heartbeat and no list are passed, so both have to come from the loads.
    jest
      .spyOn(Nav, 'argumentsOf')
      .mockReturnValue({ data: { _id: 'g_005', isActivate: 1, type: 0 } } as never);
    const c = new GirlDetailScriptController(
      undefined,
      new ScriptPreloader(undefined, () => Promise.resolve(true)),
    );
    c.__registryInit();
    expect(c.scriptList).toEqual([]);
    expect(c.heartbeat).toBe(0);
    // The scripts and the heartbeat arrive through separate requests in no fixed order, so the
    // wait covers both.
    await waitUntil(() => c.scriptList.length > 0 && c.heartbeat > 0, 'the scripts and the heartbeat');
    expect(c.scriptList.map((r) => r.script_id)).toEqual(['s_005_1', 's_005_2', 's_005_3']);
    expect(c.heartbeat).toBe(320);
    expect(c.starTotal).toBeGreaterThan(0);
    // With a heartbeat of 320 the second script's need is met and the third one's is not.
    expect(c.isUnlocked(c.scriptList[1])).toBe(true);
    expect(c.isUnlocked(c.scriptList[2])).toBe(false);
    c.__close();
  });
});
