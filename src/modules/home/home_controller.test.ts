/*
 * Drives a real HomeController against stubbed APIs, a scripted stream and a fake clock. The setup
 * before each test stores a signed-in user, clears the saved chat settings and installs spies;
 * opened then starts a controller and lets its opening requests settle. History answers come from
 * pageAnswer and replies from stream.queue, so a test arranges those before the call that uses
 * them. Timed behaviour is checked by advancing the clock by exact amounts.
 */
import * as networkCheck from '../../core/chat/network_check';
import { ApiResponse } from '../../core/network/api_response';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { CommonApi } from '../../services/common_api';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { type FakeStreamFetch, fakeStreamFetch, SSE_DONE, sseData } from '../../testing/fake_stream_fetch';
import { fakeSpeechPlayer, stubHomeApi } from '../../testing/home_api_stub';
import { HomeController, REMINDER_TEXT } from './home_controller';

/**
 * There is no endDate, so the controller works out 0 remaining days for this record. The
 * proactiveMessage is the opener text which the turn tests send again by hand.
 */
const GIRL = { _id: 'g_001', gf_introduction: '温柔的插画师', proactiveMessage: '好久不见' };

/**
 * Ids are the number in hex, padded to 24 digits, so msg(10) ends in "0a". Odd numbers are the
 * character's messages (type 1), even ones the user's (type 2).
 */
const msg = (i: number) => ({
  _id: i.toString(16).padStart(24, '0'),
  message: `消息${i}`,
  type: i % 2 ? '1' : '2',
});

/** A conversation of `n` messages, oldest first; pages are newest first as the back end sends them. */
function pagesOf(n: number) {
  const all = Array.from({ length: n }, (_, i) => msg(i + 1));
  // The copy is needed because reverse works in place and would turn `all` around too.
  const newestFirst = [...all].reverse();
  // 25 messages make 3 pages. An empty conversation still reports one page.
  const totalPages = Math.max(1, Math.ceil(n / 10));
  // With 25 messages, page 1 holds 25 down to 16 and page 3 holds 5 down to 1. A page past the end
  // is an empty list.
  return (page: number) => ({
    success: true,
    totalPages,
    data: newestFirst.slice((page - 1) * 10, page * 10),
  });
}

let stream: FakeStreamFetch;
/**
 * The mocked list request looks this up at call time, so a test can swap the answer after the
 * controller has opened.
 */
let pageAnswer: (page: number) => ApiResponse;
let offline = false;

function ok<T>(data: T) {
  return new ApiResponse<T>({ success: true, data, statusCode: 200 });
}
/**
 * An HTTP-level failure, unlike an answer with status 200 whose body carries success: false.
 */
const failed = () => new ApiResponse({ success: false, message: 'boom', statusCode: 500 });

function setHistory(n: number) {
  const pages = pagesOf(n);
  pageAnswer = (p) => ok(pages(p));
}

