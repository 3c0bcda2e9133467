/*
 * Draws the full-screen photo viewer from the controller's observable state and sends touches back
 * to it. The page stacks the large photo or video at the bottom, two shades above it, and a column
 * with navigation bar, character row, tier tabs and thumbnail strip on top. Taps on tabs and
 * thumbnails and swipes on the large view call the controller, whose changed fields redraw the
 * observer components. The strip also registers a scroller with the controller while it is
 * mounted, which is how the controller moves it.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { VideoView } from 'expo-video';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image as RNImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { Utils } from '../../core/utils';
import type { BgVideoPlayer } from '../../platform/bg_video_player';
import { TextStyles } from '../../styles/text_styles';
import { FALLBACK_PORTRAIT } from '../../widgets/character_images';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { showZoomImage } from '../../widgets/zoom_image_overlay';
import { isUnlockedPhoto } from '../girl_detail/photo_rules';
import { ChatBackgroundController } from './chat_background_controller';

const ICON_KISS = require('../../../assets/images/icon_kiss.png');
const ICON_GRASS = require('../../../assets/images/icon_grass.png');
const ICON_ARROW = require('../../../assets/images/icon_left_arrow.png');
const ICON_LINE = require('../../../assets/images/icon_line.png');
const ICON_LOCK = require('../../../assets/images/icon_lock_f.png');

const PINK = '#FF4C88';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Strings, NaN and infinities become 0, so a missing like count is shown as zero followers.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const LargeVideo = observer(function LargeVideo({ player }: { player: BgVideoPlayer }) {
  const native = player.native as React.ComponentProps<typeof VideoView>['player'] | undefined;
  // The wrapper may carry no native player; nothing can be mounted in that case.
  if (!native) return null;
  return (
    <VideoView
      player={native}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      nativeControls={false}
      testID="viewer-video"
    />
  );
});

/**
 * Shows the selected photo or its video and handles the gestures on it. Reading the controller's
 * fields during render is what subscribes it, so a new selection or a newly published player
 * redraws it.
 */
const LargeView = observer(function LargeView({ c }: { c: ChatBackgroundController }) {
  const photo = c.selectedPhoto;
  if (!photo) return null;
  const address = c.displayAddress(photo);
  // Both this and a player are needed for the video branch. A locked photo's address is its
  // placeholder, so the address decides even when a player is held.
  const isVideo = c.isVideoUrl(address);
  const player = c.videoController;
  // The callbacks run on the JS thread because they call the controller. The pan starts after 12
  // points of sideways movement, which leaves small finger movements to the tap.
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .onEnd((e) => c.swipe(e.velocityX));
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd(() => {
      // Zoom opens for still images, placeholders included; a tap on a video does nothing.
      if (!isVideo) void showZoomImage(address);
    });
  // Race lets one gesture win and cancels the other, so a swipe does not also open the zoom view.
  return (
    <GestureDetector gesture={Gesture.Race(swipe, tap)}>
      <View style={StyleSheet.absoluteFill} collapsable={false} testID="viewer-large">
        {isVideo && player ? (
          <LargeVideo player={player} />
        ) : (
          <Image
            source={{ uri: address }}
            style={[StyleSheet.absoluteFill, styles.largeImage]}
            contentFit="cover"
            testID="viewer-large-image"
          />
        )}
      </View>
    </GestureDetector>
  );
});

/**
 * Begins as loading with a spinner over the image, then becomes ready or failed by the image's own
 * callbacks. A failed load or an empty address shows the bundled portrait, and the empty address
 * is caught before any request is made.
 */
function Avatar({ uri }: { uri: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed' || uri === '') return <RNImage source={FALLBACK_PORTRAIT} style={styles.avatar} />;
  return (
    <>
      <Image
        source={{ uri }}
        style={styles.avatar}
        contentFit="cover"
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <ActivityIndicator style={styles.avatarSpinner} size="small" color="#FFFFFF" />
      ) : null}
    </>
  );
}

/**
 * The whole row is one button that leaves the viewer. The badge depends on the character's type: 1
 * gives the kiss icon, anything else the grass icon.
 */
const UserInfo = observer(function UserInfo({ c }: { c: ChatBackgroundController }) {
  const d = c.data;
  return (
    <Pressable
      style={styles.userRow}
      onPress={() => Nav.back()}
      testID="viewer-user"
      accessibilityRole="button"
    >
      <View style={styles.avatarRing}>
        <Avatar uri={text(d.gfimage)} />
        <RNImage source={d.type === 1 ? ICON_KISS : ICON_GRASS} style={styles.badge} />
      </View>
      <View style={styles.userText}>
        <View style={styles.nameRow}>
          <Text style={TextStyles.textFFFFFF_14_500} numberOfLines={1}>
            {text(d.name)}
          </Text>
          <RNImage source={ICON_ARROW} style={styles.nameArrow} />
        </View>
        <Text style={styles.followers}>{Utils.checkPursuerNum_k(num(c.girlLikeInfo.likeCount))} 追求者</Text>
      </View>
    </Pressable>
  );
});

