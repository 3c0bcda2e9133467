/*
 * Draws a character's profile as one scrolling column over a gradient: avatar, badge and name, a
 * merit text, a card of star indices with a grade picture, a card of basic facts, and longer text
 * cards. The controller holds the record and turns its fields into strings and star counts, while
 * the small components here only lay them out. The page component is the only observer among them,
 * so a changed record or locale re-renders it and its children follow. The back button sits
 * outside the scroll view and stays in place while the column moves.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { YBText } from '../../widgets/yb_text';
import { MoreintroductionController } from './more_introduction_controller';

/**
 * The bundler resolves `require` at build time and needs literal paths, so images are bound to
 * constants here and not looked up by a computed name.
 */
const BACK = require('../../../assets/images/Vector 6.png');
const STAR = require('../../../assets/images/Star 55.png');
const FEMALE_MARK = require('../../../assets/images/nv-3 1.png');
const BADGE_GROWTH = require('../../../assets/images/chanpin_yangchengyouxi 1.png');
const BADGE_LIKE = require('../../../assets/images/zuichunzandianliang 1.png');
/**
 * Keys must match the strings `checkGirlRat` returns character for character, including the blank
 * in "a 1.png". A path returned there without an entry here would give the grade image an
 * undefined source, so change both together.
 */
const GRADES: Record<string, ImageSourcePropType> = {
  'assets/images/a 1.png': require('../../../assets/images/a 1.png'),
  'assets/images/b 1.png': require('../../../assets/images/b 1.png'),
  'assets/images/c.png': require('../../../assets/images/c.png'),
  'assets/images/d.png': require('../../../assets/images/d.png'),
};

const CARD_COLOR = 'rgba(16,72,78,0.8)';

type Props = { c: MoreintroductionController };

const Pill = ({ title }: { title: string }) => (
  <View style={styles.pill}>
    <YBText text={title} color="#FFFFFF" fontSize={12} />
  </View>
);

/**
 * Not an observer itself: it redraws because the page, which reads the same record, re-renders and
 * passes `c` down again. `field` is a record key and also ends the row's test ID, as in
 * "intro-index-woo".
 */
const StarLine = ({ c, label, field, tail }: Props & { label: string; field: string; tail?: string }) => {
  // A whole number from 0 to 10, so the row below is bounded whatever the record holds. Zero
  // leaves just the label, plus the tail if one was given. An empty tail is still rendered, since
  // only undefined skips it.
  const count = c.stars(field);
  return (
    <View style={styles.starLine} testID={`intro-index-${field}`}>
      <YBText text={label} color="#B5B5B5" fontSize={12} />
      {Array.from({ length: count }, (_, i) => (
        <Image key={i} source={STAR} style={styles.star} testID="intro-star" />
      ))}
      {tail !== undefined ? <YBText text={tail} color="#FF9F1C" fontSize={12} /> : null}
    </View>
  );
};

/**
 * Label and value are joined into one string so that they wrap and centre as a unit. For age,
 * "年龄:" and "18" + "岁" become the single text "年龄:18岁", which the page test looks up whole. A
 * missing value leaves the bare label, or "年龄:岁" for age.
 */
const InfoLine = ({ label, value }: { label: string; value: string }) => (
  <View style={styles.infoLine}>
    <YBText text={label + value} color="#FFFFFF" fontSize={12} textAlign="center" />
  </View>
);

/**
 * Text is limited to ten lines, so a long story cannot stretch its card without end. With an empty
 * text the card and its title still show.
 */
const TextCard = ({ title, text }: { title: string; text: string }) => (
  <View style={[styles.card, styles.fullCard, styles.textCard]}>
    <Pill title={title} />
    <View style={{ height: 25 }} />
    <YBText text={text} color="#FFFFFF" fontSize={12} maxLines={10} />
  </View>
);

/**
 * Must stay wrapped in `observer`: the record and locale are read during this render, and that
 * reading is what subscribes the page to their changes.
 */
