/*
 * Draws the whole app: the navigator inside a tap catcher, with the snackbar and toast overlays
 * after it so that they lie on top. It also reports two start-up moments to its caller, one during
 * the first render and one after it. Once the app has exited, the closed screen replaces
 * everything.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPages } from './app_pages';
import { AppNavigator } from './core/navigation/app_navigator';
import { Routes } from './core/navigation/routes';
import { appExitState } from './platform/app_exit_state';
import { ClosedScreen } from './platform/closed_screen';
import { tapLeavesFocus } from './platform/tap_focus';
import { SnackbarOverlay } from './widgets/snackbar';
import { ToastOverlay } from './widgets/toast/toast_overlay';

/** The app root: navigator with every route, the toast overlay above it, keyboard closed on a stray tap. */
export const AppRoot = observer(function AppRoot({
  onFirstBuild,
  onReady,
}: {
  /**
   * Called while the first render is still running, before the navigator and its screens are
   * built.
   */
  onFirstBuild: () => void;
  onReady: () => void;
}) {
  const built = useRef(false);
  // The ref outlives a redraw, so later renders skip the call.
  if (!built.current) {
    built.current = true;
    onFirstBuild();
  }
  useEffect(() => {
    // Where there is no `requestAnimationFrame`, a zero timeout still puts `onReady` after the
    // current work.
    const raf = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    raf(() => onReady());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the ready step runs once, after the first frame
  }, []);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (appExitState.exited) return <ClosedScreen reason={appExitState.reason} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Pressable
          style={styles.fill}
          onPress={(e) => {
            if (tapLeavesFocus(e)) Keyboard.dismiss();
          }}
          accessible={false}
        >
          <View style={styles.fill}>
            <AppNavigator routes={AppPages.routes} initialRoute={Routes.splash} />
          </View>
        </Pressable>
        <SnackbarOverlay />
        <ToastOverlay />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
