/*
 * Opens the app's shared dialogs, sheets and toasts from page code and checks how they look, what
 * closes them and what they resolve with. Where a __quilvera hook gives a promise, its result is
 * pushed onto the __outcome list in the page, and the outcomes helper reads that list back.
 * stackKinds tells which entries the navigation stack still holds. openMain has to run first,
 * because it loads the app and creates the list.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  resetServer,
  shot,
  stillBox,
  stillShot,
  storeSignIn,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

type PageGlobals = WithHandle & { __outcome?: unknown[] };

/**
 * The list is created after the load, as a page load would discard it; starting it empty lets a
 * test compare the whole list, not just its tail.
 */
async function openMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await expect(page.getByTestId('main-tab-bar')).toBeVisible();
  await page.evaluate(() => ((globalThis as PageGlobals).__outcome = []));
}

/** What the shown dialogs and sheets resolved with, in order; 'undefined' for no result. */
const outcomes = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as PageGlobals).__outcome ?? []).map((v) => (v === undefined ? 'undefined' : v)),
  );

const stackKinds = (page: Page) =>
  page.evaluate(() => (globalThis as PageGlobals).__quilvera.Nav.stack.map((e) => e.kind));

test.describe('shared dialogs and sheets', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('the alert ignores the back key and the scrim, and its buttons close it', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await page.evaluate(() => {
      const g = globalThis as PageGlobals;
      // The promise settles when the alert closes, so it is not returned: page.evaluate would wait
      // for it, and the tap that closes the alert comes later in this test.
      void g.__quilvera.PopupAlert.show({ content: '确定要清空历史搜索记录吗？' }).then((r) =>
        g.__outcome?.push(r),
      );
    });
    const alert = page.getByTestId('popup-alert');
    await expect(alert).toBeVisible();
    await expect(alert.getByText('温馨提醒')).toBeVisible();
    await stillShot(page, info, 'alert', alert);
    const box = await alert.boundingBox();
    // A white card 320 wide, centred.
    expect(Math.round(box?.width ?? 0)).toBe(320);
    // The page is 375 wide, so the card starts at (375 - 320) / 2 = 27.5 and its middle is at
    // 187.5, which Math.round turns into 188.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(188);

    await page.keyboard.press('Escape');
    await page.mouse.click(187, 60);
    // The visibility check passes at once if the alert is still there, so the pause gives a
    // wrongly accepted key or tap time to take effect.
    await page.waitForTimeout(300);
    await expect(alert).toBeVisible();
    // A plain dialog entry: not flagged as a navigation-service dialog, so the tab below refreshes.
    expect(await stackKinds(page)).toEqual(['page', 'popup']);

    await page.getByTestId('popup-alert-cancel').click();
    await expect(alert).toHaveCount(0);
    // Polled because the result is pushed by a promise callback, which need not have run when the
    // alert leaves the page. Cancel gives no result, hence 'undefined'.
    await expect.poll(() => outcomes(page)).toEqual(['undefined']);
    expect(await stackKinds(page)).toEqual(['page']);
    expect(errors).toEqual([]);
  });

  test('a bottom sheet closes on a tap outside, the back key and a drag down', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    const openSheet = () =>
      page.evaluate(() => {
        const g = globalThis as PageGlobals;
        void g.__quilvera.uiSamples.sheet('示例底部弹窗').then((r) => g.__outcome?.push(r));
      });
    const sheet = page.getByTestId('sample-sheet');

    await openSheet();
    await expect(sheet).toBeVisible();
    await stillShot(page, info, 'sheet', sheet);
    const box = await sheet.boundingBox();
    // Pinned to the bottom, full width, as tall as its content.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(812);
    expect(Math.round(box?.width ?? 0)).toBe(375);
    await page.mouse.click(187, 100);
    await expect(sheet).toHaveCount(0);

    await openSheet();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await openSheet();
    // The drag starts on the sheet once it has slid in.
    await stillBox(sheet);
    // The press has to land on the sheet, which ends at 812. The loop then makes 12 moves, 580 to
    // 800 in steps of 20, so the page sees a gradual drag of 240 pixels and not one jump.
    await page.mouse.move(187, 560);
    await page.mouse.down();
    for (let y = 580; y <= 800; y += 20) await page.mouse.move(187, y);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);

    // One entry for each of the three closings: a tap outside, the back key and the drag end
    // alike, with no result.
    await expect.poll(() => outcomes(page)).toEqual(['undefined', 'undefined', 'undefined']);
    expect(await stackKinds(page)).toEqual(['page']);
    expect(errors).toEqual([]);
  });

  test('a dismissible blurred dialog closes on the scrim; the toasts draw over everything', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await page.evaluate(() => {
      const g = globalThis as PageGlobals;
      void g.__quilvera.uiSamples.dialog('模糊背景弹窗', true, true).then((r) => g.__outcome?.push(r));
      g.__quilvera.Toast.showCustomToast(null, '网络未连接，请检查网络设置');
    });
    await expect(page.getByTestId('sample-dialog')).toBeVisible();
    await expect(page.getByTestId('dialog-blur')).toBeVisible();
    expect(
      await page.getByTestId('dialog-blur').evaluate((el) => getComputedStyle(el).backdropFilter),
    ).toContain('blur(3px)');
    await expect(page.getByTestId('custom-toast')).toBeVisible();
    await stillShot(page, info, 'blur-dialog-custom-toast', page.getByTestId('sample-dialog'));
    await page.mouse.click(187, 80);
    await expect(page.getByTestId('sample-dialog')).toHaveCount(0);

    await page.evaluate(() => (globalThis as PageGlobals).__quilvera.Toast.loading());
    await expect(page.getByTestId('busy-indicator')).toHaveText('请稍等...');
    await shot(page, info, 'busy');
    // No call hides the busy indicator first: showing the info toast has to remove it.
    await page.evaluate(() => (globalThis as PageGlobals).__quilvera.Toast.info('已保存'));
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText(/已保存/);
    await shot(page, info, 'info-toast');
    expect(errors).toEqual([]);
  });

  test('the report form and the rename dialog', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await page.evaluate(() => {
      const g = globalThis as PageGlobals;
      void g.__quilvera.ReportPopup.show('msg-1', () => {}).then((r) => g.__outcome?.push(r));
    });
    await expect(page.getByTestId('report-popup')).toBeVisible();
    await page.getByText('其他有害信息').click();
    await page.getByTestId('report-description').fill('描述');
    await stillShot(page, info, 'report', page.getByTestId('report-popup'));
    await page.getByTestId('report-submit').click();
    await expect(page.getByTestId('report-popup')).toHaveCount(0);
    await expect.poll(() => outcomes(page)).toEqual([{ reason: '其他有害信息', description: '描述' }]);

    await page.evaluate(() => {
      const g = globalThis as PageGlobals;
      // The dialog and the confirm callback share this object. The field starts from its text, and
      // since the callback closes with controller.text, the typed name has to be written back here
      // before the callback runs.
      const controller = { text: '小明' };
      void g.__quilvera.PopupChangeName.show(controller, (ctx) => ctx.close(controller.text), {
        maxLength: 6,
      }).then((r) => g.__outcome?.push(r));
    });
    const input = page.getByTestId('change-name-input');
    await expect(input).toHaveValue('小明');
    // Eight characters go in and maxLength 6 keeps the first six, which is also the name the
    // dialog later resolves with.
    await input.fill('一二三四五六七八');
    await expect(input).toHaveValue('一二三四五六');
    await stillShot(page, info, 'rename', page.getByTestId('popup-change-name'));
    await page.mouse.click(187, 60);
    await expect(page.getByTestId('popup-change-name')).toBeVisible();
    await page.getByTestId('change-name-confirm').click();
    await expect(page.getByTestId('popup-change-name')).toHaveCount(0);
    // The list is not cleared between the two dialogs, so the report's result still stands before
    // the new name.
    await expect
      .poll(() => outcomes(page))
      .toEqual([{ reason: '其他有害信息', description: '描述' }, '一二三四五六']);
    expect(errors).toEqual([]);
  });
});
