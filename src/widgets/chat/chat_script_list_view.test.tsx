/*
 * Checks the story chat's text rules as plain functions, then the rendered list and the story
 * input bar through React Native Testing Library. The list tests drive a MobX object built around
 * a real MessageStore: a test mounts the list, changes a flag or the store inside act, and reads
 * the tree again by test id. Navigation, permissions and the keyboard are replaced or spied on and
 * put back after each test, so a new test that replaces one has to restore it too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';
import React, { useRef } from 'react';
import { Keyboard, type View } from 'react-native';

import { MessageStore } from '../../core/chat/message_store';
import { Nav } from '../../core/navigation/nav';
import { toastState } from '../../core/toast';
import { permissions, replacePermissions } from '../../platform/permissions';
import { BlurScope, BlurSource } from '../popup/blur_target';
import { ChatBottomInputScriptView } from './chat_bottom_input_script_view';
import { MIC_DENIED_TEXT, MIC_SETTINGS_TEXT } from './chat_bottom_input_view';
import {
  _cleanText,
  _parseEscapeSequences,
  ChatScriptListView,
  formatDuration,
  hasPlayPill,
  myprocessBracketText,
  processBracketText,
} from './chat_script_list_view';
import { FocusNode } from './focus_node';
import { chatListStats } from './message_rows';

/**
 * Runs are told apart by object identity: show compares a run's style with this very object, so
 * the parser has to pass the style through by reference. An equal copy would be marked as
 * narration.
 */
const SPOKEN = { color: 'spoken' };
const NARRATION = { color: 'narration' };
const show = (text: string) =>
  processBracketText(text, SPOKEN, NARRATION).map((r) => `${r.style === SPOKEN ? 'S' : 'N'}:${r.text}`);

