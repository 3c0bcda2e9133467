import { createHash } from 'node:crypto';

import { expect, type Page, type TestInfo } from '@playwright/test';

export const SECURE_PREFIX = 'quilvera.secure\\';
export const DEFAULT_PREFIX = 'app.default\\';

export const ACCOUNTS = {
  newUser: { token: 'tok-new-user', userId: 'u_new' },
  certified: { token: 'tok-certified', userId: 'u_cert' },
  barred: { token: 'tok-barred', userId: 'u_barred' },
} as const;

/** A credential header as the local back end's request log keeps it: scheme and a short digest. */
export function redactedCredential(value: string): string {
  const digest = createHash('sha256').update(value).digest('hex').slice(0, 8);
  const scheme = /^(\S+)\s+\S/.exec(value)?.[1];
  return scheme ? `${scheme} [redacted ${digest}]` : `[redacted ${digest}]`;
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

/** The avatar address of the fixture accounts, which the local back end does not serve. */
export const MISSING_FIXTURE_AVATAR = '/oss/avatars/default.png';

/** Collects console errors and uncaught page errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => {
    // Answers the app expects to fail (scripted errors, 401s) are not page errors; missing files are.
    // The fixture accounts' avatar address has no file on purpose (the screens show their fallback picture).
    if (r.status() === 404 && !r.url().includes('/api/') && !r.url().includes(MISSING_FIXTURE_AVATAR))
      errors.push(`404 ${r.url()}`);
  });
  return errors;
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (globalThis as unknown as { __quilvera: { Nav: { currentRoute: string } } }).__quilvera.Nav
        .currentRoute,
  );
}

export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await expect.poll(() => currentRoute(page).catch(() => ''), { timeout }).toBe(route);
}

export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${info.title.replace(/[^\w-]+/g, '_')}-${name}.png` });
}
