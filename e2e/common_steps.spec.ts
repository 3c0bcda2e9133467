/*
 * Runs the web build in a browser against a server that is reset before each test, and checks two
 * flows by what the app stores and sends. Each test stores a sign-in before the first page load,
 * so the app starts out signed in. The first refuses the age gate and expects the stored token to
 * be gone. The second follows tab taps from the local queue to a single batch request, with the
 * page's visibility faked to trigger the sending.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  requests,
  resetServer,
  SECURE_PREFIX,
  shot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

/** The browser's visibility change is how the web build sees the app go to the background and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The getter goes on the document itself and shadows the inherited one. It has to stay
    // configurable because the test calls this twice on one page: redefining a non-configurable
    // property throws a TypeError.
    Object.defineProperty(document, 'visibilityState', {
      get: () => (h ? 'hidden' : 'visible'),
      configurable: true,
    });
    // Redefining the property fires nothing, so the event is sent by hand, after the new value is
    // in place for listeners that read it.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function storedQueue(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => {
    const q = (globalThis as WithHandle).__quilvera.DataManager.get('_c_a_c_h_e_d_data');
    // Anything that is not an array counts as an empty queue, so a missing entry and an emptied
    // one compare alike.
    return (Array.isArray(q) ? q : []) as Record<string, unknown>[];
  });
}

test.describe('composite back-end steps', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('an under-age answer at the age gate signs out to the sign-in page', async ({ page }, info) => {
    const errors = watchErrors(page);
    await storeSignIn(page, ACCOUNTS.newUser);
    await page.goto('/');
    await expect(page.getByText('我未满18岁')).toBeVisible({ timeout: 15000 });
    await expect(page.getByText('年满18周岁')).toBeVisible();
    await shot(page, info, 'age-gate');
    await page.getByText('我未满18岁').click();
    await waitForRoute(page, '/login');
    await expect(page.getByText('我未满18岁')).toHaveCount(0);
    expect(await page.evaluate((k) => localStorage.getItem(k), SECURE_PREFIX + '_u_token')).toBeNull();
    expect(errors).toEqual([]);
  });

  test('tab taps wait in the queue and go out as one batch when the app is sent to the background', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await page.getByRole('tab', { name: '对话', exact: true }).click();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect
      .poll(async () => (await storedQueue(page)).map((e) => e.anchor))
      .toEqual(['click_tab_chat', 'click_tab_my']);
    // This has to come before the page is hidden: it shows that the two taps were stored without
    // being sent.
    expect(await requests(page, '/api/v3/app/UserBehavior/batch_record')).toEqual([]);
    await shot(page, info, 'main');

    await setHidden(page, true);
    await expect
      .poll(async () => (await requests(page, '/api/v3/app/UserBehavior/batch_record')).length)
      .toBe(1);
    const [batch] = await requests(page, '/api/v3/app/UserBehavior/batch_record');
    const behaviors = (batch?.body?.behaviors ?? []) as Record<string, unknown>[];
    // The batch keeps the order of the taps, and each entry carries the signed-in user's id.
    expect(behaviors.map((e) => [e.user_id, e.event_type, e.anchor])).toEqual([
      ['u_cert', 'click', 'click_tab_chat'],
      ['u_cert', 'click', 'click_tab_my'],
    ]);
    expect(behaviors[0]?.extra_data).toMatchObject({ deviceType: 'Android', version: expect.any(String) });
    expect(await storedQueue(page)).toEqual([]);

    // Leaving and coming back are single events of their own.
    await setHidden(page, false);
    await expect
      .poll(async () => (await requests(page, '/api/v3/app/UserBehavior/record')).map((r) => r.body?.anchor))
      .toEqual(expect.arrayContaining(['close_app', 'open_app']));
    expect(errors).toEqual([]);
  });
});
