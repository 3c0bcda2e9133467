import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The browser blurs the page under this layer itself; no tint, unlike the blur view's web fallback.
const blur = (sigma: number) =>
  ({ backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` }) as unknown as ViewStyle;

/** Blurs whatever lies behind it (gaussian sigma 3 unless told). */
export function BackdropBlur({
  sigma = 3,
  testID = 'dialog-blur',
}: { sigma?: number; testID?: string } = {}) {
  return <View testID={testID} pointerEvents="none" style={[StyleSheet.absoluteFill, blur(sigma)]} />;
}
