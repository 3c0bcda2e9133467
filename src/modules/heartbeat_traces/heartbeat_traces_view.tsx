/*
 * Draws the gallery page: a bar with the claim-all button, a row of rating tabs and a three-column
 * grid of cards for the selected rating. HeartbeattracesView reads its state from the controller
 * and passes taps back to it. TraceCard holds no state: cardLayersOf turns a record into the set
 * of layers to show, and the card draws just those. Sizes that depend on the window are worked out
 * while rendering, the rest sit in the style sheet.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  Image as RNImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { idOf, textOf } from '../../data/model/character_record';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { gradeIconPath, imageAt } from '../../widgets/character_images';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { cardLayersOf, heartbeatFillWidth, HeartbeattracesController } from './heartbeat_traces_controller';

/**
 * The bundler resolves require for images at build time, so these paths have to stay plain string
 * literals.
 */
const ICON_DIAMOND = require('../../../assets/images/icon_diamond.png');
const ICON_LOCK = require('../../../assets/images/icon_lock_f.png');
const ICON_VECTOR = require('../../../assets/images/icon_vector.png');

/** Width to height of a gallery card. */
export const TRACE_CARD_RATIO = 0.561;

/**
 * Being an observer, the page redraws when controller state read in this render changes. TraceCard
 * is a plain component, so what it reads from a record is not tracked; a changed card shows once
 * this view renders again with it.
 */
