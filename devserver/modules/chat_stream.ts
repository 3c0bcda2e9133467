/*
 * Answers typed turns and gifts with server-sent events that are listed in full beforehand and
 * then handed to streamAnswer. A typed turn passes the id and conversation checks, then either
 * follows a script queued by a test or goes through refusalOf, which spends free turns and ad
 * credits. The user's message is stored before the stream starts and the character's reply only
 * when it completes. The control routes queue scripts and replace a conversation's messages.
 */
import type { Hono } from 'hono';

import { catalogueItem } from '../catalogue';
import { appendMessage, findConversation, ownConversation, takeAdCredit } from '../conversations';
import { account, badInput, type Env, fail, handle, query, requireAccount, text } from '../http';
import { addHeartbeat, findCharacter, hasAccess, newId, userIdOf } from '../shared_state';
import type { JsonMap, ServerState } from '../state';
import {
  NEED_PURCHASE,
  pacingOf,
  piecesOf,
  streamAnswer,
  type StreamScript,
  streamScripts,
  takeScript,
  turnIds,
} from '../streams';
import { systemConfig } from '../system_config';

// The two streamed replies (typed turns and gift replies) and their test controls.

const CIVILITY = '请遵守规范文明互动';
/**
 * Like the other refusals, this goes out in the error field of a stream event and not as an HTTP
 * error.
 */
const NEED_AD = '需要弹出广告';
/**
 * Compared with the lower-cased message, so entries must be in lower case. They match anywhere in
 * the text, inside longer words too.
 */
const BANNED_WORDS = ['傻逼', '操你', '去死', 'fuck'];

interface TurnState {
  /** Free turns used per user and character. */
  freeTurns: Record<string, Record<string, number>>;
  /** Whether the ad offer was already answered once per user and character. */
  adOffered: Record<string, Record<string, boolean>>;
}

const turns = (state: ServerState) =>
  state.area<TurnState>('chat_stream', () => ({ freeTurns: {}, adOffered: {} }));

/**
 * JSON.stringify escapes line breaks, which keeps the value on one data line; the blank line ends
 * the event.
 */
const dataEvent = (value: JsonMap) => `data: ${JSON.stringify(value)}\n\n`;
/**
 * Plain text and not JSON, so a reader must recognise it before parsing.
 */
const DONE_EVENT = 'data: [DONE]\n\n';

function replyTo(message: string, name: string): string {
  // Spreading splits by code point, so the cut after 12 can't halve an emoji's surrogate pair.
  const short = [...message].slice(0, 12).join('');
  return `（${name}托着下巴看着你）你说“${short}”，我都记在心里啦。今天也想多陪你聊一会儿。`;
}

/**
 * The order is fixed: pieces, marker, error event, end mark. Only an explicit done: false drops
 * [DONE]; pieces ['a', 'b'] with a marker and done: false give three events and an unfinished
 * stream.
 */
function scriptedEvents(s: StreamScript): string[] {
  const events = (s.pieces ?? []).map((p) => dataEvent({ content: p }));
  if (s.marker) events.push(dataEvent({ error: s.marker }));
  if (s.errorEvent) events.push('event: error\ndata: {}\n\n');
  if (s.done !== false) events.push(DONE_EVENT);
  return events;
}

/** The refusal a turn gets, or null when it may be answered (spending a free turn or an ad credit). */
function refusalOf(state: ServerState, uid: string, gfid: string, message: string): string | null {
  const lower = message.toLowerCase();
  // Comes before the access check, so it holds for users with access too, and a message refused
  // here costs no turn.
  if (BANNED_WORDS.some((w) => lower.includes(w))) return CIVILITY;
  if (hasAccess(state, uid, gfid)) return null;
  const s = turns(state);
  const used = ((s.freeTurns[uid] ??= {})[gfid] ??= 0);
  const free = Number(systemConfig(state).default_chat_count ?? 0);
  // With default_chat_count 2, used is 0 and then 1 for the first two turns, which pass; the third
  // finds 2 and moves on to the ad credits. A missing setting means no free turns.
  if (used < free) {
    s.freeTurns[uid]![gfid] = used + 1;
    return null;
  }
  // Tried only after the free turns, so a credit isn't spent while one is left.
  if (takeAdCredit(state, uid, gfid)) return null;
  const offered = (s.adOffered[uid] ??= {});
  // The ad is offered once per user and character; later refusals ask for a purchase. A credit
  // earned afterwards still works, as it is checked above.
  if (!offered[gfid]) {
    offered[gfid] = true;
    return NEED_AD;
  }
  return NEED_PURCHASE;
}

