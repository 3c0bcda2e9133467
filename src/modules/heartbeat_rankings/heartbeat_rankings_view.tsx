/*
 * Draws the ranking page: a podium for the first three places, a scrolling table from place 4 on,
 * and a fixed last row for a user who is not listed. The view splits the controller's list with
 * placeRanking on each render, so it holds no ranking state of its own. Until the list arrives, or
 * if it fails, the podium shows three vacant columns over an empty table. Every portrait goes
 * through the same Avatar, which keeps its own load state.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image as RNImage,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { Utils } from '../../core/utils';
import { textOf } from '../../data/model/character_record';
import { AppLocalizations } from '../../l10n/app_localizations';
import { FILL } from '../../styles/fill';
import { FontFamilies } from '../../styles/fonts';
import { BasicPage } from '../../widgets/basic_page';
import { FALLBACK_PORTRAIT, imageAt } from '../../widgets/character_images';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { HeartbeatrankingsController, placeRanking, showsNotListed } from './heartbeat_rankings_controller';

const ICON_HEART = require('../../../assets/images/icon_heart.png');
const ICON_KISS = require('../../../assets/images/icon_kiss.png');
const ICON_GRASS = require('../../../assets/images/icon_grass.png');
/**
 * These must stay six-digit hex colours, because PodiumColumn appends two alpha digits to them.
 */
const PLACE_COLORS: Record<number, string> = { 1: '#FF4C88', 2: '#5B2ED4', 3: '#D46E2E' };
const BAND = '#24224D';

/**
 * Anything but a finite number counts as 0, so a missing heartbeat, NaN or the text "12" is
 * formatted as 0 and not passed on raw.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A round picture that falls back to the app's portrait when missing or broken. */
function Avatar({
  uri,
  size,
  ring,
  spinner,
}: {
  /**
   * Typed unknown because it comes straight from back end records; the component checks it, so
   * callers pass the field as it is.
   */
  uri: unknown;
  size: number;
  ring?: boolean;
  /**
   * Optional, and only the character pane asks for it; podium and row portraits load without a
   * spinner.
   */
  spinner?: boolean;
}) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Stays null for a value that isn't text, for empty text and after a load error. All three cases
  // then take the single fallback branch below.
  const url = typeof uri === 'string' && uri !== '' && !failed ? uri : null;
  // Half the size as radius makes a circle. The fallback uses the same style, so a broken picture
  // doesn't shift the layout.
  const style = [{ width: size, height: size, borderRadius: size / 2 }, ring ? styles.ring : null];
  // Returning here is allowed because both state hooks have already run, so their order is the
  // same on every render. The fallback is a bundled picture and needs neither disk cache nor load
  // handlers.
  if (!url) return <RNImage testID="ranking-avatar-fallback" source={FALLBACK_PORTRAIT} style={style} />;
  return (
    <View>
      <Image
        source={{ uri: url }}
        style={style}
        cachePolicy="disk"
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
      {spinner && !loaded ? (
        <ActivityIndicator size="small" color="#FFFFFF" style={StyleSheet.absoluteFill} />
      ) : null}
    </View>
  );
}

/**
 * Takes finished text, since the callers format differently: the podium passes the number through
 * formatToFixed before checkPursuerNum, while a table row goes to checkPursuerNum directly.
 */
function Count({ value }: { value: string }) {
  return (
    <View style={styles.count}>
      <RNImage source={ICON_HEART} style={styles.countHeart} />
      <Text style={styles.countText}>{value}</Text>
    </View>
  );
}

/**
 * A null entry is a vacant place: the column, badge and crown stay, the portrait falls back, the
 * name reads vacant and the count is left out. The three columns therefore keep their widths with
 * a short list.
 */
