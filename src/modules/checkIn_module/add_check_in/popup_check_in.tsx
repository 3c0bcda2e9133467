/*
 * Shows the creator agreement as a full-screen page with a close button and, in signing mode, a
 * sign button that a countdown keeps disabled at first. The opener hands the dialog's context to
 * the page, and both buttons run their callback first and then close through that context. The
 * countdown is kept in the page's own state, so opening the agreement again starts it afresh. The
 * agreement text is built from the given data on render, and the outcome reaches the caller
 * through the callbacks.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DialogContext } from '../../../widgets/popup/popup_base';
import { PopupBase } from '../../../widgets/popup/popup_base';
import { type AgreementData, creatorAgreementText } from './creator_agreement_text';

export type { AgreementData } from './creator_agreement_text';

/**
 * The first number shown, not the whole wait: zero is also shown for a second, so 3 keeps the
 * button disabled for 4 seconds.
 */
export const COUNTDOWN_SECONDS = 3;

export interface CreatorAgreementProps {
  /** Run when the user signs. */
  onAgree: () => void;
  /** Run when the user presses "关闭". */
  onCancel: () => void;
  /**
   * The applicant's values to fill into the text. Values that are absent leave their places empty.
   */
  agreementData: AgreementData;
  /** true: the sign button is offered (after its countdown); false: reading only. */
  canSign: boolean;
}

/**
 * The sign button's countdown: 3, 2, 1, 0 one second each, usable at the fourth tick. The timer belongs to
 * the dialog and stops when it closes.
 */
export function useSignCountdown(): { remainingSeconds: number; countdownDone: boolean } {
  const [state, setState] = useState({ remainingSeconds: COUNTDOWN_SECONDS, countdownDone: false });
  // The empty dependency list starts one interval per mount. With the state as a dependency, the
  // interval would be torn down and restarted at each tick.
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form is needed because this closure is made once and would otherwise go on
      // seeing the initial 3.
      setState((s) => {
        // Ticks one to three lead from 3 to 0. The fourth finds 0, falls through, stops the
        // interval and sets countdownDone.
        if (s.remainingSeconds > 0) return { ...s, remainingSeconds: s.remainingSeconds - 1 };
        clearInterval(timer);
        // Returning the same object when already done leaves the state unchanged, so React has
        // nothing new to show.
        return s.countdownDone ? s : { ...s, countdownDone: true };
      });
    }, 1000);
    // Covers a dialog closed before the fourth tick. Clearing an interval that has already been
    // cleared does nothing.
    return () => clearInterval(timer);
  }, []);
  return state;
}

/** The creator agreement, full screen, in signing or reading mode. */
export function CreatorAgreementPopup({
  onAgree,
  onCancel,
  agreementData,
  canSign,
  ctx,
}: CreatorAgreementProps & { ctx: DialogContext }) {
  // Called in reading mode as well, since hooks may not depend on a condition. There the result
  // goes unused because no sign button is drawn.
  const { remainingSeconds, countdownDone } = useSignCountdown();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      testID="creator-agreement"
    >
      <Text style={styles.title}>创作者协议</Text>
      <View style={{ height: 24 }} />
      <ScrollView style={styles.scroll} testID="creator-agreement-scroll">
        <Text style={styles.text} testID="creator-agreement-text">
          {creatorAgreementText(agreementData)}
        </Text>
      </ScrollView>
      <View style={{ height: 32 }} />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="creator-agreement-close"
          style={styles.close}
          onPress={() => {
            // The callback comes before the close. If it throws, the dialog stays open.
            onCancel();
            ctx.close();
          }}
        >
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
        {canSign ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !countdownDone }}
            disabled={!countdownDone}
            testID="creator-agreement-sign"
            style={[styles.sign, countdownDone ? null : styles.signDisabled]}
            onPress={() => {
              // Reached only after the countdown, as a disabled Pressable ignores presses. Nothing
              // is awaited between signing and closing.
              onAgree();
              ctx.close();
            }}
          >
            <Text style={styles.signText}>
              {countdownDone ? '同意签署' : `同意签署 (${remainingSeconds}s)`}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Opens the agreement over everything. Nothing outside it closes it; the system back action closes it
 * without running either callback. No result comes back.
 */
export function showCreatorAgreementPopup(props: CreatorAgreementProps): Promise<unknown> {
  // ctx is set after the spread, so the buttons close the very dialog opened here.
  return PopupBase.showFullScreenDialog((ctx) => <CreatorAgreementPopup {...props} ctx={ctx} />, {
    transitionMs: 0,
  });
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
  },
  title: { fontSize: 24, fontWeight: '700', color: '#1D2129', textAlign: 'center' },
  scroll: { flex: 1, minHeight: 0 },
  text: { fontSize: 12, lineHeight: 18, color: '#1D2129' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  close: { paddingHorizontal: 16, paddingVertical: 10 },
  closeText: { fontSize: 16, color: '#4E5969' },
  sign: { backgroundColor: '#FF4C88', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  signDisabled: { opacity: 0.5 },
  signText: { color: '#FFFFFF', fontSize: 16 },
});
