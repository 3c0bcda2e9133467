/*
 * Shows a confirmation dialog with one month's payout and two buttons. WithdrawPopup.show opens it
 * through PopupBase and passes the dialog's context to the content, which hands it on to the
 * caller's action for the tapped button. The dialog sends nothing and doesn't close itself:
 * closing through that context is up to the action.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { maskAllButLast4 } from '../../../core/mask';
import type { DialogContext } from '../../../widgets/popup/popup_base';
import { PopupBase } from '../../../widgets/popup/popup_base';
import { RRContainer } from '../../../widgets/rr_container';
import { PINK_GRADIENT } from '../creator_widgets';

/** What the dialog shows: one month's amounts as texts and the settlement account number. */
export interface WithdrawData {
  /**
   * Held in full here; it is masked only at the moment the row is rendered.
   */
  account: string;
  /**
   * This and the other amounts are printed exactly as given, with no arithmetic or formatting in
   * the dialog, so they must arrive ready to show.
   */
  total_amount: string;
  personal_income_tax: string;
  refund_amount: string;
  settlement_amount: string;
  remark: string;
}

/**
 * Must call close on the context at some point, as the dialog has no other way out.
 */
export type WithdrawAction = (ctx: DialogContext) => void;

/**
 * The testID contains the label as it stands, including its full-width colon, so rewording a label
 * changes the id that tests look up.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`withdraw-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/** The dialog's content. Either button acts once: a second fast tap on "确定" sends nothing more. */
export function WithdrawPopupContent({
  data,
  onCancel,
  onConfirm,
  ctx,
}: {
  data: WithdrawData;
  onCancel: WithdrawAction;
  onConfirm: WithdrawAction;
  ctx: DialogContext;
}) {
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const acted = useRef(false);
  // Both buttons share the one flag, so a cancel after a confirm is dropped as well. It is never
  // reset: an action that leaves the dialog open leaves it with two dead buttons.
  const once = (action: WithdrawAction) => () => {
    if (acted.current) return;
    acted.current = true;
    action(ctx);
  };
  // WithdrawPopup is declared further down, which works because it is looked up when this renders,
  // after the module has loaded.
  return (
    <View style={styles.box} testID="withdraw-popup">
      <Text style={styles.title}>提现申请</Text>
      {WithdrawPopup._buildInfoRow('账号：', maskAllButLast4(data.account))}
      {WithdrawPopup._buildInfoRow('提现金额：', data.total_amount)}
      {WithdrawPopup._buildInfoRow('个人所得税：', data.personal_income_tax)}
      {WithdrawPopup._buildInfoRow('扣除款项：', data.refund_amount)}
      {WithdrawPopup._buildInfoRow('备注：', data.remark)}
      <View style={styles.settle}>
        <Text style={styles.settleLabel}>应结算：</Text>
        <Text style={styles.settleAmount} testID="withdraw-settlement">
          {data.settlement_amount}
        </Text>
        <Text style={styles.settleLabel}>元</Text>
      </View>
      <Text style={styles.note}>确认后，1-2个工作日到账，请注意查收。</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="withdraw-cancel"
          style={[styles.button, styles.cancel]}
          onPress={once(onCancel)}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="withdraw-confirm" onPress={once(onConfirm)}>
          <RRContainer
            height={40}
            width={120}
            radius={20}
            colorArray={PINK_GRADIENT}
            child={<Text style={styles.confirmText}>确定</Text>}
          />
        </Pressable>
      </View>
    </View>
  );
}

/** The withdrawal confirmation: shows what one month pays out; the caller checks before and sends after. */
export class WithdrawPopup {
  /**
   * Over the dark scrim; neither a tap beside it nor the back key closes it, only its buttons' actions.
   * The account number is shown masked.
   */
  static show(data: WithdrawData, onCancel: WithdrawAction, onConfirm: WithdrawAction): Promise<unknown> {
    // The returned promise stays pending until one of the actions closes the dialog.
    return PopupBase.showCustomDialog(
      false,
      (ctx) => <WithdrawPopupContent data={data} onCancel={onCancel} onConfirm={onConfirm} ctx={ctx} />,
      { backDismissible: false },
    );
  }

  static _buildInfoRow(label: string, value: string): React.ReactElement {
    return <InfoRow label={label} value={value} />;
  }
}

/**
 * The box is 300 wide with 20 padding, leaving 260 inside; two buttons of 120 fit with a gap of
 * 20. The cancel button repeats the 120 by 40 size and radius 20 given to RRContainer, so change
 * them together.
 */
const styles = StyleSheet.create({
  box: { width: 300, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#1D2129', textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  label: { width: 90, fontSize: 14, color: '#86909C' },
  value: { flex: 1, fontSize: 14, color: '#1D2129' },
  settle: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', marginTop: 8 },
  settleLabel: { fontSize: 14, color: '#1D2129' },
  settleAmount: { fontSize: 24, fontWeight: '700', color: '#FF4C88', marginHorizontal: 4 },
  note: { fontSize: 12, color: '#86909C', textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: {
    width: 120,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#E5E6EB' },
  cancelText: { fontSize: 16, color: '#4E5969' },
  confirmText: { fontSize: 16, color: '#FFFFFF' },
});
