/*
 * Holds what the creator pages share in looks: a button gradient and a title bar for white pages.
 * The bar goes back through Nav by itself, so a page passes only its title.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav } from '../../core/navigation/nav';

const RETURN_ICON = require('../../../assets/images/return_icon.png');

/** The creator pages' pink button gradient, light pink to pink. */
export const PINK_GRADIENT = ['#FF9EC4', '#FF4C88'] as const;

/** A white page's title bar: the back icon and a centred title. */
export function WhiteTitleBar({ title }: { title: string }) {
  // The bar adds no safe-area inset of its own, so the page has to pad for the status bar.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="navigation-back"
        style={styles.back}
        onPress={() => Nav.back()}
      >
        <Image source={RETURN_ICON} style={styles.backIcon} />
      </Pressable>
      <Text style={styles.barTitle}>{title}</Text>
    </View>
  );
}

/**
 * The back button is taken out of the layout flow, so the title is centred on the full width of
 * the bar. In the flow, its 44 would push the title off centre.
 */
const styles = StyleSheet.create({
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 6,
    top: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24 },
  barTitle: { color: '#000000', fontSize: 16, fontWeight: '500' },
});
