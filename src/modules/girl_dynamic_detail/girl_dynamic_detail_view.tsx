/*
 * Draws the character's page: a background picture, a card with portrait, clock and weather, and
 * the list of posts below. The view gets its controller from useController; it and InformationCard
 * are observers, so they redraw when controller state they read changes. Scrolling near the end
 * calls loadMore, whose answer comes back through postList and hasMore. While hasMore is true, a
 * 'more' marker follows the posts as the last row.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { Utils } from '../../core/utils';
import { TextStyles } from '../../styles/text_styles';
import { FALLBACK_PORTRAIT } from '../../widgets/character_images';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { FillImageBackground } from '../../widgets/fill_image_background';
import { nearEnd, textOf } from '../girl_dynamic_list/dynamics';
import { cardDate, cardTime, GirlDynamicDetailController } from './girl_dynamic_detail_controller';

const CARD_BG = require('../../../assets/images/dynamic_icon_information.png');
const FIRST_CELL_BG = require('../../../assets/images/dynamic_cell_bg03.png');
const CELL_BG = require('../../../assets/images/dynamic_cell_bg02.png');

/** Less than a pixel short of the end still counts as the end (fractional offsets in browsers). */
const END_TOLERANCE = 1;

/**
 * Puts 暂无 where textOf gives an empty string, so a missing humidity reads 湿度 暂无 %, while '82'
 * reads 湿度 82 %.
 */
const orNone = (value: unknown) => {
  const t = textOf(value);
  return t === '' ? '暂无' : t;
};

/**
 * Shows a spinner until the picture loads, and FALLBACK_PORTRAIT when it fails. An empty uri
 * starts as 'failed', so no load of an empty address is tried and no spinner appears.
 */
const Avatar = ({ uri }: { uri: string }) => {
  // 'failed' is final: the fallback picture fires onLoad as well, and turning that into 'ok' would
  // switch the source back to the uri that had just failed.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>(uri === '' ? 'failed' : 'loading');
  return (
    <View style={styles.avatar}>
      <Image
        source={state === 'failed' ? FALLBACK_PORTRAIT : { uri }}
        style={styles.avatarImage}
        onLoad={() => setState((s) => (s === 'failed' ? s : 'ok'))}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <ActivityIndicator size="small" color="#FFFFFF" style={styles.avatarSpinner} />
      ) : null}
    </View>
  );
};

/**
 * Takes the controller itself and reads its observables here, so a new weather record redraws the
 * card without the whole page. Until one arrives, weatherInfo is an empty map and the weather
 * fields read 暂无.
 */
const InformationCard = observer(function InformationCard({
  c,
  now,
}: {
  c: GirlDynamicDetailController;
  now: Date;
}) {
  const g = c.character;
  const weather = c.weatherInfo;
  return (
    <FillImageBackground
      source={CARD_BG}
      resizeMode="stretch"
      style={styles.card}
      testID="dynamic-detail-card"
    >
      <View style={styles.cardLine}>
        <Avatar uri={textOf(g.gfimage)} />
        <View style={{ width: 8 }} />
        <Text style={[TextStyles.textFFFFFF_16_500, styles.shrink]} numberOfLines={1}>
          {textOf(g.name)}
        </Text>
        <View style={styles.fill} />
        <Text style={styles.home} numberOfLines={1}>
          {textOf(g.current_home)}
        </Text>
      </View>
      <View style={styles.cardLine}>
        <Text style={TextStyles.textFFFFFF_24_600}>{cardTime(now)}</Text>
        <View style={styles.fill} />
        <Text style={TextStyles.textFFFFFF_24_600} testID="dynamic-detail-temperature">
          {orNone(weather.temperature) + '℃'}
        </Text>
      </View>
      <View style={styles.cardLine}>
        <Text style={styles.small}>{cardDate(now)}</Text>
        <View style={styles.fill} />
        <Text style={styles.small} testID="dynamic-detail-weather">
          {orNone(weather.weather_text) + ' │ 湿度 ' + orNone(weather.humidity) + ' %'}
        </Text>
      </View>
    </FillImageBackground>
  );
});

/**
 * Row 0 has its own background and no top gap; later rows add 12 above, so they take up 87 of
 * height against 75 for the first. The height is fixed, so content is cut at two lines and detail
 * at one.
 */
