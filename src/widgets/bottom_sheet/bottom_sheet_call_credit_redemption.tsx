/*
 * Shows a grid of call-minute packs and reports the chosen one to the owner through callbacks. The
 * sheet object holds the selection as MobX state; cells write it through select and re-render when
 * it changes, and the bottom bar reads it back through redeem. Nothing here talks to a server or
 * changes a balance.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../core/screen';
import type { WalletRecord } from '../../services/payment/wallet_records';
import { SheetBottomBar } from './sheet_bottom_bar';
import { OwnedSheet, SHEET_COLORS, SheetHeader, sheetStyles } from './sheet_parts';

/**
 * Turns a missing field into an empty string while keeping zero: 0 gives '0', null gives ''.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Picks a pack of call minutes priced in diamonds; the owner redeems it. */
export class BottomSheetCallCreditRedemption extends OwnedSheet {
  /**
   * Starts on the first pack, so redeeming works without a tap first.
   */
  selectedIndex = 0;

  constructor(
    readonly onClose: () => void,
    readonly onRecharge: () => void,
    readonly onRedeem: (item: WalletRecord) => void,
    readonly creditItems: WalletRecord[],
  ) {
    // The field initializers run right after super(), so selectedIndex exists by the time
    // makeObservable annotates it; MobX rejects annotations for fields that are not there.
    super();
    makeObservable(this, { selectedIndex: observable, select: action });
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  /**
   * An empty list, or an index past its end, finds no item and does nothing. The sheet stays open
   * afterwards; closing it is up to the owner.
   */
  redeem(): void {
    const item = this.creditItems[this.selectedIndex];
    if (item) this.onRedeem(item);
  }

  /**
   * The header icon is the path in this class that also tells the owner; close runs before
   * onClose, so the callback starts with closing already requested.
   */
  closeByIcon(): void {
    this.close();
    this.onClose();
  }

  show(): Promise<boolean | undefined> {
    return this.openSheet(() => <CallCreditContent sheet={this} />);
  }
}

const CreditCell = observer(function CreditCell({
  sheet,
  index,
}: {
  sheet: BottomSheetCallCreditRedemption;
  index: number;
}) {
  // The assertion holds because the indexes come from mapping this same list.
  const item = sheet.creditItems[index]!;
  const selected = sheet.selectedIndex === index;
  return (
    <Pressable
      onPress={() => sheet.select(index)}
      style={[styles.cell, selected && styles.cellSelected]}
      testID={`credit-${index}`}
      accessibilityState={{ selected }}
    >
      <View style={styles.pill}>
        <Text style={styles.minutes}>{text(item.name) + '分钟'}</Text>
      </View>
      <Text style={styles.price}>{text(item.diamondsNum) + '钻石'}</Text>
    </Pressable>
  );
});

/**
 * Not an observer itself: it reads no observable state, so a selection re-renders the cells and
 * not the whole sheet.
 */
function CallCreditContent({ sheet }: { sheet: BottomSheetCallCreditRedemption }) {
  return (
    <View style={[sheetStyles.sheet, { height: h(300) }]} testID="bottom-sheet-call-credit">
      <SheetHeader title="话费兑换" onClose={() => sheet.closeByIcon()} />
      <Text style={styles.note}>兑换话费所消耗的钻石，计入等级升级</Text>
      <View style={styles.grid}>
        {sheet.creditItems.map((_c, i) => (
          <CreditCell key={i} sheet={sheet} index={i} />
        ))}
      </View>
      <SheetBottomBar onRecharge={sheet.onRecharge} action="立即兑换" onAction={() => sheet.redeem()} />
    </View>
  );
}

/**
 * Three cells fill one row of w(343). If w(343) is 343, a cell is about 114.3 wide and, divided by
 * 1.5, 76.2 tall.
 */
const CELL_W = w(343) / 3;

/**
 * Unselected cells keep a transparent border of the same width, so selecting one does not shift
 * its content.
 */
const styles = StyleSheet.create({
  note: { color: SHEET_COLORS.grey, fontSize: sp(12), marginTop: h(8) },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', marginTop: h(8), alignContent: 'flex-start' },
  cell: {
    width: CELL_W,
    height: CELL_W / 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cellSelected: { borderColor: SHEET_COLORS.pink, backgroundColor: SHEET_COLORS.tile },
  pill: { backgroundColor: '#00000055', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  minutes: { color: SHEET_COLORS.white, fontSize: sp(13) },
  price: { color: SHEET_COLORS.grey, fontSize: sp(12), marginTop: 4 },
});
