import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { SendContentType } from '../../core/recorder';
import { Toast } from '../../core/toast';
import type { AudioRecorder } from '../../platform/audio_recorder';
import { ChatInputBox } from './chat_bottom_input_view';
import type { FocusNode, TextController } from './focus_node';

const SEND = require('../../../assets/images/send.png');

export interface ChatBottomInputScriptViewProps {
  textMode: boolean;
  inputReady: boolean;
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
  return (
    <View style={styles.row} testID="story-input">
      <ChatInputBox
        showField={p.textMode && p.inputReady}
        focusNode={p.focusNode}
        textController={p.inputChatCtl}
        onTapField={p.onTapField}
        onSubmit={p.onSend}
        onSwitchMode={p.onSwitch}
        onVoiceSend={p.onVoiceMessage}
        compactRecorder={false}
        bottomInset={p.bottomInset}
        recorder={p.recorder}
        testPrefix="story-input"
        // The story's refusals are info toasts, which also close the keyboard.
        micRefused={Toast.info}
      />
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
  send: { width: 48, height: 48 },
});
