/*
 * Checks the main screen with its five tabs and the views that open over it: web pages, the
 * consent dialog, the agreement sheet and the forced update. Tests sign in through `openMain`,
 * then tap as a user would or call the app's global handle inside the page. Tab state and queued
 * click records are read back through that handle, while dialog callbacks write to `__outcome` on
 * the page's global object for the test to compare. Server scripts for calls made at entry must be
 * posted before `openMain`.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  requests,
  resetServer,
  shot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

type PageGlobals = WithHandle & { __outcome?: string[] };

const LABELS = ['首页', '对话', '发现', '活动', '我的'];

/**
 * The sign-in is stored before the first navigation, so the app starts with it and arrives at
 * `/main` without passing through the login form.
 */
async function openMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await expect(page.getByTestId('main-tab-bar')).toBeVisible();
}

/**
 * Gives undefined while no main controller exists, so a comparison with a number fails instead of
 * the read throwing.
 */
const tabIndex = (page: Page) =>
  page.evaluate(() => (globalThis as PageGlobals).__quilvera.mainController()?.tabIndex);

/**
 * A queue that was never filled isn't an array and reads as an empty list, which lets a test
 * assert that nothing was recorded.
 */
const queuedAnchors = (page: Page) =>
  page.evaluate(() => {
    const q = (globalThis as PageGlobals).__quilvera.DataManager.get('_c_a_c_h_e_d_data');
    return Array.isArray(q) ? q.map((e: { anchor?: string }) => e.anchor) : [];
  });

/**
 * Both values are encoded so that a `?` or `&` inside the address can't be taken for part of the
 * route's own query. Without a title the parameter is left out altogether, which makes the view
 * use the page's own title.
 */
async function openWebPage(page: Page, url: string, title?: string): Promise<void> {
  const name =
    `/webpage?url=${encodeURIComponent(url)}` +
    (title === undefined ? '' : `&title=${encodeURIComponent(title)}`);
  // `evaluate` waits for a promise that its function returns; `void` drops the navigation's
  // promise so the test can go on while the page is open.
  await page.evaluate((n) => void (globalThis as PageGlobals).__quilvera.Nav.toNamed(n), name);
  await waitForRoute(page, '/webpage');
}

