import React from 'react';
import { StyleSheet } from 'react-native';

import type { OverlayContext } from '../../core/navigation/nav';
import { DotsWave } from '../dots_wave';
import { PopupBase } from './popup_base';

/** The busy dialog while a recording is recognised; a tap outside does not close it. Answers its own close. */
export function showVoiceBusy(): () => void {
  let ctx: OverlayContext | null = null;
  let closed = false;
  void PopupBase.showCustomDialog(false, (c) => {
    ctx = c;
    if (closed) queueMicrotask(() => c.close());
    return (
      <DotsWave dot={10} hop={8} gap={8} color="#FF4C88" count={4} style={styles.busy} testID="voice-busy" />
    );
  });
  return () => {
    if (closed) return;
    closed = true;
    (ctx as OverlayContext | null)?.close();
  };
}

const styles = StyleSheet.create({
  busy: { height: 40, alignItems: 'center' },
});
