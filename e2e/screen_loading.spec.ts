import { expect, type Page, test } from '@playwright/test';

import { ACCOUNTS, resetServer, storeSignIn, waitForRoute, type WithHandle } from './helpers';

/** The script files the page itself names: what every start loads. */
async function namedScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
}

/** Paths of the script files the page fetched, in order. */
function watchScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('.js')) seen.push(path);
  });
  return seen;
}

/** A file of the export is named after the module it loads: a screen's `_screen` module or its group's. */
const fileName = (module: string) => new RegExp(`/${module}-[0-9a-f]+\\.js$`);
const screenFile = (paths: string[], module: string) => paths.some((p) => fileName(module).test(p));

/** Aborts the requests of one module's file while `blocked` says so. */
async function blockScreenFile(page: Page, module: string): Promise<{ blocked: boolean; aborted: number }> {
  const gate = { blocked: true, aborted: 0 };
  await page.route(fileName(module), async (route) => {
    if (gate.blocked) {
      gate.aborted++;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  return gate;
}

async function openSignedIn(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await expect(page.getByTestId('home-top-area')).toBeVisible();
}

test.beforeEach(async ({ page }) => resetServer(page));

test.describe('screens loaded on demand', () => {
  test('the home tab paints from the named files only; the next screens are fetched after, others not', async ({
    page,
  }) => {
    const fetched = watchScripts(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    // Read in the page at the first frame that has the home tab: the scripts loaded by then.
    const atPaint = await page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const check = () => {
            if (!document.querySelector('[data-testid="home-top-area"]')) return requestAnimationFrame(check);
            done(
              performance
                .getEntriesByType('resource')
                .map((e) => new URL(e.name).pathname)
                .filter((p) => p.endsWith('.js')),
            );
          };
          check();
        }),
    );
    const named = await namedScripts(page);
    expect(named.length).toBeGreaterThan(1);
    expect(atPaint.filter((p) => !named.includes(p))).toEqual([]);
    expect(named.every((p) => atPaint.includes(p))).toBe(true);
    // Once the browser idles, the tabs and the two pages opened most often arrive; nothing else does.
    // The profile tab, the chat detail and the character page come in the files of their groups.
    for (const name of [
      'message_screen',
      'discovery_screen',
      'gift_pack_screen',
      'profile',
      'chat',
      'character',
    ]) {
      await expect.poll(() => screenFile(fetched, name), { timeout: 15_000 }).toBe(true);
    }
    expect(screenFile(fetched, 'suggestion_box_screen')).toBe(false);
  });

  test('a page whose file cannot be fetched shows a retry in its place, and the retry opens it', async ({
    page,
  }) => {
    const gate = await blockScreenFile(page, 'suggestion_box_screen');
    await openSignedIn(page);
    await page.evaluate(() => void (globalThis as WithHandle).__quilvera.Nav.openLink('/suggestionBox'));
    await expect(page.getByTestId('screen-load-failed')).toBeVisible();
    await expect(page.getByTestId('suggestion-page')).toHaveCount(0);
    expect(gate.aborted).toBe(1);
    gate.blocked = false;
    await page.getByTestId('screen-load-retry').click();
    await expect(page.getByTestId('suggestion-page')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    // The page works as usual: back returns to the scaffold.
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/main');
  });

  test('a page whose file failed loads when it is opened again, without a tap on the retry', async ({
    page,
  }) => {
    const gate = await blockScreenFile(page, 'suggestion_box_screen');
    await openSignedIn(page);
    const open = () =>
      page.evaluate(() => void (globalThis as WithHandle).__quilvera.Nav.openLink('/suggestionBox'));
    await open();
    await expect(page.getByTestId('screen-load-failed')).toBeVisible();
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/main');
    gate.blocked = false;
    await open();
    await expect(page.getByTestId('suggestion-page')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    expect(gate.aborted).toBe(1);
  });

  test('a tab whose file cannot be fetched (its prefetch failed too) shows a retry under the tab bar', async ({
    page,
  }) => {
    const gate = await blockScreenFile(page, 'profile');
    await openSignedIn(page);
    await expect.poll(() => gate.aborted, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('main-tab-4').click();
    await expect(page.getByTestId('main-tab-page-4').getByTestId('screen-load-failed')).toBeVisible();
    await expect(page.getByTestId('main-tab-bar')).toBeVisible();
    gate.blocked = false;
    await page.getByTestId('screen-load-retry').click();
    await expect(page.getByTestId('mine-avatar')).toBeVisible();
    const tab = await page.evaluate(() => (globalThis as WithHandle).__quilvera.mainController()?.tabIndex);
    expect(tab).toBe(4);
  });
});
