// Figure of the chat detail, measured in headless Chromium on the web export against the local back end:
// time from pushing "/chatDetail" to the newest bubble painted, with and without a first-page cache entry,
// page 1 answering 500 ms late.
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { chromium, type Page } from 'playwright-core';

import { createApp } from '../devserver/app';
import { ServerState } from '../devserver/state';
import { webRoot } from './bench_chat';
import { chromiumPath } from './chromium_path';

const RUNS = 7;
const SLOW_MS = 500;
const NEWEST = '不客气，明天也要来哦。';
const CACHE_KEY = '_chat_record_list_data\\msg_cache_ml_cert_002';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function post(base: string, path: string, data: unknown): Promise<void> {
  await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
}

/** Pushes the chat and resolves with the milliseconds until the newest bubble is in a painted frame. */
async function openOnce(page: Page): Promise<number> {
  // Written as text: the bundler's name helpers do not exist inside the page.
  return page.evaluate(`new Promise((resolve) => {
    const h = globalThis.__quilvera;
    const t0 = performance.now();
    void h.Nav.toNamed('/chatDetail', { arguments: { gfid: 'g_002', messageId: 'ml_cert_002', ispath: 'message' } });
    const newest = ${JSON.stringify(NEWEST)};
    const check = () => {
      const list = document.querySelector('[data-testid="chat-detail-list"]');
      const hit = list && Array.from(list.querySelectorAll('*')).some((el) => el.textContent === newest);
      if (hit) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

export async function benchChatDetail(): Promise<string[][]> {
  const state = new ServerState();
  const app = await createApp(state, { webRoot: webRoot() });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const figures: Record<'cold' | 'cached', number[]> = { cold: [], cached: [] };
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.addInitScript(() => {
      localStorage.setItem('quilvera.secure\\_u_token', 'tok-certified');
      localStorage.setItem('app.default\\_u_uuid', JSON.stringify('u_cert'));
      localStorage.setItem('app.default\\_g_id', JSON.stringify('g_001'));
    });
    for (const kind of ['cold', 'cached'] as const) {
      for (let i = 0; i < RUNS; i++) {
        await page.goto(base + '/');
        await page.waitForFunction("globalThis.__quilvera?.Nav.currentRoute === '/main'");
        // The home tab asks for its own page 1 first; the slowed answer is meant for the chat detail.
        await page.waitForTimeout(1500);
        if (kind === 'cold') await page.evaluate(`localStorage.removeItem(${JSON.stringify(CACHE_KEY)})`);
        await post(base, '/__control/script', {
          path: '/api/v2/MessageDetail/getMessageDetail',
          afterHandler: true,
          delayMs: SLOW_MS,
        });
        figures[kind].push(await openOnce(page));
        // Let the late page land (and be stored) before the next round.
        await page.waitForTimeout(SLOW_MS + 700);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const fmt = (xs: number[]) => [`${median(xs).toFixed(0)} ms`, `min ${Math.min(...xs).toFixed(0)} ms`];
  return [
    [`chat detail: push -> newest bubble, no cache (page 1 +${SLOW_MS} ms)`, ...fmt(figures.cold)],
    [`chat detail: push -> newest bubble, cached page 1 (page 1 +${SLOW_MS} ms)`, ...fmt(figures.cached)],
  ];
}
