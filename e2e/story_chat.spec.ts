/*
 * Plays the story chat in a real browser against a local back end whose replies, delays and access
 * rights are set through `/__control` requests. A test usually grants access, opens the chat with
 * `openStory`, scripts the next answer and then acts. Results are read in three places: the page,
 * the chat's own state through `story`, and the requests the server recorded. The second suite
 * runs one leave-while-loading check over a table of screens. The server's state is shared by the
 * steps of a test and reset before each one, so scripts have to be posted before the action that
 * uses them.
 */
import { resolve } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import base from '../playwright.config';
import {
  ACCOUNTS,
  redactedPersonal,
  requests,
  resetServer,
  shot,
  stillShot,
  storeSignIn,
  toNamed,
  waitForRoute,
  watchErrors,
  type WithHandle,
} from './helpers';

// The story chat against the local back end: its stream, history, quick replies, actions and purchases.

const VOICE = resolve(__dirname, 'fixtures', 'voice_sample.wav');
/**
 * `test.use` replaces the config's `launchOptions` as a whole, so the base options are spread back
 * in. `args` needs a spread of its own, because the new `args` key would otherwise drop the base
 * list.
 */
const launch = base.use?.launchOptions ?? {};
// The flags replace the microphone with a fake one that plays the WAV file and answer the
// permission prompt without a dialog, so the voice test needs no hardware.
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

const STREAM = '/api/v3/app/DeepSeekScriptChat/streamScriptChatDeepSeek';
/**
 * `openStory` hands this id to the page as `messageId`, and the stream request must carry it as
 * `script_chat_session_id`.
 */
const SESSION = 'ss_cert_005_1';

/**
 * Reads the chat's state at this moment, so callers poll it for anything that changes. It is null
 * once the chat is closed, hence the `?.` in the polls.
 */
const story = (page: Page) => page.evaluate(() => (globalThis as WithHandle).__quilvera.storyChat.current());

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const r = await page.request.post(path, { data });
  // A rejected set-up request fails here at once instead of showing up later as a timeout on some
  // page element.
  expect(r.ok()).toBeTruthy();
}

/**
 * Needed before any turn that should be answered. The test of the refused turn runs without it and
 * is led to the unlock sheet.
 */
const grantAccess = (page: Page) =>
  control(page, '/__control/story_access', { user_id: 'u_cert', gfid: 'g_005' });

/** Opens the story of "后台的玫瑰" by route, as the script page does after a start. */
async function openStory(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  // The star counter starts from the `star_reward` given here, 1 of 3, which is why one earned
  // star later reads 2/3. `gfid` is the character that `grantAccess` opens.
  await page.evaluate(
    (session) =>
      void (globalThis as WithHandle).__quilvera.Nav.toNamed('/chatScript', {
        arguments: {
          gfid: 'g_005',
          script_id: 's_005_1',
          introduction: '首演前夜，她在后台发现了一束没有署名的玫瑰。',
          subtitle: '第一幕',
          scriptObj: { script_id: 's_005_1', script_name: '后台的玫瑰' },
          messageId: session,
          ispath: 'detail',
          star_reward: { my_star_reward: 1, total_star_reward: 3 },
        },
      }),
    SESSION,
  );
  await waitForRoute(page, '/chatScript');
  // The session ends with the user's promise; only the newest message is listed.
  await expect(list(page).getByText('一言为定。')).toBeVisible();
  // The price list and the free-turn count decide the offers: the prices must have arrived, not only been
  // asked for; the free-turn count may still be on its way (both offers are followed below).
  await expect
    .poll(() => requests(page, '/api/config/getSystemConfig').then((r) => r.length))
    .toBeGreaterThan(0);
  await expect.poll(async () => (await story(page))?.hasPrices).toBe(true);
}

/**
 * Searching inside the list keeps texts elsewhere on the page, such as the input field, from
 * matching. `openStory` may use this constant above its declaration because it runs after the
 * module has loaded.
 */
const list = (page: Page) => page.getByTestId('story-list');

/**
 * `fill` replaces what the field held, so a picked quick reply must be sent with the button
 * instead of through this helper.
 */
async function type(page: Page, text: string): Promise<void> {
  await page.getByTestId('story-input-field').fill(text);
  await page.getByTestId('story-input-send').click();
}

