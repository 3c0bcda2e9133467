/*
 * Checks in a real browser what the page policy, the in-app browser's frame and the upload store
 * let foreign content do. Listeners, routes and scripted answers are put in place before the step
 * that sets them off, because the events they catch happen once. The tests then look at traces in
 * the page: recorded violations, globals a script would have set, the content of frames, or a
 * download. Some also compare the console errors with an exact list, so an expected browser
 * message is named there.
 */
import { createHmac } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { ACCOUNTS, likesPaint, resetServer, storeSignIn, waitForRoute, watchErrors } from './helpers';

/**
 * Globals that the tests read or set in the page. The optional ones stay undefined unless a script
 * that should be stopped has run.
 */
type Hooks = {
  __quilvera: { Nav: { toNamed(n: string): Promise<unknown> } };
  __violations: string[];
  __reached?: unknown;
  __injected?: boolean;
};

/** Records every policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before `goto`;
  // violations during the start would be missed otherwise. A new load starts with an empty list.
  await page.addInitScript(() => {
    const g = globalThis as unknown as Hooks;
    g.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      g.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => (globalThis as unknown as Hooks).__violations);

async function openWebPage(page: Page, url: string): Promise<void> {
  // `void` drops the promise of `toNamed`, so the call returns without waiting for it and the
  // route check below does the waiting. Encoding keeps a `?` or `&` of the inner address from
  // being read as part of the route.
  await page.evaluate(
    (n) => void (globalThis as unknown as Hooks).__quilvera.Nav.toNamed(n),
    `/webpage?url=${encodeURIComponent(url)}`,
  );
  await waitForRoute(page, '/webpage');
}

test.describe('the app page and what shares its origin', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('the app runs under its page policy without a violation; an injected inline script does not run', async ({
    page,
    baseURL,
  }) => {
    const errors = watchErrors(page);
    await recordViolations(page);
    await storeSignIn(page, ACCOUNTS.certified);
    const res = await page.goto('/');
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    await waitForRoute(page, '/main');
    // Tab 0 comes last, so each tab is entered by a real change and the home tab is on show again
    // afterwards.
    for (const i of [1, 2, 3, 4, 0]) {
      await page.getByTestId(`main-tab-${i}`).click();
      await expect(page.getByTestId(`main-tab-page-${i}`)).toBeVisible();
    }
    await openWebPage(page, `${baseURL}/static/agreement/agreement_1.html`);
    await expect(page.getByTestId('web-title')).toHaveText('Quilvera 用户服务协议');
    await page.getByTestId('web-back').click();
    await waitForRoute(page, '/main');
    // The likes animation's player has loaded and drawn under the policy too.
    const likes = page.getByTestId('heart-rate').first().getByTestId('likes-animation');
    await expect.poll(() => likesPaint(likes)).toBe('pink gradient');
    // This must stay ahead of the injection, which adds a violation on purpose.
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);

    // An inline script that is allowed runs during `append`, so the flag can be read straight
    // after it without a wait.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = '__injected = true';
      document.head.append(s);
      return (globalThis as unknown as Hooks).__injected === true;
    });
    expect(ran).toBe(false);
    // The violation event arrives later than the refusal itself, so the list is polled. It must
    // hold exactly one entry, made of the directive and the blocked source.
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
  });

  test("a page of the app's own origin in the in-app browser runs no script, and still brings its title", async ({
    page,
    baseURL,
  }) => {
    const errors = watchErrors(page);
    const probe = `${baseURL}/static/agreement/probe.html`;
    // The probe page is answered by the test, so its content is known: its script would write to
    // the parent window and change the title.
    await page.route(/\/static\/agreement\/probe\.html/, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!DOCTYPE html><html><head><title>探针页</title></head><body>' +
          '<script>try { parent.__reached = localStorage.length; } catch (e) { parent.__reached = String(e); }' +
          "document.title = '脚本已运行';</script><h1>探针页</h1></body></html>",
      }),
    );
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await openWebPage(page, probe);
    // The script stands before the heading, so once the heading shows it has run or never will.
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '探针页' })).toBeVisible();
    // The title from the markup must arrive unchanged; had the script run, it would read `脚本已运行`.
    await expect(page.getByTestId('web-title')).toHaveText('探针页');
    // The script sets `__reached` on success and in its `catch` as well, so undefined means that
    // neither branch ran.
    expect(await page.evaluate(() => (globalThis as unknown as Hooks).__reached)).toBeUndefined();
    // The browser says why: the frame's sandbox has no scripts.
    expect(errors).toEqual([
      expect.stringMatching(/^Blocked script execution in .*probe\.html.*'allow-scripts'/),
    ]);
  });

  test("a page of another origin in the in-app browser that moves its frame to the app's origin gets nothing", async ({
    page,
    baseURL,
  }) => {
    const app = new URL(baseURL!);
    // Another origin on this machine (the same server by another name) whose page sends its frame to the app.
    const hop = '/api/test/hop.html';
    await page.request.post('/__control/script', {
      data: {
        path: hop,
        contentType: 'text/html; charset=utf-8',
        text:
          '<!DOCTYPE html><html><head><title>跳转页</title></head><body><h1>跳转页</h1>' +
          `<script>setTimeout(() => { location.href = ${JSON.stringify(app.origin + '/')}; }, 50);</script>` +
          '</body></html>',
      },
    });
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    // The wait is set up before the page opens, because the hop leaves after 50 ms. The main frame
    // is left out since it loads the same address itself.
    const framedApp = page.waitForResponse(
      (r) => r.frame() !== page.mainFrame() && r.url() === app.origin + '/',
    );
    await openWebPage(page, `http://localhost:${app.port}${hop}`);
    await framedApp;
    // The browser refuses to show the app's document in the frame (its error page stands in): no app,
    // no stored login there.
    await expect
      .poll(() => page.frames().some((f) => f.url().startsWith('chrome-error:')), { timeout: 10_000 })
      .toBe(true);
    // A frame that cannot be read gives null instead of failing the test, and the filter below
    // drops it.
    const inFrames = await Promise.all(
      page
        .frames()
        .filter((f) => f !== page.mainFrame())
        .map((f) =>
          f
            .evaluate(() => ({
              origin: location.origin,
              root: document.getElementById('root')?.childElementCount ?? 0,
            }))
            .catch(() => null),
        ),
    );
    // A frame counts as the app when it has the app's origin and something drawn in `root`; an
    // empty document or an error page does not.
    expect(inFrames.filter((f) => f && f.origin === app.origin && f.root > 0)).toEqual([]);
  });

  test('an HTML file any signed-in user uploads is a download, never a page of the app', async ({ page }) => {
    const sts = await page.request.post('/api/file/v1/Upload/getStsToken', {
      headers: { authorization: `Bearer ${ACCOUNTS.newUser.token}` },
    });
    const c = (await sts.json()).data as Record<string, string>;
    const key = 'userImg/img/20260101/evil.html';
    const date = new Date().toUTCString();
    // The signature covers the method, type, date, token and object path in this order. The values
    // must equal those sent in the request below, or the store computes a different signature.
    const signed = [
      'PUT',
      '',
      'text/html',
      date,
      `x-oss-date:${date}`,
      `x-oss-security-token:${c.SecurityToken}`,
      `/${c.bucket}/${key}`,
    ].join('\n');
    const put = await page.request.put(`${c.endpoint}/${c.bucket}/${key}`, {
      headers: {
        'content-type': 'text/html',
        'x-oss-date': date,
        'x-oss-security-token': c.SecurityToken!,
        authorization: `OSS ${c.AccessKeyId}:${createHmac('sha1', c.AccessKeySecret!).update(signed).digest('base64')}`,
      },
      data: '<script>document.title = localStorage.length</script>',
    });
    // The upload itself is accepted, so what matters next is how the file is served.
    expect(put.status()).toBe(200);

    // The listener comes before the navigation so that the event is not missed. `goto` rejects
    // when the address turns into a download, so that error is swallowed and the event decides.
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.goto(`/oss/${key}`).catch(() => undefined);
    expect((await download).suggestedFilename()).toBe('evil.html');
  });
});
