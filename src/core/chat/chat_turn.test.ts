/*
 * Drives `ChatTurn` without a network: a fake fetch serves prepared byte chunks, and `turnWith`
 * joins it to a store and records hook and marker calls in the order they happen. One group cuts
 * the same events at different places and expects the same reply. Others hold chunks back at a
 * gate, so that a second turn, a list reload, a removal or an abort can happen between two pieces.
 * A gate must have been reached before its release function exists, which is why those tests wait
 * for a timer first.
 */
import {
  BUY_MARKER,
  ChatTurn,
  DONE_MARKER,
  ERROR_EVENT_MARKER,
  type MarkerRule,
  pieceOfLine,
} from './chat_turn';
import { MessageStore } from './message_store';

const enc = new TextEncoder();

/**
 * A linear congruential generator: the same seed gives the same cuts, so a failing case can be
 * repeated. `>>> 0` keeps the state an unsigned 32-bit number, and the product stays below 2^53,
 * so no digits are lost. Results lie from 0 up to but not including 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Chunking = 'event' | 'merged' | 'byte' | 'random';

function chunksOf(events: string[], how: Chunking, seed = 7): Uint8Array[] {
  if (how === 'event') return events.map((e) => enc.encode(e));
  const all = enc.encode(events.join(''));
  if (how === 'merged') return [all];
  if (how === 'byte') return [...all].map((b) => Uint8Array.of(b));
  const next = rng(seed);
  const out: Uint8Array[] = [];
  for (let i = 0; i < all.length;) {
    // Gives 1 to 9 bytes, so the loop always advances. Seed 7 first yields about 0.239, times 9 is
    // 2.15, so the first chunk has 3 bytes: "dat". Cuts may also fall inside a character; `slice`
    // shortens the last chunk.
    const n = 1 + Math.floor(next() * 9);
    out.push(all.slice(i, i + n));
    i += n;
  }
  return out;
}

interface FakeOpts {
  status?: number;
  /** Throw a network error after this many chunks. */
  failAfter?: number;
  /** Resolves before each chunk is handed over, so a test can act between chunks. */
  gate?: () => Promise<void>;
}

function fakeFetch(chunks: Uint8Array[], opts: FakeOpts = {}): typeof fetch {
  return (async (_url: unknown, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    // The signal is looked at only here. After an abort in mid-stream the fake goes on serving
    // chunks, so the turn itself has to ignore them.
    if (signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        // The gate is awaited for the closing pull too: three chunks need four releases before the
        // stream ends.
        if (opts.gate) await opts.gate();
        // Counts chunks already handed over: with `failAfter` 1 the first chunk arrives and the
        // second pull breaks the stream.
        if (opts.failAfter !== undefined && i >= opts.failAfter) {
          c.error(new TypeError('network dropped'));
          return;
        }
        const chunk = chunks[i++];
        if (chunk) c.enqueue(chunk);
        else c.close();
      },
    });
    return { status: opts.status ?? 200, body, text: async () => '' } as unknown as Response;
  }) as typeof fetch;
}

/**
 * The blank line that closes an event reaches the turn as an empty line, which carries no piece
 * and is skipped.
 */
const ev = (content: string) => `data: ${JSON.stringify({ content })}\n\n`;
const DONE = 'data: [DONE]\n\n';
const RECORDED = [ev('你好'), ev('呀，'), ev('今天'), ev('想我了吗？😊'), DONE];

function turnWith(
  fetchImpl: typeof fetch,
  extra: { markers?: MarkerRule[]; store?: MessageStore; signal?: AbortSignal } = {},
) {
  const store = extra.store ?? new MessageStore();
  const calls: string[] = [];
  const markers: MarkerRule[] = extra.markers ?? [
    { marker: ERROR_EVENT_MARKER, outcome: 'ignore' },
    { marker: DONE_MARKER, outcome: 'end', run: () => calls.push('done') },
  ];
  const turn = new ChatTurn({
    endpoint: 'http://x.test/api/stream',
    query: {},
    store,
    markers,
    replyFields: { _id: 'r'.repeat(24) },
    signal: extra.signal,
    fetchImpl,
    hooks: { onEnd: () => calls.push('end'), onFirstPiece: () => calls.push('first') },
  });
  return { turn, store, calls };
}