export const HeartbeattracesView = observer(function HeartbeattracesView() {
  const c = useController(HeartbeattracesController);
  const l10n = AppLocalizations.of();
  const { width } = useWindowDimensions();
  const margin = w(16);
  const gap = w(8);
  // Three cards, two gaps and two margins share the window's width. Were w to return its argument,
  // a 390 wide window would give (390 - 32 - 16) / 3 = 114. Rounding down matters: a row even
  // slightly too wide would wrap its third card onto the next line.
  const cardWidth = Math.floor((width - 2 * margin - 2 * gap) / 3);
  // The grid keys join the id with the index, so two records with the same id still get distinct
  // keys. The price is that a card whose position changes is mounted anew. Card presses pass the
  // index into c.cards, while claims pass the record itself.
  return (
    <BasicPage hideTopGradient hideBottomImage noSafeArea={false}>
      <CustomNavigationBar
        title="心动图鉴"
        rightView={
          <Pressable
            testID="trace-claim-all"
            accessibilityRole="button"
            style={styles.claimAll}
            onPress={() => void c.clickAllCardItem()}
          >
            <Text style={TextStyles.textFFFFFF_12_400}>{l10n.oneClickClaim}</Text>
          </Pressable>
        }
      />
      <View style={[styles.ratingBar, { marginHorizontal: margin }]} testID="trace-rating-bar">
        {c.ratingList.map((rating) => {
          // One comparison feeds both the highlighted style and the accessibility state, so what a
          // screen reader announces cannot differ from what is drawn.
          const selected = rating === c.selectedRating;
          return (
            <Pressable
              key={rating}
              testID={`trace-tab-${rating}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.tab, selected ? styles.tabSelected : null]}
              onPress={() => c.clickTabItem(rating)}
            >
              <RNImage source={imageAt(gradeIconPath(rating))} style={styles.tabIcon} />
              {c.hasClaimable(rating) ? (
                <RNImage
                  source={ICON_DIAMOND}
                  style={styles.tabDiamond}
                  testID={`trace-tab-diamond-${rating}`}
                />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <ScrollView style={styles.grow} contentContainerStyle={{ padding: margin }} testID="trace-grid">
        <View style={[styles.grid, { columnGap: gap, rowGap: gap }]}>
          {c.cards.map((record, index) => (
            <TraceCard
              key={`${idOf(record)}-${index}`}
              record={record}
              width={cardWidth}
              onPress={() => c.girlCoverView(index)}
              onClaim={() => void c.clickCardItem(record)}
            />
          ))}
        </View>
      </ScrollView>
    </BasicPage>
  );
});

/** One gallery card: picture, claim pill, lock, home mark and name strip with the heartbeat bar. */
export function TraceCard({
  record,
  width,
  onPress,
  onClaim,
}: {
  record: RecordMap;
  /**
   * Outer width in px. The height follows from it through TRACE_CARD_RATIO: 116 / 0.561 is about
   * 207.
   */
  width: number;
  onPress: () => void;
  /**
   * Called for a tap on the claim pill, which does not reach onPress as well.
   */
  onClaim: () => void;
}) {
  const l10n = AppLocalizations.of();
  // The decisions about lock, pill, home mark and bar are made here, once, outside the markup. A
  // new display rule belongs in cardLayersOf, not in the conditions below.
  const layers = cardLayersOf(record);
  const id = idOf(record);
  // An empty address becomes a null source below, so the card keeps its size and simply shows no
  // picture.
  const picture = textOf(record, 'background_image');
  // The same number sizes the bar's background and goes to heartbeatFillWidth with the points, so
  // the inset must be changed here for both. With w(8) equal to 8, a 116 wide card has a track of
  // 100.
  const track = width - 2 * w(8);
  // Later siblings are painted over earlier ones: picture, lock, claim pill, then the bottom
  // strip. The lock covers the whole card but takes no touches, so a locked card can still be
  // pressed. The bottom strip lets touches through in the same way.
  return (
    <Pressable
      testID={`trace-card-${id}`}
      accessibilityRole="button"
      style={[styles.card, { width, height: width / TRACE_CARD_RATIO }]}
      onPress={onPress}
    >
      <Image source={picture ? { uri: picture } : null} contentFit="cover" style={styles.picture} />
      {layers.lock !== 'none' ? (
        <View
          testID={`trace-lock-${id}`}
          style={[styles.lock, layers.lock === 'dark' ? styles.lockDark : null]}
          pointerEvents="none"
        >
          <RNImage source={ICON_LOCK} style={styles.lockIcon} />
        </View>
      ) : null}
      {layers.claimPill ? (
        <Pressable
          testID={`trace-claim-${id}`}
          accessibilityRole="button"
          style={styles.claim}
          onPress={onClaim}
        >
          <RNImage source={ICON_DIAMOND} style={styles.claimIcon} />
          <Text style={TextStyles.textFFFFFF_10_400}>{`+${String(record.gift_diamonds ?? 0)}`}</Text>
        </Pressable>
      ) : null}
      <View style={styles.bottom} pointerEvents="none">
        {layers.homeMark ? (
          <View style={styles.homeMark} testID={`trace-home-${id}`}>
            <RNImage source={ICON_VECTOR} style={styles.homeIcon} />
            <Text style={TextStyles.textFFFFFF_10_400}>{l10n.homeRole}</Text>
          </View>
        ) : null}
        <View style={styles.nameStrip}>
          <Text style={TextStyles.textFFFFFF_12_500} numberOfLines={1}>
            {textOf(record, 'name')}
          </Text>
          {layers.bar ? (
            <View style={[styles.track, { width: track }]} testID={`trace-bar-${id}`}>
              <LinearGradient
                testID={`trace-bar-fill-${id}`}
                colors={['#FFA0C0', '#FF4C88']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={[styles.fill, { width: heartbeatFillWidth(record.heartbeat, track) }]}
              />
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Unselected tabs carry a transparent border of the same width as the selected one, so selecting a
 * tab does not shift its icon. The card and the track hide their overflow, which cuts the picture,
 * the strip and the fill to the rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  claimAll: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    borderRadius: 12,
    paddingHorizontal: 10,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratingBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    height: 52,
    marginTop: 8,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  tab: {
    width: 56,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  tabSelected: { backgroundColor: 'rgba(255,255,255,0.14)', borderColor: 'rgba(255,255,255,0.35)' },
  tabIcon: { width: 28, height: 28, resizeMode: 'contain' },
  tabDiamond: { position: 'absolute', top: -2, right: 2, width: 16, height: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { borderRadius: 12, overflow: 'hidden', borderWidth: 2, borderColor: 'rgba(255,255,255,0.5)' },
  picture: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: 10 },
  lock: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockDark: { backgroundColor: 'rgba(0,0,0,0.6)' },
  lockIcon: { width: 32, height: 32, resizeMode: 'contain' },
  claim: {
    position: 'absolute',
    top: 6,
    left: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  claimIcon: { width: 12, height: 12, marginRight: 2 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  homeMark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginLeft: 6,
    marginBottom: 4,
    paddingHorizontal: 6,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  homeIcon: { width: 10, height: 10, marginRight: 2 },
  nameStrip: {
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingVertical: 6,
    alignItems: 'center',
  },
  track: {
    height: 4,
    borderRadius: 2,
    marginTop: 4,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2 },
});
