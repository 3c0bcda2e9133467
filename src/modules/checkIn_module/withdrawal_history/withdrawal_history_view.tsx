/*
 * Draws the withdrawal history page: a title bar, a heading row and one row for each record the
 * controller holds. The page is an observer, so it renders again when the controller replaces its
 * list, for instance after a withdrawal was accepted. A tap hands the whole record back to the
 * controller, which decides whether it does anything; the rows look and react the same whatever
 * their status.
 */
import { observer } from 'mobx-react-lite';
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../../../core/navigation/use_controller';
import { textOf } from '../creator_format';
import { WhiteTitleBar } from '../creator_widgets';
import type { RecordMap } from './withdraw_request';
import { withdrawalHistoryController } from './withdrawal_history_controller';

/**
 * Keyed by the record's status number. A month that was just requested goes from 1 to 2, so after
 * the reload its green badge turns grey.
 */
const BADGES: Record<number, { text: string; background: string; color: string }> = {
  0: { text: '冻结中', background: '#FFDE70', color: '#000000' },
  1: { text: '可提现', background: '#00A53A', color: '#FFFFFF' },
  2: { text: '已提现', background: '#D8D8D8', color: '#000000' },
  3: { text: '已到账', background: '#D8D8D8', color: '#000000' },
};

/** The badge of a month's `revenue status`; any other value shows an empty box (nothing to tap). */
export function _withdrawalStatus(status: unknown): ReactElement {
  // The type check keeps the text "1" from finding the badge of the number 1, in line with the
  // controller, which would not open the dialog for it either. A number without an entry, such as
  // 4, also ends up with no badge.
  const badge = typeof status === 'number' ? BADGES[status] : undefined;
  if (!badge) return <View testID="revenue-status-none" />;
  return (
    <View style={[styles.badge, { backgroundColor: badge.background }]} testID={`revenue-status-${status}`}>
      <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
    </View>
  );
}

export function _withdrawalHistoryItem(): ReactElement {
  return (
    <View style={styles.row}>
      {['月份', '收入（元）', '状态'].map((t) => (
        <Text key={t} style={[styles.cell, styles.heading]}>
          {t}
        </Text>
      ))}
    </View>
  );
}

export function _withdrawalItem(list: RecordMap[], onTap: (record: RecordMap) => void): ReactElement[] {
  // The index serves as key when `_id` gives no text, as several such rows would otherwise share
  // an empty key. The month is not padded: year 2025 and month 3 read "2025-3".
  return list.map((r, i) => (
    <Pressable
      key={textOf(r._id) || i}
      accessibilityRole="button"
      testID="withdrawal-row"
      style={styles.row}
      onPress={() => onTap(r)}
    >
      <Text style={styles.cell}>{`${textOf(r.year)}-${textOf(r.month)}`}</Text>
      {/* An amount that is not text or a number shows as empty. */}
      <Text style={styles.cell}>{textOf(r.total_amount)}</Text>
      <View style={styles.badgeCell}>{_withdrawalStatus(r.status)}</View>
    </Pressable>
  ));
}

export const withdrawalHistoryView = observer(function WithdrawalHistoryView() {
  // Reading `revenueRecords` during this render is what subscribes the page to it; the two row
  // helpers are plain functions called inside the same render.
  const c = useController(withdrawalHistoryController);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-/withdrawalHistory">
      <WhiteTitleBar title="提现记录" />
      <ScrollView contentContainerStyle={styles.body}>
        {_withdrawalHistoryItem()}
        {_withdrawalItem(c.revenueRecords, (r) => c.WithdrawPopupClick(r))}
      </ScrollView>
    </View>
  );
});

/**
 * Heading and data rows share `row`, and their cells all take `flex: 1`, which keeps the three
 * columns aligned.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  cell: { flex: 1, fontSize: 14, color: '#1D2129', textAlign: 'center' },
  heading: { color: '#86909C' },
  badgeCell: { flex: 1, alignItems: 'center' },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  badgeText: { fontSize: 10, fontWeight: '400' },
});
