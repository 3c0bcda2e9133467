import React, { type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

/**
 * Puts the recording overlay above the whole page. A transparent modal window leaves the running touch with
 * the button underneath, so sliding and releasing still reach it.
 */
export function RecordingMaskHost({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent navigationBarTranslucent>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {children}
      </View>
    </Modal>
  );
}
