// Figures of the web build's loading, in headless Chromium against the local back end, this build (screens in
// files of their own) beside the single-file build of the same commit (EXPO_NO_BUNDLE_SPLITTING=1):
//   1. JavaScript the page loads before its first screen is painted (gzip -9, from the network log) and all of it;
//   2. navigation start -> first screen painted (the consent dialog for a new user, the home tab signed in),
//      median of several cold loads;
//   3. opening a screen whose file was prefetched and one whose file was not, against the same opens in the
//      single-file build (the browser-test builds, whose handle opens pages by name).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serve } from '@hono/node-server';
import { type Browser, chromium, type Page } from 'playwright-core';

import { createApp } from '../devserver/app';
import { ServerState } from '../devserver/state';
import { BUDGET_KB, jsFigures } from './check_builds.mjs';
import { chromiumPath } from './chromium_path';

const LOADS = 7;
const OPENS = 5;

const SIGNED_IN = {
  'quilvera.secure\\_u_token': 'tok-certified',
  'app.default\\_u_uuid': JSON.stringify('u_cert'),
  'app.default\\_g_id': JSON.stringify('g_001'),
};

/** The first screen of each road: what shows once the splash decision is made. */
const FIRST_SCREENS = [
  { label: 'new user, consent dialog', storage: {}, testId: 'popup-permission' },
  // This road includes the user request and the splash's 1 s hand-over before "/main".
  { label: 'signed in, home tab', storage: SIGNED_IN, testId: 'home-top-area' },
] as const;

function exportWeb(dir: string, env: Record<string, string>): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_E2E_HOOKS: '', ...env },
  });
  if (r.status !== 0) throw new Error(`web export to ${dir} failed`);
}

