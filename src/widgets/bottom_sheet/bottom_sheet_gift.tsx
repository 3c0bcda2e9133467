/*
 * Presents the gifts on offer, tracks a single choice and passes it to the owner on send. The
 * constructor splits the incoming list into one free gift and a grid, and two observable fields
 * record which of the two holds the choice. Cells and the free row write those fields through
 * actions, and the chosen getter turns them back into a gift record. Sending, recharging and the
 * follow-up to closing are callbacks, so the sheet itself changes no balance.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../core/screen';
import { vibrate } from '../../platform/haptics';
import type { WalletRecord } from '../../services/payment/wallet_records';
import { FillImageBackground } from '../fill_image_background';
import { widgetEnv } from '../widget_env';
import { SheetBottomBar } from './sheet_bottom_bar';
import { OwnedSheet, SHEET_COLORS, SheetHeader, sheetStyles } from './sheet_parts';

/**
 * The first heart marks a selected gift and the second an unselected one; the two backgrounds
 * below follow the opposite order, with the plain one first.
 */
const HEART_S = require('../../../assets/images/icon_heart_s.png');
const HEART_H = require('../../../assets/images/icon_heart_h.png');
const GIFT_BG = require('../../../assets/images/gift_bg.png');
const GIFT_BG_SL = require('../../../assets/images/gift_bg_sl.png');

/**
 * Gives an empty string for a missing field. The image code relies on this: an empty string is
 * falsy and selects the placeholder.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Chooses one gift for the chat's character and hands it to the owner, which sends it. The first gift
 * of the list is the newbie free gift, shown in a row of its own while unused.
 */
export class BottomSheetGift extends OwnedSheet {
  /**
   * Undefined when the owner passes an empty list; the free row then stays hidden.
   */
  readonly freeGift: WalletRecord | undefined;
  /**
   * Holds the gifts from the second one on, so grid index 0 is gifts[1]. Add one when mapping a
   * grid index back to the owner's list.
   */
  readonly giftList: WalletRecord[];
  /**
   * Counts within giftList, not within the list given to the constructor. It keeps its value while
   * the free gift is chosen.
   */
  selectedIndex = 0;
  /** The free gift is chosen: a flag of its own, so no grid cell can stand for it. */
  freeGiftSelected = false;

  /**
   * For gifts [A, B, C], A becomes the free gift and the grid holds [B, C], with B chosen at
   * first. The slice is a new array, so entries the owner adds or removes later do not reach an
   * open sheet.
   */
  constructor(
    readonly onClose: () => void,
    readonly onRecharge: () => void,
    gifts: readonly WalletRecord[],
    readonly onSend: (gift: WalletRecord) => void,
  ) {
    super();
    this.freeGift = gifts[0];
    this.giftList = gifts.slice(1);
    // Only the two selection fields are observable. Both gift fields are set once above and are
    // read-only, so they need no tracking.
    makeObservable(this, {
      selectedIndex: observable,
      freeGiftSelected: observable,
      selectCell: action,
      selectFreeGift: action,
    });
  }

  /**
   * Only the exact value true hides the row; a missing flag, false or 1 leaves it visible. The
   * flag is read on each call and not stored on the sheet.
   */
  get showsFreeGift(): boolean {
    return this.freeGift !== undefined && widgetEnv().read('is_free_gift') !== true;
  }

  /**
   * Clearing the flag is what moves the choice back to the grid; without it chosen would keep
   * returning the free gift. Both writes share one action, so no render sees two selections.
   */
  selectCell(index: number): void {
    vibrate(3);
    this.selectedIndex = index;
    this.freeGiftSelected = false;
  }

  /**
   * Leaves selectedIndex alone, because the flag takes precedence both in chosen and in the cells'
   * highlight.
   */
  selectFreeGift(): void {
    this.freeGiftSelected = true;
  }

  /** The chosen gift, or none when nothing stands at the chosen place. */
  get chosen(): WalletRecord | undefined {
    // The flag is tested first, since selectedIndex still points at a grid cell at this moment.
    if (this.freeGiftSelected) return this.freeGift;
    // An index beyond the grid gives undefined. With a single gift in the list the grid is empty,
    // so there is no choice until the free row is tapped.
    return this.giftList[this.selectedIndex];
  }

  /**
   * Does nothing without a choice, and leaves the sheet open after handing the gift over.
   */
  send(): void {
    const gift = this.chosen;
    if (gift) this.onSend(gift);
  }

  /**
   * Used by the header icon. The owner's callback runs after the close request and does not wait
   * for it.
   */
  closeByIcon(): void {
    this.close();
    this.onClose();
  }

  show(): Promise<boolean | undefined> {
    return this.openSheet(() => <GiftContent sheet={this} />);
  }
}

const GiftCell = observer(function GiftCell({ sheet, index }: { sheet: BottomSheetGift; index: number }) {
  const gift = sheet.giftList[index]!;
  // The flag has to be part of the test: with selectedIndex at 2 and the free gift chosen, cell 2
  // would otherwise look selected as well.
  const selected = !sheet.freeGiftSelected && sheet.selectedIndex === index;
  // Without an image address the cell draws an empty view of the same size, so names and prices
  // stay aligned across the row.
  const image = text(gift.images);
  return (
    <Pressable
      onPress={() => sheet.selectCell(index)}
      style={[styles.cell, selected && styles.cellSelected]}
      testID={`gift-${index}`}
      accessibilityState={{ selected }}
    >
      {image ? <Image source={{ uri: image }} style={styles.giftImage} /> : <View style={styles.giftImage} />}
      <Text style={styles.giftName} numberOfLines={1}>
        {text(gift.name)}
      </Text>
      <Text style={styles.giftPrice}>{text(gift.diamondsNum) + '钻石'}</Text>
      <View style={styles.pill}>
        <Image source={selected ? HEART_S : HEART_H} style={styles.heart} />
        <Text style={[styles.pillText, { color: selected ? SHEET_COLORS.white : SHEET_COLORS.grey }]}>
          {'+' + text(gift.add_depth_num)}
        </Text>
      </View>
    </Pressable>
  );
});

