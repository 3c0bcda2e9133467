import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { LottiePreloader } from '../lottie_preloader';

/** Until the asset is loaded the loop runs with this period; afterwards with the animation's own. */
export const DEFAULT_PERIOD_MS = 1550;

/** One loop of the preloaded "play_pink" asset, in milliseconds, or the default before it is loaded. */
export function playPinkPeriod(): number {
  const c = LottiePreloader.instance.compositions.get('play_pink');
  if (!c || c.fr <= 0 || c.op <= c.ip) return DEFAULT_PERIOD_MS;
  return ((c.op - c.ip) / c.fr) * 1000;
}

/**
 * The browser draws the "listening" animation itself (the vector player's wasm is not part of the web
 * build): pink gradient bars pulsing in turn, one loop per period of the asset.
 */
export function PlayPinkAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  const progress = useRef(new Animated.Value(0)).current;
  const bars = useMemo(() => {
    const c = LottiePreloader.instance.compositions.get('play_pink');
    return Math.max(3, Math.min(7, c?.layers.length ?? 3));
  }, []);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: playPinkPeriod(),
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={[styles.row, style]} testID="play-pink">
      {Array.from({ length: bars }, (_, i) => {
        const start = i / (bars + 2);
        const scaleY = progress.interpolate({
          inputRange: [0, start, start + 0.25, Math.min(start + 0.5, 1), 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View key={i} style={[styles.bar, { transform: [{ scaleY }] }]}>
            <LinearGradient colors={['#FFA0C0', '#FF4C88']} style={StyleSheet.absoluteFill} />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { width: 8, height: 36, borderRadius: 4, marginHorizontal: 3, overflow: 'hidden' },
});
