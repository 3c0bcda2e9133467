import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { log } from '../../core/log';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { PopupAlert } from '../../widgets/popup/popup_alert';

/** The standard alert; "确定" closes it and then runs the action (a failure is logged, never left unhandled). */
export function showSettingAlert(content: string, run: () => Promise<void>): Promise<unknown> {
  return PopupAlert.show({
    content,
    onConfirm: (ctx) => {
      ctx.close();
      run().catch((e: unknown) => log.warn('settings action failed', String(e)));
    },
  });
}

/** The feedback notice with the support mailbox in pink. */
export function showFeedbackNotice(mailbox: string): Promise<unknown> {
  const l10n = AppLocalizations.of();
  return PopupAlert.show({
    title: l10n.feedback,
    oneBtn: l10n.gotIt,
    contentWidget: (
      <Text style={[TextStyles.text1D2129_14_400, styles.text]} testID="feedback-notice">
        {l10n.feedbackGreeting}
        <Text style={styles.mailbox}>{' ' + mailbox + ' '}</Text>
        {l10n.feedbackDescription}
      </Text>
    ),
  });
}

const styles = StyleSheet.create({
  text: { lineHeight: 21 },
  mailbox: { color: '#FF4C88' },
});