describe('ChatTurn reading a recorded answer', () => {
  it.each<Chunking>(['event', 'merged', 'byte', 'random'])(
    'gives the same reply when chunked per %s',
    async (how) => {
      const { turn, store, calls } = turnWith(fakeFetch(chunksOf(RECORDED, how)));
      expect(await turn.run()).toBe('ended');
      expect(store.messages.map((m) => m.toJson())).toEqual([
        { message: '你好呀，今天想我了吗？😊', type: '1', _id: 'r'.repeat(24) },
      ]);
      // The marker runs while lines are being read, and `onEnd` only after the stream has closed,
      // so "done" comes before "end".
      expect(calls).toEqual(['first', 'done', 'end']);
    },
  );

  it.each([1, 2, 3, 11, 99])('gives the same reply for random chunking seed %i', async (seed) => {
    const { turn, store } = turnWith(fakeFetch(chunksOf(RECORDED, 'random', seed)));
    await turn.run();
    expect(store.last?.text).toBe('你好呀，今天想我了吗？😊');
  });

  it('ends at the end marker even when an error event shares its chunk', async () => {
    // The error line is ignored, its `data: {}` line has no content, and the end marker finishes
    // the turn, so the late piece in the same chunk is not read.
    const { turn, store, calls } = turnWith(
      fakeFetch([enc.encode(ev('嗨') + 'event: error\ndata: {}\n\n' + DONE + ev('迟到'))]),
    );
    expect(await turn.run()).toBe('ended');
    expect(store.last?.text).toBe('嗨');
    expect(calls).toEqual(['first', 'done', 'end']);
  });
});

describe('pieceOfLine', () => {
  // The unfinished line gives nothing because the fallback pattern needs a closing quote; the
  // "loose" line has one and is read although it is not JSON. The number 42 is valid JSON but not
  // a string, and the pattern does not match it either.
  it.each([
    ['data: {"content":"你好"}', '你好'],
    ['data:{"content":"a\\"b"}', 'a"b'],
    ['data: {"content":"line\\nbreak"}', 'linebreak'],
    ['data: {"content":"\\u4f60"}', '你'],
    ['data: {"content":"tab\\there"}', 'tab\there'],
    // not JSON: the pattern still finds the text
    ['data: {"content":"半截', ''],
    ['data: {"content":"loose", broken', 'loose'],
    ['data: {"error":"x"}', ''],
    ['data: [DONE]', ''],
    ['event: message', ''],
    ['', ''],
    ['data: {"content":42}', ''],
  ])('%s -> %s', (line, piece) => {
    expect(pieceOfLine(line)).toBe(piece);
  });
});

