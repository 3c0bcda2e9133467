/*
 * Displays a heartbeat score, the day's gains and what each score level unlocks. heartRateFigures
 * turns the loosely typed data record into checked numbers and bar fractions, and the components
 * draw from those instead of reading raw fields. The data stays with the host behind
 * HeartbeatSource, and the two daily bars observe it so they can follow it while the sheet is
 * open. Watching an ad is passed to the host, which has to update the data for any gain to show.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import { w } from '../../core/screen';
import { Utils } from '../../core/utils';
import { AppLocalizations } from '../../l10n/app_localizations';
import { widgetEnv } from '../widget_env';
import { NUMBER_FONT, OwnedSheet, SHEET_COLORS, SheetHeader } from './sheet_parts';

/**
 * Shown while the score is below a row's level; the image below replaces it once the level is
 * reached.
 */
const LOCK = require('../../../assets/images/icon_lock_f.png');
const UNLOCKED = require('../../../assets/images/icon_vector_s.png');

/** A full score bar. */
export const SCORE_MAX = 500;
/** Points per heartbeat ad and ads per day. */
const AD_POINTS = 10;
/**
 * Together with AD_POINTS this sets a full ad bar at 2 × 10 = 20 points, and it also decides when
 * the play button disappears.
 */
const AD_LIMIT = 2;

/** Anything holding the daily-heartbeat data as an observable field (the host controller). */
export interface HeartbeatSource {
  /**
   * Values are unknown on purpose: heartRateFigures passes each field through num, so a number, a
   * numeric string or a missing key are all acceptable. To refresh an open sheet the property has
   * to be observable, as a plain field would not wake the observers.
   */
  readonly dailyHeartbeatData: Record<string, unknown>;
}

/**
 * Accepts finite numbers and numeric strings and turns everything else into 0. So '12.5' gives
 * 12.5, while '12px', a blank string, true, null and Infinity give 0. Negative numbers pass
 * through unchanged.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Keeps a bar between empty and full: 1.3 becomes 1, -0.2 becomes 0, and a value that is not
 * finite becomes 0.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
/**
 * The final toFixed(1) gives each figure exactly one decimal, so the numbers on the sheet share
 * one format.
 */
const fixed = (v: number) => Utils.formatToFixed(v).toFixed(1);

/** The sheet's figures, read from the daily-heartbeat data. A missing or zero daily limit leaves its bar empty. */
export function heartRateFigures(d: Record<string, unknown>) {
  // A missing field counts as 0, so an empty record yields empty bars, a score of 0 and an ad
  // still on offer.
  const score = num(d.heartbeat);
  const limit = num(d.heartbeatLimit);
  const chat = num(d.totalDailyHeartbeat);
  const ads = num(d.todayHeartbeatCount);
  // With heartbeat 250, daily total 30, limit 40 and one ad seen, the fills are 250/500 = 0.5,
  // 30/40 = 0.75 and 10/20 = 0.5, and another ad is allowed. Only the fills are clamped: a count
  // of 3 gives 30 points beside a full bar.
  return {
    score,
    scoreFill: clamp01(score / SCORE_MAX),
    limit,
    chat,
    chatFill: limit > 0 ? clamp01(chat / limit) : 0,
    adPoints: ads * AD_POINTS,
    adFill: clamp01((ads * AD_POINTS) / (AD_POINTS * AD_LIMIT)),
    canWatchAd: ads < AD_LIMIT,
  };
}

/**
 * Expects a fill already between 0 and 1. The width is passed as a number because the filled part
 * is computed from it: 0.75 of 280 is 210. Accessibility gets the same fill as a whole percentage.
 */
function Bar({ fill, width, testID }: { fill: number; width: number; testID: string }) {
  return (
    <View
      style={[styles.track, { width }]}
      testID={testID}
      accessibilityValue={{ now: Math.round(fill * 100) }}
    >
      <LinearGradient
        colors={['#FFA0C0', '#FF4C88']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.fill, { width: width * fill }]}
      />
    </View>
  );
}

