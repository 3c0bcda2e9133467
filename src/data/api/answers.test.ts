/*
 * Feeds chosen bodies through the `UserApi` operations and checks the response and the toast that
 * come out. A shared body and status are served by a fake client registered in place of
 * `ApiClient`; `run` sets the body just before the call, while a test that wants a failed answer
 * sets the status itself beforehand. `table` turns a row of sample bodies into four tests judged
 * by `expectOutcome`. Cases that do not fit a row have their own tests: the user model, unread
 * answers, failed or empty answers, the log line and the compile-time check of request bodies.
 */
import { ApiClient } from '../../core/network/api_client';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { UserModel } from '../model/user_model';
import { DataManager } from '../persist/data_manager';
import { MALFORMED_ANSWER } from './answers';
import { UserApi } from './user_api';

// Each typed operation against a client that answers 200 with a given body: the checked answer is what
// the callers get, so a row shows what reaches a screen.

let body: unknown;
/**
 * Back to 200 before each test. The fake derives `success` and the message from it, so 400 gives
 * `success` false and message 'x'.
 */
let status = 200;
/**
 * Reads `body` and `status` when an operation calls the client, not when the fake is built, so one
 * fake can serve all the tests here.
 */
const answer = () =>
  Promise.resolve(
    new ApiResponse<unknown>({
      success: status === 200,
      data: body,
      statusCode: status,
      message: status === 200 ? '' : 'x',
    }),
  );
/**
 * The fake ignores its arguments, so a passing row says nothing about the path, verb or parameters
 * an operation uses. The double cast is needed because only these three methods exist; an
 * operation calling another client method would throw.
 */
const fakeClient = { get: answer, post: answer, put: answer } as unknown as ApiClient;

