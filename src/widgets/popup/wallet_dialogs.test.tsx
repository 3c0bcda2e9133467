/*
 * Tests that the two chat-limit dialogs close themselves and run the right callback. Each test
 * opens a dialog on a newly mounted navigator, presses one element and lets the closing settle.
 * Callback counts and the length of `Nav.stack` are then compared together, where a length of 1
 * means only the root entry is left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '../../core/navigation/nav';
import { mountNavigator, open, settle } from '../../testing/ui_harness';
import { PopupFreeAttempts } from './popup_free_attempts';
import { show as showWatchAd } from './popup_watch_ad';

jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

beforeEach(mountNavigator);

describe('watch-an-ad dialog', () => {
  it('a tap outside closes it and calls nothing', async () => {
    const onCancel = jest.fn();
    const onWatch = jest.fn();
    await open(() => showWatchAd(onCancel, onWatch));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-scrim')));
    await settle();
    // In order: cancel calls, watch calls, entries left. Dismissing is not the same as cancelling,
    // so the first count must be 0 as well.
    expect([onCancel.mock.calls.length, onWatch.mock.calls.length, Nav.stack.length]).toEqual([0, 0, 1]);
  });

  it('"观看广告" closes the dialog and runs the callback', async () => {
    const onWatch = jest.fn();
    await open(() => showWatchAd(jest.fn(), onWatch));
    await act(async () => fireEvent.press(screen.getByTestId('watch-ad-watch')));
    await settle();
    expect([onWatch.mock.calls.length, Nav.stack.length]).toEqual([1, 1]);
  });
});

describe('free-attempts dialog', () => {
  // Each row pairs the flag passed in with whether the link is expected; the "learn more" button
  // must be there in both cases.
  it.each([
    [true, true],
    [false, false],
  ])('with the flag %s the "更多角色" link shows: %s', async (flag, shown) => {
    await open(() =>
      PopupFreeAttempts.show('assets/images/GroupImg02.png', jest.fn(), jest.fn(), {
        onMoreRolesPressedFlag: flag,
      }),
    );
    expect(screen.queryByTestId('free-attempts-more-roles') !== null).toBe(shown);
    expect(screen.getByTestId('free-attempts-learn-more')).toBeTruthy();
  });

  it('"了解详情" closes the dialog and runs its callback', async () => {
    const onLearnMore = jest.fn();
    // Opened without the options argument, so this also covers the call with defaults.
    await open(() => PopupFreeAttempts.show('assets/images/GroupImg.png', onLearnMore, jest.fn()));
    await act(async () => fireEvent.press(screen.getByTestId('free-attempts-learn-more')));
    await settle();
    expect([onLearnMore.mock.calls.length, Nav.stack.length]).toEqual([1, 1]);
  });
});
