/*
 * Draws the two steps for changing the bound phone number. The page gets one controller and passes
 * it to the step that isNewPhoneStep selects; the button of either step calls next(), which leads
 * to step 2 and never back. Typed text goes to the controller's setters and returns as the input's
 * value, so a field shows what the controller kept. Code, number and countdown live in the
 * controller and therefore outlast the change of step.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { CodeLabel, FormSubmitButton } from '../register/email_form_view';
import {
  BindMobilePhoneController,
  CURRENT_PHONE_MASKED,
  PHONE_MAX_LENGTH,
  SMS_CODE_MAX_LENGTH,
} from './bind_mobile_phone_controller';

const DOWN_ARROW = require('../../../assets/images/login_down_arrow.png');
const CLEAR = require('../../../assets/images/login_input_close.png');

const HINT = '#C9CDD4';

/**
 * A hidden-digit input with the send-code label beside it, used by both steps. The countdown is
 * read inside this observer, so a tick can redraw this row without the step around it.
 */
const CodeField = observer(function CodeField({
  c,
  value,
  hint,
  onChange,
  testID,
}: {
  c: BindMobilePhoneController;
  value: string;
  /**
   * Serves as placeholder and as accessibility label, since the field has no visible caption.
   */
  hint: string;
  /**
   * Gets the raw text. The setter behind it cuts to SMS_CODE_MAX_LENGTH, the limit the input also
   * has, so both must use the same constant.
   */
  onChange: (v: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={HINT}
        keyboardType="number-pad"
        maxLength={SMS_CODE_MAX_LENGTH}
        secureTextEntry
        accessibilityLabel={hint}
        testID={testID}
      />
      <CodeLabel idle={c.countdown.isIdle} label={c.codeLabel} onPress={() => c.startCountdown()} />
    </View>
  );
});

/**
 * The disabled look follows an empty oldCode but does not block the press: next() runs either way,
 * so step 2 can open with no code typed.
 */
const SendCodeStep = observer(function SendCodeStep({ c }: { c: BindMobilePhoneController }) {
  const t = AppLocalizations.of();
  return (
    <View testID="bind-step-1">
      <Text style={[TextStyles.textFFFFFF_24_600, styles.heading]}>{t.oldPhoneAuth}</Text>
      <Text style={[TextStyles.textC9CDD4_14_400, styles.line]}>
        {t.pleaseUse}
        <Text style={styles.number}>{` ${CURRENT_PHONE_MASKED} `}</Text>
        {t.receiveCodeAndVerify}
      </Text>
      <CodeField
        c={c}
        value={c.oldCode}
        hint={t.enterSmsCode}
        onChange={(v) => c.setOldCode(v)}
        testID="old-code-input"
      />
      <FormSubmitButton
        label={t.nextStep}
        looksDisabled={c.nextLooksDisabled}
        onPress={() => c.next()}
        testID="bind-next"
        style={styles.button}
      />
    </View>
  );
});

/**
 * The prefix and its arrow are plain text and image without a press handler. The button looks
 * enabled once number and code are both non-empty, whatever their length: 13900139000 with an
 * empty code still looks disabled. Pressing it calls next() while step 2 is already showing, so
 * nothing on the page changes.
 */
const NewPhoneStep = observer(function NewPhoneStep({ c }: { c: BindMobilePhoneController }) {
  const t = AppLocalizations.of();
  return (
    <View testID="bind-step-2">
      <Text style={[TextStyles.textFFFFFF_24_600, styles.heading]}>{t.bindNewPhone}</Text>
      <View style={[styles.field, styles.gap]}>
        <Text style={TextStyles.text1D2129_15_500}>+86</Text>
        <Image source={DOWN_ARROW} style={styles.arrow} />
        <TextInput
          style={styles.input}
          value={c.newPhone}
          onChangeText={(v) => c.setNewPhone(v)}
          placeholder={t.pleaseEnterPhoneNumber}
          placeholderTextColor={HINT}
          keyboardType="number-pad"
          maxLength={PHONE_MAX_LENGTH}
          accessibilityLabel={t.pleaseEnterPhoneNumber}
          testID="new-phone-input"
        />
        {/* Drawn like the sign-in row, but it clears nothing here. */}
        <Image source={CLEAR} style={styles.icon} testID="new-phone-clear" />
      </View>
      <CodeField
        c={c}
        value={c.newCode}
        hint={t.pleaseEnterVerificationCode}
        onChange={(v) => c.setNewCode(v)}
        testID="new-code-input"
      />
      <FormSubmitButton
        label={t.bind}
        looksDisabled={c.bindLooksDisabled}
        onPress={() => c.next()}
        testID="bind-submit"
        style={styles.button}
      />
    </View>
  );
});

/**
 * The two steps are different components, so switching unmounts the inputs of step 1 and mounts
 * new ones. keyboardShouldPersistTaps lets the first tap on a button count while the keyboard is
 * open, instead of only closing the keyboard.
 */
export const BindMobilePhoneView = observer(function BindMobilePhoneView() {
  const c = useController(BindMobilePhoneController);
  const t = AppLocalizations.of();
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <KeyboardAvoidingView style={styles.page} behavior="height" testID="page-/bindMobilePhone">
        <CustomNavigationBar title={t.changeBindPhone} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {c.isNewPhoneStep ? <NewPhoneStep c={c} /> : <SendCodeStep c={c} />}
        </ScrollView>
      </KeyboardAvoidingView>
    </BasicPage>
  );
});

/**
 * The field's radius w(24) is half its height w(48), which gives fully rounded ends; change the
 * two together. The input takes the width its fixed-size neighbours leave.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: w(24), paddingBottom: w(24) },
  heading: { marginTop: w(20), marginBottom: w(12) },
  line: { marginBottom: w(24) },
  number: { color: '#FFFFFF', fontWeight: '700' },
  gap: { marginTop: w(12), marginBottom: w(16) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(48),
    borderRadius: w(24),
    paddingHorizontal: w(20),
    backgroundColor: '#FFFFFF',
  },
  // The arrow is drawn for dark fields; tint it for the white one.
  arrow: { width: w(12), height: w(12), marginLeft: w(4), marginRight: w(10), tintColor: '#86909C' },
  input: { flex: 1, color: '#1D2129', fontSize: 15, paddingVertical: 0, height: '100%', outlineWidth: 0 },
  icon: { width: w(18), height: w(18), marginLeft: w(8) },
  button: { marginTop: w(40) },
});
