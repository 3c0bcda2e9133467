/*
 * Draws the character page from the state of `GirldetailController`: a background picture under
 * two shades, a header, and a white panel with tier tabs above a three-column photo grid. The
 * components are observers, so they redraw when the observable state they read changes, and taps
 * go back to the controller as method calls. Pure functions placed before the components turn a
 * record into button labels, row layouts and picture addresses, which lets these rules be tested
 * without rendering. Records are loosely typed, so their fields pass through small guards or are
 * compared with exact values.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image as RNImage,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../config';
import { Nav } from '../../core/navigation/nav';
import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { Utils } from '../../core/utils';
import { DataManager } from '../../data/persist/data_manager';
import { vibrate } from '../../platform/haptics';
import { TextStyles } from '../../styles/text_styles';
import { FALLBACK_PORTRAIT, imageAt } from '../../widgets/character_images';
import { HeartRate } from '../../widgets/chat/heart_rate';
import { FlashList, type FlashListRef } from '../../widgets/flash_list';
import { PullEnterAnimation, type PullEnterAnimationState } from '../../widgets/pull_enter_animation';
import { RankingList } from '../../widgets/ranking_list';
import { GirldetailController, MAX_HEARTBEAT } from './girl_detail_controller';
import {
  endsWithVideo,
  GRID_VIDEO_ENDINGS,
  isUnlockedPhoto,
  placeholderPaths,
  SNAPSHOT_QUERY,
} from './photo_rules';

/**
 * The bundler resolves `require` for images at build time, so each path has to be a literal
 * string. The rating icon depends on the record and is therefore looked up through `imageAt` in
 * the header.
 */
const ICON_BACK = require('../../../assets/images/icon_back.png');
const ICON_KISS = require('../../../assets/images/icon_kiss.png');
const ICON_GRASS = require('../../../assets/images/icon_grass.png');
const ICON_FEMALE = require('../../../assets/images/icon_female.png');
const ICON_MALE = require('../../../assets/images/icon_male.png');
const ICON_HEART_OFF = require('../../../assets/images/icon_heart_off.png');
const ICON_HEART_ADD = require('../../../assets/images/icon_heart_add.png');
const ICON_PLAY = require('../../../assets/images/icon_play.png');
const ICON_UP = require('../../../assets/images/icon_up_arrow.png');
const ICON_DOWN = require('../../../assets/images/icon_down_arrow.png');
const ICON_ARCHIVES = require('../../../assets/images/icon_archives.png');
const PLOT_BUTTON = require('../../../assets/images/plot_btn.png');
const ICON_CHAT = require('../../../assets/images/icon_chat.png');
const ICON_ARROW_S = require('../../../assets/images/icon_left_arrow_s.png');
const ICON_LINE = require('../../../assets/images/icon_line.png');
const ICON_EMPTY = require('../../../assets/images/icon_search_empty.png');
const PLACEHOLDER = require('../../../assets/images/placholder.png');
const ICON_LOCK = require('../../../assets/images/icon_lock_f.png');

/**
 * The same colour as rgb(45,40,81): 2D, 28 and 51 in hex. The page's lower gradient writes it in
 * that form to fade into the page, so the two have to change together.
 */
const PAGE_COLOR = '#2D2851';
const PINK = '#FF4C88';
/** Width to height of a grid cell. */
export const CELL_RATIO = 0.7353;
/**
 * Space between cells in points, not scaled by `w`. `PhotoGrid` subtracts two of these gaps from
 * the row width, one for each space between three columns.
 */
const GRID_GAP = 1;

/**
 * Anything that is not a string becomes '', so a missing field can go straight into a `Text` or be
 * tested with one comparison.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Missing values, numeric strings, NaN and infinities become 0, so the gauge and the pursuer count
 * receive a finite number.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A video address of the grid becomes the object store's still of it; anything else stays. */
export function _processVideoUrl(address: string): string {
  return endsWithVideo(address, GRID_VIDEO_ENDINGS, false) ? address + SNAPSHOT_QUERY : address;
}

/**
 * The names match the controller methods that `onMain` calls. A new value needs a branch there
 * too, since its last `else` runs `subscribe`.
 */
export type MainAction = 'toDetail' | 'unlock' | 'subscribe';

