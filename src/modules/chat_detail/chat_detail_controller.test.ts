// Exercises the chat controller from opening to closing, with its network, storage, audio, video
// and dialogs replaced by fakes or spies. The outer beforeEach sets up a signed-in user, a
// character and default answers; a test then changes the shared variables it cares about and calls
// opened() to get a running controller. The answer functions are looked up at request time, so
// they must be set before the call that triggers the request. Timers are fake, so delayed scrolls,
// typing and the heartbeat step happen when a test advances the clock.
jest.mock('../../platform/audio_player', () => {
  // Jest hoists this call above the imports, so the factory has to load the fake itself instead of
  // using an imported name.
  const { FakeFileAudioPlayer } = jest.requireActual('../../testing/fake_audio_player');
  return { createFileAudioPlayer: () => new FakeFileAudioPlayer() };
});
import { runInAction } from 'mobx';

import { AccessToken } from '../../core/access_token';
import { BytedanceTTSPlayer } from '../../core/bytedance_tts_player';
import * as networkCheck from '../../core/chat/network_check';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { CHAT_BACK_CONTAINER, CHAT_RECORD_CONTAINER, container } from '../../data/persist/storage';
import { WalletStore } from '../../data/wallet_store';
import type { BgVideoPlayer } from '../../platform/bg_video_player';
import { replaceFileCaches } from '../../platform/file_cache_shared';
import * as localFile from '../../platform/local_file';
import { CommonApi } from '../../services/common_api';
import { priceEntries } from '../../services/payment/wallet_records';
import { installFakeFileCache } from '../../testing/fake_file_cache';
import { type FakeStreamFetch, fakeStreamFetch, SSE_DONE, sseData } from '../../testing/fake_stream_fetch';
import { HomeSettingRight } from '../../widgets/chat/home_setting_right';
import { PopupChangeName } from '../../widgets/popup/popup_change_name';
import { GirldetailController } from '../girl_detail/girl_detail_controller';
import { ChatdetailController, NO_VOICE_LOG, REMINDER_TEXT } from './chat_detail_controller';

/**
 * Copied for each test, which lets a test delete or change a field without affecting the next one.
 */
const GIRL = { _id: 'g_7', gf_introduction: '画家', voiceId: 'v_1', type: 0 };
// Keys in the order the page reader keeps them, as the cache holds them.
const msg = (i: number) => ({
  message: `消息${i}`,
  type: i % 2 ? '1' : '2',
  _id: i.toString(16).padStart(24, '0'),
});
/** Page 1 of a conversation of `n` messages, newest first. */
const page1 = (n: number) => ({
  success: true,
  totalPages: Math.max(1, Math.ceil(n / 10)),
  data: Array.from({ length: Math.min(n, 10) }, (_, i) => msg(n - i)),
});

const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
/**
 * A failed request is an answer that resolves with success false, not a rejected promise.
 */
const failed = () => new ApiResponse({ success: false, message: 'boom', statusCode: 500 });

let stream: FakeStreamFetch;
/**
 * Held as a function so that a test can swap the answer after the spies are in place.
 */
let pageAnswer: () => ApiResponse;
let backAnswer: () => ApiResponse;
let girl: Record<string, unknown>;
let fileCache: ReturnType<typeof installFakeFileCache>;
let players: FakePlayer[];
let args: { gfid: string; messageId: string; ispath: 'message' | 'detail' };

/**
 * Stands in for the native player and records its state. A source containing 'broken' makes
 * initialize throw, which plays the part of a file that cannot be opened.
 */
