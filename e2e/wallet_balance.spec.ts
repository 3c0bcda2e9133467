import { expect, type Page, test } from '@playwright/test';

import {
  balanceOnServer,
  openSignedInMain,
  requests,
  resetServer,
  shot,
  watchErrors,
  type WithHandle,
} from './helpers';

// One balance for every screen: a recharge made in the home chat shows on the home chat, the gift sheet and
// the profile tab as soon as it is read, without reloading the page or the tab.

const VIP = '/api/diamondorder';

/** The figures the home chat holds: its VIP record's balance and the wallet's, which its sheets show. */
const homeFigures = (page: Page) =>
  page.evaluate(() => {
    const q = (globalThis as WithHandle).__quilvera;
    return [q.homeController()?.vipInfo.diamondnum, q.wallet.balance()];
  });

test.describe('the diamond balance', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('a recharge in the home chat shows in the home chat, the gift sheet and the profile tab without a reload', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openSignedInMain(page);
    await expect(page.getByTestId('home-chat-list')).toBeVisible();
    await expect.poll(() => homeFigures(page)).toEqual([320, 320]);
    // The profile tab is drawn once before the recharge, then left for the home chat.
    await page.getByTestId('main-tab-4').click();
    await expect(page.getByTestId('mine-diamonds')).toHaveText('320');
    await page.getByTestId('main-tab-0').click();
    await expect(page.getByTestId('home-chat-list')).toBeVisible();
    // A page reload would drop this mark.
    await page.evaluate(() => ((globalThis as { walletMark?: number }).walletMark = 1));

    await page.getByTestId('chat-input-gift').click();
    await expect(page.getByTestId('sheet-balance')).toHaveText('320');
    await page.getByTestId('sheet-recharge').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeVisible();
    await page.getByTestId('recharge-item-0').click();
    await page.getByTestId('pay-wechat').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toBeHidden({ timeout: 15_000 });
    await expect.poll(() => balanceOnServer(page)).toBeGreaterThan(320);
    const paid = await balanceOnServer(page);

    // The gift sheet stayed open under the recharge sheet and follows the read the payment made.
    await expect(page.getByTestId('sheet-balance')).toHaveText(String(paid), { timeout: 15_000 });
    await expect.poll(() => homeFigures(page)).toEqual([paid, paid]);
    await shot(page, info, 'gift-sheet-after-recharge');

    // From here every balance read fails: what the profile tab shows can only be the figure already read.
    const readsBefore = (await requests(page, VIP)).length;
    for (const path of [VIP, '/api/users'])
      await page.request.post('/__control/script', { data: { path, status: 500, times: 20, body: {} } });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bottom-sheet-gift')).toBeHidden();
    await page.getByTestId('main-tab-4').click();
    await expect(page.getByTestId('mine-diamonds')).toHaveText(String(paid));
    // The tab did ask again on showing, and was refused.
    await expect.poll(async () => (await requests(page, VIP)).length).toBeGreaterThan(readsBefore);
    await expect(page.getByTestId('mine-diamonds')).toHaveText(String(paid));
    await shot(page, info, 'profile-after-recharge');

    expect(await page.evaluate(() => (globalThis as { walletMark?: number }).walletMark)).toBe(1);
    // The refused reads are the only failures.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  });
});
