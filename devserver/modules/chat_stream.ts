import type { Context, Hono } from 'hono';
import { stream } from 'hono/streaming';

import { account, badInput, type Env, fail, handle, HttpError, query, requireAccount, text } from '../http';
import { addHeartbeat, findCharacter, hasAccess, newId, userIdOf } from '../shared_state';
import type { JsonMap, ServerState } from '../state';
import { systemConfig } from './app_config';
import { appendMessage, type Conversation, findConversation, takeAdCredit } from './chat';
import { catalogueItem } from './wallet';

// The two streamed replies (typed turns and gift replies) and their test controls.

const CIVILITY = '请遵守规范文明互动';
const NEED_AD = '需要弹出广告';
const NEED_PURCHASE = '请购买女友';
const BANNED_WORDS = ['傻逼', '操你', '去死', 'fuck'];
const HEX24 = /^[0-9a-f]{24}$/;

export type Chunking = 'event' | 'merged' | 'split' | 'random';

/** A scripted next answer of one of the streams. */
export interface StreamScript {
  pieces?: string[];
  /** One of the refusal texts, sent as {"error": marker}. */
  marker?: string;
  /** Write an "event: error" line before the end. */
  errorEvent?: boolean;
  /** Send the end event (default true). */
  done?: boolean;
  status?: number;
  delayMs?: number;
  pieceDelayMs?: number;
  chunking?: Chunking;
  /** Destroy the socket after this many writes. */
  dropAfter?: number;
}

interface StreamState {
  scripts: { chat: StreamScript[]; gift: StreamScript[]; story: StreamScript[] };
  /** Free turns used per user and character. */
  freeTurns: Record<string, Record<string, number>>;
  /** Whether the ad offer was already answered once per user and character. */
  adOffered: Record<string, Record<string, boolean>>;
}

const streams = (state: ServerState) =>
  state.area<StreamState>('chat_stream', () => ({
    scripts: { chat: [], gift: [], story: [] },
    freeTurns: {},
    adOffered: {},
  }));

/** The next scripted answer of the story stream, if a test queued one. */
export const takeStoryScript = (state: ServerState): StreamScript | undefined =>
  streams(state).scripts.story.shift();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const dataEvent = (value: JsonMap) => `data: ${JSON.stringify(value)}\n\n`;
const DONE_EVENT = 'data: [DONE]\n\n';

