/*
 * Presents a single permanent offer with its description, benefits and price, and reports which
 * payment channel was tapped. Nothing on it changes while it is open, so it uses plain components
 * without MobX state. A tap goes from PayRow through the sheet's throttle to the owner's callback,
 * and the sheet stays open until it is closed from outside that path.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../core/screen';
import type { PaymentChannel } from '../../services/payment/payment_channel';
import {
  AgreementLine,
  Benefits,
  OneShotThrottle,
  OwnedSheet,
  PayRow,
  SHEET_COLORS,
  SheetHeader,
  sheetStyles,
} from './sheet_parts';

const GRASS_ICON = require('../../../assets/images/icon_grass.png');

/**
 * The line breaks separate three paragraphs inside one Text, and the leading spaces are their
 * indents.
 */
export const UNLOCK_DESCRIPTION =
  '  “养成系”虚拟伴侣的设计理念是模拟真实的恋爱过程，用户需要通过持续的聊天互动来逐步增进与虚拟伴侣的感情。\n' +
  '  在初始阶段，虚拟伴侣的回应会像陌生人一样保持礼貌和距离，但随着用户不断与其交流，系统会根据互动频率、内容质量和用户赠送的礼物来计算“心动值”。\n' +
  '  随着“心动值”的提升，虚拟伴侣的聊天内容会变得更加热烈、亲密和个性化，甚至会解锁专属的甜蜜对话和互动场景，让用户真切地感受到从相识、相知到相爱、相伴的全过程。这种模式极大地满足了用户的征服欲和情感投入需求，通过“养成”的过程建立起深厚的情感连接。';

/**
 * Benefits adds the numbers from the array order, so the lines carry none of their own.
 */
export const UNLOCK_BENEFITS = [
  '解锁后，心动值初始为 0 ，关系为陌生；',
  '有效期为长久，期间不限对话次数；',
  '动态关联对话；',
  '对话记忆为 长效记忆；',
  '聊天免广告。',
] as const;

/** Sells a nurture character for good; the owner runs the payment with the channel it hands over. */
export class BottomSheetUnlock extends OwnedSheet {
  /**
   * One throttle covers both channels, so a tap on the second button within 1000 ms of the first
   * starts no second payment.
   */
  readonly throttle = new OneShotThrottle(1000);

  constructor(
    readonly price: string,
    readonly onPay: (channel: PaymentChannel) => void,
  ) {
    super();
  }

  _debouncedBuyGirl(channel: PaymentChannel): void {
    this.throttle.run(() => this.onPay(channel));
  }

  show(): Promise<boolean | undefined> {
    return this.openSheet(() => <UnlockContent sheet={this} />);
  }
}

function UnlockContent({ sheet }: { sheet: BottomSheetUnlock }) {
  // The empty flex view takes the spare height and pushes the pay buttons and agreement to the
  // bottom of the fixed-height sheet. The price tile is a plain View: with one offer there is
  // nothing to select.
  return (
    <View style={[sheetStyles.sheet, { height: h(600) }]} testID="bottom-sheet-unlock">
      <SheetHeader title="解锁" onClose={() => sheet.close()} />
      <View style={sheetStyles.typeRow}>
        <Image source={GRASS_ICON} style={sheetStyles.typeIcon} />
        <Text style={sheetStyles.typeName}>养成系</Text>
      </View>
      <Text style={sheetStyles.description}>{UNLOCK_DESCRIPTION}</Text>
      <Benefits lines={UNLOCK_BENEFITS} />
      <View style={styles.tile} testID="unlock-price-tile">
        <Text style={styles.label}>永久</Text>
        <Text style={[sheetStyles.number, styles.price]}>{'￥ ' + sheet.price}</Text>
      </View>
      <View style={{ flex: 1 }} />
      <PayRow
        onAlipay={() => sheet._debouncedBuyGirl('alipay')}
        onWeChat={() => sheet._debouncedBuyGirl('wechat')}
      />
      <AgreementLine />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: w(143),
    height: h(98),
    marginTop: h(16),
    marginLeft: w(8),
    borderRadius: 8,
    borderWidth: 2,
    borderColor: SHEET_COLORS.pink,
    backgroundColor: SHEET_COLORS.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: SHEET_COLORS.white, fontSize: sp(14) },
  price: { fontSize: sp(22), fontWeight: '600', marginTop: h(6) },
});