export function register(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.get(
    '/api/v3/app/GirlfriendMessageDetail/streamChat',
    auth,
    handle((c) => {
      const q = query(c);
      const message = text(q, 'message', '');
      if (message.trim() === '') throw badInput('消息不能为空');
      const { sendId, returnId } = turnIds(q);
      const conv = ownConversation(state, userIdOf(account(c)), text(q, 'messagelist_id', ''));
      // Both ids are checked before a script or a free turn is taken, so resending a used id costs
      // nothing.
      if (conv.messages.some((m) => m._id === sendId || m._id === returnId))
        throw badInput('消息 id 已被使用');
      const uid = userIdOf(account(c));
      const script = takeScript(state, 'chat');
      // A scripted failure ends here, before the user's message is stored.
      if (script?.status !== undefined && script.status !== 200)
        return fail(c, script.status, '流式回复失败');

      // A scripted turn skips refusalOf: no banned words are checked and no free turn or credit is
      // spent. Its marker, if set, counts as the refusal.
      const refusal = script ? (script.marker ?? null) : refusalOf(state, uid, conv.gfid, message);
      let reply = '';
      let events: string[];
      if (script) {
        events = scriptedEvents(script);
        // With a marker the pieces are still streamed, but the reply stays empty and is not
        // stored.
        reply = script.marker ? '' : (script.pieces ?? []).join('');
      } else if (refusal) {
        events = [dataEvent({ error: refusal }), DONE_EVENT];
      } else {
        reply = replyTo(message, String(findCharacter(state, conv.gfid)?.name ?? ''));
        events = [...piecesOf(reply).map((p) => dataEvent({ content: p })), DONE_EVENT];
      }
      // Stored before streaming, so the user's message remains even if the stream never completes.
      // A refused turn stores nothing.
      if (!refusal) appendMessage(state, conv._id, { _id: sendId, message, type: '2' });
      return streamAnswer(c, {
        events,
        ...pacingOf(script),
        onComplete: () => {
          // The reply is also empty for a script without pieces.
          if (refusal || reply === '') return;
          appendMessage(state, conv._id, { _id: returnId, message: reply, type: '1' });
          addHeartbeat(state, uid, conv.gfid, 1, true);
        },
      });
    }),
  );

  app.get(
    '/api/charD/add-gift-chat-stream',
    auth,
    handle((c) => {
      const q = query(c);
      const gift = catalogueItem(state, 2, text(q, 'product_id', ''));
      if (!gift) throw badInput('礼物不存在');
      const conv = ownConversation(state, userIdOf(account(c)), text(q, 'messagelist_id', ''));
      // Gifts have their own script queue, and this route never calls refusalOf, so a gift uses up
      // no free turn.
      const script = takeScript(state, 'gift');
      if (script?.status !== undefined && script.status !== 200)
        return fail(c, script.status, '流式回复失败');
      const reply = script
        ? (script.pieces ?? []).join('')
        : `（眼睛一亮）哇，是${String(gift.name ?? '礼物')}！谢谢你，我会好好珍惜的。`;
      const events = script
        ? scriptedEvents(script)
        : [...piecesOf(reply).map((p) => dataEvent({ content: p })), DONE_EVENT];
      return streamAnswer(c, {
        events,
        ...pacingOf(script),
        onComplete: () => {
          // Only the character's reply is stored, under an id made at completion.
          if (reply !== '' && !script?.marker)
            appendMessage(state, conv._id, { _id: newId(state), message: reply, type: '1' });
        },
      });
    }),
  );

  // Test control: the next answer of a stream ("chat" by default, "gift" or "story").
  app.post('/__control/chat_stream', async (c) => {
    const b = (await c.req.json().catch(() => null)) as
      (StreamScript & { stream?: string; times?: number }) | null;
    if (!b || typeof b !== 'object') return fail(c, 400, 'a JSON object is required');
    // What is left after stream and times is the script itself; only its pieces and chunking are
    // checked below.
    const { stream: which = 'chat', times = 1, ...script } = b;
    if (which !== 'chat' && which !== 'gift' && which !== 'story')
      return fail(c, 400, 'stream must be "chat", "gift" or "story"');
    if (
      script.pieces !== undefined &&
      !(Array.isArray(script.pieces) && script.pieces.every((p) => typeof p === 'string'))
    ) {
      return fail(c, 400, 'pieces must be a list of texts');
    }
    if (script.chunking !== undefined && !['event', 'merged', 'split', 'random'].includes(script.chunking)) {
      return fail(c, 400, 'chunking must be event, merged, split or random');
    }
    const queue = streamScripts(state)[which];
    // times is held between 1 and 100: 0, a negative number or text that is no number gives 1, and
    // 500 gives 100. Each entry is the same object, so changing one would change them all.
    for (let i = 0; i < Math.max(1, Math.min(Number(times) || 1, 100)); i++) queue.push(script);
    return c.json({ ok: true, queued: queue.length });
  });

  // Test control: fills a conversation with `count` messages (oldest first, alternating speakers); `filler`
  // is added to each text to make the rows taller.
  app.post('/__control/chat_history', async (c) => {
    const b = (await c.req.json().catch(() => null)) as {
      messagelist_id?: unknown;
      count?: unknown;
      filler?: unknown;
    } | null;
    const filler = typeof b?.filler === 'string' ? b.filler : '';
    const conv =
      typeof b?.messagelist_id === 'string' ? findConversation(state, b.messagelist_id) : undefined;
    const count = Number(b?.count);
    if (!conv) return fail(c, 404, 'unknown messagelist_id');
    // A missing count becomes NaN and fails the integer test.
    if (!Number.isInteger(count) || count < 0 || count > 100_000)
      return fail(c, 400, 'count must be 0..100000');
    // Messages are a minute apart: with count 3 they are dated three, two and one minutes ago, so
    // none lies in the future.
    const start = Date.now() - count * 60_000;
    // Replaces whatever the conversation held, so count 0 empties it. Even indexes are the user's,
    // so the user speaks first.
    conv.messages = Array.from({ length: count }, (_, i) => ({
      _id: newId(state),
      message: `第${i + 1}条消息${filler}`,
      type: i % 2 === 0 ? '2' : '1',
      created: new Date(start + i * 60_000).toISOString(),
    }));
    return c.json({ ok: true, count });
  });
}
