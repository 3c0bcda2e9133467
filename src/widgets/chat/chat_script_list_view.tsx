/*
 * Draws the story chat's messages and turns raw message text into styled runs. ChatScriptListView
 * wraps the shared ChatListView with its own row renderer; ScriptRow picks a layout from the
 * message's kind and sends user and reply text through one of two parsers. Presses travel back
 * through one stable handlers object, which reads the newest props from a ref and turns a message
 * into its current index, so the row renderer keeps its identity while props change. Rows and
 * their small parts are separate MobX observers, so each redraws for the values it reads itself.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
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
import { Nav } from '../../core/navigation/nav';
import { w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { DotsWave } from '../dots_wave';
import { BackdropBlur } from '../popup/backdrop_blur';
import type { ChatListSource, ScrollNotification } from './chat_list_view';
import { ChatListView } from './chat_list_view';
import type { ChatScrollController } from './chat_scroll_controller';
import { callDurationOf, formatDuration, kindOf, type StyledRun } from './chat_text';
import { chatListStats } from './message_rows';

export { formatDuration };

/** What the story list reads; every field is observable on the story controller. */
export interface ScriptListSource {
  /**
   * Oldest first: the last element is the newest message.
   */
  readonly messages: readonly ChatMessage[];
  /**
   * Newest first, the reverse of messages: the key of messages[i] is at messages.length - 1 - i.
   */
  readonly itemKeys: readonly string[];
  readonly speechPlaying: boolean;
  /**
   * An index into messages; a negative value marks no reply as playing.
   */
  readonly playingIndex: number;
  readonly introExpanded: boolean;
  readonly isHistoryMode: boolean;
  readonly isWaitingReply: boolean;
}

/**
 * The callbacks may be new functions on each render. The list reaches them through a ref, so a
 * caller need not memoize them.
 */
export interface ChatScriptListViewProps {
  source: ScriptListSource;
  scrollController?: ChatScrollController;
  onScrollNotification?: (n: ScrollNotification) => boolean;
  /**
   * The index is the position in source.messages at the moment of the press.
   */
  onPlay: (index: number) => void;
  onToggleIntro: () => void;
  onRewind: (messageId: string, index: number) => void;
  onReport: (messageId: string) => void;
  onDelete: (messageId: string) => void;
  onListCommitted?: () => void;
}

/**
 * Metro resolves these at build time, so each path has to be a literal string.
 */
const ICONS: Record<string, ImageSourcePropType> = {
  bubble: require('../../../assets/images/qipao.png'),
  play: require('../../../assets/images/icon_play.png'),
  endCall: require('../../../assets/images/icon_end_call.png'),
  introduction: require('../../../assets/images/icon_introduction.png'),
  down: require('../../../assets/images/icon_down_arrow.png'),
  up: require('../../../assets/images/icon_up_arrow.png'),
};

// ---- text rules ----

/** A doubly escaped control ("\\\\n") becomes a single escape ("\\n") before the escapes are read. */
export function _cleanText(text: string): string {
  // Without this pass the parser would take the two backslashes as one escaped backslash and show
  // a backslash and an n instead of a line break. Doubled backslashes before other characters are
  // left for the parser.
  return text.replace(/\\\\([nrt])/g, '\\$1');
}

/** Reads the escapes the back end may leave in a reply: \n \r \t \" \\ and \uXXXX. */
export function _parseEscapeSequences(text: string): string {
  // One pass from left to right. What an escape produces goes straight to the output and is not
  // read again, so it can't form a new escape with the text after it.
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    // A backslash at the very end has nothing to escape and is kept as text.
    if (c !== '\\' || i + 1 >= text.length) {
      out += c;
      i += 1;
      continue;
    }
    const n = text[i + 1]!;
    const simple: Record<string, string> = { n: '\n', r: '\r', t: '\t', '"': '"', '\\': '\\' };
    // n is a single character, so this test can't hit inherited names such as toString.
    if (n in simple) {
      out += simple[n];
      i += 2;
    } else if (n === 'u') {
      const hex = text.slice(i + 2, i + 6);
      // parseInt alone would accept a bad tail: "4fzz" reads as 0x4f. All four digits are
      // therefore checked first, and a slice cut short by the end of the text fails as well.
      if (hex.length === 4 && /^[0-9a-fA-F]{4}$/.test(hex)) {
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else {
        out += '\\u';
        i += 2;
      }
    } else {
      // Only the backslash is consumed; the next turn copies the character after it, so \x stays
      // \x.
      out += '\\';
      i += 1;
    }
  }
  return out;
}

