// npm run bench: figures of the speech pipeline, the chat lists, the home tab, the ledger and the web build's
// loading (bench_first_load.ts), printed as a table.
//   1. reading the streamed synthesis answer (2 MB of newline-separated JSON) in random chunk sizes;
//   2. time to playback start, cache miss (from the first audio record) and cache hit (from the call),
//      against a fake service with a fixed latency.
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { type FetchLike, type FetchResponseLike, TtsPlayerCore } from '../src/core/tts_player_core';
import { TtsRecordReader } from '../src/core/tts_record_reader';
import type { FileAudioPlayer, FileAudioPlayerListeners } from '../src/platform/audio_player';
import type { TtsFileStore } from '../src/platform/tts_file_store';
import { benchChat } from './bench_chat';
import { benchChatDetail } from './bench_chat_detail';
import { benchFirstLoad } from './bench_first_load';
import { benchHome } from './bench_home';
import { benchLedger } from './bench_ledger';
import { benchStory } from './bench_story';

/**
 * The fake service waits this long before its opening line and RECORD_INTERVAL_MS before each
 * later one. That line carries no audio, so the first audio record comes at about 55 ms.
 */
const FIRST_RECORD_LATENCY_MS = 50;
const RECORD_INTERVAL_MS = 5;
const AUDIO_BYTES = 48_000; // about 2 s of 24 kHz MP3
/**
 * With 20 samples, p95 takes index 19 of the sorted times, which is the slowest run.
 */
const RUNS = 20;

/**
 * One JSON line per array element: a sentence record with null data, the audio in base64 pieces,
 * then the closing record with the usage count. The last piece may be short: 1,575,000 bytes in
 * pieces of 6000 give 262 full ones and one of 3000.
 */
function answerFor(audio: Uint8Array, pieceBytes: number): string[] {
  const lines = ['{"code":0,"message":"","data":null,"sentence":{"text":"bench"}}\n'];
  for (let i = 0; i < audio.length; i += pieceBytes) {
    lines.push(
      JSON.stringify({
        code: 0,
        message: '',
        data: Buffer.from(audio.subarray(i, i + pieceBytes)).toString('base64'),
      }) + '\n',
    );
  }
  lines.push('{"code":20000000,"message":"OK","data":null,"usage":{"text_words":5}}\n');
  return lines;
}

/**
 * Cuts the bytes into views on the same buffer, without copying; the last one is clipped at the
 * end. `min` must be at least 1, since a length of 0 would keep the loop from advancing.
 */
function chunk(bytes: Uint8Array, min: number, max: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length;) {
    // Both bounds are included: for 1 and 512 the random part is 0 to 511, so n is 1 to 512.
    const n = min + Math.floor(Math.random() * (max - min + 1));
    out.push(bytes.subarray(i, i + n));
    i += n;
  }
  return out;
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper
 * middle: of 10 samples, the sixth smallest. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;

function benchParsing(): string[][] {
  const audio = new Uint8Array(randomBytes(1_575_000));
  const answer = new Uint8Array(Buffer.from(answerFor(audio, 6000).join('')));
  const mb = answer.length / (1024 * 1024);
  const rows: string[][] = [];
  for (const [label, min, max] of [
    ['1-512 B', 1, 512],
    ['1 B-16 KB', 1, 16 * 1024],
    ['1 B-64 KB', 1, 64 * 1024],
  ] as const) {
    const times: number[] = [];
    for (let r = 0; r < 12; r++) {
      // Cut before the clock starts, so that neither the random numbers nor the slicing count as
      // parsing time.
      const chunks = chunk(answer, min, max);
      const t0 = performance.now();
      const reader = new TtsRecordReader();
      let done = false;
      // Pushes every chunk even after one has reported the end; audio() is inside the timed span
      // too.
      for (const c of chunks) if (reader.push(c)) done = true;
      const bytes = reader.audio();
      const t = performance.now() - t0;
      // Compares lengths, not contents. A mismatch ends the whole bench rather than printing a
      // speed for incomplete work.
      if (!done || bytes.length !== audio.length) throw new Error('reader lost data');
      if (r >= 2) times.push(t); // the first runs warm the JIT up
    }
    const ms = median(times);
    rows.push([
      `parse ${mb.toFixed(2)} MB answer, chunks ${label}`,
      `${ms.toFixed(1)} ms`,
      `${(mb / (ms / 1000)).toFixed(0)} MB/s`,
    ]);
  }
  return rows;
}

/** A service that answers after a fixed latency, one record per interval; remembers when audio first arrived. */
function fakeService(lines: string[], marks: { firstAudio?: number }): FetchLike {
  // Each fetch starts again at the first line, but `marks` is shared by all of them: the caller
  // has to clear firstAudio before a run it wants timed.
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return async () => {
    let i = 0;
    const res: FetchResponseLike = {
      ok: true,
      status: 200,
      body: {
        getReader: () => ({
          async read() {
            await sleep(i === 0 ? FIRST_RECORD_LATENCY_MS : RECORD_INTERVAL_MS);
            if (i >= lines.length) return { done: true };
            const line = lines[i++]!;
            // The quote after the colon matters: the first and last records hold `"data":null` and
            // must not count as audio.
            if (marks.firstAudio === undefined && line.includes('"data":"'))
              marks.firstAudio = performance.now();
            return { done: false, value: new Uint8Array(Buffer.from(line)) };
          },
          cancel: async () => undefined,
        }),
      },
    };
    return res;
  };
}

