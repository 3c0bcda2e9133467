// Figure of the diamond ledger, measured in headless Chromium on the web export against the local back end:
// appending one page of 20 records to a list already holding 1,000 rows, scrolled to its end: time from the
// append to the next frame (median, p95) and how many rows rendered for it.
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { chromium } from 'playwright-core';

import { createApp } from '../devserver/app';
import { ServerState } from '../devserver/state';
import { webRoot } from './bench_chat';
import { chromiumPath } from './chromium_path';

const ROWS = 1000;
const RUNS = 21;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
};

export async function benchLedger(): Promise<string[][]> {
  const state = new ServerState();
  const app = await createApp(state, { webRoot: webRoot() });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const frames: number[] = [];
  const renders: number[] = [];
  let visible = 0;
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.addInitScript(() => {
      localStorage.setItem('quilvera.secure\\_u_token', 'tok-certified');
      localStorage.setItem('app.default\\_u_uuid', JSON.stringify('u_cert'));
    });
    await page.goto(base + '/');
    await page.waitForFunction("globalThis.__quilvera?.Nav.currentRoute === '/main'");
    await page.evaluate("void globalThis.__quilvera.Nav.toNamed('/transactionDetails')");
    await page.waitForSelector('[data-testid="ledger-row-0"]');
    // Let the first pages land before the list is replaced.
    await page.waitForTimeout(1500);
    await page.evaluate(`globalThis.__quilvera.ledger.fill(${ROWS})`);
    await page.waitForTimeout(500);
    // Written as text: the bundler's name helpers do not exist inside the page.
    const toEnd = `(() => {
      const list = document.querySelector('[data-testid="ledger-list"]');
      const all = [list, ...list.querySelectorAll('*')];
      const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
      scroller.scrollTop = scroller.scrollHeight;
    })()`;
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(toEnd);
      await page.waitForTimeout(400);
      const run = (await page.evaluate(`(async () => {
        const h = globalThis.__quilvera.ledger;
        const before = h.rowRenders();
        const t0 = performance.now();
        h.appendPage();
        await new Promise((r) => requestAnimationFrame(() => r()));
        const frame = performance.now() - t0;
        await new Promise((r) => setTimeout(r, 300));
        const rows = Array.from(document.querySelectorAll('[data-testid^="ledger-row-"]'))
          .filter((el) => { const b = el.getBoundingClientRect(); return b.bottom > 0 && b.top < innerHeight; }).length;
        return { frame, rendered: h.rowRenders() - before, rows };
      })()`)) as { frame: number; rendered: number; rows: number };
      frames.push(run.frame);
      renders.push(run.rendered);
      visible = run.rows;
    }
  } finally {
    await browser.close();
    server.close();
  }
  return [
    [
      `ledger: append a page of 20 to ${ROWS} rows, to the next frame`,
      `${pct(frames, 0.5).toFixed(1)} ms`,
      `p95 ${pct(frames, 0.95).toFixed(1)} ms`,
    ],
    [
      'ledger: rows rendered for the append',
      String(pct(renders, 0.5)),
      `max ${Math.max(...renders)}, ${visible} rows in view`,
    ],
  ];
}
