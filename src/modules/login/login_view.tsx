/*
 * Draws the login page and turns taps and typing into calls on LoginController; it holds no state
 * of its own. LoginView picks the phone or the e-mail form from isEmailLogin, and below it come
 * the submit button, the agreement row and the tip line. Both forms build their inputs from Field,
 * which gets value, change handler and ref from the controller, so typed text goes to the
 * controller and returns as the value. The forms and the page are observers, so a change to an
 * observable they read while rendering redraws them.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { settings } from '../../config';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { BasicPage } from '../../widgets/basic_page';
import { GradientButton } from '../../widgets/gradient_button';
import { LoginController } from './login_controller';

const LOGO = require('../../../assets/images/logo_of_ompany.png');
const DOWN_ARROW = require('../../../assets/images/login_down_arrow.png');
const CLEAR = require('../../../assets/images/login_input_close.png');
/**
 * The eye shows the present state: open while the password is readable, closed while it is hidden.
 */
const EYE = {
  open: require('../../../assets/images/icon_eye_open.png'),
  close: require('../../../assets/images/icon_eye_close.png'),
};

const PINK = '#FF4C88';

/** The agreement links of the sign-in row: page on the static web host, title passed, link text. */
const LINKS = [
  { path: '/agreement/agreement_1.html', title: '《用户服务协议》', text: '《用户服务协议》' },
  { path: '/agreement/agreement_0.html', title: '《隐私和政策》', text: '《隐私和政策》' },
  { path: '/agreement/agreement_3.html', title: '用户行为规范', text: '《用户行为规范》' },
] as const;

function openLink(link: (typeof LINKS)[number]): void {
  // Trailing slashes go because each path starts with one: a base ending in '//' still gives a
  // single slash before 'agreement'. The base is read at the tap, not when the module loads.
  const base = settings().webStaticBaseUrl.replace(/\/+$/, '');
  void Nav.toNamed(Routes.webpage, { parameters: { url: base + link.path, title: link.title } });
}

/** One rounded input row: the field, then whatever the row shows at its end. */
function Field({
  inputRef,
  value,
  onChange,
  hint,
  label,
  before,
  after,
  ...input
}: {
  inputRef: LoginController['phoneRef'];
  value: string;
  onChange: (v: string) => void;
  hint: string;
  label?: string;
  before?: React.ReactNode;
  after?: React.ReactNode;
} & Pick<TextInputProps, 'keyboardType' | 'maxLength' | 'secureTextEntry' | 'autoCapitalize'>) {
  // The extra props are spread last and would win over the ones above. The Pick type limits them
  // to four, none of which is set here, so they cannot replace value or onChangeText.
  return (
    <View style={styles.field}>
      {before}
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor="#C9CDD4"
        accessibilityLabel={label ?? hint}
        {...input}
      />
      {after}
    </View>
  );
}

function ClearButton({ label, onPress }: { label: string; onPress: () => void }) {
  // hitSlop adds 8 on each side, so the 16 by 16 icon reacts over 32 by 32. The label is needed
  // because the image alone gives a screen reader nothing to say.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Image source={CLEAR} style={styles.clear} />
    </Pressable>
  );
}

const PhoneForm = observer(function PhoneForm({ c }: { c: LoginController }) {
  // The +86 is display only: c.phone holds the typed text and is sent without it. maxLength limits
  // the phone to 11 and the code to 6 characters, but the controller decides what is valid. While
  // the countdown runs, the code button only turns grey; the tap still arrives and onCodeButton
  // ignores it. The handlers are arrow functions because a bare c.setPhone would lose its this.
  return (
    <>
      <Field
        inputRef={c.phoneRef}
        value={c.phone}
        onChange={(t) => c.setPhone(t)}
        hint="请输入手机号码"
        keyboardType="number-pad"
        maxLength={11}
        before={
          <>
            <Text style={styles.prefix}>+86</Text>
            <Image source={DOWN_ARROW} style={styles.arrow} />
          </>
        }
        after={<ClearButton label="清除手机号码" onPress={() => c.setPhone('')} />}
      />
      <Field
        inputRef={c.codeRef}
        value={c.code}
        onChange={(t) => c.setCode(t)}
        hint="请输入验证码"
        keyboardType="number-pad"
        maxLength={6}
        after={
          <Pressable accessibilityRole="button" onPress={() => c.onCodeButton()} testID="code-button">
            <Text style={[styles.codeButton, !c.countdown.isIdle && styles.codeButtonBusy]}>
              {c.codeLabel}
            </Text>
          </Pressable>
        }
      />
      <Field
        inputRef={c.invitationRef}
        value={c.invitationCode}
        onChange={(t) => c.setInvitationCode(t)}
        hint="邀请码（选填）"
        after={<Text style={styles.note}>奖励仅有效一次</Text>}
      />
    </>
  );
});

