/*
 * Lets the user trade diamonds for story sentences and shows both balances. Opening first loads
 * the exchange list and the counters through walletSheetSteps, then mounts the content; the
 * selection and the counters live on the sheet object, where observer components pick up changes.
 * The exchange button sends the selected item back through the same steps, refreshes the counters
 * after a success and then informs the owner.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../core/screen';
import { vibrate } from '../../platform/haptics';
import type { WalletRecord } from '../../services/payment/wallet_records';
import { DIAMOND_ICON, OwnedSheet, SHEET_COLORS, SheetHeader, sheetStyles } from './sheet_parts';
import { walletSheetSteps } from './wallet_sheet_steps';

/**
 * Missing fields become an empty string, so a cell never shows "undefined"; a zero is kept as '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The story sentence balance ("对话余额（全局）"): loads its own counters and exchanges on its own. */
// The class name starts with a small letter, as the story screens know it.
export class bottomSheetDialogueBalance extends OwnedSheet {
  /**
   * The list stays empty until show has loaded it, and in that state an exchange finds no item and
   * stops.
   */
  exchangeItems: WalletRecord[] = [];
  selectedIndex = 0;
  /** The counters as this sheet read them: its own copies, 0 until loaded, never the app-wide balance. */
  scriptChatCount = 0;
  /**
   * Written only together with scriptChatCount in setCounts, so the two figures on screen come
   * from the same answer.
   */
  diamondBalance = 0;
  /**
   * Start time in milliseconds of the last accepted tap on the exchange button. It is left out of
   * makeObservable because nothing on screen depends on it.
   */
  lastExchangeTime = 0;
  /** Replaceable in tests. */
  now: () => number = () => Date.now();

  /**
   * Called with the item once an exchange attempt has been answered with something other than
   * null; see _handleExchange for the order.
   */
  constructor(readonly onExchanged: (item: WalletRecord) => void) {
    super();
    makeObservable(this, {
      exchangeItems: observableRef,
      selectedIndex: observable,
      scriptChatCount: observable,
      diamondBalance: observable,
      select: action,
      setItems: action,
      setCounts: action,
    });
  }

  /**
   * Vibrates on each tap, even on the cell that is already selected. The index is not checked
   * here; _handleExchange copes with one that has no item.
   */
  select(index: number): void {
    vibrate(3);
    this.selectedIndex = index;
  }

  setItems(items: WalletRecord[]): void {
    this.exchangeItems = items;
  }

  /**
   * Both assignments sit in one action, so observers react once and never show a new diamond count
   * beside an old sentence count.
   */
  setCounts(counts: { diamonds: number; sentences: number }): void {
    this.diamondBalance = counts.diamonds;
    this.scriptChatCount = counts.sentences;
  }

  /**
   * The sheet appears only after both loads finish, so it opens with its figures in place but not
   * at once. A null list keeps the items from before, and the sheet still opens. If loading the
   * list throws, the returned promise rejects and nothing is opened.
   */
  async show(): Promise<boolean | undefined> {
    const items = await walletSheetSteps().exchangeItems();
    if (items) this.setItems(items);
    await this._getVIPInfo();
    return this.openSheet(() => <BalanceContent sheet={this} />);
  }

  /** Loads both counters; signed out, a failure or a malformed answer leaves them as they are. */
  async _getVIPInfo(): Promise<void> {
    const counts = await walletSheetSteps().sentenceCounts();
    if (counts) this.setCounts(counts);
  }

  /**
   * Runs one exchange for the selected item, at most one start per second. With a last start at
   * 5000, a tap at 5999 is dropped because 999 is below 1000, and a tap at 6000 goes through.
   */
  async _handleExchange(): Promise<void> {
    const now = Math.floor(this.now());
    if (now - this.lastExchangeTime < 1000) return;
    // Stamped before the first await, so the second tap of a double tap already sees it. A tap
    // with no item selected also starts the one-second window.
    this.lastExchangeTime = now;
    const item = this.exchangeItems[this.selectedIndex];
    if (!item) return;
    const exchanged = await walletSheetSteps().exchangeSentences(item);
    // The answer has three cases: null ends here and the owner hears nothing, false skips the
    // reload but still reaches onExchanged, and true reloads the counters first.
    if (exchanged === null) return;
    // Awaited so that this sheet shows the new balances before the owner's callback runs.
    if (exchanged) await this._getVIPInfo();
    this.onExchanged(item);
  }
}

