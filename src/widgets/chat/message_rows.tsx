/*
 * Draws the rows of a chat's message list: call records, notices, introduction cards and speech
 * bubbles. `MessageRow` gets the kind of its message from `kindOf` and returns early for calls and
 * system messages; what remains becomes a bubble, with a `VoicePill` on the character's side.
 * Playback and expansion state stay with the host: the rows read them through `ChatListSource` and
 * send presses back through `RowHandlers`. MobX subscribes whichever observer does the reading, so
 * `MessageRow` hands `source` down without reading it.
 */
import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import type { ChatMessage } from '../../core/chat/message_store';
import { w } from '../../core/screen';
import { DotsWave } from '../dots_wave';
import {
  callDurationOf,
  checkMessageAudioTime,
  formatDuration,
  kindOf,
  processBracketText,
} from './chat_text';

/** What the rows read from their host; every field is observable on the host. */
export interface ChatListSource {
  /**
   * Rows find themselves by object identity, `messages[i] === msg`, so the host must render the
   * very objects held here; a copy would never show as playing.
   */
  readonly messages: readonly ChatMessage[];
  readonly itemKeys: readonly string[];
  /** The message whose speech is being readied; the chats' hosts mark the spoken one for it. */
  readonly playAudioIndex?: number;
  readonly speechPlaying: boolean;
  /**
   * An index into `messages`; a negative value means no message.
   */
  readonly playingIndex: number;
  /**
   * One flag for the whole host: every introduction card on this source opens and closes together.
   */
  readonly introExpanded: boolean;
}

export interface RowHandlers {
  /**
   * Handed on as a bare function and run by the press with its event, so an implementation can't
   * rely on `this`.
   */
  onToggleIntro(): void;
  onPlayVoice(msg: ChatMessage): void;
  /**
   * `anchor` is the bubble's own view, which the host can measure to place something beside it; it
   * is null if the view isn't mounted.
   */
  onLongPress(msg: ChatMessage, anchor: View | null): void;
}

/** Counted for the performance figures: how often a message row rendered. */
export const chatListStats = { rowRenders: 0 };

/**
 * Each path is a literal because the bundler resolves `require` for assets at build time; a
 * computed path would not be bundled.
 */
const ICONS: Record<string, ImageSourcePropType> = {
  endCall: require('../../../assets/images/icon_end_call.png'),
  play: require('../../../assets/images/icon_play.png'),
  introduction: require('../../../assets/images/icon_introduction.png'),
  down: require('../../../assets/images/icon_down_arrow.png'),
  up: require('../../../assets/images/icon_up_arrow.png'),
};

/**
 * Compared exactly: a system message with another title, or with extra spaces around one of these,
 * is drawn as a plain notice.
 */
const INTRO_TITLES = new Set(['人物介绍', '剧本介绍']);

/**
 * Nested `Text` flows inline, so the runs wrap together as one paragraph. The runs carry no id and
 * hold no state, which makes the index a sufficient key.
 */
function StyledText({ text, base, aside }: { text: string; base: TextStyle; aside: TextStyle }) {
  const runs = processBracketText(text, base, aside);
  return (
    <Text style={base}>
      {runs.map((r, i) => (
        <Text key={i} style={r.style}>
          {r.text}
        </Text>
      ))}
    </Text>
  );
}

