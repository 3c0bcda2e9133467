/*
 * Draws a character's profile as a fixed list of nine rows: a head with portrait and name, then
 * eight titled cards. The controller takes the record from the route arguments and derives the
 * tags, basic information and hobbies from it; the components here read those fields and keep no
 * copy. Each part that reads the controller is an observer, so replacing the record redraws it in
 * place. The edit button is the one path back, and it calls the controller's changeName.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { FALLBACK_PORTRAIT, imageAt } from '../../widgets/character_images';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { litStars, textOf } from './archive_fields';
import { HeartbeatArchiveController } from './heartbeat_archive_controller';

/**
 * Metro needs a literal path in every require, so the pictures are listed instead of built from a
 * number. The order matters: Card reads index row - 1, so row 1 gets icon_h_1 and row 8 gets
 * icon_h_8.
 */
const HEADING_ICONS = [
  require('../../../assets/images/icon_h_1.png'),
  require('../../../assets/images/icon_h_2.png'),
  require('../../../assets/images/icon_h_3.png'),
  require('../../../assets/images/icon_h_4.png'),
  require('../../../assets/images/icon_h_5.png'),
  require('../../../assets/images/icon_h_6.png'),
  require('../../../assets/images/icon_h_7.png'),
  require('../../../assets/images/icon_h_8.png'),
];
const KISS = require('../../../assets/images/icon_kiss.png');
const GRASS = require('../../../assets/images/icon_grass.png');
const FEMALE = require('../../../assets/images/icon_female.png');
const MALE = require('../../../assets/images/icon_male.png');
const EDIT = require('../../../assets/images/icon_info_edit.png');
const STAR = require('../../../assets/images/icon_start.png');
const STAR_LIT = require('../../../assets/images/icon_start_s.png');

type Props = { c: HeartbeatArchiveController };

/** The grade picture's path: "icon_" + the record's grade, 0 without one. */
export function archiveGradePath(rating: unknown): string {
  const grade = textOf(rating);
  // A rating whose text is "3" gives assets/images/icon_3.png. The path is a key for imageAt, and
  // HeadRow draws no grade when that lookup yields nothing.
  return `assets/images/icon_${grade === '' ? '0' : grade}.png`;
}

/**
 * The failed state is final for one mounted Avatar. Once the fallback is the source, its own load
 * also fires onLoad; without the check there the state would turn to ok, the broken uri would
 * become the source again and the two would alternate.
 */
const Avatar = ({ uri }: { uri: string }) => {
  // An empty uri starts as failed, so the fallback shows at once with no spinner. React reads this
  // initial value only on mount, which is why HeadRow keys the Avatar by its uri: a new picture
  // gets a new Avatar that starts over.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>(uri === '' ? 'failed' : 'loading');
  return (
    <View style={styles.avatarRing}>
      <Image
        source={state === 'failed' ? FALLBACK_PORTRAIT : { uri }}
        resizeMode="cover"
        style={styles.avatar}
        onLoad={() => setState((s) => (s === 'failed' ? s : 'ok'))}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator color="#FFFFFF" style={styles.avatarSpinner} /> : null}
    </View>
  );
};

const HeadRow = observer(function HeadRow({ c }: Props) {
  // The comparisons on this record are strict. Only the number 1 as type picks the kiss badge and
  // only the number 0 as gender picks the female icon; a missing field or the text "0" falls to
  // the other picture.
  const d = c.data;
  const grade = imageAt(archiveGradePath(d.girlfriend_rating));
  return (
    <View style={styles.head} testID="archive-head">
      <View>
        <Avatar key={textOf(d.gfimage)} uri={textOf(d.gfimage)} />
        <Image source={d.type === 1 ? KISS : GRASS} style={styles.badge} />
      </View>
      <Text style={[TextStyles.textFFFFFF_24_600, styles.name]} numberOfLines={1} testID="archive-name">
        {textOf(d.name)}
      </Text>
      <Image source={d.gender === 0 ? FEMALE : MALE} style={styles.gender} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="修改称呼"
        testID="archive-edit"
        style={styles.edit}
        onPress={() => c.changeName()}
      >
        <Image source={EDIT} style={styles.editIcon} />
      </Pressable>
      <View style={styles.fill} />
      {grade ? <Image source={grade} style={styles.grade} testID="archive-grade" /> : null}
    </View>
  );
});

/**
 * The row number counts from 1 here, because row 0 is the head and has no card. It picks the
 * heading icon and also ends the testID, as in archive-card-1.
 */
const Card = ({ row, title, children }: { row: number; title: string; children?: React.ReactNode }) => (
  <View style={styles.card} testID={`archive-card-${row}`}>
    <View style={styles.heading}>
      <Image source={HEADING_ICONS[row - 1]} style={styles.headingIcon} />
      <View style={{ width: 4 }} />
      <Text style={TextStyles.textFFFFFF_16_500}>{title}</Text>
    </View>
    {children}
  </View>
);

const Stars = observer(function Stars({ c }: Props) {
  // Six stars are drawn whatever the value, and a star is lit while its index is below this
  // number: 4 lights indexes 0 to 3 and leaves two plain, 0 lights none.
  const lit = litStars(c.data.face);
  return (
    <View style={styles.starLine}>
      <Text style={TextStyles.textFFFFFF_14_400}>颜值指数</Text>
      <View style={{ width: 16 }} />
      {Array.from({ length: 6 }, (_, i) => (
        <Image
          key={i}
          source={i < lit ? STAR_LIT : STAR}
          style={[styles.star, i > 0 ? styles.starGap : null]}
          testID={i < lit ? 'archive-star-lit' : 'archive-star'}
        />
      ))}
    </View>
  );
});

