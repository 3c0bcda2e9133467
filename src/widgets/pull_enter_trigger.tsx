import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

export const PULL_ENTER_TEXT = '- 上滑开启剧情模式 -';

export interface PullEnterTriggerProps {
  /** The character's "script_count" (0 when missing). */
  scriptCount: number;
  onTrigger: () => void;
}

/** Whether a finished vertical drag was an upward fling (a missing velocity counts as 0). */
export function isUpwardFling(vy: number | null | undefined): boolean {
  return typeof vy === 'number' && Number.isFinite(vy) && vy < 0;
}

/** The story-mode hint above a chat's input bar: an upward fling on it opens the story page. */
export function PullEnterTrigger({ scriptCount, onTrigger }: PullEnterTriggerProps) {
  const latest = React.useRef(onTrigger);
  latest.current = onTrigger;
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Only vertical drags are taken, so taps and swipes still reach what lies behind.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (isUpwardFling(g.vy)) latest.current();
        },
      }),
    [],
  );
  if (!(scriptCount >= 1)) return null;
  return (
    <View style={styles.strip} {...pan.panHandlers} testID="pull-enter-trigger">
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
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', paddingHorizontal: 16, paddingVertical: 6, marginBottom: 8, alignItems: 'center' },
  textBox: { minWidth: 100, height: 14, borderRadius: 7, overflow: 'hidden', justifyContent: 'center' },
  text: { fontSize: 12, fontWeight: '400', color: '#FFFFFF', textAlign: 'center', lineHeight: 14 },
});
