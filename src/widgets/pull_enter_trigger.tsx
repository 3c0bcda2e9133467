import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export const PULL_ENTER_TEXT = '- 上滑开启剧情模式 -';
/** Test id of the strip's drag gesture (gesture-handler's test helpers find it by this). */
export const PULL_ENTER_GESTURE_ID = 'pull-enter-pan';
/** Below this speed (points per second) a released drag is no fling: its end velocity counts as 0. */
export const MIN_FLING_VELOCITY = 50;

export interface PullEnterTriggerProps {
  /** The character's "script_count" (0 when missing). */
  scriptCount: number;
  onTrigger: () => void;
}

/** Whether a finished vertical drag was an upward fling (a missing velocity counts as 0). */
export function isUpwardFling(vy: number | null | undefined): boolean {
  return typeof vy === 'number' && Number.isFinite(vy) && vy < 0;
}

/** The end velocity of a drag as a fling: a release slower than a fling ends at 0. */
export function flingVelocity(vy: number | null | undefined): number {
  if (typeof vy !== 'number' || !Number.isFinite(vy)) return 0;
  return Math.abs(vy) >= MIN_FLING_VELOCITY ? vy : 0;
}

/** The story-mode hint above a chat's input bar: an upward fling on it opens the story page. */
export function PullEnterTrigger({ scriptCount, onTrigger }: PullEnterTriggerProps) {
  const latest = React.useRef(onTrigger);
  latest.current = onTrigger;
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(PULL_ENTER_GESTURE_ID)
        .runOnJS(true)
        // Only vertical drags are taken, so taps and sideways swipes still reach what lies around it.
        .activeOffsetY([-10, 10])
        .onEnd((e) => {
          if (isUpwardFling(flingVelocity(e.velocityY))) latest.current();
        }),
    [],
  );
  if (!(scriptCount >= 1)) return null;
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.strip} testID="pull-enter-trigger">
        <View style={styles.textBox}>
          <LinearGradient
            colors={['rgba(220,220,220,0.5)', '#9A9A9A', 'rgba(220,220,220,0.5)']}
            locations={[0.15, 0.5, 0.85]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <Text style={styles.text}>{PULL_ENTER_TEXT}</Text>
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', paddingHorizontal: 16, paddingVertical: 6, marginBottom: 8, alignItems: 'center' },
  textBox: { minWidth: 100, height: 14, borderRadius: 7, overflow: 'hidden', justifyContent: 'center' },
  text: { fontSize: 12, fontWeight: '400', color: '#FFFFFF', textAlign: 'center', lineHeight: 14 },
});
