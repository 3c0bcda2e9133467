/*
 * Runs the signed-in home chat in a real browser and checks both what the screen shows and what
 * reaches the back end. Before a test acts, the server state is reset; replies, recognised speech
 * and announcements are then scripted through `/__control` posts, which have to come before the
 * action that uses them. Taps and typing go through the page, while `onHandle` reads or sets
 * controller state that the screen doesn't show. Recorded requests then confirm the calls made,
 * such as the rename or the read mark.
 */
import { resolve } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import base from '../playwright.config';
import {
  onHandle,
  openSignedInMain,
  requests,
  resetServer,
  shot,
  stillShot,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

const VOICE = resolve(__dirname, 'fixtures', 'voice_sample.wav');
/**
 * A `launchOptions` given to `test.use` replaces the configured one as a whole, so the base
 * options and their `args` are spread in first; without that the fake-audio flags would wipe them
 * out.
 */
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

async function openHome(page: Page): Promise<void> {
  await openSignedInMain(page);
  await expect(page.getByTestId('chat-top-bar')).toBeVisible();
}

const list = (page: Page) => page.getByTestId('home-chat-list');

test.describe('home chat', () => {
  test.beforeEach(async ({ page }) => {
    await resetServer(page);
  });

  test('pictures and the clip, bars, mood bubble, a turn with its gain, the heart-rate sheet', async ({
    page,
  }, info) => {
    // Collecting starts before the app opens, so errors during loading count in the final empty
    // check too.
    const errors = watchErrors(page);
    await openHome(page);
    await expect(page.getByTestId('home-bg-image-0')).toBeAttached();
    // The second background may still be a placeholder at this point, so either element will do;
    // the next check then gives the clip up to 15 seconds to take its place.
    await expect(
      page.getByTestId('home-bg-video-1').or(page.getByTestId('home-bg-placeholder-1')),
    ).toBeAttached();
    await expect(page.getByTestId('home-bg-video-1')).toBeAttached({ timeout: 15000 });
    await expect(page.getByTestId('chat-top-name')).not.toBeEmpty();
    await expect(page.getByTestId('chat-bottom-input')).toBeVisible();
    await shot(page, info, 'home');

    // The mood row: the long press on the private-space entry toggles it (the mood has its time).
    const moodShown = await page.getByTestId('mood-view').isVisible();
    // The delay keeps the button down for 800 ms, which turns the click into a long press. The
    // check is relative to `moodShown`: a row that was visible must now be hidden, and the other
    // way round.
    await page.getByTestId('chat-top-dynamic').click({ delay: 800 });
    await expect(page.getByTestId('mood-view')).toBeVisible({ visible: !moodShown });

    // The reply arrives as two pieces 30 ms apart. The list must show them joined in one text, 好呀
    // and ，一起去 as 好呀，一起去.
    await page.request.post('/__control/chat_stream', {
      data: { pieces: ['好呀', '，一起去'], pieceDelayMs: 30 },
    });
    await page.getByTestId('chat-input-field').fill('周末去看海吧');
    await page.getByTestId('chat-input-field').press('Enter');
    await expect(list(page).getByText('好呀，一起去')).toBeVisible();
    await expect(page.getByTestId('heartbeat-delta')).toHaveText(/^\+\d/, { timeout: 5000 });
    await shot(page, info, 'gain');

    await page.getByTestId('chat-top-heart-rate').click();
    await expect(page.getByTestId('heart-rate-sheet')).toBeVisible();
    await expect(page.getByText('心动值=礼物心动值+聊天心动值')).toBeVisible();
    await shot(page, info, 'heart-rate-sheet');
    await page.getByTestId('sheet-close').click();
    await expect(page.getByTestId('heart-rate-sheet')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('the full-screen switch makes the list taller; rename goes to the back end', async ({
    page,
  }, info) => {
    await openHome(page);
    // This height with the bars showing is the yardstick for both later checks: full screen must
    // exceed it, and the open keyboard must bring the list back to it, give or take one pixel.
    const before = (await page.getByTestId('home-list-box').boundingBox())?.height ?? 0;
    await page.getByTestId('chat-top-settings').click();
    await expect(page.getByTestId('home-setting-drawer')).toBeVisible();
    await stillShot(page, info, 'drawer', page.getByTestId('home-setting-drawer'));
    await page.getByTestId('switch-full-screen').click();
    await expect.poll(() => onHandle(page, (q) => q.homeController()!.fullScreen)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-setting-drawer')).toBeHidden();
    await expect
      .poll(async () => (await page.getByTestId('home-list-box').boundingBox())?.height ?? 0)
      .toBeGreaterThan(before);
    // With the keyboard open the top bar goes away and the list is short again.
    await onHandle(page, (q) => q.home.setKeyboardHeight(300));
    await expect(page.getByTestId('home-top-area')).toBeHidden();
    await expect(page.getByTestId('chat-input-send')).toBeVisible();
    await expect
      .poll(async () => (await page.getByTestId('home-list-box').boundingBox())?.height ?? 0)
      .toBeLessThanOrEqual(before + 1);
    // Full screen is still on, yet the top bar has to return once the keyboard height is zero; the
    // settings button tapped next depends on it.
    await onHandle(page, (q) => q.home.setKeyboardHeight(0));
    await expect(page.getByTestId('chat-top-bar')).toBeVisible();

    await page.getByTestId('chat-top-settings').click();
    await page.getByTestId('drawer-nickname').click();
    await expect(page.getByTestId('home-setting-drawer')).toBeHidden();
    await page.getByRole('textbox').last().fill('小王');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(async () => (await requests(page, '/api/users/nicknametogf')).length).toBe(1);
  });

  test('hold-to-talk with the fake microphone becomes a turn', async ({ page }) => {
    await openHome(page);
    // The recognition result is scripted, so the expected message doesn't depend on what is said
    // in the sound file.
    await page.request.post('/__control/cloud/asr', { data: { result: '今天天气真好' } });
    await page.request.post('/__control/chat_stream', { data: { pieces: ['是呀'], pieceDelayMs: 10 } });
    await page.getByTestId('chat-input-to-voice').click();
    const button = page.getByTestId('sounds-message-button');
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    // Raw mouse steps are used because the button must stay down while sound is recorded; the
    // release after 2.5 seconds ends the message.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(2500);
    await page.mouse.up();
    await expect(list(page).getByText('今天天气真好', { exact: true })).toBeVisible({ timeout: 15000 });
    await expect(list(page).getByText('是呀', { exact: true })).toBeVisible();
  });

  test('a voice pill speaks through the speech fake and resets at the end', async ({ page }) => {
    await openHome(page);
    await expect(list(page).getByText('晚安。')).toBeVisible();
    // `findIndex` gives -1 when nothing matches, which is also the value `playingIndex` has at
    // rest. Waiting for the message beforehand keeps the later comparison meaningful.
    const index = await onHandle(page, (q) =>
      q.homeController()!.messages.findIndex((m) => m.text === '晚安。'),
    );
    await page.evaluate(
      (i) => (globalThis as WithHandle).__quilvera.homeController()!.playMessageAudio('晚安。', i),
      index,
    );
    await expect.poll(() => onHandle(page, (q) => q.homeController()!.playingIndex)).toBe(index);
    await expect.poll(async () => (await requests(page, '/cloud/tts/stream')).length).toBeGreaterThan(0);
    await expect
      .poll(() => onHandle(page, (q) => q.homeController()!.speechPlaying), { timeout: 20000 })
      .toBe(false);
    // Read once without polling: by the time `speechPlaying` turns false, the index must already
    // be cleared.
    expect(await onHandle(page, (q) => q.homeController()!.playingIndex)).toBe(-1);
  });

  test('a published announcement shows once, counts down and is marked read', async ({ page }, info) => {
    // Published before the app opens, so that the popup is there on entry.
    await page.request.post('/__control/announcement', {
      data: { image: '/static/oss/demo/announcement_1.png' },
    });
    await openHome(page);
    await expect(page.getByTestId('announcement-popup')).toBeVisible();
    await expect(page.getByText(/我知道了\(\d秒\)/)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('announcement-popup')).toBeVisible();
    await shot(page, info, 'announcement');
    // The exact match fails while the label still carries its countdown, as in 我知道了(3秒), so this
    // waits for the plain label before the button is pressed.
    await expect(page.getByText('我知道了', { exact: true })).toBeVisible({ timeout: 5000 });
    await page.getByTestId('announcement-button').click();
    await expect(page.getByTestId('announcement-popup')).toBeHidden();
    await expect(page.getByTestId('chat-top-bar')).toBeVisible();
    expect(await requests(page, '/api/v3/app/Announcement/markAnnouncementRead')).toHaveLength(1);
    await page.reload();
    await waitForRoute(page, '/main');
    await expect(page.getByTestId('chat-top-bar')).toBeVisible();
    // A hidden check passes at once when nothing has appeared yet, so the popup first gets 1.5
    // seconds in which it could wrongly come back.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('announcement-popup')).toBeHidden();
  });
});
