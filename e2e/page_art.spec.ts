import { expect, type Locator, type Page, test } from '@playwright/test';

import base from '../playwright.config';
import {
  ACCOUNTS,
  openSignedInMain,
  resetServer,
  shot,
  stillBox,
  storeSignIn,
  toNamed,
  waitForRoute,
} from './helpers';

// Pictures the pages load are all served, and the profile tab's level line and the recording hint keep clear
// of what lies beside them, in a phone window and in a desktop window's column.

const launch = base.use?.launchOptions ?? {};
test.use({
  permissions: ['microphone'],
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

type Box = { x: number; y: number; width: number; height: number };

/** Every picture request that failed and every console error, missing files included. */
function watchPictures(page: Page): { missing: string[]; errors: string[]; served: string[] } {
  const seen = { missing: [] as string[], errors: [] as string[], served: [] as string[] };
  page.on('console', (m) => {
    if (m.type() === 'error') seen.errors.push(m.text());
  });
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'image' && !/\.(png|jpe?g|webp|gif)(\?|$)/.test(r.url())) return;
    (r.status() >= 400 ? seen.missing : seen.served).push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  return seen;
}

/**
 * Until every picture the page shows has finished loading (or failing). Pictures of the tabs that are built
 * but hidden load lazily, once their tab shows, so they do not count.
 */
async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((i) => i.getClientRects().length > 0)
          .every((i) => i.complete),
      ),
    )
    .toBe(true);
}

async function openProfileTab(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('mine-name')).toHaveText('小明');
}

const PAGES: [string, (page: Page) => Promise<void>][] = [
  ['我的', openProfileTab],
  [
    'the rankings',
    async (page) => {
      await openProfileTab(page);
      await toNamed(page, '/heartbeatRankings', {
        data: { _id: 'g_008', name: '温柔', type: 1, background_image: '/static/oss/demo/g_008_cover.png' },
        girlDepthInfo: {},
      });
      await expect(page.getByTestId('ranking-row-未上榜')).toBeVisible();
    },
  ],
  [
    'the profile editor',
    async (page) => {
      await openProfileTab(page);
      await page.getByTestId('mine-edit').click();
      await waitForRoute(page, '/editInfo');
    },
  ],
];

test.describe('pictures are served', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  for (const [name, open] of PAGES)
    test(`${name}: no picture answers 404 and the console stays clean`, async ({ page }, info) => {
      const seen = watchPictures(page);
      await open(page);
      await picturesSettled(page);
      // The signed-in user's avatar is among them.
      expect(seen.served).toContain('200 /oss/avatars/default.png');
      expect(seen.missing).toEqual([]);
      expect(seen.errors).toEqual([]);
      await shot(page, info, 'page');
    });

  test('an avatar address without a file shows the fallback picture on 我的 and the rankings', async ({
    page,
  }) => {
    const res = await page.request.put(`/api/users/${ACCOUNTS.certified.userId}`, {
      headers: { Authorization: `Bearer ${ACCOUNTS.certified.token}` },
      data: { image: '/oss/avatars/no-such-file.png' },
    });
    expect(res.ok()).toBeTruthy();
    await PAGES[0]![1](page);
    await expect(page.getByTestId('mine-avatar-fallback')).toBeVisible();
    await PAGES[1]![1](page);
    await expect(page.getByTestId('ranking-row-未上榜').getByTestId('ranking-avatar-fallback')).toBeVisible();
  });
});

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * The spread of brightness across a strip of the screen behind `target`, with its text made transparent: a
 * calm backdrop spreads little, a bubble or picture showing through a lot.
 */
async function backdropSpread(page: Page, target: Locator): Promise<number> {
  await target.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
  const box = await boxOf(target);
  const png = await page.screenshot({ clip: box });
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let lo = 255;
    let hi = 0;
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.299 * px[i]! + 0.587 * px[i + 1]! + 0.114 * px[i + 2]!;
      lo = Math.min(lo, l);
      hi = Math.max(hi, l);
    }
    return hi - lo;
  }, png.toString('base64'));
}

for (const [width, height] of [
  [390, 844],
  [1280, 800],
] as const) {
  test.describe(`layout at ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });
    test.beforeEach(async ({ page }) => resetServer(page));

    test('我的: the level line keeps clear of the diamond card', async ({ page }, info) => {
      await openProfileTab(page);
      const line = await stillBox(page.getByTestId('mine-vip-line'));
      const card = await stillBox(page.getByTestId('mine-diamond-card'));
      // Whole line above the card, with a visible gap.
      expect(card.y - (line.y + line.height)).toBeGreaterThanOrEqual(6);
      await shot(page, info, `profile-${width}`);
    });

    test('holding 按住说话: the panel spans the app and its hint stands on a calm backdrop', async ({
      page,
    }, info) => {
      await openSignedInMain(page);
      await expect(page.getByTestId('home-chat-list').getByText('晚安。')).toBeVisible();
      await page.getByTestId('chat-input-to-voice').click();
      const button = await boxOf(page.getByTestId('sounds-message-button'));
      await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      await page.mouse.down();
      const hint = page.getByTestId('recording-hint');
      await expect(hint).toBeVisible();
      const panel = await stillBox(page.getByTestId('recording-panel'));
      const column = await boxOf(page.locator('#root'));
      expect(panel.x).toBeCloseTo(column.x, 0);
      expect(panel.width).toBeCloseTo(column.width, 0);
      await shot(page, info, `recording-${width}`);
      // The newest bubble lies under the panel, which hides it where the hint is written.
      expect(await backdropSpread(page, hint)).toBeLessThan(24);
      await page.mouse.up();
      await expect(hint).toBeHidden();
    });
  });
}
