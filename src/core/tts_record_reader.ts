// Incremental reader of the speech-synthesis answer: JSON records separated by "\n", audio as base64.
// Only the ASCII parts of the records matter, so bytes are taken as Latin-1 characters and never
// UTF-8 decoded; a record split across network chunks waits for the chunk that ends it.

import { decodeBase64 } from './base64_codec';

/** The service's code for "synthesis complete". */
export const TTS_DONE_CODE = 20000000;

export type TtsSignal = { kind: 'done'; usage?: unknown } | { kind: 'error'; code: number; message: string };

/** The longest record the reader holds; an answer that runs past it without a newline fails the attempt. */
export const TTS_MAX_RECORD_BYTES = 4 * 1024 * 1024;

const NEWLINE = 0x0a;

function latin1(bytes: Uint8Array): string {
  let s = '';
  // Chunked so that a long record never overflows the argument list.
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return s;
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class TtsRecordReader {
  private _pending: Uint8Array[] = [];
  private _pendingLength = 0;
  private _audio: Uint8Array[] = [];
  private _audioLength = 0;
  /** Records that could not be decoded or processed (skipped). */
  skipped = 0;

  /**
   * Feeds one network chunk; returns the first completion or error signal it holds, if any. Throws when a
   * record grows past `TTS_MAX_RECORD_BYTES`, so a broken answer cannot fill the memory.
   */
  push(chunk: Uint8Array): TtsSignal | null {
    let start = 0;
    for (let i = chunk.indexOf(NEWLINE); i >= 0; i = chunk.indexOf(NEWLINE, start)) {
      const piece = chunk.subarray(start, i);
      start = i + 1;
      this._checkSize(piece.length);
      let line: Uint8Array = piece;
      if (this._pendingLength > 0) {
        this._pending.push(piece);
        line = concat(this._pending, this._pendingLength + piece.length);
        this._pending = [];
        this._pendingLength = 0;
      }
      const signal = this._record(line, false);
      if (signal) return signal;
    }
    if (start < chunk.length) {
      this._checkSize(chunk.length - start);
      // Copied: the caller may reuse the chunk's buffer.
      this._pending.push(chunk.slice(start));
      this._pendingLength += chunk.length - start;
    }
    return null;
  }

  /** The stream has ended: the unfinished text is taken as one last record. */
  finish(): TtsSignal | null {
    if (this._pendingLength === 0) return null;
    const line = concat(this._pending, this._pendingLength);
    this._pending = [];
    this._pendingLength = 0;
    return this._record(line, true);
  }

  private _checkSize(more: number): void {
    if (this._pendingLength + more <= TTS_MAX_RECORD_BYTES) return;
    this._pending = [];
    this._pendingLength = 0;
    throw new RangeError(`speech record longer than ${TTS_MAX_RECORD_BYTES} bytes`);
  }

  get audioLength(): number {
    return this._audioLength;
  }

  /** All audio bytes gathered so far, in arrival order. */
  audio(): Uint8Array {
    return concat(this._audio, this._audioLength);
  }

  private _record(bytes: Uint8Array, last: boolean): TtsSignal | null {
    const text = latin1(bytes).trim();
    if (text === '') return null;
    let rec: unknown;
    try {
      rec = JSON.parse(text);
    } catch {
      this.skipped++;
      return null;
    }
    if (rec === null || typeof rec !== 'object') {
      this.skipped++;
      return null;
    }
    const { code, data, sentence, message, usage } = rec as Record<string, unknown>;
    if (code === 0 && data !== undefined && data !== null) {
      if (typeof data !== 'string') {
        this.skipped++;
        return null;
      }
      let audio: Uint8Array;
      try {
        audio = decodeBase64(data);
      } catch {
        this.skipped++;
        return null;
      }
      this._audio.push(audio);
      this._audioLength += audio.length;
      return null;
    }
    if (code === TTS_DONE_CODE) return { kind: 'done', usage };
    // The last, unterminated record only counts for audio or completion.
    if (last) return null;
    if (code === 0 && sentence !== undefined && sentence !== null) return null;
    if (typeof code === 'number' && code > 0) {
      return { kind: 'error', code, message: typeof message === 'string' ? message : '' };
    }
    return null;
  }
}
