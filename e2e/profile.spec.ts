/*
 * Drives the profile tab and the pages behind it in a browser, comparing what is shown with what
 * the back end holds. Each test starts from a server reset, attaches its error watcher before
 * openProfile loads the app, and ends by requiring that the collected list is empty. Fixed figures
 * such as the 320 diamonds depend on that reset, since the top-up test raises the balance.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  balanceOnServer,
  resetServer,
  shot,
  stillShot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

// The profile tab and the account settings against the local back end.

async function openProfile(page: Page): Promise<void> {
  // The sign-in is stored before the app loads, so that it starts up signed in and reaches
  // "/main". The closing name check also waits for the user's data, so tests continue from a
  // filled tab.
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('mine-name')).toHaveText('小明');
}

test.describe('profile tab', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('"我的" shows the header, the VIP card and the menu', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openProfile(page);
    await expect(page.getByTestId('mine-diamonds')).toHaveText('320');
    // The fixture user's avatar is served; page_art.spec.ts shows the fallback for a missing one.
    await expect(page.getByTestId('mine-avatar')).toBeVisible();
    // A count of zero demands that the fallback is absent from the DOM, which is stricter than
    // hidden.
    await expect(page.getByTestId('mine-avatar-fallback')).toHaveCount(0);
    await expect(page.getByTestId('mine-vip-level')).toHaveText('LV.2');
    await expect(page.getByTestId('mine-vip-line')).toHaveText('还需消耗 80钻石 可升至LV.3');
    await expect(page.getByTestId('mine-vip-fill')).toBeVisible();
    for (const title of [
      '心动图鉴',
      '心动账单',
      '玩法攻略',
      '邀请有礼',
      '剧情征集',
      '推广员收益',
      '好评有礼',
      '账号设置',
    ])
      await expect(page.getByTestId(`mine-row-${title}`)).toBeVisible();
    await expect(page.getByTestId('mine-creator-row')).toContainText('火热招募中');
    await shot(page, info, 'profile');
    await page.getByTestId('mine-vip-privilege').click();
    await expect(page.getByText('VIP等级特权')).toBeVisible();
    await stillShot(page, info, 'levels', page.getByTestId('bottom-sheet-leve'));
    expect(errors).toEqual([]);
  });

  test('a top-up paid through the fake provider shows the new balance', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openProfile(page);
    await page.getByTestId('mine-top-up').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeVisible();
    await shot(page, info, 'sheet');
    await page.getByTestId('recharge-item-0').click();
    await page.getByTestId('pay-alipay').click();
    // The payment may settle after the click, so the server is polled until the balance passes the
    // starting 320. The exact figure is then read back and the page held to it, so the test need
    // not know how many diamonds the item grants.
    await expect.poll(() => balanceOnServer(page)).toBeGreaterThan(320);
    const paid = await balanceOnServer(page);
    await expect(page.getByTestId('mine-diamonds')).toHaveText(String(paid));
    await expect(page.getByTestId('bottom-sheet-recharge')).toHaveCount(0);
    await shot(page, info, 'paid');
    expect(errors).toEqual([]);
  });

  test('settings -> sign out ends on "/login"', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openProfile(page);
    await page.getByTestId('mine-row-账号设置').click();
    await waitForRoute(page, '/accountSetting');
    await expect(page.getByTestId('setting-right-绑定手机号')).toHaveText('138****0002');
    await expect(page.getByTestId('setting-foot')).toBeVisible();
    await shot(page, info, 'settings');
    await page.getByTestId('setting-row-退出账号').click();
    await expect(page.getByText('您确定要退出登录吗？')).toBeVisible();
    await page.getByTestId('popup-alert-confirm').click();
    await waitForRoute(page, '/login');
    // The escaped backslash stands for a single one in the key. getItem gives null only for an
    // absent key, so a token merely blanked to an empty string would fail here.
    const token = await page.evaluate(() => localStorage.getItem('quilvera.secure\\_u_token'));
    expect(token).toBeNull();
    expect(errors).toEqual([]);
  });

  test('the creator and promoter rows open the revenue and promoter pages', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openProfile(page);
    // The fixture's certified user is an approved creator and a promoter.
    await page.getByTestId('mine-row-我的 虚拟IP').click();
    await waitForRoute(page, '/revenue');
    await expect(page.getByText('我的虚拟IP', { exact: true })).toBeVisible();
    await shot(page, info, 'revenue-from-profile');
    // No tab is clicked after going back: the promoter row is reachable only if "/main" still
    // shows the profile tab.
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/main');
    await page.getByTestId('mine-row-推广员收益').click();
    await waitForRoute(page, '/promoter');
    expect(errors).toEqual([]);
  });
});