/** The main button: label and action read the same record. */
export function mainButtonOf(record: RecordMap): { label: string; action: MainAction } {
  // Has to come first: type 2 needs no activation, and an activated character of another type
  // skips the two purchase labels below. For example, type 0 with `isActivate` 1 gives "toDetail",
  // not "unlock".
  if (record.type === 2 || record.isActivate === 1) return { label: '撩Ta一下', action: 'toDetail' };
  if (record.type === 0) return { label: '解锁Ta', action: 'unlock' };
  // Takes what is left, which is type 1 without activation and also a record whose type is missing
  // or unknown, such as one not loaded yet.
  return { label: '开通Ta', action: 'subscribe' };
}

/** The expiry banner shows for an active, time-limited character with fewer than 30 days left. */
export function showsExpiryBanner(record: RecordMap): boolean {
  const days = record.remainingDays;
  // The type check rejects a missing count and one sent as a string. Both bounds are exclusive, so
  // whole numbers from 1 to 29 pass: 29 shows the banner, while 30 and 0 do not. Type 0 is left
  // out even when it carries a day count.
  return record.isActivate === 1 && typeof days === 'number' && days > 0 && days < 30 && record.type !== 0;
}

/** Which archive and story buttons the action row holds, by "script_count". */
export function actionRowOf(record: RecordMap): 'wide' | 'withStory' | 'none' {
  const count = record.script_count;
  // Has to be tested apart from 0. An absent count hides both buttons, while a count of 0 gives
  // the wide archive button without a story button.
  if (count === undefined || count === null) return 'none';
  // The comparison is strict, so any present value other than the number 0 counts as having a
  // story, for example 3.
  return count === 0 ? 'wide' : 'withStory';
}

/** The address a grid cell shows for a photo. */
export function photoCellAddress(
  photo: RecordMap,
  record: RecordMap,
  currentTab: number,
  base: string,
): string {
  // An unlocked photo shows its own picture in whichever tier it is.
  if (isUnlockedPhoto(photo)) {
    const url = text(photo.url);
    // The fallback to `preview` is chosen before the video check, so a preview that is itself a
    // video also gets the snapshot query. With neither field set the result is ''.
    return _processVideoUrl(url === '' ? text(photo.preview) : url);
  }
  // Locked photos of tier 1 are shown as they are; `PhotoGrid` just draws the lock over them.
  if (currentTab === 1) return _processVideoUrl(text(photo.url));
  // Locked photos of the other tiers show a picture chosen by gender instead of their own address.
  // With base 'B', gender 0 and tier 2 the result is "B/officialWebsite/girl2.jpg". Any tab value
  // other than 1 and 2 takes the tier 3 path.
  const paths = placeholderPaths(record.gender);
  return base + (currentTab === 2 ? paths.tier2 : paths.tier3);
}

/**
 * Three dots that hop one after another while the voice sample plays. The header mounts this in
 * place of the play icon, so the animation starts and ends with `isPlaying`.
 */
function StaggeredDots() {
  // The ref keeps the same three values across renders. Without it a redraw would create new ones,
  // and the effect, which depends on them, would restart the loops.
  const values = useRef([0, 1, 2].map(() => new Animated.Value(0))).current;
  useEffect(() => {
    // The waits before and after a hop add up to 240 ms for each dot: 0 + 240, 120 + 120 and 240 +
    // 0. With 600 ms of movement every cycle lasts 840 ms, so the loops keep their 120 ms offset.
    // Changing one delay without the other would let the dots drift apart.
    const loops = values.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * 120),
          Animated.timing(v, {
            toValue: 1,
            duration: 300,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }),
          Animated.timing(v, {
            toValue: 0,
            duration: 300,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }),
          Animated.delay((2 - i) * 120),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    // A loop has no end of its own, so it has to be stopped when the dots are unmounted.
    return () => loops.forEach((l) => l.stop());
  }, [values]);
  // The animated 0 to 1 maps to 0 to -3, and a negative `translateY` moves a dot up, so each one
  // rises by 3 points and returns.
  return (
    <View style={styles.dots} testID="detail-voice-playing">
      {values.map((v, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            { transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [0, -3] }) }] },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Shows the portrait in its ring, with a badge for the character's type in the corner. An empty
 * address or a failed load gives the bundled fallback portrait, and the spinner covers the time in
 * between.
 */
