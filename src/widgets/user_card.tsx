/*
 * Turns one loosely typed character record into a portrait card. Small helpers first reduce raw
 * fields to display values: an access badge or null, a list of tag texts, a count. UserCard then
 * layers them over the cover image and a darkening gradient. Field types are checked before use,
 * so missing or mistyped values generally lead to a blank, a zero or an omitted part.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactElement } from 'react';
import { Image as RNImage, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import type { RecordMap } from '../core/navigation/routes';
import { w } from '../core/screen';
import { Utils } from '../core/utils';
import { AppLocalizations } from '../l10n/app_localizations';
import { TextStyles } from '../styles/text_styles';
import { genderIconPath, gradeIconPath, imageAt } from './character_images';

const ICON_HEART_S = require('../../assets/images/icon_heart_s.png');
const ICON_GRASS = require('../../assets/images/icon_grass.png');
const ICON_KISS = require('../../assets/images/icon_kiss.png');
/** Width to height of a card's cell in the grids. */
export const CARD_CELL_RATIO = 0.672;
const PINK = '#FF4C88';
/**
 * Backs the popularity pill as well as the muted badge.
 */
const MUTED = 'rgba(255,255,255,0.1)';

export interface StatusBadge {
  text: string;
  /** Pink: the user still has to unlock or subscribe; muted: the character may be used. */
  pink: boolean;
  /**
   * Picks the badge's image; any value other than "kiss" draws the grass one.
   */
  icon: 'grass' | 'kiss';
}

/** The access badge of a character (also the script card's); null when no rule matches. */
export function statusBadgeOf(data: RecordMap): StatusBadge | null {
  const l10n = AppLocalizations.of();
  // Both fields are untyped and compared strictly below, so "1" or true does not count as 1.
  const { type, isActivate } = data;
  // Tested first, so a type 2 record is free even if isActivate is 0 or 1.
  if (type === 2) return { text: l10n.free, pink: false, icon: 'grass' };
  // With remainingDates 5 the text reads "剩余5日"; a missing value leaves the number out but keeps
  // the words around it.
  if (isActivate === 1 && type === 1) {
    return {
      text: `${l10n.remaining}${String(data.remainingDates ?? '')}${l10n.day}`,
      pink: false,
      icon: 'kiss',
    };
  }
  // The two pink cases both need an explicit 0. A missing isActivate falls through to null, so an
  // incomplete record shows no badge rather than an offer to unlock.
  if (isActivate === 0 && type === 1) return { text: l10n.subscribeTa, pink: true, icon: 'kiss' };
  if (isActivate === 0 && type === 0) return { text: l10n.unlockta, pink: true, icon: 'grass' };
  if (isActivate === 1 && type === 0) return { text: l10n.permanent, pink: false, icon: 'grass' };
  return null;
}

/** The card's tag texts: blank entries show nothing, every entry but the last by position gets " /". */
export function cardTagTexts(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  // The result keeps one entry per input tag, blanks included, because the separator is decided by
  // index.
  return tags.map((tag, i) => {
    // Null and undefined become blank here; String() alone would show them as words.
    const text = tag === null || tag === undefined ? '' : String(tag);
    // Trimming serves only the blank test; a tag with outer spaces is shown with them.
    const shown = text.trim() === '' ? '' : text;
    // ['a', '', 'c'] gives ['a /', '', 'c']: a blank entry never gets a slash of its own.
    return i < tags.length - 1 ? (shown === '' ? '' : `${shown} /`) : shown;
  });
}

/** The pill's count: a value that is not a number counts as 0. */
export function popularityText(count: unknown): string {
  // NaN and infinities are numbers to typeof, so the finite check is what turns them into 0 before
  // formatting.
  return Utils.checkPursuerNum_k(typeof count === 'number' && Number.isFinite(count) ? count : 0);
}

/**
 * The text may shrink and is cut to one line, so a long label gives way before the icon beside it
 * does.
 */