export const MoreintroductionView = observer(function MoreintroductionView() {
  const c = useController(MoreintroductionController);
  const insets = useSafeAreaInsets();
  // Used for fields that `text()` does not fit: `type` is compared as a number, and `text()` would
  // turn it into "".
  const d = c.data;
  // Anything but a string counts as no picture. The image is then left out and the ring shows its
  // own background colour, so no empty URI reaches `Image`.
  const avatar = typeof d.gfimage === 'string' ? d.gfimage : '';
  // Strict comparison with the number 0: a missing type or the text "0" gives the other badge,
  // which also moves from the left edge of the avatar to the right.
  const growth = d.type === 0;
  return (
    <View style={styles.page} testID="more-introduction-page">
      <LinearGradient colors={['#0F4C52', '#000000']} style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.safe,
          {
            paddingTop: insets.top + 20,
            paddingBottom: insets.bottom + 20,
            paddingLeft: insets.left + 20,
            paddingRight: insets.right + 20,
          },
        ]}
      >
        <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
          <View style={{ height: 50 }} />
          <View style={styles.headLine}>
            <View>
              <View style={styles.avatarRing}>
                {avatar !== '' ? <Image source={{ uri: avatar }} style={styles.avatar} /> : null}
              </View>
              <View style={[styles.badgeDisc, growth ? styles.badgeLeft : styles.badgeRight]}>
                <Image
                  source={growth ? BADGE_GROWTH : BADGE_LIKE}
                  style={styles.badge}
                  testID="intro-badge"
                />
              </View>
            </View>
            <View style={{ width: 10 }} />
            <YBText text={c.text('name', 'en_name')} color="#FFFFFF" fontSize={20} />
            <View style={{ width: 6 }} />
            <Image source={FEMALE_MARK} style={styles.mark} />
          </View>
          <View style={{ height: 30 }} />
          <View style={styles.merit}>
            <YBText
              text={c.text('merit', 'en_merit')}
              color="#FFFFFF"
              fontSize={10}
              maxLines={5}
              textAlign="center"
            />
          </View>
          <View style={{ height: 30 }} />
          <View style={styles.indexWrap}>
            <View style={[styles.card, styles.fullCard, styles.indexCard]}>
              <StarLine c={c} label="求爱指数" field="woo" />
              <StarLine c={c} label="颜值指数" field="face" />
              <StarLine c={c} label="深度指数" field="depth" />
              <StarLine
                c={c}
                label="写真等级"
                field="photo_grade"
                tail={c.text('International_photo_grade')}
              />
            </View>
            <Image
              source={GRADES[c.checkGirlRat(d.girlfriend_rating)]}
              style={styles.grade}
              testID="intro-grade"
            />
          </View>
          <View style={{ height: 15 }} />
          <View style={[styles.card, styles.fullCard, styles.basicCard]}>
            <Pill title="基本信息" />
            <View style={{ height: 25 }} />
            <InfoLine label="名字:" value={c.text('name', 'en_name')} />
            <InfoLine label="昵称:" value={c.text('nickname', 'en_nickname')} />
            <InfoLine label="AIP:" value={c.text('AIP', 'en_AIP')} />
            <InfoLine label="年龄:" value={c.text('age') + '岁'} />
            <InfoLine label="生日:" value={c.text('birthday')} />
            <InfoLine label="星座:" value={c.text('constellation', 'en_constellation')} />
            <InfoLine label="身高:" value={c.text('height')} />
            <InfoLine label="体重:" value={c.text('weight')} />
            <InfoLine label="职业:" value={c.text('occupation', 'en_occupation')} />
          </View>
          <View style={{ height: 25 }} />
          <TextCard title="兴趣爱好" text={c.text('hobby', 'en_hobby')} />
          <TextCard title="目标与愿景" text={c.text('vision', 'en_vision')} />
          <TextCard title="童年经历" text={c.text('story', 'en_story')} />
          <TextCard title="家庭背景" text={c.text('background', 'en_background')} />
          <TextCard title="恋爱攻略" text={c.text('strategy', 'en_strategy')} />
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="intro-back"
          style={[styles.back, { top: insets.top + 20, left: insets.left + 20 }]}
          onPress={() => Nav.back()}
        >
          <Image source={BACK} style={styles.backIcon} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Several styles depend on the nesting above. `grade` is 50 high with a top of -25, so half of it
 * hangs over the card's upper edge; it is a sibling of the card inside `indexWrap` for that
 * reason. `badgeDisc` likewise sits beside `avatarRing`, whose hidden overflow would clip it.
 * `back` pairs a padding of 4 with a margin of -4, which enlarges the touch area without shifting
 * the icon. Being absolutely positioned, it ignores its parent's padding, so the page adds the
 * insets to its offsets again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  safe: { flex: 1 },
  column: { alignItems: 'center' },
  back: { position: 'absolute', padding: 4, margin: -4 },
  backIcon: { width: 11, height: 23 },
  headLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  avatarRing: {
    width: 74,
    height: 74,
    borderRadius: 37,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: '#274F55',
  },
  avatar: { width: '100%', height: '100%' },
  badgeDisc: {
    position: 'absolute',
    bottom: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLeft: { left: 0 },
  badgeRight: { right: 0 },
  badge: { width: 12, height: 12 },
  mark: { width: 15, height: 15 },
  merit: { width: 210, alignItems: 'center' },
  card: {
    backgroundColor: CARD_COLOR,
    borderRadius: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  fullCard: { alignSelf: 'stretch' },
  indexWrap: { alignSelf: 'stretch' },
  indexCard: { paddingHorizontal: 16, paddingVertical: 14, rowGap: 2 },
  grade: { position: 'absolute', top: -25, right: 10, width: 50, height: 50 },
  starLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', minHeight: 20 },
  star: { width: 15, height: 15, marginHorizontal: 1 },
  pill: {
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: '#FF6F61',
  },
  basicCard: { padding: 16 },
  textCard: { padding: 16, marginBottom: 25 },
  infoLine: { alignSelf: 'stretch', alignItems: 'center', marginBottom: 5 },
});
