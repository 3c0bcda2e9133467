/* eslint-disable @typescript-eslint/no-require-imports */
import { ApiResponse } from '../../core/network/api_response';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { fakeSpeechPlayer, stubHomeApi } from '../../testing/home_api_stub';
import { ChatdetailController } from '../chat_detail/chat_detail_controller';
import type { BackgroundPlayer } from './background_players';
import { heartbeatDeltaText, HomeController, isVideo, moodDelay, remainingDaysOf } from './home_controller';

/**
 * Noon local time on 1 June 2026, since the month argument counts from zero. It is built from
 * local fields because the end-date texts below are written in local time as well.
 */
const NOW = new Date(2026, 5, 1, 12, 0).getTime();
const ok = (data: unknown) => new ApiResponse({ success: true, data, statusCode: 200 });

/**
 * Each player the factory makes is pushed to `made` with its URL, so a test can still reach
 * players that the controller did not keep.
 */
function fakePlayers() {
  const made: { url: string; player: BackgroundPlayer }[] = [];
  const factory = (url: string): BackgroundPlayer => {
    // Held in the closure and exposed through the getter, so `isPlaying` follows `play` and
    // `pause` but cannot be assigned directly.
    let playing = false;
    const player: BackgroundPlayer = {
      isInitialized: false,
      get isPlaying() {
        return playing;
      },
      volume: -1,
      async initialize() {
        // A URL containing "broken" makes `initialize` resolve to false instead of throwing, which
        // stands for a video that cannot be opened. The cast is there to write the flag from
        // inside the fake.
        (player as { isInitialized: boolean }).isInitialized = !url.includes('broken');
        return player.isInitialized;
      },
      play: () => void (playing = true),
      pause: () => void (playing = false),
      dispose: jest.fn(),
    };
    made.push({ url, player });
    return player;
  };
  return { made, factory };
}

let speech: ReturnType<typeof fakeSpeechPlayer>;

// The clock is faked before a controller exists, so its timers and its reading of the current time
// both start from NOW.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  DataManager.instance.saveUserToken('tok');
  DataManager.instance.saveUserId('u_1');
  DataManager.instance.saveGfid('g_001');
  // `DataManager.instance` is shared between tests, so a switch saved by one test would otherwise
  // change how the next controller starts.
  for (const k of ['FULLSCREENSET', 'AUTOPLAYGIRLCHAT', 'BACKGROUND_MUSIC', 'is_free_gift'])
    DataManager.instance.remove(k);
  speech = fakeSpeechPlayer();
  // Spied on the prototype because the controllers are created later, inside the tests. They share
  // the one `speech` fake, which lets a test read what was spoken and push progress events.
  jest.spyOn(HomeController.prototype, 'speechPlayer').mockResolvedValue(speech);
  for (const m of ['info', 'suc', 'error', 'show', 'loading', 'dismiss'] as const)
    jest.spyOn(Toast, m).mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `answers` is spread last, so a test's own answer replaces the default of the same name. The
 * returned array keeps growing as requests are made. Call this before `started`, because starting
 * already sends requests.
 */
function stub(answers: Parameters<typeof stubHomeApi>[0] = {}) {
  const calls = stubHomeApi({
    createChatApi: () => ({ success: true, gfid: 'g_001', messageId: 'ml_1' }),
    getGirlInfoApi: () => ({ _id: 'g_001', name: '林晚晴', type: 1, script_count: 2 }),
    getCharMessageListApi: () => ({ success: true, totalPages: 1, data: [] }),
    ...answers,
  });
  return calls;
}

/**
 * Advancing by 0 ms lets pending promises and timers that are already due run without moving the
 * clock, so the start requests are answered before the test goes on. A controller can be passed in
 * when it needs preparation first.
 */
async function started(c = new HomeController()) {
  c.__registryInit();
  await jest.advanceTimersByTimeAsync(0);
  return c;
}

