/*
 * Draws the dynamics feed: a header with back button and gender filters, a pull-to-refresh list of
 * posts, and a strip at the bottom while a further page loads. The controller holds the posts,
 * paging state and filter, and the observer wrapper redraws the screen when those change. Taps,
 * pulls and scrolling call back into the controller, which decides whether a request is sent. Only
 * the pull spinner and each avatar's load failure are kept in the components. Record fields pass
 * through textOf, so a missing or odd value shows as empty text or a fallback.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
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

import { Nav } from '../../core/navigation/nav';
import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { Utils } from '../../core/utils';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { FillImageBackground } from '../../widgets/fill_image_background';
import { FlashList } from '../../widgets/flash_list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { nearEnd, textOf } from './dynamics';
import { type GenderFilter, GirlDynamicListController } from './girl_dynamic_list_controller';

/**
 * Metro bundles these images at build time, so each require needs a literal path; one put together
 * at run time would not resolve.
 */
const PAGE_BG = require('../../../assets/images/login_bg_02.png');
const CELL_BG = require('../../../assets/images/dynamic_cell_bg01.png');
const BACK = require('../../../assets/images/icon_back.png');
const FEMALE = require('../../../assets/images/icon_female.png');
const MALE = require('../../../assets/images/icon_male.png');

/**
 * The value is what the controller sends as gender, so an empty one asks for every character. Each
 * value also serves as React key and must stay unique.
 */
const FILTERS: { label: string; value: GenderFilter }[] = [
  { label: '全部', value: '' },
  { label: '女神', value: '0' },
  { label: '男神', value: '1' },
];
/** Load the next page this close to the end. */
const LOAD_MORE_DISTANCE = 50;

/**
 * Shows the picture, or a drawn figure when there is no address or loading it failed. textOf turns
 * a missing address into empty text, so that case never reaches Image.
 */
const Avatar = ({ uri }: { uri: string }) => {
  const [failed, setFailed] = useState(false);
  if (failed || uri === '') {
    return (
      <View style={[styles.avatar, styles.avatarFallback]} testID="dynamic-avatar-fallback">
        <View style={styles.personHead} />
        <View style={styles.personBody} />
      </View>
    );
  }
  // A load error sets the state, and the next render takes the fallback branch above.
  return (
    <Image source={{ uri }} style={[styles.avatar, styles.avatarRing]} onError={() => setFailed(true)} />
  );
};

/**
 * One post: a line with avatar, name, gender icon and time, then a card with the texts. The whole
 * cell is a single press target. The gender test is strict: the number 0 gives the female icon,
 * any other value the male one.
 */
const PostCell = ({ post, onPress, index }: { post: RecordMap; onPress: () => void; index: number }) => {
  const weather = post.weather_info;
  // weather_info may be missing or no object, so it is checked before weather_text is read; null
  // needs its own test because typeof null is 'object'. Empty text here becomes 晴 in the card, and
  // an empty city becomes 暂无, so a post with neither reads "暂无 | 晴".
  const weatherText =
    typeof weather === 'object' && weather !== null ? textOf((weather as RecordMap).weather_text) : '';
  const city = textOf(post.girlfriend_city);
  return (
    <Pressable onPress={onPress} testID={`dynamic-post-${index}`} style={{ marginBottom: 30 }}>
      <View style={styles.head}>
        <Avatar uri={textOf(post.girlfriend_avatar)} />
        <View style={{ width: 8 }} />
        <Text style={styles.name} numberOfLines={1}>
          {textOf(post.girlfriend_name)}
        </Text>
        <View style={{ width: 4 }} />
        <Image source={post.girlfriend_gender === 0 ? FEMALE : MALE} style={styles.gender} />
        <View style={styles.fill} />
        <Text style={styles.grey12}>{Utils.formatTimeSmart(textOf(post.BeijingDate))}</Text>
      </View>
      <FillImageBackground
        source={CELL_BG}
        resizeMode="stretch"
        style={styles.card}
        imageStyle={styles.cardImage}
      >
        <Text style={styles.content}>{textOf(post.content)}</Text>
        <Text style={[styles.grey12, styles.detail]}>{textOf(post.detail)}</Text>
        <Text style={[styles.grey12, styles.place]}>
          {(city === '' ? '暂无' : city) + ' | ' + (weatherText === '' ? '晴' : weatherText)}
        </Text>
      </FillImageBackground>
    </Pressable>
  );
};

/**
 * Turns the controller's state into rows and passes gestures back to it. Fields read during this
 * render, such as hasMore, isLoading and genderFilter, are what the observer tracks, so a change
 * to one of them draws the screen again.
 */
