import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { SendContentType } from '../../core/recorder';
import { w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { AudioRecorder } from '../../platform/audio_recorder';
import { SoundsMessageButton } from '../sounds_button/sounds_message_button';
import { checkMicrophoneThen, overlayData } from './chat_bottom_input_view';
import type { FocusNode, TextController } from './focus_node';

const AUDIO = require('../../../assets/images/icon_audio.png');
const TEXT = require('../../../assets/images/icon_text.png');
const SEND = require('../../../assets/images/send.png');

export interface ChatBottomInputScriptViewProps {
  isTextInputMode: boolean;
  isPageReady: boolean;
  focusNode: FocusNode;
  inputChatCtl: TextController;
  onTapField: () => void;
  onSend: (text: string) => void;
  onSwitch: () => void;
  onVoiceMessage: (type: SendContentType, path: string) => void;
  /** The page's bottom inset, for the recording overlay. */
  bottomInset?: number;
  /** Tests hand in a recorder without a microphone. */
  recorder?: AudioRecorder;
}

/** The story's input row: text field or hold-to-talk with its switch, and the send button. */
export const ChatBottomInputScriptView = observer(function ChatBottomInputScriptView(
  p: ChatBottomInputScriptViewProps,
) {
  const t = AppLocalizations.of();
  const inputRef = useRef<TextInput>(null);
  const { focusNode } = p;
  useEffect(() => {
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  });
  // Both switches ask for the microphone first, so a withdrawn permission keeps the voice layout.
  const toggle = () => void checkMicrophoneThen(p.onSwitch);
  const textLayout = p.isTextInputMode && p.isPageReady;
  return (
    <View style={styles.row} testID="story-input">
      <View style={styles.box}>
        {textLayout ? (
          <>
            <Pressable style={styles.fieldArea} onPress={() => focusNode.requestFocus()}>
              <TextInput
                ref={inputRef}
                style={styles.field}
                value={p.inputChatCtl.text}
                onChangeText={(text) => p.inputChatCtl.setText(text)}
                onSubmitEditing={() => p.onSend(p.inputChatCtl.text)}
                onPressIn={p.onTapField}
                placeholder={t.aiGeneratedReply}
                placeholderTextColor="rgba(255,255,255,0.5)"
                returnKeyType="send"
                submitBehavior="submit"
                testID="story-input-field"
              />
            </Pressable>
            <Pressable onPress={toggle} testID="story-input-to-voice" accessibilityRole="button">
              <Image source={AUDIO} style={styles.icon24} />
            </Pressable>
          </>
        ) : (
          <>
            <View style={styles.fieldArea}>
              <SoundsMessageButton
                compactRecorder={false}
                onStatusChanged={() => undefined}
                onSend={p.onVoiceMessage}
                overlayData={overlayData(p.bottomInset ?? 0)}
                recorder={p.recorder}
              />
            </View>
            <Pressable onPress={toggle} testID="story-input-to-text" accessibilityRole="button">
              <Image source={TEXT} style={styles.icon24} />
            </Pressable>
          </>
        )}
      </View>
      <Pressable
        onPress={() => p.onSend(p.inputChatCtl.text)}
        testID="story-input-send"
        accessibilityRole="button"
      >
        <Image source={SEND} style={styles.send} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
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
  field: { color: '#FFFFFF', fontSize: 14, height: '100%' },
  icon24: { width: 24, height: 24, marginLeft: w(8) },
  send: { width: 48, height: 48 },
});
