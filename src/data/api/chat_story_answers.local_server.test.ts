/*
 * Runs tables of typed API calls against a local server and judges every answer twice: by the
 * client's own verdict and by the "success" flag inside the body. A row is a name, a function that
 * makes the call, and an optional outcome; the functions run only inside their test, after the
 * sign-in. Rows that need a message or announcement id first fetch or create one on the same
 * server. Further tests compare a typed answer with the raw one, read the character lists, and
 * match the row names against the methods of `ChatApi` and `StoryApi`, so a row in those two
 * tables must carry the exact method name.
 */
import type { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { characterRecords } from '../model/character_record';
import { DataManager } from '../persist/data_manager';
import { UserApi } from './user_api';
import { ChatApi } from './user_api_chat';
import { StoryApi } from './user_api_story';

// Every typed chat and story operation against the local back end: what it really answers passes the
// operation's schema (a schema stricter than the back end would turn these into failed responses with a
// toast), and the checked answer keeps every key the back end sent.

// The registry is emptied after every test, so the client is registered again before each one.
const server = setUpLocalServer({ client: 'each' });

const USER = 'u_cert';
const SESSION = 'ss_cert_005_1';
/**
 * Filled by the `console.warn` replacement below and started afresh for each test, so a warning
 * counts only against the test that caused it.
 */
let warnings: string[];

beforeEach(async () => {
  // The reset comes before the saves, so the token and user id belong to the state that the calls
  // of this test read.
  DataManager.resetForTests();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId(USER);
  toastState.clear();
  warnings = [];
  // Takes the place of the real `console.warn`, so nothing is printed. The arguments are joined
  // into one string, which lets a test search a warning by a part of its text.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  // Gives `console.warn` back; the next `beforeEach` installs a new spy that writes to a new list.
  jest.restoreAllMocks();
  Registry.reset();
  toastState.clear();
});

const api = () => new UserApi();

/** An item of the body's "data" list, read raw: the steps that need an id take it from a real answer. */
async function firstOf(res: ApiResponse<unknown>, pick: (item: Record<string, unknown>) => boolean) {
  const body = res.data as { data?: unknown } | undefined;
  const d = body?.data as { list?: unknown } | unknown[] | undefined;
  // Accepts both layouts of a list answer: `{data: [a, b]}` gives `[a, b]` and `{data: {list:
  // [a]}}` gives `[a]`. A failed response or a body without a list gives an empty array, which
  // ends in the error below.
  const list = (Array.isArray(d) ? d : (d?.list as unknown[] | undefined)) ?? [];
  const found = list.find((x): x is Record<string, unknown> => pick(x as Record<string, unknown>));
  // Stops the row here; otherwise the operation under test would be called with the text
  // "undefined" as its id.
  if (!found) throw new Error('no such item in the answer');
  return found;
}

/**
 * The id is read when the row runs, not when the table is built, so it names a message the server
 * holds at that moment. Any message will do, hence the filter that accepts everything.
 */
const conversationMessage = async () => {
  const page = await api().getCharMessageListApi({ id: 'ml_cert_001', page: 1, limit: 10 });
  return String((await firstOf(page, () => true))._id);
};

/**
 * Finds the id of the first message of the wanted type on the first page of `SESSION`. The
 * comparison is strict and against strings, so a numeric type in the answer would match nothing
 * and end in the error of `firstOf`.
 */
const storyMessage = async (type: '1' | '2') => {
  const page = await api().getScriptChatHistoryApi({
    script_chat_session_id: SESSION,
    page_num: 1,
    page_size: 10,
  });
  // Story messages carry their id under `message_id`, while the conversation messages above use
  // `_id`.
  return String((await firstOf(page, (m) => m.type === type)).message_id);
};

/**
 * Creates an announcement through the control route, which hangs on `server.url` and not on the
 * API root `server.api`, and returns its id. `rawRequest` hands the body back as text, so it is
 * parsed here.
 */
const publishAnnouncement = async () => {
  const r = await rawRequest(`${server.url}/__control/announcement`, {
    method: 'POST',
    body: { title: '新版本' },
  });
  return String((JSON.parse(r.body) as { _id: string })._id);
};

/**
 * The fields both report rows share. It is spread after `message_id` and has no such key, so it
 * cannot overwrite the id.
 */
const report = { user_id: USER, reason: '其他', description: '' };

/**
 * A function and not a promise: the tables are built while the module loads, before a user is
 * signed in, so the request must wait for its test.
 */
type Call = () => Promise<ApiResponse<unknown>>;
/** `refused`: the back end answers 200 with "success" false, which must pass the schema too. */
type Row = [name: string, call: Call, outcome?: 'refused'];

const chatRows: Row[] = [
  ['getCharListApi', () => api().getCharListApi({ user_id: USER, teen_mode: '0', gfname: '' })],
  ['clearCharListApi', () => api().clearCharListApi()],
  ['createChatApi', () => api().createChatApi({ user_id: USER, gfid: 'g_001' })],
  ['deleteMessageApi', () => api().deleteMessageApi('ml_cert_002')],
  ['getCharMessageListApi', () => api().getCharMessageListApi({ id: 'ml_cert_001', page: 1, limit: 10 })],
  [
    'deleteGirlfriendScriptChatSession',
    async () =>
      api().deleteGirlfriendScriptChatSession({
        message_detail_id_list: [await conversationMessage()],
        user_id: USER,
      }),
  ],
  [
    'reportGirlfriendScriptChat',
    async () => api().reportGirlfriendScriptChat({ message_id: await conversationMessage(), ...report }),
  ],
  ['getGirlFriendSetting', () => api().getGirlFriendSetting({ user_id: USER, girl_friend_id: 'g_001' })],
  [
    'updateAutoSentMsgByUser',
    () =>
      api().updateAutoSentMsgByUser({
        user_id: USER,
        gf_id: 'g_001',
        isAutoSendsMessages: true,
        our_nickname: '阿星',
      }),
  ],
  ['gfMood', () => api().gfMood({ gfid: 'g_001' })],
  ['getChatBackApi', () => api().getChatBackApi({ gfid: 'g_001', user_id: USER })],
  [
    'getLatestAnnouncement',
    async () => {
      // Published first so that there is something to return; the id is not needed here, unlike in
      // the next row.
      await publishAnnouncement();
      return api().getLatestAnnouncement({ user_id: USER });
    },
  ],
  [
    'markAnnouncementRead',
    async () => api().markAnnouncementRead({ announcement_id: await publishAnnouncement(), user_id: USER }),
  ],
  ['userUpdateHomeId', () => api().userUpdateHomeId({ homeGirlId: 'g_002' })],
  ['dailyHeartbeat', () => api().dailyHeartbeat({ gfid: 'g_001', user_id: USER })],
  ['getDephInfoApi', () => api().getDephInfoApi({ gfid: 'g_001', user_id: USER })],
  ['addHeartbeat', () => api().addHeartbeat({ user_id: USER, girlfriend_id: 'g_001' })],
  [
    'recordAdWatch',
    () =>
      api().recordAdWatch({
        user_id: USER,
        girlfriend_id: 'g_001',
        message_list_id: 'ml_cert_001',
        is_watch_tv: 1,
      }),
  ],
  ['giftOrderApi', () => api().giftOrderApi({ user_id: USER, gfid: 'g_001', productid: 'gift_rose' })],
];

/**
 * Rows that act on a message ask `storyMessage` for a type '1' or '2' id first, so each sends a
 * history request before its own call.
 */
const storyRows: Row[] = [
  [
    'getGirlfriendScriptList',
    () =>
      api().getGirlfriendScriptList({ user_id: USER, girlfriend_id: 'g_005', page_num: 1, page_size: 999 }),
  ],
  ['getHeartbeatMapList', () => api().getHeartbeatMapList({ user_id: USER, page_num: 1, page_size: 20 })],
  ['getGirlfriendScriptCoverImages', () => api().getGirlfriendScriptCoverImages({ girlfriend_id: 'g_005' })],
  ['getScriptGameplay', () => api().getScriptGameplay()],
  [
    'markGirlfriendScriptOpeningWatched',
    () => api().markGirlfriendScriptOpeningWatched({ user_id: USER, script_id: 's_005_1' }),
  ],
  [
    'startScriptChatSessionApi',
    () => api().startScriptChatSessionApi({ user_id: USER, script_id: 's_006_1' }),
  ],
  [
    'getScriptChatHistoryApi',
    () => api().getScriptChatHistoryApi({ script_chat_session_id: SESSION, page_num: 1, page_size: 10 }),
  ],
  ['getFirstMessageId', () => api().getFirstMessageId({ script_chat_session_id: SESSION })],
  [
    'getScriptMessageQuickReplies',
    async () => api().getScriptMessageQuickReplies({ user_id: USER, message_id: await storyMessage('1') }),
  ],
  [
    'recordScriptQuickReplySelect',
    async () => api().recordScriptQuickReplySelect({ message_id: await storyMessage('1'), option_index: 0 }),
  ],
  [
    'softDeleteGirlfriendScriptChatSession',
    async () =>
      api().softDeleteGirlfriendScriptChatSession({
        message_id: await storyMessage('1'),
        script_chat_session_id: SESSION,
      }),
  ],
  [
    'softDeleteGirlfriendScriptChat',
    async () =>
      api().softDeleteGirlfriendScriptChat({
        script_chat_session_id: SESSION,
        message_id: await storyMessage('2'),
      }),
  ],
  [
    'reportGirlfriendScriptChatSession',
    async () => api().reportGirlfriendScriptChatSession({ message_id: await storyMessage('1'), ...report }),
  ],
  [
    'resetGirlfriendScriptChatSession',
    () => api().resetGirlfriendScriptChatSession({ script_chat_session_id: SESSION, user_id: USER }),
  ],
  [
    'getScriptMediaList',
    () => api().getScriptMediaList({ script_id: 's_005_1', user_id: USER, page_num: 1, page_size: 50 }),
  ],
  ['getGirlfriendScriptStarTotal', () => api().getGirlfriendScriptStarTotal({ user_id: USER })],
  [
    'getGirlfriendScriptStarProgress',
    () => api().getGirlfriendScriptStarProgress({ script_chat_session_id: SESSION }),
  ],
  ['getScriptChatCountApi', () => api().getScriptChatCountApi({ user_id: USER })],
  ['exchangeScriptChatCount', () => api().exchangeScriptChatCount({ user_id: USER, product_id: 'ex_10' })],
  [
    'submitPlotSubmission',
    () =>
      api().submitPlotSubmission({ user_id: USER, character_name: '林夕', wechat_id: '', content: '雨夜' }),
  ],
];

/** 200 answers whose "success" is false: refusals the screens show, not malformed answers. */
const refusalRows: Row[] = [
  [
    'a gift the back end does not know',
    () => api().giftOrderApi({ user_id: USER, gfid: 'g_001', productid: 'nope' }),
    'refused',
  ],
  [
    'a deleted message deleted again',
    () => api().deleteGirlfriendScriptChatSession({ message_detail_id_list: ['gone'], user_id: USER }),
    'refused',
  ],
  [
    'an ad not watched to the end',
    () =>
      api().recordAdWatch({
        user_id: USER,
        girlfriend_id: 'g_001',
        message_list_id: 'ml_cert_001',
        is_watch_tv: 0 as 1,
      }),
    'refused',
  ],
];

describe.each([
  ['chat', chatRows],
  ['story', storyRows],
  ['refusals', refusalRows],
])('%s answers of the local back end pass their schemas', (_group, rows) => {
  // Every row with all three entries: a shorter one would hand the test a `done` callback.
  const full = rows.map(([name, call, outcome]) => [name, call, outcome ?? 'accepted'] as const);
  // Makes one test per row, titled by the name alone. `['gfMood', call]` arrives here as
  // `['gfMood', call, 'accepted']`.
  it.each(full)('%s', async (_name, call, outcome) => {
    const res = await call();
    // Checked first because the warning says more about a schema mismatch than a false `success`
    // would; comparing with an empty array prints the offending texts. Other warnings are let
    // through.
    expect(warnings.filter((w) => w.includes('wrong shape'))).toEqual([]);
    expect(toastState.current).toBeNull();
    expect(res.statusCode).toBe(200);
    // This is the client's verdict, and it is true for refusals as well: a refused gift gives
    // `res.success` true and `res.data.success` false.
    expect(res.success).toBe(true);
    // Strict on purpose: 'accepted' needs exactly true and 'refused' exactly false, so a body that
    // lacks the flag fails in both cases.
    expect((res.data as { success?: unknown } | undefined)?.success).toBe(outcome !== 'refused');
  });
});

describe('the checked answer', () => {
  it('keeps every key the back end sent, at every level', async () => {
    const typed = await api().getScriptChatHistoryApi({
      script_chat_session_id: SESSION,
      page_num: 1,
      page_size: 10,
    });
    // Sends the same request past the typed client, so the token saved in `beforeEach` has to be
    // written into the header by hand. The comparison relies on both requests reading the same,
    // unchanged history.
    const raw = await rawRequest(`${server.api}/v3/app/GirlfriendScriptChat/getScriptChatHistory`, {
      method: 'POST',
      body: { script_chat_session_id: SESSION, page_num: 1, page_size: 10 },
      headers: { authorization: 'Bearer tok-certified' },
    });
    // A key that the schema dropped, at whatever depth, shows up here as a difference.
    expect(typed.data).toEqual(JSON.parse(raw.body));
  });

  it('of a character without a mood has no "data", which hides the mood row', async () => {
    const res = await api().gfMood({ gfid: 'g_005' });
    expect(res.success).toBe(true);
    // `res.data` is the whole body, so this looks at the body's own "data" key; the call itself
    // still counts as successful.
    expect(res.data).not.toHaveProperty('data');
  });
});

describe('character records of the local back end', () => {
  it('every character of every list reads as a record, and its own record passes the schema', async () => {
    // Collects seven lists at once: one per rating, the heartbeat map and the subscribed
    // characters. The last has its array directly under "data", the others under "data.list"; a
    // missing list becomes an empty one.
    const lists = await Promise.all([
      ...['S', 'A', 'B', 'C', 'D'].map(async (rating) => {
        const res = await api().getCardiacTraceApi({ rating, user_id: USER });
        return res.data?.data?.list ?? [];
      }),
      api()
        .getHeartbeatMapList({ user_id: USER, page_num: 1, page_size: 20 })
        .then((res) => res.data?.data?.list ?? []),
      api()
        .getUserGFListApi('subscribe')
        .then((res) => res.data?.data ?? []),
    ]);
    const all = lists.flat();
    // Without this floor, empty or failed lists would pass the next check as 0 equal to 0 and
    // leave the loop nothing to do.
    expect(all.length).toBeGreaterThan(5);
    // Equal lengths show that no entry was lost while being read as a record.
    expect(characterRecords(all)).toHaveLength(all.length);
    // The same character can stand in several lists; the set asks for each one once.
    const ids = [...new Set(characterRecords(all).map((c) => String(c._id)))];
    for (const id of ids) {
      const res = await api().getGirlInfoApi(id);
      // The id is part of both objects only so that a failure names the character it belongs to.
      expect({ id, success: res.success, name: typeof res.data?.name }).toEqual({
        id,
        success: true,
        name: 'string',
      });
    }
    // Unlike in the row tests, no filter is applied: a single warning from any of the requests
    // above fails the test.
    expect(warnings).toEqual([]);
    expect(toastState.current).toBeNull();
  });
});

it('every operation of the chat and story areas has a row', () => {
  // The refusal rows are left out because their names are sentences, not method names.
  const named = new Set([...chatRows, ...storyRows].map(([name]) => name));
  // Class methods are not enumerable, so `Object.keys` would find none of them;
  // `getOwnPropertyNames` does, along with the constructor, which is filtered out.
  const operations = [ChatApi, StoryApi].flatMap((area) =>
    Object.getOwnPropertyNames(area.prototype).filter((n) => n !== 'constructor'),
  );
  // A new method in either area fails here until it gets a row, and the output lists the names
  // still missing one.
  expect(operations.filter((n) => !named.has(n))).toEqual([]);
});
