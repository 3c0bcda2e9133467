import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const PORTRAIT = 120;
/** Width of the step where a ring jumps back to the portrait's edge; below 1/ringCount. */
const WRAP = 0.0001;

export interface WaveRingAnimationProps {
  size: number;
  ringCount?: number;
  periodMs?: number;
  children: ReactNode;
}

/** Rings that grow from the portrait's edge to the full size and fade, evenly spread over one period. */
export function WaveRingAnimation({
  size,
  ringCount = 3,
  periodMs = 3000,
  children,
}: WaveRingAnimationProps) {
  const [value] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => {
    loop.current = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.current.start();
    return () => loop.current?.stop();
  }, [value, periodMs]);
  const rings = Array.from({ length: ringCount }, (_, i) => {
    const offset = i / ringCount;
    // t = (v + i/n) mod 1 as a piecewise-linear map of v; ring 0 never wraps, and a range that steps back is
    // refused by the development build.
    const t =
      offset === 0
        ? value
        : value.interpolate({
            inputRange: [0, 1 - offset, 1 - offset + WRAP, 1],
            outputRange: [offset, 1, 0, offset],
          });
    // The diameter itself grows (not a scale), so the border stays 4 units wide.
    const diameter = t.interpolate({ inputRange: [0, 1], outputRange: [PORTRAIT, size] });
    const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] });
    return (
      <Animated.View
        key={i}
        testID={`wave-ring-${i}`}
        style={[
          styles.ring,
          { width: diameter, height: diameter, borderRadius: Animated.divide(diameter, 2), opacity },
        ]}
      />
    );
  });
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {rings}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', borderWidth: 4, borderColor: '#FFFFFF' },
});