test.describe('story chat', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  test('discovery, story card, script page, start: the opening reply shows from the preload entry', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await grantAccess(page);
    await storeSignIn(page, ACCOUNTS.certified);
    await page.goto('/');
    await waitForRoute(page, '/main');
    await page.getByTestId('main-tab-2').click();
    await page.getByTestId('discovery-tag-bar').getByText('剧情', { exact: true }).click();
    await page.getByTestId('discovery-card-g_005').click();
    await waitForRoute(page, '/girlDetailScript');
    await page.getByTestId('script-card-1').click();
    await expect(page.getByTestId('script-info-card')).toContainText('谢幕之后');
    await page.getByTestId('script-start').click();
    const skip = page.getByTestId('video-skip');
    // The start may lead to a video or straight to the chat. `isVisible` answers at once without
    // waiting, so this line first waits until one of the two is there.
    await expect(skip.or(page.getByTestId('story-list'))).toBeVisible();
    if (await skip.isVisible()) await skip.click();
    await waitForRoute(page, '/chatScript');
    // Counted once the chat route is up, as the baseline for the comparison after the opening
    // reply has appeared.
    const girlLoads = (await requests(page, '/api/gf_information')).length;
    await expect(list(page).getByText('灯都关了，你还不走吗？')).toBeVisible();
    await expect(page.getByTestId('story-title')).toHaveText('谢幕之后');
    await expect(page.getByTestId('story-star-text')).toHaveText('：0/3');
    await stillShot(page, info, 'opening', list(page).getByText('灯都关了，你还不走吗？'));
    // Opened from the entry: no character request of its own.
    expect((await requests(page, '/api/gf_information')).length).toBe(girlLoads);
    await type(page, '我陪你再坐一会儿');
    await expect(list(page).getByTestId('story-reply-bubble')).toContainText('《', { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test('a typed turn: the waiting circle, the reply growing, a star flight to the counter', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await grantAccess(page);
    await openStory(page);
    await shot(page, info, 'opened');
    // Posted before the turn is typed, so the stream request finds it. The delays leave time to
    // catch the waiting circle and the half-grown reply, and the quoted part is split over two
    // pieces to show that '《你来' and '得正好》' join into one text.
    await control(page, '/__control/chat_stream', {
      stream: 'story',
      pieces: ['她抬起头。', '《你来', '得正好》'],
      pieceDelayMs: 400,
      delayMs: 600,
    });
    await type(page, '我来帮你看看');
    await expect(list(page).getByTestId('story-waiting')).toBeVisible();
    await shot(page, info, 'waiting');
    await expect(list(page).getByText('她抬起头。')).toBeVisible();
    await expect.poll(async () => (await story(page))?.isStreaming).toBe(true);
    await expect(list(page).getByText('你来得正好')).toBeVisible({ timeout: 10_000 });
    await expect(list(page).getByTestId('story-waiting')).toHaveCount(0);
    // Outside history mode only the newest message is listed.
    await expect(list(page).getByTestId('story-user-bubble')).toHaveCount(0);
    await expect(list(page).getByTestId('story-play-pill')).toHaveCount(1);
    // The second answered turn earns a star: the counter follows after the flight and its bounce.
    // A send while the reply streams is refused; the next one waits for the end.
    await expect.poll(async () => (await story(page))?.isStreaming).toBe(false);
    await type(page, '是谁送的呢');
    await expect
      .poll(
        () =>
          requests(page, '/api/v3/app/GirlfriendScriptChat/getScriptChatStarProgress').then((r) => r.length),
        {
          timeout: 15_000,
        },
      )
      .toBe(2);
    // The page was opened with 1 star of 3, so one star earned in these two turns gives 2/3.
    await expect(page.getByTestId('story-star-text')).toHaveText('：2/3', { timeout: 15_000 });
    await shot(page, info, 'star');
    const sent = (await requests(page, STREAM)).map((r) => r.query ?? {});
    expect(sent).toHaveLength(2);
    // The expected message goes through `redactedPersonal`, so the comparison is with its result
    // and not with the typed text. `toMatchObject` lets the query hold further fields.
    expect(sent[0]).toMatchObject({
      message: redactedPersonal('我来帮你看看'),
      script_chat_session_id: SESSION,
      use_memory: '1',
    });
    expect(sent[0]!.send_msg_id).toMatch(/^[0-9a-f]{24}$/);
    expect(errors).toEqual([]);
  });

  test('history mode shows every message and pages back to the oldest', async ({ page }, info) => {
    await openStory(page);
    await page.getByTestId('story-history-switch').click();
    await expect(list(page).getByTestId('story-user-bubble').first()).toBeVisible();
    const box = (await list(page).boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the mouse has to be over the list
    // before scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -800);
    await expect.poll(async () => (await story(page))?.page, { timeout: 10_000 }).toBe(2);
    // The total covers both loaded pages: older messages are added to the newer ones, not put in
    // their place.
    await expect.poll(async () => (await story(page))?.texts.length).toBe(12);
    await shot(page, info, 'history');
    await page.getByTestId('story-history-switch').click();
    // The pattern counts user and reply bubbles together, so exactly one message may be left once
    // history mode is off.
    await expect(list(page).getByTestId(/^story-(user|reply)-bubble$/)).toHaveCount(1);
  });

  test('a quick reply after the cost notice goes out with use_memory 0', async ({ page }, info) => {
    await grantAccess(page);
    await openStory(page);
    await page.getByTestId('story-prompt-switch').click();
    await expect(page.getByText('推演剧情需消耗1钻石')).toBeVisible();
    await page.getByTestId('popup-alert-confirm').click();
    await expect(page.getByTestId('story-prompt-panel')).toBeVisible();
    await shot(page, info, 'panel');
    await page.getByTestId('story-prompt-option').first().click();
    await expect(page.getByTestId('story-prompt-panel')).toHaveCount(0);
    // Picking an option closes the panel and fills the field but sends nothing; the stream request
    // follows the send button.
    await expect(page.getByTestId('story-input-field')).toHaveValue('我相信你可以的。');
    await page.getByTestId('story-input-send').click();
    await expect.poll(() => requests(page, STREAM).then((r) => r.length)).toBe(1);
    expect((await requests(page, STREAM))[0]!.query).toMatchObject({
      message: redactedPersonal('我相信你可以的。'),
      use_memory: '0',
    });
    // The first option was picked, so its index is 0. Comparing the whole list also proves that
    // the choice was recorded once.
    const picks = await requests(page, '/api/v3/app/GirlfriendScriptChat/recordScriptQuickReplySelect');
    expect(picks.map((p) => p.body)).toEqual([{ message_id: expect.any(String), option_index: 0 }]);
  });

  test('delete a reply from its menu, rewind from a user message', async ({ page }, info) => {
    const errors = watchErrors(page);
    await openStory(page);
    await page.getByTestId('story-history-switch').click();
    const replies = list(page).getByTestId('story-reply-bubble');
    await expect(replies.first()).toBeVisible();
    const before = (await story(page))!.texts.length;
    // `delay` is the time between pressing and releasing, so this is a long press of 900 ms, which
    // opens the menu.
    await list(page).getByText('那你要一直看着我哦。').click({ delay: 900 });
    await expect(page.getByTestId('story-reply-menu')).toBeVisible();
    await shot(page, info, 'menu');
    await page.getByTestId('story-menu-delete').click();
    await expect(list(page).getByText('那你要一直看着我哦。')).toHaveCount(0);
    // Deleting one reply takes two texts out of the state, not one.
    expect((await story(page))!.texts.length).toBe(before - 2);
    await list(page).getByText('我猜他已经坐在第一排了。').click({ delay: 900 });
    await expect(page.getByText('是否回溯当前剧情!')).toBeVisible();
    await page.getByTestId('popup-alert-confirm').click();
    await expect(list(page).getByText('我猜他已经坐在第一排了。')).toHaveCount(0);
    const texts = (await story(page))!.texts;
    // The rewind removes the pressed message as well as what followed it, so the text before it is
    // now the last.
    expect(texts[texts.length - 1]).toBe('那他今晚会来看演出吗？');
    // The earlier delete does not go through this path, so the one request belongs to the rewind.
    const rewinds = await requests(page, '/api/v3/app/GirlfriendScriptChat/softDeleteFromMessage');
    expect(rewinds).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('no access: the turn is refused, the unlock sheet pays by Alipay and the character reloads', async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await openStory(page);
    await type(page, '我想继续');
    // Which of the two comes first depends on whether the free-turn count has arrived, so both are
    // accepted and the dialog is followed on to the sheet.
    const freeOrSheet = page.getByTestId('free-attempts-dialog').or(page.getByTestId('bottom-sheet-unlock'));
    await expect(freeOrSheet).toBeVisible();
    if (await page.getByTestId('free-attempts-dialog').isVisible()) {
      await expect(page.getByTestId('free-attempts-more-roles')).toHaveCount(0);
      await page.getByTestId('free-attempts-learn-more').click();
    }
    await expect(page.getByTestId('bottom-sheet-unlock')).toBeVisible();
    await stillShot(page, info, 'unlock-sheet', page.getByTestId('bottom-sheet-unlock'));
    // Taken before paying, so that a later, higher count can come from nothing but a character
    // load made after this point.
    const girlLoads = (await requests(page, '/api/gf_information')).length;
    await page.getByTestId('pay-alipay').click();
    await expect(page.getByTestId('bottom-sheet-unlock')).toBeHidden();
    await expect
      .poll(() => requests(page, '/api/gf_information').then((r) => r.length), {
        timeout: 20_000,
      })
      .toBeGreaterThan(girlLoads);
    const orders = await requests(page, '/api/v2/alipay/createOrder');
    expect(orders).toHaveLength(1);
    expect(orders[0]!.body).not.toHaveProperty('pay_type');
    // The refused text is not sent again.
    await page.waitForTimeout(1500);
    // The one request is the refused turn. The pause before it gives an automatic resend time to
    // show up; without it the count would be checked too early to prove anything.
    expect(await requests(page, STREAM)).toHaveLength(1);
    await type(page, '我想继续');
    await expect(list(page).getByTestId('story-reply-bubble')).toContainText('《', { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test('voice input with the fake microphone becomes a turn', async ({ page }) => {
    await grantAccess(page);
    await openStory(page);
    // Fixes the recognised text, so the expected message does not depend on what the sound file
    // says.
    await control(page, '/__control/cloud/asr', { result: '花是谁送的' });
    await page.getByTestId('story-input-to-voice').click();
    const button = page.getByTestId('sounds-message-button');
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button records while it is held, so the pause between press and release is the length of
    // the recording.
    await page.waitForTimeout(2500);
    await page.mouse.up();
    await expect.poll(() => requests(page, STREAM).then((r) => r.length), { timeout: 15_000 }).toBe(1);
    expect((await requests(page, STREAM))[0]!.query).toMatchObject({
      message: redactedPersonal('花是谁送的'),
    });
  });

  test('leaving mid-stream stops the turn', async ({ page }) => {
    const errors = watchErrors(page);
    await grantAccess(page);
    await openStory(page);
    // Six pieces at 500 ms take about 3 seconds. The 3.5 second wait after leaving is longer than
    // that, so a stream still running would have finished and stored its reply by the time the
    // history is read.
    await control(page, '/__control/chat_stream', {
      stream: 'story',
      pieces: ['一', '二', '三', '四', '五', '六'],
      pieceDelayMs: 500,
    });
    await type(page, '你好');
    await expect(list(page).getByText('一')).toBeVisible();
    await page.getByTestId('story-back').click();
    await waitForRoute(page, '/main');
    await page.waitForTimeout(3500);
    expect(await story(page)).toBeNull();
    // The stream was stopped: the back end never finished the reply, so it stored none.
    const history = await page.request.post('/api/v3/app/GirlfriendScriptChat/getScriptChatHistory', {
      data: { script_chat_session_id: SESSION, page_num: 1, page_size: 10 },
      headers: { authorization: `Bearer ${ACCOUNTS.certified.token}` },
    });
    // The history lists the newest message first. With no reply stored, that is the user's own
    // text.
    const newest = ((await history.json()) as { data: { list: { message: string }[] } }).data.list[0];
    expect(newest?.message).toBe('你好');
    expect(errors).toEqual([]);
  });
});

/** A screen whose load is slowed, left at once: its busy indicator must go with it. */
interface SlowedScreen {
  name: string;
  /**
   * Used both to slow the request and to recognise its answer, where it must equal the URL's whole
   * pathname, without a query.
   */
  path: string;
  /** Opens the screen (the slowed request is sent by `open` or `load`). */
  open(page: Page): Promise<void>;
  /**
   * Given when the screen should open at normal speed and a later request is the slow one.
   */
  load?(page: Page): Promise<void>;
  back: string;
}

const HISTORY = '/api/v3/app/GirlfriendScriptChat/getScriptChatHistory';
/**
 * Has to outlast the check for the busy indicator and the way back to `/main`, yet stay well under
 * the 20 second limit for the answer.
 */
const SLOW_MS = 3000;

async function signedInMain(page: Page): Promise<void> {
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
}

const slowedScreens: SlowedScreen[] = [
  {
    name: 'heartbeat rankings',
    path: '/api/v2/HeartBeat/getUserHeartBeatListByGirlfriend',
    open: async (page) => {
      await signedInMain(page);
      await toNamed(page, '/heartbeatRankings', { data: { _id: 'g_001', name: '林夕' }, girlDepthInfo: {} });
    },
    back: 'navigation-back',
  },
  {
    name: 'my characters',
    path: '/api/charL/user_talked',
    open: async (page) => {
      await signedInMain(page);
      await toNamed(page, '/myGirls', { index: 0 });
    },
    back: 'navigation-back',
  },
  {
    name: "the story chat's older page",
    path: HISTORY,
    open: openStory,
    load: async (page) => {
      await page.getByTestId('story-history-switch').click();
      await expect(list(page).getByTestId('story-user-bubble').first()).toBeVisible();
      const box = (await list(page).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(async () => {
          // Scrolls again on each poll until the request for page 2 has been recorded, since one
          // wheel step may not reach the top. Ending on exactly 1 also rules out a second request
          // for the same page.
          await page.mouse.wheel(0, -800);
          return requests(page, HISTORY).then((r) => r.filter((q) => q.body.page_num === 2).length);
        })
        .toBe(1);
    },
    back: 'story-back',
  },
];

test.describe('leaving a screen mid-load', () => {
  test.beforeEach(async ({ page }) => resetServer(page));

  // Each table entry becomes a test of its own, so a new screen needs just a new entry.
  for (const screen of slowedScreens) {
    test(`${screen.name}: the busy indicator goes with the screen`, async ({ page }, info) => {
      const errors = watchErrors(page);
      await page.setViewportSize({ width: 390, height: 844 });
      // The answer is awaited only after the screen was left.
      const slowed = async (): Promise<{ answered: Promise<unknown> }> => {
        await control(page, '/__control/script', { path: screen.path, afterHandler: true, delayMs: SLOW_MS });
        // The listener is set up before the screen sends its request; an answer that came earlier
        // would be missed.
        const answered = page.waitForResponse((r) => new URL(r.url()).pathname === screen.path, {
          timeout: 20_000,
        });
        // The promise is wrapped in an object on purpose. An async function that returned it
        // directly would make `await slowed()` wait for the answer itself, and no screen would
        // have been opened yet to ask for it.
        return { answered };
      };
      let late: { answered: Promise<unknown> };
      if (screen.load) {
        await screen.open(page);
        // Opening the story chat requests the same history path for its first page, so the delay
        // is set after `open` and hits the older page instead.
        late = await slowed();
        await screen.load(page);
      } else {
        // Here opening the screen sends the slow request, so the delay must be in place first.
        late = await slowed();
        await screen.open(page);
      }
      const busy = page.getByTestId('busy-indicator');
      await expect(busy).toBeVisible();
      await page.getByTestId(screen.back).click();
      await waitForRoute(page, '/main');
      await expect(busy).toHaveCount(0);
      // The late answer finds the screen closed and shows nothing again.
      await late.answered;
      // Gives the app a moment to handle the late answer, so an indicator that came back would be
      // seen by the second count.
      await page.waitForTimeout(600);
      await expect(busy).toHaveCount(0);
      await shot(page, info, 'after-back');
      expect(errors).toEqual([]);
    });
  }
});
