// Tests the script chat controller from opening a session through streamed turns, quick replies,
// stars and message deletion, along with its speech-text and query helpers. Before each test the
// API methods, speech player, toasts and network check are replaced by spies, and a fake stream
// takes the place of the network for turns. A test first adjusts the shared `args`,
// `historyAnswer` or spies, then calls `opened()` to get an initialised controller, and afterwards
// queues stream chunks and advances the fake clock. The order matters, because the controller
// starts loading as soon as it is initialised.
jest.mock('../../platform/audio_player', () => {
  // Jest hoists `jest.mock` above the imports, so the factory can't use imported names and fetches
  // the fake player itself.
  const { FakeFileAudioPlayer } = jest.requireActual('../../testing/fake_audio_player');
  return { createFileAudioPlayer: () => new FakeFileAudioPlayer() };
});
import { BytedanceTTSPlayer } from '../../core/bytedance_tts_player';
import * as networkCheck from '../../core/chat/network_check';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { ApiResponse } from '../../core/network/api_response';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { CHAT_RECORD_CONTAINER, container } from '../../data/persist/storage';
import { CommonApi } from '../../services/common_api';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { type FakeStreamFetch, fakeStreamFetch } from '../../testing/fake_stream_fetch';
import { bottomSheetDialogueBalance } from '../../widgets/bottom_sheet/bottom_sheet_dialogue_balance';
import { ChatScriptController, messageIdOf, REMINDER_TEXT } from './chat_script_controller';
import { preloadCache } from './chat_script_preload';
import { encodeStoryQuery, speechTextOf } from './story_stream';

/**
 * Success here is only that of the request. A body can carry its own `success` flag, so `ok({
 * success: false, message })` models a request that got through but was refused, while `failed()`
 * models one that did not succeed.
 */
const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
const failed = () => new ApiResponse({ success: false, message: 'boom', statusCode: 500 });
/**
 * Pads to 24 digits, so `hex(3)` is 23 zeros and a 3, and `hex(99)` ends in 63. Tests can then
 * name a message by its number and compare ids directly.
 */
const hex = (i: number) => i.toString(16).padStart(24, '0');
/**
 * Odd numbers are replies (type '1') and even ones the user's messages (type '2'), so in a list
 * counting up from 1 each even item is a question followed by its odd answer.
 */
const item = (i: number) => ({ message: `第${i}句`, type: i % 2 ? '1' : '2', message_id: hex(i) });
/** Page `p` of a history of `n` items, newest first, as the back end sends it. */
const page = (n: number, p: number) => ({
  success: true,
  data: {
    total: n,
    list: Array.from({ length: n }, (_, i) => item(n - i)).slice((p - 1) * 10, p * 10),
  },
});

let stream: FakeStreamFetch;
let historyAnswer: (p: number) => ApiResponse;
let calls: string[];
let args: Record<string, unknown>;

const data = (s: string) => `data: ${s}\n`;
const piece = (c: string) => data(JSON.stringify({ content: c }));

beforeEach(() => {
  // Time moves only when a test advances it, so windows of 10, 400 or 500 ms can be stepped
  // exactly. The async advance calls also let pending promise callbacks run.
  jest.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
  DataManager.instance.saveUserToken('tok');
  DataManager.instance.saveUserId('u_1');
  // These stores outlive a test. Left filled, a cached page or a preload entry for 's_1' could
  // change how the next controller opens.
  container(CHAT_RECORD_CONTAINER).clear();
  preloadCache().clear();
  stream = fakeStreamFetch();
  calls = [];
  historyAnswer = (p) => ok(page(3, p));
  args = {
    gfid: 'g_5',
    messageId: 'ss_1',
    ispath: 'detail',
    script_id: 's_1',
    introduction: '首演前夜',
    star_reward: { my_star_reward: 0, total_star_reward: 3 },
  };
  // The arrow reads `args` at call time, so a test may change a field or assign a whole new
  // object, provided it does so before `opened()`.
  jest.spyOn(Nav, 'argumentsOf').mockImplementation(() => args as never);
  jest.spyOn(networkCheck, 'isOffline').mockResolvedValue(false);
  const api = UserApi.prototype;
  // Builds an API answer that logs its name when called, before the response is made, so `calls`
  // shows the order of requests. `answer` is a function, so each call gets a fresh response.
  const track =
    (name: string, answer: () => ApiResponse) =>
    async (...a: unknown[]) => {
      calls.push(name);
      void a;
      return answer();
    };
  jest
    .spyOn(api, 'getGirlInfoApi')
    .mockImplementation(track('girl', () => ok({ _id: 'g_5', type: 0, voiceId: 'v_1' })) as never);
  jest.spyOn(api, 'getScriptChatHistoryApi').mockImplementation((async (b: { page_num: number }) => {
    calls.push('history' + b.page_num);
    // The page number goes into the log ('history1', 'history2'), and `historyAnswer` is looked up
    // on each request, so a test can change the server's reply between two calls.
    return historyAnswer(b.page_num);
  }) as never);
  for (const name of [
    'getGirlFavotoInfoApi',
    'dailyHeartbeat',
    'gfLevelPriceList',
    'getVIPInfoApi',
    'getTpyeListApi',
    'getScriptMediaList',
    'getFirstMessageId',
    'getGirlfriendScriptStarTotal',
    'getGirlfriendScriptStarProgress',
  ] as const) {
    jest.spyOn(api, name).mockImplementation(track(name, () => ok({ success: true, data: {} })) as never);
  }
  // The 0 here differs from the preload entry's 3 on purpose of the assertion: a
  // `defaultChatCount` of 3 can only have come from the entry.
  jest
    .spyOn(api, 'getSystemConfig')
    .mockImplementation(track('config', () => ok({ default_chat_count: 0 })) as never);
  const tts = BytedanceTTSPlayer.instance;
  jest.spyOn(tts, 'initPlayer').mockResolvedValue();
  jest.spyOn(tts, 'speakText').mockResolvedValue();
  jest.spyOn(tts, 'stop').mockImplementation(() => {});
  jest.spyOn(Toast, 'showCustomToast').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(MinorProtectionService.instance, 'interceptIfNeeded').mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the spied methods back for the next test. The module mock at the top is not a spy and
  // stays in force, and so does a static field that was assigned by hand.
  jest.restoreAllMocks();
});

