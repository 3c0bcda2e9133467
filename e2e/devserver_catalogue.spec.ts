/*
 * Drives the real app in a browser and lets the page's own traffic decide the result. Listeners
 * attached before navigation fill plain arrays while the tabs are clicked, and the test compares
 * those arrays with empty ones at the end. The second test works inside the page instead, loading
 * the picture addresses from a character record and handing their sizes back.
 */
import { expect, type Page, test } from '@playwright/test';

import { ACCOUNTS, resetServer, shot, storeSignIn, waitForRoute, watchErrors } from './helpers';

// The signed-in app against the local back end: walking the tabs, every request it makes gets a
// well-formed answer, and the back end's pictures decode in the browser.

// Operations that other parts of the local back end add; until then they may answer 404.
const NOT_HERE = ['/api/v3/app/AppConfig/consumableList'];

/**
 * Returns the live array, so entries keep arriving after the call; attach it before the first
 * navigation. An allowed path is excused for 404 alone: a 500 from it is still recorded.
 */
function watchApi(page: Page) {
  const bad: string[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    const allowed404 = r.status() === 404 && NOT_HERE.includes(url.pathname);
    if (r.status() >= 400 && !allowed404) bad.push(`${r.status()} ${r.request().method()} ${url.pathname}`);
  });
  return bad;
}

test.describe('local back end catalogue', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('the signed-in app gets a good answer to every request while the tabs are walked', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    const bad = watchApi(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    for (const i of [1, 2, 3, 4, 0]) {
      await page.getByTestId(`main-tab-${i}`).click();
      await expect(page.getByTestId(`main-tab-page-${i}`)).toBeVisible();
    }
    // Requests started by the last tab must be answered before the arrays are compared.
    await page.waitForLoadState('networkidle');
    await shot(page, info, 'after-tabs');
    expect(bad).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('character pictures named by the back end decode in the browser', async ({ page }) => {
    await page.goto('/');
    const sizes = await page.evaluate(async () => {
      const res = await fetch('/api/gf_information?gfid=g_001');
      const record = (await res.json()) as { gfimage: string; background_image: string };
      // A failed load resolves to [0, 0] instead of rejecting, so it surfaces in the size checks
      // below.
      const load = (src: string) =>
        new Promise<number[]>((resolve) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => resolve([0, 0]);
          img.src = src;
        });
      return [await load(record.gfimage), await load(record.background_image)];
    });
    for (const [w, h] of sizes) {
      expect(w).toBeGreaterThan(0);
      expect(h).toBeGreaterThan(0);
    }
  });
});
