import React, { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

const LIKES = require('../../../assets/anim/likes.json') as { fr?: number; ip?: number; op?: number };
const DEFAULT_PERIOD_MS = 1550;

/** One loop of the asset, or the default period when it cannot be read. */
function period(): number {
  const { fr = 0, ip = 0, op = 0 } = LIKES;
  return fr > 0 && op > ip ? ((op - ip) / fr) * 1000 : DEFAULT_PERIOD_MS;
}

/** The browser draws the corner heart itself (the vector player's wasm is not in the web build): a pink pulse. */
export function LikesAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: period(), easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const scale = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.7, 1, 0.7] });
  return (
    <Animated.Text style={[styles.heart, style, { transform: [{ scale }] }]} testID="likes-animation">
      ♥
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  heart: { color: '#FF4C88', fontSize: 18, lineHeight: 24, textAlign: 'center' },
});
