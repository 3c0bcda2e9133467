import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  DEFAULT_PREFIX,
  likesPaint,
  resetServer,
  shot,
  storeSignIn,
  waitForRoute,
} from './helpers';

type Hooks = {
  __quilvera: {
    Nav: {
      toNamed(n: string, o?: unknown): Promise<unknown>;
      currentRoute: string;
      isOverlayOnTop(): boolean;
    };
  };
};

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/** The widest the app's column gets in a wide window. */
const COLUMN = 480;

type Box = { x: number; y: number; width: number; height: number };

async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Where the app is drawn: the full window when it is phone-sized, else a centred column. */
function columnOf(size: { width: number; height: number }): Box {
  const width = Math.min(size.width, COLUMN);
  return { x: (size.width - width) / 2, y: 0, width, height: size.height };
}

/** Within a pixel and a half: the design scaling rounds to whole pixels. */
function expectCovers(actual: Box, area: Box): void {
  expect(actual.x).toBeLessThanOrEqual(area.x + 1.5);
  expect(actual.y).toBeLessThanOrEqual(area.y + 1.5);
  expect(actual.x + actual.width).toBeGreaterThanOrEqual(area.x + area.width - 1.5);
  expect(actual.y + actual.height).toBeGreaterThanOrEqual(area.y + area.height - 1.5);
}

function expectInside(actual: Box, area: Box): void {
  expect(actual.x).toBeGreaterThanOrEqual(area.x - 0.5);
  expect(actual.y).toBeGreaterThanOrEqual(area.y - 0.5);
  expect(actual.x + actual.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
  expect(actual.y + actual.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
}

async function openMain(page: Page, account = ACCOUNTS.certified, character = 'g_001'): Promise<void> {
  await storeSignIn(page, account);
  await page.addInitScript(({ key, id }) => localStorage.setItem(key, JSON.stringify(id)), {
    key: DEFAULT_PREFIX + '_g_id',
    id: character,
  });
  await page.goto('/');
  await waitForRoute(page, '/main');
}

const open = (page: Page, route: string) =>
  page.evaluate((r) => void (globalThis as unknown as Hooks).__quilvera.Nav.toNamed(r), route);

test.describe('what a newcomer meets in any window', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  for (const size of [PHONE, DESKTOP]) {
    test(`${size.width} x ${size.height}: the app is a phone-width column, its bars and rings inside it`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      await openMain(page);
      const column = columnOf(size);
      const root = await box(page.locator('#root'));
      expect(root).toEqual(column);
      await expect(page.getByTestId('chat-top-bar')).toBeVisible();
      // The design scaling follows the column: the tab bar spans it and stays on screen.
      const bar = await box(page.getByTestId('main-tab-bar').locator('..'));
      expect(bar.x).toBeCloseTo(column.x, 0);
      expect(bar.width).toBeCloseTo(column.width, 0);
      expectInside(bar, column);
      for (const id of ['chat-top-bar', 'heart-rate', 'chat-bottom-input']) {
        expectInside(await box(page.getByTestId(id).first()), column);
      }
      // Widths and heights scale alike, as on a phone: the heart ring stays round.
      const ring = await box(page.getByTestId('heart-rate').first());
      expect(Math.abs(ring.width - ring.height)).toBeLessThan(ring.width * 0.25);
      // The page around the column is the app's dark colour, not white.
      const around = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(around).toBe('rgb(45, 40, 81)');
      await shot(page, info, 'home');
    });

    test(`${size.width} x ${size.height}: page pictures cover the screen`, async ({ page }, info) => {
      await page.setViewportSize(size);
      const column = columnOf(size);
      await page.goto('/');
      await page.getByText('同意', { exact: true }).click();
      await waitForRoute(page, '/login');
      expectCovers(await box(page.getByTestId('basic-page-bg')), column);
      await shot(page, info, 'sign-in');

      await openMain(page);
      // A background view's test id names its picture.
      const bar = page.getByTestId('main-tab-bar');
      expectCovers(await box(bar), await box(bar.locator('..')));
      await open(page, '/girlDynamicList');
      await expect(page.getByText('平行时空')).toBeVisible();
      expectCovers(await box(page.getByTestId('dynamic-list-page')), column);
      await shot(page, info, 'dynamics');
    });

    test(`${size.width} x ${size.height}: the home chat's looping clip covers the background`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      const column = columnOf(size);
      await openMain(page);
      // g_001's second background is a clip; the pager shows one page at a time.
      // The tab keeps pulsing, so it never holds still for an ordinary click.
      await page.getByTestId('home-switch-background').click({ force: true });
      const clip = page.getByTestId('home-bg-video-1');
      await expect(clip).toBeAttached({ timeout: 15000 });
      // Read in one go, once the pager has come to rest on the clip's page.
      const rects = () =>
        clip.evaluate((el) => {
          const rect = (e: Element | null) => {
            const r = e?.getBoundingClientRect();
            return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
          };
          return {
            frame: rect(el),
            video: rect(el.querySelector('video')),
            root: rect(document.getElementById('root')),
          };
        });
      await expect
        .poll(async () => {
          const { frame, root } = await rects();
          return frame && root ? Math.abs(frame.x - root.x) : Infinity;
        })
        .toBeLessThan(2.5);
      const { frame, video } = await rects();
      expect(Math.abs(frame!.width - column.width)).toBeLessThan(2.5);
      expect(frame!.height).toBeGreaterThan(column.height / 2);
      expectCovers(video!, frame!);
      await shot(page, info, 'clip');
    });
  }
});

