import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { ChatListView } from '../../widgets/chat/chat_list_view';
import { HomeController } from './home_controller';

/** The home chat: the conversation and a plain input row. */
export const HomeView = observer(function HomeView() {
  const c = useController(HomeController);
  const input = useRef<TextInput>(null);

  const send = () => {
    if (c.isStreaming) return;
    void c.sendMessage();
    c.setInputText('');
    input.current?.focus();
  };

  return (
    <View style={styles.page} testID="tab-home">
      <View style={styles.list}>
        <ChatListView
          source={c}
          scrollController={c.scrollController}
          onScrollNotification={c.onScrollNotification}
          onPullRefresh={c.onPullRefresh}
          onToggleIntro={() => c.toggleIntro()}
          onPlayVoice={(i) => c.playMessageAudio(c.messages[i]?.text ?? '', i)}
          onDeleteMessage={(id) => void c.deleteMessage(id)}
          onReportMessage={(id) => void c.reportMessage(id)}
          testID="home-chat-list"
        />
      </View>
      <View style={styles.inputRow}>
        <TextInput
          ref={input}
          style={styles.input}
          value={c.inputCtl.text}
          onChangeText={(t) => c.setInputText(t)}
          onSubmitEditing={send}
          placeholder="说点什么吧"
          placeholderTextColor="rgba(255,255,255,0.5)"
          returnKeyType="send"
          submitBehavior="submit"
          testID="home-chat-input"
        />
        <Pressable style={styles.send} onPress={send} testID="home-chat-send" accessibilityRole="button">
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2D2851' },
  list: { flex: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
    paddingVertical: w(8),
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  input: {
    flex: 1,
    height: w(40),
    borderRadius: w(20),
    paddingHorizontal: w(14),
    color: '#FFFFFF',
    backgroundColor: 'rgba(255,255,255,0.12)',
    fontSize: 14,
  },
  send: {
    marginLeft: w(8),
    height: w(40),
    paddingHorizontal: w(16),
    borderRadius: w(20),
    justifyContent: 'center',
    backgroundColor: '#FF4C88',
  },
  sendText: { color: '#FFFFFF', fontSize: 14 },
});