const TabBar = observer(function TabBar({ c }: { c: ChatBackgroundController }) {
  return (
    <View style={styles.tabBar}>
      {c.tabList.map((tab) => {
        // Selection follows the controller's tab, not the tap, so a refused switch (youth mode or
        // an empty tier) leaves the highlight where it was. Unselected tabs draw an empty box of
        // the line's size, which keeps the labels from jumping.
        const on = tab.value === c.currentTab;
        return (
          <Pressable
            key={tab.value}
            style={styles.tab}
            onPress={() => c.chooseTab(tab.value)}
            testID={`viewer-tier-${tab.value}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
          >
            <Text style={[styles.tabText, on ? styles.tabOn : null]}>{tab.name}</Text>
            {on ? <RNImage source={ICON_LINE} style={styles.tabLine} /> : <View style={styles.tabLine} />}
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Draws the current tier's thumbnails and lends the controller a way to scroll them.
 */
const ImageSelector = observer(function ImageSelector({ c }: { c: ChatBackgroundController }) {
  const ref = useRef<ScrollView>(null);
  const { width } = useWindowDimensions();
  // Runs after mounting and again when the window width changes, for instance on rotation, so the
  // controller does not compare offsets with an outdated width.
  useEffect(() => {
    c.scrollController = {
      // The ref is read at call time, and the optional call makes a scroll harmless when the list
      // view is gone.
      scrollTo: (offset) => ref.current?.scrollTo({ x: offset, animated: true }),
      viewportWidth: width,
    };
    return () => {
      // Removes the scroller on unmount; the controller checks for null before it scrolls.
      c.scrollController = null;
    };
  }, [c, width]);
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID="viewer-strip"
    >
      {c.photosList.map((photo, i) => {
        const selected = i === c.selectedImageIndex;
        // The key joins tab, id and position. The tab makes a tier change build new thumbnails
        // instead of reusing old ones, and the position keeps keys distinct when ids are missing
        // or repeated.
        return (
          <Pressable
            key={`${c.currentTab}-${text(photo._id)}-${i}`}
            onPress={() => c.changeBackground(i)}
            style={[styles.thumb, selected ? styles.thumbSelected : null]}
            testID={`viewer-thumb-${i}`}
            accessibilityState={{ selected }}
          >
            <Image source={{ uri: c.thumbnailAddress(photo) }} style={styles.thumbImage} contentFit="cover" />
            {!isUnlockedPhoto(photo) ? <RNImage source={ICON_LOCK} style={styles.thumbLock} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/** The photo-shoot viewer. */
export const ChatBackgroundView = observer(function ChatBackgroundView() {
  const c = useController(ChatBackgroundController);
  const insets = useSafeAreaInsets();
  // May be undefined for an empty list, hence the optional access below. The AI label needs the
  // string 'true'; a boolean true does not show it.
  const selected = c.selectedPhoto;
  // Later siblings are painted over earlier ones. The shades ignore touches and the column passes
  // on those that miss its children, so swipes in the free area reach the large view underneath.
  return (
    <View style={styles.page} testID="chat-background-page">
      {c.photosList.length > 0 ? (
        <LargeView c={c} />
      ) : (
        <View style={styles.empty} testID="viewer-empty">
          <Text style={styles.emptyText}>暂无背景图片</Text>
        </View>
      )}
      <LinearGradient colors={['#000000', 'rgba(0,0,0,0)']} style={styles.topShade} pointerEvents="none" />
      <LinearGradient colors={['rgba(0,0,0,0)', '#000000']} style={styles.bottomShade} pointerEvents="none" />
      {selected?.is_ai === 'true' ? (
        <View style={styles.aiLabel} testID="viewer-ai-label">
          <Text style={styles.aiText}>AI生成</Text>
        </View>
      ) : null}
      <View
        style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        pointerEvents="box-none"
      >
        <CustomNavigationBar title="" />
        <View style={styles.flex} pointerEvents="none" />
        <UserInfo c={c} />
        <View style={{ height: w(16) }} />
        <TabBar c={c} />
        <View style={{ height: w(16) }} />
        <ImageSelector c={c} />
        <View style={{ height: w(20) + w(34) }} />
      </View>
    </View>
  );
});

/**
 * Sizes are computed once, when the module loads. The lock icon is centred by taking half the
 * difference between the thumbnail's width and its own.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  largeImage: { borderRadius: w(12) },
  empty: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: '#666666', fontSize: w(16) },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: w(88) },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: w(300) },
  aiLabel: {
    position: 'absolute',
    top: w(44),
    right: w(16),
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: w(4),
    paddingHorizontal: w(6),
    paddingVertical: w(2),
  },
  aiText: { color: '#FFFFFF', fontSize: w(10) },
  column: { ...StyleSheet.absoluteFill },
  userRow: { flexDirection: 'row', alignItems: 'center', marginLeft: w(16), alignSelf: 'flex-start' },
  avatarRing: {
    width: w(33),
    height: w(33),
    borderRadius: w(16.5),
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: w(31), height: w(31), borderRadius: w(15.5) },
  avatarSpinner: { position: 'absolute' },
  badge: { position: 'absolute', right: -2, bottom: -2, width: w(11), height: w(11) },
  userText: { marginLeft: w(8) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  nameArrow: { width: w(16), height: w(16) },
  followers: { color: '#FFFFFF', fontSize: w(10), opacity: 0.8 },
  tabBar: { height: w(44), flexDirection: 'row', alignItems: 'center', paddingLeft: w(16) },
  tab: { marginRight: w(16), alignItems: 'center', justifyContent: 'center' },
  tabText: { color: '#FFFFFF', fontSize: w(14) },
  tabOn: { color: PINK, fontWeight: '500' },
  tabLine: { width: w(16), height: w(8) },
  strip: { height: w(100), flexGrow: 0, marginHorizontal: w(16) },
  stripContent: { alignItems: 'center' },
  thumb: { width: w(70), height: w(100), marginRight: w(8), borderRadius: w(12), overflow: 'hidden' },
  thumbSelected: { borderWidth: 1, borderColor: PINK },
  thumbImage: { width: '100%', height: '100%' },
  thumbLock: { position: 'absolute', bottom: w(10), left: (w(70) - w(20)) / 2, width: w(20), height: w(20) },
});
