/*
 * Puts a consent prompt with links to two documents at the bottom of the screen and leaves the
 * outcome to its caller. BottomSheetAgreement.show passes a builder to BottomSheetBase, which
 * supplies the DialogContext; the content hands that same context to the agree callback or closes
 * it directly. The promise from show therefore settles through the context, not through a value
 * the content returns. The links open their pages without touching the context, so reading a
 * document is not an answer.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, w } from '../../core/screen';
import { TextStyles } from '../../styles/text_styles';
import { GradientButton } from '../gradient_button';
import type { DialogContext } from '../popup/popup_base';
import { openAgreementPage } from '../popup/popup_permission';
import { BottomSheetBase } from './bottom_sheet_base';

/**
 * Loaded through require so that Metro bundles the image and Image receives an asset reference
 * instead of a URI.
 */
const CLOSE_ICON = require('../../../assets/images/icon_close.png');

export const AGREEMENT_SHEET_TEXT = {
  title: '请先阅读并同意以下条款',
  userAgreement: '《用户服务协议》',
  privacyPolicy: '《隐私和政策》',
  agree: '同意并继续',
  refuse: '不同意',
} as const;

/**
 * Gets the sheet's context because a tap on agree does not close anything by itself: until the
 * callback calls ctx.close, the sheet stays up and the promise from show stays pending.
 */
export type AgreeAction = (ctx: DialogContext) => void;

/** The sheet's content. Only "同意并继续" runs the agree action; every other way out just closes. */
export function BottomSheetAgreementContent({ ctx, onAgree }: { ctx: DialogContext; onAgree: AgreeAction }) {
  // The bottom inset is added to the fixed padding below, so the refuse row stays clear of a home
  // indicator; with an inset of 0 only h(16) remains.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: h(16) + insets.bottom }]} testID="bottom-sheet-agreement">
      <Text style={[TextStyles.textFFFFFF_18_600, styles.title]}>{AGREEMENT_SHEET_TEXT.title}</Text>
      <View style={styles.links}>
        <Pressable
          accessibilityRole="link"
          onPress={() => openAgreementPage('userAgreement')}
          testID="agreement-sheet-user-agreement"
        >
          <Text style={TextStyles.textFF4C88_14_400}>{AGREEMENT_SHEET_TEXT.userAgreement}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          onPress={() => openAgreementPage('privacyPolicy')}
          testID="agreement-sheet-privacy"
        >
          <Text style={TextStyles.textFF4C88_14_400}>{AGREEMENT_SHEET_TEXT.privacyPolicy}</Text>
        </Pressable>
      </View>
      <GradientButton
        label={AGREEMENT_SHEET_TEXT.agree}
        look="primary"
        width={w(343)}
        height={h(44)}
        textStyle={TextStyles.textFFFFFF_16_500}
        onPress={() => onAgree(ctx)}
        testID="agreement-sheet-agree"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => ctx.close()}
        style={styles.refuse}
        testID="agreement-sheet-refuse"
      >
        <Text style={TextStyles.text86909C_14_400}>{AGREEMENT_SHEET_TEXT.refuse}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => ctx.close()}
        style={styles.close}
        testID="agreement-sheet-close"
      >
        <Image source={CLOSE_ICON} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/** Asks for the agreement before signing in; the agree action closes the sheet itself. */
export class BottomSheetAgreement {
  /**
   * Resolves with whatever the agree action passes to ctx.close. Refusing, the close icon, a tap
   * outside, a drag down and the back key all give undefined, and so does a call made before
   * GlobalManager is initialized, where no sheet appears. Callers should treat undefined as "not
   * agreed".
   */
  static show(onAgree: AgreeAction): Promise<boolean | undefined> {
    return BottomSheetBase.showCustomBottomSheet<boolean>((ctx) => (
      <BottomSheetAgreementContent ctx={ctx} onAgree={onAgree} />
    ));
  }
}

/**
 * The sheet paints its own background and corners because the surrounding frame is transparent.
 * The close button is positioned absolutely, which keeps it from pushing the centred title aside.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#2D2851',
    borderTopLeftRadius: w(20),
    borderTopRightRadius: w(20),
    alignItems: 'center',
    paddingTop: h(28),
  },
  title: { textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: h(16), marginBottom: h(24) },
  refuse: { width: w(343), height: h(44), marginTop: h(8), alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: h(8),
    right: w(8),
    width: w(40),
    height: w(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: w(20), height: w(20) },
});
