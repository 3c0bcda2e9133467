/*
 * Checks the look and motion of the chats in a phone and a desktop window: animated dots, the fade
 * and blur of the story, and the background pictures. The openings come from the shared chat page
 * helpers. States that are hard to reach by hand, such as speech being prepared, are written
 * straight into the controllers through the app handle. Results are then read from computed
 * styles, scroll positions and image sizes, mostly by polling because animations and loading take
 * time.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { control, openHome, openStory, WINDOWS } from './chat_pages';
import { onHandle, requests, resetServer, shot, waitForRoute, type WithHandle } from './helpers';

// How the chats look: dot waves that move, the story list's fade and bubbles, background pictures and swipes.

const BACK = '/api/gf_information/getChatBackground';
const STILL = '/static/oss/demo/g_002_photo_1.png';

/** The dots' transforms now; a wave that moves gives another answer a moment later. */
const dotsOf = (wave: Locator) =>
  wave.evaluate((el) =>
    Array.from(el.children)
      .map((d) => getComputedStyle(d).transform)
      .join(' '),
  );

/**
 * Compares two readings of the dots' transforms and needs only one difference, so it does not
 * depend on the speed or shape of the wave. A frozen wave keeps giving the first reading until the
 * poll times out.
 */
async function expectMoving(wave: Locator): Promise<void> {
  await expect(wave).toBeVisible();
  expect(await wave.evaluate((el) => el.children.length)).toBe(3);
  const first = await dotsOf(wave);
  await expect.poll(() => dotsOf(wave)).not.toBe(first);
}

/**
 * A horizontal mouse drag that starts beside the message list, over the background, and crosses the list.
 * Text selection is off as on a touch screen: a mouse drag over text selects it, which ends any gesture.
 */
async function dragBesideList(page: Page, listBox: Locator): Promise<void> {
  await page.addStyleTag({ content: '* { user-select: none !important; }' });
  const box = (await listBox.boundingBox())!;
  // The app's right edge: the window's on a phone, the phone-width column's in a wider window.
  const right = await page.evaluate(() => document.getElementById('root')!.getBoundingClientRect().right);
  // One pixel inside the edge, so that the press still hits the app. With a right edge at 390 the
  // drag starts at 389, passes 375 and ends at 189.
  const x = Math.floor(right) - 1;
  const y = box.y + box.height / 2;
  // The first 14 px must lie wholly to the right of the list, or the gesture would begin on the
  // list and the test would not show what its name says.
  expect(x - 14).toBeGreaterThan(box.x + box.width);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Single-pixel moves first, so the gesture can be recognised while the pointer is still beside
  // the list; the longer second leg then crosses into it.
  await page.mouse.move(x - 14, y, { steps: 14 });
  await page.mouse.move(x - 200, y, { steps: 12 });
  await page.mouse.up();
}

