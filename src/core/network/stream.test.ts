import { DataManager } from '../../data/persist/data_manager';
import { redactedCredential, redactedPersonal, setUpLocalServer } from '../../testing/local_server';
import { LineSplitter, openStream, type SseEvent, SseParser, StreamError, streamUrl } from './stream';
import { realFetch } from './test_support';

const enc = new TextEncoder();

/** A small deterministic generator, so a failing chunking can be replayed from its seed. */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Each closure owns its own state, so two
  // generators never disturb each other.
  let s = seed >>> 0;
  return () => {
    // With s below 2^32 the product stays near 7.1e15, under the 2^53 limit for exact integers, so
    // no low bits are lost before ">>> 0" reduces it modulo 2^32. A much larger multiplier would
    // break that exactness.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The divisor is one more than the largest state, so the result is at least 0 and always below
    // 1.
    return s / 2 ** 32;
  };
}

function randomChunks(bytes: Uint8Array, seed: number): Uint8Array[] {
  const next = rng(seed);
  const out: Uint8Array[] = [];
  let i = 0;
  while (i < bytes.length) {
    // Sizes run from 1 to 7: next() = 0 gives 1 and 0.99 gives 1 + 6. The minimum of 1 is what
    // makes the loop end, and such small pieces often fall inside a 3- or 4-byte character.
    const n = 1 + Math.floor(next() * 7);
    // slice stops at the end of the array, so the last piece may be shorter than n.
    out.push(bytes.slice(i, i + n));
    i += n;
  }
  return out;
}

interface FakeCall {
  url: string;
  headers: Record<string, string>;
}

/** A fetch that answers with the given chunks, one per read, honouring the abort signal. */
function fakeFetch(
  chunks: Uint8Array[],
  opts: { status?: number; calls?: FakeCall[]; gapMs?: number } = {},
): typeof fetch {
  return (async (input: unknown, init?: RequestInit) => {
    // Recorded before the abort check, so a call that is then refused still shows up. The headers
    // are copied, which keeps the record as it was at call time.
    opts.calls?.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
    const signal = init?.signal ?? undefined;
    // The signal is looked at once, before the body exists. Stopping in the middle of a stream is
    // therefore left entirely to openStream.
    if (signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (opts.gapMs) await new Promise((r) => setTimeout(r, opts.gapMs));
        const c = chunks[i++];
        // An empty Uint8Array is still truthy, so empty reads are delivered as chunks; only
        // running past the end of the list closes the stream.
        if (c) controller.enqueue(c);
        else controller.close();
      },
    });
    return { status: opts.status ?? 200, body, text: async () => '' } as unknown as Response;
  }) as typeof fetch;
}

// Every kind of line end, multi-byte characters (CJK and a 4-byte emoji), blank lines and an unterminated last line.
const TEXT =
  'event: message\ndata: {"content":"你好"}\n\n' +
  'data: {"content":"呀😀"}\r\n\r\n' +
  ': keep-alive\r' +
  'data: 第二行\n' +
  'data: [DONE]';
/**
 * The "\r\n\r\n" yields one blank line, not three, the lone "\r" ends the keep-alive line, and the
 * last entry has no line end in TEXT, so it appears only if the remainder is flushed.
 */
const LINES = [
  'event: message',
  'data: {"content":"你好"}',
  '',
  'data: {"content":"呀😀"}',
  '',
  ': keep-alive',
  'data: 第二行',
  'data: [DONE]',
];

/**
 * Also asserts the normal ending, so callers that compare lines cannot pass on a stream that was
 * cut short.
 */
async function collect(chunks: Uint8Array[]): Promise<string[]> {
  const lines: string[] = [];
  const end = await openStream({
    url: 'http://x/s',
    fetchImpl: fakeFetch(chunks),
    onLine: (l) => lines.push(l),
  });
  expect(end).toBe('done');
  return lines;
}