/**
 * A reply's spans: narration outside 《》, spoken lines inside (the outer pair hidden, nested pairs kept);
 * "[" hides everything after it; a 《 without its match is narration.
 */
export function processBracketText(text: string, spoken: TextStyle, narration: TextStyle): StyledRun[] {
  // Empty input gives one empty run, while other texts that show nothing, such as 《》, give an
  // empty array. Callers can't take the array to be non-empty.
  if (text === '') return [{ text: '', style: narration }];
  const t = _parseEscapeSequences(_cleanText(text));
  const runs: StyledRun[] = [];
  let buf = '';
  // Closes the narration gathered so far. It has to run before a spoken run is pushed, or the
  // spans would change order. An empty buffer adds no run, so two adjacent lines have nothing
  // between them.
  const flush = () => {
    if (buf !== '') runs.push({ text: buf, style: narration });
    buf = '';
  };
  let i = 0;
  while (i < t.length) {
    const ch = t[i]!;
    // Leaves the loop rather than the function, so the narration before the bracket still goes out
    // with the last flush.
    if (ch === '[') break;
    if (ch !== '《') {
      buf += ch;
      i += 1;
      continue;
    }
    // Looks ahead for the matching 》, with depth counting the pairs open so far. In 《外《内》外》 it
    // goes 1, 2, 1, 0 and stops at the last character.
    let depth = 1;
    let j = i + 1;
    for (; j < t.length; j++) {
      const cj = t[j];
      // A "[" inside an open line takes the start of that line with it: 她笑了。《你好[挥手]》 leaves only
      // 她笑了。
      if (cj === '[') {
        flush();
        return runs;
      }
      if (cj === '《') depth += 1;
      else if (cj === '》' && --depth === 0) break;
    }
    // j short of the end means the match was found, because the search breaks out only there.
    if (j < t.length) {
      flush();
      const line = t.slice(i + 1, j);
      if (line !== '') runs.push({ text: line, style: spoken });
      i = j + 1;
    } else {
      // Only the 《 itself turns into narration and the scan goes on one character later, so a
      // complete pair further on is still found: 《a《b》 gives the narration 《a and the spoken line
      // b.
      buf += '《';
      i += 1;
    }
  }
  flush();
  return runs;
}

// An opening parenthesis of either width, the fewest characters on one line, a closing one of either width.
const ACTION = /[（(][^\n\r]*?[）)]/g;

/** A user message's spans: actions in parentheses (kept with them) get the action style. */
export function myprocessBracketText(text: string, plain: TextStyle, action: TextStyle): StyledRun[] {
  if (text === '') return [{ text: '', style: plain }];
  const runs: StyledRun[] = [];
  let last = 0;
  // matchAll works on its own copy of the pattern, so the shared global ACTION carries no position
  // from one call to the next. For 你好（挥手)再见 the match is at 2 and four characters long: 你好 goes
  // out before it, and last becomes 6.
  for (const m of text.matchAll(ACTION)) {
    const at = m.index ?? 0;
    if (at > last) runs.push({ text: text.slice(last, at), style: plain });
    runs.push({ text: m[0], style: action });
    last = at + m[0].length;
  }
  // The text after the last action, or the whole text when there was none.
  if (last < text.length) runs.push({ text: text.slice(last), style: plain });
  return runs;
}

/** A reply gets the play pill when its stored text holds a spoken line on one line. */
export function hasPlayPill(message: string): boolean {
  // Looks at the text before escapes are read: an escaped \n between the brackets is two ordinary
  // characters and passes, while a real line break does not.
  return /《[^\n\r]*?》/.test(message);
}

/** How many rows the list shows: every message in history mode, else only the newest. */
export function visibleCount(length: number, historyMode: boolean): number {
  return historyMode ? length : Math.min(length, 1);
}

// ---- rows ----

