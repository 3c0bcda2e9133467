/*
 * Draws the bundle list held by GiftPackController as a column of picture cells, or a centred text
 * when the list is empty. The component is an `observer`, so it redraws when observable state it
 * read while rendering changes. Data comes down from the controller, and the user's gestures go
 * back to it: a pull calls `resetData` and a tap passes the whole record to `onAvatarTap`. The
 * only state kept here is the pull spinner.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage, PAGE_COLOR } from '../../widgets/basic_page';
import { GiftPackController } from './gift_pack_controller';

/** Room the main scaffold keeps for its tab bar. */
const TAB_BAR_ROOM = 89;
/** Width to height of a bundle's picture. */
const CELL_RATIO = 343 / 160;

export const EMPTY_TEXT = '暂无活动...';

export const GiftPackListView = observer(function GiftPackListView() {
  const c = useController(GiftPackController);
  const { height } = useWindowDimensions();
  const list = useRef<FlatList<RecordMap>>(null);
  // Follows pulls made on this list; a reload started elsewhere does not turn the spinner on.
  const [refreshing, setRefreshing] = useState(false);
  // `finally` runs whether the reload resolves or rejects, so a failed one also takes the spinner
  // away.
  const refresh = () => {
    setRefreshing(true);
    void c.resetData().finally(() => setRefreshing(false));
  };
  // A window 800 high gives a page of 800 - 89 = 711. The pull gesture belongs to the list, so it
  // exists only while there is a bundle to show. Keys carry the index because two records may
  // share an `_id` or lack one.
  return (
    <BasicPage height={height - TAB_BAR_ROOM} hideBottomImage={false} hideTopGradient noSafeArea={false}>
      <View style={styles.page} testID="gift-pack-page">
        <Text style={[TextStyles.textFFFFFF_16_500, styles.title]}>活动中心</Text>
        {c.bundleList.length === 0 ? (
          <View style={styles.empty}>
            <Text style={TextStyles.text86909C_14_400}>{EMPTY_TEXT}</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={c.bundleList}
            keyExtractor={(item, i) => `${String(item._id)}-${i}`}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                tintColor="#FFFFFF"
                colors={['#FFFFFF']}
                progressBackgroundColor={PAGE_COLOR}
              />
            }
            renderItem={({ item, index }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={typeof item.bundle_name === 'string' ? item.bundle_name : undefined}
                onPress={() => void c.onAvatarTap(item)}
                style={styles.cell}
                testID={`gift-pack-cell-${index}`}
              >
                <Image
                  source={
                    typeof item.background_image === 'string' ? { uri: item.background_image } : undefined
                  }
                  cachePolicy="disk"
                  contentFit="cover"
                  style={StyleSheet.absoluteFill}
                />
              </Pressable>
            )}
          />
        )}
      </View>
    </BasicPage>
  );
});

/**
 * A cell takes its height from its width: 343 wide gives 160 high. `overflow: 'hidden'` clips the
 * absolutely filled picture to the rounded corners, and the background colour shows where no
 * picture is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: w(16) },
  title: { marginBottom: 16, marginTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: {
    width: '100%',
    aspectRatio: CELL_RATIO,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 16,
    backgroundColor: '#1E1B3A',
  },
});
