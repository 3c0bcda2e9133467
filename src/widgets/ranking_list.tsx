/*
 * Draws a small pill that leads to the heartbeat rankings. A press reports the click and then
 * opens the route, handing over both records unchanged. The opening step is a separate exported
 * function, so it can be used without the pill.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { sendClick } from '../core/click_events';
import { Nav } from '../core/navigation/nav';
import { type RecordMap, Routes } from '../core/navigation/routes';
import { AppLocalizations } from '../l10n/app_localizations';

const ICON_HEART = require('../../assets/images/icon_heart.png');

/** Opens the heartbeat rankings of a character; the detail header shows it. */
export function openRankings(data: RecordMap, girlDepthInfo: RecordMap): Promise<unknown> {
  // Reported before navigating, so the click does not depend on how the returned promise settles.
  sendClick('leaderboard');
  return Nav.toNamed(Routes.heartbeatRankings, { arguments: { data, girlDepthInfo } });
}

/** The "心动排行榜" pill. */
export function RankingList({ data, girlDepthInfo }: { data: RecordMap; girlDepthInfo: RecordMap }) {
  return (
    <Pressable
      testID="ranking-list-pill"
      accessibilityRole="button"
      style={styles.pill}
      onPress={() => void openRankings(data, girlDepthInfo)}
    >
      <Image source={ICON_HEART} style={styles.heart} />
      <Text style={styles.text}>{AppLocalizations.of().heartbeatRankings}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, which makes the ends round, and `flex-start` keeps the pill as
 * wide as its content.
 */
const styles = StyleSheet.create({
  pill: {
    height: 32,
    borderRadius: 16,
    marginLeft: 4,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignSelf: 'flex-start',
  },
  heart: { width: 16, height: 16, marginRight: 4 },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '500' },
});
