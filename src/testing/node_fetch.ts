/* eslint-disable @typescript-eslint/no-require-imports */
// A small streaming fetch over node:http for tests that talk to the local back end (Jest's own never resolves).
import type { IncomingMessage } from 'node:http';

const http = require('node:http') as typeof import('node:http');

export interface NodeFetchResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } };
}

/**
 * Resolves once the headers arrive, whatever the status; the body then flows from the response
 * events through a queue to the reader. An error before that rejects the promise, a later one
 * surfaces in `read`.
 */
export function nodeFetch(
  url: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array;
    signal?: AbortSignal;
  } = {},
): Promise<NodeFetchResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (res: IncomingMessage) => {
        const queue: Uint8Array[] = [];
        let ended = false;
        let failure: Error | null = null;
        // Holds a single waiting read, so reads must follow one another.
        let wake: (() => void) | null = null;
        const notify = () => {
          wake?.();
          wake = null;
        };
        res.on('data', (d: Buffer) => {
          queue.push(new Uint8Array(d));
          notify();
        });
        res.on('end', () => {
          ended = true;
          notify();
        });
        res.on('error', (e) => {
          failure = e;
          notify();
        });
        res.on('aborted', () => {
          failure = new Error('connection dropped');
          notify();
        });
        res.on('close', () => {
          // `close` also follows a normal end, so only an incomplete message counts as a failure,
          // and an earlier error is kept.
          if (!res.complete && !failure) failure = new Error('connection closed early');
          ended = true;
          notify();
        });
        const reader = {
          async read(): Promise<{ done: boolean; value?: Uint8Array }> {
            for (;;) {
              // Queued chunks go out before a failure: with two chunks and then a drop, two reads
              // succeed and the third throws. Failure is tested before the end because `close` can
              // set both.
              if (queue.length > 0) return { done: false, value: queue.shift() };
              if (failure) throw failure;
              if (ended) return { done: true };
              await new Promise<void>((r) => (wake = r));
            }
          },
          async cancel() {
            res.destroy();
          },
        };
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (n) => (res.headers[n.toLowerCase()] as string | undefined) ?? null },
          // Drains the same reader, so chunks read earlier are not included. Decoding after
          // joining keeps a character split between chunks intact.
          async text() {
            const parts: Uint8Array[] = [];
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              if (value) parts.push(value);
            }
            return Buffer.concat(parts).toString('utf8');
          },
          body: { getReader: () => reader },
        });
      },
    );
    req.on('error', reject);
    if (init.signal) {
      // A signal that has already aborted fires no further event, so it is checked up front.
      // Destroying the request raises its `error` event, which rejects the promise if no response
      // has come yet.
      if (init.signal.aborted) req.destroy(new Error('aborted'));
      init.signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    }
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}
