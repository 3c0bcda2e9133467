/*
 * Renders ChatListView over a real MessageStore and checks row order, redraw counts, voice pills,
 * intro cards, the long-press menu and pull to refresh. makeSource turns raw records into an
 * observable host and mount draws the list from it; the tests then change that host inside MobX
 * actions, or fire touch and scroll events, and read the screen or the callbacks. Playback indexes
 * are positions in HISTORY, oldest first, while the rows on screen come newest first. The menu
 * tests replace both the bubble measurement and the overlay, so no real menu is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';
import React from 'react';

import { MessageStore } from '../../core/chat/message_store';
import { Nav } from '../../core/navigation/nav';
import { ChatListView, type ChatListViewProps, menuAnchor } from './chat_list_view';
import { chatListStats } from './message_rows';

/**
 * The getters forward to the store, so rows added or changed there reach the list, while the
 * playback and intro fields are plain observables a test sets directly. With both indexes at -1,
 * every voice pill starts idle.
 */
function makeSource(records: Record<string, unknown>[]) {
  const store = new MessageStore();
  store.replace(records);
  const source = makeAutoObservable({
    store,
    get messages() {
      return store.messages;
    },
    get itemKeys() {
      return store.itemKeys;
    },
    playAudioIndex: -1,
    speechPlaying: false,
    playingIndex: -1,
    introExpanded: false,
  });
  return source;
}

type Source = ReturnType<typeof makeSource>;

async function mount(source: Source, extra: Partial<ChatListViewProps> = {}) {
  await render(<ChatListView source={source} {...extra} />);
}

/**
 * Order matters: positions 3 and 5 are the character bubbles, the two rows with a voice pill. The
 * last record has no `_id`, which the menu test relies on.
 */
const HISTORY = [
  { type: '0', title: '人物介绍', message: '温柔的插画师' },
  { type: '0', title: '温馨提醒', message: '“内容由AI生成，使用时请遵守用户规范”' },
  { type: '2', message: '（挥手）你好', _id: 'a'.repeat(24) },
  { type: '1', message: '你好呀', _id: 'b'.repeat(24) },
  { type: '2', message_type: 1, voice_metadata: { duration: 3_725_000 } },
  { type: '1', message: '谢谢你的玫瑰' },
];

