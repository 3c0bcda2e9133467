/*
 * Serves the chat side of the dev back end: conversation rows, message pages, per-character
 * settings, ad credits and announcements. Conversations are kept by the conversations module,
 * while settings, exhausted characters, announcements, read marks and reports sit in one state
 * area that is first filled from chat.json. Handlers look data up by the signed-in account; a user
 * id sent by the client only goes to ownUser and never selects data. Several handlers change the
 * objects they get from the state in place, so those must be the live ones and not copies.
 */
import type { Hono } from 'hono';

import {
  addAdCredit,
  type Conversation,
  conversationFor,
  conversations,
  conversationsOf,
  ownConversation,
} from '../conversations';
import {
  account,
  badInput,
  body,
  type Env,
  fail,
  handle,
  HttpError,
  maybeId,
  okData,
  ownUser,
  pageOf,
  paging,
  query,
  recordReport,
  refusal,
  reply,
  requireAccount,
  required,
  text,
} from '../http';
import {
  characterNicknames,
  characterView,
  findCharacter,
  hasAccess,
  newId,
  userIdOf,
} from '../shared_state';
import { type JsonMap, readFixture, type ServerState } from '../state';
import { latestSessionWith } from '../story_sessions';

/**
 * JSON has no sets, so chatExhausted lists character ids in arrays here and chat() turns them into
 * Sets. Its keys are user ids; settings is keyed by user id, then by character id.
 */
interface Fixture {
  settings: Record<string, Record<string, JsonMap>>;
  chatExhausted: Record<string, string[]>;
  announcements: { _id: string; image: string; title: string; published: boolean }[];
}

/**
 * The live counterpart of Fixture. read maps a user id to the announcement ids that user has
 * marked; it starts empty, as does reports.
 */
interface ChatState {
  settings: Record<string, Record<string, JsonMap>>;
  exhausted: Record<string, Set<string>>;
  announcements: { _id: string; image: string; title: string; published: boolean }[];
  read: Record<string, Set<string>>;
  reports: JsonMap[];
}

/**
 * The callback builds the starting value of the area. Callers push to and write into what this
 * returns, so they depend on getting the same object on every call.
 */
function chat(state: ServerState): ChatState {
  return state.area('chat', () => {
    const f = readFixture<Fixture>('chat.json');
    // Settings and announcements are cloned because handlers later modify them; without the copy
    // those edits would reach the object readFixture returned.
    return {
      settings: structuredClone(f.settings),
      exhausted: Object.fromEntries(Object.entries(f.chatExhausted).map(([k, v]) => [k, new Set(v)])),
      announcements: structuredClone(f.announcements),
      read: {},
      reports: [],
    };
  });
}

/**
 * Builds one list row from the conversation and its character. If the character can't be found,
 * the row still appears, with empty texts and zeros.
 */
function conversationRow(state: ServerState, conv: Conversation): JsonMap {
  const ch = findCharacter(state, conv.gfid);
  // Messages are stored oldest first, so the last element is the newest. An empty conversation
  // gives undefined here.
  const last = conv.messages[conv.messages.length - 1];
  const row: JsonMap = {
    gfid: conv.gfid,
    messagelist_id: conv._id,
    name: ch?.name ?? '',
    gfimage: ch?.gfimage ?? '',
    gender: ch?.gender ?? 0,
    gftype: Number(ch?.type) === 1 ? 1 : 0,
    roleType: ch?.roleType ?? 0,
    not_read: conv.not_read,
  };
  // A conversation without messages gets neither key, so code that sorts or prints rows has to
  // allow for a missing created.
  if (last) {
    row.created = last.created ?? null;
    row.message = last.message ?? '';
  }
  return row;
}

/**
 * Returns the stored object itself and creates it with defaults on first use, so even a read
 * leaves an entry behind. The update route writes straight into it; answers send a spread copy.
 */
function settingsOf(state: ServerState, userId: string, gfid: string): JsonMap {
  const s = chat(state).settings;
  const list = (s[userId] ??= {});
  return (list[gfid] ??= { our_nickname: '', isAutoSendsMessages: 0, gfnickname: '' });
}

export function register(app: Hono<Env>, state: ServerState): void {
  registerConversations(app, state);
  registerMessages(app, state);
  registerSettings(app, state);
  registerAdWatch(app, state);
  registerAnnouncements(app, state);
}

