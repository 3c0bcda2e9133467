import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { lazyPart, partForTap } from '../../core/navigation/lazy_part';
import type { SendContentType } from '../../core/recorder';
import { w } from '../../core/screen';
import { Toast } from '../../core/toast';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { AudioRecorder } from '../../platform/audio_recorder';
import { vibrate } from '../../platform/haptics';
import { permissions } from '../../platform/permissions';
import type { RecordingMaskOverlayData } from '../sounds_button/recording_status_mask_view';
import type { SoundsMessageButtonProps } from '../sounds_button/sounds_message_button';
import type { FocusNode, TextController } from './focus_node';

const AUDIO = require('../../../assets/images/icon_audio.png');
const TEXT = require('../../../assets/images/icon_text.png');
const SEND = require('../../../assets/images/send.png');
const GIFT = require('../../../assets/images/icon_gift.png');

export const MIC_DENIED_TEXT = '请打开麦克风权限以使用语音输入';
export const MIC_SETTINGS_TEXT = '请在系统设置中打开麦克风权限';

export interface ChatBottomInputViewProps {
  keyboardVisible: boolean;
  textMode: boolean;
  inputReady: boolean;
  focusNode: FocusNode;
  textController: TextController;
  onTapField: () => void;
  onSubmit: (text: string) => void;
  onSwitchMode: () => void;
  onVoiceSend: (type: SendContentType, path: string) => void;
  onTapGift: () => void;
  compactRecorder: boolean;
  showHeartbeatDelta: boolean;
  heartbeatDelta: string;
  freeGiftUsed: boolean;
  /** The screen's bottom inset, for the recording overlay. */
  bottomInset?: number;
  /** Tests hand in a recorder without a microphone. */
  recorder?: AudioRecorder;
}

/** Pink for a gain above 0, green for 0, a loss or no number, white for a value that is not text. */
export function deltaColour(delta: unknown): string {
  if (typeof delta !== 'string') return '#FFFFFF';
  const n = delta.trim() === '' ? NaN : Number(delta);
  return Number.isFinite(n) && n > 0 ? '#FF4C88' : '#3DDC84';
}

/** The microphone check in front of every switch between text and voice; `refused` shows why not. */
export async function checkMicrophoneThen(
  onGranted: () => void,
  refused: (text: string) => void = Toast.show,
): Promise<void> {
  vibrate(3);
  const p = permissions();
  const status = await p.microphoneStatus();
  if (status === 'granted') {
    onGranted();
  } else if (status === 'denied') {
    if ((await p.requestMicrophone()) === 'granted') onGranted();
    else refused(MIC_DENIED_TEXT);
  } else if (status === 'permanentlyDenied') {
    refused(MIC_SETTINGS_TEXT);
    await p.openAppSettings();
  }
}

// Hold-to-talk and the recorder behind it draw only in voice mode: fetched once the first screen is painted.
const soundsButton = lazyPart(() => import('../sounds_button/sounds_message_button'));

/** Hold-to-talk; until its file is there (a switch right at start), an empty pill in its place. */
function HoldToTalk(props: SoundsMessageButtonProps) {
  const [Button, setButton] = useState(() => soundsButton.loaded?.SoundsMessageButton);
  useEffect(() => {
    if (Button) return;
    let live = true;
    void partForTap(soundsButton).then((m) => {
      if (live && m) setButton(() => m.SoundsMessageButton);
    });
    return () => {
      live = false;
    };
  }, [Button]);
  return Button ? <Button {...props} /> : <View style={styles.holdPlaceholder} />;
}

/** The recording overlay's layout data, in its declared order. */
export function overlayData(bottomInset: number): RecordingMaskOverlayData {
  return {
    maskWidth: 120,
    maskHeight: 38,
    cancelSize: 50,
    backgroundColor: '#393939',
    activeColor: '#FFFFFF',
    idleColor: '#909090',
    shadowColor: '#000000',
    textStyle: { fontSize: 14, fontWeight: 'bold', color: '#909090' },
    bottomInset,
  };
}

