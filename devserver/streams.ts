import type { Context } from 'hono';
import { stream } from 'hono/streaming';

import { badInput, type Env, type Input, sleep, text } from './http';
import type { ServerState } from './state';

// What the streamed replies (chat, gift and story) share: the answers tests script, how a reply is cut into
// pieces and writes, and the ids a turn names for its two messages.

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

export type StreamName = 'chat' | 'gift' | 'story';

/** The queued scripted answers of each stream, oldest first. */
export const streamScripts = (state: ServerState) =>
  state.area<Record<StreamName, StreamScript[]>>('stream_scripts', () => ({ chat: [], gift: [], story: [] }));

/** The next scripted answer of a stream, if a test queued one. */
export const takeScript = (state: ServerState, name: StreamName): StreamScript | undefined =>
  streamScripts(state)[name].shift();

/** The refusal of a character the user has no access to. */
export const NEED_PURCHASE = '请购买女友';

const HEX24 = /^[0-9a-f]{24}$/;

/** The ids the app gives the user's message and the reply: two different 24-hex ids. */
export function turnIds(q: Input): { sendId: string; returnId: string } {
  const sendId = text(q, 'send_msg_id', '');
  const returnId = text(q, 'return_msg_id', '');
  if (!HEX24.test(sendId) || !HEX24.test(returnId) || sendId === returnId) {
    throw badInput('send_msg_id 和 return_msg_id 必须是两个不同的 24 位十六进制 id');
  }
  return { sendId, returnId };
}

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

/** The answer's pacing as a script sets it (none: at once, one event a write). */
export function pacingOf(script: StreamScript | undefined): Omit<Answer, 'events' | 'onComplete'> {
  return {
    chunking: script?.chunking ?? 'event',
    delayMs: script?.delayMs ?? 0,
    pieceDelayMs: script?.pieceDelayMs,
    dropAfter: script?.dropAfter,
  };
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
