import { observer } from 'mobx-react-lite';
import React, { createContext, type ReactNode, useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SoundsMessageStatus, type SoundsRecorderController } from '../../core/recorder';
import { h, sp, w } from '../../core/screen';
import { FillImageBackground } from '../fill_image_background';
import { PlayPinkAnimation } from './play_pink_animation';

/** Layout values the input bar hands to the overlay; the overlay reads only the bottom inset. */
export interface RecordingMaskOverlayData {
  bottomInset: number;
  [key: string]: unknown;
}

/** The controller and layout data everything inside the overlay shares. */
export interface PolymerData {
  controller: SoundsRecorderController;
  overlayData: RecordingMaskOverlayData;
}

const PolymerContext = createContext<PolymerData | null>(null);

/** Makes the pair available inside the overlay; consumers re-render only when a different pair is given. */
export function PolymerState({ controller, overlayData, children }: PolymerData & { children: ReactNode }) {
  const value = useMemo(() => ({ controller, overlayData }), [controller, overlayData]);
  return <PolymerContext.Provider value={value}>{children}</PolymerContext.Provider>;
}

export function usePolymer(): PolymerData {
  const p = useContext(PolymerContext);
  if (!p) throw new Error('RecordingStatusMaskView needs a PolymerState above it');
  return p;
}

export const RECORDING_HINT = '「松开，我就听见啦」「上滑，假装什么都没发生」';
export const PANEL_HEIGHT = 240;

const BG_3 = require('../../../assets/images/bg_3.png');

/** The panel across the bottom of the screen while a recording runs (recording and canceling alike). */
export const RecordingStatusMaskView = observer(function RecordingStatusMaskView({
  compactRecorder,
}: {
  compactRecorder: boolean;
}) {
  const { controller, overlayData } = usePolymer();
  if (controller.status === SoundsMessageStatus.none) return null;
  const inset = Math.max(0, overlayData.bottomInset || 0);
  return (
    <View style={styles.fill} pointerEvents="none" testID="recording-mask">
      <FillImageBackground
        source={BG_3}
        resizeMode="cover"
        style={[styles.panel, { height: h(PANEL_HEIGHT) + inset, paddingBottom: inset }]}
        testID="recording-panel"
      >
        <View style={{ height: h(compactRecorder ? 60 : 113) }} />
        <Text style={styles.hint} testID="recording-hint">
          {RECORDING_HINT}
        </Text>
        <View style={{ height: h(16) }} />
        <PlayPinkAnimation style={styles.animation} />
      </FillImageBackground>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'transparent',
  },
  panel: { width: '100%', alignItems: 'center', overflow: 'hidden' },
  hint: { color: '#FFFFFF', fontSize: sp(14), fontWeight: '400', textAlign: 'center' },
  animation: { width: w(120), height: w(48) },
});
