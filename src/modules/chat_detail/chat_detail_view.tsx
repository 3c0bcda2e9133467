/*
 * Draws a chat page as stacked layers: gradients, a background pager, a top bar, a bottom-anchored
 * column with the message list and input bar, and a gift animation on top. The controller holds
 * the chat state and receives the actions, while the page keeps only layout state: keyboard
 * height, measured column height and the pager reference. The keyboard height sets the spacer
 * under the input bar, and that spacer together with the column height limits how tall the list
 * may be.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { DataManager } from '../../data/persist/data_manager';
import { vibrate } from '../../platform/haptics';
import { listenKeyboardHeight } from '../../platform/keyboard';
import { VapScaleType } from '../../platform/vap_controller';
import { VapView } from '../../platform/vap_view';
import { BackgroundPicture } from '../../widgets/chat/background_picture';
import { ChatBackgroundPager, sendFromBar, usePagerSwipe } from '../../widgets/chat/chat_background';
import { ChatBottomInputView } from '../../widgets/chat/chat_bottom_input_view';
import { CompanionChatList } from '../../widgets/chat/chat_list_view';
import { ChatTopBar } from '../../widgets/chat/chat_top_bar';
import { MoodView } from '../../widgets/chat/mood_view';
import { PullEnterAnimation } from '../../widgets/pull_enter_animation';
import { PullEnterTrigger } from '../../widgets/pull_enter_trigger';
import { ChatdetailController } from './chat_detail_controller';

const BOTTOM_IMAGE = require('../../../assets/images/bg_3.png');

/** The soft keyboard's height: 0 while closed. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  // The effect returns whatever `listenKeyboardHeight` returns, which React runs as the cleanup on
  // unmount. The empty dependency list keeps the subscription from being renewed on each render.
  useEffect(() => listenKeyboardHeight(setInset), []);
  return inset;
}

/** The list's height: the target, bounded by the room left in the column, never below 0. */
export function listHeight(opts: {
  fullScreen: boolean;
  screenHeight: number;
  topInset: number;
  columnHeight: number;
  spacer: number;
  scale: number;
}): number {
  const { fullScreen, screenHeight, topInset, columnHeight, spacer, scale } = opts;
  // With a screen height of 800, a top inset of 44 and scale 1, the full-screen target is 800 - 90
  // - 44 - 72 - 60 = 534; otherwise it is 350.
  const target = fullScreen ? screenHeight - 90 - topInset - (32 + 40) * scale - 60 : 350 * scale;
  // `spacer` and the 34 match the two views under the input bar, so a change there must be
  // repeated here. In a column of 800 at scale 1, a spacer of 34 leaves 656 and the 534 target
  // stands; a spacer of 272 leaves 418, and the list shrinks to that.
  const room = Math.max(0, columnHeight - 60 * scale - spacer - 34 - 16 * scale);
  return Math.max(0, Math.min(target, room));
}

function BackgroundImage({ uri }: { uri: string }) {
  return <BackgroundPicture uri={uri} fadeInMs={300} fadeOutMs={200} testID="chat-detail-bg-image" />;
}

