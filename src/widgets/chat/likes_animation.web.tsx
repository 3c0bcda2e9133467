import { type DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { log } from '../../core/log';
import { FILL } from '../../styles/fill';

const LIKES = require('../../../assets/anim/likes.json') as {
  fr?: number;
  ip?: number;
  op?: number;
} & Record<string, unknown>;
// A file of the web export: the player never fetches its wasm from a CDN.
const PLAYER_WASM = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
const DEFAULT_PERIOD_MS = 1550;
/** The ring's pink, top to bottom. */
export const LIKES_GRADIENT = ['#FFA0C0', '#FF4C88'] as const;

let wasmSet = false;
function pointPlayerAtWasm(): void {
  if (wasmSet) return;
  wasmSet = true;
  setWasmUrl(Asset.fromModule(PLAYER_WASM).uri);
}

/** One loop of the asset, or the default period when it cannot be read. */
function period(): number {
  const { fr = 0, ip = 0, op = 0 } = LIKES;
  return fr > 0 && op > ip ? ((op - ip) / fr) * 1000 : DEFAULT_PERIOD_MS;
}

/**
 * The looping heart at the heart-rate ring's corner. The player draws each frame on a canvas of its own; the
 * visible canvas keeps the frame's shape and paints it with the pink gradient (the player can tint only with
 * one colour).
 */
export function LikesAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  pointPlayerAtWasm();
  const [failed, setFailed] = useState(false);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const visible = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const target = visible.current;
    const ctx = target?.getContext('2d');
    if (!player || !target || !ctx) return;
    const paint = () => {
      const frame = player.canvas as HTMLCanvasElement | null;
      if (!frame || !frame.width || !frame.height) return;
      if (target.width !== frame.width || target.height !== frame.height) {
        target.width = frame.width;
        target.height = frame.height;
      }
      const gradient = ctx.createLinearGradient(0, 0, 0, target.height);
      gradient.addColorStop(0, LIKES_GRADIENT[0]);
      gradient.addColorStop(1, LIKES_GRADIENT[1]);
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(frame, 0, 0);
      ctx.globalCompositeOperation = 'source-in';
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, target.width, target.height);
    };
    const failedToLoad = (e: { error?: unknown }) => {
      log.debug('likes animation not loaded', String(e.error));
      setFailed(true);
    };
    player.addEventListener('render', paint);
    player.addEventListener('loadError', failedToLoad);
    return () => {
      player.removeEventListener('render', paint);
      player.removeEventListener('loadError', failedToLoad);
    };
  }, [player]);
  if (failed) return <PulsingHeart style={style} />;
  return (
    <View style={style} testID="likes-animation" pointerEvents="none">
      {/* The player's own canvas stays invisible under the painted copy. */}
      <View style={styles.player}>
        <DotLottieReact
          data={LIKES}
          autoplay
          loop
          renderConfig={{ freezeOnOffscreen: false }}
          dotLottieRefCallback={setPlayer}
          style={{ width: '100%', height: '100%' }}
        />
      </View>
      {React.createElement('canvas', {
        ref: visible,
        'data-testid': 'likes-canvas',
        style: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

/** What shows when the player cannot run: a pink heart pulsing at the animation's pace. */
function PulsingHeart({ style }: { style?: StyleProp<ViewStyle> }) {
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
  player: { ...FILL, opacity: 0 },
  heart: { color: LIKES_GRADIENT[1], fontSize: 18, lineHeight: 24, textAlign: 'center' },
});