// DataManager is a singleton, so values saved by one test would leak into the next. That is why
// the user and the character are stored again and the last chat time and the auto-play switch are
// removed.
beforeEach(() => {
  // Months count from 0, so this is noon on 1 June. The opener and chatTime tests depend on this
  // fixed moment.
  jest.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  DataManager.instance.saveGfid('g_001');
  DataManager.instance.remove('chatTime');
  DataManager.instance.remove('AUTOPLAYGIRLCHAT');
  stream = fakeStreamFetch();
  offline = false;
  setHistory(3);
  jest.spyOn(networkCheck, 'isOffline').mockImplementation(async () => offline);
  stubHomeApi();
  // The spy sits on the prototype because it has to be there before a controller is constructed
  // and starts up.
  jest.spyOn(HomeController.prototype, 'speechPlayer').mockResolvedValue(fakeSpeechPlayer());
  jest
    .spyOn(UserApi.prototype, 'createChatApi')
    .mockResolvedValue(ok({ success: true, gfid: 'g_001', messageId: 'ml_1' }));
  // A new copy for each call keeps one controller's changes to the record out of the next answer.
  jest.spyOn(UserApi.prototype, 'getGirlInfoApi').mockImplementation(async () => ok({ ...GIRL }));
  jest
    .spyOn(UserApi.prototype, 'getCharMessageListApi')
    .mockImplementation(async (d) => pageAnswer(Number(d.page)) as never);
  jest.spyOn(Toast, 'showCustomToast').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The fake fetch must be in place before the init call, since opening a chat may already send the
 * opener. Advancing by 0 ms runs the chain of resolved promises without moving the clock.
 */
async function opened(): Promise<HomeController> {
  const c = new HomeController();
  c.streamFetch = stream.fetch;
  c.__registryInit();
  await jest.advanceTimersByTimeAsync(0);
  return c;
}

const texts = (c: HomeController) => c.messages.map((m) => m.text);

describe('history', () => {
  // The third column is the gfid the opening request should carry. The record is then fetched for
  // g_001 in both cases, because the controller takes the id from the opening answer and not from
  // storage.
  it.each([
    ['signed out', () => DataManager.instance.saveUserToken(undefined), 'g_001'],
    ['without a home character', () => DataManager.instance.remove('_g_id'), ''],
  ])('sends the opening request and reloads also when %s', async (_name, arrange, gfid) => {
    arrange();
    await opened();
    expect(UserApi.prototype.createChatApi).toHaveBeenCalledWith({ user_id: 'u_cert', gfid });
    expect(UserApi.prototype.getGirlInfoApi).toHaveBeenCalledWith('g_001');
  });

  // With an empty gfid the character record is skipped, yet the loads after it must still start.
  // The list request with an empty id and the system config request show that they did.
  it('an opening answer without ids still runs the whole reload', async () => {
    jest.mocked(UserApi.prototype.createChatApi).mockResolvedValue(ok({ success: true }) as never);
    const c = await opened();
    expect([c.gfid, c.messageId]).toEqual(['', '']);
    expect(UserApi.prototype.getCharMessageListApi).toHaveBeenCalledWith(expect.objectContaining({ id: '' }));
    expect(UserApi.prototype.getSystemConfig).toHaveBeenCalled();
  });

  it('a short conversation gets the two intro cards; a long one none, also not with older pages', async () => {
    const c = await opened();
    expect(texts(c)).toEqual(['温柔的插画师', REMINDER_TEXT, '消息1', '消息2', '消息3']);
    expect(c.itemKeys).toHaveLength(4);

    // The newest page of 25 holds 16 to 25, shown oldest first. The next page puts 6 to 15 above
    // it, so the first eleven rows run from 6 to 16. Cards have type 0, and none may appear at
    // either stage.
    setHistory(25);
    await c.getCharMessageList();
    expect(texts(c)).toEqual(Array.from({ length: 10 }, (_, i) => `消息${i + 16}`));
    await c.regetCharMessageList();
    expect(texts(c).slice(0, 11)).toEqual(Array.from({ length: 11 }, (_, i) => `消息${i + 6}`));
    expect(c.messages.every((m) => m.type !== '0')).toBe(true);
  });

  it('an empty first page shows exactly the two cards', async () => {
    setHistory(0);
    const c = await opened();
    expect(c.messages.map((m) => m.fields.title)).toEqual(['人物介绍', '温馨提醒']);
  });

  // The text has three units, so it is complete after 150 ms: one after the first 50, the other
  // two after 100 more. Loading the page again must show the whole text at once and not type it a
  // second time.
  it('types a lone first message out once, 50 ms a unit, under the cards', async () => {
    setHistory(1);
    const c = await opened();
    const lone = c.messages[2]!;
    expect(lone.text).toBe('');
    await jest.advanceTimersByTimeAsync(50);
    expect(lone.text).toBe('消');
    await jest.advanceTimersByTimeAsync(100);
    expect(lone.text).toBe('消息1');
    await c.getCharMessageList();
    expect(c.messages[2]!.text).toBe('消息1');
  });

  it('older pages go above in order; the trigger starts one load and clears 500 ms after the answer', async () => {
    setHistory(30);
    const c = await opened();
    const spy = jest.spyOn(UserApi.prototype, 'getCharMessageListApi');
    spy.mockClear();
    // 950 of 1000 leaves 50 to the oldest end, inside the controller's threshold of 100.
    const near = { kind: 'update' as const, offset: 950, maxExtent: 1000, byUser: true };
    expect(c.onScrollNotification(near)).toBe(false);
    // A second notification arrives before the first load has answered. It must not start another
    // request, or the same page would be added twice.
    c.onScrollNotification(near);
    expect(spy).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.isLoadingHistory).toBe(true);
    // The answer was handled at 0 ms, so the flag's half second ends exactly here. Page 2 of 30
    // messages holds 11 to 20, which is why 11 is now on top.
    await jest.advanceTimersByTimeAsync(500);
    expect(c.isLoadingHistory).toBe(false);
    expect(texts(c).slice(0, 3)).toEqual(['消息11', '消息12', '消息13']);
    expect(c.page).toBe(2);

    // far from the oldest end: nothing
    c.onScrollNotification({ ...near, offset: 100 });
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The page number may move on after a usable list only. If a failure advanced it, page 2 would
  // be skipped and its ten messages would be missing from the conversation.
  it('a failed older page (or one whose data is not a list) is asked for again', async () => {
    setHistory(30);
    const c = await opened();
    const good = pageAnswer;
    pageAnswer = () => failed();
    await c.regetCharMessageList();
    expect(c.page).toBe(1);
    pageAnswer = () => ok({ success: true, totalPages: 3, data: { not: 'a list' } });
    await c.regetCharMessageList();
    expect(c.page).toBe(1);
    pageAnswer = good;
    const spy = jest.spyOn(UserApi.prototype, 'getCharMessageListApi');
    spy.mockClear();
    await c.regetCharMessageList();
    expect(spy.mock.calls[0]![0]).toMatchObject({ page: 2 });
    expect(c.page).toBe(2);
  });

  it('the last page asks nothing and only clears the loading flag half a second later', async () => {
    const c = await opened();
    const spy = jest.spyOn(UserApi.prototype, 'getCharMessageListApi');
    spy.mockClear();
    // Three messages fit on one page, so there is nothing older to load. The flag is set by hand
    // because no request will set it here.
    c.history.setLoading(true);
    await c.regetCharMessageList();
    expect(spy).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(499);
    expect(c.isLoadingHistory).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(c.isLoadingHistory).toBe(false);
  });

  // Both sides of the limit: at 12:00 a last turn at 06:01 is 359 minutes old and sends nothing,
  // one at 06:00 is 360 minutes old and sends the opener.
  it.each([
    [359, 0],
    [360, 1],
  ])('after %i minutes without a turn the opener goes out %i times', async (minutes, sent) => {
    const then = new Date(Date.now() - minutes * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    DataManager.instance.save(
      'chatTime',
      `${then.getFullYear()}-${p(then.getMonth() + 1)}-${p(then.getDate())} ${p(then.getHours())}:${p(then.getMinutes())}`,
    );
    stream.queue.push({ chunks: [sseData({ content: '我在呢' }), SSE_DONE] });
    const c = await opened();
    await jest.advanceTimersByTimeAsync(0);
    expect(stream.calls).toHaveLength(sent);
    if (sent) {
      expect(stream.calls[0]!.url.searchParams.get('message')).toBe('好久不见');
      // Of the three stored messages just number 2 is the user's. A count of one therefore shows
      // that the opener left no row of its own.
      expect(c.messages.filter((m) => m.type === '2')).toHaveLength(1);
      expect(c.store.last!.text).toBe('我在呢');
    }
  });
});

describe('turns', () => {
  it("a turn's send and return ids are its bubbles' ids, in that order", async () => {
    const c = await opened();
    stream.queue.push({ chunks: [sseData({ content: '你好' }), sseData({ content: '呀' }), SSE_DONE] });
    await c.messageSse('嗨');
    const q = stream.calls[0]!.url.searchParams;
    const [user, reply] = c.messages.slice(-2);
    expect(user!.toJson()).toEqual({ message: '嗨', type: '2', _id: q.get('send_msg_id') });
    expect(reply!.toJson()).toEqual({ message: '你好呀', type: '1', _id: q.get('return_msg_id') });
    expect(q.get('messagelist_id')).toBe('ml_1');
    // The last six hex digits are compared as numbers: the reply's id is the one right after the
    // user's id. A string comparison could not show that they are neighbours.
    expect(
      BigInt('0x' + q.get('return_msg_id')!.slice(18)) - BigInt('0x' + q.get('send_msg_id')!.slice(18)),
    ).toBe(1n);
    // Either spelling of the header name is accepted, because the test is about the token and not
    // the letter case.
    expect(stream.calls[0]!.headers.Authorization ?? stream.calls[0]!.headers.authorization).toBe(
      'Bearer tok-certified',
    );
    expect(DataManager.instance.get('chatTime')).toBe('2026-06-01 12:00');
    expect(c.isStreaming).toBe(false);
  });

  // Four refusals give a toast each and take the user's row back. The fifth opens the alert. A
  // reply in two pieces then sets violationCount to 0, so refusals have to follow one another to
  // add up.
  it('the fifth civility marker in a row shows the restriction alert; a longer reply resets the count', async () => {
    const alert = jest.spyOn(CommonApi.prototype, 'ChatRestrictions').mockResolvedValue(undefined);
    const c = await opened();
    const civility = () =>
      stream.queue.push({ chunks: [sseData({ error: '请遵守规范文明互动' }), SSE_DONE] });
    for (let i = 0; i < 4; i++) {
      civility();
      await c.messageSse(`坏话${i}`);
    }
    expect(Toast.showCustomToast).toHaveBeenCalledTimes(4);
    expect(alert).not.toHaveBeenCalled();
    expect(c.messages.some((m) => m.text.startsWith('坏话'))).toBe(false);
    civility();
    await c.messageSse('坏话4');
    expect(alert).toHaveBeenCalledTimes(1);
    stream.queue.push({ chunks: [sseData({ content: '好' }), sseData({ content: '的' }), SSE_DONE] });
    await c.messageSse('好话');
    expect(c.violationCount).toBe(0);
  });

  // The opener is sent with the same text as the record's proactiveMessage, which is how the
  // controller knows it. The offer count stays at one and the rows stay as they were, since nobody
  // typed that message.
  it.each([
    ['buy', '请购买女友', 'unlockPopup'],
    ['ad', '需要弹出广告', 'ChatAdvertisements'],
  ] as const)(
    'a %s refusal takes the bubble back and opens its offer, except for the opener',
    async (_k, marker, offer) => {
      const c = await opened();
      const spy = jest.spyOn(c, offer);
      stream.queue.push({ chunks: [sseData({ error: marker }), SSE_DONE] });
      await c.messageSse('在吗');
      expect(texts(c)).not.toContain('在吗');
      expect(spy).toHaveBeenCalledTimes(1);
      if (offer === 'unlockPopup') expect(c.pendingMessage).toBe('在吗');
      const before = texts(c);
      stream.queue.push({ chunks: [sseData({ error: marker }), SSE_DONE] });
      await c.messageSse('好久不见', { isPush: false });
      expect(spy).toHaveBeenCalledTimes(1);
      expect(texts(c)).toEqual(before);
    },
  );

  it('auto-play speaks this turn reply only, and nothing for a refused or failed turn', async () => {
    // Saved before opening, because the controller reads this setting during its reload.
    DataManager.instance.save('AUTOPLAYGIRLCHAT', true);
    const c = await opened();
    const play = jest.spyOn(c, 'playMessageAudio');
    stream.queue.push({ chunks: [sseData({ content: '回' }), sseData({ content: '答' }), SSE_DONE] });
    await c.messageSse('问');
    expect(play).toHaveBeenCalledWith('回答', c.messages.length - 1);
    play.mockClear();
    stream.queue.push({ chunks: [sseData({ error: '请购买女友' }), SSE_DONE] });
    await c.messageSse('再问');
    stream.queue.push({ status: 500, chunks: [] });
    await c.messageSse('又问');
    expect(play).not.toHaveBeenCalled();
    // A failed request leaves the user's row in the list, whereas a refusal removes it.
    expect(texts(c)).toContain('又问');
  });

  it('offline: only the toast, no bubble, no request', async () => {
    const c = await opened();
    // Set after opening, so the toast and the missing request belong to this turn.
    offline = true;
    const before = c.messages.length;
    await c.messageSse('嗨');
    expect(Toast.showCustomToast).toHaveBeenCalledWith('网络未连接，请检查网络设置');
    expect(c.messages).toHaveLength(before);
    expect(stream.calls).toHaveLength(0);
  });

  // The gate holds back the stream's pieces, and `release` is replaced whenever the gate is called
  // again. The first release lets one piece through, the controller closes, and the second release
  // offers the next piece to a closed chat. Two more seconds pass so that a delayed heartbeat
  // request or speech would show up.
  it('closing the controller stops its streams: no piece, timer or speech after that', async () => {
    DataManager.instance.save('AUTOPLAYGIRLCHAT', true);
    const c = await opened();
    const play = jest.spyOn(c, 'playMessageAudio');
    const heartbeat = jest.spyOn(c, 'dailyHeartbeat');
    let release!: () => void;
    stream.queue.push({
      chunks: [sseData({ content: '一' }), sseData({ content: '二' }), SSE_DONE],
      gate: () => new Promise<void>((r) => (release = r)),
    });
    const run = c.messageSse('嗨');
    await jest.advanceTimersByTimeAsync(0);
    release();
    await jest.advanceTimersByTimeAsync(0);
    c.__close();
    release();
    await run;
    await jest.advanceTimersByTimeAsync(2000);
    expect(c.store.last!.text).toBe('一');
    expect(play).not.toHaveBeenCalled();
    expect(heartbeat).not.toHaveBeenCalled();
  });

  it('the youth screening keeps a text from being sent and clears the input', async () => {
    const c = await opened();
    // Resolving to true means the screening has dealt with the text, so sendMessage must stop
    // there.
    jest.spyOn(MinorProtectionService.instance, 'interceptIfNeeded').mockResolvedValue(true);
    c.setInputText('  我12岁 ');
    await c.sendMessage();
    expect(c.inputChatCtl.text).toBe('');
    expect(stream.calls).toHaveLength(0);
  });

  it('the gift reply adds a message without an id, and its end fetches the heartbeat a second later', async () => {
    const c = await opened();
    const heartbeat = jest.spyOn(c, 'dailyHeartbeat');
    // An error event with an empty body comes first. It must not end the turn or appear as text.
    stream.queue.push({ chunks: ['event: error\ndata: {}\n\n', sseData({ content: '谢谢' }), SSE_DONE] });
    await c.sendSseMessage('gift_rose');
    expect(c.store.last!.toJson()).toEqual({ message: '谢谢', type: '1' });
    expect(stream.calls[0]!.url.pathname).toMatch(/\/charD\/add-gift-chat-stream$/);
    // The request is delayed by a second, so the clock has to move before the spy can see it.
    await jest.advanceTimersByTimeAsync(1000);
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });
});

describe('delete', () => {
  it('removes every listed message with that id once confirmed; a refusal shows its message', async () => {
    const c = await opened();
    // Index 2 is the first real message, after the two intro cards.
    const id = c.messages[2]!.id;
    const del = jest
      .spyOn(UserApi.prototype, 'deleteGirlfriendScriptChatSession')
      .mockResolvedValueOnce(ok({ success: false, message: '消息不存在或已删除' }));
    await c.deleteMessage(id);
    expect(Toast.showCustomToast).toHaveBeenCalledWith('消息不存在或已删除');
    expect(c.messages.some((m) => m.id === id)).toBe(true);
    del.mockResolvedValueOnce(ok({ success: true }));
    await c.deleteMessage(id);
    expect(del.mock.calls[1]![0]).toEqual({ message_detail_id_list: [id], user_id: 'u_cert' });
    expect(c.messages.some((m) => m.id === id)).toBe(false);
    // Both cards must survive the deletion, as they do not carry the deleted id.
    expect(c.messages.filter((m) => m.type === '0')).toHaveLength(2);
  });
});