// The conversation list: rows, counts, opening and deleting conversations.
function registerConversations(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.get(
    '/api/charL',
    auth,
    handle((c) => {
      const q = query(c);
      ownUser(c, q.user_id);
      const teen = text(q, 'teen_mode', '0') === '1';
      const filter = text(q, 'gfname', '').trim();
      // Rows are sorted by comparing created as text in descending order, which puts the newest
      // first as long as the dates share one ISO format. Rows without a message compare as '' and
      // end up last.
      const rows = conversationsOf(state, userIdOf(account(c)))
        .filter((conv) => {
          const ch = findCharacter(state, conv.gfid);
          // In teen mode only a character whose teen is exactly true passes, so an unknown
          // character is hidden too.
          if (teen && ch?.teen !== true) return false;
          return !filter || String(ch?.name ?? '').includes(filter);
        })
        .map((conv) => conversationRow(state, conv))
        .sort((a, b) => String(b.created ?? '').localeCompare(String(a.created ?? '')));
      return okData(c, rows);
    }),
  );

  app.delete('/api/charL', auth, (c) => {
    const uid = userIdOf(account(c));
    const all = conversations(state);
    // Removing entries while iterating is fine for a Map: the loop skips none of the remaining
    // ones.
    for (const [id, conv] of all) if (conv.user_id === uid) all.delete(id);
    return okData(c, null, '已清空');
  });

  app.get(
    '/api/charL/user_talked',
    auth,
    handle((c) => {
      const q = query(c);
      ownUser(c, q.user_id);
      const { page, size } = paging(q, 'page', 'limit', 99);
      const uid = userIdOf(account(c));
      // Several conversations may share a character; the Set keeps the first of each, so [a, b, a]
      // becomes [a, b].
      const ids = [...new Set(conversationsOf(state, uid).map((conv) => conv.gfid))];
      // Paging runs on the ids, before empty views are dropped, so a page can hold fewer than size
      // characters without being the last one.
      const list = pageOf(ids, page, size)
        .map((id) => characterView(state, id, uid))
        .filter(Boolean);
      return okData(c, list);
    }),
  );

  app.get(
    '/api/users/message',
    auth,
    handle((c) => {
      ownUser(c, c.req.query('user_id'));
      // messageCoun is the number of the user's conversations, not of the messages in them.
      return reply(c, {
        success: true,
        messageCoun: conversationsOf(state, userIdOf(account(c))).length,
        message: '',
      });
    }),
  );

  // Opens (or reopens) the conversation; a character the user may not chat with answers the marker text.
  app.post(
    '/api/charD/chart',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      // Opened with no character stored on the device: the account's home character.
      const gfid = b.gfid === '' ? String(account(c).user.homeGirlId ?? '') : required(b, 'gfid');
      // The account may have no home character either, which leaves '' here.
      if (!gfid) throw badInput('请先选择角色');
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      const uid = userIdOf(account(c));
      // Access is asked first, so a user who has it is never stopped by the exhausted set. The
      // refusal is sent as ordinary data holding the marker, not as an HttpError.
      if (!hasAccess(state, uid, gfid) && chat(state).exhausted[uid]?.has(gfid)) {
        return okData(c, 'chat_count_exhausted', '免费次数已用完');
      }
      // Reached only after the refusal above, so an exhausted character does not get a
      // conversation.
      const conv = conversationFor(state, uid, gfid);
      // A story character's row opens its story chat, which reads and writes the story session.
      const story =
        findCharacter(state, gfid)?.roleType === 1 ? latestSessionWith(state, uid, gfid) : undefined;
      // A story character with no session yet falls back to the plain conversation id.
      const messageId = story?._id ?? conv._id;
      return reply(c, {
        success: true,
        gfid,
        messageId,
        data: { gfid, messageId },
        message: '',
      });
    }),
  );

  app.delete(
    '/api/charD/list/:id',
    auth,
    handle((c) => {
      // The lookup takes the account's user id along with the path id and has to return before
      // anything is deleted.
      const conv = ownConversation(state, userIdOf(account(c)), c.req.param('id') ?? '');
      conversations(state).delete(conv._id);
      return okData(c, null, '操作成功');
    }),
  );
}

// The messages of a conversation.
function registerMessages(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  // One page, newest first; reading a conversation clears its unread count.
  app.post(
    '/api/v2/MessageDetail/getMessageDetail',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const { page, size } = paging(b, 'page_num', 'per_page', 10);
      // A request without a conversation id gets an empty first page and not an error.
      if (!maybeId(b, 'message_list_id'))
        return reply(c, { success: true, data: [], totalPages: 1, total: 0, message: '' });
      const conv = ownConversation(state, userIdOf(account(c)), required(b, 'message_list_id'));
      // reverse() works in place, so the array is copied first; otherwise the stored order would
      // flip and conversationRow would show the oldest message as the last.
      const newestFirst = [...conv.messages].reverse();
      conv.not_read = 0;
      // 25 messages at 10 a page give ceil(2.5) = 3 pages; an empty conversation still counts as
      // 1.
      const totalPages = Math.max(1, Math.ceil(newestFirst.length / size));
      return reply(c, {
        success: true,
        data: pageOf(newestFirst, page, size),
        totalPages,
        total: newestFirst.length,
        message: '',
      });
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendMessageDetail/deleteMessageDetails',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const ids = b.message_detail_id_list;
      // One entry that is empty or not a string rejects the whole list before any message is
      // removed.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string' && x)) {
        throw badInput('message_detail_id_list 必须是消息 id 列表');
      }
      let removed = 0;
      // The request names no conversation, so all of the user's are searched. Unknown ids are
      // ignored as long as one matches: three ids with two found answer removed: 2.
      for (const conv of conversationsOf(state, userIdOf(account(c)))) {
        const before = conv.messages.length;
        conv.messages = conv.messages.filter((m) => !ids.includes(m._id));
        removed += before - conv.messages.length;
      }
      if (removed === 0) return refusal(c, '消息不存在或已删除');
      return okData(c, { removed }, '删除成功');
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendMessageDetail/reportMessage',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      // The arguments are evaluated first, so message_id is checked before recordReport gets the
      // report list.
      return recordReport(c, b, chat(state).reports, { message_id: required(b, 'message_id') });
    }),
  );
}

