/*
 * Draws the settings screen from the controller's menuGroups: each group but the last becomes a
 * card of tappable rows, and the foot with the legal notice and filing number takes the place of
 * the last one, whose own rows are not drawn. Taps go back to the controller, through onRowTap for
 * a row and jumpToICP for the filing number, so the view keeps no state.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config';
import { useController } from '../../core/navigation/use_controller';
import { h, w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { AccountSettingController, BIND_PHONE_TITLE, type SettingRow } from './account_setting_controller';

const ARROW = require('../../../assets/images/icon_mine_arrow.png');

/**
 * The title does more than label the row: it forms the testID and the list key, and decides
 * whether the arrow is left out. Titles must therefore differ within a card. rightTextColor acts
 * only as a flag for the grey style; its value is not used as a colour.
 */
function Row({ row, onTap }: { row: SettingRow; onTap: (row: SettingRow) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.title}
      testID={`setting-row-${row.title}`}
      onPress={() => onTap(row)}
      style={styles.row}
    >
      <Text style={TextStyles.textFFFFFF_14_400}>{row.title}</Text>
      <View style={styles.flex} />
      {row.rightText !== undefined ? (
        <Text
          style={row.rightTextColor ? TextStyles.textC9CDD4_14_400 : TextStyles.textFFFFFF_14_600}
          testID={`setting-right-${row.title}`}
        >
          {row.rightText}
        </Text>
      ) : null}
      {row.title === BIND_PHONE_TITLE ? null : <Image source={ARROW} style={styles.arrow} />}
    </Pressable>
  );
}

function Foot({ onIcp }: { onIcp: () => void }) {
  const s = settings();
  return (
    <View style={styles.foot} testID="setting-foot">
      <Text style={[TextStyles.text86909C_12_400, styles.centre]}>{s.legalNotice}</Text>
      <Pressable onPress={onIcp} testID="setting-icp">
        <Text style={styles.icp}>{s.icpFilingNumber}</Text>
      </Pressable>
    </View>
  );
}

/** "/accountSetting": cards of rows, then the legal notice and the filing number. */
export const AccountSettingView = observer(function AccountSettingView() {
  const c = useController(AccountSettingController);
  // With three groups, indexes 0 and 1 become cards and index 2 the foot; an empty list draws no
  // foot either.
  const groups = c.menuGroups;
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <CustomNavigationBar title={AppLocalizations.of().accountSettings} />
      <ScrollView testID="setting-list">
        {groups.map((rows, i) =>
          i === groups.length - 1 ? (
            <Foot key={i} onIcp={() => c.jumpToICP()} />
          ) : (
            <View
              key={i}
              style={[styles.card, { height: h(48) * rows.length }]}
              testID={`setting-group-${i}`}
            >
              {rows.map((row) => (
                <Row key={row.title} row={row} onTap={(r) => c.onRowTap(r)} />
              ))}
            </View>
          ),
        )}
      </ScrollView>
    </BasicPage>
  );
});

/**
 * The row height h(48) must stay equal to the factor in the card's inline height. Three rows give
 * a card of h(48) * 3, and overflow hidden cuts off whatever is taller.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    width: w(343),
    alignSelf: 'center',
    marginTop: h(12),
    borderRadius: w(12),
    backgroundColor: '#1E1A3A',
    overflow: 'hidden',
  },
  row: { height: h(48), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16) },
  arrow: { width: w(16), height: w(16), marginLeft: w(4) },
  foot: { alignItems: 'center', marginTop: h(32), marginBottom: h(32) },
  centre: { textAlign: 'center' },
  icp: { color: '#3A8DFF', fontSize: 12, marginTop: h(6) },
});