/**
 * The key joins text and index, so two equal tags still get different keys.
 */
const Tags = observer(function Tags({ c }: Props) {
  return (
    <View style={styles.tags}>
      {c.tags.map((t, i) => (
        <View key={`${t}-${i}`} style={styles.tag}>
          <Text style={TextStyles.textFFFFFF_12_400}>{t}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * The title serves as the key, so titles within basicInfo have to be unique.
 */
const BasicInformation = observer(function BasicInformation({ c }: Props) {
  return (
    <View>
      {c.basicInfo.map((e) => (
        <View key={e.title} style={styles.infoLine}>
          <Text style={TextStyles.textFFFFFF_14_400}>{e.title}</Text>
          <View style={{ width: 16 }} />
          <Text style={[TextStyles.textFFFFFF_14_400, styles.fill]}>{e.value}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * Descriptions may repeat, so the index is the key; take replaces the whole array instead of
 * editing it.
 */
const Hobbies = observer(function Hobbies({ c }: Props) {
  return (
    <View>
      {c.hobbies.map((h, i) => (
        <Text key={i} style={[TextStyles.textFFFFFF_14_400, styles.block]}>
          {textOf(h.description)}
        </Text>
      ))}
    </View>
  );
});

/**
 * Maps a row number to its card title and the record field it prints. A further text card needs an
 * entry here, its number in ROWS and a picture in HEADING_ICONS.
 */
const TEXT_CARDS: Record<number, [string, string]> = {
  5: ['目标与愿景', 'vision'],
  6: ['童年经历', 'story'],
  7: ['家庭背景', 'background'],
  8: ['恋爱攻略', 'love_strategy'],
};

const TextCard = observer(function TextCard({ c, row }: Props & { row: number }) {
  // The assertion holds because ArchiveRow sends only rows 5 to 8 here. A row without an entry
  // would throw at this destructuring.
  const [title, key] = TEXT_CARDS[row]!;
  return (
    <Card row={row} title={title}>
      <Text style={TextStyles.textFFFFFF_14_400}>{textOf(c.data[key])}</Text>
    </Card>
  );
});

/**
 * Reads nothing from the record itself, so it needs no observer; the components it returns do the
 * tracking.
 */
function ArchiveRow({ c, row }: Props & { row: number }) {
  switch (row) {
    case 0:
      return <HeadRow c={c} />;
    case 1:
      return (
        <Card row={1} title="颜值指数">
          <Stars c={c} />
        </Card>
      );
    case 2:
      return (
        <Card row={2} title="人物标签">
          <Tags c={c} />
        </Card>
      );
    case 3:
      return (
        <Card row={3} title="基本信息">
          <BasicInformation c={c} />
        </Card>
      );
    case 4:
      return (
        <Card row={4} title="兴趣爱好">
          <Hobbies c={c} />
        </Card>
      );
    // Catches each number not named above, which with the present ROWS means 5 to 8.
    default:
      return <TextCard c={c} row={row} />;
  }
}

/**
 * The list data is row numbers, not record content, so its length and keys stay the same when the
 * record changes.
 */
const ROWS = [0, 1, 2, 3, 4, 5, 6, 7, 8];

export const HeartbeatArchiveView = observer(function HeartbeatArchiveView() {
  const c = useController(HeartbeatArchiveController);
  // The controller starts with an empty object and takes the record in onReady, so the first
  // render shows the empty view. Reading c.data here makes this component switch to the list once
  // the record is set.
  const hasData = Object.keys(c.data).length > 0;
  return (
    <BasicPage hideBottomImage hideTopGradient={false} noSafeArea={false}>
      <CustomNavigationBar title="心动档案" />
      {hasData ? (
        <FlatList
          testID="archive-list"
          style={styles.fill}
          data={ROWS}
          keyExtractor={(r) => String(r)}
          renderItem={({ item }) => <ArchiveRow c={c} row={item} />}
          ListFooterComponent={<View style={{ height: 20 }} />}
        />
      ) : (
        <View style={styles.fill} testID="archive-empty" />
      )}
    </BasicPage>
  );
});

/**
 * Some sizes depend on each other: the 54 ring less its 2 border on both sides leaves the 50 of
 * the avatar, and the card's 343 plus two margins of 16 makes 375 design units.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', marginHorizontal: w(16), marginTop: 8 },
  avatarRing: {
    width: 54,
    height: 54,
    borderRadius: 27,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 50, height: 50 },
  avatarSpinner: { position: 'absolute' },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 16, height: 16 },
  name: { marginLeft: 10, flexShrink: 1 },
  gender: { width: 20, height: 20, marginLeft: 6 },
  edit: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  editIcon: { width: 11, height: 11 },
  grade: { width: 48, height: 48 },
  card: {
    width: w(343),
    marginHorizontal: w(16),
    marginTop: 16,
    padding: 16,
    borderRadius: 20,
    backgroundColor: '#3A2A5E',
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headingIcon: { width: 18, height: 18 },
  starLine: { flexDirection: 'row', alignItems: 'center' },
  star: { width: 24, height: 24 },
  starGap: { marginLeft: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 10 },
  tag: {
    height: 25,
    paddingHorizontal: 12,
    borderRadius: 12.5,
    backgroundColor: '#FF4C88',
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoLine: { flexDirection: 'row', marginBottom: 8 },
  block: { marginBottom: 8 },
});
