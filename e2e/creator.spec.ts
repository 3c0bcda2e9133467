/*
 * Walks the creator application, its signing dialog and the promoter pages in a browser, then
 * compares the screen with the requests the server recorded. The tests share a route to the main
 * page that takes a new account through its first-run steps, plus helpers that fill the form and
 * pick photos. Error and console listeners are attached before the first navigation, so the checks
 * at the end cover the whole visit. The server is reset before each test, which lets the request
 * counts start from nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  redactedPersonal,
  requests,
  resetServer,
  shot,
  storeSignIn,
  toNamed,
  waitForRoute,
  watchErrors,
} from './helpers';

const ID_NUMBER = '11010119900307123X';
const PHONE = '13912345678';
/**
 * Read once at load; each picked photo or screenshot has these same bytes under a different file
 * name.
 */
const PHOTO = readFileSync(join(__dirname, '..', 'devserver', 'static', 'oss', 'checkIn', 'checkIn01.png'));

async function openMain(page: Page, account: { token: string; userId: string }): Promise<void> {
  await storeSignIn(page, account);
  await page.goto('/');
  // Compares by reference, so callers must pass the ACCOUNTS.newUser object itself. A copy with
  // equal fields would skip these steps and then wait for the main page in vain.
  if (account === ACCOUNTS.newUser) {
    // A new account passes the age gate, the identity form and the guide first.
    await page.getByText('我已满18岁').click({ timeout: 15_000 });
    await waitForRoute(page, '/certificationInfo');
    await page.getByLabel('我的称呼').fill('阿星');
    await page.getByTestId('certification-submit').click();
    // The guide has three steps behind the same button, so it is clicked three times before the
    // main page can appear.
    for (let i = 0; i < 3; i++) await page.getByTestId('guide-button').click();
  }
  await waitForRoute(page, '/main');
}

/** Every console line of the page, whatever its level. */
function consoleLines(page: Page): string[] {
  // The array is returned empty and filled as messages arrive. Call this before navigating, since
  // earlier messages are not replayed.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function pickPhoto(page: Page, tile: string, name: string): Promise<void> {
  // The wait is registered before the click because the array is evaluated in order; clicking
  // first could let the chooser open with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(tile).click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
}

async function fillForm(page: Page): Promise<void> {
  await page.getByLabel('姓名', { exact: true }).fill('李雷');
  await page.getByLabel('身份证号', { exact: true }).fill(ID_NUMBER);
  await page.getByTestId('gender-女').click();
  await page.getByLabel('所在地', { exact: true }).fill('上海');
  await page.getByLabel('联系电话', { exact: true }).fill(PHONE);
  await page.getByLabel('微信号', { exact: true }).fill('lilei_wx');
}

