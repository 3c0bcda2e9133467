/*
 * Presents one character record as a framed cover with its name, two actions and a close button.
 * The record is loosely typed, so its texts go through a helper that turns anything but a string
 * into an empty one. Both actions receive the dialog context and decide themselves whether to
 * close; only the close button does so directly. The card keeps no state of its own, so its home
 * button follows the record and does not switch when tapped.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Image as RNImage, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RecordMap } from '../../core/navigation/routes';
import { h, w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { FILL } from '../../styles/fill';
import { TextStyles } from '../../styles/text_styles';
import { type DialogContext, PopupBase } from './popup_base';

/**
 * This frame is drawn after the cover image and stretched over the whole cover box, so it overlaps
 * the picture's edges.
 */
const FRAME = require('../../../assets/images/icon_flower_window.png');
const STAR_LEFT = require('../../../assets/images/icon_star_left.png');
const STAR_RIGHT = require('../../../assets/images/icon_star_right.png');
const ICON_VECTOR = require('../../../assets/images/icon_vector_s.png');
const ICON_CLOSE = require('../../../assets/images/icon_close_cover.png');

/**
 * Guards against missing, null or non-string values: a record whose `name` is the number 5 shows
 * an empty name.
 */
const textOf = (data: RecordMap, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');

export function GirlCoverCard({
  ctx,
  data,
  onSetHome,
  onViewProfile,
}: {
  ctx: DialogContext;
  data: RecordMap;
  onSetHome: (ctx: DialogContext) => void;
  onViewProfile: (ctx: DialogContext) => void;
}) {
  const l10n = AppLocalizations.of();
  // An empty address becomes a null image source below, so the frame is drawn with no picture in
  // it.
  const cover = textOf(data, 'background_image');
  // Only the number 1 counts as set. `true` or the string '1' would show the button in its unset
  // look.
  const isHome = data.isHomepage === 1;
  return (
    <View style={styles.card} testID="popup-girl-cover">
      <View style={styles.cover}>
        <Image source={cover ? { uri: cover } : null} contentFit="cover" style={styles.coverImage} />
        <RNImage source={FRAME} style={FILL} resizeMode="stretch" />
      </View>
      <View style={styles.nameRow}>
        <RNImage source={STAR_LEFT} style={styles.star} />
        <Text style={[TextStyles.textFFFFFF_16_600, styles.name]} testID="popup-girl-cover-name">
          {textOf(data, 'name')}
        </Text>
        <RNImage source={STAR_RIGHT} style={styles.star} />
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID="popup-girl-cover-home"
          accessibilityRole="button"
          style={[styles.button, isHome ? styles.homeSet : styles.homeUnset]}
          onPress={() => onSetHome(ctx)}
        >
          {isHome ? <RNImage source={ICON_VECTOR} style={styles.vector} /> : null}
          <Text style={isHome ? TextStyles.textFF4C88_14_500 : TextStyles.text1D2129_14_500}>
            {isHome ? l10n.setAsHome : l10n.setAsHomeCharacter}
          </Text>
        </Pressable>
        <View style={{ width: w(12) }} />
        <View style={[styles.button, styles.profile]} testID="popup-girl-cover-profile">
          <Text
            style={TextStyles.textFFFFFF_14_500}
            onPress={() => onViewProfile(ctx)}
            testID="popup-girl-cover-profile-label"
          >
            {l10n.taProfile}
          </Text>
        </View>
      </View>
      <Pressable
        testID="popup-girl-cover-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={styles.close}
        onPress={() => ctx.close()}
      >
        <RNImage source={ICON_CLOSE} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/** A gallery character's cover with the home and profile actions, over a blurred page. */
export class PopupGirlCover {
  /**
   * `readonly` fixes the reference only; the record itself stays shared with the caller.
   */
  constructor(readonly data: RecordMap) {}

  /**
   * The promise resolves when the dialog closes: with undefined from the close button or the back
   * key, or with the value an action gives to `ctx.close`.
   */
  show(
    onSetHome: (ctx: DialogContext) => void,
    onViewProfile: (ctx: DialogContext) => void,
  ): Promise<unknown> {
    // A tap on the scrim does nothing here, and the blur brings the lighter scrim with it.
    // `this.data` is read when the builder runs, not when `show` is called.
    return PopupBase.showCustomDialog(
      false,
      (ctx) => (
        <GirlCoverCard ctx={ctx} data={this.data} onSetHome={onSetHome} onViewProfile={onViewProfile} />
      ),
      { needFilter: true },
    );
  }
}

/**
 * The picture is smaller than its box by 28 each way, 280 against 252 and 394 against 366, which
 * leaves a border of 14 for the frame. Heights of the cover use `w` as well, so that picture and
 * frame keep their proportions on any screen.
 */
const styles = StyleSheet.create({
  card: { width: w(320), alignItems: 'center' },
  cover: { width: w(280), height: w(394), alignItems: 'center', justifyContent: 'center' },
  coverImage: { width: w(252), height: w(366), borderRadius: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: h(12) },
  star: { width: 20, height: 20 },
  name: { marginHorizontal: 8 },
  buttons: { flexDirection: 'row', marginTop: h(16) },
  button: {
    width: w(136),
    height: h(44),
    borderRadius: w(22),
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  homeUnset: { backgroundColor: '#E5E6EB' },
  homeSet: { borderWidth: 1, borderColor: '#FF4C88', backgroundColor: 'rgba(255,76,136,0.2)' },
  vector: { width: 16, height: 16, marginRight: 4 },
  profile: { backgroundColor: '#FF4C88' },
  close: { position: 'absolute', top: 0, right: 0 },
  closeIcon: { width: 32, height: 32 },
});
