/*
 * Draws the home tab as a stack of layers: the background pages, shades, the character bar, the
 * chat column, the switch hint and the gift animation. HomeController holds the state they share;
 * the observer components read it while rendering and send taps and swipes back as calls on it. A
 * page turn from a swipe or from the hint passes through turnPage, which changes the controller's
 * index, and the pager then slides to match. The two exported layout functions are plain
 * arithmetic on sizes, so they can be checked without rendering.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { VideoView } from 'expo-video';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../../core/log';
import { useController } from '../../core/navigation/use_controller';
import { Registry } from '../../core/registry';
import { w } from '../../core/screen';
import { Utils } from '../../core/utils';
import { AppLocalizations } from '../../l10n/app_localizations';
import { vibrate } from '../../platform/haptics';
import { VapView } from '../../platform/vap_view';
import { FILL } from '../../styles/fill';
import { BackgroundPicture } from '../../widgets/chat/background_picture';
import { backgroundSwipe, sendFromBar } from '../../widgets/chat/chat_background';
import { ChatBottomInputView } from '../../widgets/chat/chat_bottom_input_view';
import { CompanionChatList } from '../../widgets/chat/chat_list_view';
import { ChatTopBar } from '../../widgets/chat/chat_top_bar';
import { MoodView } from '../../widgets/chat/mood_view';
import { PullEnterAnimation, type PullEnterAnimationState } from '../../widgets/pull_enter_animation';
import { PullEnterTrigger } from '../../widgets/pull_enter_trigger';
import { DiscoveryController } from '../discovery/discovery_controller';
import { MainController } from '../main/main_controller';
import { MessageController } from '../message/message_controller';
import { HomeController, isVideo, numberOf } from './home_controller';

const PLACEHOLDER = require('../../../assets/images/placholder.png');
const BOTTOM_SHADE = require('../../../assets/images/bg_2.png');
const SWITCH = require('../../../assets/images/bg_switch.png');

/** The tab bar under the home tab. */
export const TAB_BAR_HEIGHT = 89;
const PAGE_MS = 300;

/** The message list's height: 350 design units unless full screen is on and the keyboard closed; never above H − 76. */
export function listHeightOf(o: {
  fullScreen: boolean;
  keyboardVisible: boolean;
  screenHeight: number;
  topInset: number;
  available: number;
}): number {
  // An open keyboard overrides full screen. With a screen of 812 and a top inset of 20, the tall
  // height is 812 - 90 - 20 - w(72) - 60, which is 642 - w(72).
  const tall = o.fullScreen && !o.keyboardVisible;
  const h = tall ? o.screenHeight - 90 - o.topInset - w(72) - 60 : w(350);
  // The outer maximum matters for a very low column, where available - w(76) drops below zero and
  // would give the box a negative height.
  return Math.max(0, Math.min(h, o.available - w(76)));
}

/** The gap under the input bar: over an open keyboard it lifts the bar above the tab bar's height. */
export function spacerOf(keyboardHeight: number): number {
  // Only the part of the keyboard that reaches past the tab bar counts, because the page already
  // ends above that bar. A keyboard of 289 leaves 200 over and gives 200 + w(6); one of 89 or
  // less, closed included, gives 2.
  const over = keyboardHeight - TAB_BAR_HEIGHT;
  return over > 0 ? over + w(6) : 2;
}

/**
 * One page of the background row, showing a video or a picture according to its address. Its
 * player is looked up by the page's index, so the controller's player map has to use the same
 * numbering as backImages.
 */
