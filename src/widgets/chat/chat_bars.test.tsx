/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { provideSession } from '../../core/session';
import { Toast, toastState } from '../../core/toast';
import { type PermissionStatus, replacePermissions } from '../../platform/permissions';
import { FakeAudioRecorder } from '../../testing/fake_audio_recorder';
import { heartRateFigures } from '../bottom_sheet/bottom_sheet_heart_rate';
import { isUpwardFling, PULL_ENTER_TEXT, PullEnterTrigger } from '../pull_enter_trigger';
import {
  ChatBottomInputView,
  type ChatBottomInputViewProps,
  checkMicrophoneThen,
  deltaColour,
  MIC_DENIED_TEXT,
  MIC_SETTINGS_TEXT,
} from './chat_bottom_input_view';
import { ChatTopBar, type ChatTopBarProps, likeImageKey, openPrivateSpace, shortName } from './chat_top_bar';
import { sweepOf } from './circular_progress_painter';
import { FocusNode } from './focus_node';
import { ringProgress } from './heart_rate';

// The real recorder module is never loaded here; the input bar gets a FakeAudioRecorder through
// its props instead.
jest.mock('../../platform/audio_recorder', () => ({ createAudioRecorder: () => ({}) }));
// Animations become plain views that keep their props, so test ids still work. View is required
// inside the factory because jest lifts jest.mock above the imports, where outer variables are not
// yet set.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (p: object) => <View {...p} /> };
});

// Permissions and session are replaced for the whole module, not per render. Without this reset,
// the session that the pill test provides would leave later tests logged in.
afterEach(() => {
  replacePermissions(null);
  provideSession(null);
  jest.restoreAllMocks();
});

describe('top bar rules', () => {
  // Four characters fit in full; from the fifth on, the first four are kept and "..." is added. A
  // missing name gives an empty text, not the word "undefined".
  it.each([
    ['四个字名', '四个字名'],
    ['五个字的名', '五个字的...'],
    ['', ''],
    [undefined, ''],
  ])('name %p shows %p', (name, shown) => expect(shortName(name)).toBe(shown));

  // "off" needs both a login and isFavo 1. A like recorded for the character does not show while
  // logged out, and a missing isFavo counts as not liked.
  it.each([
    [{ isFavo: 1 }, true, 'off'],
    [{ isFavo: 1 }, false, 'add'],
    [{ isFavo: 0 }, true, 'add'],
    [{}, true, 'add'],
  ] as const)('like image for %p logged in %p is %p', (info, loggedIn, key) =>
    expect(likeImageKey(info, loggedIn)).toBe(key),
  );

  // The limit is inclusive: 500 opens and 499.9 does not. An unknown heartbeat is treated as too
  // low.
  it.each([
    [499.9, false],
    [500, true],
    [undefined, false],
  ])('private space at heartbeat %p opens: %p', (heartbeat, opens) => {
    // Navigation is replaced by a resolved promise, so no navigator has to be mounted and the call
    // itself can be checked.
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const show = jest.spyOn(Toast, 'show');
    const girl = { _id: 'g_001' };
    openPrivateSpace(girl, { heartbeat });
    if (opens) {
      expect(toNamed).toHaveBeenCalledWith(Routes.girlDetailDynamicDetail, { arguments: girl });
      expect(show).not.toHaveBeenCalled();
    } else {
      expect(toNamed).not.toHaveBeenCalled();
      expect(show).toHaveBeenCalledWith('500心动值解锁私密空间');
    }
  });

  // The overrides are spread last, so they win over the defaults. The defaults carry a like
  // (isFavo 1) but no session, which lets one set of props show both like images.
  const bar = (over: Partial<ChatTopBarProps> = {}): ChatTopBarProps => ({
    girlInfo: { name: '林晚晴同学', type: 1 },
    likeInfo: { likeCount: 12345, isFavo: 1 },
    depthInfo: { heartbeat: 250 },
    keyboardVisible: false,
    showBack: false,
    onTapCharacter: jest.fn(),
    onToggleLike: jest.fn(),
    onTapHeartRate: jest.fn(),
    onTapSettings: jest.fn(),
    onLongPressDynamic: jest.fn(),
    ...over,
  });

  it('draws the pill, ring and settings; the keyboard hides settings; logged out shows "add"', async () => {
    const p = bar();
    const { rerender } = await render(<ChatTopBar {...p} />);
    expect(screen.getByTestId('chat-top-name').props.children).toBe('林晚晴同...');
    // 12345 likes are shortened to whole ten-thousands, "1w", and the remaining 2345 are dropped.
    expect(screen.getByTestId('chat-top-likes').props.children).toBe('1w 心动者');
    expect(screen.getByTestId('heart-rate-value').props.children).toBe('250');
    expect(screen.getByTestId('badge-kiss')).toBeTruthy();
    // The character is liked, yet without a session the bar draws the "add" image.
    expect(screen.getByTestId('like-add')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat-top-settings'));
    expect(p.onTapSettings).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByTestId('chat-top-dynamic'), 'longPress');
    expect(p.onLongPressDynamic).toHaveBeenCalledTimes(1);
    // The token makes the bar count as logged in at the next render; the like data stays the same,
    // so the switch to "off" below comes from the session alone.
    provideSession({ token: () => 't', onUnauthorized: () => undefined });
    await rerender(<ChatTopBar {...p} keyboardVisible />);
    expect(screen.queryByTestId('chat-top-settings')).toBeNull();
    expect(screen.getByTestId('like-off')).toBeTruthy();
  });
});