describe('ChatTurn markers and failures', () => {
  it('a refusal applies the drop rule, runs the marker and shows no marker text', async () => {
    const store = new MessageStore();
    // This older message makes the list two long, so the drop rule may take the bubble out; a
    // bubble standing alone would stay.
    store.replace([{ message: 'old', type: '1', _id: 'a'.repeat(24) }]);
    const bubble = store.append({ message: '你好', type: '2', _id: 'b'.repeat(24) });
    const ran: string[] = [];
    const turn = new ChatTurn({
      endpoint: 'http://x.test/s',
      query: {},
      store,
      userBubble: bubble,
      markers: [
        { marker: BUY_MARKER, outcome: 'refuse', drop: true, run: () => ran.push('buy') },
        { marker: DONE_MARKER, outcome: 'end', run: () => ran.push('done') },
      ],
      dropRule: (t) => {
        if (store.length > 1 && t.userBubble) store.remove(t.userBubble);
      },
      fetchImpl: fakeFetch(chunksOf(['data: {"error":"请购买女友"}\n\n', DONE], 'merged')),
    });
    expect(await turn.run()).toBe('refused');
    // The end marker came in the same chunk, but a refused turn reads no further lines, so "done"
    // is missing.
    expect(ran).toEqual(['buy']);
    expect(store.messages.map((m) => m.text)).toEqual(['old']);
  });

  it.each([
    ['a non-200 answer', fakeFetch([], { status: 500 })],
    ['a dropped connection', fakeFetch(chunksOf([ev('半'), ev('句')], 'event'), { failAfter: 1 })],
    ['malformed UTF-8', fakeFetch([enc.encode(ev('好')), Uint8Array.of(0x64, 0x61, 0xff, 0xfe, 0x0a)])],
  ])('%s fails the turn cleanly and keeps what was shown', async (_name, f) => {
    const store = new MessageStore();
    store.append({ message: '问', type: '2', _id: 'c'.repeat(24) });
    const { turn, calls } = turnWith(f, { store });
    expect(await turn.run()).toBe('failed');
    expect(store.messages[0]?.text).toBe('问');
    expect(calls[calls.length - 1]).toBe('end');
    // The 500 answer fails before any piece, so there is no reply to compare in that case.
    if (turn.reply) expect(store.last).toBe(turn.reply);
  });

  it('two interleaved turns each extend only their own reply', async () => {
    const store = new MessageStore();
    let releaseA!: () => void;
    // Each call replaces `releaseA`, so one release frees only the chunk waiting now. The timer
    // waits between releases let the next pull reach its gate.
    const gateA = () => new Promise<void>((r) => (releaseA = r));
    const a = turnWith(fakeFetch(chunksOf([ev('A1'), ev('A2'), DONE], 'event'), { gate: () => gateA() }), {
      store,
    });
    const b = turnWith(fakeFetch(chunksOf([ev('B1'), ev('B2'), DONE], 'event')), { store });
    const runA = a.turn.run();
    await new Promise((r) => setTimeout(r, 0));
    releaseA(); // A1
    await new Promise((r) => setTimeout(r, 0));
    await b.turn.run(); // B1, B2, done while A waits
    // Three releases remain: for A2, for the end marker and for the close.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      releaseA();
    }
    await runA;
    // A2 extends the first message although B's reply is the last one in the list by then.
    expect(store.messages.map((m) => m.text)).toEqual(['A1A2', 'B1B2']);
  });

  it('a reload in the middle of a reply puts the growing reply back at the end', async () => {
    const store = new MessageStore();
    let release!: () => void;
    const { turn } = turnWith(
      fakeFetch(chunksOf([ev('前'), ev('后'), DONE], 'event'), {
        gate: () => new Promise<void>((r) => (release = r)),
      }),
      { store },
    );
    const run = turn.run();
    await new Promise((r) => setTimeout(r, 0));
    release();
    await new Promise((r) => setTimeout(r, 0));
    // The reload drops the half-grown reply from the list. The next piece finds it unlisted,
    // appends the same message object again and then extends it.
    store.replace([{ message: '问', type: '2' }]);
    for (let i = 0; i < 3; i++) {
      release();
      await new Promise((r) => setTimeout(r, 0));
    }
    await run;
    expect(store.messages.map((m) => m.text)).toEqual(['问', '前后']);
  });

  it('an abort stops the turn: no piece and no end hook afterwards', async () => {
    const ac = new AbortController();
    let release!: () => void;
    const { turn, store, calls } = turnWith(
      fakeFetch(chunksOf([ev('一'), ev('二'), DONE], 'event'), {
        gate: () => new Promise<void>((r) => (release = r)),
      }),
      { signal: ac.signal },
    );
    const run = turn.run();
    await new Promise((r) => setTimeout(r, 0));
    release();
    await new Promise((r) => setTimeout(r, 0));
    // The second piece is still held at its gate here, so it is delivered to a turn that is
    // already aborted.
    ac.abort();
    release();
    expect(await run).toBe('aborted');
    expect(store.messages.map((m) => m.text)).toEqual(['一']);
    expect(calls).toEqual(['first']);
  });
});

describe('ChatTurn options for hosts with their own rules', () => {
  it('a marker that drops the rest of its chunk skips only that chunk; a test decides its match', async () => {
    const store = new MessageStore();
    const seen: string[] = [];
    const turn = new ChatTurn({
      endpoint: 'http://x.test/api/stream',
      query: {},
      store,
      markers: [
        {
          marker: 'stop',
          outcome: 'ignore',
          test: (l) => l === 'data: stop',
          run: () => seen.push('stop'),
          dropRestOfChunk: true,
        },
      ],
      // Returns undefined for lines without a piece, since an empty string from a custom `pieceOf`
      // would count as one.
      pieceOf: (l) => (l.startsWith('data: ') && l !== 'data: stop' ? l.slice(6) : undefined),
      fetchImpl: fakeFetch([enc.encode('data: stop\ndata: 丢\ndata: 半'), enc.encode('句\ndata: 留\n')]),
    });
    await turn.run();
    expect(seen).toEqual(['stop']);
    // The partial line of the first chunk is finished by the second one and read.
    expect(store.last?.text).toBe('半句留');
  });

  it('dropWhenUnlisted: a piece for a reply taken out of the list is dropped, not listed again', async () => {
    const store = new MessageStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let reads = 0;
    const turn = new ChatTurn({
      endpoint: 'http://x.test/api/stream',
      query: {},
      store,
      markers: [],
      dropWhenUnlisted: true,
      fetchImpl: fakeFetch([enc.encode(ev('一')), enc.encode(ev('二'))], {
        gate: async () => {
          // Only the second pull waits: the counter reads 0 for the first chunk, 1 for the second
          // and 2 for the close.
          if (reads++ === 1) await gate;
        },
      }),
    });
    const run = turn.run();
    await new Promise((r) => setTimeout(r, 0));
    store.remove(turn.reply!);
    release();
    await run;
    // Without `dropWhenUnlisted` the second piece would list the reply again and the length would
    // be 1.
    expect(store.length).toBe(0);
  });
});
