/*
 * Builds the question shown before a character becomes the home character and opens it in an
 * alert. The caller supplies the name and the action to run on confirmation.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { PopupAlert } from '../../widgets/popup/popup_alert';

/** "您确定要把 <name> 设置为首页角色？" with the name in pink. */
export function SetHomeQuestion({ name }: { name: string }) {
  const l10n = AppLocalizations.of();
  // The row wraps, so a long name moves on to another line instead of squeezing the text around
  // it.
  return (
    <View style={styles.row} testID="set-home-question">
      <Text style={TextStyles.text1D2129_14_400}>{l10n.confirmSetPrefix}</Text>
      <View style={styles.gap} />
      <Text style={TextStyles.textFF4C88_14_400}>{name}</Text>
      <View style={styles.gap} />
      <Text style={TextStyles.text1D2129_14_400}>{l10n.confirmSetHomeRole}</Text>
    </View>
  );
}

/** Asks whether the character becomes the home character; the confirm button closes and runs `onConfirm`. */
export function askSetHome(name: string, onConfirm: () => void): Promise<unknown> {
  return PopupAlert.show({
    contentWidget: <SetHomeQuestion name={name} />,
    onConfirm: (ctx) => {
      // Closes before the callback, so the work it starts does not begin with the question still
      // open.
      ctx.close();
      onConfirm();
    },
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  gap: { width: 4 },
});
