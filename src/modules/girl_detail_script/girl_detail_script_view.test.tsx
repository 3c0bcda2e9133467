/*
 * Renders the page with a real GirlDetailScriptController and checks which elements appear for an
 * empty list and for a list of two scripts. The mocked useController hands back whichever
 * controller show() built last, so show() must run before any query. The API never answers and
 * preloading is stubbed, so the records on screen come from the route arguments.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Nav } from '../../core/navigation/nav';
import type { RecordMap } from '../../core/navigation/routes';
import { type ApiResponse } from '../../core/network/api_response';
import type { UserApi } from '../../data/api/user_api';
import { SNAPSHOT_QUERY } from '../girl_detail/photo_rules';
import { GirlDetailScriptController } from './girl_detail_script_controller';
import { GirlDetailScriptView } from './girl_detail_script_view';
import { ScriptPreloader } from './script_preloader';

/**
 * Jest hoists jest.mock above the imports and lets its factory use an outer variable only when the
 * name starts with "mock".
 */
let mockCurrent: GirlDetailScriptController;
jest.mock('../../core/navigation/use_controller', () => ({ useController: () => mockCurrent }));

const never = () => new Promise<ApiResponse>(() => undefined);
/**
 * Any method name yields a call that stays pending, so no reply can change the page in mid-test.
 */
const api = new Proxy({}, { get: () => never }) as unknown as UserApi;

class IdlePreloader extends ScriptPreloader {
  override _preloadCommonData = () => Promise.resolve();
  override preloadScriptData = () => Promise.resolve();
}

async function show(args: RecordMap) {
  // Set before the controller is built and initialised, so both steps see these arguments.
  jest.spyOn(Nav, 'argumentsOf').mockReturnValue(args as never);
  mockCurrent = new GirlDetailScriptController(() => api, new IdlePreloader(() => api));
  mockCurrent.__registryInit();
  await render(
    <SafeAreaProvider>
      <GirlDetailScriptView />
    </SafeAreaProvider>,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('GirlDetailScriptView', () => {
  it('an empty list: the placeholder, no star counter, info card, start or reset', async () => {
    await show({ data: { _id: 'g_1' } });
    expect(screen.getByTestId('script-bg-placeholder')).toBeTruthy();
    for (const id of [
      'script-star-counter',
      'script-info-card',
      'script-start',
      'script-reset',
      'script-card-0',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByText('内容纯属虚构，剧情内容由AI生成')).toBeTruthy();
  });

  it('a capital .MP4 without a player shows its still; the gate at the heartbeat is open; reset unless the text is empty', async () => {
    await show({
      data: { _id: 'g_1' },
      heartbeat: 300,
      scriptList: [
        {
          script_id: 'a',
          first_media_url: 'https://o/clip.MP4',
          min_heartbeat: 300,
          my_star_reward: 2,
          total_star_reward: 5,
        },
        { script_id: 'b', min_heartbeat: 301, last_message: '' },
      ],
    });
    // The source prop may be one object or an array; wrapping and flattening accepts both.
    expect([screen.getByTestId('script-bg-image').props.source].flat()).toEqual([
      { uri: 'https://o/clip.MP4' + SNAPSHOT_QUERY },
    ]);
    expect(screen.getByText('300心动值')).toBeTruthy();
    // With a heartbeat of 300, a minimum of 300 is open and 301 is locked.
    expect(screen.queryByTestId('script-lock-0')).toBeNull();
    expect(screen.getByTestId('script-lock-1')).toBeTruthy();
    // last_message absent offers the reset.
    expect(screen.getByTestId('script-reset')).toBeTruthy();
    expect(screen.getByText('：2/5')).toBeTruthy();
  });
});
