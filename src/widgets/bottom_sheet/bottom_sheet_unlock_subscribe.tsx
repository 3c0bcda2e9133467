/*
 * Offers a fixed list of subscription packages, keeps track of the selected one and hands it to
 * the callback of the tapped channel. The list is set at construction; only the selected ID
 * changes, and the observer tiles redraw from it. A pay tap looks the package up by that ID, stops
 * if there is none, and otherwise goes through the shared throttle. Payment itself and closing
 * afterwards are up to the owner.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import { priceText } from '../../core/price_text';
import { h, sp, w } from '../../core/screen';
import type { PackageModel } from '../../services/payment/wallet_records';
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

const KISS_ICON = require('../../../assets/images/icon_kiss.png');

export const SUBSCRIBE_DESCRIPTION =
  '“热恋系”虚拟伴侣则为希望直接体验火热互动的用户提供了便捷的选择。用户无需经过漫长的培养过程，只需按月支付开通费用，即可立即享受到与虚拟伴侣进行亲密、热烈聊天的体验。这种模式下的虚拟伴侣通常拥有更高等级的初始设定和更丰富的互动内容，能够迅速满足用户的情感需求。';

export const SUBSCRIBE_BENEFITS = [
  '首次开通，心动值+500，亲密关系拉满，开启更浪漫对话；',
  '开通有效期内，不限聊天次数；',
  '伴侣的写真均可使用钻石解锁；',
  '动态关联对话；',
  '解锁心动图鉴；',
  '对话记忆为 长效记忆；',
  '聊天免广告。',
] as const;

/** Sells a subscription package of a passion character; the owner pays with the package handed over. */
export class BottomSheetUnlockSubscribe extends OwnedSheet {
  /**
   * Holds an ID rather than an index, so IDs need to be distinct: with duplicates both tiles light
   * up, and the first match is the one handed over.
   */
  selectedPackageId = '';
  readonly throttle = new OneShotThrottle(1500);

  /**
   * The two callbacks have the same type and stand on either side of the list, so the compiler
   * does not notice if they are swapped.
   */
  constructor(
    readonly onAlipay: (pkg: PackageModel) => void,
    readonly packages: readonly PackageModel[],
    readonly onWeChat: (pkg: PackageModel) => void,
  ) {
    super();
    // The first package is preselected, so a user can pay without touching a tile. This runs
    // before makeObservable, which takes the value over as the starting state.
    if (packages.length > 0) this.selectedPackageId = packages[0]!.id;
    makeObservable(this, { selectedPackageId: observable, select: action });
  }

  /**
   * Searches the list anew at each read, so it follows the current ID; with an empty list it is
   * undefined.
   */
  get selectedPackage(): PackageModel | undefined {
    return this.packages.find((p) => p.id === this.selectedPackageId);
  }

  select(id: string): void {
    this.selectedPackageId = id;
  }

  pay(callback: (pkg: PackageModel) => void): void {
    // Resolved at the moment of the tap. With packages a and b, select('b') followed by pay hands
    // over b, even if the selection changes later.
    const pkg = this.selectedPackage;
    log.debug('Selected Package: ' + String(pkg));
    // Leaving before the throttle means a tap without a package does not block the next one.
    if (!pkg) return;
    this._debouncedCallback(callback, pkg);
  }

  _debouncedCallback(callback: (pkg: PackageModel) => void, pkg: PackageModel): void {
    this.throttle.run(() => callback(pkg));
  }

  show(): Promise<boolean | undefined> {
    return this.openSheet(() => <SubscribeContent sheet={this} />);
  }
}

const PackageTile = observer(function PackageTile({
  sheet,
  pkg,
  index,
}: {
  sheet: BottomSheetUnlockSubscribe;
  pkg: PackageModel;
  index: number;
}) {
  // Reading the observable here is what ties each tile to the selection; without the observer
  // wrapper the highlight would stay on the old tile.
  const selected = sheet.selectedPackageId === pkg.id;
  return (
    <Pressable
      onPress={() => sheet.select(pkg.id)}
      style={[styles.tile, selected && styles.tileSelected]}
      testID={`package-${index}`}
      accessibilityState={{ selected }}
    >
      <Text style={styles.alias}>{pkg.useDaysAlias}</Text>
      <Text style={[sheetStyles.number, styles.price]}>{'￥ ' + priceText(pkg.price)}</Text>
    </Pressable>
  );
});

function SubscribeContent({ sheet }: { sheet: BottomSheetUnlockSubscribe }) {
  // No observer is needed at this level, because the package list is fixed and only the tiles read
  // the selection.
  return (
    <View style={[sheetStyles.sheet, { height: h(626) }]} testID="bottom-sheet-subscribe">
      <SheetHeader title="开通" onClose={() => sheet.close()} />
      <View style={sheetStyles.typeRow}>
        <Image source={KISS_ICON} style={sheetStyles.typeIcon} />
        <Text style={sheetStyles.typeName}>热恋系</Text>
      </View>
      <Text style={sheetStyles.description}>{SUBSCRIBE_DESCRIPTION}</Text>
      <Benefits lines={SUBSCRIBE_BENEFITS} />
      <ScrollView
        horizontal
        style={styles.row}
        contentContainerStyle={styles.rowContent}
        showsHorizontalScrollIndicator={false}
      >
        {sheet.packages.map((p, i) => (
          <PackageTile key={i} sheet={sheet} pkg={p} index={i} />
        ))}
      </ScrollView>
      <PayRow onAlipay={() => sheet.pay(sheet.onAlipay)} onWeChat={() => sheet.pay(sheet.onWeChat)} />
      <AgreementLine />
    </View>
  );
}

/**
 * flexGrow 0 keeps the horizontal ScrollView from stretching down the sheet. The transparent
 * border holds the space of the selected one, so a tile keeps its size when tapped.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, marginTop: h(16) },
  rowContent: { alignItems: 'center' },
  tile: {
    width: w(103),
    height: h(98),
    marginHorizontal: 4,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: SHEET_COLORS.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileSelected: { borderColor: SHEET_COLORS.pink },
  alias: { color: SHEET_COLORS.white, fontSize: sp(14) },
  price: { fontSize: sp(22), fontWeight: '600', fontStyle: 'italic', marginTop: h(6) },
});