/**
 * The fake stream is set before initialisation, so no turn can use another fetch. Advancing by 0
 * ms lets the answered loaders settle without passing real delays; tests that depend on a later
 * step advance the clock further themselves.
 */
async function opened(): Promise<ChatScriptController> {
  const c = new ChatScriptController();
  c.streamFetch = stream.fetch;
  c.__registryInit();
  await jest.advanceTimersByTimeAsync(0);
  return c;
}
const texts = (c: ChatScriptController) => c.messages.map((m) => m.text);

describe('opening a session', () => {
  it('from a preload entry: no loader request, the entry fills the screen and the intro items show', async () => {
    // The key equals `args.script_id`, which is how the opening finds the entry. Its messages are
    // listed oldest first, unlike a history page, and appear in that same order after the two
    // intro items.
    ChatScriptController.setPreloadData('s_1', {
      girlInfo: { _id: 'g_5', type: 1 },
      girlMessageList: [item(1), item(2)],
      backImages: ['/a.png'],
      freeConversation: 3,
    });
    const c = await opened();
    const loaders = ['girl', 'history1', 'getGirlFavotoInfoApi', 'dailyHeartbeat', 'getVIPInfoApi'];
    expect(calls.filter((n) => loaders.includes(n) || n === 'getScriptMediaList' || n === 'config')).toEqual(
      [],
    );
    expect(calls).toEqual(expect.arrayContaining(['getFirstMessageId', 'gfLevelPriceList']));
    expect(texts(c)).toEqual(['首演前夜', REMINDER_TEXT, '第1句', '第2句']);
    expect(c.backImages).toEqual(['/a.png']);
    expect(c.defaultChatCount).toBe(3);
    // The entry's character has no `voiceId`, while the stubbed character request would have
    // supplied 'v_1', so undefined confirms that the entry was used.
    expect(c.voiceId).toBeUndefined();
  });

  it('fresh: the character record comes first, then the other loaders', async () => {
    args.script_id = '';
    let release!: () => void;
    // Holds the character answer until `release()` is called. The promise executor runs at once,
    // so `release` is assigned as soon as the request has been made.
    jest.spyOn(UserApi.prototype, 'getGirlInfoApi').mockImplementation(async () => {
      calls.push('girl');
      await new Promise<void>((r) => (release = r));
      return ok({ _id: 'g_5', type: 0 });
    });
    const c = await opened();
    // The star total is filtered out because it may be requested without waiting for the character
    // record; the loaders that need the record must not have started yet.
    expect(calls.filter((n) => n !== 'getGirlfriendScriptStarTotal')).toEqual(['girl']);
    release();
    await jest.advanceTimersByTimeAsync(600);
    expect(calls).toEqual(expect.arrayContaining(['history1', 'getScriptMediaList', 'config']));
    expect(texts(c)).toEqual(['首演前夜', REMINDER_TEXT, '第1句', '第2句', '第3句']);
  });

  it.each([
    ['a map without "_id"', { name: 'x' }],
    ['an empty "_id"', { _id: '' }],
    ['a list', [1]],
  ])('the character record is kept when the answer is %s', async (_label, body) => {
    args.script_id = '';
    jest.spyOn(UserApi.prototype, 'getGirlInfoApi').mockResolvedValue(ok(body) as never);
    const c = await opened();
    // None of these bodies holds a usable `_id`, so the record stays at its initial empty object
    // instead of being overwritten.
    expect(c.girlInfo).toEqual({});
  });

  it('the cached first page shows first and is replaced only when the server page differs', async () => {
    args.script_id = '';
    // The key ends in the session id from `args.messageId`, and the stored list is newest first
    // like the server page, so both can be compared before anything on screen is replaced.
    container(CHAT_RECORD_CONTAINER).write('msg_cache_ss_1', JSON.stringify(page(3, 1).data.list));
    const c = await opened();
    const before = c.messages.filter((m) => m.type !== '0');
    expect(texts(c)).toEqual(['首演前夜', REMINDER_TEXT, '第1句', '第2句', '第3句']);
    // Same page: the shown items stay the same objects.
    expect(c.messages.filter((m) => m.type !== '0')).toEqual(before);
    // A fourth message makes the server page differ from the shown one. `slice(2)` below skips the
    // introduction and the reminder.
    historyAnswer = () => ok(page(4, 1));
    await c.getCharMessageList();
    expect(texts(c).slice(2)).toEqual(['第1句', '第2句', '第3句', '第4句']);
  });
});

