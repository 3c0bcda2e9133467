import { createHash } from 'node:crypto';

import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

import type { LoggedRequest } from '../devserver/state';
import type { installChatTestHooks } from '../src/e2e_hooks/chat';
import type { installChatDetailTestHooks } from '../src/e2e_hooks/chat_detail';
import type { installDiscoveryTestHooks } from '../src/e2e_hooks/discovery';
import type { installDynamicsTestHooks } from '../src/e2e_hooks/dynamics';
import type { installGirlDetailTestHooks } from '../src/e2e_hooks/girl_detail';
import type { installHomeTestHooks } from '../src/e2e_hooks/home';
import type { baseHooks } from '../src/e2e_hooks/index.web';
import type { installMainTestHooks } from '../src/e2e_hooks/main';
import type { media } from '../src/e2e_hooks/media';
import type { speech } from '../src/e2e_hooks/speech';
import type { installStarFlyTestHooks } from '../src/e2e_hooks/star_fly';
import type { storyHooks } from '../src/e2e_hooks/story';
import type { installStoryTestHooks } from '../src/e2e_hooks/story_chat';
import type { installUiTestHooks } from '../src/e2e_hooks/ui';
import type { wallet } from '../src/e2e_hooks/wallet';
import type { installWalletPagesTestHooks } from '../src/e2e_hooks/wallet_pages';

type Nav = (typeof baseHooks)['Nav'];

/** The tests open pages by names read at run time (the route table, a name outside it) with plain records. */
type TestNav = Omit<Nav, 'toNamed'> & {
  toNamed(name: string, opts?: { arguments?: unknown }): Promise<unknown>;
};

/** What the area installers of `src/e2e_hooks/` merge into the handle. */
type Installed = ReturnType<typeof installMainTestHooks> &
  ReturnType<typeof installChatTestHooks> &
  ReturnType<typeof installDiscoveryTestHooks> &
  ReturnType<typeof installChatDetailTestHooks> &
  ReturnType<typeof installHomeTestHooks> &
  ReturnType<typeof installUiTestHooks> &
  ReturnType<typeof installStarFlyTestHooks> &
  ReturnType<typeof installWalletPagesTestHooks> &
  ReturnType<typeof installDynamicsTestHooks> &
  ReturnType<typeof installGirlDetailTestHooks> &
  ReturnType<typeof installStoryTestHooks>;

/** `globalThis.__quilvera` of the test build, typed by the hooks themselves. */
export type QuilveraHandle = Omit<typeof baseHooks, 'Nav'> &
  Installed &
  typeof storyHooks & { Nav: TestNav; media: typeof media; speech: typeof speech; wallet: typeof wallet };

/** The page's global object in the test build, for `page.evaluate(() => (globalThis as WithHandle).__quilvera...)`. */
export type WithHandle = typeof globalThis & { __quilvera: QuilveraHandle };

/** One entry of the local back end's request log; `body` is the JSON the test expects it was sent (null for none). */
export type Logged<Body = Record<string, unknown>> = Omit<LoggedRequest, 'body'> & { body: Body };

/** What reached the local back end, oldest first: every request, or those for one path. */
export async function requests<Body = Record<string, unknown>>(
  page: Page,
  path?: string,
): Promise<Logged<Body>[]> {
  const res = await page.request.get(
    path === undefined ? '/__control/requests' : `/__control/requests?path=${encodeURIComponent(path)}`,
  );
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as Logged<Body>[];
}

export const SECURE_PREFIX = 'quilvera.secure\\';
export const DEFAULT_PREFIX = 'app.default\\';

export const ACCOUNTS = {
  newUser: { token: 'tok-new-user', userId: 'u_new' },
  certified: { token: 'tok-certified', userId: 'u_cert' },
  barred: { token: 'tok-barred', userId: 'u_barred' },
} as const;