describe('heart-rate ring and sheet figures', () => {
  // The ratio is not capped: 600 of 500 gives 1.2. A maximum of 0 or a NaN value gives 0, which
  // keeps Infinity and NaN away from the drawing.
  it.each([
    [250, 500, 0.5],
    [600, 500, 1.2],
    [250, 0, 0],
    [NaN, 500, 0],
  ])('value %p of max %p gives progress %p', (v, max, p) => expect(ringProgress(v, max)).toBe(p));

  it('a half progress sweeps half the circle; a full one or more the whole; none draws no arc', () => {
    expect(sweepOf(0.5)).toBeCloseTo(Math.PI);
    // The cap that ringProgress leaves out is applied here: a progress of 1.5 still sweeps one
    // full turn.
    expect(sweepOf(1.5)).toBeCloseTo(2 * Math.PI);
    expect(sweepOf(0)).toBe(0);
  });

  it.each([
    [
      { heartbeat: 750, heartbeatLimit: 20, totalDailyHeartbeat: 10, todayHeartbeatCount: 1 },
      1,
      0.5,
      10,
      0.5,
      true,
    ],
    [
      { heartbeat: 250, heartbeatLimit: 0, totalDailyHeartbeat: 10, todayHeartbeatCount: 2 },
      0.5,
      0,
      20,
      1,
      false,
    ],
    [{}, 0, 0, 0, 0, true],
  ])('%p', (d, scoreFill, chatFill, adPoints, adFill, canWatch) => {
    // A score of 250 fills half and 750 is held at 1, so 500 is a full bar. The chat bar divides
    // the day's total by its limit, 10 / 20 = 0.5, and a limit of 0 gives 0. One watched ad is
    // worth 10 points and half the ad bar; after two the bar is full and no further ad is offered.
    // Empty data counts as zeros, with ads still on offer.
    const f = heartRateFigures(d);
    expect([f.scoreFill, f.chatFill, f.adPoints, f.adFill, f.canWatchAd]).toEqual([
      scoreFill,
      chatFill,
      adPoints,
      adFill,
      canWatch,
    ]);
  });
});

