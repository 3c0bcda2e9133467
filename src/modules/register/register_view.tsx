/*
 * Builds the registration page from the shared e-mail form parts and ties them to one
 * RegisterController. Edits, the tick and the submit tap all go to that controller, and the
 * observer components redraw from its state. The submit button can be tapped even when it looks
 * disabled, because c.submit() makes the checks and opens the agreement sheet itself. The row that
 * leads back to login sits outside the scroll view, so it stays at the bottom while the form
 * scrolls.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { EmailFormFields, FormHeading, formStyles, FormSubmitButton, PINK } from './email_form_view';
import { RegisterController } from './register_controller';

/** A tap anywhere on the row inverts the tick; the document names open nothing here. */
const AgreementRow = observer(function AgreementRow({ c }: { c: RegisterController }) {
  // The box is only a drawn View, so accessibilityState is what tells a screen reader about the
  // tick. The dot exists only while ticked, which lets a test look for "agreement-ticked" to learn
  // the state.
  const t = AppLocalizations.of();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: c.isChecked }}
      accessibilityLabel="同意协议"
      onPress={() => c.checkChanged(!c.isChecked)}
      style={styles.agreeRow}
      testID="register-agreement"
    >
      <View style={styles.tickBox}>
        {c.isChecked ? <View style={styles.tickDot} testID="agreement-ticked" /> : null}
      </View>
      <Text style={TextStyles.textC9CDD4_12_400}>
        {t.readAndAgreed}
        <Text style={styles.pink}>{t.userServiceAgreement}</Text>
        <Text style={styles.pink}>{t.privacyAndPolicy}</Text>
      </Text>
    </Pressable>
  );
});

export const RegisterView = observer(function RegisterView() {
  // Asks for the same class under which RegisterControllerBinding registers its factory.
  const c = useController(RegisterController);
  const t = AppLocalizations.of();
  // With keyboardShouldPersistTaps="handled" a tap on a button or an eye works at once while the
  // keyboard is open; by default the first tap would only close the keyboard. The login link goes
  // back one route and opens none, so it shows whichever screen led here.
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <View style={styles.page} testID="page-/register">
        <CustomNavigationBar title="" />
        <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
          <FormHeading text={t.accountRegister} />
          <EmailFormFields c={c} passwordHint={t.verifyPassword} confirmHint={t.confirmPwd} />
          <AgreementRow c={c} />
          <FormSubmitButton
            label={t.registerNow}
            looksDisabled={c.submitLooksDisabled}
            onPress={() => void c.submit()}
            testID="register-submit"
          />
        </ScrollView>
        <View style={styles.bottom}>
          <Text style={TextStyles.textC9CDD4_14_400}>{t.hasAccount}</Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => Nav.back()}
            hitSlop={8}
            testID="register-go-login"
          >
            <Text style={TextStyles.textFF4C88_14_500}>{t.goLogin}</Text>
          </Pressable>
        </View>
      </View>
    </BasicPage>
  );
});

/**
 * Box and dot are circles because each radius is half the side: 7 of 14 and 4 of 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: w(16), paddingHorizontal: w(4) },
  tickBox: {
    width: w(14),
    height: w(14),
    borderRadius: w(7),
    borderWidth: 1,
    borderColor: '#C9CDD4',
    marginRight: w(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickDot: { width: w(8), height: w(8), borderRadius: w(4), backgroundColor: PINK },
  pink: { color: PINK },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingBottom: w(24),
    paddingTop: w(8),
  },
});
