/*
 * Drives the row through simulated gesture sequences and checks three things: which callbacks
 * fired, where the content rests and whether it takes taps itself. The helpers build a drag, fire
 * it under fake timers, let the spring run out, then read the content's style. Cases start from a
 * closed row, or from one first opened by a drag, and look at release decisions, clamping during
 * the drag, the ways to close, and a row whose actions have no width yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeRow, type SwipeRowHandle } from './swipe_row';

/**
 * The release threshold is half of this, 90, so the drags below are chosen on either side of it.
 */
const ACTIONS_WIDTH = 180;
const PAN = 'row-pan';

type PanEvent = { state: State; translationX?: number; velocityX?: number };
/**
 * Only the END event carries a speed. The row adds 0.05 of it to the distance when deciding where
 * to rest, so drag(-40, -2000) counts as -40 - 100 = -140.
 */
const drag = (dx: number, velocityX = 0): PanEvent[] => [
  { state: State.BEGAN, translationX: 0 },
  { state: State.ACTIVE, translationX: dx / 2 },
  { state: State.ACTIVE, translationX: dx },
  { state: State.END, translationX: dx, velocityX },
];

/** Runs the row's spring to its end. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(2000));

/** Where the row's content sits and whether it takes taps itself ("box-only" while open). */
function content() {
  const style = StyleSheet.flatten(screen.getByTestId('content').parent!.props.style);
  // A style without a transform reads as an unmoved row.
  const x = (style.transform as { translateX: number }[] | undefined)?.[0]?.translateX ?? 0;
  // Whole points are compared, so -179.7 still counts as fully open.
  return { x: Math.round(x), pointerEvents: style.pointerEvents };
}

const OPEN = { x: -ACTIONS_WIDTH, pointerEvents: 'box-only' };
const CLOSED = { x: 0, pointerEvents: 'auto' };

/**
 * The layout event has to come before any drag: the row's width starts at 0, and with that width
 * each release rests closed. The callbacks share one array, so a test can check their order as
 * well as their presence.
 */
async function renderRow() {
  const events: string[] = [];
  const ref = React.createRef<SwipeRowHandle>();
  const onAction = jest.fn();
  await render(
    <SwipeRow
      ref={ref}
      gestureTestId={PAN}
      renderRightActions={() => (
        <View testID="actions" style={{ width: ACTIONS_WIDTH }}>
          <Pressable testID="action" onPress={onAction}>
            <Text>删除</Text>
          </Pressable>
        </View>
      )}
      onSwipeableOpenStartDrag={() => events.push('start drag')}
      onSwipeableWillOpen={() => events.push('will open')}
      onSwipeableWillClose={() => events.push('will close')}
    >
      <Text testID="content">row</Text>
    </SwipeRow>,
  );
  // The actions' width comes from their layout, which the test renderer never runs.
  await fireEvent(screen.getByTestId('actions').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ACTIONS_WIDTH, height: 78 } },
  });
  // Callbacks fire during the gesture, but the resting place is reached only after the spring's
  // timers have run, hence the settle before returning.
  const pan = async (events: PanEvent[]) => {
    await act(async () => fireGestureHandler(getByGestureTestId(PAN), events));
    await settle();
  };
  return { events, ref, onAction, pan };
}

describe('SwipeRow', () => {
  // Must be in place before a row renders or a drag fires, since settling advances Jest's fake
  // clock instead of waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // From closed, the row opens when distance plus toss is below -90: -100 and -140 pass, while -80
  // and 120 do not. A failed drag still reports "will close", because falling back goes through
  // the same settling step.
  it.each<[string, PanEvent[], string[], typeof OPEN]>([
    ['a drag past half the actions opens it', drag(-100), ['start drag', 'will open'], OPEN],
    ['a drag short of half falls back closed', drag(-80), ['start drag', 'will close'], CLOSED],
    ['a short flick opens it with its speed', drag(-40, -2000), ['start drag', 'will open'], OPEN],
    ['a drag to the right stays closed', drag(120), ['start drag', 'will close'], CLOSED],
  ])('closed: %s', async (_what, events, heard, rest) => {
    const row = await renderRow();
    await row.pan(events);
    expect(row.events).toEqual(heard);
    expect(content()).toEqual(rest);
  });

  // From open, the row stays open while the travel is below 90: 80 and -60 keep it, 100 closes it.
  it.each<[string, PanEvent[], string, typeof OPEN]>([
    ['a drag back past half closes it', drag(100), 'will close', CLOSED],
    ['a drag back short of half keeps it open', drag(80), 'will open', OPEN],
    ['a drag further left keeps it open', drag(-60), 'will open', OPEN],
  ])('open: %s', async (_what, events, heard, rest) => {
    const row = await renderRow();
    await row.pan(drag(-120));
    // Drops the "start drag" and "will open" of the preparing drag, leaving just what the second
    // drag reports.
    row.events.length = 0;
    await row.pan(events);
    // Only a drag on a closed row is an opening drag.
    expect(row.events).toEqual([heard]);
    expect(content()).toEqual(rest);
  });

  it('follows the finger, never past its actions nor to the right', async () => {
    const row = await renderRow();
    // No settle here: the position is read before the spring's timers advance, so it is the one
    // the last update set. The sequence stops at ACTIVE; the gesture test helper supplies the
    // missing END, which is how the row comes to count as open after -400.
    const fire = (dx: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId(PAN), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: 0 },
          { state: State.ACTIVE, translationX: dx },
        ]),
      );
    await fire(-50);
    expect(content().x).toBe(-50);
    await fire(-400);
    expect(content().x).toBe(-ACTIONS_WIDTH);
    // Open now: a drag back starts from the open place.
    await fire(60);
    // -180 + 60 = -120; a drag measured from 0 would have been clamped to 0 instead.
    expect(content().x).toBe(-ACTIONS_WIDTH + 60);
    await fire(400);
    expect(content().x).toBe(0);
    expect(row.events[0]).toBe('start drag');
  });

  it('an open row closes on a tap or from its owner; the actions stay pressable', async () => {
    const row = await renderRow();
    await row.pan(drag(-120));
    await fireEvent.press(screen.getByTestId('action'));
    expect(row.onAction).toHaveBeenCalledTimes(1);

    // The tap gesture is enabled only while the row is open, so this has to follow the opening
    // drag.
    await act(async () =>
      fireGestureHandler(getByGestureTestId(`${PAN}-tap`), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    await settle();
    expect(row.events.at(-1)).toBe('will close');
    expect(content()).toEqual(CLOSED);

    // Opened again so that the handle has something to close.
    await row.pan(drag(-120));
    expect(content()).toEqual(OPEN);
    await act(async () => row.ref.current!.close());
    await settle();
    expect(row.events.at(-1)).toBe('will close');
    expect(content()).toEqual(CLOSED);
  });

  it('before its actions are laid out a drag cannot open it', async () => {
    const events: string[] = [];
    await render(
      <SwipeRow
        gestureTestId={PAN}
        renderRightActions={() => <View />}
        onSwipeableWillOpen={() => events.push('will open')}
      >
        <Text>row</Text>
      </SwipeRow>,
    );
    // No layout event was fired, so the width is still 0 and the release resolves to closed
    // despite the long, fast drag. The callback would fire during the gesture itself, so no
    // settling is needed.
    await act(async () => fireGestureHandler(getByGestureTestId(PAN), drag(-300, -3000)));
    expect(events).toEqual([]);
  });
});
