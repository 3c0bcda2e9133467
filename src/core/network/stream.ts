import { settings } from '../../config';
import { log } from '../log';
import { authorizationHeader } from './interceptors';

/**
 * Splits decoded text into lines and keeps a partial line until its end arrives, so pieces are never lost
 * when the network merges or splits chunks. Lines end at "\n", "\r\n" or a lone "\r".
 */
export class LineSplitter {
  private buffer = '';
  private pendingCR = false;

  /** Complete lines found in `text`, without their line ends. */
  push(text: string): string[] {
    // An empty read (or a chunk the decoder is still holding back) must not drop a pending "\r".
    if (text === '') return [];
    const lines: string[] = [];
    let start = 0;
    let i = 0;
    // A "\r" that ended the previous chunk already closed its line; its "\n" may arrive only now.
    if (this.pendingCR && text.startsWith('\n')) {
      start = 1;
      i = 1;
    }
    this.pendingCR = false;
    for (; i < text.length; i++) {
      const ch = text.charCodeAt(i);
      if (ch !== 10 && ch !== 13) continue;
      lines.push(this.buffer + text.slice(start, i));
      this.buffer = '';
      if (ch === 13) {
        if (i + 1 === text.length) this.pendingCR = true;
        else if (text.charCodeAt(i + 1) === 10) i += 1;
      }
      start = i + 1;
    }
    this.buffer += text.slice(start);
    return lines;
  }

  /** The last line when the text ended without a line end. */
  flush(): string[] {
    const rest = this.buffer;
    this.buffer = '';
    this.pendingCR = false;
    return rest === '' ? [] : [rest];
  }
}

export interface SseEvent {
  /** The "event:" field; "message" when the event named none. */
  event: string;
  /** The "data:" lines joined with "\n". */
  data: string;
  id?: string;
}

/**
 * Turns lines of a server-sent event stream into events: "data:" lines accumulate, a blank line ends the
 * event, ":" lines are comments. The end of the stream delivers an unfinished event as well, so a last
 * piece the server did not close with a blank line is not lost.
 */
export class SseParser {
  private data: string[] = [];
  private event = '';
  private id: string | undefined;

  constructor(private readonly onEvent: (event: SseEvent) => void) {}

  line(line: string): void {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
    else if (field === 'id') this.id = value;
  }

  end(): void {
    this.dispatch();
  }

  private dispatch(): void {
    if (this.data.length > 0) {
      const ev: SseEvent = { event: this.event || 'message', data: this.data.join('\n') };
      if (this.id !== undefined) ev.id = this.id;
      this.onEvent(ev);
    }
    this.data = [];
    this.event = '';
  }
}

export class StreamError extends Error {
  constructor(
    message: string,
    /** The answer's status; -1 when no answer arrived or the body could not be read. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'StreamError';
    Object.setPrototypeOf(this, StreamError.prototype);
  }
}

export type StreamEnd = 'done' | 'aborted';

export interface OpenStreamOptions {
  /** Absolute URL, or a path appended to the back end's base URL. */
  url: string;
  query?: Record<string, unknown>;
  /** Merged over the login and "Accept" headers. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
  /** Each complete line, without its line end, in order. */
  onLine: (line: string) => void;
  /** After the lines one network chunk completed were handed over (none for a chunk that ended no line). */
  onChunkEnd?: () => void;
}

/** The headers every stream request sends: the login header when a token is stored, and the stream type. */
export function streamHeaders(): Record<string, string> {
  return { ...authorizationHeader(), Accept: 'text/event-stream' };
}

export function streamUrl(url: string, query?: Record<string, unknown>): string {
  const full = /^https?:\/\//i.test(url) ? url : settings().apiBaseUrl + url;
  if (!query) return full;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    for (const item of Array.isArray(v) ? v : [v]) params.append(k, String(item));
  }
  const qs = params.toString();
  if (qs === '') return full;
  return full + (full.includes('?') ? '&' : '?') + qs;
}

function isAbort(e: unknown, signal?: AbortSignal): boolean {
  return signal?.aborted === true || (e instanceof Error && e.name === 'AbortError');
}

/** Waits for the next chunk, or for the abort when the body stream itself does not honour the signal. */
function readOrAbort<R>(reader: { read(): Promise<R> }, signal?: AbortSignal): Promise<R | 'aborted'> {
  if (!signal) return reader.read();
  if (signal.aborted) return Promise.resolve('aborted');
  return new Promise<R | 'aborted'>((resolve, reject) => {
    const onAbort = () => resolve('aborted');
    signal.addEventListener('abort', onAbort, { once: true });
    reader.read().then(
      (r) => {
        signal.removeEventListener('abort', onAbort);
        resolve(r);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/**
 * Opens a streamed reply and hands each complete line to `onLine` as it arrives. Resolves "done" when the
 * stream ends (after the last unterminated line) and "aborted" when `signal` stopped it, with no line
 * delivered after the abort. Rejects with `StreamError` on a status other than 200 or malformed UTF-8, and
 * with the fetch error when no answer came.
 */
export async function openStream(opts: OpenStreamOptions): Promise<StreamEnd> {
  const { signal } = opts;
  const doFetch = opts.fetchImpl ?? fetch;
  const deliver = (line: string) => {
    if (signal?.aborted) return;
    try {
      opts.onLine(line);
    } catch (e) {
      // One bad line must not end the reply.
      log.debug('stream line handler failed', String(e));
    }
  };

  let res: Response;
  try {
    res = await doFetch(streamUrl(opts.url, opts.query), {
      method: 'GET',
      headers: { ...streamHeaders(), ...opts.headers },
      signal,
    });
  } catch (e) {
    if (isAbort(e, signal)) return 'aborted';
    throw e;
  }
  if (res.status !== 200) {
    res.body?.cancel().catch(() => undefined);
    throw new StreamError('Failed to connect to SSE', res.status);
  }

  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter();
  const decode = (bytes?: Uint8Array) => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch {
      throw new StreamError('Malformed UTF-8 in the stream', -1);
    }
  };

  const reader = res.body?.getReader();
  if (!reader) {
    // Some platforms give no body stream: the whole text arrives at once.
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      if (isAbort(e, signal)) return 'aborted';
      throw e;
    }
    if (signal?.aborted) return 'aborted';
    for (const line of splitter.push(text)) deliver(line);
    for (const line of splitter.flush()) deliver(line);
    opts.onChunkEnd?.();
    return 'done';
  }

  try {
    for (;;) {
      let chunk: Awaited<ReturnType<typeof reader.read>> | 'aborted';
      try {
        chunk = await readOrAbort(reader, signal);
      } catch (e) {
        if (isAbort(e, signal)) return 'aborted';
        throw e;
      }
      if (chunk === 'aborted' || signal?.aborted) return 'aborted';
      if (chunk.done) break;
      const text = typeof chunk.value === 'string' ? chunk.value : decode(chunk.value);
      for (const line of splitter.push(text)) deliver(line);
      opts.onChunkEnd?.();
    }
    for (const line of splitter.push(decode())) deliver(line);
    for (const line of splitter.flush()) deliver(line);
    return signal?.aborted ? 'aborted' : 'done';
  } finally {
    reader.cancel().catch(() => undefined);
  }
}
