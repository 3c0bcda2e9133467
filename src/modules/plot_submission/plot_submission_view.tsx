/*
 * Lays out the plot submission page: a fixed title bar above a scrolling form with three fields, a
 * counter, the submit button and the rules. Each field is controlled: typing calls an update
 * method on PlotSubmissionController, the observer redraws, and the new text comes back as the
 * field's value. Submitting passes to the controller, which does the checks, shows the messages
 * and leaves the page, so the view holds no rule besides the plot's length cap.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { TextStyles } from '../../styles/text_styles';
import { RRContainer } from '../../widgets/rr_container';
import {
  PLOT_CONTENT_MAX,
  PLOT_COUNTER_WARN,
  PLOT_RULES,
  PlotSubmissionController,
} from './plot_submission_controller';

const RETURN_ICON = require('../../../assets/images/return_icon.png');
/**
 * Marks the focused border, the counter near its limit and the submit button.
 */
const PINK = '#FF4C88';

/**
 * The scroll view keeps taps as "handled", so a press on submit works at once while the keyboard
 * is open instead of only closing it. The button is never disabled: a tap during a running
 * submission still reaches submit, which decides whether to ignore it.
 */
export const PlotSubmissionView = observer(function PlotSubmissionView() {
  const c = useController(PlotSubmissionController);
  const insets = useSafeAreaInsets();
  // Counts UTF-16 units like plotFormProblem, so the number shown agrees with the check: a
  // character outside the basic plane adds 2. The colour changes from 901 on, as the comparison is
  // strict.
  const count = c.plotContent.length;
  return (
    <KeyboardAvoidingView style={[styles.page, { paddingTop: insets.top }]} behavior="padding">
      <View style={styles.bar}>
        <Pressable
          testID="plot-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.back}
          onPress={() => Nav.back()}
        >
          <Image source={RETURN_ICON} style={styles.backIcon} />
        </Pressable>
        <Text style={TextStyles.text1D2129_16_500}>剧情征集</Text>
      </View>
      <ScrollView
        style={styles.grow}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + w(24) }]}
        keyboardShouldPersistTaps="handled"
      >
        <Field
          label="角色名称"
          testID="plot-role-name"
          value={c.roleName}
          hint="请输入你要为那个角色填入剧情"
          onChangeText={(t) => c.updateRoleName(t)}
        />
        <Field
          label="微信号"
          testID="plot-wechat-id"
          value={c.wechatId}
          hint="请输入您的微信号，方便官方联系您"
          onChangeText={(t) => c.updateWechatId(t)}
        />
        <Field
          label="剧情内容"
          testID="plot-content"
          value={c.plotContent}
          hint="详细描述剧情情节，重点剧情开端，限1000字以内"
          onChangeText={(t) => c.updatePlotContent(t)}
          multiline
        />
        <Text
          testID="plot-counter"
          style={[styles.counter, { color: count > PLOT_COUNTER_WARN ? PINK : '#86909C' }]}
        >
          {`${count}/${PLOT_CONTENT_MAX}`}
        </Text>
        <Pressable
          testID="plot-submit"
          accessibilityRole="button"
          style={styles.submit}
          onPress={() => void c.submit()}
        >
          <RRContainer
            height={w(44)}
            radius={w(22)}
            color={PINK}
            child={<Text style={TextStyles.textFFFFFF_16_500}>提交</Text>}
          />
        </Pressable>
        <View style={styles.rules} testID="plot-rules">
          <Text style={[TextStyles.textFF4C88_14_600, styles.rulesTitle]}>剧情创意征集</Text>
          <Text style={[TextStyles.textFF4C88_12_400, styles.rulesText]}>{PLOT_RULES}</Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

/**
 * A labelled input that reports text through onChangeText and gets it back as value. It is no
 * observer and needs none, because the parent reads the observables and passes plain strings. It
 * is declared at module level on purpose: defined inside the page component it would be a new type
 * on every render, and the input would remount and lose focus at each keystroke.
 */
function Field({
  label,
  testID,
  value,
  hint,
  onChangeText,
  multiline = false,
}: {
  label: string;
  testID: string;
  value: string;
  hint: string;
  onChangeText: (text: string) => void;
  /**
   * Besides the taller box this switches on the 1000-unit cap. Single-line fields get no
   * maxLength, so a name of 51 can be typed and is refused only on submit.
   */
  multiline?: boolean;
}) {
  // Local to each field, so focusing one changes only its own border.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[TextStyles.text1D2129_14_500, styles.label]}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        placeholder={hint}
        placeholderTextColor="#C9CDD4"
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline={multiline}
        numberOfLines={multiline ? 8 : 1}
        maxLength={multiline ? PLOT_CONTENT_MAX : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          multiline ? styles.multiline : styles.singleLine,
          { borderColor: focused ? PINK : '#E5E6EB' },
        ]}
      />
    </View>
  );
}

/**
 * The back button is positioned absolutely, so it takes no room in the bar and the title stays
 * centred on the full width. The multiline height is built from 8 * 22 + 20 = 196: eight rows, as
 * in numberOfLines, and the vertical padding of 10 twice. Change these together, or the rows no
 * longer fit the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  grow: { flex: 1 },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: w(8),
    top: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24 },
  content: { paddingHorizontal: w(16), paddingTop: w(8) },
  field: { marginTop: w(16) },
  label: { marginBottom: w(8) },
  input: {
    borderWidth: 1,
    borderRadius: w(8),
    paddingHorizontal: w(12),
    fontSize: 14,
    color: '#1D2129',
    backgroundColor: '#F7F8FA',
  },
  singleLine: { height: w(44) },
  multiline: { height: w(8 * 22 + 20), paddingVertical: w(10) },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: w(6) },
  submit: { marginTop: w(24) },
  rules: { marginTop: w(24), padding: w(16), borderRadius: w(12), backgroundColor: '#FFF0F5' },
  rulesTitle: { marginBottom: w(8) },
  rulesText: { lineHeight: 20 },
});
