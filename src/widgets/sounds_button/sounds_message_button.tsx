import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';

import {
  NO_RECORD_PERMISSION,
  type RecorderHost,
  RECORDING_FAILED,
  type SendContentType,
  type SoundsMessageStatus,
  SoundsRecorderController,
} from '../../core/recorder';
import { sp, w } from '../../core/screen';
import { Toast, toastState } from '../../core/toast';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { AudioRecorder } from '../../platform/audio_recorder';
import { vibrate } from '../../platform/haptics';
import { LottiePreloader } from '../lottie_preloader';
import { RecordingMaskHost } from './recording_mask_host';
import {
  PolymerState,
  type RecordingMaskOverlayData,
  RecordingStatusMaskView,
} from './recording_status_mask_view';

export const HOLD_TO_TALK = '按住说话';
const PERMISSION_SNACK_MS = 4000;

export interface SoundsMessageButtonProps {
  /** True on the home chat: the overlay's upper gap is 60 instead of 113. */
  compactRecorder: boolean;
  onStatusChanged: (status: SoundsMessageStatus) => void;
  onSend: (type: SendContentType, path: string) => void;
  overlayData: RecordingMaskOverlayData;
  /** Tests hand in a recorder without a microphone. */
  recorder?: AudioRecorder;
}

/** The press-to-talk control of the chat input bars: hold to record, slide up to cancel, release to send. */
export const SoundsMessageButton = observer(function SoundsMessageButton(props: SoundsMessageButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  // The screen size as it was when the button was made; the cancel zone is measured against it.
  const [screenHeight] = useState(() => Dimensions.get('window').height);
  const [controller] = useState(() => {
    const host: RecorderHost = {
      onSend: (type, path) => latest.current.onSend(type, path),
      tooShort: () => Toast.show(AppLocalizations.of().timeToShort),
      recordingFailed: () => Toast.show(RECORDING_FAILED),
      // A floating bar for 4 s, above everything, like the toasts.
      permissionDenied: () => toastState.show('plain', NO_RECORD_PERMISSION, PERMISSION_SNACK_MS),
      vibrate: () => vibrate(7),
      onStatusChanged: (status) => latest.current.onStatusChanged(status),
    };
    return new SoundsRecorderController({ recorder: props.recorder, host });
  });

  useEffect(() => {
    // First access starts warming up the overlay's animation.
    void LottiePreloader.instance;
    return () => controller.dispose();
  }, [controller]);

  const onMove = (e: GestureResponderEvent) => controller.move(e.nativeEvent.pageY, screenHeight);

  return (
    <View
      style={styles.button}
      testID="sounds-message-button"
      accessibilityRole="button"
      accessibilityLabel={HOLD_TO_TALK}
      onStartShouldSetResponder={() => true}
      // Once pressed, a scrolling parent must not take the touch away from a recording.
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => controller.press()}
      onResponderMove={onMove}
      onResponderRelease={() => controller.release()}
      onResponderTerminate={() => controller.pressCancelled()}
    >
      <Text style={styles.label} selectable={false}>
        {HOLD_TO_TALK}
      </Text>
      <RecordingMaskHost visible={controller.maskVisible}>
        <PolymerState controller={controller} overlayData={props.overlayData}>
          <RecordingStatusMaskView compactRecorder={props.compactRecorder} />
        </PolymerState>
      </RecordingMaskHost>
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: w(10),
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  // A long press in a browser would otherwise start selecting the text, which ends the press.
  label: { color: '#FFFFFF', fontSize: sp(14), fontWeight: '400', userSelect: 'none' },
});
