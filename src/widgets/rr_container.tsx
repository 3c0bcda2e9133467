/*
 * Draws a rounded box from stacked layers: a gradient or flat fill at the back, the centred child
 * above it, and a dark veil on top when disabled.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '../core/screen';

export interface RRContainerProps {
  child: ReactNode;
  height: number;
  color?: string;
  /** A vertical gradient, top to bottom; wins over `color`. */
  colorArray?: readonly string[];
  /**
   * Only darkens the box. The veil lets touches through, so a caller that wants taps blocked must
   * do that itself.
   */
  disabled?: boolean;
  radius?: number;
  width?: number;
}

/** A box with curved corners and its child centred; it handles no taps itself. */
export function RRContainer({
  child,
  height,
  color,
  colorArray,
  disabled = false,
  radius,
  width,
}: RRContainerProps) {
  // The default is scaled with `w`, but a given radius, like `height` and `width`, is used as it
  // is. A radius of 0 is kept and gives square corners.
  const borderRadius = radius ?? w(10);
  // React Native accepts bare text only inside a `Text`, so strings and numbers are wrapped.
  const content = typeof child === 'string' || typeof child === 'number' ? <Text>{child}</Text> : child;
  // An empty array counts as no gradient and falls back to `color`, then to white.
  const gradient = colorArray && colorArray.length > 0 ? colorArray : null;
  const box = [styles.box, { height, width, borderRadius }];
  return (
    <View style={box} testID="rr-container">
      {gradient ? (
        <LinearGradient
          testID="rr-gradient"
          // A gradient needs two stops; a single colour is drawn flat.
          colors={
            (gradient.length > 1 ? gradient : [gradient[0], gradient[0]]) as [string, string, ...string[]]
          }
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius }]}
        />
      ) : (
        <View
          style={[StyleSheet.absoluteFill, { borderRadius, backgroundColor: color ?? '#FFFFFF' }]}
          testID="rr-fill"
        />
      )}
      {content}
      {disabled ? (
        <View
          testID="rr-disabled"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { borderRadius, backgroundColor: 'rgba(0,0,0,0.4)' }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
