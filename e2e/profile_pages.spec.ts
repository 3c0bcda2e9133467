/*
 * Exercises the pages reached from the profile by driving the app and then reading back what the
 * server received. openMain signs in and loads the app, toNamed jumps straight to the page under
 * test, and requests() supplies the logged calls whose bodies and headers are checked. user() asks
 * the server directly for the stored record, so a saved change is proved apart from what the page
 * displays. Watchers are attached before openMain so that they also cover start-up, and are read
 * at the end.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  ACCOUNTS,
  requests,
  resetServer,
  shot,
  storeSignIn,
  toNamed,
  waitForRoute,
  watchErrors,
} from './helpers';

/**
 * Calls made through page.request do not pass through the app's own code, so user() has to send
 * the token itself.
 */
const AUTH = { authorization: `Bearer ${ACCOUNTS.certified.token}` };

async function openMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
}

async function user(page: Page): Promise<Record<string, unknown>> {
  const r = await page.request.get(`/api/users?user_id=${ACCOUNTS.certified.userId}`, { headers: AUTH });
  return (await r.json()) as Record<string, unknown>;
}

/** A small original picture for the file chooser. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8DAwMDAwMDAAAAk/wT8nYDX4AAAAABJRU5ErkJggg==',
  'base64',
);

/** Requests the browser gave up on: an answer the app leaves unread shows as aborted. */
function failedRequests(page: Page): string[] {
  // The listener keeps pushing into the array after it has been returned, so the caller holds a
  // live list. It must be attached before the actions of interest, because earlier failures are
  // not replayed.
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.method()} ${r.url()} ${r.failure()?.errorText}`));
  return failed;
}

test.describe('profile pages', () => {
  // The tests change shared state: a name is saved and an invitation code is used up. Checks such
  // as sent[0] and a length of one also presume that the request log starts without entries from
  // an earlier test.
  test.beforeEach(async ({ page }) => resetServer(page));

  test('editing the name saves all five keys and goes back', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await toNamed(page, '/editInfo');
    const name = page.getByTestId('edit-info-name');
    // Waiting for the stored name to appear keeps a late prefill from overwriting the text typed
    // next.
    await expect(name).not.toHaveValue('');
    await name.fill('新的名字');
    await shot(page, info, 'edit-info');
    await page.getByTestId('edit-info-save').click();
    await expect(page.getByText('修改成功！')).toBeVisible();
    await waitForRoute(page, '/main');
    expect((await user(page)).name).toBe('新的名字');
    const sent = await requests(page, `/api/users/${ACCOUNTS.certified.userId}`);
    // Sorting makes the check independent of the order in which the app builds the body. Only the
    // name was edited, yet the other four keys must be sent as well.
    expect(Object.keys(sent[0]!.body).sort()).toEqual([
      'birthday',
      'gender',
      'image',
      'name',
      'nickname_toGF',
    ]);
    expect(errors).toEqual([]);
  });

  test('an invitation code is redeemed once', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await toNamed(page, '/invite');
    await expect(page.getByTestId('invite-code')).toHaveText('我的邀请码：QV2024');
    // The first claim is made with an empty field and must only bring up the prompt for a valid
    // code.
    await page.getByTestId('invite-claim').click();
    await expect(page.getByText('请输入正确邀请码')).toBeVisible();
    await page.getByTestId('invite-input').fill('QVNEW1');
    await shot(page, info, 'invite');
    await page.getByTestId('invite-claim').click();
    await expect(page.getByText('邀請成功！')).toBeVisible();
    await expect(page.getByTestId('invite-input')).toHaveValue('');
    await page.getByTestId('invite-input').fill('QVNEW1');
    await page.getByTestId('invite-claim').click();
    await expect(page.getByText('已领取过邀请奖励')).toBeVisible();
    // A successful claim clears the field, while a refused one leaves the typed code in place, so
    // the two outcomes differ in more than the message.
    await expect(page.getByTestId('invite-input')).toHaveValue('QVNEW1');
    expect(errors).toEqual([]);
  });

  test('a review screenshot is uploaded and submitted', async ({ page }, info) => {
    const errors = watchErrors(page);
    const failed = failedRequests(page);
    await openMain(page);
    await toNamed(page, '/commentRewards');
    await page.getByTestId('comment-submit').click();
    await expect(page.getByText('请上传评论截图')).toBeVisible();
    // The wait is created before the click and awaited after it. Awaiting it here would block for
    // ever, as the click that opens the chooser would not run, and creating it after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('comment-upload').click();
    await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByTestId('comment-screenshot')).toBeVisible();
    await shot(page, info, 'comment-rewards');
    await page.getByTestId('comment-submit').click();
    await expect(page.getByText('好评成功，审核通过后钻石到账请注意查收')).toBeVisible();
    await waitForRoute(page, '/main');
    const sent = await requests(page, '/api/v3/app/ActivityCenter/addComment');
    // Submit was pressed twice, but the first press had no screenshot, so exactly one call may
    // have reached the server.
    expect(sent).toHaveLength(1);
    expect(String(sent[0]!.body.image_url)).toMatch(/\/userImg\/comment\//);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a file that is no picture is refused before any upload', async ({ page }, info) => {
    await openMain(page);
    await toNamed(page, '/commentRewards');
    const text = Buffer.from('hello world\n'); // twelve bytes
    // The first file claims to be a PNG by name and type but holds plain text, so it is refused
    // only if the content itself is examined. The second is openly a text file.
    for (const file of [
      { name: 'review.png', mimeType: 'image/png', buffer: text },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: text },
    ]) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('comment-upload').click();
      await (await chooser).setFiles(file);
      await expect(page.getByText('请选择图片文件')).toBeVisible();
      // Waiting for the message to vanish matters for the loop: otherwise the second round could
      // pass on the message left by the first.
      await expect(page.getByText('请选择图片文件')).toBeHidden();
    }
    await shot(page, info, 'comment-not-a-picture');
    await page.getByTestId('comment-submit').click();
    await expect(page.getByText('请上传评论截图')).toBeVisible();
    // Neither credentials nor a write: only the example picture was fetched.
    const sent = (await requests(page)).filter(
      (r) => (r.method === 'PUT' && r.path.startsWith('/oss/')) || r.path.includes('getStsToken'),
    );
    // The filter keeps PUTs under /oss/ and calls whose path contains getStsToken, so a GET of a
    // picture under /oss/ does not count.
    expect(sent).toEqual([]);
    expect(await requests(page, '/api/v3/app/ActivityCenter/addComment')).toEqual([]);
  });

  test('an upload the store refuses is reported and nothing is submitted', async ({ page }, info) => {
    const errors = watchErrors(page);
    const failed = failedRequests(page);
    await openMain(page);
    await toNamed(page, '/commentRewards');
    // The store's own refusal: a 403 with its XML error document, for the write and its retry.
    await page.route('**/oss/quilvera-img/**', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 403,
            contentType: 'application/xml',
            body: '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>refused</Message></Error>',
          })
        : route.continue(),
    );
    // The route must be registered before a file is chosen. It answers PUTs within the browser, so
    // they do not reach the back end, and lets other methods through so that pictures still load.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('comment-upload').click();
    await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByText('上传失败，请重试')).toBeVisible();
    await expect(page.getByTestId('comment-screenshot')).toHaveCount(0);
    await shot(page, info, 'comment-upload-refused');
    await page.getByTestId('comment-submit').click();
    await expect(page.getByText('请上传评论截图')).toBeVisible();
    expect(await requests(page, '/api/v3/app/ActivityCenter/addComment')).toEqual([]);
    // A 403 is a completed answer and does not raise requestfailed. The list therefore stays empty
    // as long as the app reads the refusal instead of dropping it.
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('suggestion box and language page', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openMain(page);
    await toNamed(page, '/language');
    await page.getByTestId('language-中文（繁体）').click();
    await expect(page.getByTestId('language-中文（繁体）')).toHaveAttribute('aria-checked', 'true');
    // Both rows are checked, since choosing one language must also clear the other.
    await expect(page.getByTestId('language-中文（简体）')).toHaveAttribute('aria-checked', 'false');
    await shot(page, info, 'language');
    await toNamed(page, '/suggestionBox');
    await page.getByTestId('suggestion-input').fill('  希望多一些故事  ');
    // The counter includes the surrounding blanks: two before, seven characters and two after make
    // 11. The submitted content is trimmed, so the server sees only the seven.
    await expect(page.getByTestId('suggestion-counter')).toHaveText('11/200');
    await shot(page, info, 'suggestion-box');
    await page.getByTestId('suggestion-submit').click();
    // The suggestion box was opened on top of the language page, so going back after submitting
    // lands there and not on "/main".
    await waitForRoute(page, '/language');
    const [feedback] = await requests(page, '/api/v3/app/UserFeedback/submitUserFeedback');
    expect(feedback!.body.content).toBe('希望多一些故事');
    // The choice is the app's locale until it restarts: later requests name it.
    expect(feedback!.headers['accept-language']).toBe('zh_TW');
    expect(errors).toEqual([]);
  });
});
