/*
 * Renders the diamond ledger: two tabs above a table of records, or a notice while there are no
 * rows. The page component obtains the controller and passes it down; the observer components read
 * its fields and render again when those change, while taps and scrolling go back to it as
 * selectTab and loadMore. The table keeps its scroll numbers in a ref and asks for the next page
 * when the end is near, whether the news comes from scrolling, layout or a change of content
 * height.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { memo, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { h, w } from '../../core/screen';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { FlashList } from '../../widgets/flash_list';
import { cellText, LOAD_MORE_DISTANCE, TransactiondetailsController } from './transaction_details_controller';

const ICON_LINE = require('../../../assets/images/icon_line.png');
const ICON_EMPTY = require('../../../assets/images/icon_search_tr.png');

/**
 * The order of the tabs matters: a title's position is the index given to selectTab, where 0 loads
 * gained diamonds and 1 spent ones. The columns follow the order of the texts in a row.
 */
export const LEDGER_TEXTS = {
  title: '心动账单',
  tabs: ['钻石获取记录', '钻石消耗记录'],
  columns: ['操作时间', '项目', '数量'],
  noMore: '没有更多数据了~',
  empty: '还没有钻石消耗记录哦~',
} as const;

/**
 * One width per column, scaled by w() in Cells. A further column needs an entry here, since the
 * lookup by index assumes there is one.
 */
const COLUMN_WIDTHS = [147, 90, 90] as const;
const ROW_HEIGHT = 32;

/** Rows rendered since start-up (read by the bench). */
export const ledgerListStats = { rowRenders: 0 };

/** Whether a scroll position is within the load-more distance of the list's end. */
export function nearEnd(e: NativeScrollEvent): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e;
  // What remains below the visible part; it is negative when the content is shorter than the view,
  // which also counts as near the end.
  return contentSize.height - (contentOffset.y + layoutMeasurement.height) <= LOAD_MORE_DISTANCE;
}

/**
 * Header and rows share this component, so their columns line up. Index keys are enough because
 * the columns keep their order.
 */
function Cells({ texts }: { texts: readonly string[] }) {
  return (
    <>
      {texts.map((t, i) => (
        <Text
          key={i}
          style={[TextStyles.textFFFFFF_12_400, styles.cell, { width: w(COLUMN_WIDTHS[i]!) }]}
          numberOfLines={1}
        >
          {t}
        </Text>
      ))}
    </>
  );
}