test.describe('main scaffold', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('switches the five tabs, keeps them mounted and drops the discovery dot for good', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    for (const label of LABELS) await expect(page.getByRole('tab', { name: label })).toBeVisible();
    await expect(page.getByTestId('main-discovery-dot')).toBeVisible();
    await expect(page.getByTestId('main-unread-badge')).toHaveCount(0);
    await shot(page, info, 'home-tab');

    // The home tab comes last because it is the one already selected at the start; this way each
    // tap changes the tab.
    for (const i of [1, 2, 3, 4, 0]) {
      await page.getByTestId(`main-tab-${i}`).click();
      expect(await tabIndex(page)).toBe(i);
      await expect(page.getByTestId(`main-tab-page-${i}`)).toBeVisible();
      // The other four stay mounted, hidden.
      for (const j of [0, 1, 2, 3, 4].filter((j) => j !== i)) {
        await expect(page.getByTestId(`main-tab-page-${j}`)).toBeHidden();
        // A hidden check also passes for an element that doesn't exist, so the count of one is
        // what proves the page is still mounted.
        await expect(page.getByTestId(`main-tab-page-${j}`)).toHaveCount(1);
      }
      if (i === 2) await expect(page.getByTestId('main-discovery-dot')).toHaveCount(0);
    }
    await page.getByTestId('main-tab-4').click();
    await shot(page, info, 'mine-tab');
    // The taps were 1, 2, 3, 4, 0 and then 4 again. The home tab leaves no record, so six taps
    // give five entries, with the last tab's entry twice.
    expect(await queuedAnchors(page)).toEqual([
      'click_tab_chat',
      'click_tab_find',
      'click_tab_activate',
      'click_tab_my',
      'click_tab_my',
    ]);

    // The list is filled in the background, so it is polled until it holds at least one string.
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as PageGlobals).__quilvera.DataManager.get('CONSUMABLE_LIST')),
      )
      .toEqual(expect.arrayContaining([expect.any(String)]));

    await page.reload();
    await waitForRoute(page, '/main');
    await expect(page.getByTestId('main-tab-bar')).toBeVisible();
    expect(await tabIndex(page)).toBe(0);
    // The selected tab falls back to the first after a reload, but the dot's removal must outlast
    // it.
    await expect(page.getByTestId('main-discovery-dot')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('every tab is built at entry: their loads and a forced update come without a tap', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    // The version check goes out as the main screen is entered, so its answer has to be in place
    // before `openMain`.
    await page.request.post('/__control/script', {
      data: {
        path: '/api/v2/AppVersion/checkAppUpgrade',
        body: {
          success: true,
          data: {
            need_upgrade: true,
            is_forced: true,
            update_content: '必须更新后使用',
            download_url: 'https://www.quilvera.example/download',
            latest_version: '9.0.0',
          },
          message: '',
        },
      },
    });
    await openMain(page);
    // The conversation list, the bundle list, the profile (after the splash decision's own user read) and the
    // version check.
    for (const [path, count] of [
      ['/api/charL', 1],
      ['/api/v3/app/Bundle/getBundleList', 1],
      ['/api/users', 2],
      ['/api/v2/AppVersion/checkAppUpgrade', 1],
    ] as const) {
      // The path is given as the message so a failure names the request whose count was wrong.
      await expect.poll(async () => (await requests(page, path)).length, { message: path }).toBe(count);
    }
    const dialog = page.getByTestId('popup-alert');
    await expect(dialog.getByText('版本更新')).toBeVisible();
    await expect(dialog.getByText('必须更新后使用')).toBeVisible();
    // A forced update offers no way to decline, hence no cancel button at all.
    await expect(page.getByTestId('popup-alert-cancel')).toHaveCount(0);
    await shot(page, info, 'forced-update');
    expect(await tabIndex(page)).toBe(0);
    expect(await queuedAnchors(page)).toEqual([]);
    // Each tab is there, hidden, before its first tap.
    for (const i of [1, 2, 3, 4]) {
      // Any element with a test id inside the page shows that its content was built; the next
      // check makes sure that it isn't just the loading screen.
      await expect(page.getByTestId(`main-tab-page-${i}`).locator('[data-testid]').first()).toBeAttached();
      await expect(page.getByTestId(`main-tab-page-${i}`).getByTestId('screen-loading')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('opens a page of the local back end and titles it', async ({ page, baseURL }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    const pageUrl = `${baseURL}/static/agreement/agreement_1.html`;

    await openWebPage(page, pageUrl);
    await expect(page.getByTestId('web-title')).toHaveText('Quilvera 用户服务协议');
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'Quilvera 用户服务协议' })).toBeVisible();
    await expect(page.getByTestId('web-spinner')).toHaveCount(0);
    const src = await page.locator('iframe').getAttribute('src');
    // `pageUrl` carries no query, so the `_ts` value with its thirteen digits was added by the
    // app.
    expect(src).toMatch(/agreement_1\.html\?_ts=\d{13}$/);
    await shot(page, info, 'webpage');

    // A link inside the page stays in the same view and brings its own title.
    await frame.getByRole('link', { name: '查看隐私政策' }).click();
    await expect(page.getByTestId('web-title')).toHaveText('Quilvera 隐私政策');
    // One press leaves the view for the main screen, even though a link was followed inside the
    // frame.
    await page.getByTestId('web-back').click();
    await waitForRoute(page, '/main');

    // A title passed in the route wins over the page's own, even after the page has loaded.
    await openWebPage(page, pageUrl, '隐私政策');
    await expect(frame.getByRole('heading', { name: 'Quilvera 用户服务协议' })).toBeVisible();
    await expect(page.getByTestId('web-title')).toHaveText('隐私政策');
    await page.getByTestId('web-back').click();
    await waitForRoute(page, '/main');
    expect(errors).toEqual([]);
  });

  test('refuses addresses that are not secure web pages', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    // Script and data addresses are refused, and so is plain http to another host. In each case
    // the message takes the place of the frame, so no iframe may exist.
    for (const url of [
      'javascript:alert(document.domain)',
      'data:text/html,<script>alert(1)</script>',
      'http://example.com/',
    ]) {
      await openWebPage(page, url, '协议');
      await expect(page.getByText('该链接不安全或无效，已阻止打开')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      if (url.startsWith('javascript')) await shot(page, info, 'refused');
      await page.getByTestId('web-back').click();
      await waitForRoute(page, '/main');
    }
    expect(errors).toEqual([]);
  });

  test('the consent dialog ignores the back key and its links open over it', async ({
    page,
    baseURL,
  }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await page.evaluate(() => {
      const g = globalThis as PageGlobals;
      g.__outcome = [];
      // `show` gives a promise that settles with the value passed to `ctx.close`. It is chained
      // but not returned, since `evaluate` would otherwise wait until the dialog closes and the
      // test could never reach it.
      void g.__quilvera.PopupPermission.show(
        (ctx) => {
          g.__outcome!.push('agree');
          ctx.close(true);
        },
        (ctx) => {
          g.__outcome!.push('refuse');
          ctx.close(false);
        },
      ).then((r) => g.__outcome!.push(`closed ${String(r)}`));
    });
    const dialog = page.getByTestId('popup-permission');
    await expect(dialog).toBeVisible();
    await shot(page, info, 'consent');

    await page.keyboard.press('Escape');
    // The click goes near the corner because the scrim's centre lies behind the dialog.
    await page.getByTestId('dialog-scrim').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeVisible();

    await page.getByText('《隐私政策》').click();
    await waitForRoute(page, '/webpage');
    await expect(page.getByTestId('web-title')).toHaveText('《隐私和政策》');
    const src = await page.locator('iframe').getAttribute('src');
    expect(src?.startsWith(`${baseURL}/static/agreement/agreement_0.html?_ts=`)).toBe(true);
    // With the web page on top, the same key that the dialog ignored closes that page and leaves
    // the dialog standing.
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/main');
    await expect(dialog).toBeVisible();

    await page.getByText('《用户服务协议》').click();
    await expect(page.getByTestId('web-title')).toHaveText('《用户服务协议》');
    await page.getByTestId('web-back').click();
    await expect(dialog).toBeVisible();

    await page.getByText('同意', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // The order matters: the callback records its entry first and then closes, so the promise
    // settles after it.
    expect(await page.evaluate(() => (globalThis as PageGlobals).__outcome)).toEqual([
      'agree',
      'closed true',
    ]);
    expect(errors).toEqual([]);
  });

  test('the agreement sheet closes without agreeing, and agrees only through its button', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    const open = () =>
      page.evaluate(() => {
        const g = globalThis as PageGlobals;
        // Cleared at each opening, so the outcome compared later belongs to that one sheet.
        g.__outcome = [];
        void g.__quilvera.BottomSheetAgreement.show((ctx) => {
          g.__outcome!.push('agree');
          ctx.close(true);
        }).then((r) => g.__outcome!.push(`closed ${String(r)}`));
      });
    const sheet = page.getByTestId('bottom-sheet-agreement');
    const outcome = () => page.evaluate(() => (globalThis as PageGlobals).__outcome);
    // The sheet slides up; it has arrived when its bottom edge meets the screen's.
    const settled = () =>
      expect
        .poll(async () => {
          const box = await sheet.boundingBox();
          return box ? Math.round(box.y + box.height) : -1;
        })
        .toBe(page.viewportSize()!.height);

    await open();
    await settled();
    await shot(page, info, 'agreement-sheet');

    const ways: [string, () => Promise<void>][] = [
      ['不同意', () => page.getByTestId('agreement-sheet-refuse').click()],
      ['close icon', () => page.getByTestId('agreement-sheet-close').click()],
      ['scrim', () => page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } })],
      ['back key', () => page.keyboard.press('Escape')],
      [
        'drag down from the title',
        async () => {
          const title = await page.getByText('请先阅读并同意以下条款').boundingBox();
          const x = (title?.x ?? 100) + 20;
          let y = (title?.y ?? 500) + 5;
          await page.mouse.move(x, y);
          await page.mouse.down();
          // The pointer goes down in steps of 20 pixels so the sheet sees a drag and not a jump.
          // From the fallback start of 505 it visits 505, 525 and so on up to 805, which makes 16
          // moves.
          for (; y <= 805; y += 20) await page.mouse.move(x, y);
          await page.mouse.up();
        },
      ],
    ];
    for (const [name, close] of ways) {
      // The first way uses the sheet opened above for the screenshot; the others need a new one.
      if (name !== '不同意') await open();
      await settled();
      await close();
      await expect(sheet, name).toHaveCount(0);
      // A lone `closed undefined` proves two things: the sheet closed without a value, and the
      // agree callback didn't run.
      await expect.poll(outcome, { message: name }).toEqual(['closed undefined']);
    }

    await open();
    await settled();
    await page.getByText('同意并继续').click();
    await expect(sheet).toHaveCount(0);
    expect(await outcome()).toEqual(['agree', 'closed true']);
    expect(errors).toEqual([]);
  });
});
