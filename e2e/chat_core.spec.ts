/*
 * Exercises the home chat against a development server whose replies can be scripted. A test
 * scripts the next reply or the history, sends text through the input field and watches the
 * bubbles in the list. Sending first waits until the previous reply has finished streaming, so
 * messages in one test cannot overlap. Reloads are used to tell what was really kept from what was
 * just on screen.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  openSignedInMain,
  requests,
  resetServer,
  shot,
  stillBox,
  watchErrors,
  type WithHandle,
} from './helpers';

const STREAM = '/api/v3/app/GirlfriendMessageDetail/streamChat';
const PAGE = '/api/v2/MessageDetail/getMessageDetail';

async function openHome(page: Page): Promise<void> {
  await openSignedInMain(page);
  await expect(page.getByTestId('home-chat-list')).toBeVisible();
}

/**
 * Must run before the message it is meant for. The status is checked here so that a rejected
 * script fails at this point and not later as a reply that does not appear.
 */
async function scriptStream(page: Page, script: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__control/chat_stream', { data: script });
  expect(res.ok()).toBeTruthy();
}

/**
 * Needs the home page to be open: the controller is asserted to exist, and reading it elsewhere
 * would throw.
 */
const isStreaming = (page: Page) =>
  page.evaluate(() => (globalThis as WithHandle).__quilvera.homeController()!.isStreaming);

async function send(page: Page, text: string): Promise<void> {
  // The send button does nothing while a reply is still arriving: its last piece can show before the end marker.
  await expect.poll(() => isStreaming(page)).toBe(false);
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-field').press('Enter');
}

const list = (page: Page) => page.getByTestId('home-chat-list');
/**
 * The same text goes to the server when it builds the history and into the rows looked up here.
 * The two must match to the letter, because rows are found by exact text.
 */
const FILLER = '：今天也想和你多聊一会儿，说说天气、晚饭和路上看到的猫。';
const row = (page: Page, n: number) => list(page).getByText(`第${n}条消息${FILLER}`, { exact: true });

test.describe('home chat core', () => {
  test.beforeEach(async ({ page }) => {
    await resetServer(page);
  });

  test('a reply grows piece by piece under every chunking and comes back after a reload', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openHome(page);
    await expect(list(page).getByText('晚安。')).toBeVisible();

    // A slow reply: the text is seen growing before it is complete.
    await scriptStream(page, { pieces: ['今晚', '想吃', '火锅', '，你', '呢？'], pieceDelayMs: 250 });
    await send(page, '你好呀');
    await expect(list(page).getByText('你好呀', { exact: true })).toBeVisible();
    // The opening is complete after two of the five pieces. About three pauses of 250 ms remain,
    // roughly 750 ms, in which the next line must find the full sentence still absent.
    await expect(list(page).getByText(/^今晚想吃/)).toBeVisible();
    await expect(list(page).getByText('今晚想吃火锅，你呢？')).toBeHidden();
    await expect(list(page).getByText('今晚想吃火锅，你呢？')).toBeVisible();
    await shot(page, info, 'reply');

    for (const chunking of ['event', 'merged', 'split', 'random']) {
      // The name of the chunking starts the reply, so each round waits for a text of its own and
      // cannot be satisfied by an earlier bubble. Several characters take more than one byte in
      // UTF-8, so a cut inside one would show as broken text.
      const pieces = [`${chunking}：`, '一段', '（笑）', '完整的', '回复😊'];
      await scriptStream(page, { pieces, chunking, pieceDelayMs: 20 });
      await send(page, `分块 ${chunking}`);
      await expect(list(page).getByText(pieces.join(''))).toBeVisible();
    }
    // The last piece can be visible before the stream has ended, and reloading at that moment
    // would cut it off.
    await expect.poll(() => isStreaming(page)).toBe(false);

    await page.reload();
    await expect(list(page).getByText('random：一段（笑）完整的回复😊')).toBeVisible();
    await expect(list(page).getByText('分块 random')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('older pages load above without moving the visible rows', async ({ page }, info) => {
    // The history is created before the app opens, so the first page already shows its newest end,
    // row 60.
    await page.request.post('/__control/chat_history', {
      data: { messagelist_id: 'ml_cert_001', count: 60, filler: FILLER },
    });
    await openHome(page);
    const anchor = row(page, 60);
    await expect(anchor).toBeVisible();
    const box = list(page).boundingBox();
    const { x, y, width, height } = (await box)!;
    await page.mouse.move(x + width / 2, y + height / 2);

    // Hold the older page back a little, so the rows are measured before and after it arrives.
    let pagesAsked = 0;
    // The handler is installed after the first page has loaded, so pagesAsked counts requests for
    // older pages alone.
    await page.route('**' + PAGE, async (route) => {
      pagesAsked += 1;
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    // Scroll towards the oldest end in small steps until the next page was asked for.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, -150);
          return pagesAsked;
        },
        { intervals: [50] },
      )
      .toBe(1);
    await expect(row(page, 50)).toHaveCount(0);
    // Row 52 is on the first page and row 50 on the held-back one. Measuring row 52 before and
    // after row 50 arrives shows whether the visible rows jumped; less than one pixel is allowed
    // for rounding.
    const before = (await stillBox(row(page, 52))).y;
    await expect(row(page, 50)).toBeAttached();
    const after = (await stillBox(row(page, 52), 300)).y;
    expect(Math.abs(after - before)).toBeLessThan(1);
    await shot(page, info, 'older-page');
  });

  test('refusals take the bubble back and show their notice; the marker text never shows', async ({
    page,
  }) => {
    await openHome(page);
    await scriptStream(page, { marker: '请遵守规范文明互动' });
    await send(page, '不文明的话');
    await expect(page.getByText('请遵守规范文明互动')).toBeVisible();
    await expect(list(page).getByText('不文明的话')).toHaveCount(0);
    await expect(list(page).getByText(/"error"/)).toHaveCount(0);

    await scriptStream(page, { marker: '请购买女友' });
    await send(page, '想聊天');
    // The second request proves that the message was really sent. Without this wait, the check for
    // no bubble could pass before one had been drawn.
    await expect.poll(async () => (await requests(page, STREAM)).length).toBe(2);
    await expect(list(page).getByText('想聊天')).toHaveCount(0);
  });

  test('offline: a toast and no bubble', async ({ page, context }) => {
    await openHome(page);
    // The connection is cut after the home page has loaded, since loading it needs the network.
    await context.setOffline(true);
    await send(page, '断网了吗');
    await expect(page.getByText('网络未连接，请检查网络设置')).toBeVisible();
    await expect(list(page).getByText('断网了吗')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('delete from the long-press menu removes the message for good', async ({ page }, info) => {
    await openHome(page);
    const bubble = list(page).getByText('周末有空吗？');
    await expect(bubble).toBeVisible();
    const b = (await bubble.boundingBox())!;
    // The mouse is driven by hand so that the button can stay down for as long as the menu takes
    // to open, without a fixed delay.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    // Held until the menu opens: a long press.
    await page.mouse.down();
    await expect(page.getByTestId('chat-message-menu')).toBeVisible();
    await page.mouse.up();
    await shot(page, info, 'menu');
    await page.getByTestId('chat-menu-delete').click();
    await expect(list(page).getByText('周末有空吗？')).toHaveCount(0);
    await page.reload();
    // Waiting for another old message shows that the history is back on screen. Only then does the
    // missing one count as deleted and not merely as not loaded yet.
    await expect(list(page).getByText('晚安。')).toBeVisible();
    await expect(list(page).getByText('周末有空吗？')).toHaveCount(0);
  });
});
