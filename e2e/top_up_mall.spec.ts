/*
 * Drives the top-up, payment and mall screens in a browser and checks what they show. A test
 * starts from a reset server, begins collecting page errors, signs in through openMain and then
 * goes to its screen by route. The top-up steps form one chain, since the payment page is reached
 * by creating an order on the top-up page.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  resetServer,
  shot,
  stillShot,
  storeSignIn,
  toNamed,
  waitForRoute,
  watchErrors,
} from './helpers';

/**
 * The sign-in is stored before the first load so that start-up already finds it. Waiting for /main
 * keeps a caller from navigating while the app is still on its way there.
 */
async function openMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
}

test.describe('top-up, payment and mall pages', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('top-up: agreement, currency chooser, payment page with the chosen price', async ({
    page,
    context,
  }, info) => {
    const errors = watchErrors(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMain(page);
    await toNamed(page, '/topUp');
    await expect(page.getByTestId('top-up-product-3')).toBeVisible();
    await expect(page.getByTestId('top-up-level')).toHaveText(/^Lv\.\d+$/);
    // Tapped before the agreement is accepted, so the button answers with the notice. After the
    // agreement text is tapped, the same button opens the currency sheet.
    await page.getByTestId('top-up-now').click();
    await expect(page.getByText('请阅读并同意用户充值协议')).toBeVisible();
    await page.getByTestId('top-up-product-1').click();
    await page.getByText('《用户充值协议》').click();
    await shot(page, info, 'top-up');
    await page.getByTestId('top-up-now').click();
    await expect(page.getByTestId('top-up-currency-sheet')).toBeVisible();
    // The match is on the start of the id, so the sheet's own top-up-currency-sheet is not among
    // the 13.
    await expect(page.locator('[data-testid^="currency-"]')).toHaveCount(13);
    await page.getByTestId('currency-eth').click();
    await stillShot(page, info, 'currency-chooser', page.getByTestId('top-up-currency-sheet'));
    await page.getByTestId('top-up-create-order').click();
    await waitForRoute(page, '/payment');
    await expect(page.getByTestId('top-up-currency-sheet')).toBeHidden();
    await expect(page.getByTestId('payment-amount')).toHaveText('付款金额\\$30，支付数量0.17070286');
    await expect(page.getByTestId('payment-address')).toHaveText('SAMPLE0ADDRESS0NOT0FOR0PAYMENT0000');
    await page.getByTestId('payment-copy-amount').click();
    await expect(page.getByText('复制成功！')).toBeVisible();
    // The clipboard holds the bare amount without its label; reading it back relies on the
    // permission granted at the start.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0.17070286');
    await shot(page, info, 'payment');
    await page.getByTestId('payment-back').click();
    await waitForRoute(page, '/topUp');
    await page.getByTestId('top-up-ledger').click();
    await waitForRoute(page, '/transactionDetails');
    expect(errors).toEqual([]);
  });

  test('mall: the band names the card crossing the top edge', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await toNamed(page, '/mall');
    await expect(page.getByText('📍 没有段落在顶部显示渐变效果')).toBeVisible();
    await expect(page.getByTestId('fade-band')).toHaveCount(0);
    const list = page.getByTestId('fade-list');
    const firstHeight = await page
      .getByTestId('fade-item-0')
      .evaluate((el) => el.getBoundingClientRect().height);
    // With a first card 100 high the offset is 12 + 50 = 62, and the band names card 1 at 100%;
    // later 12 + 100 + 2 = 114 hands the band to card 2.
    await list.evaluate((el, y) => (el.scrollTop = y), 12 + firstHeight / 2);
    await expect(page.getByTestId('fade-band-title')).toHaveText('段落 1');
    await expect(page.getByTestId('fade-band-label')).toHaveText('置顶显示');
    await expect(page.getByTestId('fade-band-opacity')).toHaveText('100%');
    await stillShot(page, info, 'mall-band', page.getByTestId('fade-band'));
    await list.evaluate((el, y) => (el.scrollTop = y), 12 + firstHeight + 2);
    await expect(page.getByTestId('fade-band-title')).toHaveText('段落 2');
    await expect(page.getByTestId('fade-band-label')).toHaveText('正在出现');
    expect(errors).toEqual([]);
  });
});