test.describe('a closing sheet', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  for (const size of [PHONE, DESKTOP]) {
    test(`${size.width} x ${size.height}: a double tap on pay makes one order and the second tap lands nowhere`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openMain(page);
      await page.getByTestId('main-tab-3').click();
      await page.getByTestId('gift-pack-cell-1').click();
      const sheet = page.getByTestId('bottom-gift-pack-unlock');
      await expect(sheet.getByText('剧场季礼包')).toBeVisible();
      const pay = sheet.getByTestId('pay-alipay');
      // Once the sheet has risen, so the two taps land on the same spot of the screen.
      let last = NaN;
      await expect
        .poll(async () => {
          const y = (await box(pay)).y;
          const still = y === last;
          last = y;
          return still;
        })
        .toBe(true);
      const at = await box(pay);
      const x = at.x + at.width / 2;
      const y = at.y + at.height / 2;
      await page.mouse.click(x, y);
      // The second tap of a double tap: as soon as the sheet has left the stack and is fading out.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            const nav = (globalThis as unknown as Hooks).__quilvera.Nav;
            const check = () => (nav.isOverlayOnTop() ? requestAnimationFrame(check) : done());
            check();
          }),
      );
      await page.mouse.click(x, y);
      await expect(sheet).toHaveCount(0);
      // Nothing under the sheet took the tap: no other sheet, page or tab.
      expect(
        await page.evaluate(() => (globalThis as unknown as Hooks).__quilvera.Nav.isOverlayOnTop()),
      ).toBe(false);
      expect(await page.evaluate(() => (globalThis as unknown as Hooks).__quilvera.Nav.currentRoute)).toBe(
        '/main',
      );
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('解锁成功！')).toBeVisible();
      const orders = await page.request
        .get(`/__control/requests?path=${encodeURIComponent('/api/v2/alipay/createOrder')}`)
        .then((r) => r.json() as Promise<{ path: string }[]>);
      expect(orders.filter((o) => o.path === '/api/v2/alipay/createOrder')).toHaveLength(1);
      // The tab under the sheet is still the one it was opened from.
      await expect(page.getByTestId('main-tab-page-3')).toBeVisible();
      await expect(page.getByTestId('main-tab-page-1')).toBeHidden();
    });
  }
});

