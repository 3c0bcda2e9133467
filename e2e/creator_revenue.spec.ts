/*
 * Follows a month's creator revenue from the revenue page to a requested withdrawal, once from the
 * revenue page and once from the history. The first test removes the stored bank account, sets a
 * new one, withdraws and looks the month up in the history. The second keeps the stored account
 * and loses the first answer, so that the retry can be compared with the original request. Both
 * read the recorded requests to confirm what was sent, and the first also searches the console
 * output for bank and identity data.
 */
import { expect, test } from '@playwright/test';

import {
  ACCOUNTS,
  requests,
  resetServer,
  shot,
  storeSignIn,
  toNamed,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

const ACCOUNT_NUMBER = '6217000000009876';
const BANK_NAME = '建设银行北京分行';
/**
 * The account already stored after a reset, shown masked in the second test. It ends in 1234 like
 * the identity number, but their masks differ: 12 asterisks here, 14 there.
 */
const FIXTURE_ACCOUNT = '6225880000001234';
const ID_NUMBER = '110101199001011234';
const STATUS = '/api/v3/app/creatorRevenue/update_status';

test.describe('creator revenue', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('revenue → set an account → withdraw last month → the history shows it requested', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Runs after the reset and before the page loads, so the app never sees the stored account and
    // the test can begin without one.
    const removed = await page.request.post('/__control/creator', {
      data: { user_id: ACCOUNTS.certified.userId, bankAccount: null },
    });
    expect(removed.ok()).toBeTruthy();
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await toNamed(page, '/revenue');

    await expect(page.getByTestId('revenue-this-month')).toHaveText('356.20');
    await expect(page.getByTestId('revenue-last-month')).toHaveText('1288.50');
    await expect(page.getByTestId('revenue-total')).toHaveText('3625.0');
    await expect(page.getByTestId('revenue-status-1')).toHaveText('可提现');
    await expect(page.getByTestId('revenue-character')).toHaveCount(2);
    await shot(page, info, 'revenue');

    // The signed agreement opens for reading, its identity number masked.
    await page.getByTestId('revenue-agreement-link').click();
    // The same agreement dialog is used for reading, this time without its sign button.
    await expect(page.getByTestId('creator-agreement-sign')).toHaveCount(0);
    await expect(page.getByTestId('creator-agreement-text')).toContainText('**************1234');
    await expect(page.getByTestId('creator-agreement-text')).toContainText('2025-01-07 15:30:00');
    await expect(page.getByTestId('creator-agreement-text')).not.toContainText(ID_NUMBER);
    await shot(page, info, 'agreement');
    await page.getByTestId('creator-agreement-close').click();

    // No account yet: the badge asks for one.
    await page.getByTestId('revenue-last-month-status').click();
    await expect(page.getByTestId('snackbar')).toContainText('请先绑定银行卡');

    await page.getByTestId('revenue-bank-settings').click();
    await expect(page.getByTestId('bank-input-姓名')).toBeEditable();
    // The spaces around the name are deliberate: the saved request below must carry it trimmed.
    await page.getByTestId('bank-input-姓名').fill(' 小明 ');
    await page.getByTestId('bank-input-联系电话').fill('13800000002');
    await page.getByTestId('bank-input-开户行').fill(BANK_NAME);
    await page.getByTestId('bank-input-银行账户').fill(ACCOUNT_NUMBER);
    await shot(page, info, 'bank-dialog');
    await page.getByTestId('bank-card-confirm').click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(page.getByTestId('bank-card-popup')).toHaveCount(0);
    const [saved] = await requests(page, '/api/v3/app/CreatorApplyLog/updateBankAccount');
    // Only the listed fields are compared, so other fields in the body do not matter here.
    expect(saved?.body).toMatchObject({ account_name: '小明', bank_name: BANK_NAME });

    // Stored now: the dialog shows it read-only, the number masked.
    await page.getByTestId('revenue-bank-settings').click();
    await expect(page.getByTestId('bank-input-银行账户')).toHaveValue('************9876');
    await expect(page.getByTestId('bank-input-开户行')).not.toBeEditable();
    await shot(page, info, 'bank-dialog-stored');
    // Clicks near the scrim's corner, because the default click at its centre would land where the
    // dialog lies.
    await page.getByTestId('dialog-scrim').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('bank-card-popup')).toHaveCount(0);

    // The page counts the account from its next visit on. (A step back closes a visible snackbar first.)
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/main');
    await toNamed(page, '/revenue');
    await expect(page.getByTestId('revenue-status-1')).toBeVisible();
    await page.getByTestId('revenue-last-month-status').click();
    await expect(page.getByTestId('withdraw-popup')).toBeVisible();
    await expect(page.getByTestId('withdraw-账号：')).toHaveText('************9876');
    // The amount equals nine tenths of last month's revenue: 1288.50 × 0.9 = 1159.65.
    await expect(page.getByTestId('withdraw-settlement')).toHaveText('1159.65');
    await shot(page, info, 'withdraw-dialog');
    // Neither the back key nor a tap beside it closes the dialog.
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog-scrim').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('withdraw-popup')).toBeVisible();

    // A double click stands for a hasty user; the exact list of recorded bodies below allows one
    // request for it, not two.
    await page.getByTestId('withdraw-confirm').dblclick();
    await expect(page.getByTestId('snackbar')).toContainText('更新成功');
    // Waiting for the new badge lets the request finish before the recorded list is read.
    await expect(page.getByTestId('revenue-status-2')).toHaveText('已提现');
    const sent = await requests(page, STATUS);
    expect(sent.map((r) => r.body)).toEqual([{ revenue_id: 'rev_2025_03', status: 2 }]);
    await shot(page, info, 'revenue-requested');

    await page.getByTestId('revenue-history-link').click();
    await waitForRoute(page, '/withdrawalHistory');
    const rows = page.getByTestId('withdrawal-row');
    await expect(rows).toHaveCount(4);
    // The newest month is last month, whatever today is.
    const last = new Date();
    // The day is set to 1 before the month goes back. On the 31st of March, stepping back first
    // would give the 31st of February, which rolls over into March again. In January, month -1
    // becomes December of the previous year.
    last.setDate(1);
    last.setMonth(last.getMonth() - 1);
    await expect(rows.nth(0)).toContainText(`${last.getFullYear()}-${last.getMonth() + 1}`);
    await expect(rows.nth(0)).toContainText('已提现');
    await shot(page, info, 'history');
    // A requested month offers nothing more.
    await rows.nth(0).click();
    await expect(page.getByTestId('withdraw-popup')).toHaveCount(0);

    const log = lines.join('\n');
    // The listener was attached before the first page load, so this covers the whole run,
    // including the bank name and account that were typed in.
    for (const secret of [ACCOUNT_NUMBER, BANK_NAME, FIXTURE_ACCOUNT, '招商银行', ID_NUMBER])
      expect(log).not.toContain(secret);
    expect(errors).toEqual([]);
  });

  test('the history road: a withdrawal whose answer was lost is retried and moves the month once', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await toNamed(page, '/revenue');
    await page.getByTestId('revenue-history-link').click();
    await waitForRoute(page, '/withdrawalHistory');
    const rows = page.getByTestId('withdrawal-row');
    await expect(rows).toHaveCount(4);
    // Frozen, requested and paid months open nothing.
    for (const n of [1, 2, 3]) await rows.nth(n).click();
    // Checked before the first row is clicked, since that row does open the dialog.
    await expect(page.getByTestId('withdraw-popup')).toHaveCount(0);

    // Set up before the confirm: the server processes the withdrawal and then drops its answer, so
    // the app cannot tell that it worked.
    await page.request.post('/__control/script', { data: { path: STATUS, afterHandler: true, drop: true } });
    await rows.nth(0).click();
    await expect(page.getByTestId('withdraw-账号：')).toHaveText('************1234');
    await page.getByTestId('withdraw-confirm').click();
    await expect(page.getByTestId('snackbar')).toContainText('更新成功');
    await expect(rows.nth(0)).toContainText('已提现');
    const sent = await requests(page, STATUS);
    // One tap leads to two identical requests, the lost one and its retry, while the page reports
    // a single success.
    expect(sent.map((r) => r.body)).toEqual([
      { revenue_id: 'rev_2025_03', status: 2 },
      { revenue_id: 'rev_2025_03', status: 2 },
    ]);
    // The retry must reuse the first request's key, which is what lets a server recognise a repeat
    // instead of treating it as a second withdrawal.
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key']);
    await shot(page, info, 'history-requested');

    // The revenue page under it was reloaded too. (A step back closes a visible snackbar first.)
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await page.evaluate(() => (globalThis as WithHandle).__quilvera.Nav.back());
    await waitForRoute(page, '/revenue');
    // The page is reached by going back, not opened anew, so the changed badge shows that its data
    // was refreshed.
    await expect(page.getByTestId('revenue-status-2')).toHaveText('已提现');
    expect(errors).toEqual([]);
  });
});
