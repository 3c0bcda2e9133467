/*
 * Draws the row above a conversation and turns taps into host callbacks, navigation or a toast.
 * The data arrives as loosely typed maps, so names and numbers pass through small tolerant readers
 * before they are shown or compared. The heartbeat score is used twice: it fills the ring, and it
 * decides whether the private space opens. Likes and settings are left to the host; the row itself
 * remembers only that the avatar failed to load.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sendClick } from '../../core/click_events';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { w } from '../../core/screen';
import { session } from '../../core/session';
import { Toast } from '../../core/toast';
import { Utils } from '../../core/utils';
import { AppLocalizations } from '../../l10n/app_localizations';
import { vibrate } from '../../platform/haptics';
import { HeartRate } from './heart_rate';

const BACK = require('../../../assets/images/icon_back.png');
const FALLBACK_AVATAR = require('../../../assets/images/未标题-1 3.png');
/**
 * The kiss badge goes with a `type` of 1; any other value, a missing one included, gets the grass
 * badge.
 */
const BADGES = {
  kiss: require('../../../assets/images/icon_kiss.png'),
  grass: require('../../../assets/images/icon_grass.png'),
};
/**
 * The keys match what `likeImageKey` returns, so its result indexes this table directly and also
 * forms the image's testID.
 */
const LIKE = {
  add: require('../../../assets/images/icon_heart_add.png'),
  off: require('../../../assets/images/icon_heart_off.png'),
};
const ARROW = require('../../../assets/images/icon_left_arrow.png');
const DYNAMIC = require('../../../assets/images/dynamic_icon.png');
const SETTING = require('../../../assets/images/icon_setting.png');

/** Heartbeat score that opens the private space. */
export const PRIVATE_SPACE_LEVEL = 500;

export interface ChatTopBarProps {
  /**
   * Read here for `gfimage`, `type` and `name`, and handed on whole as the route arguments of the
   * dynamics page.
   */
  girlInfo: Record<string, unknown>;
  /**
   * `likeCount` feeds the text under the name; `isFavo` picks the heart image.
   */
  likeInfo: Record<string, unknown>;
  /** "heartbeat" feeds the ring and the private-space gate. */
  depthInfo: Record<string, unknown>;
  /**
   * While true the settings button is not rendered, so `onTapSettings` can't fire then.
   */
  keyboardVisible: boolean;
  showBack: boolean;
  onTapCharacter: () => void;
  onToggleLike: () => void;
  onTapHeartRate: () => void;
  onTapSettings: () => void;
  /**
   * Called for a long press on the private-space button. The tap handler does not run for the same
   * gesture, so the score is not tested here.
   */
  onLongPressDynamic: () => void;
}

/** At most four characters, else the first four and "...". */
export function shortName(name: unknown): string {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units is never cut in half.
  // A non-string counts as an empty name; a name of five characters becomes its first four and the
  // dots.
  const chars = Array.from(typeof name === 'string' ? name : '');
  return chars.length <= 4 ? chars.join('') : chars.slice(0, 4).join('') + '...';
}

/**
 * Reads a number from a map that may hold numbers or numeric strings, and never returns NaN or an
 * infinity. For example '500' gives 500, while '12a', a blank string, null and true all give 0, so
 * callers can compare and format the result without a check.
 */
export function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** "off" only for a signed-in user who likes the character. */
export function likeImageKey(likeInfo: Record<string, unknown>, loggedIn: boolean): 'add' | 'off' {
  // The sign-in test comes first: with nobody signed in, an `isFavo` of 1 still shows the add
  // image.
  return loggedIn && numberOf(likeInfo.isFavo) === 1 ? 'off' : 'add';
}

/** The private-space entry: below the level a toast, else the character's dynamics page. */
export function openPrivateSpace(
  girlInfo: Record<string, unknown>,
  depthInfo: Record<string, unknown>,
): void {
  // The level itself is enough: 499 gets the toast, 500 goes on. A missing or unreadable score
  // counts as 0 and stays locked.
  if (numberOf(depthInfo.heartbeat) < PRIVATE_SPACE_LEVEL) {
    Toast.show(AppLocalizations.of().unlockPrivateSpace);
    return;
  }
  // From here on the entry is granted, so the vibration and the click event happen only for a tap
  // that really opens the page.
  vibrate(7);
  sendClick('click_girlfriend_mood_by_chat');
  void Nav.toNamed(Routes.girlDetailDynamicDetail, { arguments: girlInfo });
}

