// A fetch for stream tests: each call takes the next scripted answer, written one chunk per read.

const enc = new TextEncoder();

export interface FakeStreamAnswer {
  status?: number;
  /** Texts or raw bytes, one per read. */
  chunks: (string | Uint8Array)[];
  /** Resolves before each read, so a test can act between chunks. */
  gate?: () => Promise<void>;
}

export interface FakeStreamFetch {
  fetch: typeof fetch;
  calls: { url: URL; headers: Record<string, string> }[];
  queue: FakeStreamAnswer[];
}

export const sseData = (value: unknown) => `data: ${JSON.stringify(value)}\n\n`;
export const SSE_DONE = 'data: [DONE]\n\n';

export function fakeStreamFetch(): FakeStreamFetch {
  const calls: FakeStreamFetch['calls'] = [];
  const queue: FakeStreamAnswer[] = [];
  const f = (async (input: unknown, init?: RequestInit) => {
    calls.push({ url: new URL(String(input)), headers: { ...(init?.headers as Record<string, string>) } });
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
    const answer = queue.shift() ?? { chunks: [SSE_DONE] };
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        if (answer.gate) await answer.gate();
        const chunk = answer.chunks[i++];
        if (chunk === undefined) c.close();
        else c.enqueue(typeof chunk === 'string' ? enc.encode(chunk) : chunk);
      },
    });
    return { status: answer.status ?? 200, body, text: async () => '' } as unknown as Response;
  }) as typeof fetch;
  return { fetch: f, calls, queue };
}
