/*
 * Follows a pull by hand around a cloned list. Scroll events keep the list's offset in a ref;
 * touch and mouse handlers turn events into a y value and feed it to one `PullTracker`, which
 * decides whether the drag is a pull. The travel it returns goes into state and places the
 * spinner, and the release asks the tracker whether to call `onRefresh`.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import {
  DEFAULT_SPINNER_BACKGROUND,
  DEFAULT_SPINNER_COLOR,
  PULL_TRIGGER,
  type PullToRefreshProps,
  PullTracker,
  type ScrollableProps,
} from './pull_to_refresh_shared';

export type { PullToRefreshProps } from './pull_to_refresh_shared';

export const PULL_TO_REFRESH_ID = 'pull-to-refresh';
const DISC = 36;

interface PointLike {
  clientY?: number;
  pageY?: number;
}
interface TouchLike {
  nativeEvent: { touches?: ArrayLike<PointLike>; changedTouches?: ArrayLike<PointLike> };
}
interface PointerLike {
  nativeEvent: PointLike & { pointerType?: string };
}

function yOf(p: PointLike | undefined): number | undefined {
  // Falls back to `pageY` when `clientY` is missing. An event without a finite number gives
  // undefined, which `start` and `move` ignore.
  const y = p?.clientY ?? p?.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : undefined;
}

/**
 * Browsers ignore `RefreshControl`, so the pull is followed here: a downward drag (touch or mouse)
 * that starts with the list at its top moves a spinner down, and releasing it far enough reloads.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  color = DEFAULT_SPINNER_COLOR,
  backgroundColor = DEFAULT_SPINNER_BACKGROUND,
  children,
}: PullToRefreshProps) {
  // The tracker must outlive renders, since each change of `distance` renders again in the middle
  // of a gesture.
  const tracker = useRef(new PullTracker()).current;
  const offset = useRef(0);
  const [distance, setDistance] = useState(0);
  const latest = useRef(onRefresh);
  // Renewed on each render, so a release calls the handler given last.
  latest.current = onRefresh;
  const childScroll = children.props.onScroll;

  // Zero or less counts as the top, which also covers a negative offset from overscroll.
  const atTop = () => offset.current <= 0;
  const start = (y: number | undefined) => {
    if (y !== undefined) tracker.start(y, atTop());
  };
  const move = (y: number | undefined) => {
    if (y === undefined || !tracker.active) return;
    setDistance(tracker.move(y, atTop()));
  };
  const end = () => {
    // Mouse up and mouse leave can both arrive for one drag. The first call clears the tracker, so
    // the second gets false and cannot reload again.
    const fire = tracker.end();
    setDistance(0);
    if (fire && !refreshing) latest.current();
  };

  const list = React.cloneElement<ScrollableProps>(children, {
    scrollEventThrottle: children.props.scrollEventThrottle ?? 16,
    // This replaces the list's own `onScroll`, so that handler is passed the event afterwards.
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      childScroll?.(e);
    },
  });

  const shown = refreshing || distance > 0;
  // While pulling, the disc slides in from above: a travel of 20 puts it at -16, and 60 puts it at
  // 24. During a reload it rests at 16.
  const top = refreshing ? 16 : distance - DISC;
  return (
    <View
      style={styles.fill}
      testID={PULL_TO_REFRESH_ID}
      onTouchStart={(e: TouchLike) => start(yOf(e.nativeEvent.touches?.[0]))}
      onTouchMove={(e: TouchLike) => move(yOf(e.nativeEvent.touches?.[0]))}
      onTouchEnd={end}
      onTouchCancel={end}
      // Mouse drags stand in for a finger on a desktop browser; touches arrive as touch events.
      onPointerDown={(e: PointerLike) => {
        // A finger raises pointer events as well as touch events; without this test one touch
        // would be handled twice.
        if (e.nativeEvent.pointerType === 'mouse') start(yOf(e.nativeEvent));
      }}
      onPointerMove={(e: PointerLike) => {
        if (e.nativeEvent.pointerType === 'mouse') move(yOf(e.nativeEvent));
      }}
      onPointerUp={(e: PointerLike) => {
        if (e.nativeEvent.pointerType === 'mouse') end();
      }}
      onPointerLeave={(e: PointerLike) => {
        if (e.nativeEvent.pointerType === 'mouse') end();
      }}
    >
      {list}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-to-refresh-spinner"
          style={[
            styles.disc,
            { top, backgroundColor, opacity: refreshing ? 1 : Math.min(1, distance / PULL_TRIGGER) },
          ]}
        >
          <ActivityIndicator size="small" color={color} animating={refreshing || distance >= PULL_TRIGGER} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