const BackgroundPage = observer(function BackgroundPage({
  c,
  url,
  index,
  width,
}: {
  c: HomeController;
  url: string;
  index: number;
  width: number;
}) {
  // Read only so that the observer tracks it: the value is thrown away, but a change to it renders
  // the page again and repeats the player lookup below. Without the read, a player that turns up
  // or becomes ready later could go unnoticed.
  void c.videoVersion;
  const player = c.videoControllers.get(index);
  let content: React.ReactNode;
  if (isVideo(url)) {
    // With no player yet, native is undefined and ready is false, so only the placeholder shows.
    // The video's test id appears only once it is ready, which lets a test tell a mounted player
    // from a playing-ready one.
    const native = player?.native;
    const ready = player?.isInitialized ?? false;
    // The view is mounted as soon as there is a player (a browser player gets ready only once shown);
    // the placeholder covers it until it is.
    content = (
      <>
        {native ? (
          <View style={StyleSheet.absoluteFill} testID={ready ? `home-bg-video-${index}` : undefined}>
            <VideoView player={native as never} style={FILL} contentFit="cover" nativeControls={false} />
          </View>
        ) : null}
        {ready ? null : (
          <Image
            source={PLACEHOLDER}
            style={FILL}
            resizeMode="cover"
            testID={`home-bg-placeholder-${index}`}
          />
        )}
      </>
    );
  } else {
    content = (
      <BackgroundPicture uri={url} fadeInMs={100} fadeOutMs={300} testID={`home-bg-image-${index}`} />
    );
  }
  // The gradient lies beneath the content, so it is what shows while a picture has not yet faded
  // in. The fixed width makes every page one screen wide, which the pager's offset relies on.
  return (
    <View style={{ width, height: '100%' }}>
      <LinearGradient
        colors={['#0F3A3A', '#000000', '#000000']}
        locations={[0, 0.54, 1]}
        style={StyleSheet.absoluteFill}
      />
      {content}
    </View>
  );
});

/**
 * Lays all pages side by side in one row and moves the row instead of swapping pages. The key
 * joins index and address, so the same address may occur twice, and a new address at an index
 * mounts a fresh page.
 */
