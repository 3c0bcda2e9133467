/*
 * Checks the home screen's two layout functions with plain numbers, then its background swipe
 * through a rendered gesture. The swipe cases send a made-up series of touch states to the
 * detector found by its test id and look at the step handed to the callback.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { GestureDetector, GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { w } from '../../core/screen';
import {
  BACKGROUND_SWIPE_ID,
  homeBackgroundSwipe,
  listHeightOf,
  spacerOf,
  TAB_BAR_HEIGHT,
} from './home_view';

describe('home screen layout rules', () => {
  // The column of 2000 is roomy enough that its cap stays out of the first three cases.
  const base = { screenHeight: 812, topInset: 20, available: 2000 };
  it.each([
    [false, false, w(350)],
    [true, true, w(350)],
    [true, false, 812 - 90 - 20 - w(72) - 60],
  ])('full screen %p, keyboard %p: list %p high', (fullScreen, keyboardVisible, height) =>
    expect(listHeightOf({ ...base, fullScreen, keyboardVisible })).toBeCloseTo(height),
  );

  // With a column of 300 the full-screen height would be larger, so the cap decides.
  it('never above the column height minus 76 design units', () =>
    expect(listHeightOf({ ...base, available: 300, fullScreen: true, keyboardVisible: false })).toBeCloseTo(
      300 - w(76),
    ));

  // A keyboard exactly as high as the tab bar still gives the small gap; 200 more gives 200 +
  // w(6).
  it.each([
    [0, 2],
    [TAB_BAR_HEIGHT, 2],
    [TAB_BAR_HEIGHT + 200, 200 + w(6)],
  ])('keyboard %p gives a spacer of %p', (kb, gap) => expect(spacerOf(kb)).toBeCloseTo(gap));
});

describe('background swipe', () => {
  /** A swipe through these horizontal positions, released at the last one with the given speed. */
  const swipe = (xs: number[], velocityX: number) => [
    { state: State.BEGAN, translationX: 0 },
    ...xs.map((translationX) => ({ state: State.ACTIVE, translationX })),
    { state: State.END, translationX: xs[xs.length - 1], velocityX },
  ];

  // In the third case the finger ends 110 to the right at speed 600, yet its last movement is 110
  // - 120 = -10, so the step is 1. A last movement of zero also gives 1.
  it.each([
    ['moving right all the way', [20, 60, 90], 800, -1],
    ['moving left all the way', [-20, -60, -90], -800, 1],
    ['far to the right, its end moving back left', [40, 120, 110], 600, 1],
    ['far to the left, its end moving right', [-40, -120, -110], -600, -1],
    ['to the right, held still at its end', [40, 90, 90], 0, 1],
  ])('a swipe %s turns the page accordingly', async (_label, xs, velocityX, step) => {
    const turn = jest.fn();
    await render(
      <GestureHandlerRootView>
        <GestureDetector gesture={homeBackgroundSwipe(turn)}>
          <View />
        </GestureDetector>
      </GestureHandlerRootView>,
    );
    fireGestureHandler(getByGestureTestId(BACKGROUND_SWIPE_ID), swipe(xs, velocityX));
    expect(turn.mock.calls).toEqual([[step]]);
  });
});
