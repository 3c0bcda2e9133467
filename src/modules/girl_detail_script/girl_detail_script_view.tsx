/*
 * Draws the script selection page: a full-screen background for the selected script, its
 * introduction, a start row, a horizontal strip of script cards and a bottom bar. The pieces share
 * one controller, and user actions go to it as method calls; apart from animation values and a
 * scroll ref the view keeps no state. Selecting a card or swiping the background leads to
 * changeBackground, and the observers redraw from the controller's selected record. With no
 * selected record the parts that need one are left out, while the strip and the bottom bar remain.
 * The strip also lends the controller a way to scroll it for as long as it is mounted.
 */
import { Image as NetImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { VideoView } from 'expo-video';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Image,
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
import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { vibrate } from '../../platform/haptics';
import { FILL } from '../../styles/fill';
import { FontFamilies } from '../../styles/fonts';
import { WaveRippleAnimation } from '../../widgets/wave_ripple_animation';
import { showZoomImage } from '../../widgets/zoom_image_overlay';
import { SNAPSHOT_QUERY } from '../girl_detail/photo_rules';
import {
  CARD_GAP,
  CARD_WIDTH,
  GirlDetailScriptController,
  wholeNumber,
} from './girl_detail_script_controller';

/**
 * Metro resolves these paths at build time, so each must stay a literal string that matches the
 * file name on disk exactly.
 */
const PLACEHOLDER = require('../../../assets/images/placholder.png');
const STAR = require('../../../assets/images/icon_start_s.png');
const BACK = require('../../../assets/images/return_icon.png');
const INTRO = require('../../../assets/images/icon_introduction.png');
const ARROW = require('../../../assets/images/icon_up_arrow.png');
const LOCK = require('../../../assets/images/icon_lock_f.png');

/**
 * Used both as the page background and as the solid end of the bottom shade, so the picture melts
 * into the page without a visible edge. The two must stay equal.
 */
const PAGE_COLOR = '#101014';
/**
 * Horizontal speed in points per second that a drag must exceed, on release, to change the script.
 */
const SWIPE_SPEED = 100;
/**
 * Record fields are untyped. Anything that is not a string, such as undefined, null or a number,
 * becomes '', which the components below treat as "nothing to show".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

const Background = observer(function Background({ c }: { c: GirlDetailScriptController }) {
  // The video takes its height from the window, so it is redrawn at the new size when the window
  // changes.
  const { height } = useWindowDimensions();
  const record = c.selected;
  const url = text(record?.first_media_url);
  const isVideo = c.isVideoUrl(url);
  const player = c.videoController;

  // The pan activates only after 12 points of sideways movement, so a slightly shaky tap still
  // counts as a tap. runOnJS keeps the callbacks on the JavaScript thread, where they can call the
  // controller directly.
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .onEnd((e) => {
      // Judged by speed alone, not distance: a long slow drag does nothing, and a speed of exactly
      // 100 is still too slow.
      if (Math.abs(e.velocityX) <= SWIPE_SPEED) return;
      // A leftward fling has negative velocity and moves forward. From index 0, a velocity of -250
      // gives 1, while 250 gives -1, which the range check below rejects.
      const next = e.velocityX < 0 ? c.currentIndex + 1 : c.currentIndex - 1;
      // There is no wrap-around: a fling past the first or last script is ignored, and so is any
      // fling in a list of one.
      if (next >= 0 && next < c.scriptList.length && next !== c.currentIndex) c.changeBackground(next);
    });
  // Only a still picture opens the zoom overlay. A tap on the placeholder, on a playing video or
  // on a video's still frame does nothing.
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd(() => {
      if (url !== '' && !isVideo) void showZoomImage(url);
    });

  let content: React.ReactNode;
  // The order of the branches matters. A missing record or empty address is ruled out first, so
  // the later branches have an address to load. A video needs a native player to be drawn as
  // video; without one it falls through to the image branch.
  if (!record || url === '') {
    content = <Image source={PLACEHOLDER} style={FILL} resizeMode="cover" testID="script-bg-placeholder" />;
  } else if (isVideo && player?.native) {
    content = (
      <View style={StyleSheet.absoluteFill} testID="script-bg-video">
        <VideoView
          player={player.native as never}
          style={[styles.video, { height }]}
          contentFit="cover"
          nativeControls={false}
        />
      </View>
    );
  } else {
    // Serves two cases: a plain picture uses its address unchanged, and a video without a player
    // gets SNAPSHOT_QUERY appended, so clip.MP4 is shown as a still image rather than handed to
    // the image loader as a video.
    content = (
      <NetImage
        source={{ uri: isVideo ? url + SNAPSHOT_QUERY : url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID="script-bg-image"
      />
    );
  }
  // Exclusive gives the swipe priority: the tap is recognised only once the pan has failed, so one
  // touch cannot do both. collapsable={false} stops Android from flattening the wrapper away,
  // which would leave the detector without a native view to attach to.
  return (
    <GestureDetector gesture={Gesture.Exclusive(swipe, tap)}>
      <View style={StyleSheet.absoluteFill} collapsable={false} testID="script-bg">
        {content}
      </View>
    </GestureDetector>
  );
});

/**
 * Information card for the selected script. Collapsed text is cut at six lines; expanded,
 * numberOfLines is undefined, which means no limit. The toggle is offered for any non-empty
 * introduction, even one that already fits, and the play button only when the record has an
 * opening video address.
 */
const Introduction = observer(function Introduction({
  c,
  record,
}: {
  c: GirlDetailScriptController;
  record: RecordMap;
}) {
  const fade = useRef(new Animated.Value(1)).current;
  // Runs from 0, collapsed, to 1, expanded, and is mapped to the arrow's rotation, so halfway
  // through the arrow stands at 90 degrees. Kept in a ref so that a redraw does not restart it.
  const turn = useRef(new Animated.Value(0)).current;
  const expanded = c.isTextExpanded;
  useEffect(() => {
    // The text changes length at once, so it is hidden and faded back in to soften the jump. This
    // also runs on first mount. The arrow value is not reset, so a quick second press turns it
    // back from its current angle.
    fade.setValue(0);
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }),
      Animated.timing(turn, { toValue: expanded ? 1 : 0, duration: 300, useNativeDriver: false }),
    ]).start();
  }, [expanded, fade, turn]);
  const intro = text(record.introduction);
  const opening = text(record.opening_asset_url);
  return (
    <View style={styles.card} testID="script-info-card">
      <View style={styles.cardRow}>
        <Image source={INTRO} style={{ width: w(16), height: w(16) }} />
        <Text style={styles.cardTitle} numberOfLines={1}>
          {text(record.script_name)}
        </Text>
        {opening !== '' ? (
          <Pressable
            style={styles.playButton}
            onPress={() => void c.playOpeningVideo(opening)}
            accessibilityRole="button"
            accessibilityLabel="播放开场"
            testID="script-play-opening"
          >
            <View style={styles.playArrow} />
          </Pressable>
        ) : null}
      </View>
      <Animated.Text
        style={[styles.intro, { opacity: fade }]}
        numberOfLines={expanded ? undefined : 6}
        ellipsizeMode="tail"
        testID="script-introduction"
      >
        {intro}
      </Animated.Text>
      {intro !== '' ? (
        <Pressable
          onPress={() => c.toggleTextExpanded()}
          style={styles.arrowBox}
          testID="script-intro-toggle"
        >
          <Animated.Image
            source={ARROW}
            style={{
              width: w(18),
              height: w(18),
              transform: [
                { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) },
              ],
            }}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Start button with the heartbeat the script asks for, plus an optional reset button. A locked
 * script only changes the gradient to grey: the button still takes presses, and onStartPressed has
 * to deal with the locked case.
 */
const StartRow = observer(function StartRow({
  c,
  record,
}: {
  c: GirlDetailScriptController;
  record: RecordMap;
}) {
  const unlocked = c.isUnlocked(record);
  const colors: [string, string] = unlocked ? ['#FC5A7B', '#DD46C6'] : ['#737373', '#525252'];
  // The reset button is hidden only when last_message is exactly ''. An absent or null value
  // differs from '' and therefore shows it. It is positioned absolutely, so the start button stays
  // centred either way.
  return (
    <View style={styles.startRow}>
      <Pressable onPress={() => c.onStartPressed()} accessibilityRole="button" testID="script-start">
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.startButton}
        >
          <Text style={styles.startText}>{`${wholeNumber(record.min_heartbeat)}心动值`}</Text>
        </LinearGradient>
      </Pressable>
      {record.last_message !== '' ? (
        <Pressable
          style={styles.resetButton}
          onPress={() => void c.resetStory(c.currentIndex)}
          accessibilityRole="button"
          accessibilityLabel="重置剧情"
          testID="script-reset"
        >
          <Text style={styles.resetIcon}>↻</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Strip of script cards. A press passes the card's index to changeBackground, and the index, not
 * the script id, decides which card gets the selected border.
 */
const Selector = observer(function Selector({ c }: { c: GirlDetailScriptController }) {
  const { width } = useWindowDimensions();
  const ref = useRef<ScrollView>(null);
  // Connects the controller to this ScrollView: it receives the window width and a scroll
  // function. When the width changes, the cleanup runs first and the effect then installs both
  // again.
  useEffect(() => {
    c.scrollController.width = width;
    // The ref is read at call time, so a scroll requested while no ScrollView is attached is
    // silently skipped.
    c.scrollController.current = { scrollTo: (x, animated) => ref.current?.scrollTo({ x, animated }) };
    return () => {
      // Without this the controller would keep a scroll function belonging to a strip that has
      // been unmounted.
      c.scrollController.current = undefined;
    };
  }, [c, width]);
  // Side padding that lets the first and last cards reach the centre. If a card were 100 wide in a
  // 400 wide window, the inset would be 150 and the first card would span 150 to 250 at offset 0.
  // Card i is centred at offset i times card width plus gap, so any scroll computation must use
  // the same two constants.
  const inset = (width - w(CARD_WIDTH)) / 2;
  // The key joins the script id with the index, so records with a repeated or missing id still get
  // distinct keys.
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.selector}
      contentContainerStyle={{ paddingHorizontal: inset }}
      testID="script-selector"
    >
      {c.scriptList.map((record, index) => (
        <Pressable
          key={`${text(record.script_id)}-${index}`}
          onPress={() => c.changeBackground(index)}
          style={[styles.scriptCard, index === c.currentIndex ? styles.selectedCard : null]}
          testID={`script-card-${index}`}
        >
          <NetImage
            source={{ uri: text(record.cover_image) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
          {!c.isUnlocked(record) ? (
            <Image source={LOCK} style={styles.lock} testID={`script-lock-${index}`} />
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * The label doubles as the end of the testID, so labels must differ from one another, and
 * rewording one also changes the id that tests look up.
 */
function RoundButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.round}
      onPress={onPress}
      accessibilityRole="button"
      testID={`script-btn-${label}`}
    >
      <Text style={styles.roundText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Siblings are drawn in order, with the background lowest. The shades ignore touches and the
 * column is box-none, so swipes and taps on empty areas reach the background's gestures. The
 * column covers the whole screen and comes after the star counter and the back button, which is
 * why those two carry a zIndex. The balance button requires the number 1 exactly; a string '1'
 * would hide it.
 */
export const GirlDetailScriptView = observer(function GirlDetailScriptView() {
  const c = useController(GirlDetailScriptController);
  const insets = useSafeAreaInsets();
  // Undefined when nothing is selected. The start row is then replaced by an empty view of the
  // same height, 34, so the notice above it keeps its place.
  const record = c.selected;
  return (
    <View style={styles.page} testID="girl-detail-script">
      <Background c={c} />
      <LinearGradient colors={['#000000', 'transparent']} style={styles.topShade} pointerEvents="none" />
      <LinearGradient
        colors={['transparent', PAGE_COLOR, PAGE_COLOR]}
        locations={[0, 0.5192, 1]}
        style={styles.bottomShade}
        pointerEvents="none"
      />
      {record ? (
        <Pressable
          style={[styles.starPill, { top: insets.top + 8 }]}
          onPress={() => void c.openStarDialog()}
          testID="script-star-counter"
        >
          <Image source={STAR} style={styles.starIcon} />
          <Text style={styles.glowText}>
            {`：${wholeNumber(record.my_star_reward)}/${wholeNumber(record.total_star_reward)}`}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        style={[styles.back, { top: insets.top }]}
        onPress={() => {
          vibrate(3);
          Nav.back();
        }}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="script-back"
      >
        <Image source={BACK} style={{ width: w(24), height: w(24) }} />
      </Pressable>
      <View
        style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom + 30 }]}
        pointerEvents="box-none"
      >
        <View style={styles.flex} pointerEvents="none" />
        {record ? <Introduction c={c} record={record} /> : null}
        <Text style={styles.notice}>内容纯属虚构，剧情内容由AI生成</Text>
        {record ? <StartRow c={c} record={record} /> : <View style={styles.startRowEmpty} />}
        <Selector c={c} />
        <View style={styles.bottomBar}>
          <View style={styles.row}>
            <Image source={STAR} style={styles.starIcon} />
            <Text
              style={[styles.glowText, styles.starTotal]}
              testID="script-star-total"
            >{`：${c.starTotal}`}</Text>
          </View>
          <View style={styles.row}>
            <RoundButton label="兑换" onPress={() => void c.getScriptExchange()} />
            {c.showScriptCountExchange === 1 ? (
              <RoundButton label="余额" onPress={() => c.openDialogueBalance()} />
            ) : null}
            <RoundButton label="玩法" onPress={() => void c.showGameplay()} />
          </View>
        </View>
      </View>
      {c.showWave ? (
        <View style={styles.wave} pointerEvents="none">
          <WaveRippleAnimation duration={4000} color="#4FC3F7" />
        </View>
      ) : null}
    </View>
  );
});

/**
 * A zero offset spreads the shadow evenly on all sides, which makes it a halo instead of a drop
 * shadow.
 */
const glow = { textShadowColor: '#FF4C88', textShadowRadius: 6, textShadowOffset: { width: 0, height: 0 } };

/**
 * The w() calls here run once, when the module loads, so these sizes stay fixed; the inline w()
 * calls in the components run on every render. Some numbers belong together: radii of 17 are half
 * of the 34 point start and reset buttons, and playArrow has no size of its own, its coloured left
 * border and transparent top and bottom borders forming a triangle 7 wide and 8 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR, overflow: 'hidden' },
  flex: { flex: 1 },
  video: { position: 'absolute', top: 0, left: 0, width: '100%' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 88 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 300 },
  starPill: {
    position: 'absolute',
    right: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(128,128,128,0.45)',
    zIndex: 2,
  },
  starIcon: { width: 16, height: 16 },
  glowText: { color: '#FFFFFF', fontSize: 14, fontFamily: FontFamilies.racingSansOne, ...glow },
  starTotal: { marginLeft: 2 },
  back: {
    position: 'absolute',
    left: 4,
    width: w(40),
    height: w(40),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  column: { ...StyleSheet.absoluteFill },
  card: {
    marginHorizontal: w(16),
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, marginLeft: 6, color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  playButton: {
    width: w(20),
    height: w(20),
    borderRadius: w(10),
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playArrow: {
    marginLeft: 2,
    width: 0,
    height: 0,
    borderTopWidth: 4,
    borderBottomWidth: 4,
    borderLeftWidth: 7,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#FFFFFF',
  },
  intro: { marginTop: 8, color: '#FFFFFF', fontSize: 12, lineHeight: 18 },
  arrowBox: { alignSelf: 'flex-end', marginTop: 4 },
  notice: { marginTop: 15, marginBottom: 15, textAlign: 'center', color: '#FFFFFF', fontSize: 12 },
  startRow: { height: 34, alignItems: 'center', justifyContent: 'center' },
  startRowEmpty: { height: 34 },
  startButton: {
    width: w(137),
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: '#FFFFFF', fontSize: 12, fontWeight: '500' },
  resetButton: {
    position: 'absolute',
    left: w(290),
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  resetIcon: { color: '#FFFFFF', fontSize: 20, lineHeight: 22 },
  selector: { marginTop: 20, height: 160, flexGrow: 0 },
  scriptCard: {
    width: w(CARD_WIDTH),
    height: 160,
    marginRight: w(CARD_GAP),
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  selectedCard: { borderColor: '#FF4C88' },
  lock: { position: 'absolute', top: 8, right: 8, width: w(20), height: w(20) },
  bottomBar: {
    marginTop: 20,
    marginHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: 1,
    borderColor: '#3A3A3A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { color: '#FFFFFF', fontSize: 10 },
  wave: { position: 'absolute', top: 370, left: 0, right: 0, alignItems: 'center' },
});
