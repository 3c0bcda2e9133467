/*
 * Follows a new user from the consent dialog to the main scaffold, and the ways in which that road
 * ends early: refused consent, a barred account, a wrong code and a malformed answer. Two helpers
 * cover the shared steps and must run in order, as `signIn` expects the sign-in screen that
 * `agreeConsent` leads to. The back end is reset before each test. The outcome is read from the
 * screen, the route and the browser's local storage.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  currentRoute,
  DEFAULT_PREFIX,
  resetServer,
  shot,
  stillShot,
  waitForRoute,
  watchErrors,
} from './helpers';

async function agreeConsent(page: Page) {
  await expect(page.getByText('温馨提示')).toBeVisible();
  // Exact, because the refusing button `不同意` contains the same two characters and a loose match
  // would find it too.
  await page.getByText('同意', { exact: true }).click();
  await waitForRoute(page, '/login');
}

/**
 * Fills in and submits the form but does not wait for a result, since the callers expect different
 * ones: the age gate, a refusal or an error toast.
 */
async function signIn(page: Page, phone: string) {
  // Typed as a user would: a click focuses the field and keeps the focus.
  await page.getByPlaceholder('请输入手机号码').click();
  await page.keyboard.type(phone);
  await page.getByText('获取验证码').click();
  // Waiting for the countdown label makes sure that the request for a code has taken effect before
  // one is entered.
  await expect(page.getByText('重新获取（60）')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByLabel('同意协议').click();
  await page.getByTestId('login-submit').click();
}

test.describe('sign-in road', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('consent, phone sign-in, age gate, identity form and guide lead to the main scaffold', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await shot(page, info, 'consent');
    await agreeConsent(page);
    await shot(page, info, 'login');
    await signIn(page, '13800000001');
    await expect(page.getByText('我已满18岁')).toBeVisible();
    await expect(page.locator('img[src*="icon_18_old"]')).toBeVisible();
    await stillShot(page, info, 'age-gate', page.locator('img[src*="icon_18_old"]'));
    await page.getByText('我已满18岁').click();
    await waitForRoute(page, '/certificationInfo');
    await page.getByLabel('我的称呼').fill('阿星');
    await shot(page, info, 'certification');
    await page.getByTestId('certification-submit').click();
    await expect(page.getByTestId('guide-button')).toHaveText('下一步');
    await shot(page, info, 'guide');
    // The guide has three pages: two taps pass the first two, the label then changes, and a third
    // tap leaves the guide.
    await page.getByTestId('guide-button').click();
    await page.getByTestId('guide-button').click();
    await expect(page.getByTestId('guide-button')).toHaveText('开启浪漫之旅');
    await page.getByTestId('guide-button').click();
    await waitForRoute(page, '/main');
    for (const tab of ['首页', '对话', '发现', '活动', '我的'])
      await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
    await shot(page, info, 'main');
    // The certified account now goes straight to the main scaffold.
    await page.reload();
    await waitForRoute(page, '/main');
    expect(errors).toEqual([]);
  });

  test('refusing consent leaves a closed app with exit code 0', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('不同意')).toBeVisible();
    await page.getByText('不同意').click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // The global is undefined as long as the app has not closed, so a 0 here was really set and is
    // not a default.
    expect(
      await page.evaluate(() => (globalThis as { __quilveraExitCode?: number }).__quilveraExitCode),
    ).toBe(0);
  });

  test('refusing consent in the browser says why and shows the dialog again on request', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByText('不同意').click();
    const closed = page.getByTestId('app-closed');
    await expect(closed).toContainText('您需要同意《隐私政策》和《用户服务协议》后才能使用本App。');
    await shot(page, info, 'consent-refused');
    await page.getByTestId('consent-again').click();
    await expect(page.getByTestId('popup-permission')).toBeVisible();
    // Running the normal consent step again shows that the reopened dialog works like the first
    // one and leads to sign-in.
    await agreeConsent(page);
    expect(errors).toEqual([]);
  });

  test('an account barred on this device is refused after sign-in and signed out', async ({ page }) => {
    // The record must be in storage before the app first reads it, so an init script writes it.
    // The prefix is passed as an argument because the function runs in the page and cannot see the
    // test's constants.
    await page.addInitScript((prefix) => {
      localStorage.setItem(
        prefix + 'minorBlockedAccounts',
        JSON.stringify({ u_barred: { blockedAt: '2026-01-01T00:00:00.000', reason: '用户确认未满18周岁' } }),
      );
    }, DEFAULT_PREFIX);
    await page.goto('/');
    await agreeConsent(page);
    await signIn(page, '13800000003');
    await expect(page.getByText('未成年人保护')).toBeVisible();
    await page.getByText('退出应用').click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // The doubled backslash is an escape, so the key itself contains a single one.
    const token = await page.evaluate(() => localStorage.getItem('quilvera.secure\\_u_token'));
    expect(token).toBeNull();
  });

  test('a wrong code shows the back end message and stays on the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await agreeConsent(page);
    // `signIn` is not used because it enters a fixed code of its own. No code is requested here,
    // so `000000` goes straight to the back end and is turned down.
    await page.getByPlaceholder('请输入手机号码').fill('13800000002');
    await page.getByPlaceholder('请输入验证码').fill('000000');
    await page.getByLabel('同意协议').click();
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    // The route is read once, which is enough because the message above shows that the answer has
    // already been handled.
    expect(await currentRoute(page)).toBe('/login');
  });

  test('a sign-in answer of the wrong shape shows a toast, stores nothing and stays on the sign-in screen', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The answer claims success, but its token is a number and not a string, so the shape alone
    // has to make the app refuse it. Just this path is scripted; the request for a code is still
    // answered as usual.
    const scripted = await page.request.post('/__control/script', {
      data: {
        path: '/api/v2/Login/mobileRegister',
        body: { success: true, token: 12345, user_id: 'u_cert' },
      },
    });
    expect(scripted.ok()).toBeTruthy();
    await page.goto('/');
    await agreeConsent(page);
    await signIn(page, '13800000002');
    await expect(page.getByText('服务器返回的数据格式有误')).toBeVisible();
    expect(await currentRoute(page)).toBe('/login');
    const stored = await page.evaluate((p) => localStorage.getItem(p + '_u_uuid'), DEFAULT_PREFIX);
    expect(stored).toBeNull();
    expect(errors).toEqual([]);
  });
});