function PodiumColumn({ place, entry }: { place: 1 | 2 | 3; entry: RecordMap | null }) {
  // The gradient runs from this colour to the same one with alpha 00, so #FF4C88 ends in #FF4C8800
  // and fades out without changing hue.
  const color = PLACE_COLORS[place]!;
  // The first place is 172 units high and the others 150. As podiumRow aligns its children at the
  // bottom, the first column rises 22 units above its neighbours.
  return (
    <View testID={`ranking-podium-${place}`} style={[styles.podium, { height: w(place === 1 ? 172 : 150) }]}>
      <LinearGradient colors={[color, `${color}00`]} style={[StyleSheet.absoluteFill, styles.podiumBg]} />
      <RNImage source={imageAt(`assets/images/icon_num_${place}.png`)} style={styles.placeBadge} />
      <View style={styles.portrait} testID={`ranking-portrait-${place}`}>
        <Avatar uri={entry?.avatar} size={w(58)} />
        <RNImage
          source={imageAt(`assets/images/icon_king_${place}.png`)}
          style={FILL}
          testID={`ranking-crown-${place}`}
        />
        <Text style={styles.podiumName} numberOfLines={1}>
          {entry ? textOf(entry, 'name') : AppLocalizations.of().vacant}
        </Text>
      </View>
      {entry ? <Count value={Utils.checkPursuerNum(Utils.formatToFixed(num(entry.heartbeat)))} /> : null}
    </View>
  );
}

/**
 * The place is text because the own row passes a label where the others pass a number. An even
 * band gets a faint gradient, an own band gets the solid header colour, and an odd one draws no
 * background.
 */
