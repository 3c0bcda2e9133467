/*
 * Tests when the pull-up hint runs its action and when it is drawn at all. Simulated pan events
 * are sent to the gesture found by its test id, so no real touch recognition takes part. The
 * wrapper component is tested separately, with the hint as its child.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PullEnterAnimation } from './pull_enter_animation';
import { PULL_ENTER_GESTURE_ID, PULL_ENTER_TEXT, PullEnterTrigger } from './pull_enter_trigger';

type PanEvent = { state: State; velocityY?: number; translationY?: number };
/**
 * Builds a whole drag whose middle step is half the distance: `drag(-900, -60)` moves to -30, then
 * -60, and ends at -900 points per second. Negative values point up.
 */
const drag = (endVelocity: number | undefined, dy: number): PanEvent[] => [
  { state: State.BEGAN, translationY: 0 },
  { state: State.ACTIVE, translationY: dy / 2 },
  { state: State.ACTIVE, translationY: dy },
  { state: State.END, translationY: dy, velocityY: endVelocity },
];

describe('PullEnterTrigger', () => {
  // The outcome depends on the end velocity, not the distance. -900 passes the minimum of 50 and
  // is upward, so it triggers; -20 is upward too but counts as 0. The tap never becomes active, so
  // `onEnd` does not run.
  it.each<[string, PanEvent[], number]>([
    ['an upward fling', drag(-900, -60), 1],
    ['a downward fling', drag(900, 60), 0],
    ['a release without speed', drag(0, -40), 0],
    ['a slow release below fling speed', drag(-20, -40), 0],
    ['a drag without a velocity', drag(undefined, -40), 0],
    ['a tap', [{ state: State.BEGAN }, { state: State.FAILED }], 0],
  ])('%s runs the action %i time(s)', async (_n, events, times) => {
    const onTrigger = jest.fn();
    await render(<PullEnterTrigger scriptCount={2} onTrigger={onTrigger} />);
    fireGestureHandler(getByGestureTestId(PULL_ENTER_GESTURE_ID), events);
    expect(onTrigger).toHaveBeenCalledTimes(times);
  });

  // The hint needs a count of at least 1, so 0.5 hides it just as 0 does.
  it.each([0, -1, 0.5])('a script count of %p shows nothing', async (scriptCount) => {
    await render(<PullEnterTrigger scriptCount={scriptCount} onTrigger={jest.fn()} />);
    expect(screen.queryByText(PULL_ENTER_TEXT)).toBeNull();
    expect(screen.queryByTestId('pull-enter-trigger')).toBeNull();
  });
});

describe('PullEnterAnimation', () => {
  it.each([true, false])(
    'draws its child unchanged (overlay %p) and never runs the action',
    async (withOverlay) => {
      // One mock serves both wrapper and child, so a call from either would be noticed. Mounting
      // alone must not fire it; the wrapper needs `play()` for that.
      const onTrigger = jest.fn();
      await render(
        <PullEnterAnimation withOverlay={withOverlay} onTrigger={onTrigger}>
          <PullEnterTrigger scriptCount={0} onTrigger={onTrigger} />
        </PullEnterAnimation>,
      );
      expect(screen.getByTestId('pull-enter-animation')).toBeTruthy();
      const overlay = screen.queryByTestId('pull-enter-overlay');
      if (withOverlay) expect(overlay?.props.pointerEvents).toBe('none');
      else expect(overlay).toBeNull();
      expect(onTrigger).not.toHaveBeenCalled();
    },
  );
});
