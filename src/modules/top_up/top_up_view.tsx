/*
 * Draws the top-up page: a VIP card, a grid of products, the top-up button with its agreement row,
 * and a bottom sheet for choosing a currency. All of them read one controller and report presses
 * back to it, so choices made on the page are still known when the sheet creates the order. The
 * page's button asks the controller to proceed and gives it a callback that opens the sheet; the
 * sheet's button gives it one that closes the sheet. Opening and closing thus happen at the moment
 * the controller decides.
 */
import { Image as ExpoImage } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { h, r, sp, w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { FontFamilies } from '../../styles/fonts';
import { BottomSheetBase } from '../../widgets/bottom_sheet/bottom_sheet_base';
import { GradientButton } from '../../widgets/gradient_button';
import type { DialogContext } from '../../widgets/popup/popup_base';
import { TopupController } from './top_up_controller';

const BACK = require('../../../assets/images/Vector 6.png');
const EMBLEM = require('../../../assets/images/Group 22.png');
const DIAMOND = require('../../../assets/images/zuanshix 1.png');
const RADIO = {
  on: require('../../../assets/images/icon_select_s.png'),
  off: require('../../../assets/images/icon_select_un.png'),
};
/**
 * Keyed by currency code. A code without an entry, such as usdtsol, falls back to OTHER_COIN, so a
 * new coin with its own picture needs a line here. The bundler resolves each require at build
 * time, so the paths must stay literal.
 */
const COIN_ICONS: Record<string, unknown> = {
  btc: require('../../../assets/images/btc.svg'),
  eth: require('../../../assets/images/eth.svg'),
};
const OTHER_COIN = require('../../../assets/images/usdtbsc.svg');

/**
 * The tile widths are calculated with this same number that the grid style uses as its gap. If the
 * two differed, three tiles would no longer fill a row exactly, and a larger gap would push the
 * third onto the next line.
 */
const GAP = 10;

/**
 * Rows from the server are untyped, so each field passes through here before it is shown. A
 * missing field becomes an empty text instead of "undefined", 0.99 becomes "0.99", and an object
 * is written as JSON, because React cannot render a plain object as a child.
 */
const text = (v: unknown): string =>
  v === undefined || v === null
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v);

/**
 * The bar's width is the controller's fill as a percentage: 0.75 becomes "75%". The fill is
 * already kept within 0..1, so no limit is needed here. The level list has a maximum height and
 * scrolls inside the scrolling page, for which Android needs nestedScrollEnabled.
 */