describe('start and reload', () => {
  it('starts in order and one reload asks exactly the listed requests, once each (depth twice)', async () => {
    const calls = stub();
    const c = await started();
    // Sorts a copy, so the recorded call order stays untouched.
    const sorted = (xs: string[]) => [...xs].sort();
    // The lifecycle event first, then the conversation; the reload follows its answer.
    expect(calls.slice(0, 2)).toEqual(['userBehaviorRecordSingle', 'createChatApi']);
    expect(calls).toContain('getLatestAnnouncement');
    // Empties the array in place: the stub goes on pushing into this same array, so the list
    // afterwards holds just the requests of the reload.
    calls.length = 0;
    c.onPageActive();
    await jest.advanceTimersByTimeAsync(0);
    // The order of the parallel requests is left open, but the counts are not: sorted lists still
    // differ when a request is missing or doubled. `getDephInfoApi` and `dailyHeartbeat` are both
    // expected twice.
    expect(sorted(calls)).toEqual(
      sorted([
        'getGirlFriendSetting',
        'getGirlInfoApi',
        'getDephInfoApi',
        'dailyHeartbeat',
        'gfLevelPriceList',
        'getChatBackApi',
        'getGirlFavotoInfoApi',
        'getDephInfoApi',
        'dailyHeartbeat',
        'getCharMessageListApi',
        'getVIPInfoApi',
        'getTpyeListApi',
        'gfMood',
        'getSystemConfig',
        'getGirlfriendScriptList',
      ]),
    );
    c.onClose();
  });

  it('stores the four server switches, 0 when absent, and reads the stored view flags', async () => {
    // Two switches are left out of this answer on purpose; they must be stored as 0 rather than
    // stay undefined.
    stub({ getSystemConfig: () => ({ default_chat_count: 2, alipay_status: 1 }) });
    // Saved before the start, because the controller takes over the stored view flags while it
    // starts.
    await DataManager.instance.save('FULLSCREENSET', true);
    const c = await started();
    expect(c.defaultChatCount).toBe(2);
    expect(DataManager.instance.get('_e_n_a_b_l_e_a_l_i_p_a_y')).toBe(1);
    expect(DataManager.instance.get('advertisement_reward')).toBe(0);
    expect(DataManager.instance.get('script_chat_consume_diamond')).toBe(0);
    expect(DataManager.instance.get('_applepaypay_status')).toBe(0);
    expect(c.fullScreen).toBe(true);
    c.onClose();
  });

  // Whole days are counted downwards: 36 hours give 1 and 20 hours give 0. A date in the past
  // gives 0, not a negative number.
  it.each([
    [NOW + 36 * 3600_000, 1],
    [NOW + 20 * 3600_000, 0],
    [NOW + 48 * 3600_000 - 1, 1],
    [NOW + 48 * 3600_000, 2],
    [NOW - 3600_000, 0],
  ])('end date %p gives %p remaining days', (t, days) => {
    const d = new Date(t);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The text has no milliseconds, so the case one millisecond short of 48 hours is written as
    // 47:59:59 ahead and gives 1, while exactly 48 hours gives 2.
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    expect(remainingDaysOf(text, NOW)).toBe(days);
  });

  it.each([[''], ['not a date'], [undefined], [42]])('a bad end date %p gives 0', (v) =>
    expect(remainingDaysOf(v, NOW)).toBe(0),
  );

  it('the record gets remainingDays and isActivate', async () => {
    // Midnight on 3 June is 36 hours after NOW, hence one remaining day.
    stub({ getGirlInfoApi: () => ({ _id: 'g_001', endDate: '2026-06-03 00:00:00', voiceId: 'v1' }) });
    const c = await started();
    expect(c.girlInfo).toMatchObject({ remainingDays: 1, isActivate: 1 });
    expect(c.voiceId).toBe('v1');
    c.onClose();
  });
});

describe('settings', () => {
  // Level 10 itself is enough, and an answer without `viplevel` counts as too low.
  it.each([
    [{ viplevel: 9 }, false],
    [{ viplevel: 10 }, true],
    [{}, false],
  ])('auto-play with VIP %p turns on: %p', async (vip, on) => {
    stub({ getVIPInfoApi: () => ({ success: true, ...vip }) });
    const c = await started();
    c.changeAutoPlayGirlChat(true);
    expect(c.autoPlayGirlChat).toBe(on);
    // A refused switch must leave nothing in storage. The key was removed before the test, so
    // undefined is expected here, not false.
    expect(DataManager.instance.get('AUTOPLAYGIRLCHAT')).toBe(on ? true : undefined);
    if (!on) expect(Toast.info).toHaveBeenCalledWith('您当前VIP等级不足10级！');
    c.onClose();
  });

  it('rename posts the name, reloads the user and empties the field', async () => {
    const calls = stub({ nicknametogf: () => ({ success: true }) });
    const c = await started();
    // Replaced so that the rename is tested without a second round of requests, and so that the
    // reload can be counted.
    const reload = jest.spyOn(c, 'reloadUser').mockResolvedValue(undefined);
    c.nicknameCtl.text = '小王';
    await c._updateUserNicknameToGF();
    expect(calls).toContain('nicknametogf');
    expect(c.nicknameCtl.text).toBe('');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(Toast.suc).toHaveBeenCalledWith('操作成功');
    c.onClose();
  });
});

