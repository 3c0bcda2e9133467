/*
 * Shows a full-screen background with a logo near the bottom, and reports the window size and top
 * inset to Application. It makes no navigation decision itself.
 */
import React, { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Application } from '../../application';
import { w } from '../../core/screen';
import { FILL } from '../../styles/fill';

const BACKGROUND = require('../../../assets/images/login_bg.png');
const LOGO = require('../../../assets/images/logo_of_ompany.png');

/** The start picture with the logo; no controls and no text. */
export function SplashView() {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // There is no dependency array, so this runs after every render and a changed window size or
  // inset is passed on too.
  useEffect(() => {
    Application.setUpScreen({ width, height, topInset: insets.top });
  });
  return (
    <View style={styles.page} testID="page-/splash">
      <Image source={BACKGROUND} style={FILL} resizeMode="cover" />
      <Image
        source={LOGO}
        accessibilityLabel="Quilvera"
        style={[styles.logo, { width: w(170), height: w(73), left: (width - w(170)) / 2 }]}
        resizeMode="contain"
      />
    </View>
  );
}

/**
 * The logo is positioned absolutely and centred by its computed left: a width of 390 and a logo of
 * 170 give (390 - 170) / 2 = 110.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2D2851' },
  logo: { position: 'absolute', bottom: 100 },
});
