/*
 * Shows the promoter's income records as one scrolling list: a heading row, a row per record and,
 * while more pages may exist, a footer that can hold the spinner. The controller owns the data;
 * the observer view turns its fields into list items on each render. Scroll events travel the
 * other way, reduced to an offset and a maximum extent from which the controller decides whether
 * to load.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../../../core/navigation/use_controller';
import { dateTimeText, textOf, twoDecimals } from '../creator_format';
import { WhiteTitleBar } from '../creator_widgets';
import { promotersIncomeController } from './promoter_income_controller';

/**
 * The kind tag lets renderItem tell the three row types apart; only a record item carries data.
 */
type Item = { kind: 'header' } | { kind: 'record'; record: Record<string, unknown> } | { kind: 'footer' };

/** The order type: the paid order's "subject"; "" when the record has none. */
export function subjectOf(record: Record<string, unknown>): string {
  const order = record.pay_order_id;
  // The field may be missing or hold a plain value such as 'x', so anything but a non-array object
  // yields "" before subject is read.
  if (!order || typeof order !== 'object' || Array.isArray(order)) return '';
  return textOf((order as Record<string, unknown>).subject);
}

const Row = ({
  type,
  amount,
  time,
  head,
}: {
  type: string;
  amount: string;
  time: string;
  head?: boolean;
}) => (
  <View style={[styles.row, head ? null : styles.recordRow]} testID={head ? 'income-header' : 'income-row'}>
    <Text style={[head ? styles.head : styles.cell, styles.free]}>{type}</Text>
    <Text style={[head ? styles.head : styles.cell, styles.free, styles.centre]}>{amount}</Text>
    <Text style={[head ? styles.head : styles.cell, styles.time, styles.centre]}>{time}</Text>
  </View>
);

export const promotersIncomeView = observer(function PromotersIncomeView() {
  const c = useController(promotersIncomeController);
  const insets = useSafeAreaInsets();
  // The footer depends on hasMore, not on loading, so it keeps its place between requests and
  // renders nothing there. The heading is an item too and scrolls away with the rows.
  const items: Item[] = [
    { kind: 'header' },
    ...c.incomeList.map((record) => ({ kind: 'record' as const, record })),
    ...(c.hasMore ? [{ kind: 'footer' as const }] : []),
  ];
  // Read here so the list is rebuilt when the flag changes.
  const loading = c.loading;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-/promoterIncome">
      <WhiteTitleBar title="收益记录" />
      <FlatList
        testID="income-list"
        data={items}
        extraData={loading}
        keyExtractor={(item, i) => `${item.kind}-${i}`}
        scrollEventThrottle={16}
        contentContainerStyle={styles.body}
        onScroll={(e) => {
          // The furthest offset is the content height less the visible height: 1200 of content in
          // a 700 viewport gives 500, so the next page is asked for from offset 400.
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          c.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
        }}
        renderItem={({ item }) => {
          if (item.kind === 'header') return <Row head type="收益类型" amount="收入（元）" time="时间" />;
          if (item.kind === 'footer') {
            // This uses the value captured during render, because FlatList calls renderItem
            // outside the observer's tracking.
            return loading ? (
              <ActivityIndicator style={styles.spinner} color="#FF4C88" testID="income-spinner" />
            ) : null;
          }
          return (
            <Row
              type={subjectOf(item.record)}
              amount={twoDecimals(item.record.income_amount)}
              time={dateTimeText(item.record.createdAt)}
            />
          );
        }}
      />
    </View>
  );
});

/**
 * The time column is fixed at 160 and the other two share the rest: a 400 wide screen less 32 of
 * padding leaves 208, or 104 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  recordRow: { paddingTop: 16 },
  head: { color: '#86909C', fontSize: 14, fontWeight: '500' },
  cell: { color: '#1D2129', fontSize: 13 },
  free: { flex: 1 },
  centre: { textAlign: 'center' },
  time: { width: 160 },
  spinner: { marginVertical: 16 },
});
