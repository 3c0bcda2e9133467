import React, { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** A released drag counts this share of its speed (points per second) on top of how far it went. */
const DRAG_TOSS = 0.05;
/** Sideways travel before the row takes the drag; a vertical drag stays the list's. */
const DRAG_SLOP = 10;

/**
 * Where a released row comes to rest: 0 closed, -width open. A closed row opens when the drag (with its toss)
 * went left past half the actions' width; an open one closes when it went right past half.
 */
export function restingOffset(open: boolean, width: number, translationX: number, velocityX: number): number {
  if (!(width > 0)) return 0;
  const travel = translationX + DRAG_TOSS * velocityX;
  const staysOrOpens = open ? travel < width / 2 : travel < -width / 2;
  return staysOrOpens ? -width : 0;
}

export interface SwipeRowHandle {
  close(): void;
}

export interface SwipeRowProps {
  children: React.ReactNode;
  /** Lies under the row's right end, as wide as it draws itself; a drag to the left uncovers it. */
  renderRightActions: () => React.ReactNode;
  /** A drag starts on a closed row. */
  onSwipeableOpenStartDrag?: () => void;
  /** The row starts moving to open or to closed (also when a short drag falls back). */
  onSwipeableWillOpen?: () => void;
  onSwipeableWillClose?: () => void;
  /** Test id of the row's drag gesture (its tap on an open row is this + "-tap"). */
  gestureTestId?: string;
  ref?: React.Ref<SwipeRowHandle>;
}

/**
 * A row that slides left to show its actions, on the gesture system and React Native's own animations: the
 * drag and the tap that closes an open row are gestures, so a swipe that starts on a button in the row does
 * not also press it.
 */
export function SwipeRow(props: SwipeRowProps) {
  const latest = useRef(props);
  latest.current = props;
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const openRef = useRef(false);
  /** Where the row was when the drag began. */
  const start = useRef(0);
  const [open, setOpen] = useState(false);

  const settle = useMemo(
    () =>
      (to: number, velocity = 0): void => {
        const opening = to !== 0;
        openRef.current = opening;
        setOpen(opening);
        if (opening) latest.current.onSwipeableWillOpen?.();
        else latest.current.onSwipeableWillClose?.();
        Animated.spring(offset, {
          toValue: to,
          velocity,
          bounciness: 0,
          restSpeedThreshold: 1.7,
          restDisplacementThreshold: 0.4,
          useNativeDriver: false,
        }).start();
      },
    [offset],
  );

  useImperativeHandle(props.ref, () => ({ close: () => settle(0) }), [settle]);

  const pan = useMemo(() => {
    const g = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
      .onStart(() => {
        offset.stopAnimation();
        start.current = openRef.current ? -width.current : 0;
        if (!openRef.current) latest.current.onSwipeableOpenStartDrag?.();
      })
      .onUpdate((e) => offset.setValue(Math.min(0, Math.max(-width.current, start.current + e.translationX))))
      .onEnd((e) =>
        settle(restingOffset(openRef.current, width.current, e.translationX, e.velocityX), e.velocityX),
      );
    return props.gestureTestId ? g.withTestId(props.gestureTestId) : g;
  }, [offset, settle, props.gestureTestId]);

  const tap = useMemo(() => {
    const g = Gesture.Tap()
      .runOnJS(true)
      .enabled(open)
      .shouldCancelWhenOutside(true)
      .onStart(() => {
        if (openRef.current) settle(0);
      });
    return props.gestureTestId ? g.withTestId(`${props.gestureTestId}-tap`) : g;
  }, [open, settle, props.gestureTestId]);

  const shown = useMemo(
    () => offset.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
    [offset],
  );

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={styles.container}>
        <Animated.View style={[styles.actions, { opacity: shown }]}>
          <View
            style={styles.actionsBox}
            onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
          >
            {props.renderRightActions()}
          </View>
        </Animated.View>
        <GestureDetector gesture={tap} touchAction="pan-y">
          <Animated.View
            // An open row takes a tap itself (to close) instead of handing it to what it shows.
            style={{ transform: [{ translateX: offset }], pointerEvents: open ? 'box-only' : 'auto' }}
          >
            {props.children}
          </Animated.View>
        </GestureDetector>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  actions: { ...StyleSheet.absoluteFill, flexDirection: 'row', justifyContent: 'flex-end' },
  actionsBox: { flexDirection: 'row' },
});
