/*
 * Draws the identity form and keeps no state of its own. Typing or choosing calls a setter on
 * CertificationInfoController, and the changed observable redraws this observer with the new
 * value. The legal identity section depends on realNameRequired, which is set once the
 * configuration has loaded, so it can appear after the first draw. The submit button does no
 * checking here; updateUserInfo throttles and validates.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { BasicPage } from '../../widgets/basic_page';
import { GradientButton } from '../../widgets/gradient_button';
import { CertificationInfoController } from './certification_info_controller';

const HEADER = require('../../../assets/images/icon_invite_bg_03.png');
/**
 * The keys are the only values Section accepts as icon, so a missing picture is caught by the type
 * checker.
 */
const SECTION_ICON = {
  3: require('../../../assets/images/icon_h_3.png'),
  6: require('../../../assets/images/icon_h_6.png'),
};
const SELECT = {
  s: require('../../../assets/images/icon_select_s.png'),
  un: require('../../../assets/images/icon_select_un.png'),
};

/**
 * Section lays out an icon and title above whatever fields it is given; it knows nothing of their
 * values.
 */
function Section({ icon, title, children }: { icon: 3 | 6; title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Image source={SECTION_ICON[icon]} style={styles.sectionIcon} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * A labelled, controlled text field limited to 26 characters. It holds no text itself: the caller
 * has to store what onChange delivers and pass it back as value, or the typing would not stay. The
 * label is also the field's accessibility name.
 */
function Row({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  /**
   * Placeholder, seen only while value is empty.
   */
  hint: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <TextInput
        style={styles.rowInput}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor="#86909C"
        maxLength={26}
        accessibilityLabel={label}
      />
    </View>
  );
}

/**
 * The position of each gender label is the value stored: 男 has index 0 and 女 index 1, matching
 * what genderSelect keeps, so reordering that array would swap their meaning.
 */
export const CertificationInfoView = observer(function CertificationInfoView() {
  const c = useController(CertificationInfoController);
  // Read through the hook so that the header follows a change of window size. Its height keeps the
  // ratio 400 to 750: a width of 375 gives 200.
  const { width } = useWindowDimensions();
  // With taps persisting as "handled", a press on the submit button or a gender choice works at
  // once while the keyboard is open, instead of only closing it.
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea>
      <ScrollView
        contentContainerStyle={styles.body}
        testID="page-/certificationInfo"
        keyboardShouldPersistTaps="handled"
      >
        <Image source={HEADER} style={{ width, height: (width * 400) / 750 }} contentFit="cover" />
        {c.realNameRequired === 1 ? (
          <Section icon={3} title="实名认证">
            <Text style={styles.note}>为保障账号安全并遵守相关法规，请完成实名认证。</Text>
            <Row label="姓名" hint="请输入真实姓名" value={c.realName} onChange={(v) => c.setRealName(v)} />
            <Row label="身份证号" hint="身份证号" value={c.idCard} onChange={(v) => c.setIdCard(v)} />
          </Section>
        ) : null}
        <Section icon={6} title="身份设定（用户的身份）">
          <Row label="我的称呼" hint="Ta对我的称呼" value={c.nickname} onChange={(v) => c.setNickname(v)} />
          <View style={styles.row}>
            <Text style={styles.rowLabel}>我的性别</Text>
            {(['男', '女'] as const).map((label, value) => (
              <View key={label} style={styles.choice}>
                <Pressable
                  accessibilityRole="radio"
                  accessibilityState={{ selected: c.gender === value }}
                  accessibilityLabel={label}
                  onPress={() => c.genderSelect(value)}
                  hitSlop={6}
                >
                  <Image source={c.gender === value ? SELECT.s : SELECT.un} style={styles.select} />
                </Pressable>
                <Text style={styles.choiceText}>{label}</Text>
              </View>
            ))}
          </View>
        </Section>
        <GradientButton
          label="查看攻略"
          width={w(327)}
          height={50}
          style={styles.submit}
          textStyle={styles.submitText}
          onPress={() => c.updateUserInfo()}
          testID="certification-submit"
        />
      </ScrollView>
    </BasicPage>
  );
});

/**
 * The text fields and the gender line share row, so they have one height, and the fixed label
 * width of 80 makes their contents start in the same column. The zero vertical padding on the
 * input removes the platform's own, which could crop text in the 50-high row.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingBottom: 40 },
  section: { alignSelf: 'stretch', marginHorizontal: 24, marginTop: 20 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  sectionIcon: { width: 20, height: 20, marginRight: 8 },
  sectionTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  note: { color: '#C9CDD4', fontSize: 12, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 12,
    paddingHorizontal: 16,
    marginBottom: 10,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  rowLabel: { color: '#FFFFFF', fontSize: 14, width: 80 },
  rowInput: { flex: 1, color: '#FFFFFF', fontSize: 14, paddingVertical: 0 },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  select: { width: 18, height: 18, marginRight: 6 },
  choiceText: { color: '#FFFFFF', fontSize: 14 },
  submit: { marginTop: 30 },
  submitText: { fontSize: 16, fontWeight: '600' },
});
