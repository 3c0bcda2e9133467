/*
 * Shows the promoter's total income, the number of invited users and a table of those users that
 * grows as the page is scrolled. The controller holds the data, and the observer components draw
 * again when the fields they read change. Scrolling flows the other way: the page passes its
 * position to the controller, which decides whether to load another page. Values are formatted or
 * masked at the moment they are drawn, so the records stay as they arrived.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../../core/navigation/nav';
import { Routes } from '../../../core/navigation/routes';
import { useController } from '../../../core/navigation/use_controller';
import { dateTimeText, textOf, withOneDecimal } from '../creator_format';
import { WhiteTitleBar } from '../creator_widgets';
import { maskInvitedPhone, promoterController } from './promoter_controller';

/**
 * Column widths shared by the header and the rows, which keeps them aligned. They add up to 340,
 * which fits the 343 left on a screen 375 wide after the page's padding of 16 on either side.
 */
const COLUMNS = [30, 80, 90, 140] as const;

/**
 * Takes the controller rather than its values, so the list and the loading flag are read here and
 * a change to them redraws the table.
 */
const InvitationTable = observer(function InvitationTable({ c }: { c: promoterController }) {
  // Also true until the first page has arrived, so the empty text shows during that wait too.
  if (c.invitationList.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>暂无数据</Text>
      </View>
    );
  }
  // Rows are keyed and numbered by position. Later pages are appended, so existing rows keep their
  // keys and the first record of page 2 is number 21. The spinner stands below the rows because
  // the loading flag is set only while a further page is fetched.
  return (
    <View>
      <View style={[styles.tableRow, styles.header]}>
        {['序号', '昵称', '手机号', '时间'].map((t, i) => (
          <Text key={t} style={[styles.headText, { width: COLUMNS[i] }]}>
            {t}
          </Text>
        ))}
      </View>
      {c.invitationList.map((r, i) => (
        <View key={i} style={styles.tableRow} testID="invitation-row">
          <Text style={[styles.cell, { width: COLUMNS[0] }]}>{i + 1}</Text>
          <Text style={[styles.cell, { width: COLUMNS[1] }]} numberOfLines={1} ellipsizeMode="tail">
            {textOf(r.invitedUserName)}
          </Text>
          <Text style={[styles.cell, { width: COLUMNS[2] }]}>{maskInvitedPhone(r.invitedUserPhone)}</Text>
          <Text style={[styles.cell, { width: COLUMNS[3] }]}>{dateTimeText(r.created)}</Text>
        </View>
      ))}
      {c.loading ? (
        <ActivityIndicator style={styles.spinner} color="#FF4C88" testID="invitation-spinner" />
      ) : null}
    </View>
  );
});

export const promoterView = observer(function PromoterView() {
  const c = useController(promoterController);
  // The title bar leaves out the status bar's height, so the top inset is added to the page here.
  const insets = useSafeAreaInsets();
  // The table has no scrolling of its own. It lies in the page's scroll view, so the end that
  // loads more is the end of the whole page, card included.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-/promoter">
      <WhiteTitleBar title="推广员收益" />
      <ScrollView
        testID="promoter-scroll"
        scrollEventThrottle={16}
        contentContainerStyle={styles.body}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // The largest offset is the content height less the visible height: 1500 of content in a
          // view of 700 ends at 800. Content shorter than the view gives a negative value, which
          // the controller ignores.
          c.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
        }}
      >
        <View style={styles.card}>
          <Pressable
            style={styles.half}
            accessibilityRole="button"
            testID="promoter-total-income"
            onPress={() => void Nav.toNamed(Routes.promoterIncome)}
          >
            <Text style={styles.cardLabel}>总收益</Text>
            <Text style={styles.cardValue}>{withOneDecimal(c.totalIncome)}</Text>
          </Pressable>
          <View style={styles.half}>
            <Text style={styles.cardLabel}>邀请数量</Text>
            <Text style={styles.cardValue} testID="promoter-invitation-total">
              {String(c.invitationTotal)}
            </Text>
          </View>
        </View>
        <Text style={styles.heading}>邀请列表</Text>
        <InvitationTable c={c} />
      </ScrollView>
    </View>
  );
});

/**
 * The two halves of the card share its width equally through flex, whatever the length of their
 * numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    backgroundColor: '#FF6FA3',
    borderRadius: 16,
    paddingVertical: 20,
    marginTop: 12,
  },
  half: { flex: 1, alignItems: 'center' },
  cardLabel: { color: '#FFFFFF', fontSize: 14 },
  cardValue: { color: '#FFFFFF', fontSize: 24, fontWeight: '600', marginTop: 6 },
  heading: { color: '#1D2129', fontSize: 16, textAlign: 'center', marginVertical: 16 },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#86909C', fontSize: 14 },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  header: { backgroundColor: '#F2F3F5', borderRadius: 8 },
  headText: { color: '#1D2129', fontSize: 14, fontWeight: '500' },
  cell: { color: '#1D2129', fontSize: 13 },
  spinner: { marginVertical: 16 },
});
