/*
 * Serves the story chats: browsing scripts, opening a session, editing its messages, reading its
 * stars and sending in ideas. Scripts and sessions come from story_sessions, while this module's
 * own area holds the watched openings and the recorded choices, reports and submissions. A chat
 * starts in startScriptChatSession, whose id the history, message and progress routes then pass to
 * ownSession together with the signed-in user. Messages are stored oldest first, and the history,
 * rewind and list preview all depend on that order. Browsing lists also work for guests, with the
 * personal fields left at their defaults.
 */
import type { Hono } from 'hono';

import {
  account,
  badInput,
  body,
  type Env,
  handle,
  HttpError,
  int,
  maybeId,
  okData,
  optionalAccount,
  ownUser,
  pageOf,
  paging,
  recordReport,
  refusal,
  requireAccount,
  required,
  text,
  viewer,
} from '../http';
import { characterIds, characterView, findCharacter, heartbeatOf, newId, userIdOf } from '../shared_state';
import { type JsonMap, readFixture, type ServerState } from '../state';
import {
  appendScriptMessage,
  ownSession,
  type Script,
  scriptById,
  sessionOf,
  storyScripts,
  storySessions,
} from '../story_sessions';

/**
 * openingWatched maps a user id to script ids; quickReplies is one list offered for every message.
 */
interface Fixture {
  gameplay: string;
  openingWatched: Record<string, string[]>;
  quickReplies: string[];
}

/**
 * Sessions are not kept here but in storySessions. The three arrays only collect what users send;
 * no route here returns them.
 */
interface StoryState {
  fixture: Fixture;
  openingWatched: Record<string, Set<string>>;
  selections: JsonMap[];
  reports: JsonMap[];
  submissions: JsonMap[];
}

/**
 * A name without a dot gets ".png", so "a" becomes "/static/oss/demo/a.png" while "b.mp4" keeps
 * its ending.
 */
const picture = (name: string) => `/static/oss/demo/${name.includes('.') ? name : `${name}.png`}`;
const isClip = (name: string) => /\.mp4$/i.test(name);

function story(state: ServerState): StoryState {
  return state.area('story', () => {
    const f = readFixture<Fixture>('story.json');
    // Sets make marking the same opening twice harmless; the fixture's arrays stay as they were
    // read.
    return {
      fixture: f,
      openingWatched: Object.fromEntries(Object.entries(f.openingWatched).map(([k, v]) => [k, new Set(v)])),
      selections: [],
      reports: [],
      submissions: [],
    };
  });
}

/**
 * Turns an unknown id into a 404, so callers can use the result without a check.
 */
function findScript(state: ServerState, id: string): Script {
  const s = scriptById(state, id);
  if (!s) throw new HttpError(404, '剧本不存在');
  return s;
}

/**
 * Builds one list entry for a script. Without a user id there is no session to look up, so the
 * last message and session id are empty and the stars are 0.
 */
function scriptRecord(state: ServerState, s: Script, userId?: string): JsonMap {
  const session = userId ? sessionOf(state, userId, s.script_id) : undefined;
  // A session rewound to nothing has no last element, so this is undefined and the preview becomes
  // empty text.
  const last = session?.messages[session.messages.length - 1];
  return {
    script_id: s.script_id,
    girlfriend_id: s.girlfriend_id,
    script_name: s.script_name,
    subtitle: s.subtitle,
    introduction: s.introduction,
    cover_image: picture(s.cover),
    first_media_url: picture(s.media[0] ?? s.cover),
    min_heartbeat: s.min_heartbeat,
    opening_asset_url: s.opening_asset ? picture(s.opening_asset) : '',
    opening_watched: !!userId && !!story(state).openingWatched[userId]?.has(s.script_id),
    last_message: String(last?.message ?? ''),
    script_chat_session_id: session?._id ?? '',
    total_star_reward: s.total_star_reward,
    my_star_reward: session?.earned_star_reward ?? 0,
  };
}

export function register(app: Hono<Env>, state: ServerState): void {
  registerScripts(app, state);
  registerSessions(app, state);
  registerMessages(app, state);
  registerStars(app, state);
  registerContributions(app, state);
}

