import React, { useEffect, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppPages } from './app_pages';
import { AppNavigator } from './core/navigation/app_navigator';
import { ToastOverlay } from './widgets/toast/toast_overlay';

/** The app root: navigator with every route, the toast overlay above it, keyboard closed on a stray tap. */
export function AppRoot({ onFirstBuild, onReady }: { onFirstBuild: () => void; onReady: () => void }) {
  const built = useRef(false);
  if (!built.current) {
    built.current = true;
    onFirstBuild();
  }
  useEffect(() => {
    const raf = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    raf(() => onReady());
    // The ready step runs once, after the first frame.
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.fill}>
            <AppNavigator routes={AppPages.routes} initialRoute="/splash" />
          </View>
        </Pressable>
        <ToastOverlay />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
