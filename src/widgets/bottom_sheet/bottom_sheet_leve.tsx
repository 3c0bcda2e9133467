/*
 * Draws a scrollable list of VIP levels and fills the badge of those the user has reached. On
 * show() the list is copied and the user's level read once; both go down as props to the rows, so
 * an open sheet does not follow later changes of either. Levels arrive untyped, so entry and user
 * levels pass through the same conversion before they are compared. Opening and closing come from
 * OwnedSheet.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import { h, sp, w } from '../../core/screen';
import type { WalletRecord } from '../../services/payment/wallet_records';
import { widgetEnv } from '../widget_env';
import { NUMBER_FONT, OwnedSheet, SHEET_COLORS, SheetHeader } from './sheet_parts';

export const VIP_LEVEL_PRIVILEGE = 'VIP等级特权';

/** A level as a number: an integer, or a text of digits; anything else is no level. */
function levelOf(value: unknown): number | undefined {
  // NaN and the infinities fall through to undefined, so they can never pass the comparison.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // The pattern runs before Number because Number turns blank text into 0, which would count as
  // reached. ' 2 ' gives 2, while 'vip' and '3.5' give undefined.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A level is reached when it is at most the user's level. */
export function isLevelReached(entry: WalletRecord, userLevel: number): boolean {
  const level = levelOf(entry.level);
  // The undefined check comes first, so an entry without a usable level stays open for every user.
  // For a level-3 user, 3 is reached and 4 is not.
  return level !== undefined && level <= userLevel;
}

/**
 * Only null and undefined become empty text; a level of 0 keeps its digit and shows as "LV.0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The VIP levels and their privileges, with the signed-in user's reached levels filled. Read-only. */
export class BottomSheetLeve extends OwnedSheet {
  /** The owner's list; the rows are drawn from it as it is when the sheet opens. */
  constructor(readonly levels: readonly WalletRecord[]) {
    super();
  }

  /** The user's stored "viplevel" (0 without one). */
  static userLevel(): number {
    // Falling back to 0 rather than undefined keeps entries of level 0 reached for a user with no
    // usable level.
    return levelOf(widgetEnv().vipLevel()) ?? 0;
  }

  show(): Promise<boolean | undefined> {
    // A shallow copy: adding or removing entries in the owner's list no longer matters, but the
    // entry objects are still shared with it.
    const rows = [...this.levels];
    const userLevel = BottomSheetLeve.userLevel();
    return this.openSheet(() => <LeveContent sheet={this} rows={rows} userLevel={userLevel} />);
  }
}

function LeveContent({
  sheet,
  rows,
  userLevel,
}: {
  sheet: BottomSheetLeve;
  rows: readonly WalletRecord[];
  userLevel: number;
}) {
  // The list takes the height left under the header, so a long list scrolls while the title and
  // close icon stay put. Index keys are enough here because the copied rows are never reordered.
  return (
    <View style={styles.sheet} testID="bottom-sheet-leve">
      <SheetHeader title={VIP_LEVEL_PRIVILEGE} onClose={() => sheet.close()} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {rows.map((entry, index) => (
          <LevelRow key={index} entry={entry} index={index} userLevel={userLevel} />
        ))}
      </ScrollView>
    </View>
  );
}

function LevelRow({ entry, index, userLevel }: { entry: WalletRecord; index: number; userLevel: number }) {
  log.debug('vip level row', JSON.stringify(entry), 'user level', userLevel);
  const reached = isLevelReached(entry, userLevel);
  const badgeText = <Text style={styles.badgeText}>{'LV.' + text(entry.level)}</Text>;
  // Title checks compare with '' to get a boolean; a bare empty string must not end up directly in
  // a View. Without a title, the limits text also drops its top gap and sits centred in the row.
  return (
    <View style={styles.row} testID={`vip-level-row-${index}`}>
      {reached ? (
        <LinearGradient
          colors={['#FF7AAE', SHEET_COLORS.pink]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.badge}
          testID={`vip-badge-reached-${index}`}
        >
          {badgeText}
        </LinearGradient>
      ) : (
        <View style={[styles.badge, styles.badgeOpen]} testID={`vip-badge-open-${index}`}>
          {badgeText}
        </View>
      )}
      <View style={styles.texts}>
        {text(entry.title) !== '' && <Text style={styles.title}>{text(entry.title)}</Text>}
        <Text style={[styles.limits, text(entry.title) !== '' && styles.limitsGap]}>
          {text(entry.limits)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    height: h(410),
    padding: w(16),
    backgroundColor: SHEET_COLORS.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  list: { flex: 1, marginTop: h(16), marginBottom: h(20) },
  listContent: { gap: h(12) },
  row: { width: w(343), height: h(43), flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: w(80),
    height: h(30),
    borderRadius: h(15),
    marginRight: w(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOpen: { borderWidth: 1, borderColor: 'rgba(255, 76, 136, 0.4)' },
  badgeText: { ...NUMBER_FONT, color: SHEET_COLORS.white, fontSize: sp(16) },
  texts: { flex: 1, justifyContent: 'center' },
  title: { color: SHEET_COLORS.white, fontSize: sp(16), fontWeight: '500' },
  limits: { color: SHEET_COLORS.grey, fontSize: sp(12) },
  limitsGap: { marginTop: h(4) },
});
