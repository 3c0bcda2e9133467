import React, { type ComponentType, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { log } from '../../core/log';
import { LIKES_GRADIENT } from './likes_gradient';

export { LIKES_GRADIENT };

export const LIKES = require('../../../assets/anim/likes.json') as {
  fr?: number;
  ip?: number;
  op?: number;
} & Record<string, unknown>;
const DEFAULT_PERIOD_MS = 1550;

/** One loop of the asset, or the default period when it cannot be read. */
function period(): number {
  const { fr = 0, ip = 0, op = 0 } = LIKES;
  return fr > 0 && op > ip ? ((op - ip) / fr) * 1000 : DEFAULT_PERIOD_MS;
}

type Player = ComponentType<{ style?: StyleProp<ViewStyle> }>;
let loadedPlayer: Player | null = null;
let loading: Promise<Player> | null = null;

/** Fetched once the browser idles after the ring is painted, so the first screen never waits for it. */
function loadPlayer(): Promise<Player> {
  loading ??= new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  })
    .then(() => import('./lottie_likes'))
    .then(
      (m) => (loadedPlayer = m.LikesPlayer),
      (e: unknown) => {
        // The next ring tries again.
        loading = null;
        throw e;
      },
    );
  return loading;
}

/**
 * The looping heart at the heart-rate ring's corner. Its player (a canvas renderer) is a large
 * module that no first screen should wait for: it is loaded once the ring has shown and the browser idles, the
 * corner empty until then.
 */
export function LikesAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  const [Player, setPlayer] = useState<Player | 'failed' | null>(() => loadedPlayer);
  useEffect(() => {
    if (Player) return;
    let live = true;
    loadPlayer().then(
      (player) => {
        if (live) setPlayer(() => player);
      },
      (e: unknown) => {
        log.debug('likes animation not loaded', String(e));
        if (live) setPlayer('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [Player]);
  if (Player === 'failed') return <PulsingHeart style={style} />;
  if (!Player) return <View style={style} pointerEvents="none" />;
  return <Player style={style} />;
}

/** What shows when the player cannot run: a pink heart pulsing at the animation's pace. */
export function PulsingHeart({ style }: { style?: StyleProp<ViewStyle> }) {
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
  heart: { color: LIKES_GRADIENT[1], fontSize: 18, lineHeight: 24, textAlign: 'center' },
});
