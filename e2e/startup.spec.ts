/*
 * Starts the app from a page load and follows it through the splash, sign-in, the main scaffold,
 * its route table and a reload. Each test resets the server first, and those that skip the login
 * page store a sign-in before the first goto, so that it is there when the app starts. From then
 * on they steer the app through its `__quilvera` global and compare the current route.
 */
import { expect, test } from '@playwright/test';

import {
  ACCOUNTS,
  currentRoute,
  resetServer,
  shot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

/** Pages that need the record they are opened with. */
const NEEDS_ARGUMENTS = new Set(['/heartbeatArchive']);

test.describe('start-up', () => {
  // In serial mode a failed test skips the ones after it.
  test.describe.configure({ mode: 'serial' });
  test.beforeEach(async ({ page }) => resetServer(page));

  test('shows the splash, then sign-in when nothing is stored', async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.getByTestId('page-/splash')).toBeVisible();
    await shot(page, info, 'splash');
    // A device without a sign-in asks for consent first.
    await expect(page.getByText('温馨提示')).toBeVisible();
    await page.getByText('同意', { exact: true }).click();
    await waitForRoute(page, '/login');
    await shot(page, info, 'login');
    expect(errors).toEqual([]);
  });

  test('a stored sign-in reaches the main scaffold', async ({ page }) => {
    const errors = watchErrors(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await expect(page.getByRole('tab', { name: '我的', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('every route in the table opens without an error', async ({ page }) => {
    const errors = watchErrors(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    const routes = await page.evaluate(() => (globalThis as WithHandle).__quilvera.routes());
    // Adding or removing a route means changing this count. With `/main` and `/splash` filtered
    // out, 43 routes are left to open.
    expect(routes).toHaveLength(45);
    for (const route of routes.filter((r) => r !== '/main' && r !== '/splash')) {
      // `void` drops whatever `toNamed` returns, so `evaluate` does not wait for it.
      await page.evaluate((r) => void (globalThis as WithHandle).__quilvera.Nav.toNamed(r), route);
      if (NEEDS_ARGUMENTS.has(route)) {
        // Opened without its record, the page says so and closes itself.
        await expect(page.getByText('数据为空')).toBeVisible();
      } else {
        await waitForRoute(page, route);
        await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
      }
      // Each route starts from `/main` again, so one page's leftovers cannot pass for the next
      // page.
      await waitForRoute(page, '/main');
    }
    await page.evaluate(() => void (globalThis as WithHandle).__quilvera.Nav.toNamed('/noSuchPage'));
    await expect(page.getByText('页面不存在')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('stored values keep their types across a reload', async ({ page }) => {
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    const values = { text: 'hello', number: 42, bool: true, list: [1, 'a'], map: { a: 1, b: [true] } };
    await page.evaluate(async (v) => {
      const dm = (globalThis as WithHandle).__quilvera.DataManager;
      for (const [k, val] of Object.entries(v)) await dm.save('e2e_' + k, val);
    }, values);
    await page.reload();
    await waitForRoute(page, '/main');
    // The reload cleared the page's memory, and just the keys are handed in, so the values must
    // come from storage. `toEqual` would reject 42 returned as '42'.
    const back = await page.evaluate((keys) => {
      const dm = (globalThis as WithHandle).__quilvera.DataManager;
      return Object.fromEntries(keys.map((k) => [k, dm.get('e2e_' + k)]));
    }, Object.keys(values));
    expect(back).toEqual(values);
    expect(await currentRoute(page)).toBe('/main');
  });
});