function Spans({ runs, base }: { runs: StyledRun[]; base: TextStyle }) {
  // Nested Text flows inline and inherits the outer style, so the runs wrap as one paragraph. The
  // index is enough as a key because the runs hold no state of their own.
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

interface RowProps {
  msg: ChatMessage;
  source: ScriptListSource;
  /**
   * Handlers take the message, not an index, because a row's position can change between its
   * render and the press.
   */
  handlers: {
    play(msg: ChatMessage): void;
    toggleIntro(): void;
    rewind(msg: ChatMessage): void;
    menu(msg: ChatMessage): void;
  };
}

const PlayPill = observer(function PlayPill({
  msg,
  source,
  onPress,
}: Pick<RowProps, 'msg' | 'source'> & { onPress: () => void }) {
  // Compares the message object itself, so two replies with equal text are told apart. While
  // nothing is playing the test stops at speechPlaying, and the pill observes neither the index
  // nor the list.
  const speaking =
    source.speechPlaying && source.playingIndex >= 0 && source.messages[source.playingIndex] === msg;
  return (
    <Pressable onPress={onPress} style={styles.pill} testID="story-play-pill" accessibilityRole="button">
      {speaking ? (
        <DotsWave dot={3} hop={7} gap={3} color="#FFFFFF" testID="story-play-speaking" />
      ) : (
        <Image source={ICONS.play} style={styles.pillIcon} testID="story-play-idle" />
      )}
    </Pressable>
  );
});

/**
 * Each user row holds one of these, but only the last message's draws. As an observer of its own
 * it takes the redraws for list changes and the waiting flag, and the bubble beside it is spared
 * them.
 */
const WaitingCircle = observer(function WaitingCircle({ msg, source }: Pick<RowProps, 'msg' | 'source'>) {
  const last = source.messages[source.messages.length - 1];
  if (!source.isWaitingReply || last !== msg) return null;
  return <ActivityIndicator size={14} color="#FFFFFF" style={styles.waiting} testID="story-waiting" />;
});

const IntroCard = observer(function IntroCard({ msg, source, handlers }: RowProps) {
  // The card keeps no state: the arrow only calls onToggleIntro, and the card unfolds once the
  // source's flag changes. An undefined numberOfLines then lifts the limit of three lines.
  const expanded = source.introExpanded;
  const title = String(msg.fields.title ?? '');
  return (
    <View style={styles.introRow} testID="story-intro-card">
      <View style={styles.introBox}>
        <View style={styles.introHead}>
          <Image source={ICONS.introduction} style={styles.introIcon} />
          <Text style={styles.introTitle}>{title}</Text>
        </View>
        <Text style={styles.introText} numberOfLines={expanded ? undefined : 3} ellipsizeMode="tail">
          {msg.text}
        </Text>
        <Pressable
          onPress={handlers.toggleIntro}
          style={styles.introArrow}
          hitSlop={8}
          testID="story-intro-arrow"
        >
          <Image
            source={expanded ? ICONS.down : ICONS.up}
            style={styles.arrowIcon}
            testID={expanded ? 'story-arrow-down' : 'story-arrow-up'}
          />
        </Pressable>
      </View>
    </View>
  );
});

/** One story row; observes only its own message (and, for its pill and circle, the playback flags). */
export const ScriptRow = observer(function ScriptRow(props: RowProps) {
  // The observer runs this function again when a value it read has changed, so the counter shows
  // how many rows a change really redraws.
  chatListStats.rowRenders += 1;
  const { msg, source, handlers } = props;
  const width = Dimensions.get('window').width;
  // The branches below return one by one, and whatever is not a call, system or user message is
  // drawn as a reply.
  const kind = kindOf(msg.fields);
  const t = AppLocalizations.of();

  if (kind === 'call') {
    return (
      <View style={styles.rowRight} testID="story-call-record">
        <View style={[styles.userBox, styles.callBox, { maxWidth: width - w(100) }]}>
          <Image source={ICONS.endCall} style={styles.callIcon} />
          <Text style={styles.userText}>{t.callDuration}</Text>
          <Text style={[styles.userText, styles.callTime]}>{formatDuration(callDurationOf(msg.fields))}</Text>
        </View>
      </View>
    );
  }
  if (kind === 'system') {
    const title = String(msg.fields.title ?? '');
    // The title in the current language decides the layout: 剧本介绍 opens the folding card, while
    // another title such as 温馨提醒 gives a plain notice.
    if (title === t.characterIntro || title === t.scriptIntro) return <IntroCard {...props} />;
    return (
      <View style={styles.noticeRow} testID="story-notice">
        <Text style={styles.noticeText}>{msg.text}</Text>
      </View>
    );
  }
  if (kind === 'user') {
    return (
      <View style={styles.rowRight} testID="story-user-bubble">
        <WaitingCircle msg={msg} source={source} />
        <Pressable
          onLongPress={() => handlers.rewind(msg)}
          style={[styles.userBox, { maxWidth: width - w(100) }]}
        >
          <Spans
            base={styles.userText}
            runs={myprocessBracketText(msg.text.trim(), styles.userText, styles.userAction)}
          />
        </Pressable>
      </View>
    );
  }
  // Read without observing the list: a new message must not redraw every reply row for its key.
  const key = untracked(() => {
    const index = source.messages.indexOf(msg);
    // Turns an oldest-first index into a newest-first position: of 5 messages, index 3 is at
    // position 1 and index 4 at 0.
    const position = index < 0 ? -1 : source.messages.length - 1 - index;
    return position >= 0 ? source.itemKeys[position] : undefined;
  });
  // The bubble is painted back to front: the blur, the picture stretched over the box, then the
  // text. The pill sits outside that box, which clips its overflow.
  return (
    <View style={styles.rowLeft} testID="story-reply-bubble" nativeID={key}>
      <Pressable onLongPress={() => handlers.menu(msg)} style={{ maxWidth: width - w(60) }}>
        <View style={styles.replyBox}>
          <BackdropBlur sigma={4} testID="story-reply-blur" />
          <Image source={ICONS.bubble} style={styles.replyImage} resizeMode="stretch" />
          <Spans
            base={styles.narration}
            runs={processBracketText(msg.text.trim(), styles.spoken, styles.narration)}
          />
        </View>
      </Pressable>
      {hasPlayPill(msg.text) ? (
        <View style={styles.pillHolder}>
          <PlayPill msg={msg} source={source} onPress={() => handlers.play(msg)} />
        </View>
      ) : null}
    </View>
  );
});

/** The centred bar of a reply's long press; a tap outside it closes it without a choice. */
function ReplyMenu({ onChoose }: { onChoose: (choice?: 'delete' | 'report') => void }) {
  // The full-size Pressable lies below the bar and takes the taps outside it. The centring view
  // covers it completely, so it needs box-none to let those taps through while the bar still gets
  // its own.
  return (
    <View style={StyleSheet.absoluteFill} testID="story-reply-menu">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onChoose()}
        testID="story-reply-menu-outside"
      />
      <View style={styles.menuCentre} pointerEvents="box-none">
        <View style={styles.menuBar}>
          <Pressable onPress={() => onChoose('delete')} style={styles.menuItem} testID="story-menu-delete">
            <Text style={styles.menuText}>删除</Text>
          </Pressable>
          <View style={styles.menuDivider} />
          <Pressable onPress={() => onChoose('report')} style={styles.menuItem} testID="story-menu-report">
            <Text style={styles.menuText}>举报</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The story's message list on the shared chat list: newest at the bottom, only the newest message outside
 * history mode. Its reply menu belongs to the screen: it closes when the list goes.
 */
export const ChatScriptListView = observer(function ChatScriptListView(props: ChatScriptListViewProps) {
  const latest = useRef(props);
  // Refreshed on every render, so callbacks created once still see the current props.
  latest.current = props;
  // Entry id of the open reply menu, undefined while none is open.
  const menuEntry = useRef<string | undefined>(undefined);

  useEffect(
    () => () => {
      // Read at cleanup rather than when the effect ran, because no menu was open at mount.
      const open = menuEntry.current;
      menuEntry.current = undefined;
      if (open) Nav.removeEntry(open);
    },
    [],
  );

  const _showDeleteDialog = useCallback((messageId: string) => {
    void Nav.showOverlay<'delete' | 'report'>('dialog', (ctx) => {
      // The id becomes known only when the overlay renders its content, so it is noted here for
      // the cleanup.
      menuEntry.current = ctx.entryId;
      return <ReplyMenu onChoose={(choice) => ctx.close(choice)} />;
    }).then((choice) => {
      // Cleared for every outcome, so a later unmount doesn't remove an entry that is already
      // closed. A tap outside gives undefined, and then neither callback runs.
      menuEntry.current = undefined;
      if (choice === 'delete') latest.current.onDelete(messageId);
      else if (choice === 'report') latest.current.onReport(messageId);
    });
  }, []);

  // Built once, since _showDeleteDialog never changes. A new object on each render would defeat
  // the memo that observer puts around ScriptRow.
  const handlers = useMemo<RowProps['handlers']>(
    () => ({
      play: (msg) => {
        // Looked up at the press, since messages may have come or gone since the row was drawn; a
        // message no longer listed is ignored.
        const i = latest.current.source.messages.indexOf(msg);
        if (i >= 0) latest.current.onPlay(i);
      },
      toggleIntro: () => latest.current.onToggleIntro(),
      rewind: (msg) => {
        const id = msg.fields.message_id;
        const i = latest.current.source.messages.indexOf(msg);
        // Without a string id there is nothing to rewind to, and the long press does nothing.
        if (typeof id === 'string' && i >= 0) latest.current.onRewind(id, i);
      },
      menu: (msg) => {
        const id = msg.fields.message_id;
        // Deleting and reporting both work by id, so no menu opens without a non-empty one.
        if (typeof id === 'string' && id !== '') _showDeleteDialog(id);
      },
    }),
    [_showDeleteDialog],
  );

  const { source } = props;
  // The shared list reads its own fields of the source; the story rows read the story's.
  const listSource = useMemo<ChatListSource>(
    () => ({
      // As getters these let one lasting object follow the live source: each read goes through the
      // ref, and MobX tracks it for the observer that reads. Copied values would freeze the list
      // in its first state.
      get messages() {
        return latest.current.source.messages;
      },
      get itemKeys() {
        return latest.current.source.itemKeys;
      },
      playAudioIndex: -1,
      get speechPlaying() {
        return latest.current.source.speechPlaying;
      },
      get playingIndex() {
        return latest.current.source.playingIndex;
      },
      get introExpanded() {
        return latest.current.source.introExpanded;
      },
    }),
    [],
  );
  // Keeps its identity as long as handlers does, so a new render of this component alone gives the
  // shared list no new row renderer.
  const renderRow = useCallback(
    (msg: ChatMessage) => <ScriptRow msg={msg} source={latest.current.source} handlers={handlers} />,
    [handlers],
  );

  // isHistoryMode is read during this render, so switching the mode redraws the list with the new
  // newestOnly.
  return (
    <ChatListView
      source={listSource}
      scrollController={props.scrollController}
      onScrollNotification={props.onScrollNotification}
      renderRow={renderRow}
      newestOnly={!source.isHistoryMode}
      fadeHeight="3%"
      onListCommitted={props.onListCommitted}
      testID="story-list"
    />
  );
});

/**
 * Some sizes depend on each other: rowLeft's top padding of 22 leaves room for the 20 high pill,
 * which pillHolder lays over the row's top left corner outside the flow. replyBox needs its hidden
 * overflow so that the blur and the picture follow the rounded corners. Both reply styles share a
 * line height of 14 * 1.6 = 22.4, which keeps spoken and narrated runs on even lines.
 */
const styles = StyleSheet.create({
  rowLeft: { flexDirection: 'row', justifyContent: 'flex-start', paddingTop: w(22), paddingBottom: w(8) },
  rowRight: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingVertical: w(8),
  },
  replyBox: { paddingHorizontal: w(12), paddingVertical: w(10), borderRadius: w(14), overflow: 'hidden' },
  replyImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  spoken: { color: '#1D2129', fontSize: 14, fontWeight: '400', lineHeight: 14 * 1.6 },
  narration: { color: '#86909C', fontSize: 14, fontWeight: '300', lineHeight: 14 * 1.6 },
  userBox: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: w(14),
    borderBottomRightRadius: w(4),
    paddingHorizontal: w(12),
    paddingVertical: w(9),
  },
  userText: { color: '#FFFFFF', fontSize: 14, fontWeight: '400' },
  userAction: { color: '#9E9E9E', fontSize: 14, fontWeight: '400', fontStyle: 'italic' },
  waiting: { marginRight: w(8) },
  callBox: { flexDirection: 'row', alignItems: 'center' },
  callIcon: { width: w(18), height: w(18), marginRight: w(6) },
  callTime: { marginLeft: w(6) },
  pillHolder: { position: 'absolute', left: 0, top: 0 },
  pill: {
    width: w(40),
    height: w(20),
    borderRadius: w(10),
    backgroundColor: '#FF6FA0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillIcon: { width: 10, height: 10 },
  noticeRow: { alignItems: 'center', paddingVertical: w(6) },
  noticeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '400', textAlign: 'center' },
  introRow: { alignItems: 'center', paddingVertical: w(8) },
  introBox: {
    width: '100%',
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
  menuCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    borderRadius: 8,
    backgroundColor: 'rgba(30,30,30,0.92)',
    paddingHorizontal: w(4),
  },
  menuItem: { paddingHorizontal: w(14), height: 36, justifyContent: 'center' },
  menuText: { color: '#FFFFFF', fontSize: 13 },
  menuDivider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: 'rgba(255,255,255,0.5)' },
});
