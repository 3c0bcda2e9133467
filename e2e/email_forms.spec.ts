/*
 * Walks the account forms, each opened by route name from a signed-in "/main". The forms share
 * input ids, so one helper fills code and password for both registration and reset. Results are
 * checked outside the form as well: in the request log, in the stored token, or by a separate
 * login call. Nothing is reset between tests, so log checks must filter by the address the test
 * made up.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  currentRoute,
  DEFAULT_PREFIX,
  redactedPersonal,
  requests,
  shot,
  stillShot,
  storeSignIn,
  toNamed,
  waitForRoute,
  watchErrors,
} from './helpers';

// Each test uses addresses of its own instead of resetting the shared back end.
const uniqueEmail = (tag: string) => `${tag}${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;

/** Starts signed in on "/main", from where the e-mail screens are opened by name. */
async function startSignedIn(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
}

/**
 * Puts the same password in both fields, so a test that wants a mismatch has to overwrite the
 * confirmation afterwards. The form must have these three inputs on screen, which the phone form
 * does not.
 */
async function fillForm(page: Page, password: string): Promise<void> {
  await page.getByTestId('email-code-input').fill('123456');
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('confirm-password-input').fill(password);
}

test.describe('e-mail forms', () => {
  test('registration: the address comes from the arguments, the sheet asks for the agreement, then "/main"', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    const email = uniqueEmail('reg');
    await startSignedIn(page);
    await toNamed(page, '/register', { email });
    await expect(page.getByText('账号注册')).toBeVisible();
    await expect(page.getByTestId('email-input')).toHaveValue(email);
    await shot(page, info, 'empty');

    await page.getByText('获取验证码').click();
    await expect(page.getByText('重新获取（60）')).toBeVisible();
    // The space is deliberate input: the digest compared below is that of the exact text, so a
    // trimmed or stripped password would not match.
    await fillForm(page, 'pass word');
    await page.getByTestId('password-input-eye').click();
    await shot(page, info, 'filled');

    // The tick is off: the sheet comes first, and agreeing submits at once.
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('请先阅读并同意以下条款')).toBeVisible();
    await expect(page.getByTestId('agreement-sheet-agree')).toBeInViewport();
    // The sheet slides in, so the picture waits until its box and opacity have stopped changing.
    await stillShot(page, info, 'agreement-sheet', page.getByTestId('bottom-sheet-agreement'));
    await page.getByText('同意并继续').click();
    await waitForRoute(page, '/main');
    // The log holds digests in place of the password and the code. Hashing the expected values the
    // same way lets them be compared without the plain text.
    const sent = await requests(page, '/api/users/email_register');
    // Other tests share the request log: only this address counts.
    expect(sent.map((r) => r.body).filter((b) => b.email === email)).toEqual([
      {
        email,
        password: redactedPersonal('pass word'),
        email_code: redactedPersonal('123456'),
        deviceId: 'null',
      },
    ]);
    // Signed in as the new account now.
    const stored = await page.evaluate(() => localStorage.getItem('quilvera.secure\\_u_token'));
    expect(stored).toMatch(/^tok-/);
    // The fixture token also begins with "tok-", so only this line shows that the stored account
    // really changed.
    expect(stored).not.toBe(ACCOUNTS.certified.token);
    expect(errors).toEqual([]);
  });

  test('password reset: a new password signs in and reaches "/main"', async ({ page }, info) => {
    const errors = watchErrors(page);
    const email = uniqueEmail('reset');
    // The account is made by a direct call, so the form under test has an old password to replace.
    const made = await page.request.post('/api/users/email_register', {
      data: { email, password: 'oldpass1', email_code: '123456', deviceId: 'null' },
    });
    expect((await made.json()).token).toBeTruthy();
    // Init scripts run on page load, so this has to be added before startSignedIn navigates. The
    // value is JSON text, the form in which the app's plain storage keeps it.
    await page.addInitScript(
      (prefix) => localStorage.setItem(prefix + '_g_id', JSON.stringify('g_001')),
      DEFAULT_PREFIX,
    );
    await startSignedIn(page);
    await toNamed(page, '/forgetPassword', { email });
    await expect(page.getByText('忘记密码')).toBeVisible();
    await expect(page.getByPlaceholder('请输入新密码')).toBeVisible();
    await fillForm(page, 'newpass1');
    // Only the confirmation is changed, giving newpass1 against newpass2. After the refusal it
    // alone is corrected, so the form must have kept the code and the first password.
    await page.getByTestId('confirm-password-input').fill('newpass2');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByText('两次密码输入不一致')).toBeVisible();
    await shot(page, info, 'mismatch');
    await page.getByTestId('confirm-password-input').fill('newpass1');
    await page.getByTestId('reset-submit').click();
    await waitForRoute(page, '/main');
    // A login outside the app shows that the back end took the new password; reaching "/main"
    // alone would not prove that.
    const signIn = await page.request.post('/api/users/login', {
      data: { email, password: 'newpass1', deviceId: 'null' },
    });
    expect((await signIn.json()).token).toBeTruthy();
    expect(errors).toEqual([]);
  });

  test('bind phone: the countdown carries over to step 2, "绑定" changes nothing, back closes it', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await startSignedIn(page);
    await toNamed(page, '/bindMobilePhone');
    await expect(page.getByText('原手机号认证')).toBeVisible();
    await expect(page.getByText('138****5678')).toBeVisible();
    await page.getByText('获取验证码').click();
    await expect(page.getByText('重新获取（60）')).toBeVisible();
    // Seven digits go in and six stay: the field cuts the input at the length of a code.
    await page.getByTestId('old-code-input').fill('1234567');
    await expect(page.getByTestId('old-code-input')).toHaveValue('123456');
    await shot(page, info, 'step-1');

    await page.getByTestId('bind-next').click();
    await expect(page.getByText('绑定新的手机号')).toBeVisible();
    // No code was requested on this step, so a running label can only come from step 1. Any number
    // passes because seconds have gone by since 60.
    await expect(page.getByText(/重新获取（\d+）/)).toBeVisible();
    // Twelve digits go in and the last is dropped, leaving the eleven of a mobile number.
    await page.getByTestId('new-phone-input').fill('139001390001');
    await expect(page.getByTestId('new-phone-input')).toHaveValue('13900139000');
    await page.getByTestId('new-code-input').fill('654321');
    await page.getByTestId('bind-submit').click();
    await expect(page.getByText('绑定新的手机号')).toBeVisible();
    await shot(page, info, 'step-2');

    // One step back from step 2 leaves the page altogether instead of returning to step 1.
    await page.getByTestId('navigation-back').click();
    await waitForRoute(page, '/main');
    expect(await currentRoute(page)).toBe('/main');
    expect(errors).toEqual([]);
  });
});