const PostItem = ({ post, index }: { post: RecordMap; index: number }) => (
  <FillImageBackground
    source={index === 0 ? FIRST_CELL_BG : CELL_BG}
    resizeMode="cover"
    style={[styles.post, index > 0 ? styles.postGap : null]}
    imageStyle={styles.postImage}
    testID={`dynamic-detail-post-${index}`}
  >
    <Text style={styles.postTime}>{Utils.formatTimeHHMM(textOf(post.BeijingDate))}</Text>
    <View style={styles.postText}>
      <Text style={styles.postContent} numberOfLines={2}>
        {textOf(post.content)}
      </Text>
      <Text style={styles.postDetail} numberOfLines={1}>
        {textOf(post.detail)}
      </Text>
    </View>
  </FillImageBackground>
);

export const GirlDynamicDetailView = observer(function GirlDynamicDetailView() {
  const c = useController(GirlDynamicDetailController);
  // The top inset pads the whole column; the bottom one goes into the list's content padding, so
  // the last row can scroll clear of the screen edge.
  const insets = useSafeAreaInsets();
  // The card's clock is taken once, when the page opens.
  const [now] = useState(() => new Date());
  const background = textOf(c.character.background_image);
  // Fires repeatedly during a scroll, so loadMore may be called many times near the end; it drops
  // the calls made while a page loads or after hasMore has turned false.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e.nativeEvent, END_TOLERANCE)) void c.loadMore();
  };
  // With 3 posts and hasMore true the list has 4 rows, the last being the marker; after an empty
  // page it has 3. hasMore starts true, so the marker is there before the first answer. Posts are
  // keyed by index, which stays stable because further pages are appended at the end.
  const rows: (RecordMap | 'more')[] = c.hasMore ? [...c.postList, 'more'] : c.postList;
  return (
    <View style={styles.page} testID="dynamic-detail-page">
      {background !== '' ? (
        <Image source={{ uri: background }} resizeMode="cover" style={styles.background} />
      ) : null}
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <CustomNavigationBar title="时空动态" />
        <View style={{ height: 200 }} />
        <View style={styles.fill}>
          <LinearGradient
            colors={['rgba(26,15,46,0)', '#26233F', '#26233F', '#1A0F2E', '#1A0F2E', '#1A0F2E']}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <InformationCard c={c} now={now} />
          <View style={{ height: 6 }} />
          <FlatList
            testID="dynamic-detail-list"
            style={styles.fill}
            data={rows}
            keyExtractor={(item, i) => (item === 'more' ? 'more' : `${i}`)}
            onScroll={onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 16 }]}
            renderItem={({ item, index }) =>
              item === 'more' ? (
                <View style={styles.moreRow} testID="dynamic-detail-more">
                  {c.isLoading ? <ActivityIndicator color="#FFFFFF" /> : null}
                </View>
              ) : (
                <PostItem post={item} index={index} />
              )
            }
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The background is absolute and rendered first, so the rest lies over it. The card is 163 high
 * with 18 of padding above and below, which leaves 127 for its three lines, spread by
 * space-between. The avatar's radius of 15.5 is half its side of 31, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  page: { flex: 1, backgroundColor: '#1A0F2E' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, height: 530 },
  card: {
    height: 163,
    width: w(343),
    alignSelf: 'center',
    paddingHorizontal: w(16),
    paddingVertical: 18,
    justifyContent: 'space-between',
  },
  cardLine: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 31,
    height: 31,
    borderRadius: 15.5,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  avatarSpinner: { position: 'absolute', top: 4, left: 4 },
  home: { color: '#9E97A7', fontSize: 16, fontWeight: '500' },
  small: { color: '#9E97A7', fontSize: 11, fontWeight: '500' },
  listContent: { paddingHorizontal: w(16) },
  post: {
    height: 75,
    borderWidth: 1,
    borderColor: '#5E4F6D',
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
  postGap: { marginTop: 12 },
  postImage: { borderRadius: 16 },
  postTime: { width: 80, textAlign: 'center', color: '#FFFFFF', fontSize: 12 },
  postText: { flex: 1, paddingRight: 12 },
  postContent: { color: '#FFFFFF', fontSize: 12, fontWeight: '400' },
  postDetail: { color: '#DEDEDE', fontSize: 10, marginTop: 4 },
  moreRow: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
