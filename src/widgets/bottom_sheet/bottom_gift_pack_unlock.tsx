/*
 * Shows a bundle's characters, texts and prices in a bottom sheet and reports the tapped pay
 * channel through a callback. The class holds what outlives a render: the list, the throttle and a
 * handle on the row's scroll view. The components below read from it and call back into it. Both
 * pay buttons go through one throttle, and closing the sheet resets that state. Bundle fields are
 * untyped, so they pass through a converter before being drawn.
 */
import { makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { h, sp, w } from '../../core/screen';
import type { CharacterRecord } from '../../data/model/character_record';
import type { PaymentChannel } from '../../services/payment/payment_channel';
import { UserCard } from '../user_card';
import {
  AgreementLine,
  NUMBER_FONT,
  OneShotThrottle,
  OwnedSheet,
  PayRow,
  SHEET_COLORS,
  SheetHeader,
} from './sheet_parts';

/** Where the character row starts after each build. */
export const ROW_JUMP_OFFSET = 90;
export const THROTTLE_MS = 1000;
/**
 * Both card measures are scaled with `w`, not one with `h`, which keeps the card's proportions on
 * screens of another shape.
 */
const CARD_WIDTH = 167;
const CARD_HEIGHT = 250;

/**
 * Makes an untyped field printable: 39.9 becomes "39.9", while null, NaN, an object or a missing
 * field becomes an empty string.
 */
const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The row's offset after a build: 90, or its end when the row scrolls less than that. */
export function rowJumpOffset(contentWidth: number, viewportWidth: number): number {
  // For a content width of 415 in a view of 375, the end lies at 40, so the result is 40; at 1000
  // it is 90. The outer `max` keeps a row shorter than its view at 0 instead of a negative offset.
  return Math.max(0, Math.min(ROW_JUMP_OFFSET, contentWidth - viewportWidth));
}

/** Shows one bundle and hands the chosen channel to its owner, which pays. */
export class BottomGiftPackUnlock extends OwnedSheet {
  /** Set while taps on the pay buttons are ignored. */
  readonly throttleTimer = new OneShotThrottle(THROTTLE_MS);
  /** The bundle's characters, as its owner took them from the list. */
  girlList: readonly CharacterRecord[];
  /** The character row's scroll view, while it is mounted. */
  rowScroll: ScrollView | null = null;

  constructor(
    readonly onPay: (channel: PaymentChannel) => void,
    girlfriendList: readonly CharacterRecord[],
    readonly giftPack: RecordMap,
  ) {
    super();
    this.girlList = girlfriendList;
    // Only replacing the whole array is tracked, not changes inside it. An owner that wants the
    // open sheet to redraw must assign a new list.
    makeObservable(this, { girlList: observableRef });
  }

  /**
   * The promise stays pending while the sheet is open. `finally` passes its result on unchanged
   * and cleans up however the sheet ended, even if opening it failed.
   */
  show(): Promise<boolean | undefined> {
    return this.openSheet(() => <GiftPackContent sheet={this} />).finally(() => this._dispose());
  }

  /**
   * Cancelling the throttle lets a sheet shown again accept its first pay tap at once, even within
   * a second of the last one.
   */
  _dispose(): void {
    this.rowScroll = null;
    this.throttleTimer.cancel();
  }

  /**
   * The first tap calls the owner immediately; further taps in the next 1000 ms are dropped,
   * whichever button they hit. Alipay followed at once by WeChat therefore reports Alipay only.
   */
  _debouncedBuyGiftPack(channel: PaymentChannel): void {
    this.throttleTimer.run(() => this.onPay(channel));
  }

  openCharacter(record: CharacterRecord): void {
    log.debug('点击了' + JSON.stringify(record) + '的详情');
    // Pushed above the sheet, which stays open beneath.
    void Nav.toNamed(Routes.girlDetail, { arguments: { data: record } });
  }
}

/**
 * Wrapped in `observer` because it reads `sheet.girlList` while rendering; without it, a replaced
 * list would not redraw the row.
 */
const GiftPackContent = observer(function GiftPackContent({ sheet }: { sheet: BottomGiftPackUnlock }) {
  const pack = sheet.giftPack;
  return (
    <View style={styles.sheet} testID="bottom-gift-pack-unlock">
      <View style={styles.header}>
        <SheetHeader title="礼包" onClose={() => sheet.close()} />
      </View>
      <ScrollView style={styles.flex} contentContainerStyle={styles.scrollBottom}>
        <View style={styles.nameBlock}>
          <Text style={styles.name}>{text(pack.bundle_name)}</Text>
          <Text style={styles.subtitle}>{text(pack.subtitle)}</Text>
        </View>
        <GirlRow sheet={sheet} list={sheet.girlList} />
        <Text style={styles.benefits}>{text(pack.bundle_content)}</Text>
        <PriceSection pack={pack} />
        <View style={styles.payRow}>
          <PayRow
            onAlipay={() => sheet._debouncedBuyGiftPack('alipay')}
            onWeChat={() => sheet._debouncedBuyGiftPack('wechat')}
          />
        </View>
        <View style={styles.agreement}>
          <AgreementLine />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Keeps the row at its starting offset. The content width and the view width come from separate
 * events in no fixed order, so each one stores its value and tries the jump again.
 */
function GirlRow({ sheet, list }: { sheet: BottomGiftPackUnlock; list: readonly CharacterRecord[] }) {
  const ref = useRef<ScrollView | null>(null);
  // Held in a ref because a new measurement should move the row, not cause another render.
  const sizes = useRef({ content: 0, viewport: 0 });
  const jump = () => {
    const { content, viewport } = sizes.current;
    // A view width of 0 means the row has not been laid out. Jumping then would treat the whole
    // content width as scrollable.
    if (!ref.current || viewport === 0) return;
    ref.current.scrollTo({ x: rowJumpOffset(content, viewport), animated: false });
  };
  // After each build, once the row is attached and measured.
  useEffect(() => {
    // Waits for the next frame, or a zero timeout where `requestAnimationFrame` does not exist.
    // The effect has no dependency list, so every render of the row brings it back to its starting
    // offset, even if the user had scrolled it.
    const raf = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    raf(jump);
  });
  return (
    <ScrollView
      horizontal
      ref={(r) => {
        // React passes null on unmount, which clears both references, so a jump still waiting for
        // its frame finds nothing to scroll and returns.
        ref.current = r;
        sheet.rowScroll = r;
      }}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rowContent}
      onLayout={(e) => {
        sizes.current.viewport = e.nativeEvent.layout.width;
        jump();
      }}
      onContentSizeChange={(width) => {
        sizes.current.content = width;
        jump();
      }}
      testID="gift-pack-girl-row"
    >
      {list.map((record, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          onPress={() => sheet.openCharacter(record)}
          style={styles.card}
          testID={`gift-pack-card-${i}`}
        >
          <UserCard data={record} mode="list" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Draws the old and the current price side by side under the same duration label. If `price_info`
 * is not a map, an empty one stands in, and both boxes show "￥" without an amount instead of
 * failing.
 */
function PriceSection({ pack }: { pack: RecordMap }) {
  const info = isMap(pack.price_info) ? pack.price_info : {};
  const label = text(info.use_days_alias);
  return (
    <View style={styles.prices}>
      <View style={[styles.priceBox, styles.oldBox]} testID="gift-pack-old-price">
        <View style={[styles.tag, { backgroundColor: SHEET_COLORS.grey }]}>
          <Text style={styles.tagText}>原价</Text>
        </View>
        <Text style={[styles.label, { color: SHEET_COLORS.grey }]}>{label}</Text>
        <Text style={[styles.price, { color: SHEET_COLORS.grey }]}>{'￥' + text(info.old_price)}</Text>
      </View>
      <View style={[styles.priceBox, styles.activeBox]} testID="gift-pack-price">
        <View style={[styles.tag, { backgroundColor: SHEET_COLORS.pink }]}>
          <Text style={styles.tagText}>活动</Text>
        </View>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.price, styles.activePrice]}>{'￥' + text(info.price)}</Text>
      </View>
    </View>
  );
}

/**
 * The sheet has a fixed scaled height and the body takes what the header leaves, scrolling when it
 * is longer. The price tags sit in the corner of boxes that hide overflow, so the box's rounding
 * also cuts the tag.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: {
    height: h(700),
    backgroundColor: SHEET_COLORS.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  header: { padding: w(16) },
  scrollBottom: { paddingBottom: h(20) },
  nameBlock: { paddingHorizontal: w(16), marginBottom: h(16) },
  name: { color: SHEET_COLORS.pink, fontSize: sp(14) },
  subtitle: { color: SHEET_COLORS.white, fontSize: sp(12), marginTop: h(4) },
  rowContent: { paddingHorizontal: w(16) },
  card: { width: w(CARD_WIDTH), height: w(CARD_HEIGHT), marginRight: w(12) },
  benefits: { color: SHEET_COLORS.white, fontSize: sp(12), padding: w(16) },
  prices: { flexDirection: 'row', justifyContent: 'center', gap: w(12) },
  priceBox: {
    width: w(124),
    height: h(90),
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  oldBox: { backgroundColor: '#17132E', borderWidth: 1, borderColor: 'rgba(255,255,255,0.1)' },
  activeBox: { backgroundColor: SHEET_COLORS.strip, borderWidth: 2, borderColor: SHEET_COLORS.pink },
  tag: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: w(6),
    paddingVertical: 2,
    borderBottomRightRadius: 8,
  },
  tagText: { color: SHEET_COLORS.white, fontSize: sp(10) },
  label: { color: SHEET_COLORS.white, fontSize: sp(14), marginTop: h(8) },
  price: { ...NUMBER_FONT, fontSize: sp(20), marginTop: h(4) },
  activePrice: { color: SHEET_COLORS.white, fontWeight: 'bold', fontStyle: 'italic' },
  payRow: { marginTop: h(16 + 8) },
  agreement: { marginTop: h(16) - h(8) },
});
