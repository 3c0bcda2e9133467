/*
 * Shows a dialog in which a creator enters a settlement account once, or reads back the one
 * already stored. Opening it creates a state object, whose load fills four text fields and decides
 * whether they can be edited; the view renders from that state and sends "确定" back to its save.
 * Loading and editable together gate the save, so the load has to finish first. Closing unmounts
 * the component, which disposes the state, and both requests check for that after each await.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { log } from '../../../core/log';
import { maskAllButLast4 } from '../../../core/mask';
import { TextFieldController } from '../../../core/text_field_controller';
import { Toast } from '../../../core/toast';
import { UserApi } from '../../../data/api/user_api';
import type { DialogContext } from '../../../widgets/popup/popup_base';
import { PopupBase } from '../../../widgets/popup/popup_base';
import { RRContainer } from '../../../widgets/rr_container';
import { textOf } from '../creator_format';
import { PINK_GRADIENT } from '../creator_widgets';

/**
 * These names serve both as keys of the back end record and as keys of the inputs, so a rename
 * here changes what is read from the answer.
 */
export type BankAccountKey = 'account_name' | 'contact_phone' | 'bank_name' | 'bank_account';

/** The input rows in their order, with their labels. */
export const BANK_FIELDS: readonly { key: BankAccountKey; label: string }[] = [
  { key: 'account_name', label: '姓名：' },
  { key: 'contact_phone', label: '联系电话：' },
  { key: 'bank_name', label: '开户行：' },
  { key: 'bank_account', label: '银行账户：' },
];

/**
 * The dialog's state. Values live here only while the dialog is shown; nothing of them is logged or stored.
 * Answers that arrive after the dialog closed change nothing and show nothing.
 */
export class _BankCardPopupState {
  readonly userApi = new UserApi();
  /**
   * Starts as true so the first render shows the spinner before the effect has begun the load, and
   * a save is blocked meanwhile.
   */
  isLoading = true;
  /**
   * Stays false until a load has settled the question, so nothing can be typed over an account not
   * yet read.
   */
  editable = false;
  data: Record<string, unknown> = {};
  /**
   * The text lives in these controllers and not in the mounted inputs, so typed values survive the
   * spinner replacing the form during a failed save.
   */
  readonly inputs: Record<BankAccountKey, TextFieldController> = {
    account_name: new TextFieldController(),
    contact_phone: new TextFieldController(),
    bank_name: new TextFieldController(),
    bank_account: new TextFieldController(),
  };
  /**
   * Not observable, since nothing is rendered from it; the async methods read it after their
   * awaits.
   */
  private closed = false;

  constructor(
    readonly userId: string,
    /** Closes the dialog with its result. */
    private readonly close: (result?: boolean) => void,
  ) {
    makeObservable(this, {
      isLoading: observable,
      editable: observable,
      data: observableRef,
      setLoading: action,
      applyAccount: action,
      setEditable: action,
    });
  }

  /**
   * The setters are MobX actions because they also run after an await, where code is no longer
   * inside the action that started it.
   */
  setLoading(v: boolean): void {
    this.isLoading = v;
  }

  setEditable(v: boolean): void {
    this.editable = v;
  }

  /** The dialog has closed: late answers are dropped from here on. */
  dispose(): void {
    this.closed = true;
  }

  applyAccount(data: Record<string, unknown>): void {
    this.data = data;
    // All four inputs are overwritten, also by keys the record lacks, which become empty text.
    for (const { key } of BANK_FIELDS) this.inputs[key].setText(textOf(data[key]));
    // Only the bank name decides: once the back end holds one the account cannot be changed.
    this.editable = textOf(data.bank_name) === '';
  }

  async _getBankAccount(): Promise<void> {
    this.setLoading(true);
    try {
      const res = await this.userApi.creatorBankAccount({ user_id: this.userId });
      // Returning here still runs the finally block, which is why that block tests closed again.
      if (this.closed) return;
      // An answer without a body is treated like a failed one. A body whose data is null goes on
      // instead and is applied as an empty record.
      if (!res.success || res.data === undefined) {
        // A failed load still lets the creator enter an account.
        this.setEditable(true);
        return;
      }
      this.applyAccount(res.data.data ?? {});
      log.debug('结算账户已读取', this.editable ? '未设置' : '已设置');
    } catch (e) {
      if (this.closed) return;
      // Just the error's name is logged, not its message, in keeping with the rule that no account
      // values reach the log.
      log.warn('settlement account load failed', e instanceof Error ? e.name : typeof e);
      Toast.show('获取银行信息失败');
      this.setEditable(true);
    } finally {
      if (!this.closed) this.setLoading(false);
    }
  }

  /** "确定": trims the four inputs; all must be filled. Does nothing while the account cannot be set. */
  async _saveBankAccount(): Promise<void> {
    // The loading check also drops a second tap while a save is under way.
    if (!this.editable || this.isLoading) return;
    const v = {} as Record<BankAccountKey, string>;
    // The trimmed texts go into a separate record, so the inputs keep what was typed if the save
    // fails. An input of only spaces becomes "" and fails the check below.
    for (const { key } of BANK_FIELDS) v[key] = this.inputs[key].text.trim();
    if (BANK_FIELDS.some(({ key }) => v[key] === '')) {
      Toast.show('请填写完整信息');
      return;
    }
    // Set before the first await, so there is no gap in which a second call could pass the guard
    // above.
    this.setLoading(true);
    try {
      const res = await this.userApi.creatorUpdateBankAccount({
        user_id: this.userId,
        bank_name: v.bank_name,
        bank_account: v.bank_account,
        account_name: v.account_name,
        contact_phone: v.contact_phone,
      });
      if (this.closed) return;
      if (res.success) {
        Toast.show('设置成功');
        this.close(true);
      } else {
        // A refusal is a normal answer, not an exception: its own message is shown and the dialog
        // stays open for another try.
        Toast.show(res.message);
      }
    } catch (e) {
      if (this.closed) return;
      log.warn('settlement account save failed', e instanceof Error ? e.name : typeof e);
      Toast.show('设置失败');
    } finally {
      // Brings the form back after a refusal or an error; a disposed state is left alone.
      if (!this.closed) this.setLoading(false);
    }
  }
}

