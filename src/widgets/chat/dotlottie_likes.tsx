import { type DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import React, { useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { log } from '../../core/log';
import { FILL } from '../../styles/fill';
import { LIKES, LIKES_GRADIENT, PulsingHeart } from './likes_animation.web';

// A file of the web export: the player never fetches its wasm from a CDN.
const PLAYER_WASM = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

let wasmSet = false;
function pointPlayerAtWasm(): void {
  if (wasmSet) return;
  wasmSet = true;
  setWasmUrl(Asset.fromModule(PLAYER_WASM).uri);
}

/**
 * The looping heart at the heart-rate ring's corner. The player draws each frame on a canvas of its own; the
 * visible canvas keeps the frame's shape and paints it with the pink gradient (the player can tint only with
 * one colour).
 */
export function LikesPlayer({ style }: { style?: StyleProp<ViewStyle> }) {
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

const styles = StyleSheet.create({
  player: { ...FILL, opacity: 0 },
});