for (const size of WINDOWS) {
  test.describe(`chat visuals, ${size.name} window`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    test.beforeEach(async ({ page }) => resetServer(page));

    test("the voice pill's preparing state is a moving dot wave", async ({ page }, info) => {
      await openHome(page);
      const list = page.getByTestId('home-chat-list');
      await expect(list.getByText('晚安。')).toBeVisible();
      await page.evaluate(() => {
        const c = (globalThis as WithHandle).__quilvera.homeController()!;
        // Picks the newest message of type '1'. The wait for a visible line above matters, because
        // with no messages loaded this would be -1 and no pill would show the state.
        const i = c.messages.map((m) => m.type).lastIndexOf('1');
        // Held in the preparing state: the test reads the wave, not the speech.
        c.speech.index = i;
      });
      const wave = list.getByTestId('voice-pill-preparing');
      await expectMoving(wave);
      await shot(page, info, 'voice-pill-dot-wave');
    });

    test('the story list fades over 3 % of its height', async ({ page }, info) => {
      await openStory(page);
      const list = page.getByTestId('story-list');
      // Browsers differ in whether they expose the mask under the standard or the prefixed name,
      // so the second is read when the first is empty.
      expect(
        await list.evaluate((el) => getComputedStyle(el).maskImage || el.style.webkitMaskImage),
      ).toContain('3%');
      await shot(page, info, 'story-fade');
    });

    test('a story reply sits over a blurred backdrop; its speaking sign is a moving dot wave', async ({
      page,
    }, info) => {
      await openStory(page);
      await control(page, '/__control/chat_stream', { stream: 'story', pieces: ['她点头。', '《好》'] });
      await page.getByTestId('story-input-field').fill('说好了');
      await page.getByTestId('story-input-send').click();
      const list = page.getByTestId('story-list');
      // The play pill marks the reply as arrived. Only then is the last message the reply, which
      // the index set below relies on.
      await expect(list.getByTestId('story-play-pill')).toHaveCount(1, { timeout: 10_000 });
      await page.evaluate(() => {
        const c = (globalThis as WithHandle).__quilvera.storyChat.controller()!;
        c.speech.index = c.messages.length - 1;
        c.speech.speaking = true;
      });
      const blur = list.getByTestId('story-reply-blur');
      await expect(blur).toHaveCount(1);
      expect(await blur.evaluate((el) => getComputedStyle(el).backdropFilter)).toContain('blur(');
      await expectMoving(list.getByTestId('story-play-speaking'));
      await shot(page, info, 'story-speaking-dot-wave');
    });

    test('home chat: a drag beside the list turns the background', async ({ page }) => {
      await openHome(page);
      // With a single picture there would be nothing to turn to, so the drag waits until at least
      // two are loaded into the controller.
      await expect
        .poll(() => onHandle(page, (q) => q.homeController()!.backImages.length))
        .toBeGreaterThan(1);
      expect(await onHandle(page, (q) => q.homeController()!.currentIndex)).toBe(0);
      await dragBesideList(page, page.getByTestId('home-list-box'));
      await expect.poll(() => onHandle(page, (q) => q.homeController()!.currentIndex)).toBe(1);
    });

    test('chat detail: pictures fade in over the placeholder; a failed one keeps it; a drag beside the list turns the page', async ({
      page,
    }, info) => {
      await openHome(page);
      // The home chat asks for its backgrounds on the same path. Scripting before that request has
      // gone out would let it take the answer meant for the detail page.
      await expect.poll(async () => (await requests(page, BACK)).length).toBeGreaterThan(0);
      await control(page, '/__control/script', {
        path: BACK,
        body: { success: true, data: [STILL, '/static/oss/demo/missing_picture.jpg'] },
      });
      await page.getByTestId('main-tab-1').click();
      await page.getByTestId('conversation-row').filter({ hasText: '苏晴' }).click();
      await waitForRoute(page, '/chatDetail');
      const pictures = page.getByTestId('chat-detail-bg-image');
      await expect(pictures.first()).toBeAttached();
      // Loaded: the placeholder has faded out; the missing one shows the placeholder as its error view.
      await expect(page.getByTestId('chat-detail-bg-image-error')).toHaveCount(1);
      // evaluate fails if the locator matches more than one element, so this also relies on the
      // failed picture carrying the separate error id and leaving a single plain placeholder.
      await expect
        .poll(() =>
          page.getByTestId('chat-detail-bg-image-placeholder').evaluate((el) => getComputedStyle(el).opacity),
        )
        .toBe('0');
      await shot(page, info, 'detail-background');
      const pager = page.getByTestId('chat-detail-bg-pager');
      const scrolled = () => pager.evaluate((el) => el.scrollLeft);
      // The pager must start on its first page, otherwise a positive scroll position after the
      // drag would not prove that the drag moved it.
      expect(await scrolled()).toBe(0);
      await dragBesideList(page, page.getByTestId('chat-detail-list-box'));
      await expect.poll(scrolled).toBeGreaterThan(0);
    });

    test('chat detail: a picture larger than 1080 x 1920 is drawn from a copy of at most that size', async ({
      page,
    }) => {
      const big = '/static/oss/demo/big_background.png';
      await openHome(page);
      // A 2160 x 3840 picture, made in the page and served in place of the back end's file.
      const png = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(2160, 3840);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#3a6';
        g.fillRect(0, 0, 2160, 3840);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let text = '';
        // The picture leaves the page as base64 text, because evaluate hands back serialisable
        // values. Bytes are added one at a time: btoa wants one character per byte, and passing a
        // whole large array as arguments could exceed the engine's limit.
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      });
      // Registered before the detail page opens, so its first request for the picture already gets
      // the large one. The leading wildcard matches any origin.
      await page.route('**' + big, (route) =>
        route.fulfill({ body: Buffer.from(png, 'base64'), contentType: 'image/png' }),
      );
      await expect.poll(async () => (await requests(page, BACK)).length).toBeGreaterThan(0);
      await control(page, '/__control/script', { path: BACK, body: { success: true, data: [big] } });
      await page.getByTestId('main-tab-1').click();
      await page.getByTestId('conversation-row').filter({ hasText: '苏晴' }).click();
      await waitForRoute(page, '/chatDetail');
      // Covers both ways the test id may sit: on an element around the img or on the img itself.
      const img = page
        .locator('[data-testid="chat-detail-bg-image"] img, img[data-testid="chat-detail-bg-image"]')
        .first();
      await expect(img).toBeAttached();
      // An unfinished image gives an empty array, so polling continues. The source is exactly
      // twice the limit each way, 2160 / 1080 and 3840 / 1920, so halving it fills the limit
      // without changing its proportions.
      await expect
        .poll(() =>
          img.evaluate((el: HTMLImageElement) => (el.complete ? [el.naturalWidth, el.naturalHeight] : [])),
        )
        .toEqual([1080, 1920]);
      // The size alone could come from another file; a blob: address shows that the picture drawn
      // was made in the browser.
      expect(await img.getAttribute('src')).toMatch(/^blob:/);
    });
  });
}
