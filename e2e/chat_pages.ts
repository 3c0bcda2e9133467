import { expect, type Page } from '@playwright/test';

import { ACCOUNTS, openSignedInMain, storeSignIn, waitForRoute, type WithHandle } from './helpers';

// Openings the chat failure and chat look specs share.

/** The phone window and a desktop one. */
export const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

export async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const r = await page.request.post(path, { data });
  expect(r.ok()).toBeTruthy();
}

/** Signed in, on the home chat of 林夕. */
export async function openHome(page: Page): Promise<void> {
  await openSignedInMain(page);
  await expect(page.getByTestId('chat-input-field')).toBeVisible();
}

/** The story of "后台的玫瑰" opened by route, its newest line shown. */
export async function openStory(page: Page): Promise<void> {
  await control(page, '/__control/story_access', { user_id: 'u_cert', gfid: 'g_005' });
  await storeSignIn(page, ACCOUNTS.certified);
  await page.goto('/');
  await waitForRoute(page, '/main');
  await page.evaluate(
    () =>
      void (globalThis as WithHandle).__quilvera.Nav.toNamed('/chatScript', {
        arguments: {
          gfid: 'g_005',
          script_id: 's_005_1',
          introduction: '首演前夜',
          subtitle: '第一幕',
          scriptObj: { script_id: 's_005_1', script_name: '后台的玫瑰' },
          messageId: 'ss_cert_005_1',
          ispath: 'detail',
          star_reward: { my_star_reward: 1, total_star_reward: 3 },
        },
      }),
  );
  await waitForRoute(page, '/chatScript');
  await expect(page.getByTestId('story-list').getByText('一言为定。')).toBeVisible();
}
