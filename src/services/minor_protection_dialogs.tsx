/*
 * Draws the dialogs that warn a minor, take a guardian's consent and switch the guarded mode off
 * again. They report back through callbacks, so saving, closing and leaving the app are up to the
 * caller. The guardian form runs validateGuardian on its own state and hands the trimmed values to
 * onSubmit, while the switch-off form checks the shape of the entry and then asks verify. Typed
 * values live in local React state, so they are gone when a dialog unmounts.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

const PINK = '#FF4C88';

/**
 * The card has no close control of its own; its owner must put a way out among the children or
 * take it down from outside.
 */
export function AlertCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.scrim}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

export function FilledButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, styles.filled]}>
      <Text style={styles.filledText}>{label}</Text>
    </Pressable>
  );
}

export function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, styles.outlined]}>
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

function TextAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.textAction}>
      <Text style={styles.textActionLabel}>{label}</Text>
    </Pressable>
  );
}

/** A message with an optional single filled button. */
export function MessageDialog({
  title,
  text,
  button,
  onButton,
}: {
  title: string;
  text: string;
  /**
   * Without a label there is no button, and the dialog stays until its owner removes it, as the
   * notice for the third violation does.
   */
  button?: string;
  onButton?: () => void;
}) {
  return (
    <AlertCard title={title}>
      <Text style={styles.body}>{text}</Text>
      {button ? <FilledButton label={button} onPress={() => onButton?.()} /> : null}
    </AlertCard>
  );
}

/**
 * Only reports which button was pressed. showProtectionOptions compares the two values literally:
 * 'minor' bars the account, 'guardian' opens the verification form.
 */
export function ProtectionChoiceDialog({ onChoose }: { onChoose: (r: 'minor' | 'guardian') => void }) {
  return (
    <AlertCard title="未成年人保护提示">
      <Text style={styles.body}>
        检测到当前操作可能涉及未成年人信息。请选择相应的保护方式，本次对话内容将不会发送。
      </Text>
      <OutlinedButton label="本人未满18岁，退出应用" onPress={() => onChoose('minor')} />
      <FilledButton label="监护人验证并开启未成年人模式" onPress={() => onChoose('guardian')} />
    </AlertCard>
  );
}

/**
 * Name, phone and password are still in clear text here. The service masks the first two and
 * hashes the third before saving, so do not store this object as it is.
 */
export interface GuardianInput {
  name: string;
  relation: string;
  phone: string;
  password: string;
  reminder: boolean;
}

/**
 * Each label doubles as a React key and must be unique. The form repeats the first one as its
 * starting value, so change both together.
 */
export const RELATIONS = ['父亲', '母亲', '其他监护人'] as const;

/** Checks in their fixed order; the first failing one is the error text. */
export function validateGuardian(input: GuardianInput & { consent: boolean }): string | null {
  if (input.name.trim() === '') return '请填写监护人姓名';
  // A leading 1 plus ten more digits makes eleven. 2345678901 fails on its first digit and its
  // length, 1234567890a on the letter.
  if (!/^1\d{10}$/.test(input.phone.trim())) return '请输入正确的11位监护人手机号';
  // Exactly four digits, because the switch-off dialog accepts no other shape; a longer or
  // lettered password could never be typed there.
  if (!/^\d{4}$/.test(input.password.trim())) return '请设置4位数字监护密码';
  if (!input.consent) return '请由监护人确认并勾选同意';
  return null;
}