function InputRow({
  label,
  field,
  readOnly,
  masked,
}: {
  label: string;
  field: TextFieldController;
  readOnly: boolean;
  masked: boolean;
}) {
  // The label's full-width colon is dropped, so "姓名：" gives "姓名". The result is the placeholder,
  // the accessibility label and the end of the test id.
  const hint = label.replace('：', '');
  return (
    <View style={styles.inputRow}>
      <Text style={styles.label}>{label}</Text>
      <BankInput field={field} hint={hint} readOnly={readOnly} masked={masked} />
    </View>
  );
}

/**
 * The field's text is read here and not in the popup view, so this observer is the one that
 * follows a keystroke.
 */
const BankInput = observer(function BankInput({
  field,
  hint,
  readOnly,
  masked,
}: {
  field: TextFieldController;
  hint: string;
  readOnly: boolean;
  masked: boolean;
}) {
  return (
    <TextInput
      accessibilityLabel={hint}
      testID={`bank-input-${hint}`}
      style={styles.input}
      placeholder={hint}
      placeholderTextColor="#C9CDD4"
      // A stored account number is shown masked; an editable field shows what the user types.
      value={readOnly && masked ? maskAllButLast4(field.text) : field.text}
      editable={!readOnly}
      onChangeText={(t) => field.setText(t)}
      numberOfLines={1}
    />
  );
});

/**
 * The spinner replaces the whole form, buttons included, so neither "取消" nor "确定" can be pressed
 * during a load or save. Masking is requested for the account number alone, and BankInput applies
 * it just when the row is read-only.
 */
export const BankCardPopupView = observer(function BankCardPopupView({
  state,
  ctx,
}: {
  state: _BankCardPopupState;
  ctx: DialogContext;
}) {
  return (
    <View style={styles.box} testID="bank-card-popup">
      <Text style={styles.title}>结算账户设置</Text>
      {state.isLoading ? (
        <ActivityIndicator style={styles.spinner} color="#FF4C88" testID="bank-card-loading" />
      ) : (
        <>
          {BANK_FIELDS.map(({ key, label }) => (
            <InputRow
              key={key}
              label={label}
              field={state.inputs[key]}
              readOnly={!state.editable}
              masked={key === 'bank_account'}
            />
          ))}
          <Text style={styles.warning}>
            {
              '结算账户设置后，不支持修改。\n请确保填写的信息准确无误，因账户错误、导致货款损失的，由个人承担。'
            }
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              testID="bank-card-cancel"
              style={[styles.button, styles.cancel]}
              onPress={() => ctx.close()}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="bank-card-confirm"
              onPress={() => void state._saveBankAccount()}
            >
              <RRContainer
                height={40}
                width={120}
                radius={20}
                colorArray={PINK_GRADIENT}
                child={<Text style={styles.confirmText}>确定</Text>}
              />
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
});

/** The settlement account dialog for `userId`; loads once when it opens. */
export function BankCardPopup({ userId, ctx }: { userId: string; ctx: DialogContext }) {
  // The initialiser function runs once per mount, so re-renders keep the same state; a changed
  // userId on a mounted dialog would not reach it.
  const [state] = useState(() => new _BankCardPopupState(userId, (r) => ctx.close(r)));
  useEffect(() => {
    void state._getBankAccount();
    // Runs on unmount however the dialog was closed, and is what makes late answers count as
    // dropped.
    return () => state.dispose();
  }, [state]);
  return <BankCardPopupView state={state} ctx={ctx} />;
}

/** Opens the dialog; a tap beside it closes it. Resolves with true after a successful save, else nothing. */
export function showBankCardPopup(userId: string): Promise<boolean | undefined> {
  // "取消" closes without a value, so the caller sees undefined and can tell it from a successful
  // save.
  return PopupBase.showCustomDialog<boolean>(true, (ctx) => <BankCardPopup userId={userId} ctx={ctx} />);
}

/**
 * The box leaves 320 - 2 × 20 = 280 for content, so two buttons of 120 stand 40 apart. The confirm
 * button takes its 120 by 40 from RRContainer, so change both places together.
 */
const styles = StyleSheet.create({
  box: { width: 320, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#1D2129', textAlign: 'center', marginBottom: 12 },
  spinner: { marginVertical: 40 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  label: { width: 80, fontSize: 14, color: '#1D2129' },
  input: { flex: 1, fontSize: 14, color: '#1D2129', paddingVertical: 0, outlineWidth: 0 },
  warning: { fontSize: 11, lineHeight: 16, color: '#F53F3F', marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: { width: 120, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#E5E6EB' },
  cancelText: { fontSize: 16, color: '#4E5969' },
  confirmText: { fontSize: 16, color: '#FFFFFF' },
});
