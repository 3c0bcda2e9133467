/*
 * Shows a picture card with two buttons over the current screen and reports the choice through
 * callbacks. `show` hands the card to `PopupBase.showCustomDialog`, which supplies the `ctx` the
 * buttons close it with. A press closes first and then runs one callback. A tap outside runs
 * neither, so a caller cannot count on a callback for each opening.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '../../core/screen';
import { FILL } from '../../styles/fill';
import { type DialogContext, PopupBase } from './popup_base';

/**
 * `require` needs a literal path because the bundler resolves it at build time; the string below
 * cannot stand in for it.
 */
const AD_BG = require('../../../assets/images/ChatAdvertisements_bg.png');

/** The watch-an-ad dialog's picture, always the same. */
export const WATCH_AD_IMAGE = 'assets/images/ChatAdvertisements_bg.png';

/** Each button closes this dialog's own entry before the caller's callback runs. */
function _FreeAttemptsDialog({
  ctx,
  onCancel,
  onWatch,
}: {
  ctx: DialogContext;
  onCancel: () => void;
  onWatch: () => void;
}) {
  // Both buttons close without a value, so the dialog's result does not tell them apart; only the
  // callback does.
  const then = (fn: () => void) => () => {
    ctx.close();
    fn();
  };
  return (
    <View style={styles.card} testID="watch-ad-dialog">
      <Image source={AD_BG} style={FILL} resizeMode="cover" />
      <View style={styles.buttons}>
        <Pressable onPress={then(onCancel)} style={[styles.button, styles.cancel]} testID="watch-ad-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable onPress={then(onWatch)} style={[styles.button, styles.watch]} testID="watch-ad-watch">
          <Text style={styles.watchText}>观看广告</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Offers one more chat turn for a rewarded video. A tap outside closes it without an ad. */
export function show(onCancel: () => void, onWatch: () => void): Promise<boolean | undefined> {
  return PopupBase.showCustomDialog<boolean>(
    true,
    (ctx) => <_FreeAttemptsDialog ctx={ctx} onCancel={onCancel} onWatch={onWatch} />,
    {
      needFilter: true,
    },
  );
}

/**
 * The two buttons share the card's width equally: at a card width of 320, taking off 20 + 20 at
 * the sides and a gap of 20 leaves 130 each.
 */
const styles = StyleSheet.create({
  card: {
    width: w(320),
    height: w(278),
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    elevation: 8,
  },
  buttons: { position: 'absolute', left: 20, right: 20, bottom: 18, flexDirection: 'row', gap: 20 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#9B7BFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: 'rgba(45,39,81,0.7)' },
  watch: { backgroundColor: '#2D2751' },
  cancelText: { color: '#FFFFFF', fontSize: sp(16), fontWeight: '700' },
  watchText: { color: '#CDB8FF', fontSize: sp(16), fontWeight: '700' },
});
