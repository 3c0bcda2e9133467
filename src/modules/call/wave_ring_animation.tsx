import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const PORTRAIT = 120;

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
  const s = PORTRAIT / size;
  const rings = Array.from({ length: ringCount }, (_, i) => {
    const offset = i / ringCount;
    // t = (v + i/n) mod 1, written as a piecewise-linear map of v.
    const t = value.interpolate({
      inputRange: [0, 1 - offset, 1 - offset + 0.0001, 1],
      outputRange: [offset, 1, 0, offset],
    });
    const scale = t.interpolate({ inputRange: [0, 1], outputRange: [s, 1] });
    const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] });
    return (
      <Animated.View
        key={i}
        style={[
          styles.ring,
          { width: size, height: size, borderRadius: size / 2, opacity, transform: [{ scale }] },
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
