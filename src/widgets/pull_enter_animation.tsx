import React, { forwardRef, type ReactNode, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

/** Reached by the owning screen through its ref; it holds nothing a screen reads. */
export type PullEnterAnimationState = Record<string, never>;

export interface PullEnterAnimationProps {
  children: ReactNode;
  /** Kept for the owners; the wrapper itself never runs it (the story page opens through the strip). */
  onTrigger: () => void;
  withOverlay: boolean;
}

/** Wraps a screen unchanged (with `withOverlay`, under a transparent layer that ignores touches). */
export const PullEnterAnimation = forwardRef<PullEnterAnimationState, PullEnterAnimationProps>(
  function PullEnterAnimation({ children, withOverlay }, ref) {
    useImperativeHandle(ref, () => ({}), []);
    return (
      <View style={styles.fill} testID="pull-enter-animation">
        {children}
        {withOverlay ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="pull-enter-overlay" />
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
