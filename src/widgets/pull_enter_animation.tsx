import React, { forwardRef, type ReactNode, useImperativeHandle, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/** Reached by the owning screen through its ref; holds nothing any screen reads. */
export interface PullEnterAnimationState {
  /** Runs the enter animation; `onTrigger` fires once when it passes 0.48. No screen starts it today. */
  play(): void;
}

export interface PullEnterAnimationProps {
  children: ReactNode;
  onTrigger: () => void;
  withOverlay: boolean;
}

const DURATION_MS = 1200;
const TRIGGER_AT = 0.48;

/** Wraps a screen unchanged (with `withOverlay`, under a transparent layer that ignores touches). */
export const PullEnterAnimation = forwardRef<PullEnterAnimationState, PullEnterAnimationProps>(
  function PullEnterAnimation({ children, onTrigger, withOverlay }, ref) {
    const value = useRef(new Animated.Value(0)).current;
    const latest = useRef(onTrigger);
    latest.current = onTrigger;
    useImperativeHandle(
      ref,
      () => ({
        play() {
          let fired = false;
          const id = value.addListener(({ value: v }) => {
            if (!fired && v >= TRIGGER_AT) {
              fired = true;
              latest.current();
            }
          });
          Animated.timing(value, { toValue: 1, duration: DURATION_MS, useNativeDriver: false }).start(() => {
            value.removeListener(id);
            value.setValue(0);
          });
        },
      }),
      [value],
    );
    return (
      <View style={styles.fill} testID="pull-enter-animation">
        {children}
        {withOverlay ? <View style={StyleSheet.absoluteFill} pointerEvents="none" /> : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
