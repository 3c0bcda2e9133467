import { observer } from 'mobx-react-lite';
import React, { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
  type View,
  type ViewStyle,
} from 'react-native';

import type { ChatMessage } from '../../core/chat/message_store';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { w } from '../../core/screen';
import type { ChatScrollController } from './chat_scroll_controller';
import { LongPressMenu, type MenuChoice } from './long_press_menu';
import { type ChatListSource, MessageRow, type RowHandlers } from './message_rows';
import { PullGesture } from './pull_gesture';
import { type FadeHeight, TopFade } from './top_fade';

export type { ChatListSource } from './message_rows';

/** One scroll notification of the reversed list: offset 0 is the newest end, `maxExtent` the oldest. */
export interface ScrollNotification {
  kind: 'start' | 'update' | 'end';
  offset: number;
  maxExtent: number;
  /** The user's finger moves the list. */
  byUser: boolean;
}

export interface ChatListViewProps {
  source: ChatListSource;
  scrollController?: ChatScrollController;
  /** Every scroll notification reaches the host first; the answer is ignored (notifications always travel on). */
  onScrollNotification?: (n: ScrollNotification) => boolean;
  onPullRefresh?: () => Promise<void>;
  onToggleIntro?: () => void;
  /** The position in `messages` of the bubble whose voice pill was tapped. */
  onPlayVoice?: (index: number) => void;
  onDeleteMessage?: (id: string) => void;
  onReportMessage?: (id: string) => void;
  /** Called once per committed list change (figures). */
  onListCommitted?: () => void;
  /** Draws each row instead of the shared message rows (a chat with rows of its own). */
  renderRow?: (msg: ChatMessage) => React.ReactElement;
  /** Lists only the newest message. */
  newestOnly?: boolean;
  /** How far down the top edge fades: px, or a share of the list's height ("3%"). */
  fadeHeight?: FadeHeight;
  testID?: string;
}

const keyOf = (m: ChatMessage) => m.key;

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** What a list drawing the messages in reading order (oldest first) is handed. */
export interface ReadingOrderListProps {
  data: ChatMessage[];
  keyExtractor: (m: ChatMessage) => string;
  renderItem: (info: Pick<ListRenderItemInfo<ChatMessage>, 'item'>) => React.ReactElement;
  /** Hands the list to the host's scroll controller (null when it goes). */
  attach: (list: { scrollToEnd(p?: { animated?: boolean }): void } | null) => void;
  contentContainerStyle: StyleProp<ViewStyle>;
  onScrollBeginDrag: ScrollHandler;
  onScroll: ScrollHandler;
  onScrollEndDrag: ScrollHandler;
  scrollEventThrottle: number;
}

/**
 * The reversed FlatList draws the conversation (it won on the bench figures). The bench puts another list in
 * reading order here, from the browser-test build's hooks, to compare the two on the same build.
 */
export const chatListSettings: { readingOrderList: React.ComponentType<ReadingOrderListProps> | null } = {
  readingOrderList: null,
};

/**
 * The conversation, newest at the bottom: a reversed, virtualised list whose rows each observe only their
 * own message. The host owns the data and makes every request.
 */
