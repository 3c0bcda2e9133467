import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { h, w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { GradientButton } from '../gradient_button';
import { type DialogContext, PopupBase } from './popup_base';

const ICON_DIAMOND = require('../../../assets/images/icon_diamond.png');

/** The price as shown; a photo without a price shows 0. */
export function photoPriceText(diamondnum: unknown): string {
  return typeof diamondnum === 'number' && Number.isFinite(diamondnum) ? String(diamondnum) : '0';
}

export function PhotoShootCard({
  ctx,
  diamondnum,
  onCancel,
  onConfirm,
}: {
  ctx: DialogContext;
  diamondnum?: unknown;
  onCancel: (ctx: DialogContext) => void;
  onConfirm: (ctx: DialogContext) => void;
}) {
  const l10n = AppLocalizations.of();
  return (
    <View style={styles.card} testID="popup-photo-shoot">
      <View style={styles.priceRow}>
        <Text style={TextStyles.text1D2129_16_500}>{l10n.unlockConsume}</Text>
        <Text style={[TextStyles.text1D2129_16_500, styles.price]} testID="popup-photo-shoot-price">
          {photoPriceText(diamondnum)}
        </Text>
        <Image source={ICON_DIAMOND} style={styles.diamond} />
      </View>
      <Text style={[TextStyles.text1D2129_14_400, styles.line]}>{l10n.unlockPhotoShootText}</Text>
      <View style={styles.buttons}>
        <GradientButton
          label={l10n.cancel}
          look="secondary"
          width={w(136)}
          height={h(44)}
          radius={w(22)}
          textStyle={TextStyles.text1D2129_14_500}
          onPress={() => onCancel(ctx)}
          testID="popup-photo-shoot-cancel"
        />
        <View style={{ width: w(16) }} />
        <GradientButton
          label={l10n.confirm}
          look="primary"
          width={w(136)}
          height={h(44)}
          radius={w(22)}
          textStyle={TextStyles.textFFFFFF_14_500}
          onPress={() => onConfirm(ctx)}
          testID="popup-photo-shoot-confirm"
        />
      </View>
    </View>
  );
}

/** Confirmation before a locked photo is bought; the caller closes it from its callbacks. */
export class PopupPhotoShoot {
  static show(
    diamondnum: number | undefined | null,
    onCancel: (ctx: DialogContext) => void,
    onConfirm: (ctx: DialogContext) => void,
  ): Promise<unknown> {
    return PopupBase.showCustomDialog(false, (ctx) => (
      <PhotoShootCard ctx={ctx} diamondnum={diamondnum} onCancel={onCancel} onConfirm={onConfirm} />
    ));
  }
}

const styles = StyleSheet.create({
  card: {
    width: w(320),
    backgroundColor: '#FFFFFF',
    borderRadius: w(20),
    padding: w(16),
    paddingTop: h(24),
    alignItems: 'center',
  },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  price: { marginHorizontal: 4 },
  diamond: { width: 20, height: 20 },
  line: { marginTop: h(12), textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: h(24), justifyContent: 'center' },
});