function Row({ place, entry, band }: { place: string; entry: RecordMap; band: 'even' | 'odd' | 'own' }) {
  return (
    <View
      style={[styles.row, band === 'own' ? { backgroundColor: BAND } : null]}
      testID={`ranking-row-${place}`}
    >
      {band === 'even' ? (
        <LinearGradient
          testID="ranking-row-band"
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.05)', 'rgba(255,255,255,0)']}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <Text style={[styles.rowText, styles.placeCol]}>{place}</Text>
      <View style={styles.userCol}>
        <Avatar uri={entry.avatar} size={w(24)} ring />
        <Text style={[styles.rowText, styles.rowName]} numberOfLines={1}>
          {textOf(entry, 'name')}
        </Text>
      </View>
      <View style={styles.quantityCol}>
        <Count value={Utils.checkPursuerNum(num(entry.heartbeat))} />
      </View>
    </View>
  );
}

/**
 * An observer of its own, because it reads the character's fields itself; the page only hands it
 * the controller as the bar's right view.
 */
const CharacterPane = observer(function CharacterPane({ c }: { c: HeartbeatrankingsController }) {
  // Only the number 1 as type shows the kiss icon; any other value, or none, shows the grass icon.
  const ch = c.character;
  return (
    <View style={styles.pane}>
      <Text style={styles.paneName} numberOfLines={1}>
        {textOf(ch, 'name')}
      </Text>
      <View>
        <Avatar uri={ch.gfimage} size={w(31)} ring spinner />
        <RNImage
          source={ch.type === 1 ? ICON_KISS : ICON_GRASS}
          style={styles.paneIcon}
          testID="ranking-type-icon"
        />
      </View>
    </View>
  );
});

export const HeartbeatrankingsView = observer(function HeartbeatrankingsView() {
  const c = useController(HeartbeatrankingsController);
  const { width } = useWindowDimensions();
  // BasicPage is told to leave the safe area alone, so the cover and the top fade are laid out
  // without it and the content view adds these insets as padding. The melt gradient is positioned
  // absolutely, which ignores that padding, so it takes insets.top as its own offset.
  const insets = useSafeAreaInsets();
  // Empty text means no cover: the picture is then skipped, not given an empty address.
  const cover = textOf(c.character, 'background_image');
  // The podium array is already in screen order, so index 0 is second place and index 1 is first;
  // the columns below must keep that pairing. Rows restart at index 0 for place 4, so i + 4 gives
  // the place: index 0 shows 4 with a band, index 1 shows 5 without.
  const { podium, rows } = placeRanking(c.rankingList);
  // Drawn below the scroll view, not in it, so the own row stays visible while the table scrolls.
  const own = c.ownEntry;
  const l10n = AppLocalizations.of();
  return (
    <BasicPage bgImage="login_bg" hideBottomImage hideTopGradient noSafeArea>
      {cover ? (
        <Image
          source={{ uri: cover }}
          contentFit="cover"
          style={{ width, height: w(459), position: 'absolute' }}
        />
      ) : null}
      <LinearGradient colors={['#000000', 'rgba(0,0,0,0)']} style={[styles.topFade, { height: w(88) }]} />
      <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(45,40,81,0)', 'rgba(45,40,81,0)', '#2D2851']}
          locations={[0, 0.2, 0.6]}
          style={[styles.melt, { height: w(442), top: insets.top }]}
        />
        <CustomNavigationBar title={l10n.heartbeatRankings} rightView={<CharacterPane c={c} />} />
        <View style={{ height: w(126) + 8 }} />
        <View style={[styles.podiumRow, { paddingHorizontal: w(16), gap: w(12) }]}>
          <PodiumColumn place={2} entry={podium[0]} />
          <PodiumColumn place={1} entry={podium[1]} />
          <PodiumColumn place={3} entry={podium[2]} />
        </View>
        <View style={styles.panel} testID="ranking-panel">
          <View style={styles.header}>
            <Text style={[styles.rowText, styles.placeCol]}>{l10n.ranking}</Text>
            <Text style={[styles.rowText, styles.userCol]}>{l10n.user}</Text>
            <Text style={[styles.rowText, styles.quantityCol]}>{l10n.quantity}</Text>
          </View>
          <ScrollView style={styles.fill} testID="ranking-rows">
            {rows.map((entry, i) => (
              <Row key={i} place={String(i + 4)} entry={entry} band={i % 2 === 0 ? 'even' : 'odd'} />
            ))}
          </ScrollView>
          {showsNotListed(own) ? <Row place={l10n.not_on_list} entry={own} band="own" /> : null}
        </View>
      </View>
    </BasicPage>
  );
});

/**
 * The header cells and table cells share placeCol, userCol and quantityCol: 60 wide at both ends
 * with the user column taking the rest, so changing one width moves both together. The panel's
 * #2D2851 is also the last colour of the melt gradient, which lets the backdrop run into the panel
 * without an edge; change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topFade: { position: 'absolute', left: 0, right: 0, top: 0 },
  melt: { position: 'absolute', left: 0, right: 0 },
  pane: { flexDirection: 'row', alignItems: 'center' },
  paneName: { color: '#FFFFFF', fontSize: 16, fontWeight: '500', marginRight: 6, maxWidth: 120 },
  paneIcon: { position: 'absolute', right: -2, bottom: -2, width: 12, height: 12 },
  ring: { borderWidth: 1, borderColor: '#FFFFFF' },
  podiumRow: { flexDirection: 'row', alignItems: 'flex-end' },
  podium: {
    flex: 1,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    overflow: 'hidden',
  },
  podiumBg: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  placeBadge: { position: 'absolute', top: 0, right: 0, width: w(32), height: w(40) },
  portrait: { width: w(106), height: w(106), alignItems: 'center', justifyContent: 'center' },
  podiumName: { position: 'absolute', bottom: 0, color: '#FFFFFF', fontSize: 11, textAlign: 'center' },
  count: { flexDirection: 'row', alignItems: 'center' },
  countHeart: { width: 14, height: 14, marginRight: 2 },
  countText: { color: '#FFFFFF', fontSize: 11, fontFamily: FontFamilies.racingSansOne },
  panel: {
    flex: 1,
    backgroundColor: '#2D2851',
    borderRadius: 20,
    marginHorizontal: w(16),
    marginBottom: 8,
    overflow: 'hidden',
  },
  header: { height: 36, flexDirection: 'row', alignItems: 'center', backgroundColor: BAND, borderRadius: 12 },
  row: { height: 40, flexDirection: 'row', alignItems: 'center' },
  rowText: { color: '#FFFFFF', fontSize: 12 },
  placeCol: { width: 60, textAlign: 'center' },
  userCol: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowName: { marginLeft: 6, flexShrink: 1 },
  quantityCol: { width: 60 },
});