/** The playback state of one character bubble; redraws alone when playback changes. */
export const VoicePill = observer(function VoicePill(props: {
  source: ChatListSource;
  msg: ChatMessage;
  onPress: () => void;
}) {
  const { source, msg } = props;
  // `??` falls back only when the host gives no `playAudioIndex`; a -1 is kept. With
  // `playAudioIndex` -1, `playingIndex` 4 and `speechPlaying` true, `preparing` is false and the
  // pill of message 4 shows the spinner.
  const readied = source.playAudioIndex ?? source.playingIndex;
  const preparing = readied >= 0 && source.messages[readied] === msg;
  // Preparing wins over speaking, so a pill never shows both even if the two indexes point at the
  // same message.
  const speaking =
    !preparing &&
    source.speechPlaying &&
    source.playingIndex >= 0 &&
    source.messages[source.playingIndex] === msg;
  // Worked out from the text, not from any audio, so the figure can change while a reply is still
  // streaming in.
  const seconds = `${checkMessageAudioTime(msg.text)}″`;
  return (
    <Pressable onPress={props.onPress} style={styles.pill} testID="voice-pill" accessibilityRole="button">
      {preparing ? (
        <DotsWave dot={3} hop={7} gap={3} color="#FFFFFF" testID="voice-pill-preparing" />
      ) : (
        <>
          {speaking ? (
            <ActivityIndicator size={10} color="#FFFFFF" testID="voice-pill-speaking" />
          ) : (
            <Image source={ICONS.play} style={styles.pillIcon} testID="voice-pill-idle" />
          )}
          <Text style={styles.pillText}>{seconds}</Text>
        </>
      )}
    </Pressable>
  );
});

/** One message of the list; observes only its own message, so a streamed piece redraws this row alone. */
export const MessageRow = observer(function MessageRow(props: {
  msg: ChatMessage;
  source: ChatListSource;
  handlers: RowHandlers;
}) {
  // A plain object, not an observable, so counting during render can't trigger another one.
  chatListStats.rowRenders += 1;
  const { msg, source, handlers } = props;
  // Must stay above the early returns: React needs the same hooks in the same order on each
  // render, even if the message's kind changes.
  const anchor = useRef<View>(null);
  const screenWidth = Dimensions.get('window').width;
  const kind = kindOf(msg.fields);

  // A call record takes its duration from the fields and ignores `msg.text`; it has no long press
  // and no pill.
  if (kind === 'call') {
    return (
      <View style={styles.rowRight} testID="chat-call-record">
        <View style={[styles.userBox, { maxWidth: screenWidth - w(100) }, styles.callBox]}>
          <Image source={ICONS.endCall} style={styles.callIcon} />
          <Text style={styles.userText}>通话时长</Text>
          <Text style={[styles.userText, styles.callTime]}>{formatDuration(callDurationOf(msg.fields))}</Text>
        </View>
      </View>
    );
  }

  if (kind === 'system') {
    // The fields are untyped, so a missing or non-string title becomes '', which is not in the set
    // and leads to the notice.
    const title = typeof msg.fields.title === 'string' ? msg.fields.title : '';
    if (!INTRO_TITLES.has(title)) {
      return (
        <View style={styles.noticeRow} testID="chat-notice">
          <Text style={styles.noticeText}>{msg.text}</Text>
        </View>
      );
    }
    // Passes `source` rather than the flag's value: reading `introExpanded` here would redraw this
    // row as well on each toggle.
    return <IntroCard msg={msg} title={title} source={source} onToggle={handlers.onToggleIntro} />;
  }

  // Any kind other than call, system or user gets the character look. The pill is a sibling of the
  // bubble's `Pressable`, not a child, so pressing it doesn't start the bubble's long press.
  const isUser = kind === 'user';
  return (
    <View
      style={isUser ? styles.rowRight : styles.rowLeft}
      testID={isUser ? 'chat-user-bubble' : 'chat-character-bubble'}
    >
      <Pressable
        ref={anchor}
        onLongPress={() => handlers.onLongPress(msg, anchor.current)}
        style={[
          isUser ? styles.userBox : styles.characterBox,
          { maxWidth: screenWidth - w(isUser ? 100 : 60) },
        ]}
      >
        <StyledText
          text={msg.text.trim()}
          base={isUser ? styles.userText : styles.characterText}
          aside={isUser ? styles.userAside : styles.characterAside}
        />
      </Pressable>
      {!isUser && (
        <View style={styles.pillHolder}>
          <VoicePill source={source} msg={msg} onPress={() => handlers.onPlayVoice(msg)} />
        </View>
      )}
    </View>
  );
});