export const ChatListView = observer(function ChatListView(props: ChatListViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const { source } = props;

  const pull = useMemo(() => new PullGesture(() => latest.current.onPullRefresh?.()), []);
  const dragging = useRef(false);
  const metrics = useRef({ content: 0, layout: 0 });

  const handlers = useMemo<RowHandlers>(
    () => ({
      onToggleIntro: () => latest.current.onToggleIntro?.(),
      onPlayVoice: (msg) => {
        const i = latest.current.source.messages.indexOf(msg);
        if (i >= 0) latest.current.onPlayVoice?.(i);
      },
      onLongPress: (msg, anchor) => openMenu(msg, anchor, latest),
    }),
    [],
  );

  const ReadingOrderList = chatListSettings.readingOrderList;
  const forward = ReadingOrderList !== null;
  // Reading the list here (not in the rows) keeps list changes and text changes apart.
  const newestFirst = forward ? [] : source.messages.slice().reverse();
  const data = props.newestOnly ? newestFirst.slice(0, 1) : newestFirst;

  const renderItem = useCallback(
    ({ item }: Pick<ListRenderItemInfo<ChatMessage>, 'item'>) =>
      latest.current.renderRow ? (
        latest.current.renderRow(item)
      ) : (
        <MessageRow msg={item} source={latest.current.source} handlers={handlers} />
      ),
    [handlers],
  );

  const notify = (kind: ScrollNotification['kind'], e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const ne = e.nativeEvent;
    metrics.current = { content: ne.contentSize.height, layout: ne.layoutMeasurement.height };
    const maxExtent = Math.max(0, ne.contentSize.height - ne.layoutMeasurement.height);
    const n: ScrollNotification = {
      kind,
      // Offsets count from the newest end whichever way the list is laid out.
      offset: forward ? maxExtent - ne.contentOffset.y : ne.contentOffset.y,
      maxExtent,
      byUser: dragging.current,
    };
    latest.current.onScrollNotification?.(n);
    if (kind === 'start') pull.start();
    if (kind === 'update')
      pull.update(n.offset, n.byUser)?.catch((err: unknown) => log.warn('pull refresh failed', String(err)));
  };

  const attach = useCallback((list: FlatList<ChatMessage> | null) => {
    latest.current.scrollController?.attach(list as FlatList<unknown> | null);
  }, []);
  const attachForward = useCallback<ReadingOrderListProps['attach']>((list) => {
    latest.current.scrollController?.attachForward(list);
  }, []);

  const dragProps = {
    onScrollBeginDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      dragging.current = true;
      notify('start', e);
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => notify('update', e),
    onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      dragging.current = false;
      notify('end', e);
    },
    scrollEventThrottle: 16,
  };

  if (ReadingOrderList) {
    return (
      <TopFade style={styles.fill} fadeHeight={props.fadeHeight ?? 60} testID={props.testID ?? 'chat-list'}>
        <ReadingOrderList
          attach={attachForward}
          data={props.newestOnly ? source.messages.slice(-1) : source.messages.slice()}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.forwardContent}
          {...dragProps}
        />
      </TopFade>
    );
  }

  return (
    <TopFade style={styles.fill} fadeHeight={props.fadeHeight ?? 60} testID={props.testID ?? 'chat-list'}>
      <FlatList
        ref={attach}
        inverted
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        bounces
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={11}
        {...dragProps}
        onContentSizeChange={() => latest.current.onListCommitted?.()}
        // No refresh control: its spinner would never show (the pull is read from the scroll updates above),
        // and in the browser it would wrap the list in a second, cancelling inversion.
      />
    </TopFade>
  );
});

/** How a bubble's box is found on screen; tests stand in for the layout. */
export const menuAnchor = {
  measure(view: View, done: (x: number, y: number, width: number, height: number) => void): void {
    view.measureInWindow(done);
  },
};

function openMenu(msg: ChatMessage, anchor: View | null, latest: React.RefObject<ChatListViewProps>): void {
  // Only a stored or client-made message can be deleted or reported; the id is taken now, at the press.
  const id = msg.id;
  if (id === '' || !anchor) return;
  menuAnchor.measure(anchor, (x, y, width, height) => {
    if (!(width > 0 && height > 0)) return;
    void Nav.showOverlay<MenuChoice>('dialog', ({ close }) => (
      <LongPressMenu left={x + width / 2 - w(80)} top={y - 34} onChoose={(choice) => close(choice)} />
    )).then((choice) => {
      if (choice === 'delete') latest.current?.onDeleteMessage?.(id);
      else if (choice === 'report') latest.current?.onReportMessage?.(id);
    });
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: w(8), paddingBottom: w(60) },
  forwardContent: { paddingTop: w(60), paddingBottom: w(8) },
});

/** What the home chat and the chat detail hand their message list: the same members, wired the same way. */
export interface CompanionListHost extends ChatListSource {
  readonly scrollController: ChatScrollController;
  onScrollNotification(n: ScrollNotification): boolean;
  onPullRefresh(): Promise<void>;
  toggleIntro(): void;
  playMessageAudio(text: string, index: number): void;
  deleteMessage(id: string): Promise<void>;
  reportMessage(id: string): Promise<void>;
}

/** The message list of a companion chat (home chat, chat detail). */
export const CompanionChatList = observer(function CompanionChatList({
  host,
  testID,
}: {
  host: CompanionListHost;
  testID: string;
}) {
  return (
    <ChatListView
      source={host}
      scrollController={host.scrollController}
      onScrollNotification={host.onScrollNotification}
      onPullRefresh={host.onPullRefresh}
      onToggleIntro={() => host.toggleIntro()}
      onPlayVoice={(i) => host.playMessageAudio(host.messages[i]?.text ?? '', i)}
      onDeleteMessage={(id) => void host.deleteMessage(id)}
      onReportMessage={(id) => void host.reportMessage(id)}
      testID={testID}
    />
  );
});
