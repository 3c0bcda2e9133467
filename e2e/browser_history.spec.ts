/*
 * Drives the signed-in app with the browser's own Back and Forward and compares the route, the
 * depth of the app's navigation stack and what is on screen. Most tests start from the profile
 * tab, where a flag is set on the global object; finding it again later proves that the app was
 * not reloaded on the way. The app also takes history steps of its own after the user's, so a test
 * that goes on to another step from the first page waits for stack and history to agree. The
 * server is reset before each test.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  currentRoute,
  openSignedInMain,
  resetServer,
  shot,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

/**
 * The flag is optional because a freshly loaded document does not have it.
 */
type Marked = WithHandle & { __sameDocument?: boolean };

const AGREEMENT = '/static/agreement/agreement_1.html';

async function openProfile(page: Page): Promise<void> {
  await openSignedInMain(page);
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('mine-name')).toHaveText('小明');
  // Set in this document only: a reload of the app would lose it.
  await page.evaluate(() => ((globalThis as Marked).__sameDocument = true));
}

/**
 * An evaluate call rejects when the page navigates away while it runs. That counts as a lost
 * document, so the catch answers false instead of failing with an unrelated error.
 */
const sameDocument = (page: Page) =>
  page.evaluate(() => (globalThis as Marked).__sameDocument === true).catch(() => false);

/** Waits until the app has put its history in order after a step (its own step back runs after the user's). */
async function historySettled(page: Page, depth: number): Promise<void> {
  // The stack is awaited first, then the history entry. The entry must carry the app's back marker
  // exactly when something lies above the first page: at depth 1 the marker must be missing (false
  // === false), at depth 2 or more it must be true.
  await expect.poll(() => stackDepth(page)).toBe(depth);
  await expect
    .poll(() =>
      page.evaluate(
        (d) => ((history.state as Record<string, unknown> | null)?.__quilveraBack === true) === d > 1,
        depth,
      ),
    )
    .toBe(true);
}

/**
 * Open dialogs count as well as pages: the sign-out alert over the settings page over the main
 * page gives 3.
 */
const stackDepth = (page: Page) =>
  page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.stack.length);

