// Figures of the chat list, measured in headless Chromium on the web export against the local back end:
//   1. rows re-rendered per streamed piece with 1,000 messages listed;
//   2. chunk arrival to piece painted (p50, p95) for 200 pieces at 30 a second, and whether any was lost;
//   3. prepending a 10-message page: time to the next frame and the visible rows' shift.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { chromium, type Page } from 'playwright-core';

import { createApp } from '../devserver/app';
import { ServerState } from '../devserver/state';
import { chromiumPath } from './chromium_path';

/**
 * Piece numbers are padded to three digits and the page counts them with a three-digit pattern, so
 * this must stay at 1000 or below. The wait for the last paint repeats the 200 as a literal and
 * has to change with it.
 */
const PIECES = 200;
const PIECE_MS = 33; // about 30 a second
const HISTORY = 1000;

/**
 * An existing index.html is taken as it is, whatever its age or flags. After a change to the app,
 * delete the directory to have the new code measured; a build without the test handle would leave
 * openHome waiting until its timeout.
 */
export function webRoot(): string {
  // The bench drives the app through the test handle, so it needs the browser-test build.
  const root = resolve(process.env.WEB_ROOT ?? 'dist-e2e');
  if (!existsSync(`${root}/index.html`)) {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', root], {
      stdio: 'ignore',
      env: { ...process.env, EXPO_PUBLIC_E2E_HOOKS: '1' },
    });
    // Also catches a null status, which spawnSync gives when the command could not start or was
    // killed by a signal.
    if (r.status !== 0) throw new Error('web export failed');
  }
  return root;
}

/**
 * Picks a measured value without interpolating: for 200 samples p50 is index 100 and p95 index
 * 190. An empty list gives NaN, which shows up in the table instead of throwing.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
};

/**
 * The part of the app's test handle that the page functions below use. It serves only the casts;
 * nothing checks it against the app when the bench runs.
 */
type Hooks = {
  __quilvera: {
    homeController(): {
      messageId: string;
      isStreaming: boolean;
      messages: { text: string }[];
      regetCharMessageList(): Promise<void>;
      store: { prepend(r: Record<string, unknown>[]): void; length: number };
    };
    chatListStats: { rowRenders: number };
  };
};

type Engine = 'flatlist' | 'flashlist';

