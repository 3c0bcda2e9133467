import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The browser blurs the page under this layer itself; no tint, unlike the blur view's web fallback.
const blur = { backdropFilter: 'blur(3px)', WebkitBackdropFilter: 'blur(3px)' } as unknown as ViewStyle;

/** Blurs whatever lies behind it (gaussian sigma 3). */
export function BackdropBlur() {
  return <View testID="dialog-blur" pointerEvents="none" style={[StyleSheet.absoluteFill, blur]} />;
}
