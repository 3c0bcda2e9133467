/*
 * Renders the story characters as a scrolling list of cards with pull-to-refresh. The controller's
 * list is turned into tagged rows on each render, and the tag decides both the key and what is
 * drawn. The two loads show differently: the first adds a spinner row through isLoadingMore, while
 * a pull is tracked by the local refreshing state.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { log } from '../../core/log';
import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { idOf } from '../../data/model/character_record';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScriptCard } from '../../widgets/script_card';
import { ScriptListController } from './script_list_controller';

/** The page is 89 shorter than the screen, as in the tab it was made for. */
const PAGE_SHORTER_BY = 89;

/**
 * The kind tag lets TypeScript narrow a row, so record and index can be read only on a card.
 */
type Row = { kind: 'card'; record: RecordMap; index: number } | { kind: 'loading' };

export const ScriptListView = observer(function ScriptListView() {
  const c = useController(ScriptListController);
  const { height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  // Reading girlList and isLoadingMore here, inside the observer's render, is what makes the page
  // follow them. The index goes into the card key because a refreshed list is not checked for
  // repeated ids, and two equal keys would confuse FlatList.
  const rows: Row[] = c.girlList.map((record, index) => ({ kind: 'card', record, index }));
  if (c.isLoadingMore) rows.push({ kind: 'loading' });

  // The failure is logged before finally runs, so the pull indicator goes away whether or not the
  // refresh worked, and no rejection is left unhandled.
  const onRefresh = () => {
    setRefreshing(true);
    c.refresh()
      .catch((e: unknown) => log.debug('script list refresh failed', String(e)))
      .finally(() => setRefreshing(false));
  };

  return (
    <BasicPage height={height - PAGE_SHORTER_BY} hideTopGradient hideBottomImage={false} noSafeArea={false}>
      <View style={styles.titleRow}>
        <Text style={TextStyles.textFFFFFF_16_500}>剧本列表</Text>
      </View>
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        <FlatList
          testID="script-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          data={rows}
          keyExtractor={(row, i) =>
            row.kind === 'card' ? `${idOf(row.record)}-${row.index}` : `loading-${i}`
          }
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) =>
            item.kind === 'card' ? (
              <Pressable
                testID={`script-list-card-${idOf(item.record)}`}
                accessibilityRole="button"
                style={styles.item}
                onPress={() => c.clickGirlDetail(item.record)}
              >
                <ScriptCard data={item.record} />
              </Pressable>
            ) : (
              <View style={styles.loading} testID="script-list-loading">
                <ActivityIndicator color="#FFFFFF" />
              </View>
            )
          }
        />
      </PullToRefresh>
    </BasicPage>
  );
});

/**
 * FlatList draws separators only between rows, so the gap does not appear above the first or below
 * the last.
 */
function Separator() {
  return <View style={{ height: w(8) }} />;
}

const styles = StyleSheet.create({
  titleRow: { height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingHorizontal: w(16), paddingBottom: w(16) },
  item: { height: w(300) },
  loading: { paddingVertical: w(20), alignItems: 'center' },
});
