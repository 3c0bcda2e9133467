/*
 * Draws the pieces that the e-mail forms share, and keeps no state in them. EmailFormFields reads
 * its values from the controller it is given and sends edits back through the controller's
 * setters, so the controller decides what is kept and the observer wrapper redraws when an
 * observable it read has changed. The smaller parts take plain values and callbacks and know
 * nothing of the controller. A screen stacks heading, fields and submit button inside a scroll
 * view that uses formStyles.body.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  Image,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { PRIMARY_GRADIENT } from '../../widgets/gradient_button';
import { RRContainer } from '../../widgets/rr_container';
import {
  EMAIL_CODE_MAX_LENGTH,
  type EmailFormController,
  PASSWORD_MAX_LENGTH,
} from './email_form_controller';

const CLEAR = require('../../../assets/images/login_input_close.png');
/**
 * The bundler resolves require() only for literal paths, so both eye images are listed here and
 * picked later, not built from a flag.
 */
const EYE = {
  open: require('../../../assets/images/icon_eye_open.png'),
  close: require('../../../assets/images/icon_eye_close.png'),
};

/**
 * Exported so that a screen's own tick and links keep the same pink as the code label.
 */
export const PINK = '#FF4C88';
export const CODE_LABEL_BUSY = '#C9CDD4';
const HINT = '#C9CDD4';

/** The code label of the e-mail and SMS forms: pink while idle, grey with the seconds left. */
export function CodeLabel({ idle, label, onPress }: { idle: boolean; label: string; onPress: () => void }) {
  // No disabled prop is set, so a tap on the grey label still reaches onPress; the caller has to
  // decide what a tap during the count does.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} testID="code-label">
      <Text style={[styles.codeLabel, { color: idle ? PINK : CODE_LABEL_BUSY }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The caller holds both the text and the visibility, so each password input can be uncovered
 * without uncovering the other.
 */
function PasswordField({
  value,
  hint,
  visible,
  onChange,
  onToggle,
  testID,
}: {
  value: string;
  hint: string;
  visible: boolean;
  onChange: (t: string) => void;
  onToggle: () => void;
  /**
   * Also names the eye: "password-input" gives "password-input-eye".
   */
  testID: string;
}) {
  // Mask and icon show the present state, while the accessibility label names what a tap will do.
  // With visible true the text is readable, the open eye is drawn and the label says "隐藏密码".
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={HINT}
        maxLength={PASSWORD_MAX_LENGTH}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={hint}
        testID={testID}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
        onPress={onToggle}
        hitSlop={8}
        testID={`${testID}-eye`}
      >
        <Image source={visible ? EYE.open : EYE.close} style={styles.icon} />
      </Pressable>
    </View>
  );
}

/** The four inputs of the e-mail forms, one under the other. */
export const EmailFormFields = observer(function EmailFormFields({
  c,
  passwordHint,
  confirmHint,
}: {
  /**
   * Typed as the base controller, so the registration and the reset controller both fit; the hints
   * come from outside because they may differ by screen.
   */
  c: EmailFormController;
  passwordHint: string;
  confirmHint: string;
}) {
  // The arrow functions keep c as "this" inside the setters. The e-mail input has no maxLength,
  // unlike the code and the passwords, which share their limits with the controller's module.
  const t = AppLocalizations.of();
  return (
    <View style={styles.fields}>
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={c.email}
          onChangeText={(v) => c.setEmail(v)}
          placeholder={t.inputEmail}
          placeholderTextColor={HINT}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={t.inputEmail}
          testID="email-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除邮箱"
          onPress={() => c.setEmail('')}
          hitSlop={8}
          testID="email-clear"
        >
          <Image source={CLEAR} style={styles.icon} />
        </Pressable>
      </View>
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={c.emailCode}
          onChangeText={(v) => c.setEmailCode(v)}
          placeholder={t.inputEmailCode}
          placeholderTextColor={HINT}
          maxLength={EMAIL_CODE_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={t.inputEmailCode}
          testID="email-code-input"
        />
        <CodeLabel idle={c.countdown.isIdle} label={c.codeLabel} onPress={() => void c.sendEmail()} />
      </View>
      <PasswordField
        value={c.password}
        hint={passwordHint}
        visible={c.showPassword}
        onChange={(v) => c.setPassword(v)}
        onToggle={() => c.togglePassword()}
        testID="password-input"
      />
      <PasswordField
        value={c.confirmPassword}
        hint={confirmHint}
        visible={c.showConfirmPassword}
        onChange={(v) => c.setConfirmPassword(v)}
        onToggle={() => c.toggleConfirmPassword()}
        testID="confirm-password-input"
      />
    </View>
  );
});

/** The pink submit button; its dimmed look never stops the tap. */
export function FormSubmitButton({
  label,
  looksDisabled,
  onPress,
  testID,
  style,
}: {
  label: string;
  /**
   * Reaches only the container's look, not the Pressable, so onPress must cope with an incomplete
   * form by itself.
   */
  looksDisabled: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Applied after styles.submit, so a caller can override its top margin or alignment.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.submit, style]}>
      <RRContainer
        child={<Text style={TextStyles.textFFFFFF_16_500}>{label}</Text>}
        height={w(48)}
        width={w(327)}
        radius={w(24)}
        colorArray={PRIMARY_GRADIENT}
        disabled={looksDisabled}
      />
    </Pressable>
  );
}

export function FormHeading({ text }: { text: string }) {
  return <Text style={[TextStyles.textFFFFFF_24_600, styles.heading]}>{text}</Text>;
}

export const formStyles = StyleSheet.create({
  body: { paddingHorizontal: w(24), paddingBottom: w(24) },
});

/**
 * A field's radius is half its height (24 of 48), which gives round ends. In a row, flex: 1 lets
 * the input take the width that the icon or code label leaves. Zero vertical padding removes the
 * platform's default inset, and outlineWidth 0 hides the browser's focus ring.
 */
const styles = StyleSheet.create({
  heading: { marginTop: w(20), marginBottom: w(32) },
  fields: { gap: w(16) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(48),
    borderRadius: w(24),
    paddingHorizontal: w(20),
    backgroundColor: '#FFFFFF',
  },
  input: { flex: 1, color: '#1D2129', fontSize: 15, paddingVertical: 0, height: '100%', outlineWidth: 0 },
  icon: { width: w(18), height: w(18), marginLeft: w(8) },
  codeLabel: { fontSize: 14, fontWeight: '500', marginLeft: w(8) },
  submit: { alignSelf: 'center', marginTop: w(32) },
});