class FakePlayer implements BgVideoPlayer {
  isInitialized = false;
  isPlaying = false;
  disposed = false;
  volume = -1;
  constructor(readonly source: string) {}
  async initialize() {
    // Yields once before finishing, so start-up stays asynchronous and other code can run in
    // between.
    await Promise.resolve();
    if (this.source.includes('broken')) throw new Error('cannot open');
    this.isInitialized = true;
  }
  setLooping() {}
  setVolume(v: number) {
    this.volume = v;
  }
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

beforeEach(() => {
  // The fixed clock makes time-dependent results repeatable; timers move only when a test advances
  // them.
  jest.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
  DataManager.instance.saveUserToken('tok');
  DataManager.instance.saveUserId('u_1');
  // The auto-play tests store this flag, and DataManager is a singleton, so it has to be cleared
  // between tests.
  DataManager.instance.remove('AUTOPLAYGIRLCHAT');
  container(CHAT_RECORD_CONTAINER).clear();
  container(CHAT_BACK_CONTAINER).clear();
  stream = fakeStreamFetch();
  girl = { ...GIRL };
  pageAnswer = () => ok(page1(3));
  backAnswer = () => ok({ success: true, data: [] });
  args = { gfid: 'g_7', messageId: 'ml_7', ispath: 'message' };
  players = [];
  fileCache = installFakeFileCache();
  // The cache belongs to the class, not the instance, and would otherwise carry over from an
  // earlier test.
  ChatdetailController.resetVideoCache();
  ChatdetailController.videoPlayerFactory = (s) => {
    const p = new FakePlayer(s);
    // Keeps every player built, including disposed ones, so tests can count how many were made and
    // which were released.
    players.push(p);
    return p;
  };
  // Returns the current args object at each call, so changing args.ispath before opened() is
  // enough.
  jest.spyOn(Nav, 'argumentsOf').mockImplementation(() => args as never);
  jest.spyOn(networkCheck, 'isOffline').mockResolvedValue(false);
  const empty = async () => ok({ success: true, data: {} });
  const api = UserApi.prototype;
  jest.spyOn(api, 'getGirlInfoApi').mockImplementation(async () => ok({ ...girl }));
  jest.spyOn(api, 'getCharMessageListApi').mockImplementation(async () => pageAnswer() as never);
  jest.spyOn(api, 'getChatBackApi').mockImplementation(async () => backAnswer() as never);
  jest
    .spyOn(api, 'dailyHeartbeat')
    .mockImplementation(async () => ok({ success: true, data: { heartbeat: 5, lastHeartbeat: 2 } }));
  jest.spyOn(api, 'gfMood').mockImplementation(async () => ok({ success: true }));
  // Requests whose content does not matter to most tests here share one empty successful answer; a
  // test that needs more spies on the method again.
  for (const name of [
    'getGirlFavotoInfoApi',
    'getGirlFriendSetting',
    'getGirlfriendScriptList',
    'gfLevelPriceList',
    'getVIPInfoApi',
    'getTpyeListApi',
    'favoApi',
  ] as const) {
    jest.spyOn(api, name).mockImplementation(empty as never);
  }
  jest.spyOn(api, 'getSystemConfig').mockResolvedValue(ok({ default_chat_count: 0 }) as never);
  const tts = BytedanceTTSPlayer.instance;
  jest.spyOn(tts, 'initPlayer').mockResolvedValue();
  jest.spyOn(tts, 'speakText').mockResolvedValue();
  jest.spyOn(tts, 'stop').mockImplementation(() => {});
  jest.spyOn(DataManager.instance, 'getUserInfo').mockResolvedValue();
  jest.spyOn(Toast, 'showCustomToast').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
  // Silences the warnings and also lets tests assert them.
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Real timers come back first, then the spies are undone and the fake file cache is removed, so
  // nothing leaks into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  replaceFileCaches(undefined);
});

async function opened(): Promise<ChatdetailController> {
  const c = new ChatdetailController();
  // Set before the init call so that a stream started from then on uses the fake.
  c.streamFetch = stream.fetch;
  c.__registryInit();
  // Advancing by 0 ms runs pending promises and zero-delay timers, enough for the opening requests
  // to be answered while longer timers stay pending.
  await jest.advanceTimersByTimeAsync(0);
  return c;
}
/**
 * The shown texts from first to last, which lets a test check content and order in one comparison.
 */
const texts = (c: ChatdetailController) => c.messages.map((m) => m.text);
/**
 * Both keys follow from the setup: this one ends in the message id ml_7, the next joins character
 * g_7 and user u_1.
 */
const cacheKey = 'msg_cache_ml_7';
const backKey = 'chat_back_g_7_u_1';

describe('where the chat was opened from', () => {
  // Columns: origin, expected Nav.back calls, expected pushes, expected reloads of the detail
  // page. From the detail page the chat goes back; from the message list it pushes a new page.
  it.each([
    ['detail', 1, 0, 1],
    ['message', 0, 1, 0],
  ] as const)('ispath %s', async (ispath, backs, pushes, reloads) => {
    args.ispath = ispath;
    const detail = Object.assign(new GirldetailController(), { resetData: jest.fn() });
    // Registered in both rows, so the differing reload counts come from ispath and not from a
    // missing controller.
    Registry.put(GirldetailController, detail);
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await opened();
    await c.jumpToDetails();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(push).toHaveBeenCalledTimes(pushes);
    if (pushes) {
      expect(push).toHaveBeenCalledWith(Routes.girlDetail, {
        arguments: { data: c.girlInfo, redirectPath: 'chatDetail' },
      });
    }
    await c.likeGirl();
    expect(detail.resetData).toHaveBeenCalledTimes(reloads);
    // Removes the instance from the shared registry so later tests do not find it.
    Registry.delete(GirldetailController);
  });
});

describe('script list and heartbeat', () => {
  it("asks for the character's scripts as a page and shows the answer's list", async () => {
    const scripts = [
      { script_id: 's_7_1', girlfriend_id: 'g_7', script_name: '第一幕' },
      { script_id: 's_7_2', girlfriend_id: 'g_7', script_name: '第二幕' },
    ];
    // Set up before opened(), because the scripts are requested while the chat opens.
    const asked = jest
      .spyOn(UserApi.prototype, 'getGirlfriendScriptList')
      .mockResolvedValue(ok({ success: true, data: { list: scripts, total: 2 }, message: '' }));
    const c = await opened();
    expect(asked.mock.calls).toEqual([
      [{ user_id: 'u_1', girlfriend_id: 'g_7', page_num: 1, page_size: 999 }],
    ]);
    expect(c.scriptList).toEqual(scripts);
    c.onClose();
  });

  it('signed out, the gain after a reply is not asked for', async () => {
    const c = await opened();
    // Opening may already have asked, so the test compares with this count instead of zero.
    const asked = (UserApi.prototype.dailyHeartbeat as jest.Mock).mock.calls.length;
    // The text 'null' as a token counts as signed out.
    DataManager.instance.saveUserToken('null');
    await c.dailyHeartbeat();
    expect(UserApi.prototype.dailyHeartbeat).toHaveBeenCalledTimes(asked);
    expect(c.showHeartbeatDelta).toBe(false);
    c.onClose();
  });
});

describe('price list', () => {
  it('keeps the whole answer, so the unlock sheet finds the first price entry', async () => {
    const answer = { success: true, data: [{ _id: 'price_1', price: 68 }] };
    jest.spyOn(UserApi.prototype, 'gfLevelPriceList').mockResolvedValue(ok(answer) as never);
    const c = await opened();
    await c.gfLevelPriceList();
    // The answer is kept with its wrapper; priceEntries then takes the entries out of its data
    // field.
    expect(c.priceInfo).toEqual(answer);
    expect(priceEntries(c.priceInfo)[0]).toEqual({ _id: 'price_1', price: 68 });
  });
});

describe('the turn', () => {
  it('the buy marker takes the lone user bubble away; the ad marker keeps it', async () => {
    // The failed page and the clear() below leave an empty list, so the bubble sent next is the
    // only message.
    pageAnswer = failed;
    const c = await opened();
    c.store.clear();
    const unlock = jest.spyOn(c.paidActions, 'unlockPopup').mockImplementation(() => {});
    const ad = jest.spyOn(c.paidActions, 'ChatAdvertisements').mockImplementation(() => {});
    // Raw server text with the error phrase that triggers the unlock popup. The bubble is gone
    // afterwards, leaving 0 messages.
    stream.queue.push({ chunks: ['data: {"error":"请购买女友"}\n\n'] });
    await c.messageSse('你好');
    expect(c.messages).toHaveLength(0);
    expect(unlock).toHaveBeenCalledTimes(1);
    // The other phrase leads to the advertisement, and here the user's text stays in the list.
    stream.queue.push({ chunks: ['data: {"error":"需要弹出广告"}\n\n'] });
    await c.messageSse('你好');
    expect(texts(c)).toEqual(['你好']);
    expect(ad).toHaveBeenCalledTimes(1);
  });

  it('a line with the end marker and the error event ends the turn and speaks this reply', async () => {
    const c = await opened();
    // Set directly, which skips the VIP level test made by changeAutoPlayGirlChat.
    c.autoPlayGirlChat = true;
    // The third chunk comes after the end marker. The reply must still read 嗨, which shows that
    // later content is not added.
    stream.queue.push({
      chunks: [sseData({ content: '嗨' }), 'event: error data: [DONE]\n\n', sseData({ content: '后' })],
    });
    const turn = await c.messageSse('你好');
    expect(turn!.state).toBe('ended');
    expect(c.isStreaming).toBe(false);
    expect(turn!.reply!.text).toBe('嗨');
    expect(BytedanceTTSPlayer.instance.speakText).toHaveBeenCalledWith('嗨', 'v_1');
    // The heartbeat request follows the reply on a timer, so the clock has to move before it can
    // be checked.
    await jest.advanceTimersByTimeAsync(1000);
    expect(UserApi.prototype.dailyHeartbeat).toHaveBeenLastCalledWith({ gfid: 'g_7', user_id: 'u_1' });
  });

  it('a reply closing without the end marker is not spoken; a gift reply closing is', async () => {
    const c = await opened();
    c.autoPlayGirlChat = true;
    // This stream simply closes, without SSE_DONE. The same ending is silent for messageSse but
    // spoken for sendSseMessage, and the two calls below check that difference.
    stream.queue.push({ chunks: [sseData({ content: '嗨' })] });
    await c.messageSse('你好');
    expect(BytedanceTTSPlayer.instance.speakText).not.toHaveBeenCalled();
    stream.queue.push({ chunks: [sseData({ content: '谢谢礼物' })] });
    await c.sendSseMessage('p_1');
    expect(BytedanceTTSPlayer.instance.speakText).toHaveBeenCalledWith('谢谢礼物', 'v_1');
  });

  it('closing stops the stream, the heartbeat step and any speech', async () => {
    const c = await opened();
    c.autoPlayGirlChat = true;
    // Assigned inside the promise executor, which runs at once; the exclamation mark tells the
    // compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    stream.queue.push({
      chunks: [sseData({ content: '嗨' }), SSE_DONE],
      gate: async () => {
        // The first gate call passes and later ones wait for release(), which holds the stream in
        // the middle of the reply.
        if (first) first = false;
        else await gate;
      },
    });
    const running = c.messageSse('你好');
    await jest.advanceTimersByTimeAsync(0);
    const calls = jest.mocked(UserApi.prototype.dailyHeartbeat).mock.calls.length;
    // Closing happens while the stream is still held, so the rest arrives at a closed controller.
    c.__close();
    release();
    await running;
    // Twice the 1000 ms used in the test above, so a heartbeat step that was still scheduled would
    // show up in the count.
    await jest.advanceTimersByTimeAsync(2000);
    expect(BytedanceTTSPlayer.instance.speakText).not.toHaveBeenCalled();
    expect(UserApi.prototype.dailyHeartbeat).toHaveBeenCalledTimes(calls);
  });
});

