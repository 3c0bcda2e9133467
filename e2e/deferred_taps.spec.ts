import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  balanceOnServer,
  openSignedInMain,
  requests,
  resetServer,
  shot,
  storeSignIn,
  waitForRoute,
  watchErrors,
} from './helpers';

// Sheets whose code comes after the first screen: taps made while that file is still on its way open one sheet
// when it arrives, not one per tap.

type Held = 'tap_widgets' | 'chat_paid_actions';

/** Holds the named files of the export back until the test lets each through; counts who asked for them. */
async function holdFiles(page: Page, names: Held[]) {
  const gates = new Map<string, { open: () => void; opened: Promise<void>; asked: number; served: number }>();
  for (const name of names) {
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    gates.set(name, { open, opened, asked: 0, served: 0 });
  }
  await page.route(
    /\/_expo\/static\/js\/web\/(tap_widgets|chat_paid_actions)-[0-9a-f]+\.js$/,
    async (route) => {
      const name = /\/(tap_widgets|chat_paid_actions)-/.exec(route.request().url())![1]!;
      const gate = gates.get(name);
      if (!gate) return route.continue();
      gate.asked++;
      await gate.opened;
      await route.continue();
      gate.served++;
    },
  );
  return {
    /** Waits until the page has asked for the file (the prefetch or a tap), then lets it through. */
    release: async (name: Held) => {
      const gate = gates.get(name)!;
      await expect.poll(() => gate.asked, { message: `${name} asked for` }).toBeGreaterThan(0);
      gate.open();
      await expect.poll(() => gate.served, { message: `${name} served` }).toBe(gate.asked);
    },
  };
}

/** Taps `times` times, 300 ms apart, as an impatient user does while nothing seems to happen. */
async function tapRepeatedly(page: Page, testId: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(300);
    await page.getByTestId(testId).click();
  }
}

/** Exactly one of the sheet, and still one after the other taps' chance to open theirs has passed. */
async function exactlyOne(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId(testId)).toHaveCount(1);
}

/** The home chat with both files held back, once `control` is there to tap. */
async function homeChatHeldBack(page: Page, control: string) {
  const files = await holdFiles(page, ['tap_widgets', 'chat_paid_actions']);
  await openSignedInMain(page);
  await expect(page.getByTestId(control)).toBeVisible();
  return files;
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('taps before a sheet file arrived', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('"充值" on "我的" three times: one sheet, one payment, and it closes once paid', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    const files = await holdFiles(page, ['tap_widgets']);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await page.getByTestId('main-tab-4').click();
    await expect(page.getByTestId('mine-name')).toHaveText('小明');
    const before = await balanceOnServer(page);

    await tapRepeatedly(page, 'mine-top-up', 3);
    await expect(page.getByTestId('bottom-sheet-recharge')).toHaveCount(0);
    await files.release('tap_widgets');
    await exactlyOne(page, 'bottom-sheet-recharge');
    await shot(page, info, 'one-sheet');

    await page.getByTestId('recharge-item-0').click();
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByTestId('bottom-sheet-recharge')).toHaveCount(0);
    await expect.poll(() => balanceOnServer(page)).toBeGreaterThan(before);
    expect(await requests(page, '/api/v2/alipay/createOrder')).toHaveLength(1);
    await shot(page, info, 'paid');
    expect(errors.filter((e) => !e.includes('/oss/avatars/default.png'))).toEqual([]);
  });

  test('the heart ring twice: one heart-rate sheet', async ({ page }, info) => {
    const errors = watchErrors(page);
    const files = await homeChatHeldBack(page, 'chat-top-heart-rate');

    await tapRepeatedly(page, 'chat-top-heart-rate', 2);
    await files.release('tap_widgets');
    await exactlyOne(page, 'heart-rate-sheet');
    await shot(page, info, 'one-sheet');
    await page.getByTestId('sheet-close').click();
    await expect(page.getByTestId('heart-rate-sheet')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the gift button twice before both files, and again between them: one gift sheet', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    const files = await homeChatHeldBack(page, 'chat-input-gift');

    await tapRepeatedly(page, 'chat-input-gift', 2);
    // The paid actions come first; the sheets' file is still on its way.
    await files.release('chat_paid_actions');
    await tapRepeatedly(page, 'chat-input-gift', 1);
    await expect(page.getByTestId('bottom-sheet-gift')).toHaveCount(0);
    await files.release('tap_widgets');
    await exactlyOne(page, 'bottom-sheet-gift');
    await shot(page, info, 'one-sheet');
    expect(errors).toEqual([]);
  });
});
