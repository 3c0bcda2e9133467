/*
 * Turns a loosely typed character record into a full-bleed picture card. Values are checked or
 * passed through helpers before drawing, so a missing field leaves its part empty or out instead
 * of breaking the card. Badge, popularity and tag texts come from helpers in `user_card`, so a
 * change there shows here too.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image as RNImage, StyleSheet, Text, View } from 'react-native';

import type { RecordMap } from '../core/navigation/routes';
import { w } from '../core/screen';
import { TextStyles } from '../styles/text_styles';
import { gradeIconPath, imageAt } from './character_images';
import { cardTagTexts, popularityText, statusBadgeOf } from './user_card';

const ICON_HEART_S = require('../../assets/images/icon_heart_s.png');
const PINK = '#FF4C88';
const MUTED = 'rgba(255,255,255,0.1)';

/** The large card of a story character: picture, popularity, access badge, name, tags and grade. */
export function ScriptCard({ data }: { data: RecordMap }) {
  // Record fields have no fixed type, so a value that is not a string becomes an empty one; the
  // picture then gets a null source and the name stays blank.
  const cover = typeof data.background_image === 'string' ? data.background_image : '';
  const name = typeof data.name === 'string' ? data.name : '';
  // Null when the record's access type is unknown, and then no badge is drawn. Otherwise it
  // carries the text and whether the badge is pink (locked or ended) or muted.
  const badge = statusBadgeOf(data);
  // A record without a rating still gets an icon, the one for grade A. If no image is found for
  // the path, the grade is left out.
  const grade = imageAt(gradeIconPath(data.girlfriend_rating));
  // Later children are drawn over earlier ones, so the picture and its gradient must come first.
  // The gradient ends in solid black at the bottom, which keeps the white name readable on a
  // bright picture.
  return (
    <View style={styles.card} testID="script-card">
      <Image
        source={cover ? { uri: cover } : null}
        cachePolicy="disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.1)', 'rgba(0,0,0,0.2)', '#000000']}
        style={[StyleSheet.absoluteFill, styles.rim]}
      />
      <View style={styles.topRow}>
        <View style={styles.pill}>
          <RNImage source={ICON_HEART_S} style={styles.heart} />
          <Text style={TextStyles.textFFFFFF_10_400} testID="script-card-popularity">
            {popularityText(data.popularCount)}
          </Text>
        </View>
        {badge ? (
          <View
            testID="script-card-badge"
            style={[styles.badge, { backgroundColor: badge.pink ? PINK : MUTED }]}
          >
            <Text style={[TextStyles.textFFFFFF_10_400, styles.shrink]} numberOfLines={1}>
              {badge.text}
            </Text>
            <View style={{ width: w(4) }} />
          </View>
        ) : null}
      </View>
      {grade ? <RNImage source={grade} style={styles.grade} testID="script-card-grade" /> : null}
      <View style={styles.bottom}>
        <Text style={[TextStyles.textFFFFFF_16_600, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        {Array.isArray(data.tags) ? (
          <View style={styles.tags}>
            {cardTagTexts(data.tags).map((t, i) => (
              <Text key={i} style={TextStyles.textC9CDD4_10_400}>
                {t}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The `w` sizes are worked out once, when the module loads. The badge may take at most 60% of the
 * row and its text may shrink, so a long text is cut to one line instead of pushing the popularity
 * pill aside.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#1E1B3A' },
  rim: { borderRadius: 12, borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)' },
  topRow: {
    position: 'absolute',
    top: w(8),
    left: w(8),
    right: w(8),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(22),
    paddingHorizontal: w(8),
    borderRadius: w(11),
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  heart: { width: 12, height: 12, marginRight: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(22),
    paddingLeft: w(8),
    paddingRight: w(4),
    paddingVertical: w(4),
    borderRadius: 11,
    maxWidth: '60%',
  },
  shrink: { flexShrink: 1 },
  grade: { position: 'absolute', width: w(48), height: w(48), right: w(8), bottom: w(56) },
  bottom: { position: 'absolute', left: w(16), right: w(16), bottom: w(16) },
  name: { fontStyle: 'italic' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: w(4), marginTop: w(6) },
});