const EmailForm = observer(function EmailForm({ c }: { c: LoginController }) {
  // The password is masked unless showPassword is set. The remember tick is drawn as a text
  // character, so its state is also given through accessibilityState. maxLength counts spaces
  // towards the 20 characters, although _emailLogin strips them before sending.
  return (
    <>
      <Field
        inputRef={c.emailRef}
        value={c.email}
        onChange={(t) => c.setEmail(t)}
        hint="请输入邮箱"
        keyboardType="email-address"
        autoCapitalize="none"
        after={<ClearButton label="清除邮箱" onPress={() => c.setEmail('')} />}
      />
      <Field
        inputRef={c.passwordRef}
        value={c.password}
        onChange={(t) => c.setPassword(t)}
        hint="请输入密码（6-20 位）"
        maxLength={20}
        secureTextEntry={!c.showPassword}
        after={
          <Pressable accessibilityRole="button" onPress={() => c.togglePassword()} hitSlop={8}>
            <Image source={c.showPassword ? EYE.open : EYE.close} style={styles.clear} />
          </Pressable>
        }
      />
      <View style={styles.rowBetween}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: c.rememberPwd }}
          onPress={() => c.rememberPwdClick()}
        >
          <Text style={styles.agreeText}>{c.rememberPwd ? '☑' : '☐'} 记住密码</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => c.forgetPassword()}>
          <Text style={styles.agreeText}>忘记密码？</Text>
        </Pressable>
      </View>
    </>
  );
});

export const LoginView = observer(function LoginView() {
  const c = useController(LoginController);
  // keyboardShouldPersistTaps lets a button take the tap while the keyboard is open; without it
  // the first tap would only close the keyboard. Dimming changes the opacity alone, so submit
  // still runs and can name the missing input. The tick box and the sentence beside it both toggle
  // the tick, while each link has its own onPress and opens its page without changing it.
  return (
    <BasicPage bgImage="login_bg" hideBottomImage hideTopGradient noSafeArea={false}>
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="page-/login"
      >
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        {c.isEmailLogin ? <EmailForm c={c} /> : <PhoneForm c={c} />}
        <GradientButton
          label="立即登录"
          width={w(327)}
          height={50}
          style={[styles.submit, c.submitLooksDisabled && styles.dimmed]}
          textStyle={styles.submitText}
          onPress={() => void c.submit()}
          testID="login-submit"
        />
        <View style={styles.agreeRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: c.isChecked }}
            accessibilityLabel="同意协议"
            onPress={() => c.checkChanged(!c.isChecked)}
            style={styles.tickBox}
            hitSlop={8}
          >
            {c.isChecked ? <View style={styles.tickInner} /> : null}
          </Pressable>
          <Text style={styles.agreeText}>
            <Text onPress={() => c.checkChanged(!c.isChecked)}>我已阅读并同意</Text>
            {LINKS.map((l) => (
              <Text key={l.path} style={styles.link} onPress={() => openLink(l)} accessibilityRole="link">
                {l.text}
              </Text>
            ))}
          </Text>
        </View>
        <Text style={styles.tip}>{c.tipText}</Text>
      </ScrollView>
    </BasicPage>
  );
});

/**
 * field is a pill, its radius of 25 being half its height of 50. In tickBox the border of 1 leaves
 * 12 of the 14 inside, so the 8 wide tickInner sits with a gap of 2 on each side.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 110, paddingHorizontal: 24, alignItems: 'center' },
  logo: { width: 170, height: 73, marginBottom: 40 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    paddingHorizontal: 18,
    marginBottom: 16,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  prefix: { color: '#FFFFFF', fontSize: 15, fontWeight: '500' },
  arrow: { width: 12, height: 12, marginLeft: 4, marginRight: 10 },
  input: { flex: 1, color: '#FFFFFF', fontSize: 15, paddingVertical: 0 },
  clear: { width: 16, height: 16 },
  codeButton: { color: PINK, fontSize: 14, fontWeight: '500' },
  codeButtonBusy: { color: '#86909C' },
  note: { color: '#86909C', fontSize: 12 },
  submit: { marginTop: 16 },
  submitText: { fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  agreeRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 18, alignSelf: 'stretch' },
  tickBox: {
    width: 14,
    height: 14,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: '#C9CDD4',
    marginTop: 2,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickInner: { width: 8, height: 8, backgroundColor: PINK },
  agreeText: { flex: 1, color: '#C9CDD4', fontSize: 12, lineHeight: 18 },
  link: { color: PINK },
  tip: { color: '#C9CDD4', fontSize: 12, marginTop: 8 },
  rowBetween: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginBottom: 8,
  },
});
