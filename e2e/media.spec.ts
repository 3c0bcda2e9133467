/*
 * Tests recording, picture upload, gift animation and video playback in the browser, mostly
 * through the `media` part of the app's handle. After `start` has reset the server and signed in,
 * a test opens the view it needs, acts on it with the mouse or the handle, and reads back what the
 * app collected: sent recordings, statuses, events or outcomes. These lists grow during a test, so
 * later checks look at the last entry or at a slice.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import base from '../playwright.config';
import { ACCOUNTS, onHandle, resetServer, shot, storeSignIn, waitForRoute, watchErrors } from './helpers';

// Chromium's fake microphone plays this file in a loop.
const VOICE = resolve(__dirname, 'fixtures', 'voice_sample.wav');
const launch = base.use?.launchOptions ?? {};
test.use({
  permissions: ['microphone'],
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${VOICE}`,
    ],
  },
});

const HINT = '「松开，我就听见啦」「上滑，假装什么都没发生」';

async function start(page: Page) {
  await resetServer(page);
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
}

/**
 * Presses at the button's centre and leaves the mouse down; the caller must release it. The
 * returned point lets a test slide away from where the press began.
 */
async function holdButton(page: Page) {
  const box = await page.getByTestId('sounds-message-button').boundingBox();
  if (!box) throw new Error('press-to-talk button not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  return { x, y };
}

test.describe('media services', () => {
  test('holding the button records the microphone into a 16 kHz mono WAV and hands it over', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await start(page);
    await onHandle(page, (q) => q.media.openRecorder());
    await expect(page.getByText('按住说话')).toBeVisible();
    await holdButton(page);
    await expect(page.getByText(HINT)).toBeVisible();
    await page.waitForTimeout(2700);
    await shot(page, info, 'recording');
    await page.mouse.up();
    await expect(page.getByText(HINT)).toBeHidden();
    await expect.poll(() => onHandle(page, (q) => q.media.sent().length)).toBe(1);
    const [path] = await onHandle(page, (q) => q.media.sent());
    // The path is passed as an argument because the function runs inside the page and can't see
    // the test's variables.
    const rec = await onHandle(page, (q, p) => q.media.recording(p), path!);
    expect(rec.info).toMatchObject({ format: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16 });
    // Held about 2.7 s; the recorder starts a moment after the press.
    expect(rec.info!.duration).toBeGreaterThan(1.8);
    expect(rec.info!.duration).toBeLessThan(3.5);
    // A 44-byte header is followed by 16000 samples a second of 2 bytes each on one channel, so
    // 32000 bytes a second. A recording of 2.5 seconds would be 80044 bytes long.
    expect(rec.byteLength).toBe(44 + Math.round(rec.info!.duration * 32000));
    // The fake microphone speaks: the file holds sound, not silence.
    expect(rec.meanAbs).toBeGreaterThan(50);
    expect(errors).toEqual([]);
  });

  test('sliding up into the cancel zone drops the recording; a tap is too short', async ({ page }, info) => {
    const errors = watchErrors(page);
    await start(page);
    await onHandle(page, (q) => q.media.openRecorder());
    const { x } = await holdButton(page);
    await page.waitForTimeout(1500);
    // Moves straight up from the press point in five steps; the status must change while the
    // button is still held.
    await page.mouse.move(x, 300, { steps: 5 });
    await expect.poll(() => onHandle(page, (q) => q.media.statuses().at(-1))).toBe('canceling');
    await shot(page, info, 'canceling');
    await page.mouse.up();
    await expect(page.getByText(HINT)).toBeHidden();
    // Leaves time for a wrongly sent recording to turn up before the list is checked for being
    // empty.
    await page.waitForTimeout(500);
    expect(await onHandle(page, (q) => q.media.sent())).toEqual([]);

    await holdButton(page);
    await page.mouse.up();
    await expect(page.getByText('录制时间过短')).toBeVisible();
    expect(await onHandle(page, (q) => q.media.sent())).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a picture uploaded to the object store comes back from its public address', async ({
    page,
    baseURL,
  }) => {
    const errors = watchErrors(page);
    await start(page);
    const picture = readFileSync(resolve(__dirname, '..', 'assets', 'images', 'bg_3.png'));
    // The picture crosses into the page as base64 text, since call arguments are serialised on the
    // way.
    const first = await onHandle(
      page,
      (q, b64) => q.media.uploadPicture(b64, 'avatar.png'),
      picture.toString('base64'),
    );
    // The file name ends in the picture's byte length, ahead of the extension taken from the given
    // name.
    expect(first).toMatch(new RegExp(`^${baseURL}/oss/userImg/img/\\d{8}/\\d+_${picture.length}\\.png$`));
    const res = await page.request.get(first!);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
    // A result of zero means the downloaded bytes are identical to the file on disk.
    expect(Buffer.compare(await res.body(), picture)).toBe(0);

    // The next upload goes out with the same credentials; a name without an extension is refused.
    const second = await onHandle(
      page,
      (q, b64) => q.media.uploadPicture(b64, 'second.jpg', 'image/jpeg'),
      picture.toString('base64'),
    );
    expect(second).toMatch(/\.jpg$/);
    // The bytes are the same PNG as before, so the stored type follows the type given with the
    // upload and not the content.
    expect((await page.request.get(second!)).headers()['content-type']).toBe('image/jpeg');
    expect(
      await onHandle(
        page,
        (q, b64) => q.media.uploadPicture(b64, 'no-extension'),
        picture.toString('base64'),
      ),
    ).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a gift animation plays in the browser view; an unsafe name is refused', async ({ page }) => {
    const errors = watchErrors(page);
    await start(page);
    await onHandle(page, (q) => q.media.openVap());
    await expect(page.getByTestId('vap-view')).toBeVisible();
    await onHandle(page, (q) => q.media.vapPlay('assets/anim/gift_heart.mp4'));
    // Compares the whole list, so a repeated, missing or misplaced event fails the test.
    await expect
      .poll(() => onHandle(page, (q) => q.media.vapEvents()), { timeout: 10000 })
      .toEqual(['start', 'render', 'finish', 'destroy']);
    // The two failures are told apart by their codes: a path that climbs out with `..` gives
    // 10001, while a well-formed name with no file behind it gives 10003.
    await onHandle(page, (q) => q.media.vapPlay('assets/anim/../../secret.mp4'));
    await expect.poll(() => onHandle(page, (q) => q.media.vapEvents().at(-1))).toMatch(/^failed:10001:/);
    await onHandle(page, (q) => q.media.vapPlay('assets/anim/no_such_gift.mp4'));
    await expect.poll(() => onHandle(page, (q) => q.media.vapEvents().at(-1))).toMatch(/^failed:10003:/);
    expect(errors).toEqual([]);
  });

  test('the opening video plays to its end once, its button skips, a broken address still completes', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await start(page);
    const url = await onHandle(page, (q) => q.media.animationUrl('gift_heart'));
    await onHandle(page, (q, u) => q.media.showVideo(u, '跳过'), url!);
    await expect(page.getByText('跳过')).toBeVisible();
    await shot(page, info, 'video');
    await expect
      .poll(() => onHandle(page, (q) => q.media.videoOutcomes()), { timeout: 10000 })
      .toEqual(['complete', 'closed']);
    await expect(page.getByTestId('video-player-page')).toBeHidden();

    await onHandle(page, (q, u) => q.media.showVideo(u, '关闭'), url!);
    await page.getByText('关闭').click();
    // Each showing adds two outcomes. The first took positions 0 and 1, so this one starts at 2
    // and the broken address at 4.
    await expect
      .poll(() => onHandle(page, (q) => q.media.videoOutcomes().slice(2)))
      .toEqual(['skip', 'closed']);

    await onHandle(page, (q) => q.media.showVideo('/static/no-such-opening.mp4', '跳过'));
    // A video that can't load must still report completion, so whatever waits for the opening to
    // end can go on.
    await expect
      .poll(() => onHandle(page, (q) => q.media.videoOutcomes().slice(4)), { timeout: 10000 })
      .toEqual(['complete', 'closed']);
    // The missing file causes errors of its own, so those that name it are left out; any other
    // error still fails the test.
    expect(errors.filter((e) => !e.includes('no-such-opening'))).toEqual([]);
  });
});