/** The device cache's way of writing (temporary name, then rename) on the local disk. */
function diskStore(dir: string): TtsFileStore {
  return {
    async find(name) {
      const p = join(dir, name);
      // An empty file counts as a miss.
      return existsSync(p) && statSync(p).size > 0 ? p : null;
    },
    async write(name, bytes) {
      // The temporary file lies in the same directory, so the rename stays on one file system and
      // the final name never shows a half-written file. The random part keeps two writes of one
      // name apart.
      const temp = join(dir, `${name}.${Math.random().toString(36).slice(2)}.part`);
      try {
        writeFileSync(temp, bytes);
        renameSync(temp, join(dir, name));
        return join(dir, name);
      } catch (e) {
        if (existsSync(temp)) unlinkSync(temp);
        throw e;
      }
    },
    async prune(limit) {
      const files = readdirSync(dir).map((f) => ({ f, t: statSync(join(dir, f)).mtimeMs }));
      files.sort((a, b) => a.t - b.t);
      // Deletes the oldest files first: 5 files with a limit of 3 lose two. Without Math.max, 3
      // files with a limit of 5 would give slice(0, -2) and lose one.
      for (const { f } of files.slice(0, Math.max(0, files.length - limit))) unlinkSync(join(dir, f));
    },
  };
}

/**
 * Plays nothing and never calls its listeners; it only notes when play() was last called, so
 * playedAt must be read before the next run overwrites it.
 */
class TimingPlayer implements FileAudioPlayer {
  playedAt = 0;
  setListeners(_l: FileAudioPlayerListeners): void {}
  load(): void {}
  play(): void {
    this.playedAt = performance.now();
  }
  pause(): void {}
  async stop(): Promise<void> {}
  setVolume(): void {}
  async configureForSpeech(): Promise<void> {}
  release(): void {}
}

async function benchPlaybackStart(): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'tts-bench-'));
  const lines = answerFor(new Uint8Array(randomBytes(AUDIO_BYTES)), 6000);
  const marks: { firstAudio?: number } = {};
  const audio = new TimingPlayer();
  const player = new TtsPlayerCore({
    audio,
    store: diskStore(dir),
    fetch: fakeService(lines, marks),
    settings: () => ({
      ttsEndpointUrl: 'http://fake/tts',
      ttsAppId: 'a',
      ttsAccessKey: 'k',
      ttsResourceId: 'r',
    }),
  });
  const miss: number[] = [];
  const missTotal: number[] = [];
  const hit: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      marks.firstAudio = undefined;
      // A new text each round makes the first call a cache miss; the second call repeats text and
      // voice to find the file the first one stored.
      const text = `第${i}句话`;
      const t0 = performance.now();
      await player.speakText(text, 'bench_voice');
      // Presumes that play() has been called by the time speakText resolves; otherwise playedAt
      // would still belong to the previous run.
      miss.push(audio.playedAt - marks.firstAudio!);
      missTotal.push(audio.playedAt - t0);
      player.stop();
      const t1 = performance.now();
      await player.speakText(text, 'bench_voice');
      hit.push(audio.playedAt - t1);
      player.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const fmt = (xs: number[]) => [`${median(xs).toFixed(2)} ms`, `p95 ${p95(xs).toFixed(2)} ms`];
  const records = lines.length;
  return [
    [
      `cache miss: first audio record -> play (${records} records, ${RECORD_INTERVAL_MS} ms apart)`,
      ...fmt(miss),
    ],
    [`cache miss: speakText -> play (first record after ${FIRST_RECORD_LATENCY_MS} ms)`, ...fmt(missTotal)],
    ['cache hit: speakText -> play (no request)', ...fmt(hit)],
  ];
}

function print(rows: string[][]): void {
  const header = ['measure', 'median', 'figure'];
  const all = [header, ...rows];
  // A missing cell counts as empty. The header sets the number of columns, so rows are expected to
  // have three cells.
  const widths = header.map((_, c) => Math.max(...all.map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) => '| ' + r.map((v, c) => v.padEnd(widths[c]!)).join(' | ') + ' |';
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  // Holds the real console.log; the finally below puts it back, without which the table would
  // print nothing.
  const quiet = console.log;
  const rows = benchParsing();
  console.log = () => undefined; // the player's own diagnostics would interleave with the table
  let playback: string[][];
  try {
    playback = await benchPlaybackStart();
  } finally {
    console.log = quiet;
  }
  const chat = await benchChat();
  // benchChat has run by now, and its webRoot() exports into this same directory when no
  // index.html is there.
  const home = await benchHome(process.env.WEB_ROOT ?? 'dist-e2e');
  const detail = await benchChatDetail();
  const ledger = await benchLedger();
  const story = await benchStory();
  const firstLoad = await benchFirstLoad();
  print([...rows, ...playback, ...chat, ...home, ...detail, ...ledger, ...story, ...firstLoad]);
}

void main();