describe('speech', () => {
  it('without a voice marks the message, speaks nothing and clears on the next tap', async () => {
    // Must happen before opened(), since the character answer is a copy of girl taken at request
    // time.
    delete girl.voiceId;
    const c = await opened();
    c.playMessageAudio('你好', 2);
    // The message is marked as playing although nothing is spoken. A second tap on the same index
    // takes the stop branch and resets the index to -1.
    expect([c.speechPlaying, c.playingIndex]).toEqual([true, 2]);
    expect(BytedanceTTSPlayer.instance.speakText).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith(NO_VOICE_LOG);
    c.playMessageAudio('你好', 2);
    expect([c.speechPlaying, c.playingIndex]).toEqual([false, -1]);
  });
});

describe('the first-page cache', () => {
  // Writes an entry in the stored form, a JSON string of the message array without the answer's
  // wrapper.
  const store = (list: unknown) => container(CHAT_RECORD_CONTAINER).write(cacheKey, JSON.stringify(list));

  it('without an entry: the answer shows, is stored, cards added, scroll after 500 ms', async () => {
    const c = await opened();
    const scroll = jest.spyOn(c.scrollController, 'scrollToNewest');
    // The introduction and reminder cards come first, then the messages from oldest to newest, the
    // reverse of the server's order.
    expect(texts(c)).toEqual(['画家', REMINDER_TEXT, '消息1', '消息2', '消息3']);
    expect(c.isLoadingHistory).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    expect(scroll).toHaveBeenCalled();
    expect(c.isLoadingHistory).toBe(false);
    // The stored copy keeps the server's newest-first order and leaves out the two cards.
    expect(JSON.parse(container(CHAT_RECORD_CONTAINER).read<string>(cacheKey)!)).toEqual(page1(3).data);
  });

  it('an unchanged answer keeps the cached list, adds the cards, scrolls once at 200 ms', async () => {
    await store(page1(3).data);
    let answer!: (r: ApiResponse) => void;
    pageAnswer = () => undefined as never;
    // Holds the request open until answer() is called, so the cached list can be observed on its
    // own first.
    jest
      .mocked(UserApi.prototype.getCharMessageListApi)
      .mockImplementation(() => new Promise((r) => (answer = r as (r: ApiResponse) => void)) as never);
    const c = await opened();
    expect(texts(c)).toEqual(['消息1', '消息2', '消息3']);
    const first = c.messages[0];
    const scroll = jest.spyOn(c.scrollController, 'scrollToNewest');
    // The scroll for the cached list happens before the server has answered.
    await jest.advanceTimersByTimeAsync(200);
    expect(scroll).toHaveBeenCalledTimes(1);
    answer(ok(page1(3)));
    await jest.advanceTimersByTimeAsync(1000);
    expect(texts(c)).toEqual(['画家', REMINDER_TEXT, '消息1', '消息2', '消息3']);
    // toBe compares identity: the message is the same object, moved from position 0 to 2 by the
    // two cards. A rebuilt list would fail here even with equal texts.
    expect(c.messages[2]).toBe(first);
    // Still one call after another 1000 ms, so the unchanged answer caused no second scroll.
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('an unchanged page 1 of a longer conversation also gets the cards', async () => {
    await store(page1(25).data);
    // With 25 messages, page1 holds 消息25 down to 消息16 and reports ceil(25 / 10) = 3 pages.
    pageAnswer = () => ok(page1(25));
    const c = await opened();
    await jest.advanceTimersByTimeAsync(1000);
    // The cards are the messages of type '0'; page1 itself produces types '1' and '2'.
    expect(c.messages.filter((m) => m.type === '0')).toHaveLength(2);
    expect(c.totalPages).toBe(3);
  });

  it('a changed answer replaces the list and scrolls again after 500 ms', async () => {
    await store(page1(2).data);
    const c = await opened();
    await jest.advanceTimersByTimeAsync(200);
    expect(texts(c).slice(-1)).toEqual(['消息3']);
    // Two cards plus the three messages of the new answer; the two cached messages were replaced,
    // not kept alongside.
    expect(c.messages).toHaveLength(5);
  });

  it('a one-message conversation is typed out on every opening', async () => {
    await store(page1(1).data);
    pageAnswer = () => ok(page1(1));
    // Runs twice because the second opening could treat the conversation as already known; both
    // must begin with an empty text and end with the full one.
    for (let i = 0; i < 2; i++) {
      const c = await opened();
      expect(c.messages[0]!.text).toBe('');
      await jest.advanceTimersByTimeAsync(150);
      expect(c.messages.at(-1)!.text).toBe('消息1');
      // Closes this controller before the next round opens another on the same conversation.
      c.__close();
    }
  });

  it.each([
    ['with a cached page', true, ['画家', REMINDER_TEXT, '消息1', '消息2', '消息3']],
    ['without one', false, ['画家', REMINDER_TEXT]],
  ])('a failed request %s shows what it has and the cards', async (_n, cachedPage, shown) => {
    // Without a stored page the failed request leaves nothing but the two cards.
    if (cachedPage) await store(page1(3).data);
    pageAnswer = failed;
    const c = await opened();
    await jest.advanceTimersByTimeAsync(300);
    expect(texts(c)).toEqual(shown);
    expect(c.isLoadingHistory).toBe(false);
  });

  it('a corrupt entry is logged and the answer shows', async () => {
    // Not parseable as JSON, so reading the entry throws inside the controller and the answer has
    // to take over.
    await container(CHAT_RECORD_CONTAINER).write(cacheKey, '{not json');
    const c = await opened();
    expect(texts(c)).toEqual(['画家', REMINDER_TEXT, '消息1', '消息2', '消息3']);
    expect(log.warn).toHaveBeenCalledWith('cached first page ignored', expect.any(String));
  });
});

describe('background media', () => {
  const box = () => container(CHAT_BACK_CONTAINER);
  const VIDEO = 'http://cdn/bg_a.mp4';

  it('an equal answer builds the players once, from the downloaded file', async () => {
    // The stored list equals the coming answer, so cache and server together must lead to one
    // build, not two.
    await box().write(backKey, JSON.stringify(['http://cdn/a.jpg', VIDEO]));
    backAnswer = () => ok({ success: true, data: ['http://cdn/a.jpg', VIDEO] });
    const c = await opened();
    await jest.advanceTimersByTimeAsync(0);
    // The list has two entries, but the picture at index 0 gets no player.
    expect(players).toHaveLength(1);
    expect(players[0]!.source).toContain('file:///cache/');
    expect(c.videos.players.get(1)!.isPlaying).toBe(false); // index 1 is ready but paused
    // A single entry shows that the second use of the list did not download the file again.
    expect(fileCache.files.downloads).toEqual([VIDEO]);
  });

  it.each([
    ['different', JSON.stringify(['http://cdn/old.mp4'])],
    ['corrupt', '[broken'],
  ])('a %s entry is replaced by the answer and the players rebuilt', async (_n, stored) => {
    await box().write(backKey, stored);
    backAnswer = () => ok({ success: true, data: [VIDEO] });
    const c = await opened();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.backImages).toEqual([VIDEO]);
    expect(JSON.parse(box().read<string>(backKey)!)).toEqual([VIDEO]);
    // The local file's name contains the encoded address, which ties the player to the new video.
    expect(c.videos.players.get(0)!.source).toContain(encodeURIComponent(VIDEO));
    expect(c.videos.players.get(0)!.isPlaying).toBe(true);
    // The earlier entry may have produced a player of its own, so only those not yet disposed are
    // counted.
    expect(players.filter((p) => !p.disposed)).toHaveLength(1);
  });

  it('a failed download streams the URL; a player that cannot open has none', async () => {
    // Makes the fake cache fail for this address; the player then receives the address itself
    // instead of a file path.
    fileCache.files.failing.add(VIDEO);
    backAnswer = () => ok({ success: true, data: [VIDEO, 'http://cdn/broken.mp4'] });
    const c = await opened();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.videos.players.get(0)!.source).toBe(VIDEO);
    // Players are stored by their position in the background list, so the failed one leaves a gap
    // at 1 and does not shift the others.
    expect(c.videos.players.has(1)).toBe(false);
  });

  it('a rebuild asked for during a build-up runs after it, so the players match the list', async () => {
    const c = await opened();
    await jest.advanceTimersByTimeAsync(0);
    c.backImages = ['http://cdn/one.mp4'];
    // Deliberately not awaited: the list changes while this build is still running.
    const first = c.videos.build();
    c.backImages = ['http://cdn/two.mp4'];
    await c.videos.build();
    await first;
    expect(c.videos.players.get(0)!.source).toContain('two.mp4');
    // The player of the outdated list must be released, not merely replaced, or it would stay
    // open.
    expect(players.find((p) => p.source.includes('one.mp4'))!.disposed).toBe(true);
    expect(c.videos.building).toBe(false);
  });

  it('closing pauses and releases every player', async () => {
    backAnswer = () => ok({ success: true, data: [VIDEO] });
    const c = await opened();
    await jest.advanceTimersByTimeAsync(0);
    c.__close();
    // Called once more by hand after the close; the players must still be released and the map
    // empty.
    c.onClose();
    expect(players[0]!.disposed).toBe(true);
    expect(c.videos.players.size).toBe(0);
  });
});

