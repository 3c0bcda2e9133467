/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '../../core/navigation/nav';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import { PopupVideoPlayer } from './popup_video_player';

jest.mock('../../core/navigation/back_key', () => require('../../testing/fake_back_key'));

// A video player the test drives: it emits what a real one would, when the test says so.
type Listener = (payload: unknown) => void;
const mockPlayers: MockPlayer[] = [];
class MockPlayer {
  loop = true;
  playing = false;
  paused = 0;
  listeners = new Map<string, Set<Listener>>();
  constructor(readonly source: unknown) {
    mockPlayers.push(this);
  }
  addListener(event: string, l: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(l);
    this.listeners.set(event, set);
    return { remove: () => set.delete(l) };
  }
  emit(event: string, payload?: unknown) {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
    this.paused += 1;
  }
}

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (p: unknown) => void) => {
      const [p] = React.useState(() => {
        const player = new MockPlayer(source);
        setup?.(player);
        return player;
      });
      return p;
    },
    VideoView: () => <View testID="video-view" />,
  };
});
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
}));

const URL = 'https://cdn.example/opening.mp4';

async function show() {
  const onComplete = jest.fn();
  const onSkip = jest.fn();
  const shown = await open(() => PopupVideoPlayer.show(onComplete, onSkip, '跳过', URL));
  const player = mockPlayers[mockPlayers.length - 1]!;
  return { onComplete, onSkip, shown, player };
}

beforeEach(async () => {
  mockPlayers.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await mountNavigator();
});
afterEach(() => jest.restoreAllMocks());

describe('PopupVideoPlayer.show', () => {
  it('shows the spinner and the button from the first frame, then plays the video once, without looping', async () => {
    const { player } = await show();
    expect(player.source).toBe(URL);
    expect(player.loop).toBe(false);
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(screen.getByText('跳过')).toBeTruthy();
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(player.playing).toBe(true);
  });

  it('a video that fails to load closes the page at once and still runs onComplete', async () => {
    const { onComplete, onSkip, shown, player } = await show();
    await act(async () => player.emit('statusChange', { status: 'error', error: { message: 'HTTP 404' } }));
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
    expect(screen.queryByTestId('video-player-page')).toBeNull();
    expect(shown.result()).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('视频初始化失败: HTTP 404');
  });

  it('the button while the spinner still shows runs onSkip and closes the page', async () => {
    const { onComplete, onSkip, shown, player } = await show();
    await fireEvent.press(screen.getByTestId('video-skip'));
    await settle();
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-player-page')).toBeNull();
    expect(shown.result()).toBeUndefined();
    // A late end or error from the released player changes nothing.
    await act(async () => player.emit('playToEnd'));
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('ending naturally runs onComplete exactly once, after the page has closed', async () => {
    const { onComplete, player } = await show();
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    const order: string[] = [];
    const remove = Nav.removeEntry.bind(Nav);
    jest.spyOn(Nav, 'removeEntry').mockImplementation((id, result) => {
      order.push('close');
      remove(id, result);
    });
    onComplete.mockImplementation(() => order.push('onComplete'));
    await act(async () => {
      player.emit('playToEnd');
      player.emit('playToEnd');
    });
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-player-page')).toBeNull();
    expect(player.paused).toBeGreaterThan(0);
    expect(order).toEqual(['close', 'onComplete']);
  });

  it('the back key closes the page without either callback, and show completes', async () => {
    const { onComplete, onSkip, shown } = await show();
    await pressBack();
    expect(screen.queryByTestId('video-player-page')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
    expect(shown.result()).toBeUndefined();
  });
});