/**
 * An observer of its own, so a change of balance redraws this row without redrawing the grid.
 */
const Counters = observer(function Counters({ sheet }: { sheet: bottomSheetDialogueBalance }) {
  return (
    <View style={styles.counters}>
      <Text style={styles.counterLabel}>
        对话余额：
        <Text style={[sheetStyles.number, styles.counterValue]} testID="sentence-count">
          {String(sheet.scriptChatCount)}
        </Text>
      </Text>
      <View style={styles.diamondCounter}>
        <Text style={styles.counterLabel}>钻石余额：</Text>
        <Image source={DIAMOND_ICON} style={styles.icon} />
        <Text
          style={[sheetStyles.number, styles.counterValue]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="diamond-count"
        >
          {String(sheet.diamondBalance)}
        </Text>
      </View>
    </View>
  );
});

const ExchangeCell = observer(function ExchangeCell({
  sheet,
  index,
}: {
  sheet: bottomSheetDialogueBalance;
  index: number;
}) {
  const item = sheet.exchangeItems[index]!;
  // Each cell compares its own index with the observable one, so the highlight follows a tap
  // without any props changing.
  const selected = sheet.selectedIndex === index;
  return (
    <Pressable
      onPress={() => sheet.select(index)}
      style={[styles.cell, selected && styles.cellSelected]}
      testID={`exchange-${index}`}
      accessibilityState={{ selected }}
    >
      <Text style={[sheetStyles.number, styles.sentences]}>{text(item.add_depth_num) + '句'}</Text>
      <View style={styles.priceRow}>
        <Image source={DIAMOND_ICON} style={styles.icon} />
        <Text style={[sheetStyles.number, styles.price]}>{text(item.diamondsNum)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Closing by the header calls the sheet's close directly, with no owner callback, unlike an
 * exchange.
 */
const BalanceContent = observer(function BalanceContent({ sheet }: { sheet: bottomSheetDialogueBalance }) {
  return (
    <View style={[sheetStyles.sheet, { height: h(420) }]} testID="bottom-sheet-dialogue-balance">
      <SheetHeader title="对话余额（全局）" onClose={() => sheet.close()} />
      <Counters sheet={sheet} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.grid}>
        {sheet.exchangeItems.map((_x, i) => (
          <ExchangeCell key={i} sheet={sheet} index={i} />
        ))}
      </ScrollView>
      <Pressable onPress={() => void sheet._handleExchange()} style={styles.button} testID="exchange-now">
        <Text style={styles.buttonText}>立即兑换</Text>
      </Pressable>
    </View>
  );
});

/**
 * The 24 stands for the two gaps of 12 between three cells. If w(343) is 343, a cell is about
 * 106.3 wide, and 3 × 106.3 + 24 fills the row; changing the grid's gap means changing this number
 * too.
 */
const CELL = (w(343) - 24) / 3;

/**
 * The border is always 2 wide and merely changes colour on selection, which keeps the cell's
 * content in place. The diamond counter may shrink, so a long balance is cut with an ellipsis
 * instead of pushing the sentence count out.
 */
const styles = StyleSheet.create({
  counters: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: h(12) },
  diamondCounter: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  counterLabel: { color: SHEET_COLORS.white, fontSize: sp(14) },
  counterValue: { fontSize: sp(16), flexShrink: 1 },
  icon: { width: 16, height: 16, marginRight: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: h(12) },
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: SHEET_COLORS.tile,
    backgroundColor: SHEET_COLORS.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellSelected: { borderColor: SHEET_COLORS.pink },
  sentences: { fontSize: sp(18) },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  price: { color: SHEET_COLORS.grey, fontSize: sp(14) },
  button: {
    height: 44,
    borderRadius: 22,
    backgroundColor: SHEET_COLORS.pink,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: h(12),
  },
  buttonText: { color: SHEET_COLORS.white, fontSize: sp(16), fontWeight: '600' },
});