// The fake client is put in the registry before a test body runs, and so before `run` creates its
// `UserApi`.
beforeEach(() => {
  status = 200;
  toastState.clear();
  Registry.put(ApiClient, fakeClient);
  DataManager.instance.saveUserId('u1');
});
afterEach(() => {
  toastState.clear();
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * Takes the api as an argument because the rows are built while the file loads, before
 * `beforeEach` has registered the fake client. The api is created only once a test runs.
 */
type Call = (api: UserApi) => Promise<ApiResponse<unknown>>;
/**
 * On success `data` may be left out, and then only the success flag and the absence of a toast are
 * checked. On failure `toast` is expected twice, as the toast and as the response message.
 */
type Outcome = { ok: true; data?: unknown } | { ok: false; toast: string };

/** One operation: a good answer, one missing a key, one with a wrong type, and one with an extra key. */
interface Row {
  /**
   * The body sent and the data the caller must get, written out separately so that a dropped or
   * converted key shows up as a difference.
   */
  good: [body: unknown, data: unknown];
  /**
   * Holds a full outcome instead of plain data, so a row can state whether the missing key is
   * tolerated. The rows below all expect success, because their readers handle the absent key
   * themselves.
   */
  missing: [body: unknown, outcome: Outcome];
  /**
   * Only the body is given: `table` expects a failed response and a toast for it in every case.
   */
  wrongType: unknown;
  /**
   * The second value repeats the extra keys, since an unlisted key has to reach the caller
   * unchanged.
   */
  extra: [body: unknown, data: unknown];
  malformed?: string;
}

/**
 * The body must be set before the call, as the fake reads it during the request. Since `body` is
 * shared, calls have to be awaited one after another; overlapping runs could see each other's
 * body.
 */
async function run(call: Call, b: unknown): Promise<ApiResponse<unknown>> {
  body = b;
  return call(new UserApi());
}

/**
 * Clears the toast first because one test may come here several times, as the unread answers do
 * with three bodies. Without that, a toast left by one body could be taken for the result of the
 * next.
 */
async function expectOutcome(call: Call, b: unknown, outcome: Outcome): Promise<void> {
  toastState.clear();
  const res = await run(call, b);
  if (outcome.ok) {
    expect(res.success).toBe(true);
    // Tests for the key, not its value, so an explicit `data: undefined` would still be compared.
    if ('data' in outcome) expect(res.data).toEqual(outcome.data);
    expect(toastState.current).toBeNull();
  } else {
    // The status code stays 200 although `success` is false: the HTTP exchange worked and only the
    // shape check failed. A caller must therefore look at `success`, not at the code.
    expect(res).toMatchObject({ success: false, data: undefined, message: outcome.toast, statusCode: 200 });
    expect(toastState.current?.message).toBe(outcome.toast);
  }
}

/**
 * Registers four tests per entry, so the six operations of the first group give 24 tests.
 * `Object.entries` yields `[name, [call, row]]`, which is why the name fills `%s` and the pair is
 * unpacked from the second argument.
 */
function table(group: string, rows: Record<string, [Call, Row]>): void {
  describe(group, () => {
    const entries = Object.entries(rows);
    it.each(entries)('%s: a good answer', async (_name, [call, row]) => {
      await expectOutcome(call, row.good[0], { ok: true, data: row.good[1] });
    });
    it.each(entries)('%s: a missing key', async (_name, [call, row]) => {
      await expectOutcome(call, row.missing[0], row.missing[1]);
    });
    // Relies on the status being 200: with a failed status the decoder would drop the body without
    // a toast and keep the response's own message.
    it.each(entries)('%s: a wrong type', async (_name, [call, row]) => {
      await expectOutcome(call, row.wrongType, { ok: false, toast: row.malformed ?? MALFORMED_ANSWER });
    });
    it.each(entries)('%s: extra keys', async (_name, [call, row]) => {
      await expectOutcome(call, row.extra[0], { ok: true, data: row.extra[1] });
    });
  });
}

/**
 * Shared by `emailRegister` and `updateEmailPassword`. `deviceId` is the text 'null', not a null
 * value.
 */
const emailBody = { email: 'a@b.cn', password: 'pw1', email_code: '123456', deviceId: 'null' };

/**
 * The token and the user id sit at the top level, beside `success`, not under `data`. The wrong
 * type is a numeric token: 42 must fail the whole answer although `user_id` is fine, and it is not
 * turned into text.
 */
const signIn = (extra: object = {}): Row => ({
  good: [
    { success: true, token: 'tok-1', user_id: 'u1', message: '登录成功' },
    { success: true, token: 'tok-1', user_id: 'u1', message: '登录成功' },
  ],
  // No token: the screen shows the message and signs nobody in.
  missing: [
    { success: false, message: '验证码错误' },
    { ok: true, data: { success: false, message: '验证码错误' } },
  ],
  wrongType: { token: 42, user_id: 'u1' },
  extra: [
    { token: 'tok-1', user_id: 'u1', expires_in: 3600, ...extra },
    { token: 'tok-1', user_id: 'u1', expires_in: 3600, ...extra },
  ],
});

/**
 * For operations where only `success` and `message` matter. A null `data` comes back as null and
 * an empty message is valid text, so the fault has to sit in `success`: 'yes' is not accepted as
 * true.
 */
const status_: Row = {
  good: [
    { success: true, data: null, message: '验证码已发送' },
    { success: true, data: null, message: '验证码已发送' },
  ],
  missing: [{ message: '' }, { ok: true, data: { message: '' } }],
  wrongType: { success: 'yes' },
  extra: [
    { success: true, request_id: 'r1' },
    { success: true, request_id: 'r1' },
  ],
};

// The four operations that answer with a token share one row shape, and the two that send a code
// share `status_`. A key that becomes required for just one of them needs a row of its own.
table('sign-in and codes', {
  mobileRegister: [
    (api) =>
      api.mobileRegister({
        phone_number: '13800138000',
        mobile_code: '123456',
        invitation_code: '',
        deviceId: 'null',
      }),
    signIn(),
  ],
  loginApi: [(api) => api.loginApi({ email: 'a@b.cn', password: 'pw1', deviceId: 'null' }), signIn()],
  emailRegister: [(api) => api.emailRegister(emailBody), signIn()],
  updateEmailPassword: [(api) => api.updateEmailPassword(emailBody), signIn()],
  sendsms: [(api) => api.sendsms({ phone: '13800138000' }), status_],
  sendEmail: [(api) => api.sendEmail({ email: 'a@b.cn' }), status_],
});

// The code is nested, so these bodies exercise the check one level below the envelope. A list
// holding the right text is still refused, not unwrapped, while the unlisted `ttl` inside `data`
// is kept.
table('captcha', {
  refreshCheckCaptcha: [
    (api) => api.refreshCheckCaptcha({ user_id: 'u1' }),
    {
      good: [
        { success: true, data: { cap_code: 'K7PQ' } },
        { success: true, data: { cap_code: 'K7PQ' } },
      ],
      // No "data": the dialog keeps the code it shows.
      missing: [{ success: true }, { ok: true, data: { success: true } }],
      wrongType: { success: true, data: { cap_code: ['K7PQ'] } },
      extra: [
        { success: true, data: { cap_code: 'K7PQ', ttl: 60 } },
        { success: true, data: { cap_code: 'K7PQ', ttl: 60 } },
      ],
    },
  ],
  verifyCheckCaptcha: [(api) => api.verifyCheckCaptcha({ user_id: 'u1', cap_code: 'K7PQ' }), status_],
});

// Kept out of `table` because this answer does not come back as it was sent: the caller gets a
// model instance, and an unlisted key is dropped instead of preserved.
describe('user record', () => {
  const call: Call = (api) => api.getUserInfoApi('u1');

  it.each([
    [
      'a good answer',
      { user_id: 'u1', totalDiam: 3, is_real_name: true },
      { user_id: 'u1', totalDiam: 3, is_real_name: true },
    ],
    ['missing keys (every field is optional)', { user_id: 'u1' }, { user_id: 'u1' }],
    // The user is the one typed model: it holds its 24 fields and nothing else, as it is stored.
    ['extra keys', { user_id: 'u1', favourite_colour: 'pink' }, { user_id: 'u1' }],
  ])('%s', async (_name, record, fields) => {
    const res = await run(call, record);
    expect(res.success).toBe(true);
    // `toEqual` ignores an object's class, so this line is what proves the record was turned into
    // a `UserModel` and not passed on as a plain object.
    expect(res.data).toBeInstanceOf(UserModel);
    expect(res.data).toEqual(new UserModel(fields));
  });

  // No value is rounded or unwrapped to make it fit: 2.5 is refused for `totalDiam`, and a list is
  // refused even though its only element is a good record. The expected text differs from
  // `MALFORMED_ANSWER`, so a record that lost its own message would fail here.
  it.each([
    ['text where a number belongs', { user_id: 'u1', gender: 'male' }],
    ['a fraction where a whole number belongs', { user_id: 'u1', totalDiam: 2.5 }],
    ['a list for the record', [{ user_id: 'u1' }]],
  ])('a wrong type (%s) is a failed response with its own toast', async (_name, record) => {
    await expectOutcome(call, record, { ok: false, toast: '用户信息格式有误' });
  });
});

// `getSystemConfig` has no envelope: its switches are at the top level, so an empty object is a
// valid answer. The other three wrap their payload in `data`, and their faults lie there: a text
// in place of the object or the list, or 'yes' where `need_upgrade` must be a boolean.
table('configuration, identity form and store products', {
  getSystemConfig: [
    (api) => api.getSystemConfig(),
    {
      good: [
        { alipay_status: 1, real_name_required: 0 },
        { alipay_status: 1, real_name_required: 0 },
      ],
      missing: [{}, { ok: true, data: {} }],
      wrongType: { real_name_required: { on: true } },
      extra: [
        { alipay_status: 1, new_switch: 'on' },
        { alipay_status: 1, new_switch: 'on' },
      ],
    },
  ],
  checkUserInfoEdit: [
    (api) => api.checkUserInfoEdit({ user_id: 'u1', nickname_toGF: '小王', gender: 0 }),
    {
      good: [
        { success: true, data: { homeGirlId: 'g2' } },
        { success: true, data: { homeGirlId: 'g2' } },
      ],
      // "data" null is the back end's refusal; the form shows the message and stays.
      missing: [
        { success: false, data: null, message: '请完成实名认证' },
        { ok: true, data: { success: false, data: null, message: '请完成实名认证' } },
      ],
      wrongType: { success: true, data: 'ok' },
      extra: [
        { success: true, data: { homeGirlId: 'g2', level: 1 }, trace: 't' },
        { success: true, data: { homeGirlId: 'g2', level: 1 }, trace: 't' },
      ],
    },
  ],
  getAppVersion: [
    (api) => api.getAppVersion({ current_version: '1.0.0', platform: 'android' }),
    {
      good: [
        {
          success: true,
          data: {
            need_upgrade: true,
            is_forced: false,
            update_content: '修复',
            download_url: 'https://x.example/d',
          },
        },
        {
          success: true,
          data: {
            need_upgrade: true,
            is_forced: false,
            update_content: '修复',
            download_url: 'https://x.example/d',
          },
        },
      ],
      // No verdict: the check ends without claiming the app is current.
      missing: [
        { success: true, data: { is_forced: false } },
        { ok: true, data: { success: true, data: { is_forced: false } } },
      ],
      wrongType: { success: true, data: { need_upgrade: 'yes' } },
      extra: [
        { success: true, data: { need_upgrade: false, latest_version: '1.0.0' } },
        { success: true, data: { need_upgrade: false, latest_version: '1.0.0' } },
      ],
    },
  ],
  getConsumableList: [
    (api) => api.getConsumableList(),
    {
      good: [
        { success: true, data: [{ product_id: 'p1' }] },
        { success: true, data: [{ product_id: 'p1' }] },
      ],
      missing: [{ success: true }, { ok: true, data: { success: true } }],
      wrongType: { success: true, data: 'oops' },
      extra: [
        { success: true, data: [{ product_id: 'p1', price: 6 }], total: 1 },
        { success: true, data: [{ product_id: 'p1', price: 6 }], total: 1 },
      ],
    },
  ],
});

// `createChatApi` returns its ids at the top level, while an exhausted count arrives as a
// successful answer with a text in `data`. That answer must pass unchanged so the caller can react
// to it; a schema that insisted on an object in `data` would turn it into a malformed-answer
// toast. A numeric `gfid` is refused, not converted.
table('conversation and story', {
  createChatApi: [
    (api) => api.createChatApi({ user_id: 'u1', gfid: 'g1' }),
    {
      good: [
        { success: true, gfid: 'g1', messageId: 'ml1' },
        { success: true, gfid: 'g1', messageId: 'ml1' },
      ],
      missing: [
        { success: true, data: 'chat_count_exhausted' },
        { ok: true, data: { success: true, data: 'chat_count_exhausted' } },
      ],
      wrongType: { success: true, gfid: 7 },
      // A conversation record keeps every key it came with.
      extra: [
        { gfid: 'g1', messageId: 'ml1', name: '小美', heartbeat: 12 },
        { gfid: 'g1', messageId: 'ml1', name: '小美', heartbeat: 12 },
      ],
    },
  ],
  getScriptGameplay: [
    (api) => api.getScriptGameplay(),
    {
      good: [
        { success: true, data: { script_gameplay: '选择剧本' } },
        { success: true, data: { script_gameplay: '选择剧本' } },
      ],
      missing: [
        { success: true, data: {} },
        { ok: true, data: { success: true, data: {} } },
      ],
      wrongType: { success: true, data: { script_gameplay: 3 } },
      extra: [
        { success: true, data: { script_gameplay: '选择剧本', version: 2 } },
        { success: true, data: { script_gameplay: '选择剧本', version: 2 } },
      ],
    },
  ],
});

/**
 * An envelope answer: `data` as the back end sends it, `wrong` a "data" of the wrong shape and `more` one
 * with keys the schema does not list. No "data" at all is "nothing to do" for every reader.
 */
const enveloped = (data: unknown, wrong: unknown, more: unknown): Row => ({
  good: [
    { success: true, data, message: '' },
    { success: true, data, message: '' },
  ],
  missing: [{ success: true }, { ok: true, data: { success: true } }],
  wrongType: { success: true, data: wrong },
  extra: [
    { success: true, data: more, trace: 't' },
    { success: true, data: more, trace: 't' },
  ],
});

/**
 * Used both under `data` and spread at the top level in the depth row, so the two places carry the
 * same numbers.
 */
const figures = {
  heartbeat: 320,
  lastHeartbeat: 2,
  todayHeartbeatCount: 1,
  totalDailyHeartbeat: 3,
  heartbeatLimit: 50,
};
/**
 * Derives `total` from the list, so a page of one element says 1 and the two cannot disagree.
 */
const page = (list: unknown[]) => ({ list, total: list.length });
const ids = { user_id: 'u1', gfid: 'g1' };
/**
 * Serves both as the answer's `data` when a session starts and as part of the request in later
 * calls.
 */
const session = { script_chat_session_id: 'ss1' };

// Where a row spreads `enveloped(...)` and then names a key, the later key wins, so the order
// matters. The message page replaces the generated `wrongType` to put the fault in `totalPages`,
// beside `data`; the depth row replaces `good` to repeat the figures at the top level. The chat
// setting has two rows because one operation must accept both layouts, with its flag as a number
// or a boolean. For backgrounds, `['a.mp4', 3]` passes: the odd element is left to the reader, and
// only a non-list is refused.
table('chat answers', {
  'conversation list': [
    (api) => api.getCharListApi({ user_id: 'u1', teen_mode: '0', gfname: '' }),
    enveloped([{ gfid: 'g1', not_read: 2 }], { gfid: 'g1' }, [{ gfid: 'g1', pinned: true }]),
  ],
  'message page': [
    (api) => api.getCharMessageListApi({ id: 'ml1', page: 1, limit: 10 }),
    {
      ...enveloped([{ _id: 'm1', message: '你好' }], 'm1', [{ _id: 'm1', audio: 'a.mp3' }]),
      wrongType: { success: true, data: [], totalPages: { n: 2 } },
    },
  ],
  'chat setting (in "data")': [
    (api) => api.getGirlFriendSetting({ user_id: 'u1', girl_friend_id: 'g1' }),
    enveloped(
      { our_nickname: '阿星', isAutoSendsMessages: 1, gfnickname: '' },
      { our_nickname: ['阿星'] },
      { our_nickname: '阿星', theme: 'dark' },
    ),
  ],
  'chat setting (at the top level)': [
    (api) => api.getGirlFriendSetting({ user_id: 'u1', girl_friend_id: 'g1' }),
    {
      good: [
        { our_nickname: '阿星', isAutoSendsMessages: true },
        { our_nickname: '阿星', isAutoSendsMessages: true },
      ],
      missing: [{}, { ok: true, data: {} }],
      wrongType: { our_nickname: 7 },
      extra: [
        { our_nickname: '', isAutoSendsMessages: 0, theme: 'dark' },
        { our_nickname: '', isAutoSendsMessages: 0, theme: 'dark' },
      ],
    },
  ],
  mood: [
    (api) => api.gfMood({ gfid: 'g1' }),
    // "BeijingDate" is the schedule's to judge: a date text is kept as it came.
    enveloped(
      { content: '想你', detail: '下雨了', BeijingDate: 1735000000 },
      { content: { text: '想你' } },
      { content: '想你', BeijingDate: '2025-01-01 08:00' },
    ),
  ],
  backgrounds: [
    (api) => api.getChatBackApi(ids),
    enveloped(['a.mp4', 'b.mp4'], { url: 'a.mp4' }, ['a.mp4', 3]),
  ],
  announcement: [
    (api) => api.getLatestAnnouncement({ user_id: 'u1' }),
    enveloped(
      { has_new_announcement: true, announcement: { _id: 'an1', image: 'a.png', title: '公告' } },
      { has_new_announcement: true, announcement: 'an1' },
      { has_new_announcement: false, checked_at: 1 },
    ),
  ],
  'heartbeat figures': [
    (api) => api.dailyHeartbeat(ids),
    enveloped(figures, { heartbeat: { value: 3 } }, { ...figures, rank: 4 }),
  ],
  'depth figures (at the top level too)': [
    (api) => api.getDephInfoApi(ids),
    {
      ...enveloped(figures, { heartbeat: [] }, { ...figures, rank: 4 }),
      good: [
        { success: true, ...figures, data: figures },
        { success: true, ...figures, data: figures },
      ],
    },
  ],
  'gift order': [
    (api) => api.giftOrderApi({ ...ids, productid: 'gift_rose' }),
    enveloped({ diamondnum: 90, add_heartbeat: 5 }, { diamondnum: true }, { diamondnum: 90, order_id: 'o1' }),
  ],
  'chat status answers': [
    (api) => api.deleteGirlfriendScriptChatSession({ message_detail_id_list: ['m1'], user_id: 'u1' }),
    status_,
  ],
});

// Lists are checked to different depths. The script list and the history page refuse a `list` that
// is not a list, but the media list lets 'later' through, so its wrong type has to be placed in
// `total`. Tightening that schema would make the media row's extra-keys test fail. An empty
// `options` list is a valid answer for quick replies.
table('story answers', {
  'script list': [
    (api) => api.getGirlfriendScriptList({ user_id: 'u1', girlfriend_id: 'g1', page_num: 1, page_size: 999 }),
    enveloped(
      page([{ script_id: 's1' }]),
      { list: { s1: {} } },
      { ...page([{ script_id: 's1', hot: 1 }]), next: 2 },
    ),
  ],
  'session started': [
    (api) => api.startScriptChatSessionApi({ user_id: 'u1', script_id: 's1' }),
    enveloped(session, { script_chat_session_id: { id: 'ss1' } }, { ...session, resumed: true }),
  ],
  'history page': [
    (api) => api.getScriptChatHistoryApi({ ...session, page_num: 1, page_size: 10 }),
    enveloped(
      page([{ message_id: 'm1', type: '1' }]),
      { list: 'm1' },
      page([{ message_id: 'm1', stars: 1 }]),
    ),
  ],
  'quick replies': [
    (api) => api.getScriptMessageQuickReplies({ user_id: 'u1', message_id: 'm1' }),
    enveloped(
      { options: [{ option_text: '好', option_index: 0 }] },
      { options: '好' },
      { options: [], expires: 3 },
    ),
  ],
  'media list (its list left to the readers)': [
    (api) => api.getScriptMediaList({ script_id: 's1', user_id: 'u1', page_num: 1, page_size: 50 }),
    enveloped(page([{ url: 'a.png', media_type: 'image' }]), { total: [] }, { list: 'later', total: 0 }),
  ],
  'star progress': [
    (api) => api.getGirlfriendScriptStarProgress(session),
    enveloped(
      { earned_star_reward: 1, total_star_reward: 3 },
      { earned_star_reward: null, total_star_reward: [3] },
      { earned_star_reward: 1, total_star_reward: 3, next_at: 5 },
    ),
  ],
  'sentence counts': [
    (api) => api.exchangeScriptChatCount({ user_id: 'u1', product_id: 'ex_10' }),
    enveloped(
      { diamondnum: 470, script_chat_count: 30 },
      { script_chat_count: { n: 30 } },
      { diamondnum: 470, script_chat_count: 30, bonus: 0 },
    ),
  ],
  'story status answers': [
    (api) => api.softDeleteGirlfriendScriptChat({ ...session, message_id: 'm1' }),
    status_,
  ],
});

/**
 * A complete record that the wrong-type and extra-key bodies spread from, so each of them differs
 * from a good one only in the keys named after the spread.
 */
const character = { _id: 'g_001', name: '林夕', type: 1, isActivate: 1, tags: ['治愈'] };

// The record is the whole body, with no envelope around it. `woo` is sent as the text '4.5' and
// must stay text, since decoding does not convert it.
table('character record', {
  getGirlInfoApi: [
    (api) => api.getGirlInfoApi('g_001'),
    {
      good: [character, character],
      // Every key may be missing: the screens keep their defaults (the story chat ignores a record without an id).
      missing: [{ name: '林夕' }, { ok: true, data: { name: '林夕' } }],
      wrongType: { ...character, type: { kind: 1 } },
      extra: [
        { ...character, woo: '4.5', hobby_details: [{ description: '看电影' }] },
        { ...character, woo: '4.5', hobby_details: [{ description: '看电影' }] },
      ],
    },
  ],
});

// These operations must not fail or raise a toast over a body that has no reader, whatever its
// shape.
describe('answers nobody reads', () => {
  it.each([
    ['userBehaviorRecord', ((api) => api.userBehaviorRecord({ behaviors: [] })) as Call],
    ['userBehaviorRecordSingle', ((api) => api.userBehaviorRecordSingle({ anchor: 'open_app' })) as Call],
  ])('%s accepts any body', async (_name, call) => {
    // The third body is the one that fails the `status_` rows, so passing here shows that not even
    // `success` is checked. Awaiting inside the loop keeps the bodies apart, as they share one
    // variable.
    for (const b of ['ok', [1], { success: 'yes' }]) await expectOutcome(call, b, { ok: true, data: b });
  });
});

describe('checking an answer', () => {
  // Any operation with a typed token would do. The request values are arbitrary because the fake
  // client ignores them.
  const call: Call = (api) =>
    api.mobileRegister({ phone_number: '1', mobile_code: '1', invitation_code: '', deviceId: '' });

  // A good shape does not make the response a success: the body is handed over while `success`
  // stays false, as the status dictates.
  it('keeps the body of a failed answer when it has the declared shape, so a screen can show its message', async () => {
    // Set before `run`, because the fake reads the status during the call; `beforeEach` puts it
    // back to 200.
    status = 400;
    const res = await run(call, { success: false, message: '验证码错误' });
    expect(res).toMatchObject({ success: false, statusCode: 400, data: { message: '验证码错误' } });
    expect(toastState.current).toBeNull();
  });

  // The numeric token fails the schema, and the decoder then returns without `data` before it
  // reaches its own toast. The 500 is kept, so the caller can still tell a server failure from a
  // malformed 200.
  it('drops the body of a failed answer of the wrong shape without a second toast', async () => {
    status = 500;
    const res = await run(call, { token: 7 });
    expect(res).toMatchObject({ success: false, statusCode: 500, data: undefined });
    // The real client would already have told the user about the failure. It is faked here, so a
    // toast at this point could only be an unwanted second one.
    expect(toastState.current).toBeNull();
  });

  // All three values return before the schema is consulted, so even a schema that would refuse
  // them raises no failure. They come out alike as `undefined` with `success` still true, which
  // means a caller cannot take success as proof that there is data.
  it.each([[''], [null], [undefined]])('leaves an empty body (%p) empty', async (empty) => {
    const res = await run(call, empty);
    expect(res).toMatchObject({ success: true, data: undefined });
  });

  // Guards the log against secrets: the warning may give the operation's path and the faulty key,
  // but not the token that was sent.
  it('names where the answer went wrong but never its values', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await run(call, { token: 987654321, user_id: 'u1' });
    // The text may be spread over several arguments or calls, so everything is joined into one
    // line before searching. Looking at the first argument alone could miss a leaked value.
    const line = warn.mock.calls.flat().map(String).join(' ');
    // The path comes from the operation's label and 'token' from the issue's key path, so both
    // parts of the message are covered.
    expect(line).toContain('/v2/Login/mobileRegister');
    expect(line).toContain('token');
    expect(line).not.toContain('987654321');
  });
});

describe('declared request bodies', () => {
  // Each directive expects an error on the line below it. If a request type is loosened so that
  // the call becomes valid, the unused directive is itself a compile error, which is how the type
  // check notices.
  it('refuse a missing key or a wrong type at compile time', () => {
    // Never called: `tsc` checks these lines, and each must fail it.
    const wrong = (api: UserApi) => [
      // @ts-expect-error the SMS request needs the phone number
      api.sendsms({}),
      // @ts-expect-error the identity form sends gender as a number
      api.checkUserInfoEdit({ user_id: 'u1', nickname_toGF: '小王', gender: '0' }),
      // @ts-expect-error the version check names its platform
      api.getAppVersion({ current_version: '1.0.0', platform: 'ios' }),
    ];
    // Only refers to the function, without running it: calling it would send the three bad
    // requests through the api. The real check is made by the type checker, not by this assertion.
    expect(typeof wrong).toBe('function');
  });
});
