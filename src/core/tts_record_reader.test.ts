/* eslint-disable @typescript-eslint/no-require-imports */
import { decodeBase64, encodeBase64 } from './base64_codec';
import { TTS_MAX_RECORD_BYTES, TtsRecordReader, type TtsSignal } from './tts_record_reader';

const fs = require('node:fs') as typeof import('node:fs');
const path = require('node:path') as typeof import('node:path');

/**
 * Copied out of Node's Buffer into a plain Uint8Array, so the slices taken below behave as the
 * reader would see them on the device. The read happens while the module loads, so a missing
 * fixture fails the whole suite and not a single test.
 */
const AUDIO = new Uint8Array(
  fs.readFileSync(path.join(__dirname, '../../devserver/fixtures/audio/tts_sample.wav')),
);
/**
 * The plain Uint8Array matters: its `slice` copies, while a Buffer's `slice` shares memory, and
 * the reader relies on `slice` to keep unfinished text.
 */
const enc = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

/** An answer as the service streams it: timing, audio in pieces, noise the reader must skip, the end. */
function recordedAnswer(audio: Uint8Array, opts: { finalNewline?: boolean } = {}): string {
  // The Chinese sentence is several bytes per character in UTF-8, so random cuts can fall inside a
  // character. The reader must not mind, since it never decodes UTF-8.
  const lines: string[] = [
    JSON.stringify({ code: 0, message: '', data: null, sentence: { text: '你好，我在这里。' } }),
  ];
  // 4096 is not a multiple of 3 (3 × 1365 + 1), so a full piece ends in its own "==" padding. The
  // pieces must therefore be decoded one by one; joining their texts first would put padding in
  // the middle.
  for (let i = 0, n = 0; i < audio.length; i += 4096, n++) {
    lines.push(
      JSON.stringify({
        code: 0,
        message: '',
        data: Buffer.from(audio.subarray(i, i + 4096)).toString('base64'),
      }),
    );
    // The noise goes in after the third piece, so the fixture must be longer than 8192 bytes or
    // the expected skip count of 1 is not reached.
    if (n === 2) lines.push('not json', '', '   ', '{"code":0,"message":""}', '{"code":-1}');
  }
  lines.push(JSON.stringify({ code: 20000000, message: 'OK', data: null, usage: { text_words: 8 } }));
  // Without the final newline the completion record stays pending in the reader until `finish()`
  // is called.
  return lines.join('\n') + (opts.finalNewline === false ? '' : '\n');
}

/**
 * A seeded generator, so that a failing set of cuts comes back on the next run with the same seed.
 */
function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, which gives a result from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function chunkRandomly(bytes: Uint8Array, random: () => number, max: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length;) {
    // Gives 1 to `max` bytes: with max 7, a draw of 0.99 gives 1 + 6 = 7 and a draw of 0 gives 1.
    // The size is never 0, so the loop always moves on; `slice` shortens the last piece at the end
    // of the input.
    const n = 1 + Math.floor(random() * max);
    out.push(bytes.slice(i, i + n));
    i += n;
  }
  return out;
}

/** Feeds the chunks like the player does: stops at the first signal, else asks the end of stream. */
function readAll(chunks: Uint8Array[]): { signals: TtsSignal[]; reader: TtsRecordReader; at: number } {
  const reader = new TtsRecordReader();
  for (let i = 0; i < chunks.length; i++) {
    const s = reader.push(chunks[i]!);
    // `at` is the index of the chunk that gave the signal; it equals `chunks.length` when the
    // answer came from `finish()` or there was none.
    if (s) return { signals: [s], reader, at: i };
  }
  const last = reader.finish();
  return { signals: last ? [last] : [], reader, at: chunks.length };
}

