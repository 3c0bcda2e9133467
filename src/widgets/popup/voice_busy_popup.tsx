import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { OverlayContext } from '../../core/navigation/nav';
import { PopupBase } from './popup_base';

const DOTS = 4;
const PERIOD_MS = 900;

function DotsWave() {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  return (
    <View style={styles.row} testID="voice-busy">
      {Array.from({ length: DOTS }, (_, i) => {
        const start = i / (DOTS + 1);
        const translateY = t.interpolate({
          inputRange: [0, start, start + 0.2, Math.min(start + 0.4, 1), 1],
          outputRange: [0, 0, -8, 0, 0],
          extrapolate: 'clamp',
        });
        return <Animated.View key={i} style={[styles.dot, { transform: [{ translateY }] }]} />;
      })}
    </View>
  );
}

/** The busy dialog while a recording is recognised; a tap outside does not close it. Answers its own close. */
export function showVoiceBusy(): () => void {
  let ctx: OverlayContext | null = null;
  let closed = false;
  void PopupBase.showCustomDialog(false, (c) => {
    ctx = c;
    if (closed) queueMicrotask(() => c.close());
    return <DotsWave />;
  });
  return () => {
    if (closed) return;
    closed = true;
    (ctx as OverlayContext | null)?.close();
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 40 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4, backgroundColor: '#FF4C88' },
});
