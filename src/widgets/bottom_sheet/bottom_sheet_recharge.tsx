/*
 * Loads the diamond packages, shows them as a grid and passes the selected one to the owner's
 * callback with the tapped channel. show() must fetch before it opens, since the content draws
 * straight from the sheet's items. The sheet object holds the selection as MobX state, and the
 * observer components redraw from it. Both pay buttons end in one throttled method; the sheet
 * neither pays nor closes itself after a purchase tap.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import { priceText } from '../../core/price_text';
import { h, sp, w } from '../../core/screen';
import { Toast, toastState } from '../../core/toast';
import { vibrate } from '../../platform/haptics';
import type { PaymentChannel } from '../../services/payment/payment_channel';
import type { WalletRecord } from '../../services/payment/wallet_records';
import {
  AgreementLine,
  DIAMOND_ICON,
  OneShotThrottle,
  OwnedSheet,
  PayRow,
  SHEET_COLORS,
  SheetHeader,
  sheetStyles,
} from './sheet_parts';
import { walletSheetSteps } from './wallet_sheet_steps';

export type RechargeCallback = (item: WalletRecord, channel: PaymentChannel) => void;

/** Shows the diamond packages and hands the chosen one with the tapped channel to the owner, which pays. */
export class BottomSheetRecharge extends OwnedSheet {
  /**
   * Tracked by reference: replacing the array redraws the grid, but pushing into it would not. New
   * packages therefore go in through setItems.
   */
  items: WalletRecord[] = [];
  /**
   * An index into items, starting at the first package. It belongs to the instance, so showing the
   * same sheet again keeps the last choice.
   */
  selectedIndex = 0;
  /**
   * Shared by both channels: after a tap on Alipay at 0 ms, a WeChat tap at 900 ms is dropped and
   * one at 1600 ms goes through.
   */
  readonly throttle = new OneShotThrottle(1500);

  constructor(readonly onPurchase: RechargeCallback) {
    super();
    makeObservable(this, {
      items: observableRef,
      selectedIndex: observable,
      select: action,
      setItems: action,
    });
  }

  select(index: number): void {
    vibrate(3);
    this.selectedIndex = index;
  }

  setItems(items: WalletRecord[]): void {
    this.items = items;
  }

  async show(): Promise<boolean | undefined> {
    // The packages load behind a bare busy indicator, without the usual "please wait" text.
    toastState.showLoading(null);
    const items = await walletSheetSteps().diamondPackages();
    // Runs before the result is checked, so the busy indicator also goes away when there are no
    // packages to show.
    Toast.dismiss();
    // No result means the sheet never opens and the caller gets false. An empty array is truthy,
    // so it does open, with an empty grid.
    if (!items) return false;
    this.setItems(items);
    log.debug('diamond packages loaded: ' + this.items.length);
    return this.openSheet(() => <RechargeContent sheet={this} />);
  }

  _debouncedClickPurchase(channel: PaymentChannel): void {
    const item = this.items[this.selectedIndex];
    // With nothing at the selected index the tap ends here, before the throttle, so it does not
    // start the waiting time.
    if (!item) return;
    this.throttle.run(() => this.onPurchase(item, channel));
  }
}

const PackageCell = observer(function PackageCell({
  sheet,
  index,
}: {
  sheet: BottomSheetRecharge;
  index: number;
}) {
  // The assertion relies on RechargeContent, which creates a cell only for an index that exists in
  // items.
  const item = sheet.items[index]!;
  const selected = sheet.selectedIndex === index;
  // The double badge needs the number 1 exactly; true or the text '1' shows none. A missing
  // diamondsNum gives an empty amount instead of the word "undefined".
  return (
    <Pressable
      onPress={() => sheet.select(index)}
      style={[styles.cell, selected && styles.cellSelected]}
      testID={`recharge-item-${index}`}
      accessibilityState={{ selected }}
    >
      <View style={styles.amount}>
        <Image source={DIAMOND_ICON} style={styles.diamond} />
        <Text style={[sheetStyles.number, styles.amountText]}>{String(item.diamondsNum ?? '')}</Text>
      </View>
      <View style={styles.strip}>
        <Text style={[sheetStyles.number, styles.price]}>{'￥' + priceText(item.price)}</Text>
      </View>
      {item.isDouble === 1 ? (
        <LinearGradient
          colors={['#FFA0C0', '#FF4C88']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.badge}
        >
          <Text style={styles.badgeText} testID={`double-${index}`}>
            首充双倍
          </Text>
        </LinearGradient>
      ) : null}
    </Pressable>
  );
});

/**
 * Being an observer, it redraws when setItems replaces the array. Selection changes are read in
 * the cells instead.
 */
const RechargeContent = observer(function RechargeContent({ sheet }: { sheet: BottomSheetRecharge }) {
  return (
    <View style={[sheetStyles.sheet, { height: h(406) }]} testID="bottom-sheet-recharge">
      <SheetHeader title="购买钻石" onClose={() => sheet.close()} />
      <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
        {sheet.items.map((_it, i) => (
          <PackageCell key={i} sheet={sheet} index={i} />
        ))}
      </ScrollView>
      <PayRow
        onAlipay={() => sheet._debouncedClickPurchase('alipay')}
        onWeChat={() => sheet._debouncedClickPurchase('wechat')}
      />
      <AgreementLine />
    </View>
  );
});

/**
 * Three cells and two gaps of 12 fill one line: with w(343) at 343, (343 - 24) / 3 is about 106.3.
 * Changing the gap in gridContent means changing the 24 as well, or the third cell may wrap. The
 * value is fixed when the module loads.
 */
const CELL = (w(343) - 24) / 3;

/**
 * An unselected cell has a border in its own background colour, so selecting it changes only the
 * colour and nothing shifts. The hidden overflow clips the corner badge to the cell's rounded
 * edge.
 */
const styles = StyleSheet.create({
  grid: { flex: 1, marginTop: h(16) },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: SHEET_COLORS.tile,
    backgroundColor: SHEET_COLORS.tile,
    alignItems: 'center',
    overflow: 'hidden',
  },
  cellSelected: { borderColor: SHEET_COLORS.pink },
  amount: { flexDirection: 'row', alignItems: 'center', marginTop: 28 },
  diamond: { width: 16, height: 16, marginRight: 4 },
  amountText: { fontSize: sp(16) },
  strip: {
    alignSelf: 'stretch',
    marginTop: 22,
    marginHorizontal: 6,
    borderRadius: 4,
    backgroundColor: SHEET_COLORS.strip,
    alignItems: 'center',
  },
  price: { color: SHEET_COLORS.grey, fontSize: sp(14) },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 60,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: 8,
  },
  badgeText: { color: SHEET_COLORS.white, fontSize: 10, fontWeight: '600' },
});
