// Figures of the story list, measured like the chat list's in headless Chromium on the web export:
//   1. rows re-rendered per streamed piece with 1,000 messages listed in history mode;
//   2. chunk arrival to piece painted (p50, p95) for 200 pieces at 30 a second, and whether any was lost;
//   3. prepending a 10-message page: time to the next frame and the visible rows' shift.
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { chromium, type Page } from 'playwright-core';

import { createApp } from '../devserver/app';
import { ServerState } from '../devserver/state';
import { webRoot } from './bench_chat';
import { chromiumPath } from './chromium_path';

const PIECES = 200;
/**
 * 1000 / 33 is about 30 pieces a second, so 200 pieces take about 6.6 seconds, well inside the 60
 * second wait for the stream's end.
 */
const PIECE_MS = 33;
/**
 * Sets how many messages the back end is told to make, bounds the loop in `listAll` and is the
 * goal printed beside the count.
 */
const HISTORY = 1000;
const SESSION = 'ss_cert_005_1';

/**
 * Nearest-rank pick from a sorted copy: 200 latencies give index 100 for p50 and 190 for p95; the
 * 240 scroll gaps give 120 and 228. No samples give NaN.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
};

/**
 * Throws on any status outside 2xx, so a refused setup step stops the bench instead of letting it
 * measure the wrong state.
 */
async function post(base: string, path: string, data: unknown): Promise<void> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
}

/**
 * Storage must be filled before `goto`, and the story route is pushed only once the app has
 * reached '/main'. Returns when at least 10 texts are listed.
 */
async function openStory(page: Page, base: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('quilvera.secure\\_u_token', 'tok-certified');
    localStorage.setItem('app.default\\_u_uuid', JSON.stringify('u_cert'));
    localStorage.setItem('app.default\\_g_id', JSON.stringify('g_001'));
  });
  await page.goto(base + '/');
  await page.waitForFunction("globalThis.__quilvera?.Nav.currentRoute === '/main'", undefined, {
    timeout: 60_000,
  });
  // Written as text: the bundler's name helpers do not exist inside the page.
  await page.evaluate(`void globalThis.__quilvera.Nav.toNamed('/chatScript', { arguments: {
    gfid: 'g_005', messageId: ${JSON.stringify(SESSION)}, ispath: 'detail', script_id: 's_005_1',
    introduction: '基准', subtitle: '第一幕', scriptObj: { script_name: '基准剧本' },
    star_reward: { my_star_reward: 0, total_star_reward: 3 } } })`);
  await page.waitForFunction(
    '(globalThis.__quilvera.storyChat.current()?.texts.length ?? 0) >= 10',
    undefined,
    {
      timeout: 30_000,
    },
  );
}

/** History mode on, then older pages until the whole session is listed. */
async function listAll(page: Page): Promise<number> {
  // The round limit is 1000 / 10 = 100, so the loop ends even if older pages stop adding rows. The
  // real length is returned, and a shortfall shows in the report against the goal.
  return page.evaluate(`(async () => {
    const c = globalThis.__quilvera.storyChat.controller();
    c.historyListClick();
    for (let i = 0; i < ${HISTORY / 10} && c.messages.length < ${HISTORY}; i++) {
      await c.regetCharMessageList();
      await new Promise((r) => setTimeout(r, 20));
    }
    return c.messages.length;
  })()`);
}