const FreeGiftRow = observer(function FreeGiftRow({ sheet }: { sheet: BottomSheetGift }) {
  // The second test repeats part of showsFreeGift because TypeScript cannot narrow freeGift
  // through a getter; the code below needs it to be defined.
  if (!sheet.showsFreeGift || !sheet.freeGift) return null;
  // One value drives the background, border, heart and text colour, so the row cannot look half
  // selected.
  const selected = sheet.freeGiftSelected;
  const image = text(sheet.freeGift.images);
  return (
    <Pressable onPress={() => sheet.selectFreeGift()} testID="free-gift" accessibilityState={{ selected }}>
      <FillImageBackground
        source={selected ? GIFT_BG_SL : GIFT_BG}
        style={[styles.freeRow, { borderColor: selected ? SHEET_COLORS.pink : SHEET_COLORS.tile }]}
        imageStyle={styles.freeRowImage}
      >
        {image ? (
          <Image source={{ uri: image }} style={styles.giftImage} />
        ) : (
          <View style={styles.giftImage} />
        )}
        <View style={styles.freeTexts}>
          <Text style={styles.freeTitle}>热恋情缘（新手福利，免费送Ta）</Text>
          <View style={styles.freeLine}>
            <Text style={[styles.giftPrice, styles.struck]}>520</Text>
            <Text style={styles.giftPrice}> 钻</Text>
            <View style={styles.pill}>
              <Image source={selected ? HEART_S : HEART_H} style={styles.heart} />
              <Text style={[styles.pillText, { color: selected ? SHEET_COLORS.white : SHEET_COLORS.grey }]}>
                + 随机 1 ~ 1314
              </Text>
            </View>
          </View>
          <Text style={styles.freeNote}>此礼物仅限首页默认的热恋角色，每个新用户限一次</Text>
        </View>
        <View style={styles.dot} />
      </FillImageBackground>
    </Pressable>
  );
});

/**
 * The whole sheet scrolls as one, including the header and the bottom bar, which matters when many
 * gift rows exceed the height limit. The component reads no observable fields itself; the cells
 * and the free row do their own tracking.
 */
function GiftContent({ sheet }: { sheet: BottomSheetGift }) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={sheetStyles.sheet}
      bounces={false}
      testID="bottom-sheet-gift"
    >
      <View>
        <SheetHeader title="礼物" onClose={() => sheet.closeByIcon()}>
          <Text style={styles.hint}>赠送礼物可以提升心动值哦~</Text>
        </SheetHeader>
        <View style={styles.grid}>
          {sheet.giftList.map((_g, i) => (
            <GiftCell key={i} sheet={sheet} index={i} />
          ))}
        </View>
        <FreeGiftRow sheet={sheet} />
        <SheetBottomBar onRecharge={sheet.onRecharge} action="赠送Ta" onAction={() => sheet.send()} />
      </View>
    </ScrollView>
  );
}

/**
 * Four cells fill a row of w(343). If w(343) is 343, a cell is 85.75 wide and, divided by 0.674,
 * about 127.2 tall.
 */
const CELL_W = w(343) / 4;

/**
 * The free row's image repeats the row's corner radius of 32 so both curves match. Grid cells
 * carry a transparent border until selected, which avoids a jump in layout.
 */
const styles = StyleSheet.create({
  scroll: { width: '100%', maxHeight: h(812) },
  hint: { color: SHEET_COLORS.grey, fontSize: sp(12), marginLeft: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: h(12) },
  cell: {
    width: CELL_W,
    height: CELL_W / 0.674,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cellSelected: { borderColor: SHEET_COLORS.pink, backgroundColor: SHEET_COLORS.tile },
  giftImage: { width: 56, height: 56 },
  giftName: { color: SHEET_COLORS.white, fontSize: sp(12), marginTop: 4 },
  giftPrice: { color: SHEET_COLORS.grey, fontSize: sp(11), marginTop: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#00000040',
    borderRadius: 8,
    paddingHorizontal: 4,
    marginTop: 2,
  },
  heart: { width: 12, height: 12, marginRight: 2 },
  pillText: { fontSize: sp(10) },
  freeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 32,
    borderWidth: 2,
    padding: 8,
    marginTop: h(12),
    overflow: 'hidden',
  },
  freeRowImage: { borderRadius: 32, width: '100%', height: '100%' },
  freeTexts: { flex: 1, marginLeft: 8 },
  freeTitle: { color: SHEET_COLORS.white, fontSize: sp(13), fontWeight: '600' },
  freeLine: { flexDirection: 'row', alignItems: 'center' },
  struck: { textDecorationLine: 'line-through' },
  freeNote: { color: SHEET_COLORS.grey, fontSize: sp(10), marginTop: 2 },
  dot: {
    position: 'absolute',
    top: 4,
    right: 16,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: SHEET_COLORS.pink,
    borderWidth: 2,
    borderColor: SHEET_COLORS.white,
  },
});
