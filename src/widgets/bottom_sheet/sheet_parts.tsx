/*
 * Provides what the bottom sheets share: colours and styles, the header, payment buttons,
 * agreement link and benefit list, a tap throttle, and the base class that ties a sheet to its
 * navigation entry. A sheet extends OwnedSheet, opens its content through openSheet and gives
 * close() to the header. The visual parts hold no state and report taps through callbacks, apart
 * from the agreement link, which navigates by itself. Throttle and open state live in the sheet
 * object, outside React rendering.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config';
import { Nav } from '../../core/navigation/nav';
import { type RouteParameters, Routes } from '../../core/navigation/routes';
import { h, sp, w } from '../../core/screen';
import { FontFamilies } from '../../styles/fonts';
import type { DialogContext } from '../popup/popup_base';
import { BottomSheetBase } from './bottom_sheet_base';

export const SHEET_COLORS = {
  sheet: '#1F1A3D',
  tile: '#2D2751',
  strip: '#3C3468',
  pink: '#FF4C88',
  orange: '#FF9F43',
  grey: '#86909C',
  white: '#FFFFFF',
  alipay: '#1677FF',
  wechat: '#07C160',
} as const;

export const CLOSE_COVER_ICON = require('../../../assets/images/icon_close_cover.png');
export const DIAMOND_ICON = require('../../../assets/images/icon_diamond.png');
const ALIPAY_LOGO = require('../../../assets/images/ali_pay.png');
const WECHAT_LOGO = require('../../../assets/images/wx_pay.png');

export const NUMBER_FONT = { fontFamily: FontFamilies.racingSansOne } as const;

/**
 * A leading-edge throttle: the first call runs at once and starts a one-shot timer; calls while it
 * runs are dropped. One instance serves every button of a sheet.
 */
export class OneShotThrottle {
  /**
   * Doubles as the busy flag: non-null means calls are being dropped.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(private readonly ms: number) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  run(fn: () => void): boolean {
    // The result tells the caller whether fn ran. With 1500 ms, calls at 0, 400 and 1600 ms return
    // true, false and true; the dropped call does not extend the wait.
    if (this.timer !== null) return false;
    // The timer starts before fn is called, so a call to run from inside fn is dropped too, and
    // the wait still holds if fn throws.
    this.timer = setTimeout(() => {
      this.timer = null;
    }, this.ms);
    fn();
    return true;
  }

  /**
   * Ends the wait early, so the next run goes through at once. Calling it with no timer running
   * changes nothing.
   */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface Span {
  text: string;
  pink: boolean;
}

/** Cuts a line into spans: each "（...）" part, brackets included, is pink; an unclosed "（" leaves the rest white. */
export function coloredParenthesesSpans(text: string): Span[] {
  // '甲（乙）丙' becomes white 甲, pink （乙）, white 丙. Empty text gives no spans at all.
  const spans: Span[] = [];
  let rest = text;
  while (rest.length > 0) {
    const open = rest.indexOf('（');
    // The search starts at the opening bracket, so a stray "）" before it is ignored. Nested
    // brackets are not matched: the first "）" after the opening one ends the pink part.
    const close = open < 0 ? -1 : rest.indexOf('）', open);
    if (open < 0 || close < 0) {
      spans.push({ text: rest, pink: false });
      break;
    }
    // Skipped when the bracket comes first, which avoids an empty white span.
    if (open > 0) spans.push({ text: rest.slice(0, open), pink: false });
    spans.push({ text: rest.slice(open, close + 1), pink: true });
    // Each round cuts off at least the two brackets, so the loop ends.
    rest = rest.slice(close + 1);
  }
  return spans;
}

/** The "/webpage" parameters of the purchase agreement. */
export function purchaseAgreementParameters(): RouteParameters<typeof Routes.webpage> {
  // Trailing slashes are removed so that the path below joins with exactly one.
  const base = settings().webStaticBaseUrl.replace(/\/+$/, '');
  return { url: base + '/agreement/agreement_4.html', title: '《购买协议》' };
}

/**
 * A sheet that knows its own entry of the navigation stack, so it (or its owner) closes exactly that
 * entry, once, and only while it is open: never a page or dialog that came on top of it.
 */
export abstract class OwnedSheet {
  private ctx: DialogContext | null = null;
  /**
   * Kept apart from ctx, because ctx stays set after closing while this flag goes back to false.
   */
  private openNow = false;

  get isOpen(): boolean {
    return this.openNow;
  }

