/*
 * Lays out the password reset page from the e-mail form parts shared with the register module. The
 * controller goes to the fields whole, while the button gets only its look and a call to submit();
 * this page itself keeps no state.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { AppLocalizations } from '../../l10n/app_localizations';
import { BasicPage } from '../../widgets/basic_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { EmailFormFields, FormHeading, formStyles, FormSubmitButton } from '../register/email_form_view';
import { ForgetpasswordController } from './forget_password_controller';

export const ForgetpasswordView = observer(function ForgetpasswordView() {
  const c = useController(ForgetpasswordController);
  const t = AppLocalizations.of();
  // The button gets its onPress whatever `submitLooksDisabled` says, as submit() checks the inputs
  // itself before any request.
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <View style={styles.page} testID="page-/forgetPassword">
        <CustomNavigationBar title="" />
        <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
          <FormHeading text={t.forgetPassword} />
          <EmailFormFields c={c} passwordHint={t.inputNewPwd} confirmHint={t.confirmNewPwd} />
          <FormSubmitButton
            label={t.confirm}
            looksDisabled={c.submitLooksDisabled}
            onPress={() => void c.submit()}
            testID="reset-submit"
          />
        </ScrollView>
      </View>
    </BasicPage>
  );
});

/**
 * Gives the scroll view a bounded height to scroll within.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
