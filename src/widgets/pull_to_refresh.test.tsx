/*
 * Checks pull-to-refresh at three levels: the gesture arithmetic alone, the browser component
 * driven by made-up touch, mouse and scroll events, and the device component called as a plain
 * function. The browser version is imported by its `.web` path so that both versions can run in
 * one test file. The event builders hold just the fields the browser component reads, so a change
 * in what it reads has to be matched here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { PullToRefresh } from './pull_to_refresh';
import { PULL_TO_REFRESH_ID, PullToRefresh as WebPullToRefresh } from './pull_to_refresh.web';
import { PULL_TRIGGER, PullTracker } from './pull_to_refresh_shared';

describe('PullTracker', () => {
  // The optional third value says whether the list is still at its top during that move; left out,
  // it counts as true.
  type Step = ['move', number, boolean?];
  // Travel is half the finger's path, capped at 100, and 60 is enough to fire. So 118 gives 59 and
  // does nothing, 120 gives 60 and reloads, and 300 followed by 20 ends at 10: the last position
  // decides, not the furthest.
  it.each<[string, boolean, Step[], boolean]>([
    [
      'a long pull from the top reloads',
      true,
      [
        ['move', 60],
        ['move', 200],
      ],
      true,
    ],
    ['a short pull does nothing', true, [['move', 2 * PULL_TRIGGER - 2]], false],
    ['a pull just far enough reloads', true, [['move', 2 * PULL_TRIGGER]], true],
    ['a drag that starts scrolled down does nothing', false, [['move', 300]], false],
    ['an upward drag does nothing', true, [['move', -300]], false],
    [
      'a pull that turns into a scroll',
      true,
      [
        ['move', 200],
        ['move', 250, false],
        ['move', 400],
      ],
      false,
    ],
    [
      'pulled far, then back up',
      true,
      [
        ['move', 300],
        ['move', 20],
      ],
      false,
    ],
  ])('%s (at the top: %p)', (_n, atTop, steps, fires) => {
    const t = new PullTracker();
    // The gesture starts at y 0, so the y of a step is also the finger's whole distance from the
    // start.
    t.start(0, atTop);
    for (const [, y, top = true] of steps) t.move(y, top);
    expect(t.end()).toBe(fires);
    // A finished gesture leaves nothing behind for the next one.
    expect(t.active).toBe(false);
    // Without a new `start` a move has no origin to measure from and must report 0.
    expect(t.move(500, true)).toBe(0);
  });
});

const rows = [{ id: 'a' }, { id: 'b' }];
const list = (onScroll?: jest.Mock) => (
  <FlatList
    testID="the-list"
    data={rows}
    keyExtractor={(r) => r.id}
    renderItem={() => null}
    onScroll={onScroll}
  />
);
const touch = (y: number) => ({ nativeEvent: { touches: [{ clientY: y }] } });
const mouse = (y: number) => ({ nativeEvent: { clientY: y, pointerType: 'mouse' } });
const scrolled = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

describe('PullToRefresh in the browser', () => {
  it('a touch pull from the top reloads once and keeps the list its own scroll handler', async () => {
    const onRefresh = jest.fn();
    const own = jest.fn();
    await render(
      <WebPullToRefresh refreshing={false} onRefresh={onRefresh}>
        {list(own)}
      </WebPullToRefresh>,
    );
    const wrap = screen.getByTestId(PULL_TO_REFRESH_ID);
    // Moving 80 down gives a travel of 40: enough to show the spinner, too little to reload.
    // Closing this `act` before the check lets that state render.
    await act(async () => {
      fireEvent(wrap, 'touchStart', touch(100));
      fireEvent(wrap, 'touchMove', touch(180));
    });
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();
    // The finger is now 200 below its start, which gives the full travel of 100. The release
    // handler reads nothing from its event, so an empty object will do.
    await act(async () => {
      fireEvent(wrap, 'touchMove', touch(300));
      fireEvent(wrap, 'touchEnd', {});
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();

    await act(async () => {
      fireEvent.scroll(screen.getByTestId('the-list'), scrolled(40));
    });
    expect(own).toHaveBeenCalledTimes(1);
    // Scrolled down, the same drag scrolls the list instead.
    await act(async () => {
      // The scroll above left the offset at 40, so this touch never becomes a pull and its 300 of
      // movement counts for nothing.
      fireEvent(wrap, 'touchStart', touch(100));
      fireEvent(wrap, 'touchMove', touch(400));
      fireEvent(wrap, 'touchEnd', {});
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('follows a mouse drag, and a pull while reloading starts nothing more', async () => {
    const onRefresh = jest.fn();
    const view = await render(
      <WebPullToRefresh refreshing={false} onRefresh={onRefresh}>
        {list()}
      </WebPullToRefresh>,
    );
    const wrap = screen.getByTestId(PULL_TO_REFRESH_ID);
    await act(async () => {
      fireEvent(wrap, 'pointerDown', mouse(10));
      fireEvent(wrap, 'pointerMove', mouse(300));
      fireEvent(wrap, 'pointerUp', mouse(300));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await view.rerender(
      <WebPullToRefresh refreshing onRefresh={onRefresh}>
        {list()}
      </WebPullToRefresh>,
    );
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();
    await act(async () => {
      fireEvent(wrap, 'pointerDown', mouse(10));
      fireEvent(wrap, 'pointerMove', mouse(300));
      fireEvent(wrap, 'pointerUp', mouse(300));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('PullToRefresh on a device', () => {
  it("hands the list the platform's refresh control", () => {
    const onRefresh = jest.fn();
    // Calling the component directly works because it uses no hooks; adding one would mean
    // rendering it here.
    const el = PullToRefresh({ refreshing: true, onRefresh, children: list() });
    const control = (
      el.props as { refreshControl: React.ReactElement<{ refreshing: boolean; onRefresh: () => void }> }
    ).refreshControl;
    expect(control.type).toBe(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