  protected openSheet(build: (ctx: DialogContext) => ReactNode): Promise<boolean | undefined> {
    // Clearing the previous entry lets the same sheet object be shown again and pick up its new
    // context.
    this.ctx = null;
    const done = BottomSheetBase.showCustomBottomSheet<boolean>((ctx) => {
      // The builder can run more than once. Only the first run records the context and marks the
      // sheet open, so a redraw during closing cannot mark it open again.
      if (this.ctx === null) {
        this.ctx = ctx;
        this.openNow = true;
      }
      return build(ctx);
    });
    // Resets the flag however the sheet ends, including ways that never go through close(). The
    // result or error still reaches the caller unchanged.
    return done.finally(() => {
      this.openNow = false;
    });
  }

  /** Closes this sheet's own entry if it is still open. */
  close(): void {
    // Before the first build there is no context yet, so an early close() does nothing.
    if (!this.openNow || !this.ctx) return;
    // Cleared before the context is closed, so a second call, even one made during closing,
    // returns early and cannot close another entry.
    this.openNow = false;
    this.ctx.close();
  }
}

export function SheetHeader({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  // Children sit directly after the title; the flexible view then pushes the close icon to the
  // right edge.
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      {children}
      <View style={styles.flex} />
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} testID="sheet-close">
        <Image source={CLOSE_COVER_ICON} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Does no throttling of its own, so each sheet guards its callbacks against double taps.
 */
export function PayRow({ onAlipay, onWeChat }: { onAlipay: () => void; onWeChat: () => void }) {
  return (
    <View style={styles.payRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="支付宝支付"
        onPress={onAlipay}
        style={[styles.payButton, { backgroundColor: SHEET_COLORS.alipay }]}
        testID="pay-alipay"
      >
        <Image source={ALIPAY_LOGO} style={styles.payLogo} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="微信支付"
        onPress={onWeChat}
        style={[styles.payButton, { backgroundColor: SHEET_COLORS.wechat }]}
        testID="pay-wechat"
      >
        <Image source={WECHAT_LOGO} style={styles.payLogo} />
      </Pressable>
    </View>
  );
}

export function AgreementLine() {
  // The agreement page opens without closing the sheet. The navigation promise is deliberately not
  // awaited, as no result is used.
  return (
    <View style={styles.agreement}>
      <Text style={styles.agreementTip}>支付即代表已阅读并同意</Text>
      <Text
        accessibilityRole="link"
        style={styles.agreementLink}
        onPress={() => void Nav.toNamed(Routes.webpage, { parameters: purchaseAgreementParameters() })}
        testID="purchase-agreement"
      >
        《购买协议》
      </Text>
    </View>
  );
}

/** "权益介绍：" with its note, then the numbered lines with their bracketed parts in pink. */
export function Benefits({ lines }: { lines: readonly string[] }) {
  // Numbers come from the position, so the first line gets "1. ". Nested Text inherits white from
  // the line, and only the bracketed spans override it.
  return (
    <View style={styles.benefits}>
      <Text style={styles.benefitText}>
        权益介绍：
        <Text style={{ color: SHEET_COLORS.orange }}>（以下权益，仅限所选伴侣，不同步其他伴侣）</Text>
      </Text>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.benefitText, styles.benefitLine]}>
          <Text>{`${i + 1}. `}</Text>
          {coloredParenthesesSpans(line).map((s, j) => (
            <Text key={j} style={s.pink ? { color: SHEET_COLORS.pink } : undefined}>
              {s.text}
            </Text>
          ))}
        </Text>
      ))}
    </View>
  );
}

/**
 * Has no height of its own; each sheet using it adds one that fits its content.
 */
export const sheetStyles = StyleSheet.create({
  sheet: {
    backgroundColor: SHEET_COLORS.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: w(16),
  },
  typeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: h(12) },
  typeIcon: { width: 16, height: 16, marginRight: 4 },
  typeName: { color: SHEET_COLORS.white, fontSize: sp(14) },
  description: {
    color: SHEET_COLORS.white,
    fontSize: sp(10),
    maxWidth: w(330),
    marginTop: h(8),
    lineHeight: sp(15),
  },
  number: { ...NUMBER_FONT, color: SHEET_COLORS.white },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { color: SHEET_COLORS.white, fontSize: sp(18), fontWeight: '600' },
  closeIcon: { width: 24, height: 24 },
  payRow: { height: h(60), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  payButton: {
    width: w(155),
    height: h(44),
    borderRadius: h(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  payLogo: { width: 32, height: 32 },
  agreement: { flexDirection: 'row', justifyContent: 'center', marginTop: h(8) },
  agreementTip: { color: SHEET_COLORS.grey, fontSize: sp(12) },
  agreementLink: { color: SHEET_COLORS.pink, fontSize: sp(12) },
  benefits: { marginTop: h(12) },
  benefitText: { color: SHEET_COLORS.white, fontSize: sp(12) },
  benefitLine: { marginTop: h(8) },
});
