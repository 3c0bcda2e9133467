// Figures of the home tab, measured in headless Chromium on the web export against the local back end:
//   1. requests per showing of tab 0 (another tab, then the home tab again), against the reload's list;
//   2. time from showing tab 0 to the newest bubble painted (p50 and p95 of 10 showings).
import { execSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { chromium, type Page } from 'playwright-core';

import { createApp } from '../devserver/app';
import { ServerState } from '../devserver/state';

const SHOWINGS = 10;

/** One whole reload of the home chat, as the back end sees it (the depth figures come twice). */
export const RELOAD_REQUESTS = [
  'POST /api/v2/GirlFriendOrder/getGirlFriendSetting',
  'GET /api/gf_information',
  'GET /api/depthInfo',
  'GET /api/charD/dailyHeartbeat',
  'POST /api/v2/girlFriendPrice/getGirlFriendPriceList',
  'GET /api/gf_information/getChatBackground',
  'GET /api/favo/favotoGF',
  'GET /api/depthInfo',
  'GET /api/charD/dailyHeartbeat',
  'POST /api/v2/MessageDetail/getMessageDetail',
  'GET /api/diamondorder',
  'GET /api/v3/app/diamond/tpyelist',
  'GET /api/gf_information/gfMood',
  'GET /api/config/getSystemConfig',
  'POST /api/v3/app/GirlfriendScript/getScriptListByGirlfriend',
];

/**
 * CHROMIUM_PATH wins when set; otherwise the first name the shell finds on PATH. An undefined
 * result leaves the choice of browser to Playwright.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execSync throw; the empty
      // catch then moves on to the next name.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // next name
    }
  }
  return undefined;
}

/**
 * Sorts a copy, so the caller's order stays. With 10 samples p50 takes index 5, the sixth
 * smallest, and p95 takes index 9, the largest. An empty list gives index -1 and so NaN.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
};

type Hooks = {
  __quilvera: {
    homeController(): { messages: { text: string }[]; store: { replace(r: unknown[]): void } };
  };
};

/**
 * Leaves tab 0, empties its list and times its return, in milliseconds. NaN means the old bubble
 * never went away or the new one did not show within 10 seconds.
 */
async function showHome(page: Page): Promise<number> {
  await page.getByTestId('main-tab-1').click();
  await page.waitForTimeout(300);
  return page.evaluate(async () => {
    const c = (globalThis as unknown as Hooks).__quilvera.homeController();
    const newest = c.messages[c.messages.length - 1]?.text ?? '';
    // Empty the list so the newest bubble shows again only from the reload.
    c.store.replace([]);
    // Compares a div's whole text, so a container holding several bubbles does not match.
    const painted = () =>
      Array.from(document.querySelectorAll('[data-testid="home-chat-list"] div')).some(
        (d) => d.textContent === newest,
      );
    // React draws the emptied list a frame or two later.
    for (let i = 0; i < 60 && painted(); i++)
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
    // With the old bubble still drawn, the wait below would end at once and report a time near
    // zero.
    if (painted()) return NaN;
    const tab = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === '首页');
    const t0 = performance.now();
    tab?.click();
    while (!painted()) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      if (performance.now() - t0 > 10_000) return NaN;
    }
    // The match is seen in a frame callback, before that frame is painted; one more callback puts
    // the end of the timing after the paint.
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    return performance.now() - t0;
  });
}

/**
 * The app and this function share one ServerState, so requests are counted by reading
 * `state.requests` directly.
 */
export async function benchHome(webRoot: string): Promise<string[][]> {
  const state = new ServerState();
  const app = await createApp(state, { webRoot: resolve(webRoot) });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise((r) => server.once('listening', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.addInitScript('globalThis.__name = (f) => f;');
    // Init scripts run before the page's own, so the app finds these values at its first start.
    await page.addInitScript(() => {
      localStorage.setItem('quilvera.secure\\_u_token', 'tok-certified');
      localStorage.setItem('app.default\\_u_uuid', JSON.stringify('u_cert'));
      localStorage.setItem('app.default\\_g_id', JSON.stringify('g_001'));
      localStorage.setItem('app.default\\SHOWSWITCHBACKGROUNDHINT', 'true');
    });
    await page.goto(base + '/');
    await page.waitForFunction(
      () => ((globalThis as unknown as Hooks).__quilvera?.homeController?.()?.messages.length ?? 0) > 2,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1500);

    const times: number[] = [];
    let counted: string[] = [];
    for (let i = 0; i < SHOWINGS; i++) {
      await page.getByTestId('main-tab-1').click();
      await page.waitForTimeout(1000);
      // Noted a second after leaving the home tab, so the requests which that switch set off fall
      // before the slice.
      const from = state.requests.length;
      times.push(await showHome(page));
      await page.waitForTimeout(1000);
      if (i === 0) counted = state.requests.slice(from).map((r) => `${r.method} ${r.path}`);
    }
    // Sorting ignores the order of arrival but keeps duplicates: if depthInfo came once instead of
    // twice, 14 entries would face 15 and the lists would differ.
    const mine = counted.filter((r) => RELOAD_REQUESTS.includes(r)).sort();
    const same = JSON.stringify(mine) === JSON.stringify([...RELOAD_REQUESTS].sort());
    const other = counted.filter((r) => !RELOAD_REQUESTS.includes(r));
    return [
      [
        'home: requests per showing of tab 0',
        String(mine.length),
        `goal ${RELOAD_REQUESTS.length}, ${same ? 'same list' : 'list differs'}; other tabs' ${other.length}`,
      ],
      [
        'home: tab 0 shown -> newest bubble painted p50',
        `${pct(times, 0.5).toFixed(1)} ms`,
        `${SHOWINGS} showings`,
      ],
      [
        'home: tab 0 shown -> newest bubble painted p95',
        `${pct(times, 0.95).toFixed(1)} ms`,
        `${SHOWINGS} showings`,
      ],
    ];
  } finally {
    // Runs after a timeout or error too; an open browser or server would keep the Node process
    // alive.
    await browser.close();
    server.close();
  }
}
