import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config';
import { Nav } from '../../core/navigation/nav';
import { type RouteParameters, Routes } from '../../core/navigation/routes';
import { h, sp, w } from '../../core/screen';
import { TextStyles } from '../../styles/text_styles';
import { GradientButton } from '../gradient_button';
import { type DialogContext, PopupBase } from './popup_base';

/** The agreement pages on the static web host, and the titles the in-app page shows for them. */
export const AGREEMENT_PAGES = {
  userAgreement: { path: '/agreement/agreement_1.html', title: '《用户服务协议》' },
  privacyPolicy: { path: '/agreement/agreement_0.html', title: '《隐私和政策》' },
} as const;

export type AgreementPage = keyof typeof AGREEMENT_PAGES;

/** The "/webpage" parameters of an agreement page: its address and title. */
export function agreementParameters(page: AgreementPage): RouteParameters<typeof Routes.webpage> {
  const { path, title } = AGREEMENT_PAGES[page];
  const base = settings().webStaticBaseUrl.replace(/\/+$/, '');
  return { url: base + path, title };
}

/** Opens the page over whatever dialog or sheet is showing; coming back shows it again unchanged. */
export function openAgreementPage(page: AgreementPage): void {
  void Nav.toNamed(Routes.webpage, { parameters: agreementParameters(page) });
}

export const CONSENT_TEXT = {
  title: '温馨提示',
  intro:
    '感谢您使用本App，在您使用本软件的过程中，我们可能会对您的部分个人信息进行收集、使用和共享，请您务必认真阅读并透彻理解',
  privacyLink: '《隐私政策》',
  and: '和',
  agreementLink: '《用户服务协议》',
  outro:
    '全文。并确定完全了解我们对您个人信息的处理规则。请点击"同意"开始使用本APP，我们会尽全力保护您的个人信息安全。',
  agree: '同意',
  refuse: '不同意',
} as const;

export type ConsentAction = (ctx: DialogContext) => void;

const ACCENT = '#FF4C88';

/** The card of the consent dialog; each button hands the dialog's context to its action. */
export function PopupPermissionCard({
  ctx,
  onAgree,
  onRefuse,
}: {
  ctx: DialogContext;
  onAgree: ConsentAction;
  onRefuse: ConsentAction;
}) {
  return (
    <View style={styles.card} testID="popup-permission">
      <Text style={styles.title}>{CONSENT_TEXT.title}</Text>
      <Text style={[TextStyles.text1D2129_14_400, styles.paragraph]}>
        {CONSENT_TEXT.intro}
        <Text
          style={styles.link}
          onPress={() => openAgreementPage('privacyPolicy')}
          testID="consent-privacy-link"
        >
          {CONSENT_TEXT.privacyLink}
        </Text>
        {CONSENT_TEXT.and}
        <Text
          style={styles.link}
          onPress={() => openAgreementPage('userAgreement')}
          testID="consent-agreement-link"
        >
          {CONSENT_TEXT.agreementLink}
        </Text>
        {CONSENT_TEXT.outro}
      </Text>
      <GradientButton
        label={CONSENT_TEXT.agree}
        look="primary"
        width={w(248)}
        height={h(44)}
        textStyle={TextStyles.textFFFFFF_16_500}
        onPress={() => onAgree(ctx)}
        testID="consent-agree"
      />
      <View style={{ height: h(12) }} />
      <GradientButton
        label={CONSENT_TEXT.refuse}
        look="secondary"
        width={w(248)}
        height={h(44)}
        textStyle={TextStyles.text1D2129_16_500}
        onPress={() => onRefuse(ctx)}
        testID="consent-refuse"
      />
    </View>
  );
}

/** The privacy consent shown at a signed-out start. It closes only when one of the actions closes it. */
export class PopupPermission {
  static show(onAgree: ConsentAction, onRefuse: ConsentAction): Promise<boolean | undefined> {
    return PopupBase.showCustomDialog<boolean>(
      false,
      (ctx) => <PopupPermissionCard ctx={ctx} onAgree={onAgree} onRefuse={onRefuse} />,
      { backDismissible: false },
    );
  }
}

const styles = StyleSheet.create({
  card: {
    width: w(300),
    borderRadius: w(20),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingTop: h(24),
    paddingBottom: h(20),
    paddingHorizontal: w(20),
  },
  title: { color: ACCENT, fontSize: sp(18), fontWeight: '600', lineHeight: sp(18) * 1.2 },
  paragraph: { textAlign: 'center', lineHeight: sp(14) * 1.6, marginTop: h(16), marginBottom: h(24) },
  link: { color: ACCENT },
});
