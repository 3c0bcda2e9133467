/*
 * Draws a row of dots whose hops are all driven by one animated value running evenly from 0 to 1
 * every 900 ms. Each dot maps that value to its own vertical offset over a staggered window, so
 * the wave travels along the row without a timer per dot.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';

const PERIOD_MS = 900;

/** A row of dots that hop one after another, looping until unmounted: "something is on its way". */
export function DotsWave({
  dot,
  hop,
  gap,
  color,
  count = 3,
  style,
  testID,
}: {
  /** A dot's diameter. */
  dot: number;
  /** How high a dot rises. */
  hop: number;
  /** Space between two dots. */
  gap: number;
  color: string;
  count?: number;
  style?: ViewStyle;
  testID?: string;
}) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // The loop has no end of its own, so the cleanup must stop it.
    return () => loop.stop();
  }, [t]);
  return (
    <View style={[styles.row, { minHeight: dot + hop }, style]} testID={testID}>
      {Array.from({ length: count }, (_, i) => {
        // With three dots the starts are 0, 0.25 and 0.5. The second dot rises from 0.25 to 0.45
        // and is down again at 0.65.
        const start = i / (count + 1);
        const translateY = t.interpolate({
          inputRange: [0, start, start + 0.2, Math.min(start + 0.4, 1), 1],
          outputRange: [0, 0, -hop, 0, 0],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              marginHorizontal: gap / 2,
              backgroundColor: color,
              transform: [{ translateY }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
});
