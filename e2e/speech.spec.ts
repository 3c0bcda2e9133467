/*
 * Exercises spoken replies through the page's `speech` handle: synthesis, playback, cache, retry,
 * stop and the recognition token. `ready` must come first, since the other helpers reach into that
 * handle. The page's side is read from its progress and state logs, the back end's side from the
 * synthesis requests it received. Playback takes real time, so its end is polled for as a last
 * progress of "100.0".
 */
import { expect, type Page, test } from '@playwright/test';

import { type QuilveraHandle, requests, resetServer, shot, watchErrors, type WithHandle } from './helpers';

type Speech = QuilveraHandle['speech'];

async function ready(page: Page): Promise<void> {
  await page.goto('/');
  // Tests for the handle before looking inside it, since `in` on an undefined value would throw
  // while the app is still starting.
  await page.waitForFunction(
    () => '__quilvera' in globalThis && 'speech' in (globalThis as WithHandle).__quilvera,
  );
}

/** Calls one method of the page's speech handle with JSON arguments. */
const call = <K extends keyof Speech>(page: Page, name: K, ...args: Parameters<Speech[K]>) =>
  page.evaluate(
    ([n, a]) => {
      // This part runs in the page, where the name and arguments arrive as plain data, so the
      // types are loosened here. The signature outside still checks them against the handle.
      const s = (globalThis as WithHandle).__quilvera.speech as unknown as Record<
        string,
        (...x: unknown[]) => unknown
      >;
      return s[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Speech[K]>>>;
const speak = (page: Page, text: string, voice = 'zh_female_1') => call(page, 'speak', text, voice);
/**
 * Gives an empty string while nothing has been reported, so a poll simply goes on.
 */
const lastPercent = async (page: Page) => (await call(page, 'progress')).at(-1)?.overallProgressPercent ?? '';
type SentSynthesis = { req_params: { text: string; context_texts: string[] | null; speaker: string } };
/** The synthesis requests that carried this text. */
const synthesisRequests = async (page: Page, text: string) =>
  (await requests<SentSynthesis>(page, '/cloud/tts/stream')).filter((r) => r.body?.req_params?.text === text);

test.describe('spoken replies', () => {
  // One back end for the whole file: its scripted answers and request log are shared.
  test.describe.configure({ mode: 'serial' });
  test.beforeEach(async ({ page }) => resetServer(page));

  test('a text is synthesized, played to "100.0", and replayed from the cache', async ({ page }, info) => {
    const errors = watchErrors(page);
    await ready(page);
    // The bracketed direction is not spoken: `微笑` travels as context and the rest as text, as the
    // request below shows.
    await speak(page, '（微笑）你好，我在这里。');
    // Read without a poll, so `speak` must not resolve before playback has begun.
    expect(await call(page, 'playerState')).toBe('playing');
    await shot(page, info, 'speaking');
    await expect.poll(() => lastPercent(page), { timeout: 15000 }).toBe('100.0');

    const progress = await call(page, 'progress');
    expect(progress.length).toBeGreaterThan(1); // position reports came before the end
    expect(await call(page, 'states')).toEqual(['stopped', 'playing', 'completed']);
    const sent = await synthesisRequests(page, '你好，我在这里。');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body.req_params).toMatchObject({
      text: '你好，我在这里。',
      context_texts: ['微笑'],
      speaker: 'zh_female_1',
    });

    // Clears the handle's log so that the first play's "100.0" cannot satisfy the next poll.
    await call(page, 'clearLog');
    await speak(page, '你好，我在这里。');
    await expect.poll(() => lastPercent(page), { timeout: 15000 }).toBe('100.0');
    // Still 1 and not 2: the spoken text equals the first one without its direction, so the second
    // play sends no request.
    expect(await synthesisRequests(page, '你好，我在这里。')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a split answer and a failed first attempt still play', async ({ page }) => {
    const errors = watchErrors(page);
    await ready(page);
    // The two modes are used up in turn: the first attempt fails, and the second is answered in
    // pieces of 333 bytes.
    await page.request.post('/__control/cloud/tts', { data: { mode: 'fail' } });
    await page.request.post('/__control/cloud/tts', { data: { mode: 'split', chunkBytes: 333 } });
    await speak(page, '重试之后也能说话');
    await expect.poll(() => lastPercent(page), { timeout: 15000 }).toBe('100.0');
    const sent = await synthesisRequests(page, '重试之后也能说话');
    // Two attempts, in order: the first sends an empty context list, the retry sends null.
    expect(sent.map((r) => r.body.req_params.context_texts)).toEqual([[], null]);
    expect(errors).toEqual([]);
  });

  test('stop ends playback without an end-of-speech event', async ({ page }) => {
    await ready(page);
    await speak(page, '这句话会被打断');
    await call(page, 'stop');
    expect(await call(page, 'playerState')).toBe('stopped');
    await page.waitForTimeout(2500); // longer than the sample
    expect(await lastPercent(page)).not.toBe('100.0');
  });

  test('the recognition token comes from the signed request', async ({ page }) => {
    await ready(page);
    const token = await call(page, 'getToken');
    expect(token).toMatch(/^[0-9a-f]{32}$/);
  });
});