describe('input bar', () => {
  // Of these texts only "+5" is pink. Zero and text that is no number share the green of a loss,
  // and white is kept for a gain that is not there at all.
  it.each([
    ['+5', '#FF4C88'],
    ['-3', '#3DDC84'],
    ['0', '#3DDC84'],
    ['abc', '#3DDC84'],
    [undefined, '#FFFFFF'],
  ])('gain %p is coloured %p', (text, colour) => expect(deltaColour(text)).toBe(colour));

  // Builds permissions with a fixed current status and a fixed status after asking. Without a
  // second argument, asking changes nothing.
  const scripted = (status: PermissionStatus, afterRequest: PermissionStatus = status) => {
    const p = {
      microphoneStatus: jest.fn(async () => status),
      requestMicrophone: jest.fn(async () => afterRequest),
      openAppSettings: jest.fn(async () => undefined),
    };
    replacePermissions(p);
    return p;
  };

  // The outcome follows the status after the request: a first "denied" that turns into "granted"
  // still switches. Only a permanent denial opens the app settings, since asking again would not
  // help there, and an unknown status does nothing visible.
  it.each([
    ['granted', 'granted', true, null, false],
    ['denied', 'granted', true, null, false],
    ['denied', 'denied', false, MIC_DENIED_TEXT, false],
    ['permanentlyDenied', 'permanentlyDenied', false, MIC_SETTINGS_TEXT, true],
    ['other', 'other', false, null, false],
  ] as const)(
    'microphone %p then %p: switches %p, toast %p, settings %p',
    async (status, after, switches, toast, settings) => {
      const p = scripted(status, after);
      const onGranted = jest.fn();
      const show = jest.spyOn(Toast, 'show');
      await checkMicrophoneThen(onGranted);
      expect(onGranted).toHaveBeenCalledTimes(switches ? 1 : 0);
      if (toast) expect(show).toHaveBeenCalledWith(toast);
      else expect(show).not.toHaveBeenCalled();
      expect(p.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
      // The spy on Toast.show lets the real call through, so a shown toast stays in the shared
      // state until it is cleared.
      toastState.clear();
    },
  );

  // setText is a mock that changes nothing, so the text stays "你好" and a submit can be checked
  // against it. Each call makes a new focus node and recorder unless the caller overrides them.
  const props = (over: Partial<ChatBottomInputViewProps> = {}): ChatBottomInputViewProps => ({
    keyboardVisible: false,
    textMode: true,
    inputReady: true,
    focusNode: new FocusNode(),
    textController: { text: '你好', setText: jest.fn() },
    onTapField: jest.fn(),
    onSubmit: jest.fn(),
    onSwitchMode: jest.fn(),
    onVoiceSend: jest.fn(),
    onTapGift: jest.fn(),
    compactRecorder: true,
    showHeartbeatDelta: false,
    heartbeatDelta: '0.0',
    freeGiftUsed: false,
    recorder: new FakeAudioRecorder(),
    ...over,
  });

  it('the right button is the gift (with its dot) when the keyboard is closed, send when it is open', async () => {
    const p = props();
    const { rerender } = await render(<ChatBottomInputView {...p} />);
    expect(screen.getByTestId('gift-red-dot')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat-input-gift'));
    expect(p.onTapGift).toHaveBeenCalledTimes(1);
    // The keyboard flag alone turns the gift button into the send button; the props object, and so
    // its mocks, stays the same across both renders.
    await rerender(<ChatBottomInputView {...p} keyboardVisible freeGiftUsed />);
    expect(screen.queryByTestId('gift-red-dot')).toBeNull();
    await fireEvent.press(screen.getByTestId('chat-input-send'));
    expect(p.onSubmit).toHaveBeenCalledWith('你好');
    // Still one call, from the press before the keyboard opened: the send press did not reach the
    // gift handler as well.
    expect(p.onTapGift).toHaveBeenCalledTimes(1);
  });

  it('the gain label fades in over 300 ms and out again with its text still showing', async () => {
    jest.useFakeTimers();
    try {
      const label = () => screen.getByText('+5');
      // The style may be a nested list, so it is flattened before the opacity is read.
      const opacity = () => StyleSheet.flatten(label().props.style).opacity as number;
      const { rerender } = await render(<ChatBottomInputView {...props({ heartbeatDelta: '+5' })} />);
      await rerender(<ChatBottomInputView {...props({ heartbeatDelta: '+5', showHeartbeatDelta: true })} />);
      // Half of the 300 ms has passed, so the label must be strictly between hidden and visible.
      // The next step brings the total to 350 ms, past the end of the fade.
      await act(async () => void jest.advanceTimersByTime(150));
      expect(opacity()).toBeGreaterThan(0);
      expect(opacity()).toBeLessThan(1);
      await act(async () => void jest.advanceTimersByTime(200));
      expect(opacity()).toBe(1);
      // Only the show flag is dropped and the text stays "+5". The label must stay mounted for the
      // fade out, and getByText still finds it at opacity 0.
      await rerender(<ChatBottomInputView {...props({ heartbeatDelta: '+5' })} />);
      await act(async () => void jest.advanceTimersByTime(150));
      expect(opacity()).toBeGreaterThan(0);
      expect(opacity()).toBeLessThan(1);
      await act(async () => void jest.advanceTimersByTime(200));
      expect(opacity()).toBe(0);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('shows the hold-to-talk button until the input is ready or in voice mode', async () => {
    // textMode is already true here, so the missing field is due to inputReady alone; the next
    // render changes just that.
    const { rerender } = await render(<ChatBottomInputView {...props({ inputReady: false })} />);
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
    expect(screen.getByTestId('sounds-message-button')).toBeTruthy();
    await rerender(<ChatBottomInputView {...props()} />);
    expect(screen.getByTestId('chat-input-field')).toBeTruthy();
  });
});

describe('story strip', () => {
  it('shows nothing below one script and the hint from one on', async () => {
    const { rerender } = await render(<PullEnterTrigger scriptCount={0} onTrigger={jest.fn()} />);
    expect(screen.queryByText(PULL_ENTER_TEXT)).toBeNull();
    await rerender(<PullEnterTrigger scriptCount={1} onTrigger={jest.fn()} />);
    expect(screen.getByText(PULL_ENTER_TEXT)).toBeTruthy();
  });

  // Upward speed is negative on the screen's y axis, so only -0.8 triggers. A drag that ends at
  // rest or without a known speed does not.
  it.each([
    [-0.8, true],
    [0, false],
    [0.8, false],
    [undefined, false],
  ])('a drag ending at velocity %p triggers: %p', (vy, yes) => expect(isUpwardFling(vy)).toBe(yes));
});

describe('heart-rate sheet', () => {
  // Open and locked rows add up to six in each case. Scores of 200 and 250 both open two, and 750
  // opens them all. The play button depends on the ads watched, not the score: it is there after
  // none or one and gone after two.
  it.each([
    [250, 1, 2, 4, true],
    [200, 2, 2, 4, false],
    [750, 0, 6, 0, true],
  ])(
    'score %p, ads watched %p: %p rows open, %p locked, play button %p',
    async (score, ads, open, locked, play) => {
      const { mountNavigator, open: openSheet } = require('../../testing/ui_harness');
      const { DataManager } = require('../../data/persist/data_manager');
      const { BottomSheetHeartRate } = require('../bottom_sheet/bottom_sheet_heart_rate');
      await mountNavigator();
      // The stored value 1 switches the ads part of the sheet on; it is saved before the sheet
      // opens.
      await DataManager.instance.save('advertisement_reward', 1);
      const onWatchAd = jest.fn();
      const source = {
        dailyHeartbeatData: { heartbeat: score, todayHeartbeatCount: ads, heartbeatLimit: 20 },
      };
      await openSheet(() => new BottomSheetHeartRate(source, onWatchAd).show());
      expect(screen.getAllByTestId('level-open')).toHaveLength(open);
      // queryAllByTestId returns an empty list where getAllByTestId would throw, which the 750
      // case needs because it has no locked row.
      expect(screen.queryAllByTestId('level-locked')).toHaveLength(locked);
      expect(screen.getByTestId('heart-score').props.children).toBe(score.toFixed(1));
      // The source gives only the number of ads, so the points are worked out from it: one ad
      // shows "10.0", two show "20.0".
      expect(screen.getByTestId('heart-ad-got').props.children).toBe((ads * 10).toFixed(1));
      if (play) {
        await fireEvent.press(screen.getByTestId('heart-watch-ad'));
        expect(onWatchAd).toHaveBeenCalledTimes(1);
      } else expect(screen.queryByTestId('heart-watch-ad')).toBeNull();
    },
  );

  it('the play button prints its diagnostic line and starts the ad', async () => {
    const { mountNavigator, open: openSheet } = require('../../testing/ui_harness');
    const { DataManager } = require('../../data/persist/data_manager');
    const { BottomSheetHeartRate } = require('../bottom_sheet/bottom_sheet_heart_rate');
    const { log } = require('../../core/log');
    await mountNavigator();
    await DataManager.instance.save('advertisement_reward', 1);
    const onWatchAd = jest.fn();
    const source = { dailyHeartbeatData: { heartbeat: 0, todayHeartbeatCount: 0, heartbeatLimit: 20 } };
    await openSheet(() => new BottomSheetHeartRate(source, onWatchAd).show());
    // The spy starts after the sheet has opened, so lines logged while opening do not count
    // towards the single expected one.
    const print = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId('heart-watch-ad'));
    expect(print.mock.calls).toEqual([['播放按钮点击事件']]);
    expect(onWatchAd).toHaveBeenCalledTimes(1);
    print.mockRestore();
  });

  it('without the ad switch there is no ads box', async () => {
    const { mountNavigator, open: openSheet } = require('../../testing/ui_harness');
    const { DataManager } = require('../../data/persist/data_manager');
    const { BottomSheetHeartRate } = require('../bottom_sheet/bottom_sheet_heart_rate');
    await mountNavigator();
    await DataManager.instance.save('advertisement_reward', 0);
    await openSheet(() => new BottomSheetHeartRate({ dailyHeartbeatData: {} }, jest.fn()).show());
    // Finding the sheet first proves it did open, so the missing ads box below means the box was
    // left out. Empty data still gives a readable score of "0.0".
    expect(screen.getByTestId('heart-rate-sheet')).toBeTruthy();
    expect(screen.queryByTestId('heart-ad-box')).toBeNull();
    expect(screen.getByTestId('heart-score').props.children).toBe('0.0');
  });
});