const IntroCard = observer(function IntroCard(props: {
  msg: ChatMessage;
  title: string;
  source: ChatListSource;
  onToggle: () => void;
}) {
  // This read subscribes the card to the toggle. Collapsed text is cut to 3 lines; undefined lifts
  // the limit.
  const expanded = props.source.introExpanded;
  return (
    <View style={styles.introRow} testID="chat-intro-card">
      <View style={styles.introBox}>
        <View style={styles.introHead}>
          <Image source={ICONS.introduction} style={styles.introIcon} />
          <Text style={styles.introTitle}>{props.title}</Text>
        </View>
        <Text style={styles.introText} numberOfLines={expanded ? undefined : 3} ellipsizeMode="tail">
          {props.msg.text}
        </Text>
        <Pressable onPress={props.onToggle} style={styles.introArrow} testID="chat-intro-arrow" hitSlop={8}>
          <Image
            source={expanded ? ICONS.down : ICONS.up}
            style={styles.arrowIcon}
            testID={expanded ? 'arrow-down' : 'arrow-up'}
          />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Some paddings make room for absolutely placed parts. The pill spans 0 to w(20) while the
 * character bubble starts at w(18), so it slightly overlaps the bubble's top edge. The
 * introduction arrow reaches w(4) + w(14) = w(18) from the bottom, inside the box's w(22) padding,
 * and so stays clear of the text.
 */
const styles = StyleSheet.create({
  rowRight: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: w(16),
    paddingVertical: w(8),
  },
  rowLeft: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    paddingHorizontal: w(16),
    paddingTop: w(18),
    paddingBottom: w(8),
  },
  userBox: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderTopLeftRadius: w(14),
    borderTopRightRadius: w(14),
    borderBottomLeftRadius: w(14),
    borderBottomRightRadius: w(4),
    paddingHorizontal: w(12),
    paddingVertical: w(9),
  },
  characterBox: {
    backgroundColor: 'rgba(255,255,255,0.8)',
    borderTopLeftRadius: 0,
    borderTopRightRadius: w(14),
    borderBottomLeftRadius: w(14),
    borderBottomRightRadius: w(14),
    paddingHorizontal: w(12),
    paddingVertical: w(9),
  },
  userText: { color: '#FFFFFF', fontSize: 14, fontWeight: '400' },
  userAside: { color: '#9E9E9E', fontSize: 14, fontStyle: 'italic' },
  characterText: { color: '#333333', fontSize: 14, fontWeight: '400' },
  characterAside: { color: '#9E9E9E', fontSize: 14, fontStyle: 'italic' },
  callBox: { flexDirection: 'row', alignItems: 'center' },
  callIcon: { width: w(18), height: w(18), marginRight: w(6) },
  callTime: { marginLeft: w(6) },
  pillHolder: { position: 'absolute', left: w(16), top: 0 },
  pill: {
    minWidth: w(50),
    height: w(20),
    borderRadius: w(10),
    backgroundColor: '#FF6FA0',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(8),
  },
  pillIcon: { width: 10, height: 10, marginRight: w(4) },
  pillText: { color: '#FFFFFF', fontSize: 11 },
  noticeRow: { alignItems: 'center', paddingHorizontal: w(16), paddingVertical: w(6) },
  noticeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '400', textAlign: 'center' },
  introRow: { alignItems: 'center', paddingVertical: w(8) },
  introBox: {
    width: w(343),
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: w(12),
    paddingHorizontal: w(12),
    paddingTop: w(10),
    paddingBottom: w(22),
  },
  introHead: { flexDirection: 'row', alignItems: 'center', marginBottom: w(6) },
  introIcon: { width: w(16), height: w(16), marginRight: w(6) },
  introTitle: { color: '#FFFFFF', fontSize: 12 },
  introText: { color: '#FFFFFF', fontSize: 12, lineHeight: 18 },
  introArrow: { position: 'absolute', right: w(10), bottom: w(4) },
  arrowIcon: { width: w(14), height: w(14) },
});
