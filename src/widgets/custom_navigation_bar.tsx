/*
 * Draws a title bar as wide as the window and sends its back press to `Nav`. It keeps no state and
 * adds no top inset, so its position is up to the screen that holds it.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, Vibration, View } from 'react-native';

import { Nav } from '../core/navigation/nav';
import { w } from '../core/screen';
import { TextStyles } from '../styles/text_styles';

const BACK_ICON = require('../../assets/images/icon_back.png');

/**
 * The bar's own style uses this value, so layouts that reserve space with it stay in step.
 */
export const NAVIGATION_BAR_HEIGHT = 44;

/** The 44-high title bar: back action, title, and an optional view at the right. */
export function CustomNavigationBar({ title, rightView }: { title: string; rightView?: ReactNode }) {
  // The hook redraws the bar when the window's width changes, as on rotation.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { width }]} testID="navigation-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="navigation-back"
        style={styles.back}
        onPress={() => {
          // Milliseconds on Android; iOS ignores the number and uses its fixed length.
          Vibration.vibrate(3);
          Nav.back();
        }}
      >
        <Image source={BACK_ICON} style={styles.icon} />
      </Pressable>
      <Text style={TextStyles.textFFFFFF_16_500} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.gap} />
      {rightView ?? null}
      <View style={{ width: w(16) }} />
    </View>
  );
}

/**
 * `gap` takes the leftover width and so pushes the right view to the far end. The 24 icon sits
 * centred in a 44 press area, 10 on each side.
 */
const styles = StyleSheet.create({
  bar: { height: NAVIGATION_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 44,
    height: 44,
    marginLeft: w(6),
    marginRight: w(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24 },
  gap: { flex: 1 },
});
