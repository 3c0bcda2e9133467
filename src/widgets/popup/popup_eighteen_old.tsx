/*
 * Asks the user to declare their age on a card with two buttons, with a round-the-edge icon
 * overlapping the card's top. Each button passes the dialog context to its own callback, and the
 * card closes nothing itself, so a callback that wants the dialog gone has to call `ctx.close`.
 * The layout relies on the icon's size being repeated in the paddings of the wrapper and the card.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { w } from '../../core/screen';
import { GradientButton } from '../gradient_button';
import { type DialogContext, PopupBase } from './popup_base';

/**
 * Receives the context of the open dialog; the dialog stays up until the action closes it.
 */
export type AgeAction = (ctx: DialogContext) => void;

const ICON = require('../../../assets/images/icon_18_old.png');

export function PopupEighteenOldCard({
  ctx,
  onUnderAge,
  onAdult,
}: {
  ctx: DialogContext;
  onUnderAge: AgeAction;
  onAdult: AgeAction;
}) {
  return (
    <View style={styles.wrap} testID="popup-eighteen-old">
      <LinearGradient
        colors={['#FFD6E4', '#FFFFFF']}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 0.6 }}
        style={styles.card}
      >
        <Text style={styles.text}>
          本应用内容仅限<Text style={styles.accent}>年满18周岁</Text>用户使用。未成年人请立即退出。
        </Text>
        <View style={styles.buttons}>
          <GradientButton
            label="我未满18岁"
            look="secondary"
            width={w(136)}
            height={44}
            onPress={() => onUnderAge(ctx)}
          />
          {/* Only the label of the adult button takes the tap. */}
          <View style={[styles.adult, { width: w(136) }]}>
            <LinearGradient colors={['#FFA0C0', '#FF4C88']} style={StyleSheet.absoluteFill} />
            <Pressable accessibilityRole="button" onPress={() => onAdult(ctx)} hitSlop={4}>
              <Text style={styles.adultText}>我已满18岁</Text>
            </Pressable>
          </View>
        </View>
      </LinearGradient>
      <Image source={ICON} style={styles.icon} contentFit="contain" />
    </View>
  );
}

/** The 18+ gate; the scrim does not close it, the back key does (and then neither action runs). */
export class PopupEighteenOld {
  /**
   * The promise does not say by itself which button was pressed. It carries whatever the action
   * gave to `ctx.close`, or undefined after the back key.
   */
  static show(onUnderAge: AgeAction, onAdult: AgeAction): Promise<unknown> {
    return PopupBase.showCustomDialog(false, (ctx) => (
      <PopupEighteenOldCard ctx={ctx} onUnderAge={onUnderAge} onAdult={onAdult} />
    ));
  }
}

/**
 * The wrapper's top padding is half the icon, so the card's edge runs through the icon's middle.
 * With `w(137)` equal to 137, the card starts at 68.5, the icon ends at 137 and the text starts at
 * 68.5 + 68.5 + 8 = 145, which leaves 8 clear. Change the icon's size in all these places
 * together.
 */
const styles = StyleSheet.create({
  wrap: { width: w(320), alignItems: 'center', paddingTop: w(137) / 2 },
  icon: { position: 'absolute', top: 0, width: w(137), height: w(137) },
  card: {
    width: w(320),
    height: 190,
    borderRadius: 20,
    paddingTop: w(137) / 2 + 8,
    paddingHorizontal: 20,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 14, lineHeight: 20, color: '#1D2129', textAlign: 'center' },
  accent: { color: '#FF4C88' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 20 },
  adult: { height: 44, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  adultText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