function Check({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={styles.checkRow}
    >
      <View style={[styles.checkBox, value && styles.checkBoxOn]}>
        {value ? <Text style={styles.checkMark}>✓</Text> : null}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

export function GuardianVerificationDialog({
  onCancel,
  onSubmit,
}: {
  onCancel: () => void;
  /** Stores the verification; resolves when done. */
  onSubmit: (input: GuardianInput) => Promise<void>;
}) {
  const [name, setName] = useState('');
  // Starts on a valid entry and changes only through the RELATIONS list, which is why
  // validateGuardian has no check for it.
  const [relation, setRelation] = useState<string>('父亲');
  const [relationOpen, setRelationOpen] = useState(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [reminder, setReminder] = useState(true);
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    // Once the busy state has rendered, another press ends here and does not start a second
    // submission while the first is pending.
    if (busy) return;
    const failure = validateGuardian({ name, relation, phone, password, reminder, consent });
    if (failure) {
      setError(failure);
      return;
    }
    setBusy(true);
    // The finally block clears busy after a rejected onSubmit too; otherwise a failed save would
    // leave the confirm button dead.
    try {
      await onSubmit({
        name: name.trim(),
        relation,
        phone: phone.trim(),
        password: password.trim(),
        reminder,
      });
    } finally {
      setBusy(false);
    }
  };

  // keyboardShouldPersistTaps lets a press on a check box work at once while the keyboard is up,
  // where the default would spend that tap on closing it. The cancel and confirm row sits outside
  // the ScrollView and stays put while the form scrolls.
  return (
    <AlertCard title="监护人验证">
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.body}>请由监护人填写并确认以下信息。验证完成后将自动开启未成年人模式。</Text>
        <Text style={styles.label}>监护人姓名</Text>
        <TextInput style={styles.input} value={name} onChangeText={setName} accessibilityLabel="监护人姓名" />
        <Text style={styles.label}>与未成年人关系</Text>
        <Pressable
          accessibilityRole="combobox"
          style={styles.input}
          onPress={() => setRelationOpen(!relationOpen)}
        >
          <Text style={styles.inputText}>{relation} ▾</Text>
        </Pressable>
        {relationOpen
          ? RELATIONS.map((r) => (
              <Pressable
                key={r}
                accessibilityRole="menuitem"
                style={styles.option}
                onPress={() => {
                  setRelation(r);
                  setRelationOpen(false);
                }}
              >
                <Text style={styles.inputText}>{r}</Text>
              </Pressable>
            ))
          : null}
        <Text style={styles.label}>监护人手机号</Text>
        <TextInput
          style={styles.input}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          maxLength={11}
          accessibilityLabel="监护人手机号"
        />
        <Text style={styles.label}>设置4位监护密码</Text>
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          keyboardType="number-pad"
          secureTextEntry
          maxLength={4}
          accessibilityLabel="设置4位监护密码"
        />
        <Check label="接收未成年人使用风险提醒" value={reminder} onChange={setReminder} />
        <Check
          label="我确认本人为该未成年人的监护人，并同意开启未成年人模式"
          value={consent}
          onChange={setConsent}
        />
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </ScrollView>
      <View style={styles.row}>
        <TextAction label="取消" onPress={onCancel} />
        <View style={styles.flex}>
          <FilledButton label="确认验证" onPress={() => void confirm()} />
        </View>
      </View>
    </AlertCard>
  );
}

/**
 * Display strings prepared by the caller: name and phone arrive masked and consentAt already
 * shortened, since nothing is formatted here.
 */
export interface GuardianSummary {
  name: string;
  relation: string;
  phone: string;
  consentAt: string;
  violations: number;
}

export function SwitchOffDialog({
  summary,
  verify,
  onCancel,
  onConfirmed,
}: {
  summary: GuardianSummary;
  /**
   * Asked only with exactly four digits. The result goes straight into a condition, so it must be
   * a plain boolean; a promise would count as true.
   */
  verify: (entry: string) => boolean;
  onCancel: () => void;
  onConfirmed: () => void;
}) {
  const [entry, setEntry] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState('');
  const confirm = () => {
    const value = entry.trim();
    // The shape check comes first, so an entry like 12 is answered as malformed without asking
    // verify.
    if (!/^\d{4}$/.test(value)) return setError('请输入4位数字管理密码');
    if (!verify(value)) return setError('监护人管理密码不正确');
    onConfirmed();
  };
  // The first element of each pair is also the row's React key, so the labels must stay distinct.
  // The 3 repeats the limit in _handleViolation and has to change with it.
  const rows: [string, string][] = [
    ['监护人', summary.name],
    ['关系', summary.relation],
    ['手机号', summary.phone],
    ['验证时间', summary.consentAt],
    ['风险提醒', `${summary.violations}/3`],
  ];
  // In onChangeText the non-digits go before the cut to four characters, so 1a2b3c4d arriving
  // there yields 1234, where cutting first would leave 12.
  return (
    <AlertCard title="未成年人模式已开启">
      <Text style={styles.body}>
        当前账号已完成监护人同意验证。如需关闭，请核对信息并输入监护人管理密码。
      </Text>
      <View style={styles.panel}>
        {rows.map(([k, v]) => (
          <View key={k} style={styles.panelRow}>
            <Text style={styles.panelKey}>{k}</Text>
            <Text style={styles.panelValue}>{v}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.input, styles.passwordRow]}>
        <TextInput
          style={[styles.flex, styles.inputText]}
          value={entry}
          // Digits only: anything else cannot be entered.
          onChangeText={(t) => setEntry(t.replace(/\D+/g, '').slice(0, 4))}
          keyboardType="number-pad"
          secureTextEntry={hidden}
          maxLength={4}
          placeholder="请输入4位监护人管理密码"
          accessibilityLabel="请输入4位监护人管理密码"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
          onPress={() => setHidden(!hidden)}
        >
          <Text style={styles.eye}>{hidden ? '◡̸' : '◉'}</Text>
        </Pressable>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <View style={styles.row}>
        <TextAction label="取消" onPress={onCancel} />
        <View style={styles.flex}>
          <FilledButton label="确认关闭" onPress={confirm} />
        </View>
      </View>
    </AlertCard>
  );
}

/**
 * flexGrow 0 on scroll overrides React Native's growing default, so the form takes only the height
 * of its content, and the card's maxHeight of 90% makes it scroll on a short screen. In the footer
 * row, flex 1 gives the filled button the width left over by the text action.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#1A1A1A', textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 14, lineHeight: 21, color: '#333333', marginBottom: 16 },
  scroll: { flexGrow: 0 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  filled: { backgroundColor: PINK },
  filledText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  outlined: { borderWidth: 1, borderColor: PINK },
  outlinedText: { color: PINK, fontSize: 15, fontWeight: '600' },
  textAction: {
    height: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  textActionLabel: { color: '#666666', fontSize: 15 },
  label: { fontSize: 13, color: '#666666', marginTop: 8, marginBottom: 4 },
  input: {
    minHeight: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E5E5E5',
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  inputText: { fontSize: 14, color: '#1A1A1A' },
  option: { paddingVertical: 8, paddingHorizontal: 12, backgroundColor: '#F6F6F6' },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  checkBox: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: PINK,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { backgroundColor: PINK },
  checkMark: { color: '#FFFFFF', fontSize: 12, lineHeight: 14 },
  checkLabel: { flex: 1, fontSize: 13, color: '#333333' },
  error: { color: '#E53935', fontSize: 13, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  panel: { backgroundColor: '#F7F5FA', borderRadius: 12, padding: 12, marginBottom: 12 },
  panelRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  panelKey: { color: '#666666', fontSize: 13 },
  panelValue: { color: '#1A1A1A', fontSize: 13 },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  eye: { fontSize: 16, color: '#999999', paddingHorizontal: 4 },
});