export const ChatdetailView = observer(function ChatdetailView() {
  const c = useController(ChatdetailController);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  const keyboardVisible = keyboardInset > 0;
  const pagerRef = useRef<ScrollView | null>(null);
  // The window height serves as the bound for the first render; the column's `onLayout` then
  // replaces it with the measured height, and the list is sized again.
  const [columnHeight, setColumnHeight] = useState(height);
  // Scaled sizes are written for a width of 375: at 390 the factor is 1.04, and the 340-wide list
  // box becomes 353.6.
  const scale = width / 375;

  // A 34-high strip always follows the spacer, so the keyboard branch takes 34 off and adds 6: an
  // inset of 300 gives 272, which puts the input bar 306 from the bottom, 6 above the keyboard. An
  // inset of 34 or less uses the bottom safe area, or 2 where there is none.
  const spacer = keyboardInset - 34 > 0 ? keyboardInset - 34 + 6 : insets.bottom > 0 ? insets.bottom : 2;
  const listH = listHeight({
    fullScreen: c.fullScreen,
    screenHeight: height,
    topInset: insets.top,
    columnHeight,
    spacer,
    scale,
  });
  // A missing count becomes 0, and text that is no number gives NaN, which `|| 0` also turns into
  // 0, so the pull trigger is left out.
  const scriptCount = Number(c.girlInfo.script_count ?? 0) || 0;

  // The pager's own scrolling is off, so pages turn through this gesture and the shared
  // `pagerRef`. The count is a function, so it can be read when needed instead of being fixed at
  // render.
  const fling = usePagerSwipe(() => c.backImages.length, width, pagerRef);

  const onTapGift = async () => {
    // The text 'null' counts as no token. After the login page the handler only drops the focus
    // and returns, so opening the gifts takes another tap.
    if (DataManager.instance.getUserToken() === 'null' || !DataManager.instance.isLoggedIn()) {
      await Nav.toNamed(Routes.login);
      c.focusNode.unfocus();
      return;
    }
    c.showGift();
  };

  // The column covers the whole page but is `box-none`, so touches on its empty part reach the top
  // bar beneath it. A tap that no child takes ends at the page's Pressable and drops the input
  // focus.
  return (
    <PullEnterAnimation withOverlay onTrigger={() => void c.showGirlDetailScript()}>
      {/* Horizontal drags anywhere over the page turn the background; vertical ones stay the list's. */}
      <GestureDetector gesture={fling}>
        <Pressable
          style={[styles.page, { height }]}
          onPress={() => c.focusNode.unfocus()}
          accessible={false}
          testID="chat-detail-page"
        >
          <LinearGradient
            colors={['#0E3B43', '#000000']}
            locations={[0, 0.54]}
            style={StyleSheet.absoluteFill}
          />
          <LinearGradient colors={['#000000', 'transparent']} style={styles.topShade} />
          {c.backImages.length > 0 ? (
            <ChatBackgroundPager
              urls={c.backImages}
              playerAt={(i) => c.videos.players.get(i)}
              picture={(url) => <BackgroundImage uri={url} />}
              pagerRef={pagerRef}
              width={width}
              height={height}
              scrollEnabled={false}
              testID="chat-detail-bg-pager"
              videoTestID="chat-detail-bg-video"
            />
          ) : null}
          <Image
            source={BOTTOM_IMAGE}
            style={[styles.bottomImage, { height: 240 * scale }]}
            resizeMode="stretch"
          />
          {!keyboardVisible ? (
            <View style={[styles.top, { paddingTop: insets.top }]}>
              <ChatTopBar
                girlInfo={c.girlInfo}
                likeInfo={c.likeInfo}
                depthInfo={c.dailyHeartbeatData}
                keyboardVisible={false}
                showBack
                onTapCharacter={() => void c.jumpToDetails()}
                onToggleLike={() => void c.likeGirl()}
                onTapHeartRate={() => c.showHeartRate()}
                onTapSettings={() => void c.showRightView()}
                onLongPressDynamic={() => c.showLongPress()}
              />
              <View style={{ height: 4 }} />
              {c.moodVisible ? (
                <View style={styles.moodRow}>
                  <View style={{ width: 16 * scale }} />
                  <MoodView mood={c.moodInfo} tailOffset={193 * scale} />
                </View>
              ) : null}
            </View>
          ) : null}
          <View
            style={styles.column}
            pointerEvents="box-none"
            onLayout={(e: LayoutChangeEvent) => setColumnHeight(e.nativeEvent.layout.height)}
          >
            {scriptCount > 0 ? (
              <PullEnterTrigger
                scriptCount={scriptCount}
                onTrigger={() => {
                  vibrate(3);
                  void c.showGirlDetailScript();
                }}
              />
            ) : null}
            <View
              style={{ width: 340 * scale, height: listH, alignSelf: 'center' }}
              testID="chat-detail-list-box"
            >
              <CompanionChatList host={c} testID="chat-detail-list" />
            </View>
            <ChatBottomInputView
              keyboardVisible={keyboardVisible}
              textMode={c.textMode}
              inputReady={c.inputReady}
              focusNode={c.focusNode}
              textController={c.inputChatCtl}
              onTapField={() => c.scrollToLastItem()}
              onSubmit={(text) => sendFromBar(c, text)}
              onSwitchMode={() => c.toggleTextMode()}
              onVoiceSend={(_type, path) => void c.uploadAudio(path)}
              onTapGift={() => void onTapGift()}
              compactRecorder={false}
              showHeartbeatDelta={c.showHeartbeatDelta}
              heartbeatDelta={c.heartbeatDelta}
              freeGiftUsed={c.freeGiftUsed}
            />
            <View style={{ height: spacer }} />
            <View style={{ height: 34 }} />
          </View>
          {c.giftLayerVisible ? (
            <View style={StyleSheet.absoluteFill}>
              <VapView
                controller={c.vapController}
                scaleType={VapScaleType.fitXY}
                style={StyleSheet.absoluteFill}
                onVideoStart={() => log.debug('gift animation started')}
                onVideoRender={() => log.debug('gift animation frame')}
                onVideoFinish={() => requestAnimationFrame(() => c.setGiftLayerVisible(false))}
                onVideoDestroy={() => requestAnimationFrame(() => c.setGiftLayerVisible(false))}
                onFailed={(type, message) => {
                  log.debug('gift animation failed', type, message);
                  // Failure hides the layer just as finish and destroy do, or it would stay over
                  // the chat. Waiting for the next frame keeps the view from being unmounted
                  // inside its own callback.
                  requestAnimationFrame(() => c.setGiftLayerVisible(false));
                }}
              />
              <Pressable
                style={styles.closeGift}
                onPress={() => c.closeGift()}
                testID="chat-detail-close-gift"
              >
                <Text style={styles.closeGiftText}>关闭动画</Text>
              </Pressable>
            </View>
          ) : null}
        </Pressable>
      </GestureDetector>
    </PullEnterAnimation>
  );
});

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', backgroundColor: 'transparent' },
  topShade: { position: 'absolute', left: 0, right: 0, top: 0, height: 88 },
  bottomImage: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' },
  top: { position: 'absolute', left: 0, right: 0, top: 0 },
  moodRow: { flexDirection: 'row' },
  column: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  closeGift: {
    position: 'absolute',
    right: 20,
    bottom: 160,
    paddingHorizontal: w(12),
    paddingVertical: w(6),
    borderRadius: w(6),
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  closeGiftText: { color: '#FFFFFF', fontSize: 14 },
});