const BackgroundPager = observer(function BackgroundPager({
  c,
  width,
}: {
  c: HomeController;
  width: number;
}) {
  // Kept in a ref so that renders reuse the same animated value and a slide goes on from where the
  // row stands.
  const x = useRef(new Animated.Value(0)).current;
  // Page 2 at a width of 375 puts the row at -750. The effect also runs on mount, so a starting
  // index above 0 slides in from page 0, and a width change moves the row to the new offset.
  // Starting a timing stops an earlier one on the same value, so quick turns don't fight each
  // other.
  useEffect(() => {
    Animated.timing(x, {
      toValue: -c.currentIndex * width,
      duration: PAGE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start();
  }, [c.currentIndex, width, x]);
  // The background takes no touches itself; swipes are caught by the detector wrapped around the
  // whole page.
  return (
    <View style={StyleSheet.absoluteFill} testID="home-background" pointerEvents="none">
      <Animated.View style={[styles.pagerRow, { transform: [{ translateX: x }] }]}>
        {c.backImages.map((url, i) => (
          <BackgroundPage key={`${i}:${url}`} c={c} url={url} index={i} width={width} />
        ))}
      </Animated.View>
    </View>
  );
});

/**
 * Exported so that a test can find the gesture by this id and feed it events.
 */
export const BACKGROUND_SWIPE_ID = 'home-background-swipe';

/** Horizontal swipes anywhere over the page turn the background; the last movement decides. */
export function homeBackgroundSwipe(turn: (step: 1 | -1) => void) {
  return backgroundSwipe(turn, { by: 'lastMove', activeOffset: 12, testId: BACKGROUND_SWIPE_ID });
}

/** Moves the background one page; the pager neither loops nor leaves its range. */
function turnPage(c: HomeController, step: 1 | -1): void {
  const next = c.currentIndex + step;
  // With three pictures, a step of 1 from index 2 gives 3 and is dropped, as is -1 from index 0.
  // An empty list drops every step from index 0, so the controller is never asked for a page that
  // isn't there.
  if (next < 0 || next >= c.backImages.length) return;
  c.onSwiperIndexChanged(next);
}

/**
 * The button at the right edge that turns to the next background. Two movements are combined: a
 * sideways drift driven by the controller's animation and a shrink while pressed, which is local
 * to this component.
 */
const SwitchHint = observer(function SwitchHint({ c }: { c: HomeController }) {
  const scale = useRef(new Animated.Value(1)).current;
  const anim = c.hintAnimation;
  // This return has to stay below the useRef call, since hooks must run in the same order on each
  // render whether or not the hint is shown.
  if (!c.showSwitchHint || !anim) return null;
  const press = (to: number) =>
    Animated.timing(scale, {
      toValue: to,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  // Maps the controller's 0 to 1 progress to a drift of up to 5 to the left; halfway through it is
  // -2.5.
  const translateX = anim.interpolate({ inputRange: [0, 1], outputRange: [0, -5] });
  return (
    <Animated.View style={[styles.switch, { transform: [{ translateX }, { scale }] }]}>
      <Pressable
        testID="home-switch-background"
        onPressIn={() => {
          // The controller is told of the press as well as the local scale. Pressable also reports
          // a press-out when the finger slides off, so the flag and the scale are restored even if
          // no page turn follows.
          c.setSwitchPressed(true);
          press(0.95);
        }}
        onPressOut={() => {
          c.setSwitchPressed(false);
          press(1);
        }}
        onPress={() => turnPage(c, 1)}
      >
        <Image source={SWITCH} style={styles.switchImage} />
      </Pressable>
    </Animated.View>
  );
});

/**
 * Covers the page with the gift animation while the controller says so. Playback ends by itself
 * through the view's callbacks, or by the close button, which takes the separate closeGift route.
 */
const GiftLayer = observer(function GiftLayer({ c }: { c: HomeController }) {
  if (!c.giftLayerVisible) return null;
  // Put off to the next frame, so that the controller is not called from inside the view's own
  // callback. Finish, destroy and failure all lead here and may follow one another, so
  // hideGiftLayer has to bear repeated calls.
  const hide = () => requestAnimationFrame(() => c.hideGiftLayer());
  return (
    <View style={StyleSheet.absoluteFill} testID="home-gift-layer">
      <VapView
        controller={c.vapController}
        style={StyleSheet.absoluteFill}
        onVideoStart={() => log.debug('gift animation started')}
        onVideoRender={() => undefined}
        onVideoFinish={hide}
        onVideoDestroy={hide}
        onFailed={(code, message) => {
          // A failed animation ends the same way as a finished one, after its code and message are
          // logged.
          log.debug('gift animation failed', code, message);
          hide();
        }}
      />
      <Pressable style={styles.closeGift} onPress={() => c.closeGift()} testID="home-close-gift">
        <Text style={styles.closeGiftText}>{AppLocalizations.of().gift_close}</Text>
      </Pressable>
    </View>
  );
});

/** The home tab: the home character's chat over its swiping background of pictures and looping videos. */
export const HomeView = observer(function HomeView() {
  // The bars reach the conversation list and the discovery tab; an existing registration stays.
  useState(() => {
    // The useState initializer runs during the first render, ahead of the lookup of HomeController
    // and of the child components. An effect would come too late for children that need these
    // controllers while rendering.
    if (!Registry.isRegistered(MessageController))
      Registry.lazyPut(MessageController, () => new MessageController());
    if (!Registry.isRegistered(DiscoveryController)) {
      Registry.lazyPut(DiscoveryController, () => new DiscoveryController());
    }
    return true;
  });
  const c = useController(HomeController);
  const insets = useSafeAreaInsets();
  const pullEnter = useRef<PullEnterAnimationState>(null);
  const [size, setSize] = useState(() => Dimensions.get('window'));
  const [available, setAvailable] = useState(size.height);

  // The controller gets a function rather than a number, so each call reads the tab index of that
  // moment; with no MainController registered it answers 0. The listener keeps the page width and
  // list height right after a rotation or resize, and is removed on unmount.
  useEffect(() => {
    // The background plays only while the home tab is the one shown.
    c.tabIndex = () => (Registry.isRegistered(MainController) ? Registry.find(MainController).tabIndex : 0);
    const sub = Dimensions.addEventListener('change', ({ window }) => setSize(window));
    return () => sub.remove();
  }, [c]);

  // Memoized so that the many renders caused by observed state keep one gesture object instead of
  // handing the detector a new one, possibly in the middle of a swipe.
  const swipe = useMemo(() => homeBackgroundSwipe((step) => turnPage(c, step)), [c]);

  const listHeight = listHeightOf({
    fullScreen: c.fullScreen,
    keyboardVisible: c.keyboardVisible,
    screenHeight: size.height,
    topInset: insets.top,
    available,
  });

  // Signed out: the sign-in page; when it closes the tabs' inputs lose the focus (Utils.afterSignIn).
  const tapGift = () => {
    if (Utils.isLogin()) c.showGift();
  };

  // Later children are drawn over earlier ones, so the gift layer comes last. The column spans the
  // whole page and overlaps the character bar; its box-none setting lets touches on its empty
  // parts through to that bar. The bar is removed while the keyboard is open.
  return (
    <PullEnterAnimation ref={pullEnter} withOverlay onTrigger={() => c.showGirlDetailScript()}>
      <GestureDetector gesture={swipe}>
        <View style={styles.page} testID="tab-home">
          <BackgroundPager c={c} width={size.width} />
          <LinearGradient colors={['#000000', 'transparent']} style={styles.topShade} pointerEvents="none" />
          <Image source={BOTTOM_SHADE} style={styles.bottomShade} resizeMode="stretch" />
          {c.keyboardVisible ? null : (
            <View style={[styles.top, { paddingTop: insets.top }]} testID="home-top-area">
              <ChatTopBar
                girlInfo={c.girlInfo}
                likeInfo={c.likeInfo}
                depthInfo={c.depthInfo}
                keyboardVisible={c.keyboardVisible}
                showBack={false}
                onTapCharacter={() => c.jumpToDetails()}
                onToggleLike={() => c.likeGirl()}
                onTapHeartRate={() => c.showHeartRate()}
                onTapSettings={() => c.showRightView()}
                onLongPressDynamic={() => c.showLongPress()}
              />
              <View style={styles.gap8} />
              {c.moodVisible ? (
                <View style={styles.moodRow}>
                  <MoodView mood={c.moodInfo} tailOffset={w(153)} />
                </View>
              ) : null}
            </View>
          )}
          <View
            style={styles.column}
            pointerEvents="box-none"
            onLayout={(e) => setAvailable(e.nativeEvent.layout.height)}
          >
            <View style={{ width: w(340), height: listHeight }} testID="home-list-box">
              <CompanionChatList host={c} testID="home-chat-list" />
            </View>
            <PullEnterTrigger
              scriptCount={numberOf(c.girlInfo.script_count)}
              onTrigger={() => {
                // The trigger under the list opens the same script as the pull gesture around the
                // page, with a vibration first.
                vibrate(3);
                c.showGirlDetailScript();
              }}
            />
            <View style={styles.inputBar}>
              <ChatBottomInputView
                keyboardVisible={c.keyboardVisible}
                textMode={c.textMode}
                inputReady={c.inputReady}
                focusNode={c.focusNode}
                textController={c.inputChatCtl}
                showHeartbeatDelta={c.showHeartbeatDelta}
                heartbeatDelta={c.heartbeatDelta}
                freeGiftUsed={c.freeGiftUsed}
                compactRecorder
                bottomInset={insets.bottom}
                onTapField={() => c.scrollToLastItem()}
                onSubmit={() => sendFromBar(c, undefined)}
                onSwitchMode={() => {
                  vibrate(5);
                  c.toggleTextMode();
                }}
                onVoiceSend={(_type, path) => void c.uploadAudio(path)}
                onTapGift={tapGift}
              />
            </View>
            <View style={{ height: spacerOf(c.keyboardHeight) }} testID="home-input-spacer" />
          </View>
          <SwitchHint c={c} />
          <GiftLayer c={c} />
        </View>
      </GestureDetector>
    </PullEnterAnimation>
  );
});

/**
 * The page clips its overflow, which hides the neighbouring pages of the row and the w(5) of the
 * switch button that hangs past the right edge. The column is aligned to the bottom, so a taller
 * list grows upwards and the input bar stays put.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  pagerRow: { flexDirection: 'row', height: '100%' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 88 },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: -1, height: w(150) },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  gap8: { height: 8 },
  moodRow: { flexDirection: 'row', paddingLeft: w(16) },
  inputBar: { alignSelf: 'stretch' },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  switch: { position: 'absolute', top: 140, right: -w(5) },
  switchImage: { width: w(35), height: w(137) },
  closeGift: {
    position: 'absolute',
    right: 20,
    bottom: 160,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  closeGiftText: { color: '#FFFFFF', fontSize: 13 },
});
