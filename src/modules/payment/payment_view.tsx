/*
 * Draws the payment page: a gradient panel with a back button, the amount to pay and the address
 * to pay it to, each of the last two with a copy button. The view keeps no state of its own. Texts
 * come from PaymentController and the localizations, and presses go back to the controller or to
 * Nav. The count that closes the page is not handled here, so nothing in this markup may be relied
 * on to stop it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { h, r, sp, w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { PaymentController } from './payment_controller';

/**
 * Metro resolves require at bundling time, so the path must stay a literal string and match the
 * file name exactly, space included.
 */
const BACK = require('../../../assets/images/Vector 6.png');
/**
 * Shared by both copy buttons; a change of picture shows in the amount row and in the address box.
 */
const COPY = require('../../../assets/images/复制 1.png');

/**
 * The observer wrapper redraws the page when an observable read during render changes, which is
 * why amountLine and addressText are read from the controller right in the markup. The copy calls
 * return promises that are dropped with void, so a handler never waits for the clipboard and any
 * feedback has to come from the controller.
 */
export const PaymentView = observer(function PaymentView() {
  const c = useController(PaymentController);
  // Applied as padding on the outer view, so the background reaches the screen edges while the
  // panel stays clear of the notch and the home indicator.
  const insets = useSafeAreaInsets();
  const t = AppLocalizations.of();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="payment-page"
    >
      <LinearGradient colors={['#0E3B3F', '#000000']} style={styles.panel}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="payment-back"
          hitSlop={12}
          onPress={() => Nav.back()}
          style={styles.back}
        >
          <Image source={BACK} style={styles.backIcon} />
        </Pressable>
        <View style={styles.upper}>
          <Text style={styles.title} numberOfLines={2}>
            {t.pleaseSellCoins}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {t.sellTime}
          </Text>
          <View style={styles.amountRow}>
            <Text style={styles.amount} testID="payment-amount">
              {c.amountLine}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="复制数量"
              testID="payment-copy-amount"
              onPress={() => void c.copyAmount()}
            >
              <Image source={COPY} style={styles.copyIcon} />
            </Pressable>
          </View>
          <View style={styles.addressBox}>
            <Text style={styles.address} numberOfLines={2} testID="payment-address">
              {c.addressText}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="复制地址"
              testID="payment-copy-address"
              onPress={() => void c.copyAddress()}
              style={styles.addressCopy}
            >
              <Image source={COPY} style={styles.copyIcon} />
            </Pressable>
          </View>
        </View>
        <View style={styles.lower}>
          <Text style={styles.tips}>{t.sellTips}</Text>
        </View>
      </LinearGradient>
    </View>
  );
});

/**
 * These values are computed once, when the module loads, not on each render. Inside the panel the
 * back button takes its own height and the rest is split 3 to 2 between upper and lower. In the
 * address box the text and the copy button share the width 4 to 1. The amount has flexShrink 1, so
 * a long line wraps instead of pushing its copy icon out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0B12' },
  panel: {
    height: h(419),
    marginHorizontal: w(20),
    marginVertical: h(15),
    paddingHorizontal: w(15),
    paddingVertical: h(15),
    borderRadius: r(12),
  },
  back: { alignSelf: 'flex-start' },
  backIcon: { width: w(8), height: w(17) },
  upper: { flex: 3, justifyContent: 'center' },
  lower: { flex: 2, justifyContent: 'flex-end' },
  title: { color: '#FFFFFF', fontSize: sp(22), textAlign: 'left' },
  subtitle: { color: '#FFFFFF', fontSize: sp(15), textAlign: 'left', marginTop: h(20) },
  amountRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: h(10) },
  amount: { color: 'rgba(255,255,255,0.8)', fontSize: sp(14), marginRight: w(6), flexShrink: 1 },
  copyIcon: { width: w(19), height: w(19) },
  addressBox: {
    marginTop: h(10),
    height: h(45),
    borderRadius: r(10),
    paddingHorizontal: w(10),
    backgroundColor: 'rgba(255,255,255,0.08)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  address: { flex: 4, color: '#FFFFFF', fontSize: sp(12), textAlign: 'center' },
  addressCopy: { flex: 1, alignItems: 'flex-end' },
  tips: { color: '#FFFFFF', fontSize: sp(12), textAlign: 'center', textDecorationLine: 'underline' },
});