function StatusBadgeView({ badge }: { badge: StatusBadge }) {
  return (
    <View testID="user-card-badge" style={[styles.badge, { backgroundColor: badge.pink ? PINK : MUTED }]}>
      <Text style={[TextStyles.textFFFFFF_10_400, styles.shrink]} numberOfLines={1}>
        {badge.text}
      </Text>
      <View style={{ width: w(4) }} />
      <RNImage source={badge.icon === 'kiss' ? ICON_KISS : ICON_GRASS} style={styles.badgeIcon} />
    </View>
  );
}

/**
 * Can be undefined for a path, so the caller decides what to do then: the grade icon is left out
 * altogether.
 */
function bundled(path: string): ImageSourcePropType | undefined {
  return imageAt(path);
}

/** The portrait card of one character; the caller gives the cell and decides what a tap does. */
export function UserCard({ data }: { data: RecordMap; mode?: string }) {
  // An empty string means no image element at all, leaving the card's own background colour behind
  // the gradient.
  const cover = typeof data.background_image === 'string' ? data.background_image : '';
  const name = typeof data.name === 'string' ? data.name : '';
  // Computed for any input, but the tag row is drawn only when data.tags is really an array, so a
  // record without tags gets no empty row.
  const tags = cardTagTexts(data.tags);
  const grade = bundled(gradeIconPath(data.girlfriend_rating));
  return (
    <View style={styles.card} testID="user-card">
      {cover ? (
        <Image
          source={{ uri: cover }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.1)', 'rgba(0,0,0,0.2)', '#000000']}
        style={[StyleSheet.absoluteFill, styles.shade]}
      />
      <View style={styles.topRow}>
        <View style={styles.pill}>
          <RNImage source={ICON_HEART_S} style={styles.heart} />
          <Text style={TextStyles.textFFFFFF_10_400}>{popularityText(data.popularCount)}</Text>
        </View>
        <View style={styles.badgeSlot}>{UserCard._buildTopRightStatus(data)}</View>
      </View>
      {grade ? <RNImage source={grade} style={styles.grade} testID="user-card-grade" /> : null}
      <View style={styles.bottom}>
        <View style={styles.nameRow}>
          <Text style={[TextStyles.textFFFFFF_16_600, styles.name]} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <RNImage source={bundled(genderIconPath(data.gender))} style={styles.gender} />
        </View>
        <View style={{ height: w(6) }} />
        {Array.isArray(data.tags) ? (
          <View style={styles.tags}>
            {tags.map((t, i) => (
              <Text key={i} style={TextStyles.textC9CDD4_10_400}>
                {t}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The status badge (or nothing) of a record. */
UserCard._buildTopRightStatus = function buildTopRightStatus(data: RecordMap): ReactElement | null {
  // Attached to the component function when the module loads, which is early enough since UserCard
  // calls it only while rendering.
  const badge = statusBadgeOf(data);
  return badge ? <StatusBadgeView badge={badge} /> : null;
};

/**
 * The w() sizes here are computed once, at module load, and stay fixed after that, unlike the w()
 * spacers inside the components, which are computed on each render. The bottom block is anchored
 * to the card's lower edge, so extra tag lines push the name upwards. Within the name row only the
 * name shrinks, which keeps the gender icon visible beside a long name.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#1E1B3A' },
  shade: { borderRadius: 12, borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)' },
  topRow: {
    position: 'absolute',
    top: w(8),
    left: w(8),
    right: w(8),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  pill: {
    height: 22,
    borderRadius: 11,
    paddingHorizontal: w(6),
    backgroundColor: MUTED,
    flexDirection: 'row',
    alignItems: 'center',
  },
  heart: { width: 12, height: 12, marginRight: 2 },
  badgeSlot: { flexShrink: 1, marginLeft: w(4) },
  badge: {
    height: 22,
    borderRadius: 11,
    paddingHorizontal: w(6),
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  shrink: { flexShrink: 1 },
  badgeIcon: { width: 14, height: 14 },
  grade: { position: 'absolute', width: 48, height: 48, right: 8, bottom: 56 },
  bottom: { position: 'absolute', left: w(16), right: w(16), bottom: w(16), alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { fontStyle: 'italic', flexShrink: 1 },
  gender: { width: 20, height: 20, marginLeft: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, rowGap: 4 },
});
