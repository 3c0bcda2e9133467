/*
 * Shows the user's own characters as a two-column grid of cards, or an empty-state picture with a
 * tip. The controller owns the list; this component observes it, works out the cell size from the
 * window width, and passes taps on a card or the search icon back. Because the list starts empty,
 * the empty state also appears during the first load and after a failed one.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { idOf } from '../../data/model/character_record';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { ClickableWidget } from '../../widgets/clickable_widget';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { FlashList } from '../../widgets/flash_list';
import { CARD_CELL_RATIO, UserCard } from '../../widgets/user_card';
import { MygirlsController } from './my_girls_controller';

const ICON_SEARCH = require('../../../assets/images/icon_search.png');
const ICON_EMPTY = require('../../../assets/images/icon_empty_chat.png');
/**
 * Serves as the space between columns, below each row and under the navigation bar. It is not
 * scaled, whereas `SIDE` goes through `w()` wherever it is used.
 */
const GAP = 8;
const SIDE = 16;

export const MygirlsView = observer(function MygirlsView() {
  const c = useController(MygirlsController);
  const { width } = useWindowDimensions();
  // Takes both side margins and one gap off the window width and halves the rest. If `w(SIDE)` is
  // 16 in a 390-wide window, that is (390 - 32 - 8) / 2 = 175. The grid's horizontal padding must
  // use the same `w(SIDE)`, or cells and margins no longer add up to the window width.
  const cellWidth = (width - 2 * w(SIDE) - GAP) / 2;
  const l10n = AppLocalizations.of();
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <CustomNavigationBar
        title="我的Ta"
        rightView={
          <Pressable testID="my-girls-search" accessibilityRole="button" onPress={() => c.openSearch()}>
            <Image source={ICON_SEARCH} style={styles.search} />
          </Pressable>
        }
      />
      <View style={{ height: GAP }} />
      {c.girlList.length === 0 ? (
        <View style={styles.empty} testID="my-girls-empty">
          <Image source={ICON_EMPTY} style={styles.emptyIcon} />
          <Text style={TextStyles.text86909C_14_400}>{l10n.noSubscriptionTip('已订阅')}</Text>
        </View>
      ) : (
        <View style={styles.fill}>
          <FlashList
            testID="my-girls-grid"
            data={c.girlList}
            numColumns={2}
            keyExtractor={(r, i) => `${idOf(r)}-${i}`}
            contentContainerStyle={{ paddingHorizontal: w(SIDE) }}
            renderItem={({ item, index }) => (
              <View
                style={{
                  width: cellWidth,
                  height: cellWidth / CARD_CELL_RATIO,
                  marginBottom: GAP,
                  marginLeft: index % 2 === 1 ? GAP : 0,
                }}
              >
                {ClickableWidget.addClick(
                  <View
                    style={{ width: cellWidth, height: cellWidth / CARD_CELL_RATIO }}
                    testID={`my-girls-card-${idOf(item)}`}
                  >
                    <UserCard data={item} mode="list" />
                  </View>,
                  () => c.clickGirlDetail(item),
                )}
              </View>
            )}
          />
        </View>
      )}
    </BasicPage>
  );
});

/**
 * `fill` gives the grid the height left below the bar, and `empty` takes the same space to centre
 * its picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { width: 24, height: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { width: 100, height: 100, marginBottom: 8 },
});
