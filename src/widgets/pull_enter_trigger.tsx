import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { PullEnterText } from './pull_enter_text';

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
        <PullEnterText text={PULL_ENTER_TEXT} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', paddingHorizontal: 16, paddingVertical: 6, marginBottom: 8, alignItems: 'center' },
});