function GainLabel({ show, text }: { show: boolean; text: string }) {
  const t = useRef(new Animated.Value(show ? 1 : 0)).current;
  // The last text shown stays while the label fades out.
  const last = useRef(show ? text : '');
  if (show) last.current = text;
  const shown = last.current;
  useEffect(() => {
    Animated.timing(t, {
      toValue: show ? 1 : 0,
      duration: 300,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [show, t]);
  const bottom = t.interpolate({ inputRange: [0, 1], outputRange: [48 + 5, 48 + 18] });
  return (
    <Animated.Text
      pointerEvents="none"
      style={[styles.gain, { bottom, opacity: t, color: deltaColour(shown) }]}
      testID={show ? 'heartbeat-delta' : 'heartbeat-delta-hidden'}
    >
      {shown}
    </Animated.Text>
  );
}

export interface ChatInputBoxProps {
  /** The text field shows (else hold-to-talk). */
  showField: boolean;
  focusNode: FocusNode;
  textController: TextController;
  onTapField: () => void;
  onSubmit: (text: string) => void;
  onSwitchMode: () => void;
  onVoiceSend: (type: SendContentType, path: string) => void;
  compactRecorder: boolean;
  bottomInset?: number;
  recorder?: AudioRecorder;
  /** Prefix of the test ids: "<prefix>-field", "<prefix>-to-voice", "<prefix>-to-text". */
  testPrefix: string;
  /** The toast of a refused microphone; a plain one unless the bar says otherwise. */
  micRefused?: (text: string) => void;
}

/** The rounded box of every chat's input row: the text field or hold-to-talk, and the switch between them. */
export const ChatInputBox = observer(function ChatInputBox(p: ChatInputBoxProps) {
  const t = AppLocalizations.of();
  const inputRef = useRef<TextInput>(null);
  const { focusNode } = p;
  useEffect(() => {
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  });
  // Both switches ask for the microphone first, so a withdrawn permission keeps the voice layout.
  const switchMode = () => void checkMicrophoneThen(p.onSwitchMode, p.micRefused);
  return (
    <View style={styles.box}>
      {p.showField ? (
        <>
          <Pressable style={styles.fieldArea} onPress={() => focusNode.requestFocus()}>
            <TextInput
              ref={inputRef}
              style={styles.field}
              value={p.textController.text}
              onChangeText={(text) => p.textController.setText(text)}
              onSubmitEditing={() => p.onSubmit(p.textController.text)}
              onPressIn={p.onTapField}
              placeholder={t.aiGeneratedReply}
              placeholderTextColor="rgba(255,255,255,0.5)"
              returnKeyType="send"
              submitBehavior="submit"
              testID={`${p.testPrefix}-field`}
            />
          </Pressable>
          <Pressable onPress={switchMode} testID={`${p.testPrefix}-to-voice`} accessibilityRole="button">
            <Image source={AUDIO} style={styles.icon24} />
          </Pressable>
        </>
      ) : (
        <>
          <View style={styles.fieldArea}>
            <HoldToTalk
              compactRecorder={p.compactRecorder}
              onStatusChanged={() => undefined}
              onSend={p.onVoiceSend}
              overlayData={overlayData(p.bottomInset ?? 0)}
              recorder={p.recorder}
            />
          </View>
          <Pressable onPress={switchMode} testID={`${p.testPrefix}-to-text`} accessibilityRole="button">
            <Image source={TEXT} style={styles.icon24} />
          </Pressable>
        </>
      )}
    </View>
  );
});

/** The chat's bottom row: text field or hold-to-talk, the mode switch, send or gift, and the gain label. */
export const ChatBottomInputView = observer(function ChatBottomInputView(p: ChatBottomInputViewProps) {
  return (
    <View style={styles.row} testID="chat-bottom-input">
      <ChatInputBox
        showField={p.textMode && p.inputReady}
        focusNode={p.focusNode}
        textController={p.textController}
        onTapField={p.onTapField}
        onSubmit={p.onSubmit}
        onSwitchMode={p.onSwitchMode}
        onVoiceSend={p.onVoiceSend}
        compactRecorder={p.compactRecorder}
        bottomInset={p.bottomInset}
        recorder={p.recorder}
        testPrefix="chat-input"
      />
      <Pressable
        style={styles.right}
        onPress={() => (p.keyboardVisible ? p.onSubmit(p.textController.text) : p.onTapGift())}
        testID={p.keyboardVisible ? 'chat-input-send' : 'chat-input-gift'}
        accessibilityRole="button"
      >
        <Image source={p.keyboardVisible ? SEND : GIFT} style={styles.right} />
        {!p.keyboardVisible && !p.freeGiftUsed ? <View style={styles.dot} testID="gift-red-dot" /> : null}
      </Pressable>
      <GainLabel show={p.showHeartbeatDelta} text={p.heartbeatDelta} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(12) },
  box: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(14),
    paddingRight: w(12),
    backgroundColor: 'rgba(0,0,0,0.45)',
    marginRight: w(8),
  },
  fieldArea: { flex: 1, height: '100%', justifyContent: 'center' },
  // The hold-to-talk pill's shape and colour.
  holdPlaceholder: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: w(10),
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  field: { color: '#FFFFFF', fontSize: 14, height: '100%' },
  icon24: { width: 24, height: 24, marginLeft: w(8) },
  right: { width: 48, height: 48 },
  dot: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#FF2D2D',
  },
  gain: { position: 'absolute', right: 15, fontSize: 12, fontWeight: 'bold' },
});
