import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '../../core/screen';
import { Utils } from '../../core/utils';
import { FontFamilies } from '../../styles/fonts';
import { CircularProgressPainter } from './circular_progress_painter';
import { LikesAnimation } from './likes_animation';

export interface HeartRateProps {
  /** Design units. */
  width: number;
  height: number;
  value: number;
  max: number;
}

/** The ring's fill: value ÷ max, 0 when there is no positive maximum. */
export function ringProgress(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return value / max;
}

/** The heartbeat score in a dark disc under its progress ring, with a beating heart at the corner. */
export function HeartRate({ width, height, value, max }: HeartRateProps) {
  const size = Math.min(w(width), w(height));
  return (
    <View style={[styles.box, { width: w(width), height: w(height) }]} testID="heart-rate">
      <View
        style={[styles.disc, { width: size - w(8), height: size - w(8), borderRadius: (size - w(8)) / 2 }]}
      >
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail" testID="heart-rate-value">
          {Utils.checkPursuerNum(value)}
        </Text>
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.center}>
          <CircularProgressPainter progress={ringProgress(value, max)} strokeWidth={w(4)} size={size} />
        </View>
      </View>
      <View style={styles.corner} pointerEvents="none" testID="heart-rate-corner">
        <LikesAnimation style={styles.likes} />
      </View>
    </View>
  );
}

// The animation reaches 10 beyond the ring's top and right edges; the ring's box clips it, so the part that
// shows is the corner's inner quarter and nothing is drawn above the bar (or off the screen's top).
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  disc: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  value: { color: '#FFFFFF', fontSize: 14, fontFamily: FontFamilies.racingSansOne },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', top: -w(10), right: -w(10), width: w(24), height: w(24) },
  likes: { width: w(24), height: w(24) },
});
