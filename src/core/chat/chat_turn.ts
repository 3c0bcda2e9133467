import { action, makeObservable, observable, observableRef } from 'mobx';

import { log } from '../log';
import { openStream } from '../network/stream';
import type { MessageRecord } from './message_schema';
import type { ChatMessage, MessageStore } from './message_store';

/** Server markers of the reply streams, looked for as plain substrings of a line. */
export const BUY_MARKER = '"error":"请购买女友"';
export const AD_MARKER = '"error":"需要弹出广告"';
export const CIVILITY_MARKER = '"error":"请遵守规范文明互动"';
export const ERROR_EVENT_MARKER = 'event: error';
export const DONE_MARKER = 'DONE]';

export type TurnState = 'requesting' | 'streaming' | 'ended' | 'refused' | 'failed' | 'aborted';

export interface MarkerRule {
  marker: string;
  /** "refuse" ends the turn without a reply, "end" ends its text, "ignore" only skips the line. */
  outcome: 'refuse' | 'end' | 'ignore';
  /** Apply the host's drop rule (usually: take the user's bubble back). */
  drop?: boolean;
  run?: (turn: ChatTurn) => void;
  /** Decides the match instead of the substring test (a host whose markers need the exact payload). */
  test?: (line: string) => boolean;
  /** The remaining lines of the same network chunk are skipped (a partial last line is not). */
  dropRestOfChunk?: boolean;
}

export interface ChatTurnHooks {
  /** The reply's first piece was appended to the list. */
  onFirstPiece?: (turn: ChatTurn, reply: ChatMessage) => void;
  /** A later piece extended the reply. */
  onPiece?: (turn: ChatTurn, reply: ChatMessage, piece: string) => void;
  /** The stream closed (ended, refused or failed); never called after an abort. */
  onEnd?: (turn: ChatTurn) => void;
}

export interface ChatTurnOptions {
  /** Path under the back end's base URL (or an absolute URL). */
  endpoint: string;
  query: Record<string, unknown>;
  store: MessageStore;
  /** Tested in this order on every line; the first that matches decides the line. */
  markers: readonly MarkerRule[];
  /** What a dropping marker takes out of the list. */
  dropRule?: (turn: ChatTurn) => void;
  /** Fields of the reply's message besides "message" and "type" (the return id). */
  replyFields?: MessageRecord;
  /** The user's bubble of this turn, when the host added one. */
  userBubble?: ChatMessage;
  hooks?: ChatTurnHooks;
  /** The host's abort signal: closing the host stops the turn, and nothing of it runs afterwards. */
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
  /** The piece a line carries, undefined for none; replaces `pieceOfLine` (an empty piece then counts). */
  pieceOf?: (line: string) => string | undefined;
  /** A piece for a reply that is no longer listed is dropped instead of listing the reply again. */
  dropWhenUnlisted?: boolean;
}

/**
 * The piece of text one stream line carries: "data:" stripped, the JSON "content" string when the line is
 * JSON, else the first "content":"..." match; line feeds removed. Lines without content give "".
 */
export function pieceOfLine(line: string): string {
  let s = line.trim();
  if (s.startsWith('data:')) s = s.slice(5).trim();
  if (s === '') return '';
  let content: string | undefined;
  if (s.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(s);
      if (parsed !== null && typeof parsed === 'object') {
        const c = (parsed as Record<string, unknown>).content;
        if (typeof c === 'string') content = c;
      }
    } catch {
      // not JSON: the pattern below still finds the content of a loosely written line
    }
  }
  if (content === undefined) content = /"content":"(.*?)"/.exec(s)?.[1] ?? '';
  return content.replace(/\n/g, '');
}

/**
 * One streamed reply: requesting until the first piece, streaming until the end marker, or refused by a
 * marker, failed on a transport error, aborted by the host. A turn writes only its own reply: the first
 * piece appends a message, later pieces extend that message.
 */
export class ChatTurn {
  state: TurnState = 'requesting';
  reply: ChatMessage | undefined = undefined;
  error: unknown = undefined;
  private skippingChunk = false;

  constructor(readonly options: ChatTurnOptions) {
    makeObservable(this, {
      state: observable,
      reply: observableRef,
      handleLine: action,
      finish: action,
    });
  }

  get userBubble(): ChatMessage | undefined {
    return this.options.userBubble;
  }

  get isOver(): boolean {
    return this.state !== 'requesting' && this.state !== 'streaming';
  }

  private get aborted(): boolean {
    return this.options.signal?.aborted === true;
  }

  async run(): Promise<TurnState> {
    const { endpoint, query, signal, fetchImpl } = this.options;
    try {
      const end = await openStream({
        url: endpoint,
        query,
        signal,
        fetchImpl,
        onLine: (l) => this.handleLine(l),
        onChunkEnd: () => this.endOfChunk(),
      });
      this.finish(end === 'aborted' ? 'aborted' : 'ended');
    } catch (e) {
      this.error = e;
      if (!this.aborted) log.warn('chat stream failed', String(e));
      this.finish(this.aborted ? 'aborted' : 'failed');
    }
    if (this.state !== 'aborted' && !this.aborted) this.options.hooks?.onEnd?.(this);
    return this.state;
  }

  /** One complete line of the stream. */
  handleLine(line: string): void {
    if (this.isOver || this.aborted || this.skippingChunk) return;
    for (const rule of this.options.markers) {
      if (!(rule.test ? rule.test(line) : line.includes(rule.marker))) continue;
      if (rule.outcome === 'refuse') this.state = 'refused';
      else if (rule.outcome === 'end') this.state = 'ended';
      if (rule.drop) this.options.dropRule?.(this);
      rule.run?.(this);
      if (rule.dropRestOfChunk) this.skippingChunk = true;
      return;
    }
    const { pieceOf } = this.options;
    let piece: string | undefined;
    try {
      piece = pieceOf ? pieceOf(line) : pieceOfLine(line);
    } catch (e) {
      log.debug('stream line not read', String(e));
      return;
    }
    if (piece === undefined || (piece === '' && !pieceOf)) return;
    const { store, hooks } = this.options;
    if (!this.reply) {
      this.state = 'streaming';
      this.reply = store.append({ message: piece, type: '1', ...this.options.replyFields });
      hooks?.onFirstPiece?.(this, this.reply);
      return;
    }
    // A reload replaced the list meanwhile: the back end stores the reply only once it is complete, so the
    // reloaded page lacks it and the reply goes back at the end instead of losing its remaining pieces.
    if (store.indexOf(this.reply) < 0) {
      if (this.options.dropWhenUnlisted) return;
      store.append(this.reply);
    }
    this.reply.appendText(piece);
    hooks?.onPiece?.(this, this.reply, piece);
  }

  /** A network chunk's lines were all handed over. */
  endOfChunk(): void {
    this.skippingChunk = false;
  }

  finish(state: 'ended' | 'failed' | 'aborted'): void {
    if (state === 'aborted') this.state = 'aborted';
    else if (!this.isOver) this.state = state;
  }
}