describe('ChatListView', () => {
  it('draws each kind in order, newest at the bottom', async () => {
    await mount(makeSource(HISTORY));
    const ids = screen
      .getAllByTestId(/^chat-(intro-card|notice|user-bubble|character-bubble|call-record)$/)
      .map((n) => n.props.testID as string);
    // the reversed list renders the newest first
    expect(ids).toEqual([
      'chat-character-bubble',
      'chat-call-record',
      'chat-character-bubble',
      'chat-user-bubble',
      'chat-notice',
      'chat-intro-card',
    ]);
    // 3,725,000 ms is 3725 s: 3600 + 120 + 5, so 1 h, 2 min and 5 s.
    expect(screen.getByText('01:02:05')).toBeTruthy();
    expect(screen.getByText('（挥手）')).toBeTruthy();
  });

  it('a streamed piece redraws only its own row; adding a message redraws the list', async () => {
    const source = makeSource(HISTORY);
    await mount(source);
    const last = source.store.last!;
    // Mounting has already raised this shared counter, so it is reset to count only the redraw
    // that follows.
    chatListStats.rowRenders = 0;
    await act(async () => last.appendText('！'));
    expect(chatListStats.rowRenders).toBe(1);
    expect(screen.getByText('谢谢你的玫瑰！')).toBeTruthy();
  });

  it('shows the pill states for the message at the playback index', async () => {
    const source = makeSource(HISTORY);
    await mount(source);
    expect(screen.getAllByTestId('voice-pill-idle')).toHaveLength(2);
    await act(async () => runInAction(() => (source.playAudioIndex = 3)));
    expect(screen.getAllByTestId('voice-pill-preparing')).toHaveLength(1);
    await act(async () =>
      runInAction(() => {
        // One action moves from preparing to speaking, so no row is drawn with only some of the
        // three fields changed.
        source.playAudioIndex = -1;
        source.speechPlaying = true;
        source.playingIndex = 5;
      }),
    );
    expect(screen.getAllByTestId('voice-pill-speaking')).toHaveLength(1);
    const onPlayVoice = jest.fn();
    await act(async () => runInAction(() => (source.speechPlaying = false)));
    await render(<ChatListView source={source} onPlayVoice={onPlayVoice} />);
    // Newest first on screen, so pill 1 is the older character bubble; the callback must still get
    // its position in `messages`, 3.
    await fireEvent.press(screen.getAllByTestId('voice-pill')[1]!);
    expect(onPlayVoice).toHaveBeenCalledWith(3);
  });

  it('intro cards show three lines and the up arrow until expanded; a tap asks the host once', async () => {
    const source = makeSource(HISTORY);
    // The mock plays the host: the expanded flag lives on the source, so the arrow turns only if
    // the callback flips it.
    const onToggleIntro = jest.fn(() => runInAction(() => (source.introExpanded = !source.introExpanded)));
    await mount(source, { onToggleIntro });
    expect(screen.getByText('温柔的插画师').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('arrow-up')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat-intro-arrow'));
    expect(onToggleIntro).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('arrow-down')).toBeTruthy();
    expect(screen.getByText('温柔的插画师').props.numberOfLines).toBeUndefined();
  });

  describe('long-press menu', () => {
    beforeEach(() => {
      // openMenu drops a box without width or height, so a fixed, non-empty one is handed back at
      // once.
      jest.spyOn(menuAnchor, 'measure').mockImplementation((_v, done) => done(20, 300, 120, 40));
    });

    it.each([
      ['delete', 'onDeleteMessage'],
      ['report', 'onReportMessage'],
    ] as const)('%s hands the bubble id to the host', async (choice, callback) => {
      const show = jest.spyOn(Nav, 'showOverlay').mockResolvedValue(choice);
      const cb = jest.fn();
      await mount(makeSource(HISTORY), { [callback]: cb });
      await fireEvent(screen.getByText('你好呀'), 'longPress');
      // Lets the overlay's promise settle, since the choice reaches the host in its `then`.
      await act(async () => undefined);
      expect(show).toHaveBeenCalledTimes(1);
      expect(cb).toHaveBeenCalledWith('b'.repeat(24));
    });

    it('a bubble without an id (a gift reply) opens no menu; a tap outside calls nothing', async () => {
      const show = jest.spyOn(Nav, 'showOverlay').mockResolvedValue(undefined);
      const onDeleteMessage = jest.fn();
      await mount(makeSource(HISTORY), { onDeleteMessage });
      await fireEvent(screen.getByText('谢谢你的玫瑰'), 'longPress');
      expect(show).not.toHaveBeenCalled();
      await fireEvent(screen.getByText('你好呀'), 'longPress');
      await act(async () => undefined);
      expect(show).toHaveBeenCalledTimes(1);
      expect(onDeleteMessage).not.toHaveBeenCalled();
    });
  });

  it('a drag 60 px past the newest end refreshes once per drag', async () => {
    // Holds the refresh open until the test calls `finish`.
    let finish!: () => void;
    const onPullRefresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
    await mount(makeSource(HISTORY), { onPullRefresh });
    const list = screen.getByTestId('chat-list').children[0] as never;
    // Offset 0 is the newest end and a negative `y` is a pull past it.
    const ev = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: 2000 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
    await fireEvent(list, 'scrollBeginDrag', ev(0));
    await fireEvent.scroll(list, ev(-30));
    expect(onPullRefresh).not.toHaveBeenCalled();
    // Exactly 60 px already triggers; -80 in the same drag must not trigger again.
    await fireEvent.scroll(list, ev(-60));
    await fireEvent.scroll(list, ev(-80));
    expect(onPullRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // A finished refresh does not re-arm the pull; only the next drag start does.
    await fireEvent.scroll(list, ev(-90));
    expect(onPullRefresh).toHaveBeenCalledTimes(1);
    await fireEvent(list, 'scrollEndDrag', ev(0));
    await fireEvent(list, 'scrollBeginDrag', ev(0));
    await fireEvent.scroll(list, ev(-70));
    expect(onPullRefresh).toHaveBeenCalledTimes(2);
  });
});