/** Records when each piece's line arrived and when the reply showing it was next painted. */
async function instrument(page: Page, prefix: string): Promise<void> {
  // Must run before the message is sent, because it replaces the page's `fetch`. The stream passes
  // through unchanged while complete lines are stamped; a line cut between chunks waits in
  // `pending` and gets the time of the chunk that ends it. The observer counts the numbered pieces
  // in the reply bubble. If one update takes the count from 4 to 7, pieces 4, 5 and 6 share one
  // commit time, and the next frame callback gives them one paint time.
  await page.evaluate(`(() => {
    const prefix = ${JSON.stringify(prefix)};
    const b = (globalThis.__bench = { arrivals: [], commits: [], paints: [] });
    const original = globalThis.fetch.bind(globalThis);
    globalThis.fetch = async (input, init) => {
      const res = await original(input, init);
      if (!String(input).includes('streamScriptChatDeepSeek') || !res.body) return res;
      const dec = new TextDecoder();
      let pending = '';
      let n = 0;
      const body = res.body.pipeThrough(new TransformStream({
        transform(chunk, ctl) {
          const now = performance.now();
          pending += dec.decode(chunk, { stream: true });
          const lines = pending.split('\\n');
          pending = lines.pop();
          for (const l of lines) if (l.startsWith('data: {"content"')) b.arrivals[n++] = now;
          ctl.enqueue(chunk);
        },
      }));
      return new Response(body, { status: res.status, headers: res.headers });
    };
    let shown = 0;
    new MutationObserver(() => {
      const el = Array.from(document.querySelectorAll('[data-testid="story-reply-bubble"]')).find((d) =>
        (d.textContent || '').startsWith(prefix));
      const count = el ? (el.textContent.match(/片\\d{3}/g) || []).length : 0;
      if (count <= shown) return;
      const from = shown;
      shown = count;
      const committed = performance.now();
      for (let i = from; i < count; i++) b.commits[i] = committed;
      requestAnimationFrame(() => {
        const t = performance.now();
        for (let i = from; i < count; i++) b.paints[i] = t;
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

/**
 * The steps build on each other: seed the history, list it, scroll, prepend, then stream a reply
 * into the long list. Each result row is a label, a value and a note.
 */
export async function benchStory(): Promise<string[][]> {
  const state = new ServerState();
  const app = await createApp(state, { webRoot: webRoot() });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // Both posts come before the page opens, so the session already has its history and the user's
    // access when the story screen loads.
    await post(base, '/__control/story_history', { script_chat_session_id: SESSION, count: HISTORY });
    await post(base, '/__control/story_access', { user_id: 'u_cert', gfid: 'g_005' });
    // The export's content policy refuses the string evaluations this bench drives the page with.
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, bypassCSP: true });
    await openStory(page, base);
    const listed = await listAll(page);
    await page.waitForTimeout(700);

    // Frame intervals while the history scrolls by 40 px a frame: what drawing each bubble costs.
    const scroll = (await page.evaluate(`(async () => {
      const list = document.querySelector('[data-testid="story-list"]');
      const el = Array.from(list.querySelectorAll('*')).find((d) => d.scrollHeight > d.clientHeight + 100 &&
        /auto|scroll/.test(getComputedStyle(d).overflowY));
      const gaps = [];
      let last = performance.now();
      for (let i = 0; i < 240; i++) {
        el.scrollTop += el.scrollTop > 0 && i % 120 > 59 ? -40 : 40;
        await new Promise((r) => requestAnimationFrame(() => r()));
        const now = performance.now();
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    })()`)) as number[];
    // Rows are matched by text before and after, and the largest move counts. A row at 120 px that
    // stays there gives 0; one no longer on screen counts as 9999, so losing a row cannot pass for
    // no shift. Positions are read 300 ms after the frame is timed, which lets late corrections
    // settle.
    const prepend = (await page.evaluate(`(async () => {
      const c = globalThis.__quilvera.storyChat.controller();
      const rows = () => Array.from(document.querySelectorAll(
        '[data-testid="story-user-bubble"], [data-testid="story-reply-bubble"]'))
        .map((el) => ({ text: el.textContent || '', y: el.getBoundingClientRect().top }))
        .filter((r) => r.y >= 0 && r.y < innerHeight);
      const before = rows();
      const older = Array.from({ length: 10 }, (_, i) => ({
        message_id: 'f'.repeat(20) + String(i).padStart(4, '0'),
        message: '更早的一句' + i,
        type: i % 2 ? '1' : '2',
      }));
      const t0 = performance.now();
      c.store.prepend(older);
      await new Promise((r) => requestAnimationFrame(() => r()));
      const frame = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 300));
      const after = new Map(rows().map((r) => [r.text, r.y]));
      const shift = Math.max(0, ...before.map((r) => Math.abs((after.get(r.text) ?? r.y + 9999) - r.y)));
      return { frame, shift, visible: before.length };
    })()`)) as { frame: number; shift: number; visible: number };

    // Marks the reply bubble for the observer and for the wait below. It holds no numbered piece,
    // so the observer's count leaves it out.
    const prefix = '基准回复';
    // Piece 7 becomes 片007. The observer's pattern wants exactly three digits, so the padding and
    // the pattern must change together.
    const pieces = Array.from({ length: PIECES }, (_, i) => `片${String(i).padStart(3, '0')}`);
    // Sets up the reply before the send button is clicked. The prefix goes first, so the stream
    // holds 201 pieces, and arrival 0 belongs to the prefix.
    await post(base, '/__control/chat_stream', {
      stream: 'story',
      pieces: [prefix, ...pieces],
      pieceDelayMs: PIECE_MS,
      chunking: 'event',
    });
    await instrument(page, prefix);
    // Drops the renders caused by listing, scrolling and prepending, so the next reading covers
    // just the user's message and the start of the reply.
    await page.evaluate('globalThis.__quilvera.chatListStats.rowRenders = 0');
    await page.getByTestId('story-input-field').fill('开始');
    await page.getByTestId('story-input-send').click();
    await page.waitForFunction(
      `globalThis.__quilvera.storyChat.current().texts.some((t) => t.startsWith(${JSON.stringify(prefix)}))`,
    );
    const atFirst = (await page.evaluate('globalThis.__quilvera.chatListStats.rowRenders')) as number;
    await page.evaluate('globalThis.__quilvera.chatListStats.rowRenders = 0');
    // The end of streaming is not enough: paint times are written a frame after the commit. A
    // `paints` length of 200 means the last piece, index 199, has its time.
    await page.waitForFunction(
      `!globalThis.__quilvera.storyChat.current().isStreaming && globalThis.__bench.paints.length >= ${PIECES}`,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(300);
    const later = (await page.evaluate('globalThis.__quilvera.chatListStats.rowRenders')) as number;
    // All times come from the page's own `performance.now()`, so they can be subtracted from each
    // other here.
    const { arrivals, commits, paints, finalText } = (await page.evaluate(`(() => {
      const b = globalThis.__bench;
      const t = globalThis.__quilvera.storyChat.current().texts;
      return { arrivals: b.arrivals, commits: b.commits, paints: b.paints, finalText: t[t.length - 1] };
    })()`)) as { arrivals: number[]; commits: number[]; paints: number[]; finalText: string };
    // Piece i pairs with arrival i + 1, since arrival 0 is the prefix. An arrival at 1200 ms and a
    // commit at 1206 ms give 6 ms. A missing time makes NaN and is filtered out.
    const toDom = pieces
      .map((_, i) => (commits[i] ?? NaN) - (arrivals[i + 1] ?? NaN))
      .filter((x) => Number.isFinite(x));
    // Same pairing, but up to the frame callback after the commit, so the wait for that frame is
    // included.
    const lat = pieces
      .map((_, i) => (paints[i] ?? NaN) - (arrivals[i + 1] ?? NaN))
      .filter((x) => Number.isFinite(x));
    // Zero only if the final text matches exactly. Otherwise the pieces without a latency are
    // counted: 197 timed gives 3. If all 200 were timed but the text still differs, `|| 1` reports
    // 1.
    const lost = finalText === prefix + pieces.join('') ? 0 : PIECES - lat.length || 1;
    return [
      ['story: rows listed in history mode', String(listed), `goal ${HISTORY}`],
      ['story: rows rendered for the user message and the first piece', String(atFirst), 'inverted FlatList'],
      ['story: rows re-rendered per later piece', (later / PIECES).toFixed(2), 'goal 1'],
      [
        'story: chunk arrival -> piece in the DOM p50',
        `${pct(toDom, 0.5).toFixed(1)} ms`,
        `${toDom.length} pieces`,
      ],
      [
        'story: chunk arrival -> piece in the DOM p95',
        `${pct(toDom, 0.95).toFixed(1)} ms`,
        'work of the app',
      ],
      ['story: chunk arrival -> piece painted p50', `${pct(lat, 0.5).toFixed(1)} ms`, `${lat.length} pieces`],
      [
        'story: chunk arrival -> piece painted p95',
        `${pct(lat, 0.95).toFixed(1)} ms`,
        `goal < 16 ms; lost ${lost}; includes the wait for the next frame`,
      ],
      ['story: frame while scrolling 1,000 rows p50', `${pct(scroll, 0.5).toFixed(1)} ms`, '240 frames'],
      [
        'story: frame while scrolling 1,000 rows p95',
        `${pct(scroll, 0.95).toFixed(1)} ms`,
        `${scroll.filter((g) => g > 20).length} frames over 20 ms`,
      ],
      [
        'story: prepend 10 -> next frame',
        `${prepend.frame.toFixed(1)} ms`,
        `${prepend.visible} rows on screen`,
      ],
      ["story: visible rows' shift after prepend", `${prepend.shift.toFixed(1)} px`, 'goal 0 px'],
    ];
  } finally {
    // Runs on failure as well, so neither the browser nor the server outlives the bench.
    await browser.close();
    server.close();
  }
}

// Run alone with: npx tsx scripts/bench_story.ts
if (process.argv[1]?.endsWith('bench_story.ts')) {
  // Reached only when this script is the one started; importing `benchStory` elsewhere runs
  // nothing.
  void benchStory().then((rows) => {
    for (const r of rows) process.stdout.write(r.join(' | ') + '\n');
  });
}
