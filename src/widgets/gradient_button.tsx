/*
 * Draws a pressable button as a rounded, clipped box filled by a vertical two-colour gradient. The
 * look picks both the gradient and the label colour, while the disabled flag separately controls
 * pressing and the accessibility state. Callers can replace the label with children and override
 * the box through style, which is applied last.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

/** The main action: pink, top to bottom. */
export const PRIMARY_GRADIENT = ['#FFA0C0', '#FF4C88'] as const;
/** The secondary action: light grey, top to bottom. */
export const SECONDARY_GRADIENT = ['#F7F8FA', '#E5E6EB'] as const;
export const DISABLED_GRADIENT = ['#E5E6EB', '#C9CDD4'] as const;

export type ButtonLook = 'primary' | 'secondary' | 'disabled';

/**
 * Keyed by every ButtonLook, so adding a look without its colours fails type checking.
 */
const GRADIENTS: Record<ButtonLook, readonly [string, string]> = {
  primary: PRIMARY_GRADIENT,
  secondary: SECONDARY_GRADIENT,
  disabled: DISABLED_GRADIENT,
};

/** A button with one of the app's two looks (or the grey disabled one), its label centred. */
export function GradientButton({
  label,
  look = 'primary',
  width,
  height,
  radius,
  textStyle,
  onPress,
  disabled = false,
  testID,
  style,
  children,
}: {
  label?: string;
  /**
   * Affects the colours only; a grey button that must also ignore presses needs disabled as well.
   */
  look?: ButtonLook;
  width?: number | `${number}%`;
  height: number;
  /**
   * Defaults to half the height, which gives fully round ends: a height of 44 gets a radius of 22.
   */
  radius?: number;
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Takes the place of the label, so label and textStyle have no effect when it is given.
   */
  children?: ReactNode;
}) {
  const borderRadius = radius ?? height / 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[{ width, height, borderRadius }, styles.clip, style]}
    >
      <LinearGradient
        colors={GRADIENTS[look]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[styles.fill, { borderRadius }]}
      >
        {children ?? (
          <Text style={[look === 'secondary' ? styles.dark : styles.light, textStyle]}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  light: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  dark: { color: '#1D2129', fontSize: 14, fontWeight: '500' },
});