/** One record; a record's row renders again only when that record changes. */
const LedgerRow = memo(function LedgerRow({ record, index }: { record: RecordMap; index: number }) {
  // Counts real renders only: memo skips a row whose record and index are unchanged, and appending
  // a page keeps the earlier record objects.
  ledgerListStats.rowRenders += 1;
  return (
    <View style={styles.row} testID={`ledger-row-${index}`}>
      {index % 2 === 0 ? (
        <LinearGradient
          pointerEvents="none"
          colors={['transparent', 'rgba(255,255,255,0.05)', 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <Cells texts={[cellText(record.created), cellText(record.type_desc), cellText(record.amount)]} />
    </View>
  );
});

/**
 * The end notice takes precedence over the spinner. After a failed next page hasMore is true and
 * isLoading false, so nothing is shown. Being its own observer, the footer follows these flags
 * without the table reading them.
 */
const Footer = observer(function Footer({ c }: { c: TransactiondetailsController }) {
  if (!c.hasMore) {
    return (
      <View style={styles.footer} testID="ledger-no-more">
        <Text style={TextStyles.text86909C_12_400}>{LEDGER_TEXTS.noMore}</Text>
      </View>
    );
  }
  return c.isLoading ? (
    <View style={styles.footer} testID="ledger-spinner">
      <ActivityIndicator color="#FFFFFF" />
    </View>
  ) : null;
});

const Tabs = observer(function Tabs({ c }: { c: TransactiondetailsController }) {
  return (
    <View style={styles.tabs}>
      {LEDGER_TEXTS.tabs.map((title, index) => {
        const selected = c.selectedTab === index;
        // The unselected tab gets an empty view with the size of the mark, so the title does not
        // move when the selection changes.
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.tab}
            onPress={() => c.selectTab(index)}
            testID={`ledger-tab-${index}`}
          >
            <Text style={selected ? TextStyles.textFF4C88_14_500 : TextStyles.textFFFFFF_14_400}>
              {title}
            </Text>
            {selected ? <Image source={ICON_LINE} style={styles.mark} /> : <View style={styles.mark} />}
          </Pressable>
        );
      })}
    </View>
  );
});

const Table = observer(function Table({ c }: { c: TransactiondetailsController }) {
  // A ref rather than state: the numbers are read only in handlers, and a change to them needs no
  // render.
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const check = useCallback(() => {
    const m = metrics.current;
    // The content height can be known before the layout. With a viewport of 0, content of 40 would
    // leave 40 - 0 = 40, within the limit of 50, and ask for a page too early.
    if (m.viewport === 0) return;
    if (
      nearEnd({
        contentOffset: { x: 0, y: m.offset },
        contentSize: { width: 0, height: m.content },
        layoutMeasurement: { width: 0, height: m.viewport },
      } as NativeScrollEvent)
    ) {
      c.loadMore();
    }
  }, [c]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      };
      // Repeated calls near the end are harmless, because loadMore returns while a load runs or
      // once hasMore is false.
      if (nearEnd(e.nativeEvent)) c.loadMore();
    },
    [c],
  );
  // The header stands outside the list and stays in place while the rows scroll. Rows are keyed by
  // position, which fits a list that grows at its end; after a tab change the same keys receive
  // other records and memo lets those rows render.
  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <Cells texts={LEDGER_TEXTS.columns} />
      </View>
      <FlashList
        testID="ledger-list"
        data={c.records}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // A page that does not fill the list gives no scroll event: its end is already in view.
        onLayout={(e) => {
          metrics.current.viewport = e.nativeEvent.layout.height;
          check();
        }}
        onContentSizeChange={(_w, height) => {
          // This also fires after a page is added, so loading goes on until the view is filled.
          // With a view of 700, 20 rows of 32 give 640 and another page is asked for; 40 rows give
          // 1280, leaving 580, and it stops.
          metrics.current.content = height;
          check();
        }}
        keyExtractor={(_r, i) => String(i)}
        renderItem={({ item, index }) => <LedgerRow record={item} index={index} />}
        ListFooterComponent={<Footer c={c} />}
      />
    </View>
  );
});

export const TransactiondetailsView = observer(function TransactiondetailsView() {
  const c = useController(TransactiondetailsController);
  // The records start out empty, so the notice also stands while the very first page loads and
  // after a first page has failed. Switching to it unmounts the table, and the scroll numbers
  // begin at zero again.
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <View style={styles.page} testID="ledger-page">
        <CustomNavigationBar title={LEDGER_TEXTS.title} />
        <Tabs c={c} />
        <View style={{ height: h(8) }} />
        {c.records.length > 0 ? (
          <Table c={c} />
        ) : (
          <View style={styles.empty} testID="ledger-empty">
            <Image source={ICON_EMPTY} style={styles.emptyIcon} />
            <Text style={TextStyles.text86909C_14_400}>{LEDGER_TEXTS.empty}</Text>
          </View>
        )}
      </View>
    </BasicPage>
  );
});

/**
 * Values passed through w() or h() are scaled, plain numbers are not. The hidden overflow of the
 * box clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: h(8) },
  mark: { width: 16, height: 8, marginTop: 4 },
  box: {
    flex: 1,
    margin: w(16),
    marginTop: 0,
    padding: w(8),
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.06)',
    overflow: 'hidden',
  },
  header: { height: 33, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cell: { textAlign: 'center' },
  footer: { height: 40, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { width: 100, height: 100, marginBottom: h(8) },
});
