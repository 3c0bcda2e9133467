import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// react-dom ships without type declarations here; only its portal is needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

/**
 * Puts the recording overlay above the whole page. A portal, not a modal: a modal's focus trap would take the
 * focus from the pressed button and end the press. It goes into the app's root, whose column a desktop window
 * centres (its transform makes it the box of fixed descendants), so the panel spans the app, not the window.
 */
export function RecordingMaskHost({ visible, children }: { visible: boolean; children: ReactNode }) {
  if (!visible || typeof document === 'undefined') return null;
  const host = document.getElementById('root') ?? document.body;
  return createPortal(
    <div
      style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, zIndex: 900, pointerEvents: 'none' }}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {children}
      </View>
    </div>,
    host,
  );
}