test.describe("the browser's Back and Forward", () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('Back closes a pushed page; Forward afterwards changes nothing and reloads nothing', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openProfile(page);
    await page.getByTestId('mine-row-账号设置').click();
    await waitForRoute(page, '/accountSetting');

    await page.goBack();
    await waitForRoute(page, '/main');
    await expect(page.getByTestId('mine-name')).toBeVisible();
    await shot(page, info, 'back-to-profile');
    await historySettled(page, 1);

    // The forward entry left by the closed page still exists in the browser, so this step really
    // moves through history. The app must stay at depth 1 on the main page, in the same document.
    await page.goForward();
    await expect.poll(() => stackDepth(page)).toBe(1);
    expect(await currentRoute(page)).toBe('/main');
    expect(await sameDocument(page)).toBe(true);

    // Two pages deep, Back steps one page at a time and stays in the app.
    await page.getByTestId('mine-row-账号设置').click();
    await waitForRoute(page, '/accountSetting');
    // The void drops the return value of toNamed, so evaluate does not wait for whatever it
    // returns; the route is awaited separately.
    await page.evaluate(() => void (globalThis as WithHandle).__quilvera.Nav.toNamed('/suggestionBox'));
    await waitForRoute(page, '/suggestionBox');
    await page.goBack();
    await waitForRoute(page, '/accountSetting');
    await page.goBack();
    await waitForRoute(page, '/main');
    expect(await sameDocument(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('Back closes an open sheet and leaves the page under it', async ({ page }, info) => {
    await openProfile(page);
    await page.getByTestId('mine-top-up').click();
    const sheet = page.getByTestId('bottom-sheet-recharge');
    await expect(sheet).toBeVisible();
    await shot(page, info, 'sheet');
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    expect(await currentRoute(page)).toBe('/main');
    // Besides the sheet being gone from the screen, its stack entry must be gone too, or the next
    // Back would be spent on it.
    await expect.poll(() => stackDepth(page)).toBe(1);
    expect(await sameDocument(page)).toBe(true);
  });

  test('Back closes the in-app web page at once, also after a link followed inside it', async ({
    page,
    baseURL,
  }) => {
    await openProfile(page);
    const openAgreement = async () => {
      // The address and the title are encoded one by one because they travel inside the query of
      // another route. The cast only satisfies the type of toNamed; the string passed carries the
      // query as well.
      await page.evaluate(
        (n) => void (globalThis as WithHandle).__quilvera.Nav.toNamed(n as '/webpage'),
        `/webpage?url=${encodeURIComponent(`${baseURL}${AGREEMENT}`)}&title=${encodeURIComponent('《用户服务协议》')}`,
      );
      await waitForRoute(page, '/webpage');
      await expect(page.getByTestId('web-title')).toHaveText('《用户服务协议》');
    };
    await openAgreement();
    await page.goBack();
    await waitForRoute(page, '/main');

    await openAgreement();
    const framed = page.frameLocator('iframe[title="web-page"]');
    await framed.locator('a[href="agreement_0.html"]').click();
    // A link followed in an iframe adds an entry to the browser's shared history. Back is pressed
    // once the frame has really moved, otherwise the test would repeat the simpler case above.
    await expect.poll(() => page.frames().some((f) => f.url().includes('agreement_0.html'))).toBe(true);
    await page.goBack();
    await waitForRoute(page, '/main');
    // The page closed by its own arrow leaves nothing behind that would swallow the next page's Back.
    await openAgreement();
    // The frame locator is looked up again at each use, so it finds the iframe of the newly opened
    // page.
    await framed.locator('a[href="agreement_0.html"]').click();
    await page.getByTestId('web-back').click();
    await waitForRoute(page, '/main');
    await historySettled(page, 1);
    await page.getByTestId('mine-row-账号设置').click();
    await waitForRoute(page, '/accountSetting');
    await page.goBack();
    await waitForRoute(page, '/main');
    expect(await sameDocument(page)).toBe(true);
  });

  test('a dialog that refuses the back key refuses Back too, and stays refusing', async ({ page }, info) => {
    await openProfile(page);
    await page.getByTestId('mine-row-账号设置').click();
    await waitForRoute(page, '/accountSetting');
    await page.getByTestId('setting-row-退出账号').click();
    const alert = page.getByText('您确定要退出登录吗？');
    await expect(alert).toBeVisible();
    // Two rounds, because refusing one Back must also put the history in a state where the next
    // one can be refused. The depth stays at 3 in both: main page, settings, alert.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect.poll(() => stackDepth(page)).toBe(3);
      await expect(alert).toBeVisible();
    }
    await shot(page, info, 'alert-kept');
    expect(await currentRoute(page)).toBe('/accountSetting');
    expect(await sameDocument(page)).toBe(true);
    // Its own button still closes it, and Back then closes the page.
    await page.getByText('取消', { exact: true }).click();
    await expect(alert).toHaveCount(0);
    await page.goBack();
    await waitForRoute(page, '/main');
  });

  test('the consent dialog at start refuses Back', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('popup-permission')).toBeVisible();
    await page.goBack();
    // The tab started on about:blank, so a Back that was not caught would land there. The dialog
    // is looked for after this check.
    await expect.poll(() => page.url()).not.toContain('about:blank');
    await expect(page.getByTestId('popup-permission')).toBeVisible();
    expect(await currentRoute(page)).toBe('/splash');
  });

  test('at the first page Back leaves the app, as the back key does on a device', async ({
    page,
    baseURL,
  }) => {
    // A page of the same server is opened first, to give the tab a known entry before the app that
    // the last Back can return to.
    await page.goto(AGREEMENT);
    await openProfile(page);
    await page.getByTestId('mine-row-账号设置').click();
    await waitForRoute(page, '/accountSetting');
    await page.goBack();
    await waitForRoute(page, '/main');
    // Nothing over the first page is left to close: the next Back goes to the page before the app.
    await historySettled(page, 1);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${baseURL}${AGREEMENT}`);
  });
});