describe('story text rules', () => {
  // In these literals '\\n' is a backslash followed by an n, the escaped form, and '\\\\n' has two
  // backslashes; both must end up as one real line break.
  it.each([
    ['narration, a line, narration', '她笑了。《你好》她说。', ['N:她笑了。', 'S:你好', 'N:她说。']],
    ['"[" after a line hides the rest', '她笑了。《你好》[挥手]', ['N:她笑了。', 'S:你好']],
    ['"[" inside a line hides it', '她笑了。《你好[挥手]》', ['N:她笑了。']],
    ['nested brackets stay inside the line', '《外《内》外》', ['S:外《内》外']],
    ['an unmatched 《 is narration', '她说《你好', ['N:她说《你好']],
    ['an empty pair shows nothing', '《》', []],
    ['a leading "[" shows nothing', '[选项]她来了', []],
    ['an escaped line break becomes one', '第一行\\n《第二行》', ['N:第一行\n', 'S:第二行']],
    ['a doubly escaped line break too', '甲\\\\n乙', ['N:甲\n乙']],
    ['the empty text', '', ['N:']],
  ])('%s', (_label, text, spans) => {
    expect(show(text)).toEqual(spans);
  });

  // Cleaning runs before parsing, the same order processBracketText uses. The malformed rows must
  // come back unchanged, with no character lost.
  it.each([
    ['\\n \\r \\t', 'a\\nb\\rc\\td', 'a\nb\rc\td'],
    ['quote and backslash', '\\"\\\\', '"\\'],
    ['a unicode escape', '\\u4f60好', '你好'],
    ['a short unicode escape stays', '\\u4f', '\\u4f'],
    ['a bad unicode escape stays', '\\uzz12', '\\uzz12'],
    ['another escape keeps its backslash', '\\x', '\\x'],
    ['a trailing backslash stays', 'a\\', 'a\\'],
  ])('escapes: %s', (_label, raw, read) => {
    expect(_parseEscapeSequences(_cleanText(raw))).toBe(read);
  });

  it('user messages: actions in either parenthesis width, on one line', () => {
    // The first action opens full width and closes half width and still counts. The second pair
    // has a line break inside, so it joins the plain run together with its parentheses.
    const runs = myprocessBracketText('你好（挥手)再见(\n不算）', { c: 'p' } as never, { c: 'a' } as never);
    expect(runs.map((r) => [r.text, (r.style as { c: string }).c])).toEqual([
      ['你好', 'p'],
      ['（挥手)', 'a'],
      ['再见(\n不算）', 'p'],
    ]);
  });

  // The last two rows differ only in the break: a real one splits the line and costs the pill,
  // while an escaped one is still two ordinary characters in the stored text.
  it.each([
    ['《你好》', true],
    ['没有台词', false],
    ['《你\n好》', false],
    ['《你\\n好》', true],
  ])('play pill for %j: %s', (text, pill) => {
    expect(hasPlayPill(text)).toBe(pill);
  });

  // 3,723,000 ms is 3,723 s, or 3,600 + 120 + 3, hence 01:02:03. The shorter lengths show no hour
  // field.
  it.each([
    [1000, '00:01'],
    [61_000, '01:01'],
    [3_723_000, '01:02:03'],
  ])('call length %d ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

function makeSource(records: Record<string, unknown>[]) {
  const store = new MessageStore();
  store.replace(records);
  return makeAutoObservable({
    store,
    // As getters these become computed values, so replacing or appending in the store reaches the
    // observing rows. Plain copies would keep the list as it was when the source was made.
    get messages() {
      return store.messages;
    },
    get itemKeys() {
      return store.itemKeys;
    },
    speechPlaying: false,
    playingIndex: -1,
    introExpanded: false,
    isHistoryMode: false,
    isWaitingReply: false,
  });
}

/**
 * Oldest first, and later checks rely on the positions: 2 is the reply with a spoken line, 3 the
 * user message, 4 the newest reply. The first title has to equal a localized intro title, or that
 * row would be drawn as a notice.
 */
const ITEMS = [
  { type: '0', title: '剧本介绍', message: '首演前夜' },
  { type: '0', title: '温馨提醒', message: '“内容由AI生成，使用时请遵守用户规范”' },
  { type: '1', message: '她笑了。《你来了》', message_id: 'a'.repeat(24) },
  { type: '2', message: '（点头）嗯', message_id: 'b'.repeat(24) },
  { type: '1', message: '她转过身。', message_id: 'c'.repeat(24) },
];

/**
 * New mocks on each call, so calls counted in one test don't leak into another.
 */
const handlers = () => ({
  onPlay: jest.fn(),
  onToggleIntro: jest.fn(),
  onRewind: jest.fn(),
  onReport: jest.fn(),
  onDelete: jest.fn(),
});

describe('ChatScriptListView', () => {
  afterEach(() => jest.restoreAllMocks());

  it('lists only the newest message outside history mode, every one in it', async () => {
    const source = makeSource(ITEMS);
    await render(<ChatScriptListView source={source} {...handlers()} />);
    expect(screen.getAllByTestId(/^story-(intro-card|notice|user-bubble|reply-bubble)$/)).toHaveLength(1);
    expect(screen.getByText('她转过身。')).toBeTruthy();
    await act(async () => runInAction(() => (source.isHistoryMode = true)));
    // Tree order is newest first, so the expected ids run from ITEMS[4] back to ITEMS[0].
    const ids = screen
      .getAllByTestId(/^story-(intro-card|notice|user-bubble|reply-bubble)$/)
      .map((n) => n.props.testID as string);
    expect(ids).toEqual([
      'story-reply-bubble',
      'story-user-bubble',
      'story-reply-bubble',
      'story-notice',
      'story-intro-card',
    ]);
    // Only the reply with a spoken line has a pill.
    expect(screen.getAllByTestId('story-play-pill')).toHaveLength(1);
  });

  it('an empty list draws nothing in either mode', async () => {
    const source = makeSource([]);
    await render(<ChatScriptListView source={source} {...handlers()} />);
    expect(screen.queryAllByTestId(/^story-(intro-card|notice|user-bubble|reply-bubble)$/)).toHaveLength(0);
    await act(async () => runInAction(() => (source.isHistoryMode = true)));
    expect(screen.queryAllByTestId(/^story-(intro-card|notice|user-bubble|reply-bubble)$/)).toHaveLength(0);
  });

  it('the waiting circle shows beside the last user message only while waiting', async () => {
    // Without the fifth item the user message is the last one, the only place where the circle may
    // show.
    const source = makeSource(ITEMS.slice(0, 4));
    await render(<ChatScriptListView source={source} {...handlers()} />);
    expect(screen.queryByTestId('story-waiting')).toBeNull();
    await act(async () => runInAction(() => (source.isWaitingReply = true)));
    expect(screen.getByTestId('story-waiting')).toBeTruthy();
    // The waiting flag stays true here. The circle has to go because the appended reply is now the
    // last message.
    await act(async () => runInAction(() => source.store.append({ type: '1', message: '嗯' })));
    expect(screen.queryByTestId('story-waiting')).toBeNull();
  });

  it('a streamed piece redraws only its row', async () => {
    const source = makeSource(ITEMS);
    await render(<ChatScriptListView source={source} {...handlers()} />);
    // The counter is shared by the whole module and already holds the renders of the mount, so it
    // is zeroed right before the piece is appended.
    chatListStats.rowRenders = 0;
    await act(async () => source.store.last!.appendText('她笑了。'));
    expect(chatListStats.rowRenders).toBe(1);
  });

  it('long presses: rewind with the id and index, the reply menu; the menu goes with the list', async () => {
    const source = makeSource(ITEMS);
    runInAction(() => (source.isHistoryMode = true));
    const h = handlers();
    let render2: ((ctx: { entryId: string; close: (r?: unknown) => void }) => React.ReactNode) | undefined;
    let resolve!: (v: unknown) => void;
    // Nothing is drawn by this mock. It keeps the render function and leaves the promise pending,
    // so the test decides when and how the menu ends.
    jest.spyOn(Nav, 'showOverlay').mockImplementation(((_k: string, r: typeof render2) => {
      render2 = r;
      return new Promise((res) => (resolve = res));
    }) as never);
    const remove = jest.spyOn(Nav, 'removeEntry').mockImplementation(() => {});
    const view = await render(<ChatScriptListView source={source} {...h} />);
    await fireEvent(screen.getByText('嗯'), 'longPress');
    // The index is the position in the source's list, 3, not the row's place counted from the
    // bottom, which would be 1.
    expect(h.onRewind).toHaveBeenCalledWith('b'.repeat(24), 3);
    await fireEvent(screen.getByText('她转过身。'), 'longPress');
    // Running the render function by hand is what gives the list the entry id; the element it
    // returns is not needed.
    render2!({ entryId: 'menu-1', close: (r) => resolve(r) });
    resolve('delete');
    // An empty act lets the settled promise's callback run before the check.
    await act(async () => {});
    expect(h.onDelete).toHaveBeenCalledWith('c'.repeat(24));
    await fireEvent(screen.getByText('她转过身。'), 'longPress');
    // This menu is never answered, so its id is still held at unmount and the list's cleanup has
    // to remove it.
    render2!({ entryId: 'menu-2', close: (r) => resolve(r) });
    await view.unmount();
    expect(remove).toHaveBeenCalledWith('menu-2');
  });

  it('the intro arrow toggles, and the pill shows dots only for the reply being spoken', async () => {
    const source = makeSource(ITEMS);
    runInAction(() => (source.isHistoryMode = true));
    const h = handlers();
    await render(<ChatScriptListView source={source} {...h} />);
    // introExpanded starts false, and a folded card shows the up arrow.
    expect(screen.getByTestId('story-arrow-up')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('story-intro-arrow'));
    expect(h.onToggleIntro).toHaveBeenCalled();
    await act(async () =>
      runInAction(() => {
        source.speechPlaying = true;
        source.playingIndex = 2;
      }),
    );
    expect(screen.getByTestId('story-play-speaking')).toBeTruthy();
    // Speech is still playing, but message 4 has no spoken line and so no pill: the dots must
    // vanish rather than move.
    await act(async () => runInAction(() => (source.playingIndex = 4)));
    expect(screen.queryByTestId('story-play-speaking')).toBeNull();
    await fireEvent.press(screen.getByTestId('story-play-pill'));
    expect(h.onPlay).toHaveBeenCalledWith(2);
  });

  it("fades its top 3 %, and in its screen's blur scope every reply blurs the screen's background", async () => {
    // Source and scope share one ref, which ties the blur inside each reply to this screen's
    // background.
    function StoryScreen({ source }: { source: ReturnType<typeof makeSource> }) {
      const backdrop = useRef<View | null>(null);
      return (
        <>
          <BlurSource target={backdrop} />
          <BlurScope target={backdrop}>
            <ChatScriptListView source={source} {...handlers()} />
          </BlurScope>
        </>
      );
    }
    const source = makeSource(ITEMS);
    runInAction(() => (source.isHistoryMode = true));
    await render(<StoryScreen source={source} />);
    expect(screen.getByTestId('top-fade-mask', { includeHiddenElements: true }).props.locations).toEqual([
      0, 0.03, 1,
    ]);
    const blurs = screen.getAllByTestId('story-reply-blur');
    expect(blurs).toHaveLength(2);
    // The blur view's native part: Android's own blur, pointed at the scope's background.
    for (const blur of blurs)
      expect((blur.children[0] as typeof blur).props.blurMethod).toBe('dimezisBlurView');
  });
});

describe('ChatBottomInputScriptView', () => {
  // Read while the describe body runs, before a test swaps the permissions, so afterEach has the
  // real ones to put back.
  const original = permissions();
  afterEach(() => {
    replacePermissions(original);
    jest.restoreAllMocks();
  });

  // Mounts the bar in text mode over fake permissions: status is what the check reports, requested
  // what asking the user then yields.
  async function mount(status: string, requested = 'denied') {
    const p = {
      microphoneStatus: jest.fn(async () => status),
      requestMicrophone: jest.fn(async () => requested),
      openAppSettings: jest.fn(async () => {}),
    };
    replacePermissions(p as never);
    const onSwitch = jest.fn();
    const onSend = jest.fn();
    const ctl = makeAutoObservable({
      text: '留着',
      setText(t: string) {
        this.text = t;
      },
    });
    await render(
      <ChatBottomInputScriptView
        textMode
        inputReady
        focusNode={new FocusNode()}
        inputChatCtl={ctl}
        onTapField={() => {}}
        onSend={onSend}
        onSwitch={onSwitch}
        onVoiceMessage={() => {}}
      />,
    );
    return { p, onSwitch, onSend };
  }

  // Columns: status found, answer when asked, switches to voice, toast text, settings openings. In
  // the first row the answer is a denial, yet the switch happens, so a granted status must be
  // enough by itself.
  it.each([
    ['granted', 'denied', 1, undefined, 0],
    ['denied', 'granted', 1, undefined, 0],
    ['denied', 'denied', 0, MIC_DENIED_TEXT, 0],
    ['permanentlyDenied', 'denied', 0, MIC_SETTINGS_TEXT, 1],
    ['restricted', 'denied', 0, undefined, 0],
  ])('microphone %s (asked: %s)', async (status, requested, switched, toast, settings) => {
    // Toast state outlives a single case, so it is cleared before and after; otherwise an earlier
    // refusal could show up in the next row.
    toastState.clear();
    const closeKeyboard = jest.spyOn(Keyboard, 'dismiss');
    const { p, onSwitch } = await mount(status, requested);
    await fireEvent.press(screen.getByTestId('story-input-to-voice'));
    // The press starts asynchronous permission calls, which need to settle before the checks.
    await act(async () => {});
    expect(onSwitch).toHaveBeenCalledTimes(switched);
    // A refusal is an info toast, which closes the keyboard.
    expect(toastState.current).toEqual(
      toast ? expect.objectContaining({ kind: 'info', message: toast }) : null,
    );
    expect(closeKeyboard).toHaveBeenCalledTimes(toast ? 1 : 0);
    expect(p.openAppSettings).toHaveBeenCalledTimes(settings);
    toastState.clear();
  });

  it('the send button sends the text held in the field', async () => {
    const { onSend } = await mount('granted');
    await fireEvent.press(screen.getByTestId('story-input-send'));
    // Nothing was typed, so this is the text the controller was created with.
    expect(onSend).toHaveBeenCalledWith('留着');
  });
});
