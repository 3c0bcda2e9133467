/*
 * Drives the binding dialog with a fake clip player, so a clip that ends, fails or never ends can
 * be acted out without sound. Most tests mount the dialog component directly, then fire the
 * listeners it registered and check whether its button has appeared. The fallback test swaps in
 * fake timers, because there the button depends on elapsed time alone. The last suite goes through
 * the popup's `show` on a mounted navigator, where the scrim, the back key and the page stack come
 * into play.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../../core/navigation/nav';
import type { FileAudioPlayer, FileAudioPlayerListeners } from '../../platform/audio_player';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import {
  BindingSystemDialog,
  BindingSystemPopup,
  buttonPicture,
  FALLBACK_NO_DURATION_MS,
} from './binding_system_popup';

// Jest hoists this call above the imports, so the popup code already gets the fake back key when
// it is first loaded. That fake is what lets `pressBack` stand in for the hardware key.
jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

/**
 * Records what the dialog asks of it and never reports anything by itself: a test must call the
 * stored listeners to move playback along.
 */
class FakeClipPlayer implements FileAudioPlayer {
  listeners: FileAudioPlayerListeners = {};
  loaded: string[] = [];
  played = 0;
  released = false;
  /**
   * The dialog registers its listeners once, in its mount effect and before loading, so they are
   * in place as soon as `mountDialog` returns.
   */
  setListeners(l: FileAudioPlayerListeners) {
    this.listeners = l;
  }
  load(uri: string) {
    this.loaded.push(uri);
  }
  play() {
    this.played++;
  }
  pause() {}
  async stop() {}
  setVolume() {}
  async configureForSpeech() {}
  release() {
    this.released = true;
  }
}

/**
 * Renders the dialog outside the navigator. `close` is a bare mock here, so pressing the button
 * leaves the dialog mounted and the test has to unmount it itself.
 */
async function mountDialog(over: { buttonText?: string; resolve?: (a: string) => Promise<string> } = {}) {
  const player = new FakeClipPlayer();
  const onPressed = jest.fn();
  const close = jest.fn();
  const view = await render(
    <BindingSystemDialog
      ctx={{ entryId: 'e', close }}
      audioAsset="anim/bindingSystem02.MP3"
      buttonText={over.buttonText ?? '关闭'}
      imageAsset="assets/images/BindingSystem_popup02.png"
      onPressed={onPressed}
      makePlayer={() => player}
      resolve={over.resolve ?? (async (a) => `asset://${a}`)}
    />,
  );
  // Lets the awaited steps of the mount effect settle: `configureForSpeech`, then `resolve`. After
  // this either `load` and `play` have run or the rejection has been handled.
  await act(async () => undefined);
  return { player, onPressed, close, view };
}