/** The row at the top of a chat: character pill, private space, heart-rate ring, settings. */
export const ChatTopBar = observer(function ChatTopBar(p: ChatTopBarProps) {
  const t = AppLocalizations.of();
  // Set by the image's onError; the bundled picture then replaces the remote one.
  const [avatarFailed, setAvatarFailed] = useState(false);
  // Anything but a string becomes empty, which selects the bundled picture at once without trying
  // a load.
  const avatar = typeof p.girlInfo.gfimage === 'string' ? p.girlInfo.gfimage : '';
  const loggedIn = session().token() !== null;
  // The score and the ring's maximum go through the same formatter, so the ring divides two values
  // prepared alike.
  const heartbeat = Utils.formatToFixed(numberOf(p.depthInfo.heartbeat));
  return (
    <View style={styles.row} testID="chat-top-bar">
      {p.showBack ? (
        <Pressable
          style={styles.back}
          testID="chat-top-back"
          accessibilityRole="button"
          onPress={() => {
            vibrate(3);
            Nav.back();
          }}
        >
          <Image source={BACK} style={styles.backIcon} />
        </Pressable>
      ) : null}
      <Pressable style={styles.pill} onPress={p.onTapCharacter} testID="chat-top-character">
        <View>
          <Image
            source={avatar === '' || avatarFailed ? FALLBACK_AVATAR : { uri: avatar }}
            onError={() => setAvatarFailed(true)}
            style={styles.avatar}
            testID="chat-top-avatar"
          />
          <Image
            source={numberOf(p.girlInfo.type) === 1 ? BADGES.kiss : BADGES.grass}
            style={styles.badge}
            testID={numberOf(p.girlInfo.type) === 1 ? 'badge-kiss' : 'badge-grass'}
          />
        </View>
        <View style={styles.names}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1} testID="chat-top-name">
              {shortName(p.girlInfo.name)}
            </Text>
            <Image source={ARROW} style={styles.arrow} />
          </View>
          <Text style={styles.likes} testID="chat-top-likes">
            {`${Utils.checkPursuerNum(numberOf(p.likeInfo.likeCount))} ${t.heartMover}`}
          </Text>
        </View>
        <Pressable
          onPress={() => {
            // This button lies inside the pill, which is pressable too. The innermost one takes
            // the touch, so a like does not also call `onTapCharacter`.
            vibrate(5);
            p.onToggleLike();
          }}
          testID="chat-top-like"
          accessibilityRole="button"
        >
          <Image
            source={LIKE[likeImageKey(p.likeInfo, loggedIn)]}
            style={styles.like}
            testID={`like-${likeImageKey(p.likeInfo, loggedIn)}`}
          />
        </Pressable>
      </Pressable>
      <Pressable
        onPress={() => openPrivateSpace(p.girlInfo, p.depthInfo)}
        onLongPress={p.onLongPressDynamic}
        testID="chat-top-dynamic"
        accessibilityRole="button"
      >
        <Image source={DYNAMIC} style={styles.icon40} />
      </Pressable>
      <View style={styles.gap} />
      <Pressable onPress={p.onTapHeartRate} testID="chat-top-heart-rate" accessibilityRole="button">
        <HeartRate width={38} height={38} value={heartbeat} max={Utils.formatToFixed(PRIVATE_SPACE_LEVEL)} />
      </Pressable>
      {p.keyboardVisible ? null : (
        <Pressable onPress={p.onTapSettings} testID="chat-top-settings" accessibilityRole="button">
          <Image source={SETTING} style={[styles.icon40, styles.setting]} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * `gap` takes the free width between the private-space button and the ring, which keeps the ring
 * and the settings at the right edge whether or not the back button is there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(12), height: 48 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  pill: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingLeft: 5,
    paddingRight: 4,
    backgroundColor: 'rgba(0,0,0,0.35)',
    marginRight: w(8),
  },
  avatar: { width: w(31), height: w(31), borderRadius: w(8) },
  badge: { position: 'absolute', right: -3, bottom: -3, width: 14, height: 14 },
  names: { marginLeft: 6, marginRight: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  arrow: { width: 12, height: 12, marginLeft: 2 },
  likes: { color: 'rgba(255,255,255,0.7)', fontSize: 10 },
  like: { width: w(32), height: w(32) },
  icon40: { width: 40, height: 40 },
  gap: { flex: 1 },
  setting: { marginLeft: w(8) },
});
