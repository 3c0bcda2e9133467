/*
 * Shows a centred card with one text field and keeps the caller's controller object in step with
 * what is typed. Each edit is cut to the limit, put in local state for the field to draw, and
 * written to the controller at once. The confirm button neither checks the text nor closes the
 * dialog; it hands the dialog context to the caller's callback, which reads the controller.
 * Cancelling does not undo anything, so edits made before it stay in the controller.
 */
import { runInAction } from 'mobx';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { h, w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { GradientButton } from '../gradient_button';
import { type DialogContext, PopupBase } from './popup_base';

/** The caller's text field state: its text is the starting value and receives every edit. */
export interface TextFieldController {
  text: string;
}

/** Cuts a text to at most `max` characters (code points, so an emoji is not split). */
export function limitChars(text: string, max: number | undefined): string {
  // A missing or negative limit means no limit, while 0 cuts every text to an empty string.
  if (max === undefined || max < 0) return text;
  // `Array.from` splits by code point: three emoji give 3 entries although the string's length is
  // 6, so a limit of 2 keeps two whole emoji.
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export function ChangeNameCard({
  ctx,
  controller,
  onConfirm,
  maxLength,
}: {
  ctx: DialogContext;
  controller: TextFieldController;
  onConfirm: (ctx: DialogContext) => void;
  maxLength?: number;
}) {
  // The controller is read only on the first render; a later change to its text from outside does
  // not reach the field.
  const [value, setValue] = useState(() => controller.text);
  const l10n = AppLocalizations.of();
  return (
    <View style={styles.card} testID="popup-change-name">
      <Text style={[TextStyles.text1D2129_15_500, styles.title]}>{l10n.nameModify}</Text>
      <View style={styles.field}>
        <TextInput
          testID="change-name-input"
          value={value}
          onChangeText={(t) => {
            const next = limitChars(t, maxLength);
            setValue(next);
            // The write runs in a MobX action so that the controller may be an observable object
            // with observers reacting to its text.
            runInAction(() => {
              controller.text = next;
            });
          }}
          maxLength={maxLength}
          placeholder={l10n.enterName}
          placeholderTextColor="#C9CDD4"
          cursorColor="#000000"
          selectionColor="#000000"
          numberOfLines={1}
          style={[TextStyles.text1D2129_14_400, styles.input]}
        />
      </View>
      <View style={styles.buttons}>
        <GradientButton
          label={l10n.cancel}
          look="secondary"
          width={w(136)}
          height={h(44)}
          radius={w(22)}
          textStyle={TextStyles.text1D2129_14_500}
          onPress={() => ctx.close()}
          testID="change-name-cancel"
        />
        <View style={{ width: w(16) }} />
        <GradientButton
          label={l10n.confirm}
          look="primary"
          width={w(136)}
          height={h(44)}
          radius={w(22)}
          textStyle={TextStyles.textFFFFFF_14_500}
          onPress={() => onConfirm(ctx)}
          testID="change-name-confirm"
        />
      </View>
    </View>
  );
}

/** The rename dialog "称呼修改". The caller checks the text and closes the dialog from `onConfirm`. */
export class PopupChangeName {
  static show(
    controller: TextFieldController,
    onConfirm: (ctx: DialogContext) => void,
    { maxLength }: { maxLength?: number } = {},
  ): Promise<boolean | undefined> {
    // With false a tap on the scrim is ignored, but the back key keeps its default and closes the
    // dialog. Cancel and back both resolve with undefined; a boolean arrives only if `onConfirm`
    // passes one to `ctx.close`.
    return PopupBase.showCustomDialog<boolean>(false, (ctx) => (
      <ChangeNameCard ctx={ctx} controller={controller} onConfirm={onConfirm} maxLength={maxLength} />
    ));
  }
}

// Browsers draw a focus ring around inputs; the field's own box is the cue here.
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The widths depend on each other: 320 less 16 of padding on both sides leaves 288, which is the
 * field's width and also two 136 buttons with a 16 gap. The card's bottom margin counts in the
 * centring, so it lifts the card by half that margin.
 */
const styles = StyleSheet.create({
  card: {
    width: w(320),
    backgroundColor: '#FFFFFF',
    borderRadius: w(20),
    paddingHorizontal: w(16),
    paddingBottom: w(16),
    marginBottom: h(120),
    alignItems: 'center',
  },
  title: { marginTop: h(24), marginBottom: h(24) },
  field: {
    width: w(288),
    height: h(44),
    backgroundColor: '#F2F3F5',
    borderRadius: w(12),
    paddingHorizontal: w(14),
    justifyContent: 'center',
  },
  input: { padding: 0, margin: 0, lineHeight: undefined, ...NO_FOCUS_RING },
  buttons: { flexDirection: 'row', marginTop: h(24) },
});
