// Figures of the web build's loading, in headless Chromium against the local back end, this build (screens in
// files of their own) beside the single-file build of the same commit (EXPO_NO_BUNDLE_SPLITTING=1):
//   1. JavaScript the page loads before its first screen is painted (gzip -9, from the network log) and all of it;
//   2. navigation start -> first screen painted (the consent dialog for a new user, the home tab signed in),
//      median of several cold loads;
//   3. opening a screen whose file was prefetched and one whose file was not, against the same opens in the
//      single-file build (the browser-test builds, whose handle opens pages by name), each in its parts: the
//      file's own request, the fallback, the content's commit, its first frame, the transition's end, the
//      back-end answers it waited on;
//   4. every script of the user build, gzip and raw, loaded first, fetched after the first screen or when opened.
// Alone: npx tsx scripts/bench_first_load.ts (FIRST_LOAD_BUILDS=<dir> keeps the four exports for the next run).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serve } from '@hono/node-server';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { createApp } from '../devserver/app';
import { ServerState } from '../devserver/state';
import { BUDGET_KB, chunkSizes, jsFigures } from './check_builds.mjs';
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

/** A fresh browser context (a phone-sized window, nothing cached) with the stored values given. */
async function freshContext(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // tsx names the functions the page runs with a helper the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  // The default buffer (250 entries) fills with the home tab's pictures before the opens.
  await context.addInitScript('performance.setResourceTimingBufferSize(100000);');
  await context.addInitScript((items: Record<string, string>) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  return context;
}

/** One cold load (a fresh context): when the first screen painted, and the gzip bytes of the scripts before it. */
async function coldLoad(
  browser: Browser,
  base: string,
  webRoot: string,
  screen: (typeof FIRST_SCREENS)[number],
): Promise<{ ms: number; jsBytes: number }> {
  const context = await freshContext(browser, screen.storage);
  try {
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

/** Where the time of opening a page went, in ms from the open call (same clock as the page's performance.now()). */
interface OpenTiming {
  /** The loading fallback committed to the DOM (none when the screen drew at once). */
  fallbackDom?: number;
  /** The page's content committed to the DOM. */
  contentDom: number;
  /** The first frame whose rendering has the content in the DOM. */
  contentFrame: number;
  /** The frame after it: the content painted. */
  painted: number;
  /** The first frame from which the content no longer moves or fades: the stack transition over. */
  transitionEnd: number;
  /** The page's own file in the network log: request start and response end. */
  file?: { start: number; end: number };
  /** Everything else the page requested between the open and the paint. */
  requests: string[];
  /** The last back-end answer that arrived before the content was in the DOM (what the content may wait on). */
  lastAnswer?: number;
  /** Main-thread tasks over 50 ms between the open and the paint, summed: script and render work. */
  longTasks: number;
}

/**
 * Opens a page by route name (or, with `tap`, by tapping that test id) and times it in the page: DOM commits by
 * a MutationObserver, frames by requestAnimationFrame, the transition by the content's box and opacity per frame,
 * the file by the resource timing entries.
 */
function timedOpen(
  page: Page,
  how: { route?: string; tap?: string },
  contentId: string,
  fileModule: string,
): Promise<OpenTiming> {
  return page.evaluate(
    ([how, id, module]) =>
      new Promise<OpenTiming>((done, fail) => {
        const content = () => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        const fallbacks = () => Array.from(document.querySelectorAll('[data-testid="screen-loading"]'));
        const earlierFallbacks = new Set(fallbacks());
        const marks: { fallbackDom?: number; contentDom?: number } = {};
        const observer = new MutationObserver(() => {
          const now = performance.now();
          if (marks.fallbackDom === undefined && fallbacks().some((f) => !earlierFallbacks.has(f)))
            marks.fallbackDom = now;
          if (marks.contentDom === undefined && content()) marks.contentDom = now;
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // Box and opacity of the content as drawn: a slide moves the box, a fade lowers an ancestor's opacity.
        const look = (el: HTMLElement) => {
          const box = el.getBoundingClientRect();
          let opacity = 1;
          for (let n: HTMLElement | null = el; n; n = n.parentElement)
            opacity *= Number(getComputedStyle(n).opacity);
          return `${box.left.toFixed(1)},${box.top.toFixed(1)},${opacity.toFixed(3)}`;
        };
        const frames: { at: number; look: string }[] = [];
        const tasks: PerformanceEntry[] = [];
        const taskObserver = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        taskObserver.observe({ type: 'longtask' });
        const t0 = performance.now();
        const finish = () => {
          observer.disconnect();
          taskObserver.disconnect();
          let settled = frames.length - 1;
          while (settled > 0 && frames[settled - 1]!.look === frames[frames.length - 1]!.look) settled--;
          const painted = frames[1]!.at;
          const file = new RegExp(`/${module}-[0-9a-f]+\\.js$`);
          const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
            (e) => e.startTime >= t0,
          );
          const own = entries.find((e) => file.test(new URL(e.name).pathname));
          const contentDom = marks.contentDom ?? frames[0]!.at;
          const answers = entries
            .filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.responseEnd <= contentDom)
            .map((e) => e.responseEnd - t0);
          done({
            fallbackDom: marks.fallbackDom === undefined ? undefined : marks.fallbackDom - t0,
            contentDom: contentDom - t0,
            lastAnswer: answers.length ? Math.max(...answers) : undefined,
            contentFrame: frames[0]!.at - t0,
            painted: painted - t0,
            transitionEnd: frames[settled]!.at - t0,
            file: own ? { start: own.startTime - t0, end: own.responseEnd - t0 } : undefined,
            longTasks: tasks
              .filter((t) => t.startTime >= t0 && t.startTime <= painted)
              .reduce((n, t) => n + t.duration, 0),
            requests: entries
              .filter((e) => e !== own && e.startTime <= painted)
              .map((e) => new URL(e.name).pathname),
          });
        };
        const frame = () => {
          const now = performance.now();
          const el = content();
          if (el) frames.push({ at: now, look: look(el) });
          // Still for 20 frames (about 330 ms): whatever transition there was is over.
          const still = frames.length > 20 && frames.slice(-20).every((f) => f.look === frames.at(-1)!.look);
          if (still) return finish();
          if (now - t0 > 30_000) {
            observer.disconnect();
            taskObserver.disconnect();
            return fail(new Error(`${id} never settled`));
          }
          requestAnimationFrame(frame);
        };
        if (how.tap) document.querySelector<HTMLElement>(`[data-testid="${how.tap}"]`)?.click();
        else
          void (
            globalThis as unknown as { __quilvera: { Nav: { openLink(n: string): unknown } } }
          ).__quilvera.Nav.openLink(how.route!);
        requestAnimationFrame(frame);
      }),
    [how, contentId, fileModule] as const,
  );
}

type OpenRun = { prefetched: OpenTiming; cold: OpenTiming };

/** Opening screens in the browser-test build once the first screen is up and the prefetch has run. */
async function opens(browser: Browser, webRoot: string, split: boolean): Promise<OpenRun[]> {
  const { base, close } = await serveBuild(webRoot);
  const runs: OpenRun[] = [];
  try {
    for (let i = 0; i < OPENS; i++) {
      const context = await freshContext(browser, SIGNED_IN);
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
      const prefetched = await timedOpen(page, { tap: 'main-tab-4' }, 'mine-avatar', 'profile');
      // Not prefetched: the suggestion box, opened by route name.
      const cold = await timedOpen(
        page,
        { route: '/suggestionBox' },
        'suggestion-page',
        'suggestion_box_screen',
      );
      runs.push({ prefetched, cold });
      await context.close();
    }
  } finally {
    close();
  }
  return runs;
}

const ms = (n: number | undefined) => (n === undefined ? '-' : `${n.toFixed(1)} ms`);

/** The median of one figure over the runs; undefined when no run has it. */
function medianOf(runs: OpenTiming[], pick: (t: OpenTiming) => number | undefined): number | undefined {
  const xs = runs.map(pick).filter((x): x is number => x !== undefined);
  return xs.length ? median(xs) : undefined;
}

/** Requests as a short figure: how many went to the back end, how many were files; the paths when few. */
function requestSummary(paths: string[]): string {
  const api = paths.filter((p) => p.startsWith('/api/')).length;
  const list = paths.length <= 3 ? `: ${paths.join(' ')}` : '';
  return `${api} to /api, ${paths.length - api} pictures and files${list}`;
}

/**
 * The parts of one kind of open, split build in the median column, the single-file build beside it; a part
 * neither build has (no file fetched, no fallback) is left out.
 */
function openParts(split: OpenTiming[], single: OpenTiming[]): string[][] {
  const part = (label: string, pick: (t: OpenTiming) => number | undefined): string[][] => {
    const [a, b] = [medianOf(split, pick), medianOf(single, pick)];
    return a === undefined && b === undefined ? [] : [[`  ${label}`, ms(a), `single file ${ms(b)}`]];
  };
  const requests = [...new Set(split.flatMap((t) => t.requests))];
  return [
    ...part('its file in the network log: open -> request start', (t) => t.file?.start),
    ...part(
      'its file in the network log: request start -> response end',
      (t) => t.file && t.file.end - t.file.start,
    ),
    ...part('open -> loading fallback in the DOM', (t) => t.fallbackDom),
    ...part('open -> last back-end answer before the content', (t) => t.lastAnswer),
    ...part('open -> content in the DOM', (t) => t.contentDom),
    ...part('file response end -> content in the DOM', (t) => t.file && t.contentDom - t.file.end),
    ...part(
      'fallback in the DOM -> content in the DOM',
      (t) => t.fallbackDom && t.contentDom - t.fallbackDom,
    ),
    ...part('open -> first frame with the content', (t) => t.contentFrame),
    ...part('first frame with the content -> transition end', (t) => t.transitionEnd - t.contentFrame),
    ...part('main thread in tasks over 50 ms, open -> painted', (t) => t.longTasks),
    ['  other requests between open and paint (split)', String(requests.length), requestSummary(requests)],
  ];
}

async function openRows(browser: Browser, split: string, single: string): Promise<string[][]> {
  const a = await opens(browser, split, true);
  const b = await opens(browser, single, false);
  const pre = (r: OpenRun[]) => r.map((x) => x.prefetched);
  const cold = (r: OpenRun[]) => r.map((x) => x.cold);
  const fallbackSeen = pre(a).some((t) => t.fallbackDom !== undefined);
  return [
    [
      'open the profile tab, its file prefetched: tap -> painted (split)',
      ms(medianOf(pre(a), (t) => t.painted)),
      `${fallbackSeen ? 'a fallback showed' : 'no fallback'}; single file ${ms(medianOf(pre(b), (t) => t.painted))}`,
    ],
    ...openParts(pre(a), pre(b)),
    [
      'open a page not prefetched: open -> file fetched, painted (split)',
      ms(medianOf(cold(a), (t) => t.painted)),
      `single file ${ms(medianOf(cold(b), (t) => t.painted))}; goal <= 150 ms`,
    ],
    ...openParts(cold(a), cold(b)),
  ];
}

/** Script files (base names) the page fetches by itself once the signed-in home tab is painted. */
async function fetchedAfterFirstScreen(browser: Browser, webRoot: string): Promise<Set<string>> {
  const { base, close } = await serveBuild(webRoot);
  const context = await freshContext(browser, SIGNED_IN);
  try {
    const page = await context.newPage();
    await page.goto(base + '/', { waitUntil: 'commit' });
    const painted = await paintedAt(page, 'home-top-area');
    const after = () =>
      page.evaluate(
        (t) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime > t && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname.split('/').pop()!),
        painted,
      );
    // Done when no new file arrived for 2 s (the prefetch waits for an idle browser, at most 3 s).
    let seen: string[] = [];
    for (let quiet = 0, waited = 0; quiet < 4 && waited < 20_000; waited += 500) {
      await page.waitForTimeout(500);
      const now = await after();
      quiet = now.length === seen.length ? quiet + 1 : 0;
      seen = now;
    }
    return new Set(seen);
  } finally {
    await context.close();
    close();
  }
}

/** Every script of the user build, largest first: gzip and raw size, and when the page loads it. */
async function chunkRows(browser: Browser, webRoot: string): Promise<string[][]> {
  const later = await fetchedAfterFirstScreen(browser, webRoot);
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  return chunkSizes(webRoot).map((c) => {
    const name = basename(c.path);
    const when = c.first ? 'first load' : later.has(name) ? 'after the first screen' : 'when opened';
    return [`  user build file ${name}`, `${kb(c.gzip)} gzip`, `${kb(c.bytes)} raw; ${when}`];
  });
}

/**
 * Builds the four web exports of this commit (user and browser-test, split and single file) and measures.
 * FIRST_LOAD_BUILDS=<dir> keeps them there and reuses the ones already built (for runs of this file alone).
 */
export async function benchFirstLoad(): Promise<string[][]> {
  const kept = process.env.FIRST_LOAD_BUILDS;
  const work = kept ? resolve(kept) : mkdtempSync(join(tmpdir(), 'first-load-'));
  const builds = {
    split: {},
    single: { EXPO_NO_BUNDLE_SPLITTING: '1' },
    'split-e2e': { EXPO_PUBLIC_E2E_HOOKS: '1' },
    'single-e2e': { EXPO_PUBLIC_E2E_HOOKS: '1', EXPO_NO_BUNDLE_SPLITTING: '1' },
  };
  for (const [name, env] of Object.entries(builds)) {
    if (!kept || !existsSync(join(work, name, 'index.html'))) exportWeb(join(work, name), env);
  }
  const [split, single, splitE2e, singleE2e] = Object.keys(builds).map((name) => join(work, name)) as [
    string,
    string,
    string,
    string,
  ];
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
    rows.push(['JavaScript files of the user build (split)', '', ''], ...(await chunkRows(browser, split)));
    return rows;
  } finally {
    await browser.close();
    if (!kept) rmSync(work, { recursive: true, force: true });
  }
}

// Run alone: npx tsx scripts/bench_first_load.ts
if (/bench_first_load\.ts$/.test(process.argv[1] ?? '')) {
  void benchFirstLoad().then((rows) => {
    const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
    for (const r of rows)
      console.log(
        r
          .map((v, c) => v.padEnd(widths[c]!))
          .join('  ')
          .trimEnd(),
      );
  });
}