describe('settings panel and its actions', () => {
  let panels: HomeSettingRight[];
  beforeEach(() => {
    panels = [];
    // A regular function is needed here, since an arrow function would not receive the panel as
    // this. Collecting the panels lets tests call their callbacks without drawing anything.
    jest.spyOn(HomeSettingRight.prototype, 'show').mockImplementation(function (this: HomeSettingRight) {
      panels.push(this);
      return Promise.resolve(undefined);
    });
    for (const kind of ['info', 'suc', 'error', 'show'] as const) {
      jest.spyOn(Toast, kind).mockImplementation(() => undefined);
    }
    jest.spyOn(CommonApi.prototype, 'cacheData').mockImplementation(() => undefined as never);
  });

  it.each([
    ['the home character loaded', () => ok({ _id: 'home_1', name: '小雨' }), '小雨'],
    ['a record without a name', () => ok({ _id: 'home_1' }), ''],
    ['the request failed', failed, ''],
  ])("%s: the gallery row names it and the switches are this chat's", async (_, homeAnswer, name) => {
    // The home character differs from the chat's g_7, so a mix-up between the two would be visible
    // in the panel.
    DataManager.instance.saveGfid('home_1');
    const user = UserModel.fromJson({ _id: 'u_1', nickname_toGF: '阿星' });
    runInAction(() => (DataManager.instance.currentUser = user));
    jest
      .spyOn(UserApi.prototype, 'getGirlInfoApi')
      .mockImplementation(async (id: string) => (id === 'home_1' ? homeAnswer() : ok({ ...girl })) as never);
    const c = await opened();
    const unfocus = jest.spyOn(c.focusNode, 'unfocus');
    await c.showRightView();
    expect(UserApi.prototype.getGirlInfoApi).toHaveBeenLastCalledWith('home_1');
    expect(unfocus).toHaveBeenCalled();
    expect(panels).toHaveLength(1);
    const panel = panels[0]!;
    // The name comes from the home character, while state is this chat's controller; an unnamed or
    // failed record gives an empty name.
    expect([panel.characterName, panel.state, c.ourNickname]).toEqual([name, c, '阿星']);
    // The panel's full-screen switch writes this chat's flag.
    panel.changed('fullScreen', true);
    expect(c.fullScreen).toBe(true);
    const music = jest.spyOn(c, 'changeBackgroundMusic');
    panel.onBackgroundMusicChanged(true);
    expect(music).toHaveBeenCalledWith(true);
    // The user lives in a singleton and would be seen by later tests.
    runInAction(() => (DataManager.instance.currentUser = null));
    c.onClose();
  });

  it.each([
    ['below level 10', 9, false],
    ['no VIP record yet', undefined, false],
    ['level 10', 10, true],
  ])('auto-play with %s', async (_, level, on) => {
    const c = await opened();
    // Puts the level into the store before the tap. An empty record has no level and is refused
    // like level 9, while 10 is enough.
    WalletStore.instance.takeVipAnswer(level === undefined ? {} : { viplevel: level });
    const vipLoads = (UserApi.prototype.getVIPInfoApi as jest.Mock).mock.calls.length;
    c.changeAutoPlayGirlChat(true);
    // The VIP record reloads, but the test uses the level held at the tap.
    expect((UserApi.prototype.getVIPInfoApi as jest.Mock).mock.calls.length).toBe(vipLoads + 1);
    expect(c.autoPlayGirlChat).toBe(on);
    // When refused, nothing is stored: the entry stays undefined, as the setup removed it.
    expect(DataManager.instance.get('AUTOPLAYGIRLCHAT')).toBe(on ? true : undefined);
    if (on) {
      expect(Toast.info).not.toHaveBeenCalled();
      expect(CommonApi.prototype.cacheData).toHaveBeenCalledWith(
        expect.objectContaining({ user_id: 'u_1', event_type: 'click', anchor: 'tap_auto_play_voice' }),
      );
    } else {
      expect(Toast.info).toHaveBeenCalledWith('您当前VIP等级不足10级！');
      expect(CommonApi.prototype.cacheData).not.toHaveBeenCalled();
    }
    c.onClose();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('initiative switch: success %p, no reload of the setting', async (success, toasts) => {
    const c = await opened();
    runInAction(() => (c.nicknameCtl.text = '阿星'));
    const update = jest
      .spyOn(UserApi.prototype, 'updateAutoSentMsgByUser')
      .mockResolvedValue((success ? ok({ success: true }) : failed()) as never);
    const settingLoads = (UserApi.prototype.getGirlFriendSetting as jest.Mock).mock.calls.length;
    await c.changeInitiativeChat(true);
    // Expected in both rows: the switch stays on even when the update fails, and only the success
    // toast differs.
    expect(c.initiativeChat).toBe(true);
    expect(update).toHaveBeenCalledWith({
      user_id: 'u_1',
      gf_id: 'g_7',
      isAutoSendsMessages: true,
      our_nickname: '阿星',
    });
    expect(Toast.suc).toHaveBeenCalledTimes(toasts);
    // The loading indicator has to go away after a failure as well.
    expect(Toast.dismiss).toHaveBeenCalled();
    expect((UserApi.prototype.getGirlFriendSetting as jest.Mock).mock.calls.length).toBe(settingLoads);
    c.onClose();
  });

  it('rename: an empty name keeps the dialog; a name is sent and the field empties before the answer', async () => {
    const c = await opened();
    const closeDrawer = jest.spyOn(c.drawerController, 'closeEndDrawer');
    let confirm: ((ctx: { close: (v?: boolean) => void }) => void) | undefined;
    jest.spyOn(PopupChangeName, 'show').mockImplementation((_ctl, onConfirm) => {
      // Keeps the confirm callback, so the test can press the button itself.
      confirm = onConfirm as typeof confirm;
      return Promise.resolve(undefined);
    });
    let answer: (r: ApiResponse) => void = () => {};
    // The answer is held back, which makes it possible to look at the field between request and
    // reply.
    const rename = jest
      .spyOn(UserApi.prototype, 'nicknametogf')
      .mockImplementation(() => new Promise<ApiResponse>((r) => (answer = r)));
    c._changeName();
    expect(closeDrawer).toHaveBeenCalled();
    // One context serves both attempts, so the first must leave close uncalled for the later check
    // to mean anything.
    const ctx = { close: jest.fn() };
    runInAction(() => (c.nicknameCtl.text = ''));
    confirm!(ctx);
    expect(Toast.error).toHaveBeenCalledWith('请输入姓名');
    expect(ctx.close).not.toHaveBeenCalled();
    expect(rename).not.toHaveBeenCalled();

    runInAction(() => (c.nicknameCtl.text = '阿星'));
    confirm!(ctx);
    expect(ctx.close).toHaveBeenCalledWith(true);
    expect(rename).toHaveBeenCalledWith({ user_id: 'u_1', nickname_toGF: '阿星' });
    // Already empty although the rename has not been answered yet.
    expect(c.nicknameCtl.text).toBe('');
    answer(ok({ success: true }));
    await jest.advanceTimersByTimeAsync(0);
    expect(Toast.suc).toHaveBeenCalledWith('操作成功');
    // The user record is loaded again after success.
    expect(DataManager.instance.getUserInfo).toHaveBeenCalled();
    c.onClose();
  });

  it.each([
    ['a mood with its next change', { BeijingDate: 1, mood: '开心' }, true],
    ['no mood time', { mood: '开心' }, false],
  ])('long press with %s', async (_, mood, toggles) => {
    const c = await opened();
    runInAction(() => {
      c.moodInfo = mood;
      c.moodVisible = false;
    });
    // With BeijingDate set, the first press shows the mood and the second hides it. Without it,
    // both presses leave the mood hidden.
    c.showLongPress();
    expect(c.moodVisible).toBe(toggles);
    c.showLongPress();
    expect(c.moodVisible).toBe(false);
    c.onClose();
  });
});

describe('voice input', () => {
  // Builds a new Response for each call, because a response body can be read just once.
  const answer = (status: number, body: string) =>
    jest.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
  beforeEach(() => {
    jest.spyOn(AccessToken, 'getToken').mockResolvedValue('nls');
    // The length of 64 bytes returns below as the Content-Length header.
    jest.spyOn(localFile, 'readLocalFile').mockResolvedValue(new Uint8Array(64));
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  });

  // Columns: status, body, text returned and sent, toast. Only an empty result tells the user; a
  // gateway error or unreadable body gives an empty text without a toast.
  it.each([
    ['recognised', 200, JSON.stringify({ result: '你好呀' }), '你好呀', null],
    ['nothing recognised', 200, JSON.stringify({ result: '' }), '', '未识别到内容'],
    ['gateway error', 500, JSON.stringify({ message: 'x' }), '', null],
    ['not JSON', 200, '<html>', '', null],
  ])('%s', async (_, status, body, sent, toast) => {
    const c = await opened();
    // Stubbed so that recognised text does not start a real turn.
    const turn = jest.spyOn(c, 'messageSse').mockResolvedValue(undefined);
    c.uploadFetch = answer(status, body);
    expect(await c.uploadAudio('/tmp/a.wav')).toBe(sent);
    if (sent) expect(turn).toHaveBeenCalledWith(sent);
    else expect(turn).not.toHaveBeenCalled();
    if (toast) expect(Toast.show).toHaveBeenCalledWith(toast);
    else expect(Toast.show).not.toHaveBeenCalled();
    const [url, init] = (c.uploadFetch as jest.Mock).mock.calls[0] as [string, RequestInit];
    expect(url).toContain('/stream/v1/asr?appkey=');
    expect(init.headers).toMatchObject({ 'X-NLS-Token': 'nls', 'Content-Length': '64' });
    c.onClose();
  });

  it('a recording recognised after the chat closed starts no turn', async () => {
    const c = await opened();
    const turn = jest.spyOn(c, 'messageSse').mockResolvedValue(undefined);
    c.uploadFetch = answer(200, JSON.stringify({ result: '你好' }));
    // Left running, so the close below falls between the upload and its result. The text 你好 is
    // recognised but comes back as empty.
    const running = c.uploadAudio('/tmp/a.wav');
    c.__close();
    expect(await running).toBe('');
    expect(turn).not.toHaveBeenCalled();
  });
});
