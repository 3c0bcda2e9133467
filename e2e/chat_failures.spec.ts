/*
 * Checks that a chat turn either reaches its reply or fails visibly and returns the typed text to
 * the input. The home chat cases run once per window size, the story case once from the
 * conversation list. Each prepares the next stream answer through a control route, sends a line as
 * a user would, and then looks at the list, the toast and the input field. Requests logged by the
 * back end confirm what was sent.
 */
import { expect, type Page, test } from '@playwright/test';

import { control, openHome, WINDOWS } from './chat_pages';
import {
  ACCOUNTS,
  redactedPersonal,
  requests,
  resetServer,
  shot,
  storeSignIn,
  waitForRoute,
  type WithHandle,
} from './helpers';

// Turns that fail say so and give their text back; long messages and story rows reach their reply.

const CHAT_STREAM = '/api/v3/app/GirlfriendMessageDetail/streamChat';
const STORY_STREAM = '/api/v3/app/DeepSeekScriptChat/streamScriptChatDeepSeek';
const FAILED = '发送失败，请重试';

/**
 * fill replaces whatever the field holds, so this must not be used where a test wants to send text
 * that the app itself put back.
 */
async function sendHome(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chat-input-field');
  await field.fill(text);
  await field.press('Enter');
}

const homeList = (page: Page) => page.getByTestId('home-chat-list');

for (const size of WINDOWS) {
  test.describe(`home chat turns, ${size.name} window`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    // The exact request counts and one-off answers in these tests rely on starting from a reset
    // back end.
    test.beforeEach(async ({ page }) => resetServer(page));

    test('a 2,000-character message gets its reply', async ({ page }, info) => {
      await openHome(page);
      await control(page, '/__control/chat_stream', {
        stream: 'chat',
        pieces: ['这么长的话，', '我都看完了'],
      });
      const long = '海'.repeat(2000);
      await sendHome(page, long);
      await expect(homeList(page).getByText('这么长的话，我都看完了')).toBeVisible({ timeout: 10_000 });
      const [sent] = await requests(page, CHAT_STREAM);
      // The request log is compared in redacted form, so the expected text goes through the same
      // helper. The raw 2,000 characters would not be the right thing to compare with.
      expect(sent!.query.message).toBe(redactedPersonal(long));
      await expect(page.getByTestId('toast').getByText(FAILED)).toHaveCount(0);
      await shot(page, info, 'long-message-reply');
    });

    // The two failures take different control routes, told apart by whether the answer has a
    // stream key: the status 500 is scripted for the request path, while the drop is set on the
    // stream itself. as const keeps the two shapes distinct for that check.
    for (const [label, answer] of [
      ['an error status', { status: 500, body: { success: false } }],
      // Dropped once the answer began: a connection dropped before any answer is retried by the browser itself.
      ['a dropped connection', { stream: 'chat', pieces: ['不会到'], dropAfter: 0 }],
    ] as const) {
      test(`${label}: the failure toast, the text back in the input, sent again it gets its reply`, async ({
        page,
      }, info) => {
        await openHome(page);
        if ('stream' in answer) await control(page, '/__control/chat_stream', answer);
        else await control(page, '/__control/script', { path: CHAT_STREAM, ...answer });
        await sendHome(page, '今晚一起看星星吗');
        await expect(page.getByTestId('toast').getByText(FAILED)).toBeVisible();
        await expect(page.getByTestId('chat-input-field')).toHaveValue('今晚一起看星星吗');
        await shot(page, info, 'failed-turn');
        // The next answer is set to succeed, and Enter is pressed without filling the field again.
        // The reply therefore shows that the restored text can really be sent, not merely that it
        // is displayed.
        await control(page, '/__control/chat_stream', { stream: 'chat', pieces: ['好呀，', '我带上毯子'] });
        await page.getByTestId('chat-input-field').press('Enter');
        await expect(homeList(page).getByText('好呀，我带上毯子')).toBeVisible({ timeout: 10_000 });
      });
    }
  });
}

test.describe('story conversation row', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('opens the story with its history; a sent line gets its reply, a failed one says so', async ({
    page,
  }, info) => {
    await control(page, '/__control/story_access', { user_id: 'u_cert', gfid: 'g_005' });
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await page.getByTestId('main-tab-1').click();
    // The wait is set up before the tap, because a response that arrived earlier than the listener
    // would be missed. It is awaited only after the story is on screen.
    const media = page.waitForResponse((r) => r.url().endsWith('/GirlfriendScriptMedia/getScriptMediaList'));
    await page.getByTestId('conversation-row').filter({ hasText: '夏沫' }).click();
    await waitForRoute(page, '/chatScript');
    const list = page.getByTestId('story-list');
    await expect(list.getByText('一言为定。')).toBeVisible();
    await expect(page.getByTestId('toast').getByText('剧情会话不存在')).toHaveCount(0);
    // Opened from the list it knows no script: its media list is asked for all the same, and is empty.
    const answer = await media;
    expect([answer.status(), ((await answer.json()) as { data: unknown }).data]).toEqual([
      200,
      { list: [], total: 0 },
    ]);
    await expect(page.getByTestId('toast').getByText(/缺少参数/)).toHaveCount(0);
    const opened = await page.evaluate(
      () => (globalThis as WithHandle).__quilvera.storyChat.controller()?.messageId,
    );
    // The row must open this very session; the same id is expected in the stream request below.
    expect(opened).toBe('ss_cert_005_1');
    await shot(page, info, 'story-from-row');

    await control(page, '/__control/chat_stream', {
      stream: 'story',
      pieces: ['她笑了。', '《那就说定了》'],
    });
    await page.getByTestId('story-input-field').fill('明天见');
    await page.getByTestId('story-input-send').click();
    await expect(list.getByText('那就说定了')).toBeVisible({ timeout: 10_000 });
    // Comparing the whole array checks two things at once: the turn went to the opened session,
    // and it was sent exactly once.
    expect((await requests(page, STORY_STREAM)).map((r) => r.query.script_chat_session_id)).toEqual([
      'ss_cert_005_1',
    ]);

    // Set only after the first turn has been answered, so the failure falls on the second line and
    // the first one keeps its normal reply.
    await control(page, '/__control/script', { path: STORY_STREAM, status: 500, body: { success: false } });
    await page.getByTestId('story-input-field').fill('还在吗');
    await page.getByTestId('story-input-send').click();
    await expect(page.getByTestId('toast').getByText(FAILED)).toBeVisible();
    await expect(page.getByTestId('story-input-field')).toHaveValue('还在吗');
  });
});