// The scripts: lists, covers, media, the gameplay text and the watched opening.
function registerScripts(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);
  const open = optionalAccount(state);

  app.post(
    '/api/v3/app/GirlfriendScript/getScriptListByGirlfriend',
    open,
    handle(async (c) => {
      const b = await body(c);
      const a = viewer(c, b.user_id);
      const { page, size } = paging(b, 'page_num', 'page_size', 999);
      const gfid = maybeId(b, 'girlfriend_id');
      // No character chosen is an empty list, not an error; an id that matches no character is a
      // 404.
      if (!gfid) return okData(c, { list: [], total: 0 });
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      // Filtered before paging, so total counts all scripts of the character and not just those on
      // the page.
      const all = storyScripts(state).filter((s) => s.girlfriend_id === gfid);
      return okData(c, {
        list: pageOf(all, page, size).map((s) => scriptRecord(state, s, a && userIdOf(a))),
        total: all.length,
      });
    }),
  );

  // The story characters for the script list.
  app.post(
    '/api/v3/app/ScriptList/getHeartbeatMapList',
    open,
    handle(async (c) => {
      const b = await body(c);
      const a = viewer(c, b.user_id);
      const { page, size } = paging(b, 'page_num', 'page_size', 20);
      // Keeps characters with at least one script; a missing count is read as 0 and drops out.
      const ids = characterIds(state).filter((id) => Number(findCharacter(state, id)!.script_count ?? 0) > 0);
      const list = pageOf(ids, page, size).map((id) => characterView(state, id, a && userIdOf(a)));
      return okData(c, { list, total: ids.length });
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendScript/getScriptCoverImages',
    handle(async (c) => {
      const gfid = required(await body(c), 'girlfriend_id');
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      return okData(
        c,
        storyScripts(state)
          .filter((s) => s.girlfriend_id === gfid)
          .map((s) => picture(s.cover)),
      );
    }),
  );

  app.post('/api/v3/app/GirlfriendScript/getScriptGameplay', (c) =>
    okData(c, { script_gameplay: story(state).fixture.gameplay }),
  );

  app.post(
    '/api/v3/app/GirlfriendScript/markOpeningWatched',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const s = findScript(state, required(b, 'script_id'));
      // Stores the script's own id under the user, the pair that scriptRecord looks up for
      // opening_watched.
      (story(state).openingWatched[userIdOf(account(c))] ??= new Set()).add(s.script_id);
      return okData(c);
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendScriptMedia/getScriptMediaList',
    open,
    handle(async (c) => {
      const b = await body(c);
      viewer(c, b.user_id);
      const { page, size } = paging(b, 'page_num', 'page_size', 50);
      // A story conversation opened from the conversation list knows no script: it has no media of its own.
      if (text(b, 'script_id').trim() === '') return okData(c, { list: [], total: 0 });
      const s = findScript(state, required(b, 'script_id'));
      // The position is taken before paging, so sort is the place in the full list and not on the
      // page.
      const list = s.media.map((m, i) => ({
        url: picture(m),
        media_type: isClip(m) ? 'video' : 'image',
        sort: i,
      }));
      return okData(c, { list: pageOf(list, page, size), total: list.length });
    }),
  );
}

// A user's session of a script: start, history, reset.
function registerSessions(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  // Reopens the user's session of the script, or starts one with the script's opening line.
  app.post(
    '/api/v3/app/GirlfriendScriptChat/startScriptChatSession',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const s = findScript(state, required(b, 'script_id'));
      const uid = userIdOf(account(c));
      let session = sessionOf(state, uid, s.script_id);
      if (!session) {
        // Checked only for a new session, so a user who has one can reopen it whatever the
        // heartbeat is now. A value equal to the minimum is enough.
        if (heartbeatOf(state, uid, s.girlfriend_id).heartbeat < s.min_heartbeat)
          throw badInput('心动值不足');
        session = {
          _id: newId(state),
          user_id: uid,
          script_id: s.script_id,
          earned_star_reward: 0,
          messages: [],
        };
        // The session goes into the map first, because appendScriptMessage is given only its id.
        storySessions(state).set(session._id, session);
        appendScriptMessage(state, session._id, { type: '1', message: s.opening });
      }
      return okData(c, { script_chat_session_id: session._id });
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendScriptChat/getScriptChatHistory',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const s = ownSession(state, userIdOf(account(c)), required(b, 'script_chat_session_id'));
      const { page, size } = paging(b, 'page_num', 'page_size', 10);
      // Copied first, since reverse works in place and would flip the stored order that the rewind
      // and getFirstMessageId rely on.
      const newestFirst = [...s.messages].reverse();
      return okData(c, { total: newestFirst.length, list: pageOf(newestFirst, page, size) });
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendScriptChat/getFirstMessageId',
    auth,
    handle(async (c) => {
      const s = ownSession(state, userIdOf(account(c)), required(await body(c), 'script_chat_session_id'));
      return okData(c, { message_id: s.messages[0]?.message_id ?? '' });
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendScriptChat/deleteScriptChatSession',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const s = ownSession(state, userIdOf(account(c)), required(b, 'script_chat_session_id'));
      // Removes the messages and the earned stars together; the next start creates a new session
      // with 0 stars and the opening line.
      storySessions(state).delete(s._id);
      return okData(c, null, '已重置');
    }),
  );
}

// The messages of a session: quick replies, deleting, rewinding, reports.
function registerMessages(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/GirlfriendScriptChat/getScriptMessageQuickReplies',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      required(b, 'message_id');
      // The index is the position in the fixture list, the same number
      // recordScriptQuickReplySelect checks against its length.
      const options = story(state).fixture.quickReplies.map((option_text, option_index) => ({
        option_text,
        option_index,
      }));
      return okData(c, { options });
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendScriptChat/recordScriptQuickReplySelect',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const messageId = required(b, 'message_id');
      const index = int(b, 'option_index');
      // With three replies 0, 1 and 2 are valid; -1 and 3 are rejected before anything is
      // recorded.
      if (index < 0 || index >= story(state).fixture.quickReplies.length)
        throw badInput('option_index 超出范围');
      story(state).selections.push({
        message_id: messageId,
        option_index: index,
        user_id: userIdOf(account(c)),
      });
      return okData(c);
    }),
  );

  // Deletes one character reply.
  app.post(
    '/api/v3/app/GirlfriendScriptChat/deleteDoubleMessage',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const messageId = required(b, 'message_id');
      const s = ownSession(state, userIdOf(account(c)), required(b, 'script_chat_session_id'));
      const m = s.messages.find((x) => x.message_id === messageId);
      if (!m) return refusal(c, '消息不存在或已删除');
      // Type '1' marks what the character says, including the opening line the session starts
      // with, so that line can be deleted too.
      if (m.type !== '1') return refusal(c, '只能删除角色的回复');
      // Drops exactly the object found above; the messages around it keep their order.
      s.messages = s.messages.filter((x) => x !== m);
      return okData(c, null, '删除成功');
    }),
  );

  // Rewinds the session: the message and everything after it go.
  app.post(
    '/api/v3/app/GirlfriendScriptChat/softDeleteFromMessage',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const s = ownSession(state, userIdOf(account(c)), required(b, 'script_chat_session_id'));
      const i = s.messages.findIndex((x) => x.message_id === required(b, 'message_id'));
      if (i < 0) throw new HttpError(404, '消息不存在');
      // Keeps what came before the message: with five messages and i = 2, the first two remain.
      // Rewinding to the first one leaves an empty session that still exists, with its stars
      // unchanged.
      s.messages = s.messages.slice(0, i);
      return okData(c);
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendScriptChat/reportMessage',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      // The report goes to this module's own list with the message id as an extra field; the id is
      // not looked up in a session.
      return recordReport(c, b, story(state).reports, { message_id: required(b, 'message_id') });
    }),
  );
}