describe('LineSplitter', () => {
  it.each([
    ['one chunk', ['a\nb\n'], ['a', 'b'], []],
    ['a line over three chunks', ['ab', 'c', 'd\n'], ['abcd'], []],
    ['CRLF split between chunks', ['a\r', '\nb\r\n'], ['a', 'b'], []],
    ['lone CR', ['a\rb\r'], ['a', 'b'], []],
    ['blank lines kept', ['\n\n'], ['', ''], []],
    ['a CR then an empty line', ['a\r', '\r\n'], ['a', ''], []],
    ['an empty read between CR and LF', ['a\r', '', '\nb\r', '', '', '\n'], ['a', 'b'], []],
    ['unterminated last line', ['a\nb'], ['a'], ['b']],
  ])('%s', (_label, chunks, lines, rest) => {
    // One splitter takes all the chunks of a row, because a half line or a trailing "\r" has to be
    // remembered between pushes. In the row 'a\r', '\r\n' the second "\r" ends an empty line and
    // the "\n" belongs to it, giving 'a' and ''.
    const s = new LineSplitter();
    expect(chunks.flatMap((c) => s.push(c))).toEqual(lines);
    // flush returns a list: empty when the text ended on a line end, otherwise the unfinished
    // line, such as 'b' after 'a\nb'.
    expect(s.flush()).toEqual(rest);
  });
});