describe('background videos', () => {
  // The entry 5 is not a string and is dropped before the indexes are given out, which puts the
  // clip at 1 and the broken video at 3. A player is made for both, but the one that fails to
  // initialize gets no entry in `videoControllers`.
  it('makes one looping player per video URL, keyed by its index, at the sound volume', async () => {
    stub({
      getChatBackApi: () => ({
        success: true,
        data: ['/a.png', 'http://x/clip.MOV', 5, '/b.jpg', 'http://x/broken.mp4'],
      }),
    });
    const { made, factory } = fakePlayers();
    const c = new HomeController();
    // Must be set before `started`, because the players are made while the backgrounds load.
    c.videoFactory = factory;
    await DataManager.instance.save('BACKGROUND_MUSIC', true);
    await started(c);
    expect(c.backImages).toEqual(['/a.png', 'http://x/clip.MOV', '/b.jpg', 'http://x/broken.mp4']);
    expect([...c.videoControllers.keys()]).toEqual([1]);
    expect(made.map((m) => m.url)).toEqual(['http://x/clip.MOV', 'http://x/broken.mp4']);
    // The fake starts at volume -1, so a 0 here proves that the controller really set the volume
    // on the existing player.
    c.changeBackgroundMusic(false);
    expect(c.videoControllers.get(1)?.volume).toBe(0);
    c.onSwiperIndexChanged(1);
    expect(c.videoControllers.get(1)?.isPlaying).toBe(true);
    expect(c.showSwitchHint).toBe(false);
    c.onPageInactive();
    expect(c.videoControllers.get(1)?.isPlaying).toBe(false);
    c.onClose();
    expect(made[0]?.player.dispose).toHaveBeenCalled();
  });

  // The ending decides, whatever its case: "A.MKV" is a video, while "mp4.png" is not, although it
  // contains the letters.
  it.each([
    ['a.mp4', true],
    ['A.MKV', true],
    ['a.avi', true],
    ['a.png', false],
    ['mp4.png', false],
  ])('%p is a video: %p', (url, yes) => expect(isVideo(url)).toBe(yes));
});