function Avatar({ uri, type }: { uri: string; type: unknown }) {
  // With an empty address no remote image is mounted, so no event moves this on from 'loading'.
  // That is why the spinner below also tests `uri`.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <View style={styles.avatarRing}>
      {state === 'failed' || uri === '' ? (
        <RNImage source={FALLBACK_PORTRAIT} style={styles.avatar} />
      ) : (
        <Image
          source={{ uri }}
          style={styles.avatar}
          contentFit="cover"
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && uri !== '' ? (
        <ActivityIndicator style={styles.avatarSpinner} color="#FFFFFF" />
      ) : null}
      <RNImage source={type === 1 ? ICON_KISS : ICON_GRASS} style={styles.typeIcon} />
    </View>
  );
}

/** The header: gauge row, rating, identity, voice sample, introduction, action row and expiry banner. */
export const GirldetailTop = observer(function GirldetailTop({ onStoryMode }: { onStoryMode: () => void }) {
  const c = useController(GirldetailController);
  // Reading the record during render is what subscribes this observer to it, so the header redraws
  // when the controller replaces it.
  const record = c.data;
  const like = c.girlLikeInfo;
  // A text made of spaces alone counts as empty further down, where the trimmed value decides
  // whether the block is drawn. The text itself is shown untrimmed.
  const intro = text(record.first_introduction);
  // `||` rather than `??`, because `text` gives '' for a missing rating. A missing one becomes
  // 'D', and a rating with no matching icon also falls back to the D picture through the `??` at
  // the image.
  const rating = text(record.girlfriend_rating) || 'D';
  // Computed once per render and used for both the label and `onMain`, so a tap runs the action
  // that the button names.
  const main = mainButtonOf(record);
  const row = actionRowOf(record);
  // A favourite mark counts just while someone is logged in; otherwise the heart is drawn as not
  // liked even when `isFavo` is 1. This affects the drawing alone, as the tap goes to `likeGirl`
  // in either case.
  const liked = DataManager.instance.isLoggedIn() && like.isFavo === 1;
  // Turns the action chosen by `mainButtonOf` into a controller call. `void` marks the result of
  // `toDetail` as deliberately not awaited, so the handler returns at once.
  const onMain = () => {
    vibrate(3);
    if (main.action === 'toDetail') void c.toDetail();
    else if (main.action === 'unlock') c.unlock();
    else c.subscribe();
  };
  // The introduction is cut to 3 lines until `isShowUp` is set; `undefined` then lifts the limit.
  // The banner runs `subscribe` directly, because the main button of an active character leads to
  // `toDetail` and offers no way to renew.
  return (
    <View style={styles.top} testID="detail-top">
      <View style={styles.gaugeRow}>
        <Pressable onPress={() => c.showHeartRate()} testID="detail-heartbeat" accessibilityRole="button">
          <HeartRate
            width={38}
            height={38}
            value={Utils.formatToFixed(num(c.girlDepthInfo.heartbeat))}
            max={MAX_HEARTBEAT}
          />
        </Pressable>
        <View style={styles.flex} />
        <RankingList data={record} girlDepthInfo={c.girlDepthInfo} />
        <View style={{ width: w(8) }} />
        <Pressable
          style={styles.reportPill}
          onPress={() => c.reportGirl()}
          testID="detail-report"
          accessibilityRole="button"
        >
          <Text style={styles.reportText}>举报</Text>
        </Pressable>
      </View>
      <View style={{ height: w(28) }} />
      <RNImage
        source={imageAt(`assets/images/icon_${rating}.png`) ?? imageAt('assets/images/icon_D.png')}
        style={styles.rating}
      />
      <View style={{ height: w(28) }} />
      <View style={styles.identity}>
        <Avatar uri={text(record.gfimage)} type={record.type} />
        <View style={styles.nameColumn}>
          <View style={styles.nameRow}>
            <Text style={TextStyles.textFFFFFF_20_500} numberOfLines={1} testID="detail-name">
              {text(record.name)}
            </Text>
            <RNImage source={record.gender === 0 ? ICON_FEMALE : ICON_MALE} style={styles.gender} />
          </View>
          <Text style={TextStyles.textC9CDD4_14_400} testID="detail-like-count">
            {Utils.checkPursuerNum_k(num(like.likeCount))} 追求者
          </Text>
        </View>
        <View style={styles.flex} />
        <Pressable
          onPress={() => void c.likeGirl()}
          testID="detail-like"
          accessibilityRole="button"
          accessibilityState={{ selected: liked }}
        >
          <RNImage source={liked ? ICON_HEART_OFF : ICON_HEART_ADD} style={styles.likeIcon} />
        </Pressable>
      </View>
      <View style={{ height: w(8) }} />
      <Pressable
        style={styles.voice}
        onPress={() => c.playMessageAudio()}
        testID="detail-voice"
        accessibilityRole="button"
      >
        {c.isPlaying ? <StaggeredDots /> : <RNImage source={ICON_PLAY} style={styles.play} />}
      </Pressable>
      {intro.trim() !== '' ? (
        <View style={styles.intro}>
          <Text
            style={[TextStyles.textC9CDD4_12_400, styles.flex]}
            numberOfLines={c.isShowUp ? undefined : 3}
            testID="detail-intro"
          >
            {intro}
          </Text>
          <Pressable onPress={() => c.clickShowUp()} testID="detail-intro-arrow" style={styles.introArrowBox}>
            <RNImage source={c.isShowUp ? ICON_UP : ICON_DOWN} style={styles.introArrow} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.actionRow}>
        {row === 'wide' ? (
          <Pressable
            style={styles.archiveWide}
            onPress={() => c.heartbeatArchive()}
            testID="detail-archive"
            accessibilityRole="button"
          >
            <RNImage source={ICON_ARCHIVES} style={styles.archiveIcon} />
            <Text style={TextStyles.textFFFFFF_12_500}>心动档案</Text>
          </Pressable>
        ) : null}
        {row === 'withStory' ? (
          <>
            <Pressable
              style={styles.archiveSmall}
              onPress={() => c.heartbeatArchive()}
              testID="detail-archive"
              accessibilityRole="button"
            >
              <RNImage source={ICON_ARCHIVES} style={styles.archiveIconSmall} />
            </Pressable>
            <View style={styles.flex} />
            <Pressable onPress={onStoryMode} testID="detail-story" accessibilityRole="button">
              <RNImage source={PLOT_BUTTON} style={styles.plot} />
            </Pressable>
          </>
        ) : null}
        <View style={styles.flex} />
        <Pressable
          style={styles.mainButton}
          onPress={onMain}
          testID="detail-main-button"
          accessibilityRole="button"
        >
          <RNImage source={ICON_CHAT} style={styles.chatIcon} />
          <Text style={TextStyles.textFFFFFF_12_500}>{main.label}</Text>
        </Pressable>
      </View>
      {showsExpiryBanner(record) ? (
        <Pressable style={styles.banner} onPress={() => c.subscribe()} testID="detail-expiry-banner">
          <Text style={TextStyles.textFFFFFF_10_400}>再过</Text>
          <Text style={[TextStyles.textFF4C88_10_400, styles.bannerGap]}>
            {String(record.remainingDays)}天
          </Text>
          <Text style={[TextStyles.textFFFFFF_10_400, styles.bannerGap]}>Ta可就要和你说再见了</Text>
          <View style={styles.flex} />
          <Text style={TextStyles.textFF4C88_10_400}>心动继续</Text>
          <RNImage source={ICON_ARROW_S} style={styles.bannerArrow} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The tabs come from the controller's `tabList`, and a tap goes to `chooseTab`, which sets
 * `currentTab` and copies the photos of that tier. The bar and the grid read the same two fields,
 * so they need no link between them.
 */
const TierBar = observer(function TierBar({ c }: { c: GirldetailController }) {
  return (
    <View style={styles.tierBar}>
      {c.tabList.map((tab) => {
        // The unselected tab gets an empty view of the same size as the underline picture, so its
        // label does not shift when the selection moves.
        const on = tab.value === c.currentTab;
        return (
          <Pressable
            key={tab.value}
            style={styles.tierTab}
            onPress={() => c.chooseTab(tab.value)}
            testID={`detail-tier-${tab.value}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
          >
            <Text style={on ? TextStyles.textFF4C88_14_500 : TextStyles.text86909C_14_400}>{tab.name}</Text>
            {on ? <RNImage source={ICON_LINE} style={styles.tierLine} /> : <View style={styles.tierLine} />}
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Draws the photos of the current tier in three columns, or an empty picture when there are none.
 * A cell passes its index to `chatBackground`, which looks the photo up in the controller's
 * `photosList`, so the grid has to show that list in its own order, without filtering or sorting.
 */
const PhotoGrid = observer(function PhotoGrid({ c }: { c: GirldetailController }) {
  const { width } = useWindowDimensions();
  const listRef = useRef<FlashListRef<RecordMap>>(null);
  const tab = c.currentTab;
  // The list component stays mounted when the tier changes and would keep its scroll position, so
  // a new tier is moved to the top without animation. The optional call covers an empty tier, for
  // which no list exists.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [tab]);
  // Three cells and two gaps fill the window width exactly. At a width of 392 a cell is (392 - 2)
  // / 3 = 130 wide, and dividing by `CELL_RATIO` makes it about 177 high. This relies on the panel
  // having no side margins.
  const cellWidth = (width - GRID_GAP * 2) / 3;
  const base = settings().placeholderImageBaseUrl;
  const record = c.data;
  const type = record.type;
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render, whether or not the tier has photos.
  if (c.photosList.length === 0) {
    return (
      <View style={styles.emptyGrid} testID="detail-photos-empty">
        <RNImage source={ICON_EMPTY} style={styles.emptyIcon} />
      </View>
    );
  }
  // The key joins tier, id and index, for example "2-p_l-0". The tier separates equal photos of
  // two tiers, and the index keeps keys unique when an id is repeated or missing.
  return (
    <FlashList
      ref={listRef}
      testID="detail-photo-grid"
      data={c.photosList}
      numColumns={3}
      keyExtractor={(p, i) => `${tab}-${text(p._id)}-${i}`}
      ListFooterComponent={<View style={{ height: w(20) }} />}
      renderItem={({ item, index }) => {
        // The lock follows the photo alone, not the tier, so a locked tier 1 cell shows its own
        // picture with the lock on top. The picture itself is drawn just for the types 0, 1 and 2;
        // with another type the cell stays blank but can still be tapped.
        const locked = !isUnlockedPhoto(item);
        // The first column has no left margin, so indexes 0, 3 and 6 start at the edge and the
        // other cells carry one gap each. A margin on all three would make the row one point wider
        // than the window.
        const column = index % 3;
        return (
          <Pressable
            onPress={() => c.chatBackground(index)}
            testID={`detail-photo-${index}`}
            accessibilityLabel={locked ? 'locked' : 'unlocked'}
            style={{
              width: cellWidth,
              height: cellWidth / CELL_RATIO,
              marginLeft: column === 0 ? 0 : GRID_GAP,
              marginBottom: GRID_GAP,
            }}
          >
            {type === 0 || type === 1 || type === 2 ? (
              <Image
                source={{ uri: photoCellAddress(item, record, tab, base) }}
                placeholder={PLACEHOLDER}
                placeholderContentFit="cover"
                contentFit="cover"
                style={StyleSheet.absoluteFill}
              />
            ) : null}
            {locked ? (
              <RNImage source={ICON_LOCK} style={[styles.cellLock, { left: (cellWidth - w(30)) / 2 }]} />
            ) : null}
          </Pressable>
        );
      }}
    />
  );
});

/** The character page. */
export const GirldetailView = observer(function GirldetailView() {
  const c = useController(GirldetailController);
  const pull = useRef<PullEnterAnimationState>(null);
  // Applied as padding to the content and as the top of the back button, so both stay clear of the
  // status bar while the background reaches the upper edge.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The background is taken as the page is built and does not follow later loads.
  const [background] = useState(() => text(c.data.background_image));
  // Handed to the header as `onStoryMode`, so the story button ends in the same controller call as
  // the pull gesture.
  const startAnimation = () => c.showGirlDetailScript();
  // Later siblings are drawn over earlier ones: the background, the two shades, the content, then
  // the back button. The button comes last so that the content, which fills the page, cannot cover
  // it and take its taps. The background is skipped when its address is '', which leaves the page
  // colour.
  return (
    <PullEnterAnimation ref={pull} onTrigger={() => c.showGirlDetailScript()} withOverlay={false}>
      <View style={styles.page} testID="girl-detail-page">
        {background !== '' ? (
          <Image
            source={{ uri: background }}
            style={{ position: 'absolute', top: 0, width, height: w(459) }}
            contentFit="cover"
          />
        ) : null}
        <LinearGradient colors={['#000000', 'rgba(0,0,0,0)']} style={[styles.topShade, { height: w(88) }]} />
        <LinearGradient
          colors={['rgba(45,40,81,0)', 'rgba(45,40,81,0.4)', PAGE_COLOR]}
          locations={[0, 0.2, 0.6]}
          style={[styles.fade, { height: w(530) }]}
          pointerEvents="none"
        />
        <View style={[styles.content, { paddingTop: insets.top }]}>
          <GirldetailTop onStoryMode={startAnimation} />
          <View style={styles.panel}>
            <TierBar c={c} />
            <View style={styles.flex}>
              <PhotoGrid c={c} />
            </View>
          </View>
        </View>
        <Pressable
          style={[styles.back, { top: insets.top }]}
          onPress={() => {
            vibrate(3);
            Nav.back();
          }}
          testID="detail-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <RNImage source={ICON_BACK} style={styles.backIcon} />
        </Pressable>
      </View>
    </PullEnterAnimation>
  );
});

/**
 * These sizes are computed once, when the module is loaded, so the `w()` values here do not follow
 * a later change of window size; sizes that depend on the window are set inside the components.
 * Some numbers belong together: the header's side padding of 16 and the gauge row's 34 leave 50
 * units on the left, room for the 44 point back button placed there absolutely.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: PAGE_COLOR, overflow: 'hidden' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0 },
  fade: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { flex: 1 },
  top: { paddingHorizontal: w(16) },
  gaugeRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: w(34) },
  reportPill: {
    height: w(32),
    paddingHorizontal: w(12),
    borderRadius: w(16),
    backgroundColor: 'rgba(0,0,0,0.35)',
    justifyContent: 'center',
  },
  reportText: { color: '#FFFFFF', fontSize: w(12) },
  rating: { width: w(48), height: w(48) },
  identity: { flexDirection: 'row', alignItems: 'center' },
  avatarRing: {
    width: w(54),
    height: w(54),
    borderRadius: w(27),
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: w(50), height: w(50), borderRadius: w(25) },
  avatarSpinner: { position: 'absolute' },
  typeIcon: { position: 'absolute', right: -2, bottom: -2, width: w(16), height: w(16) },
  nameColumn: { marginLeft: w(8), flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  gender: { width: w(20), height: w(20), marginLeft: w(4) },
  likeIcon: { width: w(32), height: w(32) },
  voice: {
    marginTop: w(8),
    width: w(50),
    height: w(22),
    backgroundColor: PINK,
    borderTopLeftRadius: w(12),
    borderTopRightRadius: w(12),
    borderBottomRightRadius: w(12),
    borderBottomLeftRadius: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { width: w(14), height: w(14) },
  dots: { flexDirection: 'row', alignItems: 'center', height: w(10) },
  dot: { width: w(3), height: w(3), borderRadius: w(1.5), backgroundColor: '#FFFFFF', marginHorizontal: 1 },
  intro: { marginTop: w(8), flexDirection: 'row', alignItems: 'flex-end' },
  introArrowBox: { marginLeft: w(4) },
  introArrow: { width: w(18), height: w(18) },
  actionRow: { marginTop: w(8), flexDirection: 'row', alignItems: 'center' },
  archiveWide: {
    width: w(116),
    height: w(32),
    borderRadius: w(16),
    backgroundColor: 'rgba(0,0,0,0.35)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  archiveIcon: { width: w(16), height: w(16), marginRight: w(4) },
  archiveSmall: {
    width: w(38),
    height: w(38),
    borderRadius: w(19),
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  archiveIconSmall: { width: w(20), height: w(20) },
  plot: { width: w(96), height: w(40) },
  mainButton: {
    width: w(201),
    height: w(32),
    borderRadius: w(16),
    backgroundColor: PINK,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatIcon: { width: w(16), height: w(16), marginRight: w(4) },
  banner: {
    marginTop: w(8),
    width: w(343),
    height: w(32),
    borderRadius: w(16),
    backgroundColor: 'rgba(0,0,0,0.35)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
  },
  bannerGap: { marginLeft: w(4) },
  bannerArrow: { width: w(16), height: w(16) },
  panel: {
    flex: 1,
    marginTop: w(12),
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: w(20),
    borderTopRightRadius: w(20),
    overflow: 'hidden',
  },
  tierBar: { height: w(44), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  tierTab: { alignItems: 'center', justifyContent: 'center', height: w(44) },
  tierLine: { width: w(16), height: w(8) },
  emptyGrid: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { width: w(120), height: w(120) },
  cellLock: { position: 'absolute', bottom: w(10), width: w(30), height: w(30) },
  back: {
    position: 'absolute',
    left: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24 },
});