async function openHome(page: Page, base: string, engine: Engine): Promise<void> {
  // tsx names the functions handed to the page; give the page the helper it calls for that.
  await page.addInitScript('globalThis.__name = (f) => f;');
  // Init scripts run before the page's own, so the list engine and the session values are in
  // storage when the app first reads them. The engine is passed as an argument because a page
  // function cannot see variables of this process.
  await page.addInitScript((engine) => {
    localStorage.setItem('bench.chat_list_engine', engine);
    localStorage.setItem('quilvera.secure\\_u_token', 'tok-certified');
    localStorage.setItem('app.default\\_u_uuid', JSON.stringify('u_cert'));
    localStorage.setItem('app.default\\_g_id', JSON.stringify('g_001'));
  }, engine);
  await page.goto(base + '/');
  await page.waitForFunction(
    () => {
      // The optional calls cover the time before the app has set up its handle or its controller.
      const c = (globalThis as unknown as Hooks).__quilvera?.homeController?.();
      return !!c && c.messages.length >= 10;
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** Loads older pages until the whole history is listed. */
async function listAll(page: Page): Promise<number> {
  return page.evaluate(async (total) => {
    const c = (globalThis as unknown as Hooks).__quilvera.homeController();
    // At most 100 calls for 1000 messages, so the loop ends even when no more pages come. The
    // count returned may then be below HISTORY, and the table shows it beside the goal.
    for (let i = 0; i < total / 10 && c.store.length < total; i++) await c.regetCharMessageList();
    return c.store.length;
  }, HISTORY);
}

/** Records, in the page, when each piece's bytes arrived and when the reply showing it was next painted. */
async function instrument(page: Page, prefix: string): Promise<void> {
  // Must run after the page has loaded, as a navigation would discard it, and before the message
  // is sent. The three arrays are the link between the wrapped fetch, the observer and the final
  // evaluation.
  await page.evaluate((prefix) => {
    const w = globalThis as unknown as {
      __bench: { arrivals: number[]; commits: number[]; paints: number[] };
      fetch: typeof fetch;
    };
    w.__bench = { arrivals: [], commits: [], paints: [] };
    const original = w.fetch.bind(globalThis);
    w.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await original(input, init);
      if (!String(input).includes('streamChat') || !res.body) return res;
      const dec = new TextDecoder();
      let events = 0;
      const body = res.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, ctl) {
            const now = performance.now();
            const text = dec.decode(chunk, { stream: true });
            // Each blank line ends one event, and all events in a chunk share its arrival time:
            // two ends after five earlier events fill arrivals 5 and 6. An end is seen only when
            // both newlines are in the same chunk, which the 'event' chunking requested below
            // provides for.
            const done = (text.match(/\n\n/g) ?? []).length;
            for (let i = 0; i < done; i++) w.__bench.arrivals[events + i] = now;
            events += done;
            ctl.enqueue(chunk);
          },
        }),
      );
      // pipeThrough has locked the original body, so the app gets a new response around the piped
      // one, with the same status and headers.
      return new Response(body, { status: res.status, headers: res.headers });
    }) as typeof fetch;
    let shown = 0;
    new MutationObserver(() => {
      const el = Array.from(document.querySelectorAll('[data-testid="chat-character-bubble"]')).find((d) =>
        d.textContent?.startsWith(prefix),
      );
      const count = el ? (el.textContent!.match(/片\d{3}/g) ?? []).length : 0;
      // Skips mutations that add no piece, so each piece keeps the time it was first seen.
      if (count <= shown) return;
      // Fixed here because `shown` may move on before the frame callback runs. Going from 4 to 7
      // pieces stamps indexes 4, 5 and 6.
      const from = shown;
      shown = count;
      const committed = performance.now();
      for (let i = from; i < count; i++) w.__bench.commits[i] = committed;
      // The callback runs just before the browser paints the frame, so this time includes the wait
      // for that frame but not the painting itself.
      requestAnimationFrame(() => {
        const t = performance.now();
        for (let i = from; i < count; i++) w.__bench.paints[i] = t;
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, prefix);
}

export async function benchChat(): Promise<string[][]> {
  const rows: string[][] = [];
  // One engine after the other, each with its own server state and browser, so neither run loads
  // the machine during the other or inherits its messages.
  for (const engine of ['flatlist', 'flashlist'] as const) rows.push(...(await benchEngine(engine)));
  return rows;
}

async function benchEngine(engine: Engine): Promise<string[][]> {
  const label = engine === 'flatlist' ? 'inverted FlatList' : 'FlashList 2';
  const state = new ServerState();
  const app = await createApp(state, { webRoot: webRoot() });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    // The history has to be in place before the app opens, since openHome waits for its first
    // messages.
    await fetch(base + '/__control/chat_history', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ messagelist_id: 'ml_cert_001', count: HISTORY }),
    });
    await openHome(page, base, engine);
    const listed = await listAll(page);

    // Prepend a 10-message page while the newest rows of the history are on screen.
    await page.waitForTimeout(700);
    const prepend = await page.evaluate(async () => {
      const c = (globalThis as unknown as Hooks).__quilvera.homeController();
      const rows = () =>
        Array.from(
          document.querySelectorAll(
            '[data-testid="chat-user-bubble"], [data-testid="chat-character-bubble"]',
          ),
        )
          .map((el) => ({ text: el.textContent ?? '', y: el.getBoundingClientRect().top }))
          .filter((r) => r.y >= 0 && r.y < innerHeight);
      const before = rows();
      const page = Array.from({ length: 10 }, (_, i) => ({
        _id: 'f'.repeat(20) + String(i).padStart(4, '0'),
        message: `更早的消息${i}`,
        type: i % 2 ? '1' : '2',
      }));
      const t0 = performance.now();
      c.store.prepend(page);
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const frame = performance.now() - t0;
      // Leaves time for late layout corrections, so that a jump after the first frame still counts
      // as shift.
      await new Promise((r) => setTimeout(r, 300));
      const after = new Map(rows().map((r) => [r.text, r.y]));
      // Rows are matched by their text. One that is no longer on screen counts as a shift of 9999
      // px, so a lost row cannot pass for a steady one. With no rows before, the result is 0,
      // which the visible count beside it reveals.
      const shift = Math.max(0, ...before.map((r) => Math.abs((after.get(r.text) ?? r.y + 9999) - r.y)));
      return { frame, shift, visible: before.length };
    });

    // 200 pieces of four characters each, one event per write, 33 ms apart.
    const prefix = '基准回复';
    const pieces = Array.from({ length: PIECES }, (_, i) => `片${String(i).padStart(3, '0')}`);
    // Scripts the reply before the message goes out. The prefix is sent as an event of its own,
    // which puts arrival times one index ahead of the pieces.
    await fetch(base + '/__control/chat_stream', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pieces: [prefix, ...pieces], pieceDelayMs: PIECE_MS, chunking: 'event' }),
    });
    await instrument(page, prefix);
    await page.evaluate(() => ((globalThis as unknown as Hooks).__quilvera.chatListStats.rowRenders = 0));
    const input = page.getByTestId('chat-input-field');
    await input.fill('开始');
    await input.press('Enter');
    // The first piece adds the reply's row; count from then on.
    await page.waitForFunction(
      (p) =>
        (globalThis as unknown as Hooks).__quilvera
          .homeController()
          .messages.some((m) => m.text.startsWith(p)),
      prefix,
    );
    const atFirst = await page.evaluate(
      () => (globalThis as unknown as Hooks).__quilvera.chatListStats.rowRenders,
    );
    // Starts the count anew, so that adding the two bubbles does not weigh on the figure per later
    // piece.
    await page.evaluate(() => ((globalThis as unknown as Hooks).__quilvera.chatListStats.rowRenders = 0));
    // The end of the stream is not enough: the last piece's paint time is written in a later
    // frame. The function runs in the page, so it cannot refer to PIECES.
    await page.waitForFunction(
      () =>
        !(globalThis as unknown as Hooks).__quilvera.homeController().isStreaming &&
        (globalThis as unknown as { __bench: { paints: number[] } }).__bench.paints.length >= 200,
      undefined,
      { timeout: 60_000 },
    );
    // Lets renders that follow the end of the stream enter the count too.
    await page.waitForTimeout(300);
    const later = await page.evaluate(
      () => (globalThis as unknown as Hooks).__quilvera.chatListStats.rowRenders,
    );
    const { arrivals, commits, paints, finalText } = await page.evaluate(() => {
      const b = (
        globalThis as unknown as { __bench: { arrivals: number[]; commits: number[]; paints: number[] } }
      ).__bench;
      const msgs = (globalThis as unknown as Hooks).__quilvera.homeController().messages;
      return {
        arrivals: b.arrivals,
        commits: b.commits,
        paints: b.paints,
        finalText: msgs[msgs.length - 1]!.text,
      };
    });
    // arrival i + 1 is piece i (event 0 is the prefix)
    const toDom = pieces
      .map((_, i) => (commits[i] ?? NaN) - (arrivals[i + 1] ?? NaN))
      .filter((x) => Number.isFinite(x));
    // A piece without both times gives NaN and is dropped, so the sample count printed with p50
    // can be below 200.
    const lat = pieces
      .map((_, i) => (paints[i] ?? NaN) - (arrivals[i + 1] ?? NaN))
      .filter((x) => Number.isFinite(x));
    // The final text decides whether anything was lost. If it differs, the pieces without a
    // latency are counted, and at least 1 is reported: 198 latencies give 2, a full 200 still give
    // 1.
    const lost = finalText === prefix + pieces.join('') ? 0 : PIECES - lat.length || 1;

    return [
      [`chat (${label}): rows listed`, String(listed), `goal ${HISTORY}`],
      [`chat (${label}): rows rendered for the user bubble and the first piece`, String(atFirst), label],
      [`chat (${label}): rows re-rendered per later piece`, (later / (PIECES - 0)).toFixed(2), 'goal 1'],
      [
        `chat (${label}): chunk arrival -> piece in the DOM p50`,
        `${pct(toDom, 0.5).toFixed(1)} ms`,
        `${toDom.length} pieces`,
      ],
      [
        `chat (${label}): chunk arrival -> piece in the DOM p95`,
        `${pct(toDom, 0.95).toFixed(1)} ms`,
        'work of the app',
      ],
      [
        `chat (${label}): chunk arrival -> piece painted p50`,
        `${pct(lat, 0.5).toFixed(1)} ms`,
        `${lat.length} pieces`,
      ],
      [
        `chat (${label}): chunk arrival -> piece painted p95`,
        `${pct(lat, 0.95).toFixed(1)} ms`,
        `goal < 16 ms; lost ${lost}; includes the wait for the next frame`,
      ],
      [
        `chat (${label}): prepend 10 -> next frame`,
        `${prepend.frame.toFixed(1)} ms`,
        `${prepend.visible} rows on screen`,
      ],
      [`chat (${label}): visible rows' shift after prepend`, `${prepend.shift.toFixed(1)} px`, 'goal 0 px'],
    ];
  } finally {
    // The browser goes first and takes its connections with it; close() stops new ones but waits
    // for those still open.
    await browser.close();
    server.close();
  }
}