const VipCard = observer(function VipCard({ c }: { c: TopupController }) {
  const t = AppLocalizations.of();
  return (
    <View style={styles.vipCard} testID="top-up-vip-card">
      <Image source={EMBLEM} style={styles.emblem} />
      <Text style={styles.vipHeading}>{t.tierBenefits}</Text>
      <Text style={styles.vipLevel} testID="top-up-level">
        {c.levelLabel}
      </Text>
      <View style={styles.bar}>
        <View style={[styles.barFill, { width: `${c.levelFill * 100}%` }]} testID="top-up-level-bar" />
      </View>
      <Text style={styles.vipNeeds}>
        {t.upgradeStillNeeds}
        {c.distanceText}
        {t.diamond}
      </Text>
      <ScrollView style={styles.levelList} nestedScrollEnabled>
        {c.vipLevels.map((row, i) => (
          <View key={i} style={styles.levelRow}>
            <Text style={styles.levelLabel}>{'Lv.' + text(row.level)}</Text>
            <View style={styles.levelDivider} />
            <Text style={styles.levelLimits} numberOfLines={2}>
              {text(row.limits)}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * A tile's index is its identity: clickItem stores it, the highlight compares against it, and
 * createOrder later uses it to find the product in the same array. Reordering the rows only here
 * would make the order use another product's price. The index also serves as React key, which
 * works because the controller only appends rows.
 */
const ProductGrid = observer(function ProductGrid({ c, width }: { c: TopupController; width: number }) {
  const t = AppLocalizations.of();
  // Takes the body's padding on both sides and the two gaps between three tiles off the window
  // width. At a width of 375, with w(16) equal to 16, that is (375 - 32 - 20) / 3, about 107.7,
  // and the tile's height is two thirds of it, about 71.8.
  const tile = (width - w(16) * 2 - GAP * 2) / 3;
  return (
    <View style={styles.grid} testID="top-up-products">
      {c.products.map((p, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          testID={`top-up-product-${i}`}
          accessibilityState={{ selected: i === c.selectedProduct }}
          onPress={() => c.clickItem(i)}
          style={[
            styles.product,
            { width: tile, height: (tile * 2) / 3 },
            i === c.selectedProduct ? styles.productSelected : null,
          ]}
        >
          <Text style={styles.productDiamonds}>
            {text(p.diamondsNum)}
            {t.diamond}
          </Text>
          <Text style={styles.productPrice}>{'US$ ' + text(p.price)}</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t.doubleFirstCharge}</Text>
            <Text style={styles.badgeText}>{'+' + text(p.diamondsNum)}</Text>
            <Image source={DIAMOND} style={styles.badgeDiamond} />
          </View>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Observes the controller itself, so a tap on a coin moves the highlight without TopupView having
 * to build the sheet again. The index stored by clickCurrency refers to c.currencies in the order
 * shown.
 */
const CurrencySheet = observer(function CurrencySheet({
  c,
  ctx,
}: {
  c: TopupController;
  /**
   * Its close is passed to createOrder, which calls it before opening the payment page, so the
   * sheet is not left lying over that page.
   */
  ctx: DialogContext;
}) {
  const t = AppLocalizations.of();
  const { width } = useWindowDimensions();
  // Same sum as in the product grid; it holds here because the sheet has the same side padding of
  // w(16) as the page body.
  const tile = (width - w(16) * 2 - GAP * 2) / 3;
  // The sheet sets its own bottom padding from the safe area, so that its button stays clear of
  // the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + h(16) }]} testID="top-up-currency-sheet">
      <Text style={styles.sheetHeading}>{t.supportCoins}</Text>
      <ScrollView style={styles.sheetGrid} contentContainerStyle={styles.grid}>
        {c.currencies.map((cur, i) => (
          <Pressable
            key={cur.currency}
            accessibilityRole="button"
            testID={`currency-${cur.currency}`}
            accessibilityState={{ selected: i === c.selectedCurrency }}
            onPress={() => c.clickCurrency(i)}
            style={[
              styles.coin,
              { width: tile, height: (tile * 2) / 3 },
              i === c.selectedCurrency ? styles.coinSelected : null,
            ]}
          >
            <ExpoImage source={COIN_ICONS[cur.currency] ?? OTHER_COIN} style={styles.coinIcon} />
            <Text style={styles.coinCode} numberOfLines={2}>
              {cur.currency}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <GradientButton
        label={t.topUpNow}
        width={width - w(32)}
        height={h(48)}
        radius={r(24)}
        testID="top-up-create-order"
        onPress={() => void c.createOrder(() => ctx.close())}
      />
    </View>
  );
});

/**
 * Takes the controller through useController and passes it down, so the card, the grid and the
 * sheet work on one instance. The window width is read here with a hook, so the tiles and the
 * button follow a change of window size.
 */
export const TopupView = observer(function TopupView() {
  const c = useController(TopupController);
  const t = AppLocalizations.of();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Given to topUpNow as a callback. The controller calls it only once the agreement is accepted
  // and the currencies are refilled, so the sheet opens with a filled list and the first coin
  // selected.
  const openChooser = () => {
    void BottomSheetBase.showCustomBottomSheet((ctx) => <CurrencySheet c={c} ctx={ctx} />);
  };
  // The safe-area padding sits on the outer view, which keeps the title row in place while only
  // the body scrolls. The whole agreement row is one checkbox, so a tap on its texts toggles it
  // just like a tap on the icon.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="top-up-page"
    >
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="top-up-back"
          hitSlop={12}
          onPress={() => Nav.back()}
          style={styles.titleSide}
        >
          <Image source={BACK} style={styles.backIcon} />
        </Pressable>
        <Text style={styles.title}>{t.topUp}</Text>
        <Pressable
          accessibilityRole="link"
          testID="top-up-ledger"
          onPress={() => void Nav.toNamed(Routes.transactionDetails)}
          style={[styles.titleSide, styles.titleRight]}
        >
          <Text style={styles.ledger}>{t.transactionDetails}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <VipCard c={c} />
        <ProductGrid c={c} width={width} />
        <GradientButton
          label={t.topUpNow}
          width={width - w(32)}
          height={h(48)}
          radius={r(24)}
          testID="top-up-now"
          onPress={() => void c.topUpNow(openChooser)}
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: c.agreed }}
          testID="top-up-agreement"
          onPress={() => c.toggleAgreement()}
          style={styles.agreement}
        >
          <Image
            source={c.agreed ? RADIO.on : RADIO.off}
            style={styles.radio}
            testID="top-up-agreement-radio"
          />
          <Text style={styles.agreementText}>{t.rechargingMeansReadingAndAgreeing}</Text>
          <Text style={styles.agreementTitle}>{t.userRechargeAgreement}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * Created once when the module loads, so the scaled sizes are fixed from then on; widths that
 * depend on the window are added during render. Product and coin tiles always carry a border of 1,
 * transparent until selected, so that selecting one changes a colour and does not shift its
 * content. Both sides of the title row are w(80) wide, which keeps the title centred. The badge is
 * positioned absolutely with negative offsets, so it overhangs the tile's corner without taking
 * space from the texts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0B12' },
  titleRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16) },
  titleSide: { width: w(80) },
  titleRight: { alignItems: 'flex-end' },
  backIcon: { width: w(8), height: w(17) },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: sp(17), fontWeight: '500' },
  ledger: { color: '#FFFFFF', fontSize: sp(13), textDecorationLine: 'underline' },
  body: { paddingHorizontal: w(16), paddingBottom: h(24), alignItems: 'center' },
  vipCard: {
    alignSelf: 'stretch',
    marginTop: h(12),
    padding: w(16),
    borderRadius: r(16),
    backgroundColor: '#2A2440',
  },
  emblem: { position: 'absolute', top: w(10), right: w(10), width: w(56), height: w(56) },
  vipHeading: { color: 'rgba(255,255,255,0.8)', fontSize: sp(14) },
  vipLevel: {
    color: '#FFD88A',
    fontSize: sp(34),
    fontFamily: FontFamilies.racingSansOne,
    marginTop: h(6),
  },
  bar: {
    height: h(6),
    borderRadius: h(3),
    backgroundColor: 'rgba(255,255,255,0.15)',
    marginTop: h(8),
    marginRight: w(70),
    overflow: 'hidden',
  },
  barFill: { height: '100%', backgroundColor: '#FFD88A' },
  vipNeeds: { color: 'rgba(255,255,255,0.7)', fontSize: sp(12), marginTop: h(8) },
  levelList: { maxHeight: h(120), marginTop: h(10) },
  levelRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: h(4) },
  levelLabel: { width: w(44), color: '#FFD88A', fontSize: sp(12) },
  levelDivider: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: 'rgba(255,255,255,0.3)',
    marginRight: w(8),
  },
  levelLimits: { flex: 1, color: 'rgba(255,255,255,0.8)', fontSize: sp(12) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginVertical: h(20), alignSelf: 'stretch' },
  product: {
    borderRadius: r(10),
    backgroundColor: '#241F38',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  productSelected: { borderColor: '#FFE7F0' },
  productDiamonds: { color: '#FFFFFF', fontSize: sp(16), fontFamily: FontFamilies.racingSansOne },
  productPrice: { color: 'rgba(255,255,255,0.7)', fontSize: sp(12), marginTop: h(4) },
  badge: {
    position: 'absolute',
    top: -h(8),
    left: -w(4),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(4),
    height: h(16),
    borderRadius: h(8),
    backgroundColor: '#F5B93A',
  },
  badgeText: { color: '#3B2600', fontSize: sp(8), marginRight: w(2) },
  badgeDiamond: { width: w(9), height: w(9) },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: h(14) },
  radio: { width: w(14), height: w(14), marginRight: w(4) },
  agreementText: { color: 'rgba(255,255,255,0.6)', fontSize: sp(12) },
  agreementTitle: { color: '#FF4C88', fontSize: sp(12) },
  sheet: { backgroundColor: '#1E1A2E', paddingTop: h(18), paddingHorizontal: w(16), alignItems: 'center' },
  sheetHeading: { color: '#FFFFFF', fontSize: sp(16), fontWeight: '500' },
  sheetGrid: { maxHeight: h(380), alignSelf: 'stretch' },
  coin: {
    borderRadius: r(10),
    backgroundColor: '#2A2440',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  coinSelected: { borderColor: '#FFFFFF' },
  coinIcon: { width: w(26), height: w(26) },
  coinCode: { color: '#FFFFFF', fontSize: sp(11), marginTop: h(4), textAlign: 'center' },
});
