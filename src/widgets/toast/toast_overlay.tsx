import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type ToastKind, toastState } from '../../core/toast';
import { loadAppFonts } from '../../styles/fonts';

const ICONS: Record<Exclude<ToastKind, 'plain'>, string> = { info: 'i', success: '✓', error: '✕' };

/** A plain glyph in a white ring: the toast's kind at a glance, no image assets needed. */
function KindIcon({ kind }: { kind: Exclude<ToastKind, 'plain'> }) {
  return (
    <View style={styles.icon} testID={`toast-icon-${kind}`}>
      <Text style={styles.iconText}>{ICONS[kind]}</Text>
    </View>
  );
}

/** The custom toast: a pill just above the screen's centre. */
const CustomToast = observer(function CustomToast() {
  const { width, height } = useWindowDimensions();
  const custom = toastState.custom;
  if (!custom) return null;
  // Not scaled: the pill's edges sit 100 either side of the centre line.
  const pillWidth = 200;
  return (
    <View
      pointerEvents="none"
      testID="custom-toast"
      style={[styles.pill, { width: pillWidth, left: width / 2 - pillWidth / 2, top: height / 2 - 20 }]}
    >
      <Text style={styles.pillText}>{custom.message}</Text>
    </View>
  );
});

/**
 * The global overlay for toasts and the busy indicator, above every screen. It has no mask: touches
 * reach the screen below while anything shows.
 */
export const ToastOverlay = observer(function ToastOverlay() {
  // The overlay mounts once with the app root: a fitting moment for the app-wide UI set-up.
  useEffect(() => {
    void loadAppFonts();
  }, []);
  const toast = toastState.current;
  const loading = toastState.loading;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {toast || loading ? (
        <View style={styles.center}>
          {toast ? (
            <View style={styles.box} testID="toast">
              {toast.kind !== 'plain' ? <KindIcon kind={toast.kind} /> : null}
              <Text style={styles.text}>{toast.message}</Text>
            </View>
          ) : loading ? (
            <View style={[styles.box, styles.loadingBox]} testID="busy-indicator">
              <Text style={[styles.text, styles.loadingText]}>{loading.message}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <CustomToast />
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: 280,
    paddingHorizontal: 20,
    paddingVertical: 15,
    borderRadius: 5,
    backgroundColor: '#000000',
    alignItems: 'center',
  },
  loadingBox: { paddingHorizontal: 0, paddingVertical: 0 },
  loadingText: { margin: 30 },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  iconText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  pill: {
    position: 'absolute',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 30,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
  },
  pillText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
