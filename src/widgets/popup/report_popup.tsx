/*
 * Draws a full-screen report form and returns what the user submitted. `ReportPopup.show` opens
 * `ReportForm` in a full-screen dialog and turns its `onDone` into `ctx.close`, so the data given
 * there becomes the promise's result. Submitting first hands the data to `onSubmit` and then
 * closes the form without waiting for the outcome. The status bar is switched to dark icons for
 * the white page and switched back once the dialog's promise settles, whichever way the form was
 * left.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../../core/log';
import { h, w } from '../../core/screen';
import { GradientButton } from '../gradient_button';
import { PopupBase } from './popup_base';

const BACK_ICON = require('../../../assets/images/icon_back.png');

/**
 * The order is the order on screen, and the position serves as the selected index and in the rows'
 * test ids. The texts are also the React keys and the submitted values, so they must stay
 * distinct; rewording one changes what `onSubmit` receives.
 */
export const REPORT_REASONS = [
  '政治敏感',
  '色情低俗',
  '血腥暴力',
  '违法违规',
  '虚假谣言',
  '辱骂攻击',
  '引人不适',
  '其他有害信息',
] as const;

/**
 * A union of the exact texts above, derived from the list so that the two cannot drift apart.
 */
export type ReportReason = (typeof REPORT_REASONS)[number];

/** What the user reported: the reason and the description exactly as typed. */
export interface ReportData {
  reason: ReportReason;
  /**
   * An empty string when nothing was typed; the form does not require a description.
   */
  description: string;
}

export const REPORT_TEXTS = {
  title: '举报',
  reasonHeading: '选择原因',
  descriptionHeading: '举报描述',
  hint: '请描述你要举报的具体原因',
  note: '*为核实相关情况，我们将上传最近10轮对话',
  submit: '提交',
} as const;

/** The report form. `onDone` closes it: with the data after a submit, without after the back arrow. */
export function ReportForm({
  onSubmit,
  onDone,
}: {
  /**
   * May return anything: a promise is watched for rejection, other values are ignored.
   */
  onSubmit: (data: ReportData) => unknown;
  onDone: (data?: ReportData) => void;
}) {
  const insets = useSafeAreaInsets();
  // Index into `REPORT_REASONS`, null until a row is pressed. Index 0 is a valid choice, so
  // compare with null and do not test for truthiness.
  const [selected, setSelected] = useState<number | null>(null);
  const [description, setDescription] = useState('');
  // Stays true once set, because the form closes after a submit and offers no retry.
  const [submitting, setSubmitting] = useState(false);
  // Two taps can land before the first re-render; the ref stops the second.
  const submitted = useRef(false);
  const enabled = selected !== null && !submitting;

  // Checks, locks, hands over, closes, in that order. The checks return before the lock is set, so
  // a press without a reason leaves the form usable.
  const submit = () => {
    if (selected === null || submitted.current) return;
    const reason = REPORT_REASONS[selected];
    if (!reason) return;
    // The ref changes at once, while the state below only shows in the next render, where it
    // disables the button.
    submitted.current = true;
    setSubmitting(true);
    const data: ReportData = { reason, description };
    // Two kinds of failure are caught: `try` takes an exception thrown directly by `onSubmit`, and
    // `.catch` takes a later rejection. Without the first, a throw would skip `onDone` and leave
    // the form open but locked.
    try {
      // Handed over, not awaited: the form closes at once.
      void Promise.resolve(onSubmit(data)).catch((e: unknown) =>
        log.debug('report submit failed', String(e)),
      );
    } catch (e) {
      log.debug('report submit failed', String(e));
    }
    // Runs after a failed hand-over too, so a resolved `ReportData` means the user submitted, not
    // that the report arrived.
    onDone(data);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="report-popup">
      <View style={styles.titleBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="report-back"
          style={styles.back}
          onPress={() => onDone()}
        >
          <Image source={BACK_ICON} style={styles.backIcon} />
        </Pressable>
        <Text style={styles.title}>{REPORT_TEXTS.title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { marginTop: h(20) }]}>
          <Text style={styles.heading}>{REPORT_TEXTS.reasonHeading}</Text>
          {REPORT_REASONS.map((reason, index) => {
            // Only one index is stored, so choosing a row clears the previous one; pressing the
            // chosen row again keeps it chosen.
            const on = index === selected;
            return (
              <Pressable
                key={reason}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                testID={`report-reason-${index}`}
                style={styles.reasonRow}
                onPress={() => setSelected(index)}
              >
                <View style={[styles.radio, on && styles.radioOn]}>
                  {on ? <View style={styles.radioDot} /> : null}
                </View>
                <Text style={styles.reasonText}>{reason}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.card, { marginTop: h(20) }]}>
          <Text style={styles.heading}>{REPORT_TEXTS.descriptionHeading}</Text>
          <TextInput
            testID="report-description"
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={4}
            placeholder={REPORT_TEXTS.hint}
            placeholderTextColor="#C9CDD4"
            textAlignVertical="top"
            style={styles.description}
          />
        </View>
        <Text style={[styles.note, { marginTop: h(24) }]}>{REPORT_TEXTS.note}</Text>
        <GradientButton
          label={REPORT_TEXTS.submit}
          look={enabled ? 'primary' : 'disabled'}
          disabled={!enabled}
          height={h(48)}
          radius={24}
          width="100%"
          textStyle={styles.submitText}
          onPress={submit}
          testID="report-submit"
          style={{ marginTop: h(32), marginBottom: h(32) }}
        />
      </ScrollView>
    </View>
  );
}

/** The full-screen report form; resolves with the `ReportData` submitted, or undefined when left. */
export class ReportPopup {
  static show(_targetId: string, onSubmit: (data: ReportData) => unknown): Promise<ReportData | undefined> {
    // Set before the dialog opens, as light icons would not show on the white page.
    setStatusBarStyle('dark');
    // The back arrow calls `onDone` without data, so the promise resolves with undefined, the same
    // result as the back key gives.
    const done = PopupBase.showFullScreenDialog<ReportData>((ctx) => (
      <ReportForm onSubmit={onSubmit} onDone={(data) => ctx.close(data)} />
    ));
    // Back to the light icons of the app's dark pages.
    return done.finally(() => setStatusBarStyle('light'));
  }
}

// Browsers draw a focus ring around inputs; the field's own box is the cue here.
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The description box is fixed at 4 lines of 22, which is 88 points, so longer text does not push
 * the button down; change it together with `lineHeight` and `numberOfLines`. In the radio, the
 * 18-point circle less two borders of 1.5 leaves 15 inside, so the 10-point dot has 2.5 around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { height: h(80), alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: w(6),
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24, tintColor: '#1D2129' },
  title: { fontSize: 18, fontWeight: '600', color: '#1D2129' },
  scroll: { paddingHorizontal: w(16) },
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E6EB',
    borderRadius: 16,
    padding: w(16),
  },
  heading: { fontSize: 14, fontWeight: '500', color: '#86909C', marginBottom: h(8) },
  reasonRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: h(6) },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: '#C9CDD4',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: w(10),
  },
  radioOn: { borderColor: '#FF4C88' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#FF4C88' },
  reasonText: { fontSize: 16, fontWeight: '400', color: '#1D2129' },
  description: {
    minHeight: 4 * 22,
    maxHeight: 4 * 22,
    fontSize: 14,
    lineHeight: 22,
    color: '#1D2129',
    padding: 0,
    ...NO_FOCUS_RING,
  },
  note: { fontSize: 10, color: '#86909C', textAlign: 'center' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