test.describe('creator programme', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('landing → form with three photos → sign after the countdown → submit → back', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    const lines = consoleLines(page);
    await openMain(page, ACCOUNTS.newUser);
    await toNamed(page, '/checkInInformation');
    // The four pictures come from the image host and replace their placeholders.
    for (const n of [0, 1, 2, 3]) await expect(page.getByTestId(`intro-placeholder-${n}`)).toHaveCount(0);
    await shot(page, info, 'landing');
    await page.getByTestId('checkin-apply').click();
    await waitForRoute(page, '/addCheckIn');

    await fillForm(page);
    for (const n of [1, 2, 3]) {
      await pickPhoto(page, 'photo-add', `me${n}.png`);
      // Waiting for the tile count keeps the picks apart: the next photo starts once the previous
      // one shows.
      await expect(page.getByTestId('photo-tile')).toHaveCount(n);
    }
    // Three photos are the limit, so the add tile disappears after the third.
    await expect(page.getByTestId('photo-add')).toHaveCount(0);
    await pickPhoto(page, 'screenshot-add', 'profile.png');
    await expect(page.getByTestId('screenshot-tile')).toHaveCount(1);
    await shot(page, info, 'form');

    // Not signed yet: the submit opens the agreement, whose sign button waits for its countdown.
    await page.getByTestId('checkin-submit').click();
    const sign = page.getByTestId('creator-agreement-sign');
    // Checked first, while the label still reads three seconds; the slower checks follow.
    await expect(sign).toHaveText('同意签署 (3s)');
    // Of the 18 characters the last four stay readable: 14 asterisks, then 123X.
    await expect(page.getByTestId('creator-agreement-text')).toContainText('**************123X');
    await expect(page.getByTestId('creator-agreement-text')).not.toContainText(ID_NUMBER);
    await shot(page, info, 'agreement');
    // A tap before the countdown has ended does nothing.
    await sign.click({ force: true });
    await expect(page.getByTestId('creator-agreement')).toBeVisible();
    // A plain string must match the whole label, so this passes once the seconds suffix is gone.
    // The timeout leaves room for the three-second countdown.
    await expect(sign).toHaveText('同意签署', { timeout: 6000 });
    // The buttons stand on the screen under the scrolling text.
    const box = await sign.boundingBox();
    // The bottom edge is top plus height: a button at 740 that is 48 high ends at 788 and fits. A
    // missing box counts as 1000 and fails instead of passing as zero.
    expect((box?.y ?? 1000) + (box?.height ?? 0)).toBeLessThanOrEqual(812);
    await shot(page, info, 'agreement-ready');
    await sign.click();
    await expect(page.getByTestId('creator-agreement')).toHaveCount(0);
    // Signing closes the dialog and ticks the agreement but sends nothing; the application goes
    // out with the second submit below.
    expect(await requests(page, '/api/v3/app/CreatorApplyLog/apply')).toHaveLength(0);
    await expect(page.getByTestId('agreement-dot')).toBeVisible();

    await page.getByTestId('checkin-submit').click();
    await waitForRoute(page, '/main');
    await expect(page.getByText('申请已提交，请等待审核')).toBeVisible();
    const [apply] = await requests(page, '/api/v3/app/CreatorApplyLog/apply');
    // The recorded body holds the identity number and phone in redacted form, so the expected
    // values go through the same helper.
    expect(apply?.body).toMatchObject({
      user_id: ACCOUNTS.newUser.userId,
      name: '李雷',
      id_number: redactedPersonal(ID_NUMBER),
      gender: '女',
      contact: redactedPersonal(PHONE),
    });
    const photos = apply?.body.personal_photos as string[];
    expect(photos).toHaveLength(3);
    for (const url of photos) {
      // The path needs a folder of eight digits and a name made of two numbers, such as
      // 12345678/100_1.png.
      expect(url).toMatch(/\/oss\/userImg\/img\/\d{8}\/\d+_\d+\.png$/);
      // Fetching each address shows that the upload can really be read back, not just that an
      // address was sent.
      expect((await page.request.get(url)).status()).toBe(200);
    }
    expect(apply?.body.social_media_screenshots).toHaveLength(1);
    // The application's personal data never reached the console.
    expect(lines.join('\n')).not.toContain(ID_NUMBER);
    expect(lines.join('\n')).not.toContain(PHONE);
    expect(errors).toEqual([]);
  });

  test('the back action leaves the signing dialog without signing or unticking', async ({ page }) => {
    await openMain(page, ACCOUNTS.newUser);
    await toNamed(page, '/checkInInformation');
    await page.getByTestId('checkin-apply').click();
    await waitForRoute(page, '/addCheckIn');
    await fillForm(page);
    for (const n of [1, 2, 3]) await pickPhoto(page, 'photo-add', `me${n}.png`);
    await expect(page.getByTestId('photo-tile')).toHaveCount(3);
    // The box is ticked by hand here, yet the submit still opens the dialog: a tick does not count
    // as a signature.
    await page.getByTestId('agreement-check').click();
    await page.getByTestId('checkin-submit').click();
    await expect(page.getByTestId('creator-agreement')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('creator-agreement')).toHaveCount(0);
    await expect(page.getByTestId('agreement-dot')).toBeVisible();
    // Still unsigned: the next submit asks again instead of sending.
    await page.getByTestId('checkin-submit').click();
    await expect(page.getByTestId('creator-agreement')).toBeVisible();
    expect(await requests(page, '/api/v3/app/CreatorApplyLog/apply')).toHaveLength(0);
  });

  test('with the image host unreachable the landing page shows four error boxes and still applies', async ({
    page,
  }, info) => {
    // Has to be in place before the landing page opens, or the pictures could load before the
    // block takes effect.
    await page.route('**/oss/checkIn/**', (r) => r.abort());
    await openMain(page, ACCOUNTS.newUser);
    await toNamed(page, '/checkInInformation');
    const heights = [];
    for (const n of [0, 1, 2, 3]) {
      const box = page.getByTestId(`intro-error-${n}`);
      await expect(box).toBeVisible();
      // Rounded because layout can give fractions of a pixel; a missing box becomes 0 and fails
      // the comparison below.
      heights.push(Math.round((await box.boundingBox())?.height ?? 0));
    }
    expect(heights).toEqual([175, 200, 200, 200]);
    await shot(page, info, 'landing-offline');
    await page.getByTestId('checkin-apply').click();
    await waitForRoute(page, '/addCheckIn');
  });

  test('promoter page → income records', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page, ACCOUNTS.certified);
    await toNamed(page, '/promoter');
    const rows = page.getByTestId('invitation-row');
    await expect(rows).toHaveCount(5);
    // The first three and last four characters stay. With a country code the first three are +86,
    // so all but the last four digits of the number itself are hidden.
    await expect(rows.nth(0)).toContainText('139****1111');
    await expect(rows.nth(4)).toContainText('+86*******5555');
    await expect(page.getByText('13900001111')).toHaveCount(0);
    await expect(page.getByTestId('promoter-invitation-total')).toHaveText('5');
    await expect(page.getByTestId('promoter-total-income')).toContainText('105.0');
    await shot(page, info, 'promoter');

    await page.getByTestId('promoter-total-income').click();
    await waitForRoute(page, '/promoterIncome');
    const income = page.getByTestId('income-row');
    await expect(income.first()).toContainText('订阅 林夕 30天');
    await expect(income.first()).toContainText('3.00');
    await shot(page, info, 'income');
    // Scrolling to the end asks for page 2 and appends it.
    await expect.poll(() => income.count()).toBeGreaterThan(10);
    const scrollToEnd = () =>
      page.getByTestId('income-list').evaluate((el) => {
        // The element that scrolls may be a descendant marked by its inline overflow style; if
        // none is found, the list element itself is used.
        const scroller = (el.querySelector('[style*="overflow"]') as HTMLElement | null) ?? el;
        scroller.scrollTop = scroller.scrollHeight;
        // Setting the position to where it already is fires no scroll event, so one is sent
        // explicitly for repeated calls.
        scroller.dispatchEvent(new Event('scroll'));
      });
    await scrollToEnd();
    await expect
      .poll(async () =>
        (await requests(page, '/api/v3/web/OrderManagement/getChannelIncome')).map((r) => r.body.page_num),
      )
      .toContain(2);
    // The oldest record (34 days back, on page 2) ends the list once it is appended.
    const oldest = new Date(Date.now() - 34 * 86_400_000).toISOString().slice(0, 10);
    // A recorded request for page 2 does not mean its rows are drawn. Each poll scrolls again,
    // because appended rows move the end further down, and then reads the last row.
    await expect
      .poll(async () => {
        await scrollToEnd();
        return income.last().textContent();
      })
      .toContain(oldest);
    expect(errors).toEqual([]);
  });
});
