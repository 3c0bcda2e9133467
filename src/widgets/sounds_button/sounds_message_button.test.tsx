/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { toastState } from '../../core/toast';
import { FakeAudioRecorder } from '../../testing/fake_audio_recorder';
import { RECORDING_HINT } from './recording_status_mask_view';
import { SoundsMessageButton } from './sounds_message_button';

// Each mount passes a recorder as a prop, so the factory's empty object never has to record
// anything.
jest.mock('../../platform/audio_recorder', () => ({ createAudioRecorder: () => ({}) }));
// Jest lifts mock factories above the imports, so View is required inside the factory. The
// animation becomes a plain View that keeps its props.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (p: object) => <View {...p} /> };
});

/**
 * The button reads only pageY, and only on a move; grant and release ignore the event.
 */
const touch = (pageY: number) => ({ nativeEvent: { pageY, pageX: 100, touches: [], changedTouches: [] } });

/**
 * The default recorder is built anew on each call, so no recording state passes between tests. A
 * test that needs a refusal passes its own, set up before the render.
 */
async function mount(recorder = new FakeAudioRecorder()) {
  const onSend = jest.fn();
  const onStatusChanged = jest.fn();
  const view = await render(
    <SoundsMessageButton
      compactRecorder={false}
      onSend={onSend}
      onStatusChanged={onStatusChanged}
      overlayData={{ bottomInset: 20 }}
      recorder={recorder}
    />,
  );
  return { view, onSend, onStatusChanged, recorder, button: screen.getByTestId('sounds-message-button') };
}

/**
 * The async variant also lets promises settle between timers, so advance(0) is enough to finish
 * the awaited steps of a press or release.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// toastState is shared by the whole module, so a message left by one test would otherwise satisfy
// or break the next one.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toastState.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SoundsMessageButton', () => {
  it('shows the overlay while held and hands the recording to onSend on release', async () => {
    const { button, onSend, onStatusChanged } = await mount();
    expect(screen.getByText('按住说话')).toBeTruthy();
    await act(async () => fireEvent(button, 'responderGrant', touch(780)));
    await advance(0);
    expect(screen.getByText(RECORDING_HINT)).toBeTruthy();
    expect(onStatusChanged).toHaveBeenCalledWith('recording');
    await advance(2500);
    await act(async () => fireEvent(button, 'responderRelease', touch(780)));
    await advance(0);
    expect(onSend).toHaveBeenCalledWith('voice', expect.stringMatching(/audio_\d+_4\.m4a$/));
    expect(screen.queryByText(RECORDING_HINT)).toBeNull();
  });

  it('slid up into the cancel zone, the recording is dropped', async () => {
    const { button, onSend, onStatusChanged } = await mount();
    await act(async () => fireEvent(button, 'responderGrant', touch(780)));
    await advance(3000);
    await act(async () => fireEvent(button, 'responderMove', touch(400)));
    expect(onStatusChanged).toHaveBeenLastCalledWith('canceling');
    // The overlay stays while canceling.
    expect(screen.getByText(RECORDING_HINT)).toBeTruthy();
    // The release handler passes no position on, so the cancel decision rests on the earlier move
    // to 400, not on the 400 given here.
    await act(async () => fireEvent(button, 'responderRelease', touch(400)));
    await advance(0);
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.queryByText(RECORDING_HINT)).toBeNull();
  });

  it('a short press shows "录制时间过短"; a refused microphone shows "未获取录音权限" for 4 s', async () => {
    const { button } = await mount();
    await act(async () => fireEvent(button, 'responderGrant', touch(780)));
    await advance(800);
    await act(async () => fireEvent(button, 'responderRelease', touch(780)));
    await advance(0);
    expect(toastState.current?.message).toBe('录制时间过短');

    const refused = new FakeAudioRecorder();
    refused.permission = false;
    // This second render becomes the one screen queries, so other.button belongs to the refused
    // recorder.
    const other = await mount(refused);
    await act(async () => fireEvent(other.button, 'responderGrant', touch(780)));
    await advance(0);
    expect(toastState.current?.message).toBe('未获取录音权限');
    // The bar is shown for 4000 ms: it is still up at 3900 and gone at 4100.
    await advance(3900);
    expect(toastState.current?.message).toBe('未获取录音权限');
    await advance(200);
    expect(toastState.current).toBeNull();
  });

  it('removed while recording: stops the microphone and sends nothing', async () => {
    const { button, onSend, recorder, view } = await mount();
    await act(async () => fireEvent(button, 'responderGrant', touch(780)));
    await advance(4000);
    expect(recorder.recording).toBe(true);
    // Unmounting runs the effect cleanup, which disposes of the controller; no release event is
    // ever sent.
    await act(async () => view.unmount());
    expect(recorder.disposals).toBe(1);
    expect(recorder.recording).toBe(false);
    // The long wait gives any timer left behind by the recording time to fire and be noticed as a
    // send or a toast.
    await advance(70000);
    expect(onSend).not.toHaveBeenCalled();
    expect(toastState.current).toBeNull();
  });
});