describe('heartbeat and mood', () => {
  it.each([
    [3, '+3', true],
    [0, '0', false],
    [-2, '-2', true],
  ])('a last gain of %p reads %p, shown %p for one second', async (last, text, shown) => {
    stub();
    const c = await started();
    // Replaced after the start, so the explicit call below is the one that receives this gain.
    jest
      .spyOn(UserApi.prototype, 'dailyHeartbeat')
      .mockResolvedValue(
        ok({ success: true, data: { heartbeat: 130, lastHeartbeat: last, todayHeartbeatCount: 1 } }) as never,
      );
    await c.dailyHeartbeat();
    expect(c.heartbeatDelta).toBe(text);
    expect(c.showHeartbeatDelta).toBe(shown);
    expect(c.depthInfo.heartbeat).toBe(130);
    await jest.advanceTimersByTimeAsync(1000);
    expect(c.showHeartbeatDelta).toBe(false);
    c.onClose();
  });

  it('gain text helper', () => expect(heartbeatDeltaText(undefined)).toBe('0'));

  // `BeijingDate` is in seconds while the delay is in milliseconds: 90 seconds ahead gives 90,000.
  // A time that is now or already past gives one minute, so polling cannot spin. An empty mood
  // waits five minutes, and one with a missing or unusable time waits thirty.
  it.each([
    [{}, 300_000],
    [{ BeijingDate: Math.floor(NOW / 1000) + 90 }, 90_000],
    [{ BeijingDate: Math.floor(NOW / 1000) - 5 }, 60_000],
    [{ BeijingDate: Math.floor(NOW / 1000) }, 60_000],
    [{ BeijingDate: 'soon' }, 1_800_000],
    [{ content: 'x' }, 1_800_000],
  ])('mood %p polls again after %p ms', (mood, ms) => expect(moodDelay(mood, NOW)).toBe(ms));

  it('one armed timer: polls on schedule, a reload restarts it, close clears it; no data hides the row', async () => {
    // The stub reads this variable at every request, so changing it later changes the next answer.
    let mood: unknown = { content: '想你', detail: '下雨', BeijingDate: Math.floor(NOW / 1000) + 90 };
    const calls = stub({ gfMood: () => ({ success: true, ...(mood ? { data: mood } : {}) }) });
    const c = await started();
    const polls = () => calls.filter((x) => x === 'gfMood').length;
    // Polls are counted from here, so the test does not depend on how many requests the start
    // itself made.
    const before = polls();
    expect(c.moodVisible).toBe(true);
    expect(c.moodArmed).toBe(true);
    mood = undefined;
    await jest.advanceTimersByTimeAsync(90_000);
    expect(polls()).toBe(before + 1);
    expect(c.moodVisible).toBe(false);
    // After an answer without data the next poll is due in 300 seconds: nothing may happen at 299,
    // and exactly one more request at 300.
    await jest.advanceTimersByTimeAsync(299_000);
    expect(polls()).toBe(before + 1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(polls()).toBe(before + 2);
    c.onClose();
    expect(c.moodArmed).toBe(false);
    // An hour is longer than the longest delay of thirty minutes, so a timer that survived the
    // close would show up as another poll.
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(polls()).toBe(before + 2);
  });

  it('the long press toggles the mood row only when the mood has its time', async () => {
    // This mood has no `BeijingDate`, so the long press must leave the row visible.
    stub({ gfMood: () => ({ success: true, data: { content: 'x' } }) });
    const c = await started();
    expect(c.moodVisible).toBe(true);
    c.showLongPress();
    expect(c.moodVisible).toBe(true);
    c.onClose();
  });
});

describe('voice', () => {
  const answer = (status: number, body: unknown) =>
    jest.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

  beforeEach(() => {
    jest.spyOn(require('../../core/access_token').AccessToken, 'getToken').mockResolvedValue('nls');
    // The 64 bytes returned here are what the `Content-Length` of 64 is checked against further
    // down.
    jest.spyOn(require('../../platform/local_file'), 'readLocalFile').mockResolvedValue(new Uint8Array(64));
  });

  // An empty result and a failed request both return an empty text and start no chat turn, but
  // just the empty result shows a toast.
  it.each([
    [200, { result: '你好呀' }, '你好呀', null],
    [200, { result: '' }, '', '未识别到内容'],
    [500, { message: 'x' }, '', null],
  ])('status %p body %p sends %p, toast %p', async (status, body, sent, toast) => {
    stub();
    const c = await started();
    // Stubbed so that recognised text is checked as an argument and no real chat turn runs.
    const turn = jest.spyOn(c, 'messageSse').mockResolvedValue(undefined);
    c.uploadFetch = answer(status, body);
    const out = await c.uploadAudio('/tmp/a.wav');
    expect(out).toBe(sent);
    if (sent) expect(turn).toHaveBeenCalledWith(sent, { isPush: true });
    else expect(turn).not.toHaveBeenCalled();
    if (toast) expect(Toast.show).toHaveBeenCalledWith(toast);
    else expect(Toast.show).not.toHaveBeenCalled();
    const [url, init] = (c.uploadFetch as jest.Mock).mock.calls[0] as [string, RequestInit];
    expect(url).toContain('/stream/v1/asr?appkey=');
    expect(url).toContain('format=pcm&sample_rate=16000&enable_punctuation_prediction=false');
    expect(init.headers).toMatchObject({
      'X-NLS-Token': 'nls',
      'Content-Type': 'application/octet-stream',
      'Content-Length': '64',
    });
    c.onClose();
  });

  it('pill taps: another message stops and speaks it; the same one stops; the 100 % event resets', async () => {
    stub();
    const c = await started();
    // The second tap comes before the first has settled. Both texts reach the player in tap order,
    // and the state must end on message 5.
    c.playMessageAudio('三', 3);
    c.playMessageAudio('五', 5);
    await jest.advanceTimersByTimeAsync(0);
    expect([c.playingIndex, c.speechPlaying]).toEqual([5, true]);
    expect(speech.spoken).toEqual(['三', '五']);
    // Tapping the message that is playing stops it, so the index returns to -1 and `spoken` stays
    // at two entries.
    c.playMessageAudio('五', 5);
    await jest.advanceTimersByTimeAsync(0);
    expect([c.playingIndex, c.speechPlaying]).toEqual([-1, false]);
    expect(speech.spoken).toHaveLength(2);
    c.playMessageAudio('五', 5);
    const { PlayProgress } = require('../../core/tts_player_core');
    // Halfway progress must not end the playback; the state is reset by the event that reports
    // completion.
    speech.playProgressStream.add(new PlayProgress(0, 1, 0.5, 0.5));
    expect(c.speechPlaying).toBe(true);
    speech.playProgressStream.add(new PlayProgress(0, 1, 1, 1));
    expect([c.playingIndex, c.speechPlaying]).toEqual([-1, false]);
    c.onClose();
  });
});

describe('background music switched in the chat detail', () => {
  it('the open home chat follows every switch, also a repeated value it changed meanwhile; a closed one does not', async () => {
    stub();
    const home = await started();
    const detail = new ChatdetailController();
    detail.changeBackgroundMusic(true);
    expect(home.backgroundMusic).toBe(true);
    // The home chat now differs from the last value sent by the detail page. The next switch
    // repeats true and must still arrive, which would fail if equal values were skipped.
    home.changeBackgroundMusic(false);
    detail.changeBackgroundMusic(true);
    expect(home.backgroundMusic).toBe(true);
    detail.changeBackgroundMusic(false);
    expect(home.backgroundMusic).toBe(false);
    // Once closed, the home controller must no longer follow the detail page, so its value stays
    // false after the last switch.
    home.onClose();
    home.__close();
    detail.changeBackgroundMusic(true);
    expect(home.backgroundMusic).toBe(false);
  });
});