// The stars earned in story chats.
function registerStars(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/GirlfriendScript/getUserScriptStarTotal',
    auth,
    handle(async (c) => {
      ownUser(c, (await body(c)).user_id);
      const uid = userIdOf(account(c));
      // Adds up the sessions that exist now: two with 3 and 5 stars give 8, and resetting the
      // second brings the total down to 3.
      const total = [...storySessions(state).values()]
        .filter((s) => s.user_id === uid)
        .reduce((n, s) => n + s.earned_star_reward, 0);
      return okData(c, { total_earned: total });
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendScriptChat/getScriptChatStarProgress',
    auth,
    handle(async (c) => {
      const s = ownSession(state, userIdOf(account(c)), required(await body(c), 'script_chat_session_id'));
      // The earned part belongs to the session and the maximum to the script, so a session whose
      // script is gone ends in a 404.
      return okData(c, {
        earned_star_reward: s.earned_star_reward,
        total_star_reward: findScript(state, s.script_id).total_star_reward,
      });
    }),
  );
}

function registerContributions(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/UserFeedback/submitScriptContribution',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const characterName = required(b, 'character_name', '请填写角色名称');
      const content = required(b, 'content', '请填写剧情内容');
      // Exactly 5000 characters still pass. The check comes before the push, so an overlong text
      // is not stored.
      if (content.length > 5000) throw badInput('剧情内容过长');
      story(state).submissions.push({
        character_name: characterName,
        wechat_id: text(b, 'wechat_id', ''),
        content,
        user_id: userIdOf(account(c)),
      });
      return okData(c, null, '提交成功，感谢你的投稿');
    }),
  );
}