describe('older pages', () => {
  it('load only in history mode, skip shown ids, and a failed page is asked for again', async () => {
    args.script_id = '';
    // Page 1 of 21 holds items 21 to 12 and page 2 holds 11 to 2. More history remains after page
    // 1, and just its 10 messages are shown, without the intro items that a history of 3 gets.
    historyAnswer = (p) => ok(page(21, p));
    const c = await opened();
    expect(c.messages).toHaveLength(10);
    // Without `historyListClick()` the call sends no request for page 2.
    await c.regetCharMessageList();
    expect(calls.filter((n) => n === 'history2')).toHaveLength(0);
    c.historyListClick();
    historyAnswer = () => failed();
    await c.regetCharMessageList();
    await jest.advanceTimersByTimeAsync(600);
    // A failed load leaves the page number at 1, so the next call asks for page 2 again rather
    // than skipping to page 3.
    expect(c.page).toBe(1);
    // Page 2 overlaps the shown page by one id: it is added once.
    historyAnswer = (p) =>
      ok({ success: true, data: { total: 21, list: [...page(21, p).data.list, item(12)] } });
    await c.regetCharMessageList();
    await jest.advanceTimersByTimeAsync(600);
    expect(c.page).toBe(2);
    // Items 21 to 12 plus 11 to 2 make 20 ids, shown oldest first as 2 to 21. The repeated item 12
    // adds nothing.
    expect(c.messages.map(messageIdOf)).toEqual(Array.from({ length: 20 }, (_, i) => hex(i + 2)));
    expect(c.messages.filter((m) => m.type === '0')).toHaveLength(0);
  });
});

describe('speech text of a reply', () => {
  // Only text inside 《》 is spoken, preceded in brackets by the last sentence of the narration
  // before it. In the first case 她看着你 is dropped, 她笑了 is kept, and what follows the closing mark
  // is left out. Without a quoted line, or with a line break inside the marks, the result is
  // empty.
  it.each([
    ['两句旁白，台词，结尾', '她看着你。她笑了。《你来了》然后走开', '（她笑了）你来了\n'],
    ['只有标点的旁白', '……《嗯》', '（……）嗯\n'],
    ['没有台词', '她沉默了。', ''],
    ['跨行的书名号不算', '她说《你\n好》', ''],
    ['两段台词', '她说：《早》你答：《早啊》', '（她说）早\n（你答）早啊\n'],
  ])('%s', (_label, text, speech) => {
    expect(speechTextOf(text)).toBe(speech);
  });

  it('a second tap on the reply being spoken stops it', async () => {
    const c = await opened();
    const tts = BytedanceTTSPlayer.instance;
    c.playMessageAudio('《你好》', 2);
    // No narration precedes the line, so the brackets are empty. The voice 'v_1' comes from the
    // character record loaded while opening.
    expect(tts.speakText).toHaveBeenCalledWith('（）你好\n', 'v_1');
    c.playMessageAudio('《你好》', 2);
    expect(c.playingIndex).toBe(-1);
  });
});

