/*
 * Drives the app's REST client in a real browser against the local back end, which can be told how
 * to answer a path and which logs the requests it gets. Each test scripts an answer for
 * `/api/users`, triggers one reload through the page's handle, then checks the request log, the
 * visible text or the stored token. The back end is shared state, so the tests run serially and
 * start from a reset, a stored sign-in and a loaded main page.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  redactedCredential,
  requests,
  resetServer,
  SECURE_PREFIX,
  shot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

/** The signed-in user's reloads, as the local back end saw them. */
const usersRequests = (page: Page) => requests(page, '/api/users');

async function script(page: Page, answer: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__control/script', { data: answer });
  expect(res.ok()).toBeTruthy();
}

/** Reloads the signed-in user the way the app does: one GET through the app's REST client. */
async function reloadUser(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as WithHandle).__quilvera.DataManager.getUserInfo());
}

test.describe('REST client in the browser', () => {
  test.describe.configure({ mode: 'serial' });
  test.beforeEach(async ({ page }) => {
    await resetServer(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
  });

  test('sends its headers on every attempt and retries a 503 after 1 s and 2 s', async ({ page }) => {
    const errors = watchErrors(page);
    // The app's own start may have loaded the user already, so the log is counted first and the
    // slice below keeps just this reload's attempts.
    const before = (await usersRequests(page)).length;
    // Two 503 answers and then the normal one make three attempts with two gaps between them.
    await script(page, { path: '/api/users', status: 503, times: 2 });
    await reloadUser(page);
    const attempts = (await usersRequests(page)).slice(before);
    expect(attempts).toHaveLength(3);
    for (const r of attempts) {
      expect(r.headers.authorization).toBe(redactedCredential('Bearer ' + ACCOUNTS.certified.token));
      expect(r.headers['accept-language']).toBe('zh_CN');
      expect(r.headers.version).toMatch(/^\d+\.\d+\.\d+/);
    }
    const [a, b, c] = attempts.map((r) => r.at);
    // The bounds sit 50 ms under the nominal 1000 and 2000 ms. There is no upper bound, so a slow
    // machine does not fail the test.
    expect(b! - a!).toBeGreaterThanOrEqual(950);
    expect(c! - b!).toBeGreaterThanOrEqual(1950);
    await expect(page.getByText('服务暂时不可用')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('shows the failure text of a 404 as a toast, at once', async ({ page }, info) => {
    const before = (await usersRequests(page)).length;
    await script(page, {
      path: '/api/users',
      status: 404,
      body: { success: false, data: null, message: '' },
    });
    await reloadUser(page);
    await expect(page.getByText('请求的资源不存在')).toBeVisible();
    await shot(page, info, 'toast');
    // A difference of 1 means that no second attempt had been logged by the time the toast was up.
    expect((await usersRequests(page)).length - before).toBe(1);
  });

  test('an expired login clears the token and lands on sign-in', async ({ page }, info) => {
    await script(page, {
      path: '/api/users',
      status: 401,
      body: { success: false, data: null, message: '' },
    });
    await reloadUser(page);
    await waitForRoute(page, '/login');
    await expect(page.getByText('身份验证失败，请重新登录')).toBeVisible();
    await shot(page, info, 'login');
    const token = await page.evaluate((k) => localStorage.getItem(k + '_u_token'), SECURE_PREFIX);
    expect(token).toBeNull();
  });
});
