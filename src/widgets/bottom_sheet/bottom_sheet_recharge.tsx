import { LinearGradient } from 'expo-linear-gradient';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import { h, sp, w } from '../../core/screen';
import { Toast, toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { vibrate } from '../../platform/haptics';
import type { WechatResponse } from '../../platform/wechat';
import { PaymentPlatform } from '../../services/payment/payment_platform';
import { type PaymentChannel, wechatRequestOf } from '../../services/payment/payment_service';
import { CatalogueType, priceText, type WalletRecord } from '../../services/payment/wallet_records';
import { messageOf, OrderAnswerSchema, orderNumberOf, parse } from '../../services/payment/wallet_schemas';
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

export type RechargeCallback = (item: WalletRecord, channel: PaymentChannel) => void;

/**
 * Sells diamond packages. Alipay hands the chosen package to the owner; WeChat Pay is ordered and paid
 * here, and only the paid order's number goes to the owner (channel 3), which polls it.
 */
export class BottomSheetRecharge extends OwnedSheet {
  items: WalletRecord[] = [];
  selectedIndex = 0;
  wechatSubscriber: (() => void) | null = null;
  readonly userApi = new UserApi();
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
    const res = await this.userApi.getTpyeListApi(CatalogueType.diamonds);
    Toast.dismiss();
    if (!res.success) return false;
    this.setItems(
      (Array.isArray(res.data) ? res.data : []).filter(
        (x): x is WalletRecord => x !== null && typeof x === 'object',
      ),
    );
    log.debug('diamond packages loaded: ' + this.items.length);
    return this.openSheet(() => <RechargeContent sheet={this} />);
  }

  _debouncedClickPurchase(channel: PaymentChannel): void {
    const item = this.items[this.selectedIndex];
    if (!item) return;
    this.throttle.run(() => {
      if (channel === 3) void this.wxPay(item);
      else this.onPurchase(item, channel);
    });
  }

  async wxPay(item: WalletRecord): Promise<void> {
    const res = await this.userApi.alipayCreateOrder({
      pay_type: 1,
      goods_num: 1,
      order_type: 1,
      goods_price_id: item._id,
      user_id: DataManager.instance.getUserId(),
    });
    if (!res.success) return;
    const answer = parse(OrderAnswerSchema, res.data);
    const no = orderNumberOf(answer);
    const request = no ? wechatRequestOf(answer?.order_info, no) : undefined;
    if (!no || !request) {
      const message = messageOf(res.data);
      if (message) Toast.show(message);
      return;
    }
    this.wechatSubscriber?.();
    const remove = PaymentPlatform.wechat.addListener((r: WechatResponse) => {
      if (r.kind !== 'pay') return;
      if (r.extData !== null && r.extData !== no) return;
      log.debug('支付结果：' + r.errCode);
      unsubscribe();
      if (r.errCode === 0) this.onPurchase({ order: no }, 3);
      else if (r.errCode === -1) Toast.show('支付失败：' + r.errStr);
      else if (r.errCode === -2) Toast.show('已取消支付');
    });
    const unsubscribe = () => {
      remove();
      if (this.wechatSubscriber === unsubscribe) this.wechatSubscriber = null;
    };
    this.wechatSubscriber = unsubscribe;
    try {
      await PaymentPlatform.wechat.pay(request);
    } catch (e) {
      log.debug('WeChat pay failed', String(e));
    }
  }
}

const PackageCell = observer(function PackageCell({
  sheet,
  index,
}: {
  sheet: BottomSheetRecharge;
  index: number;
}) {
  const item = sheet.items[index]!;
  const selected = sheet.selectedIndex === index;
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
        onAlipay={() => sheet._debouncedClickPurchase(1)}
        onWeChat={() => sheet._debouncedClickPurchase(3)}
      />
      <AgreementLine />
    </View>
  );
});

const CELL = (w(343) - 24) / 3;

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
