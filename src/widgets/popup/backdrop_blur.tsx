import { BlurView } from 'expo-blur';
import React from 'react';
import { StyleSheet } from 'react-native';

import { useBlurTarget } from './blur_target';

/**
 * Blurs whatever lies behind it (gaussian sigma about 3 unless told). iOS blurs natively. Android blurs with its
 * own blur view inside a `BlurScope` (the picture of its `BlurSource`); outside one (dialogs live in the same
 * navigator as the pages) it draws the platform's translucent stand-in.
 */
export function BackdropBlur({
  sigma = 3,
  testID = 'dialog-blur',
}: { sigma?: number; testID?: string } = {}) {
  const target = useBlurTarget();
  return (
    <BlurView
      testID={testID}
      intensity={sigma * 5}
      tint="default"
      // Asked for only with a target: without one Android falls back and warns.
      blurMethod={target ? 'dimezisBlurView' : undefined}
      blurTarget={target ?? undefined}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
