/*
 * Draws the language page as cards of radio rows, one card for each group of the controller. While
 * rendering, each row asks isSelectImg for a mark, which picks both the icon and the checked
 * state; a press hands the row to clickLanguage, which sets the app locale. The selection is thus
 * derived from the locale on each render and not held in component state.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { BasicPage } from '../../widgets/basic_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { LanguageController, type LanguageRow } from './language_controller';

/**
 * The keys are the return values of isSelectImg, so a mark indexes this map directly; a new value
 * there needs an image here.
 */
const SELECT = {
  s: require('../../../assets/images/icon_select_s.png'),
  un: require('../../../assets/images/icon_select_un.png'),
};

const ROW_HEIGHT = 44;

export const LanguageView = observer(function LanguageView() {
  const c = useController(LanguageController);
  // The card height is computed: four rows give 4 * 44 + 32 = 208, where 32 is the padding of 16
  // above and below.
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <CustomNavigationBar title={AppLocalizations.of().appliedLanguage} />
      <ScrollView testID="language-page">
        {c.groups.map((rows, g) => (
          <View key={g} style={[styles.card, { height: rows.length * ROW_HEIGHT + 32 }]}>
            {rows.map((row: LanguageRow) => {
              const mark = c.isSelectImg(row);
              return (
                <Pressable
                  key={row.title}
                  accessibilityRole="radio"
                  aria-checked={mark === 's'}
                  testID={`language-${row.title}`}
                  onPress={() => c.clickLanguage(row)}
                  style={styles.row}
                >
                  <Text style={styles.title}>{row.title}</Text>
                  <Image source={SELECT[mark]} style={styles.mark} />
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
    </BasicPage>
  );
});

const styles = StyleSheet.create({
  card: {
    width: w(343),
    marginHorizontal: 16,
    marginTop: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#FFFFFF', fontSize: 15 },
  mark: { width: 18, height: 18 },
});