describe('TtsRecordReader', () => {
  it.each([
    ['tiny chunks', 1, 7],
    ['small chunks', 2, 97],
    ['network-sized chunks', 3, 4000],
    ['large chunks', 4, 70000],
  ])('gathers exactly the original audio from %s', (_name, seed, max) => {
    const answer = enc(recordedAnswer(AUDIO));
    // Created once outside the rounds, so the 20 rounds cut the same answer differently yet
    // repeatably.
    const random = mulberry32(seed);
    for (let round = 0; round < 20; round++) {
      const chunks = chunkRandomly(answer, random, max);
      const { signals, reader, at } = readAll(chunks);
      expect(signals).toEqual([{ kind: 'done', usage: { text_words: 8 } }]);
      // The completion is seen with the chunk that ends its line, not later.
      expect(at).toBe(chunks.length - 1);
      expect(Buffer.from(reader.audio()).equals(Buffer.from(AUDIO))).toBe(true);
      // Only "not json" is unreadable; empty lines and records without audio are passed over silently.
      expect(reader.skipped).toBe(1);
    }
  });

  it('completes on a last record that has no newline, once the stream ends', () => {
    const answer = enc(recordedAnswer(AUDIO, { finalNewline: false }));
    const chunks = chunkRandomly(answer, mulberry32(9), 3000);
    const reader = new TtsRecordReader();
    // The completion record is complete in content but has no newline, so no push may report it;
    // only the end of the stream does.
    for (const c of chunks) expect(reader.push(c)).toBeNull();
    expect(reader.finish()).toEqual({ kind: 'done', usage: { text_words: 8 } });
    expect(Buffer.from(reader.audio()).equals(Buffer.from(AUDIO))).toBe(true);
  });

  it('processes a record split across chunks once, after the chunk that ends it', () => {
    const record = JSON.stringify({ code: 0, data: encodeBase64(new Uint8Array([1, 2, 3])) }) + '\n';
    const reader = new TtsRecordReader();
    reader.push(enc(record.slice(0, 10)));
    expect(reader.audioLength).toBe(0);
    // Now the whole JSON text has arrived except its newline, and still nothing may be decoded.
    reader.push(enc(record.slice(10, -1)));
    expect(reader.audioLength).toBe(0);
    // The piece before this newline is empty, so the record comes entirely from the pending parts.
    reader.push(enc('\n'));
    expect([...reader.audio()]).toEqual([1, 2, 3]);
  });

  // The last column separates records that are ignored by design (0) from those counted as
  // unreadable (1). A negative code is neither an error nor a skip, because only codes above 0 are
  // errors.
  it.each<[string, string, TtsSignal | null, number]>([
    [
      'a service error code',
      '{"code":45000000,"message":"quota exceeded"}\n',
      { kind: 'error', code: 45000000, message: 'quota exceeded' },
      0,
    ],
    ['the completion code', '{"code":20000000}\n', { kind: 'done', usage: undefined }, 0],
    ['timing information', '{"code":0,"sentence":{"text":"x"}}\n', null, 0],
    ['code 0 without data', '{"code":0,"data":null}\n', null, 0],
    ['a negative code', '{"code":-3}\n', null, 0],
    ['a non-object record', '42\n', null, 1],
    ['broken JSON', '{"code":0,"data":"AAA\n', null, 1],
    ['data that is not base64', '{"code":0,"data":"@@@@"}\n', null, 1],
    ['data that is not text', '{"code":0,"data":[1,2]}\n', null, 1],
  ])('on %s answers %j', (_name, line, expected, skipped) => {
    const reader = new TtsRecordReader();
    expect(reader.push(enc(line))).toEqual(expected);
    expect(reader.skipped).toBe(skipped);
  });

  it('keeps reading after a broken record', () => {
    const reader = new TtsRecordReader();
    const data = encodeBase64(new Uint8Array([9, 8]));
    // One push holds three records: the garbage is counted, the audio is stored, and the loop goes
    // on to return the completion.
    expect(reader.push(enc(`garbage\n{"code":0,"data":"${data}"}\n{"code":20000000}\n`))).toEqual({
      kind: 'done',
      usage: undefined,
    });
    expect([...reader.audio()]).toEqual([9, 8]);
  });

  describe('a record size cap', () => {
    const CHUNK = 64 * 1024;
    const head = enc('{"code":0,"data":"');

    it('reads a large record that ends within the cap', () => {
      // 2 MiB becomes 2,796,204 base64 characters, which with the JSON around them stays below the
      // cap of 4,194,304 bytes.
      const audio = new Uint8Array(2 * 1024 * 1024).map((_, i) => i & 0xff);
      const record = enc(JSON.stringify({ code: 0, data: Buffer.from(audio).toString('base64') }) + '\n');
      expect(record.length).toBeLessThan(TTS_MAX_RECORD_BYTES);
      const reader = new TtsRecordReader();
      for (let i = 0; i < record.length; i += CHUNK)
        expect(reader.push(record.subarray(i, i + CHUNK))).toBeNull();
      expect(reader.audioLength).toBe(audio.length);
    });

    it.each([
      ['arriving in pieces', CHUNK],
      ['arriving in one chunk', TTS_MAX_RECORD_BYTES + CHUNK],
    ])('fails a record that runs past the cap without its end (%s)', (_name, chunkSize) => {
      const reader = new TtsRecordReader();
      // The filler is the letter "A", valid inside the open string and never a newline, so the
      // record cannot end.
      const filler = new Uint8Array(chunkSize).fill(0x41);
      let fed = 0;
      const feed = () => {
        reader.push(fed === 0 ? head : filler);
        // Not reached when `push` throws, so `fed` counts only the accepted chunks, the head
        // included.
        fed++;
      };
      // An endless record: the reader must give up once it would hold more than the cap.
      expect(() => {
        // The bound only ends the loop if the reader never throws; the test then fails instead of
        // running forever.
        while (fed * chunkSize < 4 * TTS_MAX_RECORD_BYTES) feed();
      }).toThrow(/longer than/);
      // `fed - 1` leaves out the head. With 64 KiB pieces, 63 fillers fit beside the 18 bytes of
      // the head and the 64th is refused.
      expect((fed - 1) * chunkSize).toBeLessThanOrEqual(TTS_MAX_RECORD_BYTES + chunkSize);
    });
  });

  it('ignores an unterminated error record at the end of the stream', () => {
    const reader = new TtsRecordReader();
    // The same error code followed by a newline would be reported at once; unterminated, it may be
    // a cut-off record, so only audio or completion counts there.
    reader.push(enc('{"code":0,"data":"AQI="}\n{"code":45000000}'));
    expect(reader.finish()).toBeNull();
  });
});

describe('base64', () => {
  // Lengths 0 to 5 cover the three padding cases, none, "==" and "=", as well as empty input.
  it.each([0, 1, 2, 3, 4, 5, 255, 1000])('round-trips %i random bytes like Node does', (n) => {
    const bytes = new Uint8Array(n).map(() => Math.floor(Math.random() * 256));
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect([...decodeBase64(text)]).toEqual([...bytes]);
  });

  it('decodes the URL-safe alphabet and unpadded text', () => {
    // "-" and "_" stand for "+" and "/", and the missing "=" is implied by the length; both texts
    // give the bytes 251 and 255.
    expect([...decodeBase64('-_8')]).toEqual([...Buffer.from('+/8=', 'base64')]);
  });
});
