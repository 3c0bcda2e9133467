import React, { useEffect } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Application } from '../../application';

export function SplashView() {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    Application.setUpScreen({ width, height, topInset: insets.top });
  }, [width, height, insets.top]);
  return (
    <View style={styles.page} testID="page-/splash">
      <Text style={styles.title}>Quilvera</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2D2851', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', letterSpacing: 2 },
});
