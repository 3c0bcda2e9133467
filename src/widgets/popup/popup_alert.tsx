import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { h, w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { GradientButton } from '../gradient_button';
import { type DialogContext, PopupBase } from './popup_base';

export interface PopupAlertOptions {
  /** Default "温馨提醒". */
  title?: string;
  content?: string;
  /** Shown instead of `content` when given. */
  contentWidget?: ReactNode;
  /** Default "取消". */
  leftBtn?: string;
  /** Default "确定". */
  rightBtn?: string;
  /** Text of a single pink button; replaces the pair. */
  oneBtn?: string;
  /** Run by the pink button instead of closing; the caller closes the alert through the context. */
  onConfirm?: (ctx: DialogContext) => void;
}

/** "温馨提醒", "取消" and "确定" in the app's locale. */
export function alertDefaults(): { title: string; leftBtn: string; rightBtn: string } {
  const l10n = AppLocalizations.of();
  return { title: l10n.warmReminder, leftBtn: l10n.cancel, rightBtn: l10n.confirm };
}

/** The alert's card; exported for tests and for dialogs that share its look. */
export function PopupAlertCard({ ctx, options }: { ctx: DialogContext; options: PopupAlertOptions }) {
  const defaults = alertDefaults();
  const {
    title = defaults.title,
    content = '',
    contentWidget,
    leftBtn = defaults.leftBtn,
    rightBtn = defaults.rightBtn,
    oneBtn,
    onConfirm,
  } = options;
  const confirm = () => {
    if (onConfirm) onConfirm(ctx);
    else ctx.close();
  };
  return (
    <View style={styles.card} testID="popup-alert">
      <Text style={[TextStyles.text1D2129_15_500, styles.title]}>{title}</Text>
      {contentWidget !== undefined && contentWidget !== null ? (
        contentWidget
      ) : (
        <Text style={[TextStyles.text1D2129_14_400, styles.content]}>{content}</Text>
      )}
      <View style={styles.buttons}>
        {oneBtn !== undefined ? (
          <GradientButton
            label={oneBtn}
            look="primary"
            width={w(288)}
            height={h(44)}
            radius={w(22)}
            textStyle={TextStyles.textFFFFFF_14_500}
            onPress={confirm}
            testID="popup-alert-confirm"
          />
        ) : (
          <>
            <GradientButton
              label={leftBtn}
              look="secondary"
              width={w(136)}
              height={h(44)}
              radius={w(22)}
              textStyle={TextStyles.text1D2129_14_500}
              onPress={() => ctx.close()}
              testID="popup-alert-cancel"
            />
            <View style={{ width: w(16) }} />
            <GradientButton
              label={rightBtn}
              look="primary"
              width={w(136)}
              height={h(44)}
              radius={w(22)}
              textStyle={TextStyles.textFFFFFF_14_500}
              onPress={confirm}
              testID="popup-alert-confirm"
            />
          </>
        )}
      </View>
    </View>
  );
}

/** The standard confirm dialog. Neither the back key nor a tap outside closes it. */
export class PopupAlert {
  static show(options: PopupAlertOptions = {}): Promise<boolean | undefined> {
    return PopupBase.showCustomDialog<boolean>(
      false,
      (ctx) => <PopupAlertCard ctx={ctx} options={options} />,
      {
        backDismissible: false,
      },
    );
  }
}

const styles = StyleSheet.create({
  card: {
    width: w(320),
    backgroundColor: '#FFFFFF',
    borderRadius: w(20),
    paddingHorizontal: w(16),
    paddingBottom: w(16),
    alignItems: 'center',
  },
  title: { marginTop: h(24), marginBottom: h(24), textAlign: 'center' },
  content: { textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: h(24), justifyContent: 'center' },
});
