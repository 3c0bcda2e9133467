import { VideoView } from 'expo-video';
import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { isVideo } from '../../core/video_address';
import type { BgVideoPlayer } from '../../platform/bg_video_player';
import { FILL } from '../../styles/fill';
import type { TextController } from './focus_node';

const PLACEHOLDER = require('../../../assets/images/placholder.png');

/**
 * Horizontal drags turn the background (vertical ones stay the list's scroll); `step` is -1 for the previous
 * page. `by` says what decides the direction at the drag's end: its speed, or its last movement (a drag
 * that ends moving right shows the previous page, any other the next).
 */
export function backgroundSwipe(
  turn: (step: 1 | -1) => void,
  opts: { by: 'velocity' | 'lastMove'; activeOffset: number; testId?: string },
) {
  let lastMove = 0;
  const pan = Gesture.Pan()
    .activeOffsetX([-opts.activeOffset, opts.activeOffset])
    .failOffsetY([-15, 15])
    .runOnJS(true);
  return (opts.testId ? pan.withTestId(opts.testId) : pan)
    .onBegin(() => (lastMove = 0))
    .onChange((e) => (lastMove = e.changeX))
    .onEnd((e) => turn((opts.by === 'velocity' ? e.velocityX : lastMove) > 0 ? -1 : 1));
}

/** The swipe of a scrolling pager: it scrolls one page within its range and remembers where it stands. */
export function usePagerSwipe(
  count: () => number,
  width: number,
  pagerRef: React.RefObject<ScrollView | null>,
) {
  const page = useRef(0);
  return backgroundSwipe(
    (step) => {
      const next = page.current + step;
      if (count() === 0 || next < 0 || next >= count()) return;
      page.current = next;
      pagerRef.current?.scrollTo({ x: next * width, animated: true });
    },
    { by: 'velocity', activeOffset: 20 },
  );
}

/** What the input bar's send reaches of a chat. */
export interface SendHost {
  readonly isStreaming: boolean;
  readonly inputChatCtl: TextController;
  readonly focusNode: { requestFocus(): void; unfocus(): void };
  sendMessage(): Promise<void>;
}

/**
 * The input bar's send: nothing while a reply streams; the field is sent and emptied. `text` is the bar's
 * text where it hands one; `keepFocus` false lets the keyboard go after a text was sent.
 */
export function sendFromBar(c: SendHost, text: string | undefined, keepFocus = true): void {
  if (c.isStreaming) return;
  if (text !== undefined) c.inputChatCtl.setText(text);
  void c.sendMessage();
  if (!keepFocus && text !== '') c.focusNode.unfocus();
  else c.focusNode.requestFocus();
  c.inputChatCtl.setText('');
}

const BackgroundVideo = observer(function BackgroundVideo({
  player,
  testID,
}: {
  player: BgVideoPlayer;
  testID?: string;
}) {
  const native = player.native as React.ComponentProps<typeof VideoView>['player'] | undefined;
  if (!native) return null;
  return <VideoView player={native} style={FILL} contentFit="cover" nativeControls={false} testID={testID} />;
});

/** A video page: its player once ready, the placeholder until then. */
const VideoPage = observer(function VideoPage({
  player,
  testID,
}: {
  player: () => BgVideoPlayer | undefined;
  testID?: string;
}) {
  const p = player();
  if (p && p.isInitialized) return <BackgroundVideo player={p} testID={testID} />;
  return <Image source={PLACEHOLDER} style={FILL} resizeMode="cover" />;
});

/**
 * The background media of a chat, one page per URL in a horizontal pager the swipe scrolls: videos from the
 * chat's players, pictures as the screen draws them (`picture`).
 */
export const ChatBackgroundPager = observer(function ChatBackgroundPager(p: {
  urls: readonly string[];
  playerAt: (index: number) => BgVideoPlayer | undefined;
  picture: (url: string, index: number) => React.ReactNode;
  pagerRef: React.RefObject<ScrollView | null>;
  width: number;
  height: number;
  testID: string;
  videoTestID?: string;
  /** Whether a drag on the pager itself scrolls it too. */
  scrollEnabled?: boolean;
}) {
  return (
    <ScrollView
      ref={p.pagerRef}
      horizontal
      pagingEnabled
      scrollEnabled={p.scrollEnabled ?? true}
      showsHorizontalScrollIndicator={false}
      style={StyleSheet.absoluteFill}
      testID={p.testID}
    >
      {p.urls.map((url, i) => (
        <View key={`${i}:${url}`} style={{ width: p.width, height: p.height, overflow: 'hidden' }}>
          {isVideo(url) ? (
            <VideoPage player={() => p.playerAt(i)} testID={p.videoTestID} />
          ) : (
            p.picture(url, i)
          )}
        </View>
      ))}
    </ScrollView>
  );
});