/** Splits a reply into pieces of one to three characters (whole code points). */
export function piecesOf(reply: string): string[] {
  const chars = [...reply];
  const out: string[] = [];
  for (let i = 0; i < chars.length;) {
    const n = 1 + ((i * 7 + chars.length) % 3);
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}

function replyTo(message: string, name: string): string {
  const short = [...message].slice(0, 12).join('');
  return `（${name}托着下巴看着你）你说“${short}”，我都记在心里啦。今天也想多陪你聊一会儿。`;
}

/** The writes of one answer under a chunking: every byte of `events` in order. */
export function writesOf(events: string[], chunking: Chunking): Uint8Array[] {
  const enc = new TextEncoder();
  if (chunking === 'event') return events.map((e) => enc.encode(e));
  if (chunking === 'merged') {
    const out: Uint8Array[] = [];
    for (let i = 0; i < events.length; i += 2) out.push(enc.encode(events.slice(i, i + 2).join('')));
    return out;
  }
  if (chunking === 'split') {
    // Each event in two writes, cut inside it (often inside a multi-byte character).
    return events.flatMap((e) => {
      const b = enc.encode(e);
      const cut = Math.max(1, Math.floor(b.length / 2));
      return [b.subarray(0, cut), b.subarray(cut)];
    });
  }
  const all = enc.encode(events.join(''));
  const out: Uint8Array[] = [];
  for (let i = 0; i < all.length;) {
    const n = 1 + Math.floor(Math.random() * 24);
    out.push(all.subarray(i, i + n));
    i += n;
  }
  return out;
}

export interface Answer {
  events: string[];
  chunking: Chunking;
  delayMs: number;
  /** Fixed pause between writes; absent gives 30 to 80 ms. */
  pieceDelayMs?: number;
  dropAfter?: number;
  /** Runs once every write went out. */
  onComplete?: () => void;
}

export function streamAnswer(c: Context<Env>, a: Answer): Response {
  c.header('content-type', 'text/event-stream; charset=utf-8');
  c.header('cache-control', 'no-cache');
  return stream(c, async (st) => {
    if (a.delayMs) await sleep(a.delayMs);
    const writes = writesOf(a.events, a.chunking);
    let n = 0;
    for (const w of writes) {
      if (st.aborted) return;
      if (a.dropAfter !== undefined && n >= a.dropAfter) {
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
        incoming?.socket?.destroy();
        return;
      }
      await st.write(w);
      n += 1;
      await sleep(a.pieceDelayMs ?? 30 + Math.floor(Math.random() * 51));
    }
    if (!st.aborted) a.onComplete?.();
  });
}

function scriptedEvents(s: StreamScript): string[] {
  const events = (s.pieces ?? []).map((p) => dataEvent({ content: p }));
  if (s.marker) events.push(dataEvent({ error: s.marker }));
  if (s.errorEvent) events.push('event: error\ndata: {}\n\n');
  if (s.done !== false) events.push(DONE_EVENT);
  return events;
}

function ownConversation(c: Context<Env>, state: ServerState, id: string): Conversation {
  const conv = findConversation(state, id);
  if (!conv) throw new HttpError(404, '对话不存在');
  if (conv.user_id !== userIdOf(account(c))) throw new HttpError(403, '无权访问其他账号的对话');
  return conv;
}

/** The refusal a turn gets, or null when it may be answered (spending a free turn or an ad credit). */
function refusalOf(state: ServerState, uid: string, gfid: string, message: string): string | null {
  const lower = message.toLowerCase();
  if (BANNED_WORDS.some((w) => lower.includes(w))) return CIVILITY;
  if (hasAccess(state, uid, gfid)) return null;
  const s = streams(state);
  const used = ((s.freeTurns[uid] ??= {})[gfid] ??= 0);
  const free = Number(systemConfig(state).default_chat_count ?? 0);
  if (used < free) {
    s.freeTurns[uid]![gfid] = used + 1;
    return null;
  }
  if (takeAdCredit(state, uid, gfid)) return null;
  const offered = (s.adOffered[uid] ??= {});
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
      if (message.trim() === '') throw badInput('message 不能为空');
      const sendId = text(q, 'send_msg_id', '');
      const returnId = text(q, 'return_msg_id', '');
      if (!HEX24.test(sendId) || !HEX24.test(returnId) || sendId === returnId) {
        throw badInput('send_msg_id 和 return_msg_id 必须是两个不同的 24 位十六进制 id');
      }
      const conv = ownConversation(c, state, text(q, 'messagelist_id', ''));
      if (conv.messages.some((m) => m._id === sendId || m._id === returnId))
        throw badInput('消息 id 已被使用');
      const uid = userIdOf(account(c));
      const script = streams(state).scripts.chat.shift();
      if (script?.status !== undefined && script.status !== 200)
        return fail(c, script.status, '流式回复失败');

      const refusal = script ? (script.marker ?? null) : refusalOf(state, uid, conv.gfid, message);
      let reply = '';
      let events: string[];
      if (script) {
        events = scriptedEvents(script);
        reply = script.marker ? '' : (script.pieces ?? []).join('');
      } else if (refusal) {
        events = [dataEvent({ error: refusal }), DONE_EVENT];
      } else {
        reply = replyTo(message, String(findCharacter(state, conv.gfid)?.name ?? ''));
        events = [...piecesOf(reply).map((p) => dataEvent({ content: p })), DONE_EVENT];
      }
      if (!refusal) appendMessage(state, conv._id, { _id: sendId, message, type: '2' });
      return streamAnswer(c, {
        events,
        chunking: script?.chunking ?? 'event',
        delayMs: script?.delayMs ?? 0,
        pieceDelayMs: script?.pieceDelayMs,
        dropAfter: script?.dropAfter,
        onComplete: () => {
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
      const conv = ownConversation(c, state, text(q, 'messagelist_id', ''));
      const script = streams(state).scripts.gift.shift();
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
        chunking: script?.chunking ?? 'event',
        delayMs: script?.delayMs ?? 0,
        pieceDelayMs: script?.pieceDelayMs,
        dropAfter: script?.dropAfter,
        onComplete: () => {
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
    const queue = streams(state).scripts[which];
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
    if (!Number.isInteger(count) || count < 0 || count > 100_000)
      return fail(c, 400, 'count must be 0..100000');
    const start = Date.now() - count * 60_000;
    conv.messages = Array.from({ length: count }, (_, i) => ({
      _id: newId(state),
      message: `第${i + 1}条消息${filler}`,
      type: i % 2 === 0 ? '2' : '1',
      created: new Date(start + i * 60_000).toISOString(),
    }));
    return c.json({ ok: true, count });
  });
}
