/*
 * Draws the discovery tab as a row of tags above a two-column grid with an optional banner as its
 * header. The parts share one controller, passed down from the page, and are observers, so each
 * redraws for the fields it reads. Taps on tags and scroll positions go to the controller, which
 * changes the list, and the grid turns that list into cells again. Taps on cards go to
 * `openCharacter` instead.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image as RNImage,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { idOf } from '../../data/model/character_record';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { ClickableWidget } from '../../widgets/clickable_widget';
import { FlashList } from '../../widgets/flash_list';
import { CARD_CELL_RATIO, UserCard } from '../../widgets/user_card';
import { DiscoveryController } from './discovery_controller';
import { openCharacter } from './open_character';

const ICON_LINE = require('../../../assets/images/icon_line.png');
/** Room the main scaffold keeps for its tab bar. */
const TAB_BAR_ROOM = 89;
/**
 * Used both between the columns and below each row, and also in the cell width, so the three stay
 * in step.
 */
const GAP = 8;
/**
 * An unscaled value: it goes through `w()` wherever it is used, and the cell width must subtract
 * the same scaled amount as the list's padding.
 */
const SIDE = 16;

/**
 * `kind` tells the two cells apart for drawing and for keys, and as the item type that keeps cards
 * and spinners from being recycled into each other.
 */
type Cell = { kind: 'card'; record: RecordMap } | { kind: 'spinner' };

/**
 * Stays empty when the tag list is empty. The index is part of each key, so two tags of the same
 * type do not clash.
 */
const TagBar = observer(function TagBar({ c }: { c: DiscoveryController }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tagBar}
      contentContainerStyle={styles.tagBarContent}
      testID="discovery-tag-bar"
    >
      {c.tagList.map((tag, i) => {
        // Compared by category, not by the selected index, so no tag is marked when the current
        // category is missing from the list.
        const selected = tag.type === c.currentCategory;
        // An unselected tag gets an empty box of the same size as the mark, so its title does not
        // move when the selection changes.
        return (
          <Pressable
            key={`${tag.type}-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`discovery-tag-${tag.type}`}
            style={styles.tag}
            onPress={() => c.onTabChange(i)}
          >
            <Text style={selected ? TextStyles.textFF4C88_14_500 : TextStyles.textFFFFFF_14_400}>
              {tag.title}
            </Text>
            {selected ? <RNImage source={ICON_LINE} style={styles.mark} /> : <View style={styles.mark} />}
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * Turns the controller's records into cells and reports scrolling back to it.
 */
const Grid = observer(function Grid({ c }: { c: DiscoveryController }) {
  const { width } = useWindowDimensions();
  const [listening, setListening] = useState(false);
  // The scroll listener is attached after the first frame, as the grid has no extent before it.
  useEffect(() => {
    // Falls back to a zero timeout where `requestAnimationFrame` does not exist.
    const raf = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    raf(() => setListening(true));
  }, []);
  // Two side margins and one gap are taken off before halving. With a width of 375 and a scaled
  // margin of 16 this gives (375 - 32 - 8) / 2 = 167.5.
  const cellWidth = (width - 2 * w(SIDE) - GAP) / 2;
  const cells: Cell[] = c.girlList.map((record) => ({ kind: 'card', record }));
  // The spinner is the last cell, so it takes the next free place in the two columns and leaves
  // again when loading ends.
  if (c.isLoadingMore) cells.push({ kind: 'spinner' });
  // `listening` must be among the dependencies, or the callback would keep its first value, false,
  // and ignore all scrolling.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!listening) return;
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The furthest offset is the content height less the visible height. Content of 2000 in a
      // view of 700 gives 1300, so the controller asks for more from 1270 on.
      c.onGridScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [c, listening],
  );
  // Empty text means no banner, and the list then gets no header.
  const banner = c.bannerUrl;
  // Cells with an odd index stand in the right column and carry the gap on their left, which
  // matches the single gap in the cell width.
  return (
    <FlashList
      testID="discovery-grid"
      data={cells}
      numColumns={2}
      bounces={false}
      overScrollMode="never"
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyExtractor={(cell, i) => (cell.kind === 'card' ? `c-${idOf(cell.record)}-${i}` : 'spinner')}
      getItemType={(cell) => cell.kind}
      contentContainerStyle={{ paddingHorizontal: w(SIDE) }}
      ListHeaderComponent={
        banner ? (
          <Image
            testID="discovery-banner"
            source={{ uri: banner }}
            cachePolicy="disk"
            contentFit="cover"
            style={[styles.banner, { width: width - 2 * w(SIDE) }]}
          />
        ) : null
      }
      renderItem={({ item, index }) => (
        <View
          style={{
            width: cellWidth,
            height: cellWidth / CARD_CELL_RATIO,
            marginBottom: GAP,
            marginLeft: index % 2 === 1 ? GAP : 0,
          }}
        >
          {item.kind === 'card' ? (
            ClickableWidget.addClick(
              <View
                style={{ width: cellWidth, height: cellWidth / CARD_CELL_RATIO }}
                testID={`discovery-card-${idOf(item.record)}`}
              >
                <UserCard data={item.record} mode="list" />
              </View>,
              () => void openCharacter(item.record),
            )
          ) : (
            <View style={styles.spinner} testID="discovery-spinner">
              <ActivityIndicator color="#FFFFFF" />
            </View>
          )}
        </View>
      )}
    />
  );
});

/** The discovery tab: tag bar, optional banner and the character grid. */
export const DiscoveryView = observer(function DiscoveryView() {
  const c = useController(DiscoveryController);
  const { height } = useWindowDimensions();
  // The tag bar waits for `tagsLoaded`, but the grid is drawn at once. On a window 844 high the
  // page takes 844 - 89 = 755.
  return (
    <BasicPage height={height - TAB_BAR_ROOM} hideBottomImage={false} hideTopGradient noSafeArea={false}>
      <View style={styles.column} testID="discovery-page">
        {c.tagsLoaded ? <TagBar c={c} /> : null}
        <View style={{ height: GAP }} />
        <View style={styles.fill}>
          <Grid c={c} />
        </View>
      </View>
    </BasicPage>
  );
});

/**
 * `flexGrow: 0` keeps the horizontal tag bar at its height of 44 inside the column, leaving the
 * rest to the grid.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1 },
  tagBar: { height: 44, flexGrow: 0 },
  tagBarContent: { alignItems: 'center', paddingHorizontal: w(8) },
  tag: { paddingHorizontal: w(8), alignItems: 'center', justifyContent: 'center', height: 44 },
  mark: { width: 16, height: 8, marginTop: 2 },
  banner: { height: 80, marginBottom: GAP },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
