import { BlurView } from 'expo-blur';
import React from 'react';
import { StyleSheet } from 'react-native';

/**
 * Blurs whatever lies behind it (gaussian sigma about 3 unless told). iOS blurs natively; Android can only blur a
 * separate target view, and dialogs live inside the same navigator as the pages, so there it draws
 * the platform's translucent stand-in.
 */
export function BackdropBlur({
  sigma = 3,
  testID = 'dialog-blur',
}: { sigma?: number; testID?: string } = {}) {
  return (
    <BlurView
      testID={testID}
      intensity={sigma * 5}
      tint="default"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