export const GirlDynamicListView = observer(function GirlDynamicListView() {
  const c = useController(GirlDynamicListController);
  // Kept apart from the controller's isLoading, which resetData does not raise: a pull shows its
  // own spinner and not the loading strip.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // The page request catches its own failures, and finally runs either way, so the spinner also
    // stops after a failed refresh.
    void c.resetData().finally(() => setRefreshing(false));
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Runs for many scroll events near the end; loadMore's own guard lets one request through.
    // With content 1000 high in a 600 high viewport the furthest offset is 400, so loading starts
    // at 350.
    if (nearEnd(e.nativeEvent, LOAD_MORE_DISTANCE)) void c.loadMore();
  };
  // While more pages may follow, a marker row is added after the posts. It has a fixed height, so
  // the list does not jump when its spinner comes and goes. Once an empty page clears hasMore, the
  // posts are passed on alone.
  const rows: (RecordMap | 'more')[] = c.hasMore ? [...c.postList, 'more'] : c.postList;
  // The list fills the space between the header and the strip. The strip appears during a
  // load-more only, since a refresh and a filter change leave isLoading unset. Tapping the filter
  // already selected is not blocked and asks for page 1 again. Posts are keyed by position, so
  // appended pages leave the keys of earlier rows unchanged.
  return (
    <BasicPage hideBottomImage={false} hideTopGradient noSafeArea={false}>
      <FillImageBackground source={PAGE_BG} resizeMode="cover" style={styles.page} testID="dynamic-list-page">
        <View style={styles.header}>
          <Pressable accessibilityRole="button" testID="dynamic-list-back" onPress={() => Nav.back()}>
            <Image source={BACK} style={styles.back} />
          </Pressable>
          <Text style={TextStyles.textFFFFFF_16_600}>平行时空</Text>
          <View style={styles.fill} />
          {FILTERS.map((f) => (
            <Pressable
              key={f.value}
              testID={`dynamic-filter-${f.value === '' ? 'all' : f.value}`}
              accessibilityState={{ selected: c.genderFilter === f.value }}
              onPress={() => void c.tabClick(f.value)}
              style={styles.filter}
            >
              <Text
                style={
                  c.genderFilter === f.value ? TextStyles.textFF4C88_14_600 : TextStyles.textFFFFFF_14_400
                }
              >
                {f.label}
              </Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.fill}>
          <PullToRefresh
            refreshing={refreshing}
            onRefresh={refresh}
            color="#FFFFFF"
            backgroundColor="#2D2851"
          >
            <FlashList
              testID="dynamic-list"
              data={rows}
              keyExtractor={(item, i) => (item === 'more' ? 'more' : `${i}`)}
              onScroll={onScroll}
              scrollEventThrottle={16}
              contentContainerStyle={styles.listContent}
              renderItem={({ item, index }) =>
                item === 'more' ? (
                  <View style={styles.moreRow} testID="dynamic-list-more">
                    {c.isLoading ? <ActivityIndicator color="#FFFFFF" /> : null}
                  </View>
                ) : (
                  <PostCell post={item} index={index} onPress={() => void c.onAvatarTap(item)} />
                )
              }
            />
          </PullToRefresh>
        </View>
        {c.isLoading ? (
          <View style={styles.loadingStrip} testID="dynamic-list-loading">
            <Text style={styles.loadingText}>加载更多</Text>
            <ActivityIndicator size={12} color="#FFFFFF" style={styles.smallSpinner} />
          </View>
        ) : null}
      </FillImageBackground>
    </BasicPage>
  );
});

/**
 * Later entries in a style array win, so avatarFallback's radius of 0 undoes the round 15 of
 * avatar and the fallback is square. The figure inside is a 10 wide circle, its radius half of
 * that, over an 18 wide body whose top corners have radius 9, which makes a half-round shoulder
 * line. card and cardImage use the same radius, so the picture's corners match the card's.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#2D2851' },
  header: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16) },
  back: { width: 20, height: 20, marginRight: 8 },
  filter: { marginLeft: w(12) },
  listContent: { paddingHorizontal: w(16), paddingTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  avatarRing: { borderWidth: 1, borderColor: '#FFFFFF' },
  avatarFallback: {
    backgroundColor: '#9E9E9E',
    borderRadius: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personHead: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#FFFFFF' },
  personBody: {
    width: 18,
    height: 8,
    borderTopLeftRadius: 9,
    borderTopRightRadius: 9,
    marginTop: 2,
    backgroundColor: '#FFFFFF',
  },
  name: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', flexShrink: 1 },
  gender: { width: 16, height: 16 },
  grey12: { color: '#DEDEDE', fontSize: 12 },
  card: { marginTop: 8, padding: 12, borderRadius: 12, overflow: 'hidden' },
  cardImage: { borderRadius: 12 },
  content: { color: '#FFFFFF', fontSize: 14, fontWeight: '400' },
  detail: { marginTop: 6 },
  place: { marginTop: 8, textAlign: 'right' },
  moreRow: { height: 40, alignItems: 'center', justifyContent: 'center' },
  loadingStrip: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: '#FFFFFF', fontSize: 12 },
  smallSpinner: { width: 12, height: 12, marginLeft: 6 },
});