function LevelRow({ text, level, score }: { text: string; level: number; score: number }) {
  // Reaching the level exactly is enough, so a score of 200 opens a level of 200. The comparison
  // uses the raw score and not the formatted text.
  const open = score >= level;
  return (
    <View style={styles.levelRow}>
      <Text style={styles.levelText}>{text}</Text>
      <Image
        source={open ? UNLOCKED : LOCK}
        style={styles.lock}
        testID={open ? 'level-open' : 'level-locked'}
      />
    </View>
  );
}

/**
 * The level appears only as text here; the rows below a heading receive their own level, so a
 * changed threshold must be changed in both.
 */
function LevelHeading({ level }: { level: number }) {
  const t = AppLocalizations.of();
  return (
    <View style={styles.headingRow}>
      <View style={styles.line} />
      <Text style={styles.heading}>
        {t.heartValueReach}
        <Text style={styles.headingLevel}>{` ${level} `}</Text>
        {t.unlockPlayHint}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Reads the data inside its own observed render instead of taking a fill as a prop; this is what
 * lets an open sheet's bar move when the host replaces the data.
 */
const Bars = observer(function Bars({
  source,
  part,
  width,
}: {
  source: HeartbeatSource;
  part: 'chat' | 'ad';
  width: number;
}) {
  // All figures are computed for either part, and the part then selects which fill is drawn.
  const f = heartRateFigures(source.dailyHeartbeatData);
  return part === 'chat' ? (
    <Bar fill={f.chatFill} width={width} testID="heart-chat-bar" />
  ) : (
    <Bar fill={f.adFill} width={width} testID="heart-ad-bar" />
  );
});

/** Explains the heartbeat score and today's gains, lists what 200 and 500 unlock, and offers the heartbeat ad. */
export class BottomSheetHeartRate extends OwnedSheet {
  /**
   * Keeps a reference to the source and takes no snapshot, so each render reads the data the host
   * holds at that time.
   */
  constructor(
    readonly source: HeartbeatSource,
    readonly onWatchAd: () => void,
  ) {
    super();
  }

  /**
   * The header closes through the context given to the builder; no owner callback is involved in
   * closing.
   */
  show(): Promise<boolean | undefined> {
    return this.openSheet((ctx) => <HeartRateSheet sheet={this} onClose={() => ctx.close()} />);
  }
}

function HeartRateSheet({ sheet, onClose }: { sheet: BottomSheetHeartRate; onClose: () => void }) {
  const t = AppLocalizations.of();
  // These figures are taken when this component renders; the two daily bars get the source itself
  // and compute their own.
  const f = heartRateFigures(sheet.source.dailyHeartbeatData);
  // The flag may be the number 1 or the string '1', as num converts both. A missing flag becomes 0
  // and hides the whole ad box.
  const showAds = num(widgetEnv().read('advertisement_reward')) === 1;
  const barWidth = Dimensions.get('window').width - w(64);
  // A bar inside a box is shorter by w(24), the box's padding of w(12) on either side. With a
  // window of 375 and w leaving numbers unchanged, the score bar is 375 - 64 = 311 wide and the
  // boxed ones 287.
  const boxBar = barWidth - w(24);
  return (
    <View style={styles.sheet} testID="heart-rate-sheet">
      <SheetHeader title={t.heartValue} onClose={onClose} />
      <Text style={styles.sub}>{t.heartValueTip}</Text>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.scoreLine}>
          {`${t.heartValue} ：`}
          <Text style={[styles.number, NUMBER_FONT]} testID="heart-score">
            {fixed(f.score)}
          </Text>
        </Text>
        <Bar fill={f.scoreFill} width={barWidth} testID="heart-score-bar" />
        <View style={styles.box}>
          <View style={styles.boxHead}>
            <View style={styles.flex}>
              <Text style={styles.boxTitle}>{t.acquisitionItem(1)}</Text>
              <Text style={styles.boxSub}>{t.maxiObtained(Number(fixed(f.limit)))}</Text>
            </View>
            <Text style={styles.got}>
              {t.obtained}
              <Text style={[styles.number, NUMBER_FONT]} testID="heart-chat-got">
                {fixed(f.chat)}
              </Text>
            </Text>
          </View>
          <Bars source={sheet.source} part="chat" width={boxBar} />
        </View>
        {showAds ? (
          <View style={styles.box} testID="heart-ad-box">
            <View style={styles.boxHead}>
              <View style={styles.flex}>
                <Text style={styles.boxTitle}>心动值获取 2：每日广告</Text>
                <Text style={styles.boxSub}>{t.maxiObtainedText}</Text>
              </View>
              <Text style={styles.got}>
                {t.obtained}
                <Text style={[styles.number, NUMBER_FONT]} testID="heart-ad-got">
                  {fixed(f.adPoints)}
                </Text>
              </Text>
              {f.canWatchAd ? (
                <Pressable
                  style={styles.play}
                  onPress={() => {
                    log.debug('播放按钮点击事件');
                    // The sheet stays open and counts nothing itself; whether an ad was completed
                    // is for the host to record.
                    sheet.onWatchAd();
                  }}
                  testID="heart-watch-ad"
                  accessibilityRole="button"
                >
                  <Text style={styles.playIcon}>▶</Text>
                </Pressable>
              ) : null}
            </View>
            <Bars source={sheet.source} part="ad" width={boxBar} />
          </View>
        ) : null}
        <LevelHeading level={200} />
        <LevelRow text={t.permissionText01} level={200} score={f.score} />
        <LevelRow text={t.permissionText02} level={200} score={f.score} />
        <LevelHeading level={500} />
        <LevelRow text={t.soulChatAtmosphere} level={500} score={f.score} />
        <LevelRow text={t.taGallery} level={500} score={f.score} />
        <LevelRow text={t.taPhoto} level={500} score={f.score} />
        <LevelRow text={t.discoverSecretSpace} level={500} score={f.score} />
      </ScrollView>
    </View>
  );
}

/**
 * The track clips its content, so the gradient keeps to the rounded ends. The sheet has a fixed
 * height and the level list scrolls inside it, below the title and the hint line, which stay in
 * place.
 */
const styles = StyleSheet.create({
  sheet: { height: w(652), backgroundColor: SHEET_COLORS.sheet, paddingHorizontal: w(16) },
  sub: { color: SHEET_COLORS.grey, fontSize: 12, marginBottom: w(12) },
  content: { paddingBottom: w(24) },
  scoreLine: { color: '#FFFFFF', fontSize: 14, marginBottom: w(8) },
  number: { color: '#FFFFFF', fontSize: 16 },
  track: { height: w(8), borderRadius: w(4), backgroundColor: 'rgba(255,255,255,0.2)', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: w(4) },
  box: { marginTop: w(12), padding: w(12), borderRadius: w(12), backgroundColor: SHEET_COLORS.tile },
  boxHead: { flexDirection: 'row', alignItems: 'center', marginBottom: w(8) },
  flex: { flex: 1 },
  boxTitle: { color: '#FFFFFF', fontSize: 14 },
  boxSub: { color: SHEET_COLORS.grey, fontSize: 11, marginTop: 2 },
  got: { color: SHEET_COLORS.grey, fontSize: 12 },
  play: {
    marginLeft: w(8),
    width: w(24),
    height: w(24),
    borderRadius: w(12),
    backgroundColor: SHEET_COLORS.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { color: '#FFFFFF', fontSize: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginTop: w(20), marginBottom: w(8) },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.3)' },
  heading: { color: '#FFFFFF', fontSize: 13, marginHorizontal: w(8) },
  headingLevel: { color: SHEET_COLORS.pink, fontWeight: 'bold' },
  levelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: w(10),
  },
  levelText: { color: 'rgba(255,255,255,0.85)', fontSize: 13, flex: 1 },
  lock: { width: w(16), height: w(16) },
});
