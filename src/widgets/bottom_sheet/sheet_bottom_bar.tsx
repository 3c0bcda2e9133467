/*
 * Draws a bar with the diamond balance, a recharge link and one action button. The balance is read
 * from widgetEnv inside its own small observer, while both taps go straight to callbacks from the
 * parent. The bar keeps no state and does not check the balance before calling the action.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { h, sp } from '../../core/screen';
import { widgetEnv } from '../widget_env';
import { DIAMOND_ICON, SHEET_COLORS, sheetStyles } from './sheet_parts';

const ARROW = require('../../../assets/images/icon_left_arrow_s.png');

/**
 * Kept as a separate observer so that a change in observable data behind diamonds() redraws just
 * this pill, not the whole bar.
 */
const Balance = observer(function Balance() {
  // Truncating instead of rounding avoids showing a diamond the user does not fully have: 12.9 is
  // shown as 12.
  return (
    <View style={styles.balance}>
      <Image source={DIAMOND_ICON} style={styles.heart} />
      <Text style={[sheetStyles.number, styles.balanceText]} testID="sheet-balance">
        {String(Math.trunc(widgetEnv().diamonds()))}
      </Text>
    </View>
  );
});

/** The balance pill, the "充值" link and the pink action button; shared with the call-credit sheet. */
export function SheetBottomBar({
  onRecharge,
  action,
  onAction,
}: {
  onRecharge: () => void;
  /**
   * The label of the pink button, shown as given.
   */
  action: string;
  onAction: () => void;
}) {
  // The flexible empty view keeps the balance and link on the left and pushes the action button to
  // the right edge.
  return (
    <View style={styles.bottom}>
      <Balance />
      <Pressable onPress={onRecharge} style={styles.recharge} testID="sheet-recharge">
        <Text style={styles.rechargeText}>充值</Text>
        <Image source={ARROW} style={styles.arrow} />
      </Pressable>
      <View style={{ flex: 1 }} />
      <Pressable onPress={onAction} style={styles.action} testID="sheet-action">
        <Text style={styles.actionText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pill has a fixed height but no width, so it grows with the digits. Radii are half the
 * heights, 14 of 28 and 22 of 44, which makes the ends round; change them together.
 */
const styles = StyleSheet.create({
  heart: { width: 12, height: 12, marginRight: 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: h(16) },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SHEET_COLORS.tile,
    borderRadius: 14,
    paddingHorizontal: 10,
    height: 28,
  },
  balanceText: { fontSize: sp(14) },
  recharge: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  rechargeText: { color: SHEET_COLORS.pink, fontSize: sp(14) },
  arrow: { width: 12, height: 12 },
  action: {
    width: 93,
    height: 44,
    borderRadius: 22,
    backgroundColor: SHEET_COLORS.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: SHEET_COLORS.white, fontSize: sp(16), fontWeight: '600' },
});