describe('BindingSystemDialog', () => {
  // Restores the clock even when the fake-timer test fails halfway, so the tests after it don't
  // inherit a stopped clock.
  afterEach(() => jest.useRealTimers());

  it('plays its clip and shows the button only when the clip has ended; the button acts, then closes', async () => {
    const { player, onPressed, close, view } = await mountDialog();
    expect(player.loaded).toEqual(['asset://anim/bindingSystem02.MP3']);
    expect(player.played).toBe(1);
    expect(screen.queryByTestId('binding-button')).toBeNull();
    // A position report is merely logged; progress must not be mistaken for the end of the clip.
    await act(async () => player.listeners.onPosition?.(500));
    expect(screen.queryByTestId('binding-button')).toBeNull();
    await act(async () => player.listeners.onComplete?.());
    await fireEvent.press(screen.getByTestId('binding-button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
    // Jest numbers calls across its mocks with one shared counter, so comparing the two numbers
    // proves that the action ran before the close.
    expect(onPressed.mock.invocationCallOrder[0]).toBeLessThan(close.mock.invocationCallOrder[0]!);
    // Unmounting runs the effect's cleanup, which is where the player is released.
    await view.unmount();
    expect(player.released).toBe(true);
  });

  it('shows the button on a playback error (a browser refusing autoplay included)', async () => {
    const { player } = await mountDialog();
    await act(async () => player.listeners.onError?.('NotAllowedError'));
    expect(screen.getByTestId('binding-button')).toBeTruthy();
  });

  it('shows the button when the clip cannot be set up', async () => {
    // The rejection is caught inside the dialog's setup, which then reveals the button; `load` is
    // not reached, so no listener would ever do it.
    await mountDialog({ resolve: () => Promise.reject(new Error('missing')) });
    expect(screen.getByTestId('binding-button')).toBeTruthy();
  });

  it('shows the button after duration + 2 s, or after 15 s without a duration, when the clip never ends', async () => {
    // Must come before mounting: the dialog arms its fallback timer and notes its start time in
    // the mount effect, and both have to use the fake clock.
    jest.useFakeTimers();
    const first = await mountDialog();
    // Stops at 14,990 ms, just short of the limit; the next 10 ms reach 15,000 and fire the timer.
    await act(async () => jest.advanceTimersByTime(FALLBACK_NO_DURATION_MS - 10));
    expect(screen.queryByTestId('binding-button')).toBeNull();
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.getByTestId('binding-button')).toBeTruthy();
    await first.view.unmount();

    const second = await mountDialog();
    // Replaces the 15 s timer with 1500 + 2000 minus the time since mounting. The fake clock has
    // not moved yet, so 3500 ms remain: 3400 is too early, and 200 more makes 3600, which is past
    // it.
    await act(async () => second.player.listeners.onDuration?.(1500));
    await act(async () => jest.advanceTimersByTime(3400));
    expect(screen.queryByTestId('binding-button')).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('binding-button')).toBeTruthy();
  });

  // The match is on a substring of the lowercased text, so "REBINDING" counts as a bind button and
  // "去绑定吧" matches in the middle.
  it.each([
    ['绑定', 'assets/images/bind_btn.png'],
    ['关闭', 'assets/images/close_btn.png'],
    ['Bind now', 'assets/images/bind_btn.png'],
    ['REBINDING', 'assets/images/bind_btn.png'],
    ['去绑定吧', 'assets/images/bind_btn.png'],
    ['OK', 'assets/images/close_btn.png'],
    ['', 'assets/images/close_btn.png'],
  ])('button text %p picks %s', (text, picture) => {
    expect(buttonPicture(text)).toBe(picture);
  });

  it('falls back to boxes when the pictures cannot be loaded; the button still works', async () => {
    const { player, onPressed } = await mountDialog({ buttonText: '关闭' });
    await act(async () => player.listeners.onComplete?.());
    // Image loading does not fail by itself in a test, so the error handlers are called by hand.
    // The two failures are separate states in the dialog, and both are set before the checks
    // below.
    await act(async () => {
      screen.getByTestId('binding-image-assets/images/BindingSystem_popup02.png').props.onError?.();
      screen.getByTestId('binding-button-image-assets/images/close_btn.png').props.onError?.();
    });
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(screen.getByTestId('binding-button-fallback')).toBeTruthy();
    // This text is drawn just in the fallback box, as the picture version carries it as an
    // accessibility label. The press travels up from the text to the surrounding button.
    await fireEvent.press(screen.getByText('关闭'));
    expect(onPressed).toHaveBeenCalled();
  });
});

describe('BindingSystemPopup.show', () => {
  beforeEach(mountNavigator);

  it('ignores the scrim and the back key', async () => {
    // `show` passes no player or resolver, so the dialog runs with its defaults here, and no clip
    // end is simulated.
    const shown = await open(() =>
      BindingSystemPopup.show(
        'anim/bindingSystem02.MP3',
        '关闭',
        'assets/images/BindingSystem_popup02.png',
        () => undefined,
      ),
    );
    expect(screen.getByTestId('binding-system-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-scrim'));
    await pressBack();
    await settle();
    expect(screen.getByTestId('binding-system-dialog')).toBeTruthy();
    expect(shown.result()).toBe('pending');
    // Two entries are the root page and the dialog: the back key removed neither.
    expect(Nav.stack.length).toBe(2);
  });
});
