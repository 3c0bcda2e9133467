import type { AnimationItem } from 'lottie-web';
// The light canvas build: no expression evaluator (so no eval) and no WebAssembly, and nothing it would fetch.
import lottie from 'lottie-web/build/player/lottie_light_canvas';
import React, { useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { log } from '../../core/log';
import { FILL } from '../../styles/fill';
import { LIKES, LIKES_GRADIENT, PulsingHeart } from './likes_animation.web';

/**
 * The looping heart at the heart-rate ring's corner. The player draws each frame on a canvas of its own; the
 * visible canvas keeps the frame's shape and paints it with the pink gradient.
 */
export function LikesPlayer({ style }: { style?: StyleProp<ViewStyle> }) {
  const [failed, setFailed] = useState(false);
  const frames = useRef<HTMLDivElement | null>(null);
  const visible = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const container = frames.current;
    const target = visible.current;
    const ctx = target?.getContext('2d');
    if (!container || !target || !ctx) return;
    let item: AnimationItem;
    try {
      item = lottie.loadAnimation({
        container,
        renderer: 'canvas',
        loop: true,
        autoplay: true,
        // The player completes the data it is given in place: each ring gets its own copy.
        animationData: JSON.parse(JSON.stringify(LIKES)) as unknown,
      });
    } catch (e) {
      log.debug('likes animation not loaded', String(e));
      setFailed(true);
      return;
    }
    const paint = () => {
      const frame = container.querySelector('canvas');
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
    const failedToLoad = () => {
      log.debug('likes animation not loaded', 'unreadable animation data');
      setFailed(true);
    };
    item.addEventListener('drawnFrame', paint);
    item.addEventListener('data_failed', failedToLoad);
    item.addEventListener('error', failedToLoad);
    // The player sizes its canvas from the container when it loads: one loaded while its tab was hidden
    // would keep a canvas of no size, so it measures again whenever the container's size changes.
    const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => item.resize()) : null;
    sized?.observe(container);
    return () => {
      sized?.disconnect();
      item.destroy();
    };
  }, []);
  if (failed) return <PulsingHeart style={style} />;
  return (
    <View style={style} testID="likes-animation" pointerEvents="none">
      {/* The player's own canvas stays invisible under the painted copy. */}
      <View style={styles.player}>
        {React.createElement('div', { ref: frames, style: { width: '100%', height: '100%' } })}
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