/** The diamond balance the local back end holds for an account (its VIP record's "diamondnum"). */
export async function balanceOnServer(
  page: Page,
  account: { token: string; userId: string } = ACCOUNTS.certified,
): Promise<number> {
  const r = await page.request.get(`/api/diamondorder?user_id=${account.userId}`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  return ((await r.json()) as { diamondnum: number }).diamondnum;
}

/** A credential header as the local back end's request log keeps it: scheme and a short digest. */
export function redactedCredential(value: string): string {
  const digest = createHash('sha256').update(value).digest('hex').slice(0, 8);
  const scheme = /^(\S+)\s+\S/.exec(value)?.[1];
  return scheme ? `${scheme} [redacted ${digest}]` : `[redacted ${digest}]`;
}

/** A personal value of a logged query or body (a code, a phone number, chat text) as the request log shows it. */
export function redactedPersonal(value: string): string {
  return `[redacted ${createHash('sha256').update(value).digest('hex').slice(0, 8)}]`;
}

/** Resets the local back end so every test starts from the fixtures. */
export async function resetServer(page: Page): Promise<void> {
  const res = await page.request.post('/__control/reset', { data: {} });
  expect(res.ok()).toBeTruthy();
}

/** Stores a sign-in the way the app keeps it, before the page loads. */
export async function storeSignIn(page: Page, account: { token: string; userId: string }): Promise<void> {
  await page.addInitScript(
    ({ secure, plain, token, userId }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem(secure + '_u_token', token);
      localStorage.setItem(plain + '_u_uuid', JSON.stringify(userId));
    },
    { secure: SECURE_PREFIX, plain: DEFAULT_PREFIX, token: account.token, userId: account.userId },
  );
}

/** Signed in as the full fixture account with 林夕 as the home character, on the main scaffold. */
export async function openSignedInMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  // The sign-in stores the home character; seed it the same way.
  await page.addInitScript(
    (key) => localStorage.setItem(key, JSON.stringify('g_001')),
    DEFAULT_PREFIX + '_g_id',
  );
  await page.goto('/');
  await waitForRoute(page, '/main');
}

/** Collects console errors and uncaught page errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => {
    // Answers the app expects to fail (scripted errors, 401s) are not page errors; missing files are.
    if (r.status() === 404 && !r.url().includes('/api/')) errors.push(`404 ${r.url()}`);
  });
  return errors;
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.currentRoute);
}

export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await expect.poll(() => currentRoute(page).catch(() => ''), { timeout }).toBe(route);
}

/**
 * Runs `fn` in the page on the test handle, with one JSON argument. Like `page.evaluate`, `fn` travels as its
 * source text, so it may use nothing but its parameters.
 */
export function onHandle<T, A = undefined>(
  page: Page,
  fn: (q: QuilveraHandle, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    ([src, a]) => {
      const q = (globalThis as WithHandle).__quilvera;
      return new Function('q', 'arg', `return (${src})(q, arg)`)(q, a) as T | Promise<T>;
    },
    [fn.toString(), arg] as const,
  );
}

/** Opens a page by route name with the app's own navigation and waits until it is the current one. */
export async function toNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => void (globalThis as WithHandle).__quilvera.Nav.toNamed(n, { arguments: a }),
    [name, args] as const,
  );
  await waitForRoute(page, name);
}

export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${info.title.replace(/[^\w-]+/g, '_')}-${name}.png` });
}

/**
 * Waits until the element has stood still (same box, same opacity down to it) for `quietMs` of animation frames,
 * as a sheet does once it has slid in, and answers its box. Gives up after `maxMs` (something that never rests).
 */
export async function stillBox(
  target: Locator,
  quietMs = 150,
  maxMs = 5000,
): Promise<{ x: number; y: number; width: number; height: number }> {
  return target.evaluate(
    (el, [quiet, max]) =>
      new Promise((resolve) => {
        const opacity = (e: Element | null): number =>
          e ? Number(getComputedStyle(e).opacity) * opacity(e.parentElement) : 1;
        let last = '';
        let since = 0;
        let first = -1;
        const frame = (t: number) => {
          if (first < 0) first = t;
          const r = el.getBoundingClientRect();
          const now = [r.x, r.y, r.width, r.height, opacity(el)].join();
          if (now !== last) [last, since] = [now, t];
          if (t - since >= quiet || t - first >= max)
            resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [quietMs, maxMs] as const,
  );
}

/** A screenshot once `target` (a sheet sliding in, a dialog fading in) has come to rest. */
export async function stillShot(page: Page, info: TestInfo, name: string, target: Locator): Promise<void> {
  await stillBox(target);
  await shot(page, info, name);
}

/** What the likes animation's visible canvas holds: 'pink gradient' (lighter at the top), 'blank' or 'other'. */
export function likesPaint(corner: Locator): Promise<string> {
  return corner.getByTestId('likes-canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const rows: { r: number; g: number; b: number; n: number }[] = [];
    for (let y = 0; y < c.height; y++) {
      const row = { r: 0, g: 0, b: 0, n: 0 };
      for (let x = 0; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        if (d[i + 3]! > 200) {
          row.r += d[i]!;
          row.g += d[i + 1]!;
          row.b += d[i + 2]!;
          row.n++;
        }
      }
      if (row.n) rows.push(row);
    }
    if (rows.length < 2) return 'blank';
    const top = rows[0]!;
    const bottom = rows[rows.length - 1]!;
    const pink = rows.every((p) => p.r / p.n > 240 && p.g / p.n < p.r / p.n - 40);
    return pink && top.g / top.n > bottom.g / bottom.n ? 'pink gradient' : 'other';
  });
}