describe('the story query', () => {
  // The encoding matches neither standard helper: `encodeURIComponent` writes a space as %20 and
  // leaves * and !'() alone, while `URLSearchParams` keeps * and escapes ~. Swapping in either one
  // would break some of these cases.
  it.each([
    ['a space', 'a b', 'a+b'],
    ['a star', 'a*b', 'a%2Ab'],
    ['a tilde', 'a~b', 'a~b'],
    ['non-ASCII', '你好', '%E4%BD%A0%E5%A5%BD'],
    ['reserved marks', "&=+/?!'()", '%26%3D%2B%2F%3F%21%27%28%29'],
  ])('%s', (_label, value, encoded) => {
    expect(encodeStoryQuery([['message', value]])).toBe('message=' + encoded);
  });

  it('an empty value is written as its name alone, in the given order', () => {
    expect(
      encodeStoryQuery([
        ['b', ''],
        ['a', '1'],
      ]),
    ).toBe('b&a=1');
  });

  it('the turn sends the login header, the ids and use_memory by the last chosen option', async () => {
    const c = await opened();
    // `use_memory` is 0 when the sent text equals the last chosen option and 1 otherwise, so
    // adding 吧 to the same words changes it for the second turn.
    c.selectedOptionText = '我陪你';
    await c.messageSse('我陪你');
    await c.messageSse('我陪你吧');
    const [first, second] = stream.calls;
    expect(first!.url.pathname).toMatch(/\/v3\/app\/DeepSeekScriptChat\/streamScriptChatDeepSeek$/);
    expect([...first!.url.searchParams.keys()]).toEqual([
      'message',
      'script_chat_session_id',
      'send_msg_id',
      'return_msg_id',
      'use_memory',
    ]);
    expect(first!.url.searchParams.get('use_memory')).toBe('0');
    expect(second!.url.searchParams.get('use_memory')).toBe('1');
    expect(first!.headers).toMatchObject({ Accept: 'text/event-stream', Authorization: 'Bearer tok' });
  });
});

/**
 * The three pieces join into one reply. The quoted line runs over two of them, and the emoji takes
 * four bytes in UTF-8, so a cut can land inside a single character.
 */
const RECORDED = [
  ': ping\n',
  'event: message\n',
  piece('她笑了。'),
  piece('《你好，'),
  piece('旅人😊》'),
  data('[DONE]'),
];

/** Cuts the body's bytes at `cuts` random positions (inside characters too). */
function cutAt(body: string, rnd: () => number, cuts: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(body);
  const at = new Set<number>();
  // Positions run from 1 to length - 1, so no chunk is empty for a body of two bytes or more. The
  // set drops repeats, and the cap stops the loop from waiting for more distinct positions than
  // exist.
  while (at.size < Math.min(cuts, bytes.length - 1)) at.add(1 + Math.floor(rnd() * (bytes.length - 1)));
  const sorted = [...at].sort((a, b) => a - b);
  const out: Uint8Array[] = [];
  let start = 0;
  // The body's length closes the last chunk: cuts at 3 and 7 in 10 bytes give 0-3, 3-7 and 7-10.
  for (const p of [...sorted, bytes.length]) {
    out.push(bytes.subarray(start, p));
    start = p;
  }
  return out;
}