// Per-character chat settings: names and automatic messages.
function registerSettings(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v2/GirlFriendOrder/getGirlFriendSetting',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const gfid = required(b, 'girl_friend_id');
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      return okData(c, { ...settingsOf(state, userIdOf(account(c)), gfid) });
    }),
  );

  app.post(
    '/api/v2/MessageStatus/updateAutoSentMsgByUser',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const gfid = required(b, 'gf_id');
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      const s = settingsOf(state, userIdOf(account(c)), gfid);
      // Each of the three fields is optional and undefined leaves it as it is; a request with none
      // of them is refused at the end.
      let changed = false;
      if (b.isAutoSendsMessages !== undefined) {
        const v = b.isAutoSendsMessages;
        // Booleans and the numbers 0 and 1 are accepted and stored as 0 or 1; the text '1' is
        // refused.
        if (typeof v !== 'boolean' && v !== 0 && v !== 1) throw badInput('isAutoSendsMessages 必须是布尔值');
        s.isAutoSendsMessages = v === true || v === 1 ? 1 : 0;
        changed = true;
      }
      if (b.our_nickname !== undefined) {
        // An empty name is allowed here, unlike gfnickname below, and puts the default back.
        s.our_nickname = text(b, 'our_nickname').trim();
        changed = true;
      }
      if (b.gfnickname !== undefined) {
        const name = text(b, 'gfnickname').trim();
        // Checked after trimming, so a name of spaces only is refused; a length of 20 passes and
        // 21 does not.
        if (!name || name.length > 20) throw badInput('称呼应为 1 到 20 个字');
        s.gfnickname = name;
        // The name is also kept in the shared nickname table, so both places must be written
        // together to agree.
        (characterNicknames(state)[userIdOf(account(c))] ??= {})[gfid] = name;
        changed = true;
      }
      if (!changed) throw badInput('没有可修改的设置');
      return okData(c, { ...s }, '操作成功');
    }),
  );
}

// A watched ad earns a chat turn.
function registerAdWatch(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/ActivityCenter/recordAdWatch',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const gfid = required(b, 'girlfriend_id');
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      required(b, 'message_list_id');
      // Number() lets 1 and '1' through alike; a missing value becomes NaN and is refused.
      if (Number(b.is_watch_tv) !== 1) return refusal(c, '未观看完整广告');
      // The credit counts for this user and character. The chat stream takes it through
      // takeAdCredit once the free turns are used up.
      const credits = addAdCredit(state, userIdOf(account(c)), gfid);
      return okData(c, { credits }, '已获得一次对话机会');
    }),
  );
}

function registerAnnouncements(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/Announcement/getLatestAnnouncement',
    auth,
    handle(async (c) => {
      ownUser(c, (await body(c)).user_id);
      // Undefined until this user marks a first announcement.
      const seen = chat(state).read[userIdOf(account(c))];
      // filter() returns a new array, so pop() takes nothing out of the stored list. The last
      // published entry counts as the latest; once it is read the answer is false, even if older
      // ones are unread.
      const latest = chat(state)
        .announcements.filter((a) => a.published)
        .pop();
      if (!latest || seen?.has(latest._id)) return okData(c, { has_new_announcement: false });
      return okData(c, {
        has_new_announcement: true,
        announcement: { _id: latest._id, image: latest.image, title: latest.title },
      });
    }),
  );

  app.post(
    '/api/v3/app/Announcement/markAnnouncementRead',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const id = required(b, 'announcement_id');
      if (!chat(state).announcements.some((a) => a._id === id)) throw new HttpError(404, '公告不存在');
      // A Set makes marking the same announcement twice harmless.
      (chat(state).read[userIdOf(account(c))] ??= new Set()).add(id);
      return okData(c, null, '');
    }),
  );

  // Test control: publishes an announcement (none is published in the fixtures, so the dialog stays out of other tests).
  app.post('/__control/announcement', async (c) => {
    // The catch covers a body that can't be parsed and the ?? covers a JSON null; both become {},
    // so an empty post publishes with the defaults.
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as { image?: unknown; title?: unknown };
    if (b.image !== undefined && typeof b.image !== 'string') return fail(c, 400, 'image must be a text');
    const list = chat(state).announcements;
    // Without an image the first announcement's is reused. A title that is not text falls back to
    // the default.
    const a = {
      _id: newId(state),
      image: (b.image as string | undefined) ?? list[0]?.image ?? '',
      title: typeof b.title === 'string' ? b.title : '公告',
      published: true,
    };
    // Added at the end, which makes it the one getLatestAnnouncement offers.
    list.push(a);
    return c.json({ ok: true, _id: a._id });
  });
}