describe('openStream', () => {
  it('gives the same lines for a whole stream and for random chunkings of its bytes', async () => {
    const bytes = enc.encode(TEXT);
    expect(await collect([bytes])).toEqual(LINES);
    for (let seed = 1; seed <= 60; seed++) {
      // The seed is part of both compared objects, so a failure prints the seed that reproduces
      // it.
      expect({ seed, lines: await collect(randomChunks(bytes, seed)) }).toEqual({ seed, lines: LINES });
    }
  });

  it('keeps an SSE event whole when an empty read falls between "\\r" and "\\n"', async () => {
    // The expected lines are 'data: a', 'data: b' and ''. If the "\n" after the empty read counted
    // as a line end of its own, a blank line would follow 'data: a' and split the event in two.
    const lines = await collect(['data: a\r', '', '\ndata: b\r\n\r', '', '\n'].map((t) => enc.encode(t)));
    const events: SseEvent[] = [];
    const parser = new SseParser((e) => events.push(e));
    lines.forEach((l) => parser.line(l));
    parser.end();
    expect(events).toEqual([{ event: 'message', data: 'a\nb' }]);
  });

  it('decodes a character whose bytes are split over chunks', async () => {
    const bytes = enc.encode('data: 你😀\n');
    // 你 is bytes 6-8 and 😀 bytes 9-12: cut inside both.
    const lines = await collect([
      bytes.slice(0, 7),
      bytes.slice(7, 10),
      bytes.slice(10, 11),
      bytes.slice(11),
    ]);
    expect(lines).toEqual(['data: 你😀']);
  });

  it('sends the login and stream headers with the query', async () => {
    const calls: FakeCall[] = [];
    DataManager.instance.saveUserToken('tok-certified');
    await openStream({
      url: 'http://x/s?a=1',
      query: { message: '你好 & 再见', messagelist_id: 'm1', skip: undefined },
      fetchImpl: fakeFetch([], { calls }),
      onLine: () => undefined,
    });
    // With the token gone, the second request shows that no Authorization header is sent without a
    // login.
    DataManager.instance.remove('_u_token');
    await openStream({
      url: 'http://x/s',
      headers: { 'X-Extra': '1' },
      fetchImpl: fakeFetch([], { calls }),
      onLine: () => undefined,
    });
    // The address already has a query, so the parameters are joined with "&"; the undefined one is
    // left out, and the "&" inside the message is escaped.
    expect(calls[0]?.url).toBe(
      'http://x/s?a=1&message=%E4%BD%A0%E5%A5%BD+%26+%E5%86%8D%E8%A7%81&messagelist_id=m1',
    );
    expect(calls[0]?.headers).toEqual({ Authorization: 'Bearer tok-certified', Accept: 'text/event-stream' });
    expect(calls[1]?.headers).toEqual({ Accept: 'text/event-stream', 'X-Extra': '1' });
  });

  it('resolves a path against the back end base URL', () => {
    expect(streamUrl('/v3/app/x', { q: 1 })).toMatch(/\/api\/v3\/app\/x\?q=1$/);
  });

  it('fails on a status other than 200 without reading lines', async () => {
    const onLine = jest.fn();
    // The catch turns a rejection into a value. Had the stream ended normally, the value would be
    // a string and the instance check would fail.
    const error = await openStream({
      url: 'http://x/s',
      fetchImpl: fakeFetch([enc.encode('a\n')], { status: 500 }),
      onLine,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StreamError);
    expect(error).toMatchObject({ message: 'Failed to connect to SSE', status: 500 });
    expect(onLine).not.toHaveBeenCalled();
  });

  it('fails on malformed UTF-8', async () => {
    // The byte 0xff can never occur in UTF-8, so the second chunk is invalid however it is joined
    // to the first.
    const error = await openStream({
      url: 'http://x/s',
      fetchImpl: fakeFetch([enc.encode('ok\n'), new Uint8Array([0xff, 0x0a])]),
      onLine: () => undefined,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StreamError);
  });

  it('stops quietly on abort and delivers nothing after it', async () => {
    const ac = new AbortController();
    const lines: string[] = [];
    const chunks = ['a\n', 'b\n', 'c\n', 'partial'].map((t) => enc.encode(t));
    const end = await openStream({
      url: 'http://x/s',
      signal: ac.signal,
      fetchImpl: fakeFetch(chunks, { gapMs: 5 }),
      onLine: (l) => {
        lines.push(l);
        // Aborts from inside the handler while 'c' and the unterminated 'partial' are still to
        // come; neither may be delivered, not even by a final flush.
        if (l === 'b') ac.abort();
      },
    });
    expect(end).toBe('aborted');
    expect(lines).toEqual(['a', 'b']);
  });

  it('returns at once when aborted while waiting for a chunk', async () => {
    const ac = new AbortController();
    const stalled = (async () => ({
      status: 200,
      body: new ReadableStream({ pull: () => new Promise(() => undefined) }),
    })) as unknown as typeof fetch;
    // Not awaited here: the pull never settles, so the abort timer below has to be set first or
    // the test would hang.
    const p = openStream({
      url: 'http://x/s',
      signal: ac.signal,
      fetchImpl: stalled,
      onLine: () => undefined,
    });
    setTimeout(() => ac.abort(), 10);
    await expect(p).resolves.toBe('aborted');
  });

  it('keeps going when a line handler throws', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openStream({
      url: 'http://x/s',
      fetchImpl: fakeFetch([enc.encode('a\nb\n')]),
      onLine: (l) => {
        if (l === 'a') throw new Error('bad piece');
        lines.push(l);
      },
    });
    expect(lines).toEqual(['b']);
    jest.restoreAllMocks();
  });

  it('reads the whole text where the platform gives no body stream', async () => {
    const lines: string[] = [];
    const noStream = (async () => ({
      status: 200,
      body: null,
      text: async () => 'a\r\nb',
    })) as unknown as typeof fetch;
    expect(await openStream({ url: 'http://x/s', fetchImpl: noStream, onLine: (l) => lines.push(l) })).toBe(
      'done',
    );
    expect(lines).toEqual(['a', 'b']);
  });
});

describe('SseParser', () => {
  function parse(lines: string[]): SseEvent[] {
    const events: SseEvent[] = [];
    const p = new SseParser((e) => events.push(e));
    lines.forEach((l) => p.line(l));
    p.end();
    return events;
  }

  it('turns the lines of a stream into events', () => {
    // The keep-alive comment does not end an event, so the two data lines after it are joined with
    // "\n". No blank line follows them, and the event comes out only through end().
    expect(parse(LINES)).toEqual([
      { event: 'message', data: '{"content":"你好"}' },
      { event: 'message', data: '{"content":"呀😀"}' },
      { event: 'message', data: '第二行\n[DONE]' },
    ]);
  });

  it.each([
    [
      'named events and ids',
      ['event: error', 'id: 7', 'data: x', ''],
      [{ event: 'error', data: 'x', id: '7' }],
    ],
    ['no space after the colon', ['data:x', ''], [{ event: 'message', data: 'x' }]],
    ['only the first space is removed', ['data:  x', ''], [{ event: 'message', data: ' x' }]],
    ['a field without colon', ['data', ''], [{ event: 'message', data: '' }]],
    [
      'an event without data is skipped',
      ['event: ping', '', 'data: y', ''],
      [{ event: 'message', data: 'y' }],
    ],
    [
      'comments and unknown fields are ignored',
      [': hi', 'retry: 5', 'data: z', ''],
      [{ event: 'message', data: 'z' }],
    ],
  ])('%s', (_label, lines, events) => {
    // The ping row also shows that an event name is dropped with its skipped event: the next one
    // is 'message' again.
    expect(parse(lines)).toEqual(events);
  });
});

describe('SSE events under any chunking', () => {
  const LINES_OF_EVENTS = [
    'data: {"content":"你好"}',
    '',
    ': ping',
    'data: 第一行',
    'data: 😀第二行',
    '',
    'event: error',
    'data: x',
    '',
    'data: [DONE]',
    '',
  ];
  const EVENTS: SseEvent[] = [
    { event: 'message', data: '{"content":"你好"}' },
    { event: 'message', data: '第一行\n😀第二行' },
    { event: 'error', data: 'x' },
    { event: 'message', data: '[DONE]' },
  ];

  /** Random cuts (inside characters and line ends too), with empty reads between some of them. */
  function chunkingsWithEmptyReads(bytes: Uint8Array, seed: number): Uint8Array[] {
    // Multiplying the seed gives the empty reads their own sequence, apart from the one that sets
    // the chunk sizes, while a single seed still replays both.
    const next = rng(seed * 7919);
    return randomChunks(bytes, seed).flatMap((c) => (next() < 0.3 ? [new Uint8Array(0), c] : [c]));
  }

  /** Every "\r" ends a chunk and an empty read follows it. */
  function cutAfterEachCR(bytes: Uint8Array): Uint8Array[] {
    const out: Uint8Array[] = [];
    let start = 0;
    bytes.forEach((b, i) => {
      // 13 is "\r". Bytes of multi-byte UTF-8 characters are all 128 or more, so a match is always
      // a real carriage return.
      if (b !== 13) return;
      out.push(bytes.slice(start, i + 1), new Uint8Array(0));
      start = i + 1;
    });
    // The rest after the last "\r": the whole input for "\n" line ends, a lone "\n" for "\r\n",
    // and an empty chunk for "\r".
    out.push(bytes.slice(start));
    return out;
  }

  async function events(chunks: Uint8Array[]): Promise<SseEvent[]> {
    const out: SseEvent[] = [];
    const parser = new SseParser((e) => out.push(e));
    (await collect(chunks)).forEach((l) => parser.line(l));
    parser.end();
    return out;
  }

  it.each([
    ['"\\n"', '\n'],
    ['"\\r\\n"', '\r\n'],
    ['"\\r"', '\r'],
  ])('%s line ends give the same events for every chunking', async (_name, eol) => {
    // join puts no line end after the last entry, which is the blank line closing [DONE]; the
    // added one completes it.
    const bytes = enc.encode(LINES_OF_EVENTS.join(eol) + eol);
    expect(await events([bytes])).toEqual(EVENTS);
    expect(await events(cutAfterEachCR(bytes))).toEqual(EVENTS);
    for (let seed = 1; seed <= 40; seed++) {
      expect({ seed, events: await events(chunkingsWithEmptyReads(bytes, seed)) }).toEqual({
        seed,
        events: EVENTS,
      });
    }
  });
});

describe('openStream against the local back end', () => {
  const server = setUpLocalServer({ reset: false });

  it('reads every line of a stream written piece by piece, with the login header', async () => {
    DataManager.instance.saveUserToken('tok-certified');
    // Writes that cut through lines, and a last line without a line end.
    await server.script({
      path: '/api/v3/test/stream',
      events: ['data: {"content":"你', '好"}\n\nda', 'ta: [DONE]\n\n', 'tail'],
      eventDelayMs: 10,
    });
    const lines: string[] = [];
    const end = await openStream({
      url: server.api + '/v3/test/stream',
      query: { message: '在吗' },
      fetchImpl: realFetch(),
      onLine: (l) => lines.push(l),
    });
    expect(end).toBe('done');
    // The four writes join into one text again, and 'tail' arrives although the connection ends
    // without a line end.
    expect(lines).toEqual(['data: {"content":"你好"}', '', 'data: [DONE]', '', 'tail']);
    const [req] = await server.requests('/api/v3/test/stream');
    // What was said is logged as a digest only.
    expect(req?.query).toEqual({ message: redactedPersonal('在吗') });
    expect(req?.headers.authorization).toBe(redactedCredential('Bearer tok-certified'));
    expect(req?.headers.accept).toBe('text/event-stream');
  });

  it('fails a stream answered with an error status', async () => {
    await server.script({ path: '/api/v3/test/stream', status: 503, body: { message: 'busy' } });
    await expect(
      openStream({ url: server.api + '/v3/test/stream', fetchImpl: realFetch(), onLine: () => undefined }),
    ).rejects.toMatchObject({ status: 503 });
  });
});