async function serveBuild(webRoot: string) {
  const state = new ServerState();
  const app = await createApp(state, { webRoot: resolve(webRoot) });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Resolves with performance.now() at the first frame after an element with the test id is in the page. */
function paintedAt(page: Page, testId: string, timeout = 30_000): Promise<number> {
  return page.evaluate(
    ([id, limit]) =>
      new Promise<number>((done, fail) => {
        const t0 = performance.now();
        const check = () => {
          if (document.querySelector(`[data-testid="${id}"]`)) {
            requestAnimationFrame(() => done(performance.now()));
            return;
          }
          if (performance.now() - t0 > limit) fail(new Error(`${id} never showed`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [testId, timeout] as const,
  );
}

/** One cold load (a fresh context): when the first screen painted, and the gzip bytes of the scripts before it. */
async function coldLoad(
  browser: Browser,
  base: string,
  webRoot: string,
  screen: (typeof FIRST_SCREENS)[number],
): Promise<{ ms: number; jsBytes: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    // tsx names the functions the page runs with a helper the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, screen.storage);
    const page = await context.newPage();
    const scripts: { path: string; at: number }[] = [];
    page.on('requestfinished', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.endsWith('.js')) scripts.push({ path, at: Date.now() });
    });
    await page.goto(base + '/', { waitUntil: 'commit' });
    const ms = await paintedAt(page, screen.testId);
    const paintedWall = Date.now();
    const before = scripts.filter((s) => s.at <= paintedWall);
    const jsBytes = before.reduce(
      (n, s) => n + gzipSync(readFileSync(join(webRoot, s.path)), { level: 9 }).length,
      0,
    );
    return { ms, jsBytes };
  } finally {
    await context.close();
  }
}

async function firstScreens(browser: Browser, builds: { label: string; dir: string }[]) {
  const rows: string[][] = [];
  const medians = new Map<string, number>();
  for (const screen of FIRST_SCREENS) {
    for (const build of builds) {
      const { base, close } = await serveBuild(build.dir);
      try {
        const runs: { ms: number; jsBytes: number }[] = [];
        // The first load warms the server's file reads; it is not counted.
        await coldLoad(browser, base, build.dir, screen);
        for (let i = 0; i < LOADS; i++) runs.push(await coldLoad(browser, base, build.dir, screen));
        const ms = median(runs.map((r) => r.ms));
        medians.set(`${screen.label}/${build.label}`, ms);
        const kb = median(runs.map((r) => r.jsBytes)) / 1000;
        rows.push([
          `first load, ${screen.label}: JS before it painted (${build.label})`,
          `${kb.toFixed(1)} KB gzip`,
          '',
        ]);
        rows.push([
          `first load, ${screen.label}: navigation -> painted (${build.label})`,
          `${ms.toFixed(0)} ms`,
          `${LOADS} cold loads`,
        ]);
      } finally {
        close();
      }
    }
    const split = medians.get(`${screen.label}/${builds[0]!.label}`)!;
    const single = medians.get(`${screen.label}/${builds[1]!.label}`)!;
    rows.push([
      `first load, ${screen.label}: split / single file`,
      (split / single).toFixed(2),
      'goal <= 0.6',
    ]);
  }
  return rows;
}

/** Opening screens in the browser-test build once the first screen is up and the prefetch has run. */
async function opens(browser: Browser, webRoot: string, split: boolean) {
  const { base, close } = await serveBuild(webRoot);
  const prefetched: number[] = [];
  const cold: number[] = [];
  let fallbackSeen = false;
  try {
    for (let i = 0; i < OPENS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      await context.addInitScript((items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, SIGNED_IN);
      await context.addInitScript('globalThis.__name = (f) => f;');
      const page = await context.newPage();
      await page.goto(base + '/');
      await paintedAt(page, 'home-top-area');
      // The prefetch runs when the browser is idle after the first screen; wait for the profile tab's file.
      if (split) {
        await page.waitForFunction(
          () =>
            performance
              .getEntriesByType('resource')
              .some((e) => /\/profile-[0-9a-f]+\.js$/.test(new URL(e.name).pathname)),
          undefined,
          { timeout: 30_000 },
        );
      }
      await page.waitForTimeout(1000);
      const t0 = await page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-testid="main-tab-4"]')?.click();
        return performance.now();
      });
      const fallback = page.waitForSelector('[data-testid="screen-loading"]', { timeout: 2000 }).then(
        () => true,
        () => false,
      );
      prefetched.push((await paintedAt(page, 'mine-avatar')) - t0);
      if (await fallback) fallbackSeen = true;
      // Not prefetched: the suggestion box, opened by route name.
      const t1 = await page.evaluate(() => {
        const q = (globalThis as unknown as { __quilvera: { Nav: { openLink(n: string): unknown } } })
          .__quilvera;
        void q.Nav.openLink('/suggestionBox');
        return performance.now();
      });
      cold.push((await paintedAt(page, 'suggestion-page')) - t1);
      await context.close();
    }
  } finally {
    close();
  }
  return { prefetched: median(prefetched), cold: median(cold), fallbackSeen };
}

async function openRows(browser: Browser, split: string, single: string): Promise<string[][]> {
  const a = await opens(browser, split, true);
  const b = await opens(browser, single, false);
  return [
    [
      'open the profile tab, its file prefetched: tap -> painted (split)',
      `${a.prefetched.toFixed(1)} ms`,
      `${a.fallbackSeen ? 'a fallback showed' : 'no fallback'}; single file ${b.prefetched.toFixed(1)} ms`,
    ],
    [
      'open a page not prefetched: open -> file fetched, painted (split)',
      `${a.cold.toFixed(1)} ms`,
      `single file ${b.cold.toFixed(1)} ms; goal <= 150 ms`,
    ],
  ];
}

/** Builds the four web exports of this commit (user and browser-test, split and single file) and measures. */
export async function benchFirstLoad(): Promise<string[][]> {
  const work = mkdtempSync(join(tmpdir(), 'first-load-'));
  const split = join(work, 'split');
  const single = join(work, 'single');
  const splitE2e = join(work, 'split-e2e');
  const singleE2e = join(work, 'single-e2e');
  exportWeb(split, {});
  exportWeb(single, { EXPO_NO_BUNDLE_SPLITTING: '1' });
  exportWeb(splitE2e, { EXPO_PUBLIC_E2E_HOOKS: '1' });
  exportWeb(singleE2e, { EXPO_PUBLIC_E2E_HOOKS: '1', EXPO_NO_BUNDLE_SPLITTING: '1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const figures = [
      { label: 'split', ...jsFigures(split) },
      { label: 'single file', ...jsFigures(single) },
    ];
    const rows = figures.flatMap((f) => [
      [
        `web build (${f.label}): JS the page names, gzip`,
        `${(f.firstLoad / 1000).toFixed(1)} KB`,
        f.label === 'split' ? `budget ${BUDGET_KB.firstLoad} KB, goal <= 300 KB` : '',
      ],
      [
        `web build (${f.label}): all JS, gzip`,
        `${(f.total / 1000).toFixed(1)} KB`,
        f.label === 'split'
          ? `budget ${BUDGET_KB.total} KB, goal <= 700 KB; ${f.files} files`
          : `${f.files} file(s)`,
      ],
    ]);
    rows.push(
      ...(await firstScreens(browser, [
        { label: 'split', dir: split },
        { label: 'single file', dir: single },
      ])),
    );
    rows.push(...(await openRows(browser, splitE2e, singleE2e)));
    return rows;
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