test.describe('laid out as designed', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  for (const size of [PHONE, DESKTOP]) {
    test(`${size.width} x ${size.height}: podium crowns frame the portraits, clear of names' columns and counts`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      await openMain(page);
      await page.evaluate(
        () =>
          void (globalThis as unknown as Hooks).__quilvera.Nav.toNamed('/heartbeatRankings', {
            arguments: { data: { _id: 'g_008', name: '温柔', type: 1 }, girlDepthInfo: {} },
          }),
      );
      await expect(page.getByTestId('ranking-podium-1').getByText('晚风')).toBeVisible();
      for (const place of [1, 2, 3]) {
        const column = await box(page.getByTestId(`ranking-podium-${place}`));
        const portrait = await box(page.getByTestId(`ranking-portrait-${place}`));
        const crown = await box(page.getByTestId(`ranking-crown-${place}`));
        // The crown is drawn over the portrait at the portrait's size, inside its own column.
        expect(crown).toEqual(portrait);
        expectInside(crown, column);
      }
      await shot(page, info, 'podium');
    });

    test(`${size.width} x ${size.height}: the settings drawer's switches show a track when off`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      await openMain(page);
      await page.getByTestId('chat-top-settings').click();
      const drawer = page.getByTestId('home-setting-drawer');
      await expect(drawer).toBeVisible();
      const off = drawer.getByRole('switch', { checked: false }).first();
      await expect(off).toBeAttached();
      // The control's frame holds the knob and a track with a visible outline, as wide as the control.
      const frame = off.locator('xpath=ancestor::div[.//*[contains(@data-testid, "-track")]][1]');
      const track = frame.locator('[data-testid$="-track"]');
      const outline = await track.evaluate((el) => getComputedStyle(el).borderTopColor);
      expect(outline).not.toMatch(/rgba\(\d+, \d+, \d+, 0\)|transparent/);
      const control = await box(frame);
      const drawn = await box(track);
      expect(drawn.width).toBeGreaterThan(control.width * 0.9);
      expect(drawn.height).toBeGreaterThan(0);
      await shot(page, info, 'drawer');
    });
  }

  test('claiming all with nothing to claim logs no error', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.setViewportSize(DESKTOP);
    await openMain(page);
    await open(page, '/heartbeatTraces');
    await expect(page.getByTestId('trace-claim-all')).toBeVisible();
    // The first claim takes what there is; the second finds nothing left, is refused in words and says so.
    for (const said of ['领取成功!', '暂无可领取的钻石']) {
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/diamondorder/postAllFreeDiamond'));
      await page.getByTestId('trace-claim-all').click();
      expect((await answer).status()).toBe(200);
      await expect(page.getByText(said).first()).toBeVisible();
    }
    await expect(page.getByText('领取成功!')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('visual details in the browser', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test("the heart ring's corner plays the vector animation in pink, its player loaded from the app's origin", async ({
    page,
    baseURL,
  }, info) => {
    const own = new URL(baseURL!).origin;
    const foreign: string[] = [];
    const wasm: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol.startsWith('http') && url.origin !== own) foreign.push(r.url());
      if (url.pathname.endsWith('.wasm')) wasm.push(r.url());
    });
    await openMain(page);
    const corner = page.getByTestId('heart-rate').first().getByTestId('likes-animation');
    await expect(corner.getByTestId('likes-canvas')).toBeAttached();
    // Painted pixels, pink, lighter at the top than at the bottom.
    await expect.poll(() => likesPaint(corner)).toBe('pink gradient');
    // The player is plain script: no WebAssembly is fetched, from anywhere.
    expect(wasm).toEqual([]);
    expect(foreign).toEqual([]);
    await shot(page, info, 'likes');
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the likes animation sits in the ring's corner, inside the screen`, async ({
      page,
    }, info) => {
      await page.setViewportSize(viewport);
      await openMain(page);
      const ring = page.getByTestId('heart-rate').first();
      const corner = ring.getByTestId('heart-rate-corner');
      await expect.poll(() => likesPaint(corner)).toBe('pink gradient');
      const r = (await ring.boundingBox())!;
      const c = (await corner.boundingBox())!;
      // 24 x 24 design units, 10 beyond the ring's top and right edges (the ring is 38 wide), to the pixel.
      const unit = r.width / 38;
      const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1.5);
      near(c.width, 24 * unit);
      near(c.height, 24 * unit);
      near(c.x + c.width, r.x + r.width + 10 * unit);
      near(c.y, r.y - 10 * unit);
      // The ring's box clips it: what shows lies within the ring's box, which starts at the screen's top edge.
      expect(await ring.evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden');
      expect(r.y).toBeGreaterThan(-1);
      await shot(page, info, 'ring-corner');
    });
  }

  test('the pull-to-enter hint is text painted with its gradient', async ({ page }, info) => {
    // g_005 has story scripts, so the home chat shows the hint above its input bar.
    await openMain(page, ACCOUNTS.certified, 'g_005');
    const hint = page.getByTestId('pull-enter-text');
    await expect(hint).toHaveText('- 上滑开启剧情模式 -');
    const paint = await hint.evaluate((el) => {
      const s = getComputedStyle(el);
      return { clip: s.backgroundClip || s.webkitBackgroundClip, color: s.color, image: s.backgroundImage };
    });
    expect(paint.clip).toBe('text');
    expect(paint.color).toBe('rgba(0, 0, 0, 0)');
    expect(paint.image).toMatch(
      /^linear-gradient\(to right, rgba\(220, 220, 220, 0\.5\) 15px, rgb\(154, 154, 154\) 50px/,
    );
    await shot(page, info, 'pull-hint');
  });

  test('text fields show no focus ring', async ({ page }) => {
    await page.goto('/');
    await page.getByText('同意', { exact: true }).click();
    await waitForRoute(page, '/login');
    const field = page.locator('input').first();
    await field.click();
    await expect(field).toBeFocused();
    expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  });
});