/**
 * Gives a repeatable sequence in the range from 0 up to but not including 1, so a failing seed
 * always produces the same cuts. Seed 1 starts with about 0.514, which in a 10-byte body cuts at 1
 * + floor(0.514 * 9) = 5.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('a turn', () => {
  it('a recorded reply cut anywhere gives the same items and flags as uncut', async () => {
    const c = await opened();
    const body = RECORDED.join('');
    const results: string[][] = [];
    for (let seed = 1; seed <= 25; seed++) {
      // The same controller serves all 25 passes, so the store is emptied first and each result
      // holds one turn only. The number of cuts runs from 1 to 12: seed 11 gives 12, seed 12 gives
      // 1.
      c.store.clear();
      stream.queue.push({ chunks: cutAt(body, seeded(seed), 1 + (seed % 12)) });
      await c.messageSse('你好');
      results.push(c.messages.map((m) => `${m.type}:${m.text}`));
      expect([c.isWaitingReply, c.isStreaming]).toEqual([false, false]);
    }
    for (const r of results) expect(r).toEqual(['2:你好', '1:她笑了。《你好，旅人😊》']);
  });

  it('a payload after [DONE] is ignored; event and comment lines too', async () => {
    const c = await opened();
    c.store.clear();
    // Nothing after [DONE] counts, neither the content 'b' nor the ad marker, which would
    // otherwise have changed the list.
    stream.queue.push({ chunks: [piece('a'), data('[DONE]'), piece('b'), data('{"error":"需要弹出广告"}')] });
    await c.messageSse('x');
    expect(texts(c)).toEqual(['x', 'a']);
  });

  // Each marker is followed in its chunk by a content line: only the purchase marker drops it.
  it.each([
    ['ad', '{"error":"需要弹出广告"}', ['不该出现'], 0],
    ['balance', '{"error":"script_chat_count_exhausted"}', ['旧回复', '不该出现'], 0],
    ['buy', '{"error":"请购买女友"}', ['旧回复'], 0],
    ['civility', '{"error":"请遵守规范文明互动"}', ['不该出现'], 1],
  ])('the %s marker', async (effect, payload, left, violations) => {
    const c = await opened();
    // The old reply shows how much each marker removes: balance and purchase take away just the
    // sent message, while ad and civility leave neither it nor the old reply.
    c.store.replace([{ message: '旧回复', type: '1', message_id: hex(99) }]);
    const seen: string[] = [];
    c.paidActions = {
      ChatAdvertisements: () => seen.push('ad'),
      unlockPopup: () => seen.push('buy'),
    } as never;
    jest.spyOn(bottomSheetDialogueBalance.prototype, 'show').mockImplementation(async () => {
      seen.push('balance');
      return undefined;
    });
    stream.queue.push({ chunks: [data(payload) + piece('不该出现')] });
    await c.messageSse('你好');
    if (effect === 'civility') expect(Toast.showCustomToast).toHaveBeenCalledWith('请遵守规范文明互动');
    else expect(seen).toEqual([effect]);
    expect(texts(c)).toEqual(left);
    expect(c.violationCount).toBe(violations);
  });

  it('a purchase marker that beats the price list waits for it, then offers from it', async () => {
    const c = await opened();
    let answer: (r: ApiResponse) => void = () => {};
    // Replaced after `opened()`, so the opening's own price request is already answered and only
    // the explicit call below stays pending. `answer` then lets the test decide when the prices
    // arrive.
    jest
      .spyOn(UserApi.prototype, 'gfLevelPriceList')
      .mockImplementation((() => new Promise<ApiResponse>((r) => (answer = r))) as never);
    const offered: unknown[] = [];
    c.paidActions = { unlockPopup: () => offered.push(c.priceInfo) } as never;
    const prices = c.gfLevelPriceList();
    stream.queue.push({ chunks: [data('{"error":"请购买女友"}')] });
    await c.messageSse('你好');
    // The turn has ended, yet nothing is offered while the price list is pending. Once it arrives,
    // the recorded offer contains the loaded prices.
    expect(offered).toEqual([]);
    answer(ok({ data: [{ _id: 'p_1', price: 6 }] }));
    await prices;
    await jest.advanceTimersByTimeAsync(0);
    expect(offered).toEqual([{ data: [{ _id: 'p_1', price: 6 }] }]);
  });

  it('the purchase marker drops only the rest of its own chunk', async () => {
    const c = await opened();
    c.store.clear();
    c.paidActions = { unlockPopup: () => {} } as never;
    // The first chunk ends in the middle of a line. The complete line 丢 after the marker is
    // dropped, but the unfinished tail is kept and joined with the second chunk, which yields 留.
    stream.queue.push({
      chunks: [data('{"error":"请购买女友"}') + piece('丢') + 'data: {"con', 'tent":"留"}\n'],
    });
    await c.messageSse('你好');
    expect(texts(c)).toEqual(['留']);
  });

  it('a fifth civility marker shows the restriction alert', async () => {
    const c = await opened();
    const alert = jest.spyOn(CommonApi.prototype, 'ChatRestrictions').mockResolvedValue(undefined);
    for (let i = 0; i < 5; i++) {
      stream.queue.push({ chunks: [data('{"error":"请遵守规范文明互动"}')] });
      await c.messageSse('坏话');
    }
    // The first four markers each show a toast; the fifth shows the alert in place of a toast, not
    // in addition to one.
    expect(Toast.showCustomToast).toHaveBeenCalledTimes(4);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['spaces only', '   ', 0],
    ['only the brackets', ' 《》 ', 0],
    ['a line in brackets', '《你好》', 1],
  ])('typed %s', async (_label, typed, sent) => {
    const c = await opened();
    c.inputChatCtl.setText(typed);
    // The marks 《》 and outer spaces are taken off before the check for empty text, so ' 《》 ' sends
    // nothing and '《你好》' goes out as 你好.
    await c.sendMessage();
    await jest.advanceTimersByTimeAsync(0);
    expect(stream.calls).toHaveLength(sent);
    if (sent) expect(stream.calls[0]!.url.searchParams.get('message')).toBe('你好');
  });

  it('no network: no item and no request', async () => {
    jest.spyOn(networkCheck, 'isOffline').mockResolvedValue(true);
    const c = await opened();
    c.store.clear();
    await c.messageSse('你好');
    // The network check comes before the user's item is added, so an offline turn leaves no
    // message behind that would never get a reply.
    expect(c.messages).toHaveLength(0);
    expect(stream.calls).toHaveLength(0);
    expect(c.isWaitingReply).toBe(false);
  });

  it('closing mid-stream aborts it and nothing is written afterwards', async () => {
    const c = await opened();
    c.store.clear();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    let reads = 0;
    stream.queue.push({
      chunks: [piece('一'), piece('二'), data('[DONE]')],
      gate: async () => {
        // `reads++` is 1 on the second call, so the first piece passes and the stream then waits
        // before the second.
        if (reads++ === 1) await gate;
      },
    });
    const turn = c.messageSse('你好');
    await jest.advanceTimersByTimeAsync(0);
    expect(texts(c)).toEqual(['你好', '一']);
    c.__close();
    // The gate opens only after the close, so the awaited turn can finish and show that 二 is not
    // written and that the star progress is not requested.
    open();
    await turn;
    expect(texts(c)).toEqual(['你好', '一']);
    expect(UserApi.prototype.getGirlfriendScriptStarProgress).not.toHaveBeenCalled();
  });

  it('overlapping turns: a late piece lands in its own reply, the flags hold while any turn runs', async () => {
    const c = await opened();
    c.store.clear();
    let openA!: () => void;
    const gateA = new Promise<void>((r) => (openA = r));
    let readsA = 0;
    stream.queue.push({
      chunks: [piece('甲1'), piece('甲2'), data('[DONE]')],
      gate: async () => {
        if (readsA++ === 1) await gateA;
      },
    });
    // Queue entries are taken in request order. Letting the clock run by 0 ms after starting A
    // makes sure A has the gated stream before B begins.
    stream.queue.push({ chunks: [piece('乙1'), data('[DONE]')] });
    const a = c.messageSse('A');
    await jest.advanceTimersByTimeAsync(0);
    const b = c.messageSse('B');
    await b;
    // B is finished, but A is still held before its second piece, so the streaming flag must stay
    // up. When 甲2 arrives it joins A's reply, although B's items are already below it.
    expect(c.isStreaming).toBe(true);
    openA();
    await a;
    expect(texts(c)).toEqual(['A', '甲1甲2', 'B', '乙1']);
    expect([c.isWaitingReply, c.isStreaming]).toEqual([false, false]);
  });
});

describe('quick replies', () => {
  let quick: jest.SpyInstance;
  beforeEach(() => {
    // `DataManager` is a singleton whose values last beyond a test, so the accepted notice and the
    // diamond cost are reset here. With a cost of 0 the notice does not appear.
    DataManager.instance.remove('promptFlag');
    void DataManager.instance.save('script_chat_consume_diamond', 0);
    quick = jest
      .spyOn(UserApi.prototype, 'getScriptMessageQuickReplies')
      .mockResolvedValue(
        ok({ success: true, data: { options: [{ option_text: '我陪你', option_index: 1 }] } }) as never,
      );
    jest
      .spyOn(UserApi.prototype, 'recordScriptQuickReplySelect')
      .mockResolvedValue(ok({ success: true }) as never);
  });

  it('taps within 500 ms count once; the panel toggles and the same newest message asks once', async () => {
    const c = await opened();
    c.promptTab();
    c.promptTab();
    await jest.advanceTimersByTimeAsync(0);
    expect(quick).toHaveBeenCalledTimes(1);
    expect(quick.mock.calls[0][0]).toEqual({ user_id: 'u_1', message_id: hex(3) });
    expect(c.showPromptPanel).toBe(true);
    // Lets the 500 ms tap window pass, so the next tap counts and closes the panel. The tap after
    // that opens it again with the options already loaded, as message 3 is still the newest.
    await jest.advanceTimersByTimeAsync(500);
    c.promptTab();
    await jest.advanceTimersByTimeAsync(500);
    expect(c.showPromptPanel).toBe(false);
    c.promptTab();
    await jest.advanceTimersByTimeAsync(500);
    expect(c.showPromptPanel).toBe(true);
    expect(quick).toHaveBeenCalledTimes(1);
  });

  it('the cost notice comes first once a quick reply costs diamonds; "确定" stores the flag', async () => {
    void DataManager.instance.save('script_chat_consume_diamond', 1);
    const { PopupAlert } = jest.requireActual('../../widgets/popup/popup_alert');
    // The notice is dismissed the first time and accepted the second. Dismissing requests no
    // options and stores no flag, so the second tap asks again; after acceptance the third tap
    // shows no notice, which leaves the count at 2.
    const alert = jest.spyOn(PopupAlert, 'show').mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    const c = await opened();
    c.promptTab();
    await jest.advanceTimersByTimeAsync(600);
    expect([alert.mock.calls.length, quick.mock.calls.length, c.showPromptPanel]).toEqual([1, 0, false]);
    c.promptTab();
    await jest.advanceTimersByTimeAsync(600);
    expect(DataManager.instance.get('promptFlag')).toBe(true);
    expect(c.showPromptPanel).toBe(true);
    c.promptTab();
    await jest.advanceTimersByTimeAsync(600);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('no options: a notice and the panel stays shut', async () => {
    quick.mockResolvedValue(ok({ success: true, data: { options: [] } }) as never);
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const c = await opened();
    c.promptTab();
    await jest.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledWith('推演君开小差了，请手动推演');
    expect(c.showPromptPanel).toBe(false);
  });

  it('a picked option fills the field; sent unchanged it goes with use_memory 0, edited with 1', async () => {
    const c = await opened();
    c.promptTab();
    await jest.advanceTimersByTimeAsync(0);
    c.clickPrompt(c.promptOptions[0]!);
    expect(c.inputChatCtl.text).toBe('我陪你');
    expect(UserApi.prototype.recordScriptQuickReplySelect).toHaveBeenCalledWith({
      message_id: hex(3),
      option_index: 1,
    });
    await c.sendMessage();
    await jest.advanceTimersByTimeAsync(0);
    c.inputChatCtl.setText('我陪你呀');
    await c.sendMessage();
    await jest.advanceTimersByTimeAsync(0);
    // The first text equals the picked option and gives 0; the added 呀 makes the second one differ
    // and gives 1.
    expect(stream.calls.map((x) => x.url.searchParams.get('use_memory'))).toEqual(['0', '1']);
  });
});

describe('stars', () => {
  let progress: jest.SpyInstance;
  let total: jest.SpyInstance;
  beforeEach(() => {
    progress = jest
      .spyOn(UserApi.prototype, 'getGirlfriendScriptStarProgress')
      .mockResolvedValue(ok({ success: true, data: { earned_star_reward: 1 } }) as never);
    total = jest
      .spyOn(UserApi.prototype, 'getGirlfriendScriptStarTotal')
      .mockResolvedValue(ok({ success: true, data: { total_earned: 4 } }) as never);
  });
  // The dialog is a static field assigned directly, which `restoreAllMocks` does not undo, so the
  // original is kept here and put back after each test.
  const realDialog = ChatScriptController.bindingSystem;
  beforeEach(() => {
    // By default the dialog presses its own button at once, so tests that are not about it go
    // straight on to the star's flight.
    ChatScriptController.bindingSystem = (_a, _b, _c, onPress) => onPress();
  });
  afterEach(() => {
    ChatScriptController.bindingSystem = realDialog;
  });

  it('an unchanged count does nothing', async () => {
    args.star_reward = { my_star_reward: 1, total_star_reward: 3 };
    const c = await opened();
    await c.getGirlfriendScriptStarProgress();
    // The earned count of 1 equals the one passed in `args`, so no star flies, and the single
    // total request is the one made while opening.
    expect([c.isStarFlying, total.mock.calls.length]).toEqual([false, 1]);
  });

  it('a new star flies for 10 ms, the counter bounces for 400 ms, and the script page hears of it', async () => {
    const { GirlDetailScriptController } = jest.requireActual(
      '../girl_detail_script/girl_detail_script_controller',
    );
    const { Registry } = jest.requireActual('../../core/registry');
    const page = { StarRatingIncrease: jest.fn() };
    // The bound originals are taken before the spies are installed. The spies pass other types on
    // to them; calling `Registry.find` from inside its own spy would recurse without end.
    const registered = Registry.isRegistered.bind(Registry);
    const find = Registry.find.bind(Registry);
    jest
      .spyOn(Registry, 'isRegistered')
      .mockImplementation(
        ((t: unknown) => t === GirlDetailScriptController || registered(t as never)) as never,
      );
    jest
      .spyOn(Registry, 'find')
      .mockImplementation(((t: unknown) =>
        t === GirlDetailScriptController ? page : find(t as never)) as never);
    const c = await opened();
    await c.getGirlfriendScriptStarProgress();
    expect(c.starReward.my_star_reward).toBe(1);
    expect(c.starTotal).toBe(4);
    // The flight was raised for one pulse.
    await jest.advanceTimersByTimeAsync(10);
    expect(c.isStarFlying).toBe(false);
    c.triggerStarBounceAnimation();
    expect(c.isStarBouncing).toBe(true);
    await jest.advanceTimersByTimeAsync(400);
    expect(c.isStarBouncing).toBe(false);
    expect(page.StarRatingIncrease).toHaveBeenCalledWith('s_1', 1);
  });

  it('the first star of a user without stars opens the binding dialog first; the flight follows its button', async () => {
    // Only the opening's request sees a total of 0, which marks a user without stars; later
    // requests get 4 again.
    total.mockResolvedValueOnce(ok({ success: true, data: { total_earned: 0 } }) as never);
    const dialogs: (() => void)[] = [];
    ChatScriptController.bindingSystem = (audio, button, image, onPress) => {
      expect([audio, button, image]).toEqual([
        'anim/bindingSystem01.MP3',
        '绑定',
        'assets/images/BindingSystem_popup.png',
      ]);
      dialogs.push(onPress);
    };
    const c = await opened();
    expect(c.starTotal).toBe(0);
    const flights: boolean[] = [];
    const { reaction } = jest.requireActual('mobx');
    // A MobX reaction reports changes and not the starting value, so `flights` stays empty until
    // the dialog's button is pressed.
    const stop = reaction(
      () => c.isStarFlying,
      (v: boolean) => flights.push(v),
    );
    await c.getGirlfriendScriptStarProgress();
    expect([dialogs.length, flights]).toEqual([1, []]);
    dialogs[0]!();
    expect(flights).toEqual([true]);
    stop();
  });

  it('opened from the conversation list, the first finished turn counts as a change', async () => {
    // Without `star_reward` there is no earlier count to compare with, so even the first answer of
    // 1 counts as a change. Afterwards `starReward` holds that count alone.
    args = { gfid: 'g_5', messageId: 'ss_1', ispath: 'message' };
    const c = await opened();
    progress.mockClear();
    await c.messageSse('你好');
    expect(progress).toHaveBeenCalledTimes(1);
    expect(c.starReward).toEqual({ my_star_reward: 1 });
  });
});

describe('message actions', () => {
  const listed = (ids: number[]) => ids.map((i) => ({ ...item(i) }));

  it.each([
    ['a reply in the middle takes the item before it', [1, 2, 3, 4], 3, [1, 4]],
    ['a reply at index 0 goes alone', [1, 2, 3], 1, [2, 3]],
    ['an id no longer listed changes nothing', [1, 2], 9, [1, 2]],
  ])('delete: %s', async (_label, ids, target, left) => {
    jest
      .spyOn(UserApi.prototype, 'softDeleteGirlfriendScriptChatSession')
      .mockResolvedValue(ok({ success: true }) as never);
    const c = await opened();
    c.store.replace(listed(ids));
    // Deleting reply 3 also removes message 2, the question before it. At index 0 there is no item
    // before the reply, so it goes alone, and an unknown id leaves the list as it was.
    await c.deleteAiMessage(hex(target));
    expect(c.messages.map(messageIdOf)).toEqual(left.map(hex));
  });

  it('delete: the opening cannot go; a refusal shows its message', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const del = jest
      .spyOn(UserApi.prototype, 'softDeleteGirlfriendScriptChatSession')
      .mockResolvedValue(ok({ success: false, message: '只能删除角色的回复' }) as never);
    const c = await opened();
    // Marks message 1 as the opening. Its deletion is stopped before any request, while the
    // refusal for message 3 comes from the server; neither removes an item.
    c.firstMessageId = hex(1);
    c.store.replace(listed([1, 2, 3]));
    await c.deleteAiMessage(hex(1));
    expect(del).not.toHaveBeenCalled();
    await c.deleteAiMessage(hex(3));
    expect(show.mock.calls).toEqual([['剧情开端无法删除'], ['只能删除角色的回复']]);
    expect(c.messages).toHaveLength(3);
  });

  it.each([
    ['a confirmed rewind keeps the cut', ok({ success: true }), [1, 2], undefined],
    [
      'a refused rewind puts the items back with its message',
      ok({ success: false, message: '回溯失败' }),
      [1, 2, 3, 4],
      '回溯失败',
    ],
    ['a failed request puts them back', failed(), [1, 2, 3, 4], undefined],
  ])('%s', async (_label, answer, left, toast) => {
    const { PopupAlert } = jest.requireActual('../../widgets/popup/popup_alert');
    jest.spyOn(PopupAlert, 'show').mockResolvedValue(true);
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    let during: number[] = [];
    const c = await opened();
    jest.spyOn(UserApi.prototype, 'softDeleteGirlfriendScriptChat').mockImplementation((async () => {
      // Takes the list while the request is still running, with the ids turned back into numbers,
      // to show that the cut happens before the server has answered.
      during = c.messages.map((m) => Number.parseInt(messageIdOf(m), 16));
      return answer;
    }) as never);
    c.store.replace(listed([1, 2, 3, 4]));
    // Index 2 is where message 3 stands. Everything from there on is cut, leaving 1 and 2, and a
    // refusal or a failed request brings 3 and 4 back in their old places.
    await c.deleteMessage(hex(3), 2);
    expect(during).toEqual([1, 2]);
    expect(c.messages.map(messageIdOf)).toEqual(left.map(hex));
    if (toast) expect(show).toHaveBeenCalledWith(toast);
  });
});
