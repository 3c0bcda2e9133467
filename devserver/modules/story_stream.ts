/*
 * Streams the answer to one story message and offers two test controls that set up access and
 * history. The GET route validates the message and its ids first, then looks for a prepared
 * script; without one it checks access and charges one sentence. All lines are built before
 * streaming starts. The user's message is stored ahead of the stream, the reply only in the
 * completion callback, which also advances the session's turn counter. That counter picks the next
 * canned reply and decides when a star is earned.
 */
import type { Hono } from 'hono';

import { account, badInput, type Env, fail, handle, query, requireAccount, text } from '../http';
import { grantAccess, hasAccess, newId, userIdOf } from '../shared_state';
import { type JsonMap, readFixture, type ServerState } from '../state';
import { appendScriptMessage, findSession, ownSession, scriptById } from '../story_sessions';
import {
  NEED_PURCHASE,
  pacingOf,
  piecesOf,
  streamAnswer,
  type StreamScript,
  takeScript,
  turnIds,
} from '../streams';

// The story reply stream: one line a write, as the story client reads it.

const COUNT_EXHAUSTED = 'script_chat_count_exhausted';

interface StoryStreamState {
  replies: string[];
  /** Answered turns per session. */
  turns: Record<string, number>;
}

const storyStream = (state: ServerState) =>
  state.area<StoryStreamState>('story_stream', () => ({
    replies: readFixture<{ replies?: string[] }>('story.json').replies ?? [],
    turns: {},
  }));

const line = (s: string) => s + '\n';
const dataLine = (value: JsonMap) => line('data: ' + JSON.stringify(value));
const DONE = line('data: [DONE]');

/**
 * Pieces come before the marker and the error event, so a script can break off a reply after part
 * of it was sent. Leaving out "done" still ends with the DONE line; only an explicit false drops
 * it. Two pieces and nothing else give five lines: ping, event, two data lines, DONE.
 */
function scriptedLines(s: StreamScript): string[] {
  const out = [line(': ping'), line('event: message')];
  for (const p of s.pieces ?? []) out.push(dataLine({ content: p }));
  if (s.marker) out.push(dataLine({ error: s.marker }));
  if (s.errorEvent) out.push(line('event: error'), line('data: {}'));
  if (s.done !== false) out.push(DONE);
  return out;
}

export function register(app: Hono<Env>, state: ServerState): void {
  // Test control: gives an account lasting access to a character, so its story turns are answered.
  app.post('/__control/story_access', async (c) => {
    // A body that is not JSON becomes null, which the check below turns into a 400 instead of an
    // exception.
    const b = (await c.req.json().catch(() => null)) as { user_id?: unknown; gfid?: unknown } | null;
    if (typeof b?.user_id !== 'string' || typeof b.gfid !== 'string')
      return fail(c, 400, 'user_id and gfid are required');
    grantAccess(state, b.user_id, b.gfid, { permanent: true });
    return c.json({ ok: true });
  });

  // Test control: fills a story session with `count` messages (oldest first, alternating speakers).
  app.post('/__control/story_history', async (c) => {
    const b = (await c.req.json().catch(() => null)) as {
      script_chat_session_id?: unknown;
      count?: unknown;
    } | null;
    const session =
      typeof b?.script_chat_session_id === 'string'
        ? findSession(state, b.script_chat_session_id)
        : undefined;
    // A missing count becomes NaN and fails the integer test, while a numeric string such as "5"
    // passes.
    const count = Number(b?.count);
    if (!session) return fail(c, 404, 'unknown script_chat_session_id');
    if (!Number.isInteger(count) || count < 0 || count > 100_000)
      return fail(c, 400, 'count must be 0..100000');
    // Messages lie one minute apart and end one minute before now: a count of 3 gives times 3, 2
    // and 1 minutes ago.
    const start = Date.now() - count * 60_000;
    // Replaces the session's messages rather than adding to them, so a count of 0 empties it.
    // Types match what the stream route stores: "2" for the user's line, "1" for the reply.
    session.messages = Array.from({ length: count }, (_, i) => ({
      message_id: newId(state),
      message: i % 2 === 0 ? `第${i + 1}句` : `她点点头。《第${i + 1}句》`,
      type: i % 2 === 0 ? '2' : '1',
      created: new Date(start + i * 60_000).toISOString(),
    }));
    return c.json({ ok: true, count });
  });

  app.get(
    '/api/v3/app/DeepSeekScriptChat/streamScriptChatDeepSeek',
    requireAccount(state),
    handle((c) => {
      const q = query(c);
      const message = text(q, 'message', '');
      if (message.trim() === '') throw badInput('消息不能为空');
      const { sendId, returnId } = turnIds(q);
      const me = account(c);
      const uid = userIdOf(me);
      const session = ownSession(state, uid, text(q, 'script_chat_session_id', ''));
      // Both ids must be new to the session. Checking here, before a script is taken or a sentence
      // charged, means a repeated request costs nothing.
      if (session.messages.some((m) => m.message_id === sendId || m.message_id === returnId))
        throw badInput('消息 id 已被使用');

      const script = takeScript(state, 'story');
      // A scripted status other than 200 answers as a plain failure: no stream, no stored message,
      // no charge.
      if (script?.status !== undefined && script.status !== 200)
        return fail(c, script.status, '流式回复失败');

      const gfid = scriptById(state, session.script_id)?.girlfriend_id ?? '';
      // A scripted marker counts as a refusal, so neither side of the turn is stored. Scripted
      // turns skip the access check and the charge.
      let refusal: string | null = script?.marker ?? null;
      if (!script) {
        const left = Number(me.user.script_chat_count ?? 0);
        if (!hasAccess(state, uid, gfid)) refusal = NEED_PURCHASE;
        else if (!(left > 0)) refusal = COUNT_EXHAUSTED;
        else me.user.script_chat_count = left - 1;
      }

      const st = storyStream(state);
      let reply = '';
      let lines: string[];
      if (script) {
        lines = scriptedLines(script);
        reply = script.marker ? '' : (script.pieces ?? []).join('');
      } else if (refusal) {
        lines = [line(': ping'), dataLine({ error: refusal })];
      } else {
        const n = st.turns[session._id] ?? 0;
        // Replies rotate by answered turns: with three of them, turns 0 to 3 pick 0, 1, 2, 0. The
        // minimum of 1 avoids a modulo by zero when the list is empty.
        reply = st.replies[n % Math.max(1, st.replies.length)] ?? '';
        lines = [
          line(': ping'),
          line('event: message'),
          ...piecesOf(reply).map((p) => dataLine({ content: p })),
          DONE,
        ];
      }
      if (!refusal) appendScriptMessage(state, session._id, { message_id: sendId, message, type: '2' });
      return streamAnswer(c, {
        events: lines,
        ...pacingOf(script),
        onComplete: () => {
          // Refused and empty turns leave the counter alone, so the next turn picks the same
          // reply.
          if (refusal || reply === '') return;
          appendScriptMessage(state, session._id, { message_id: returnId, message: reply, type: '1' });
          const turns = (st.turns[session._id] = (st.turns[session._id] ?? 0) + 1);
          const total = Number(scriptById(state, session.script_id)?.total_star_reward ?? 0);
          // Every second answered turn earns a star until the script's total is reached. With a
          // total of 1, turn 2 earns it and turn 4 adds nothing.
          if (turns % 2 === 0 && session.earned_star_reward < total) session.earned_star_reward += 1;
        },
      });
    }),
  );
}
