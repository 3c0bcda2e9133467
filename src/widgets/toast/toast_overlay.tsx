import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { toastState } from '../../core/toast';

/** The global overlay for toasts and the busy indicator, above every screen. */
export const ToastOverlay = observer(function ToastOverlay() {
  const toast = toastState.current;
  const loading = toastState.loading;
  if (!toast && !loading) return null;
  return (
    <View pointerEvents={loading ? 'auto' : 'none'} style={StyleSheet.absoluteFill}>
      <View style={styles.center}>
        {loading && !toast ? (
          <View style={styles.box} testID="busy-indicator">
            <ActivityIndicator color="#FFFFFF" />
            {loading.message ? <Text style={styles.text}>{loading.message}</Text> : null}
          </View>
        ) : null}
        {toast ? (
          <View style={styles.box} testID="toast">
            <Text style={styles.text}>{toast.message}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: 280,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
