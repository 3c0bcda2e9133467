/*
 * Draws the search page: a search box in the navigation bar and, below it, one of three bodies.
 * Body picks between the empty notice, the past searches and the result rows from the controller's
 * noResults and searchResults. The box, the history chips and the rows receive the same controller
 * as a prop and call its methods, so no search state is kept in the components. Results and
 * history can change only through those calls; typing alone leaves the body as it is.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image as RNImage, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RecordMap } from '../../core/navigation/routes';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { idOf, textOf } from '../../data/model/character_record';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { genderIconPath, gradeIconPath, imageAt } from '../../widgets/character_images';
import { ClickableWidget } from '../../widgets/clickable_widget';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { SearchsController } from './search_controller';

/**
 * The paths are literals because Metro resolves image requires when it bundles the app.
 */
const ICON_SEARCH = require('../../../assets/images/icon_search.png');
const ICON_DELETE = require('../../../assets/images/icon_delete.png');
const ICON_EMPTY = require('../../../assets/images/icon_search_empty.png');

/** Tags of a result row, joined by "/". */
export function rowTagText(tags: unknown): string | null {
  return Array.isArray(tags)
    ? tags.map((t) => (t === null || t === undefined ? '' : String(t))).join('/')
    : null;
}

/**
 * The field shows the text held by textController, the same one search() reads and a tapped chip
 * sets, so what is displayed and what is searched do not drift apart. Typing only updates that
 * text; the request waits for the button.
 */
const SearchBox = observer(function SearchBox({ c }: { c: SearchsController }) {
  return (
    <View style={styles.box}>
      <RNImage source={ICON_SEARCH} style={styles.boxIcon} />
      <TextInput
        testID="search-field"
        style={[TextStyles.textFFFFFF_12_400, styles.input]}
        placeholder="搜索人物/标签"
        placeholderTextColor="#C9CDD4"
        value={c.textController.text}
        onChangeText={(t) => c.textController.setText(t)}
        numberOfLines={1}
        returnKeyType="default"
      />
      <Pressable
        testID="search-button"
        accessibilityRole="button"
        style={styles.button}
        onPress={() => void c.search()}
      >
        <Text style={TextStyles.textFFFFFF_12_400}>搜索</Text>
      </Pressable>
    </View>
  );
});

/**
 * The trash icon starts clearHistroy, which asks before it empties anything. Each chip passes its
 * own text, so it searches that text whatever the field holds at the time. The index is part of
 * the chip key because stored texts are not checked for duplicates when they are read.
 */
const History = observer(function History({ c }: { c: SearchsController }) {
  return (
    <View testID="search-history">
      <View style={styles.historyTitle}>
        <Text style={TextStyles.textFFFFFF_16_500}>历史搜索</Text>
        <Pressable testID="search-clear" accessibilityRole="button" onPress={() => void c.clearHistroy()}>
          <RNImage source={ICON_DELETE} style={styles.deleteIcon} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {c.searchHistory.map((text, i) => (
          <Pressable
            key={`${i}-${text}`}
            testID={`search-chip-${i}`}
            style={styles.chip}
            onPress={() => void c.clickHistorySearch(text)}
          >
            <Text style={TextStyles.textFFFFFF_10_400}>{text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/**
 * Takes a plain record and no controller, so it can be rendered alone; the tap is added around it
 * by Body. Text fields are read through textOf, which keeps a value of the wrong type, such as a
 * numeric name, off the screen.
 */
export function ResultRow({ record }: { record: RecordMap }) {
  const tags = rowTagText(record.tags);
  // Without a cover the image source is null and the box shows just its background colour, so the
  // row keeps its layout.
  const cover = textOf(record, 'background_image');
  return (
    <View style={styles.row} testID={`search-result-${idOf(record)}`}>
      <View style={styles.rowLine}>
        <Image source={cover ? { uri: cover } : null} cachePolicy="disk" style={styles.rowImage} />
        <View style={styles.rowColumn}>
          <View style={styles.rowName}>
            <Text style={[TextStyles.textFFFFFF_16_600, styles.shrink]} numberOfLines={1}>
              {textOf(record, 'name')}
            </Text>
            <RNImage source={imageAt(genderIconPath(record.gender))} style={styles.gender} />
          </View>
          {tags !== null ? <Text style={TextStyles.text86909C_10_400}>{tags}</Text> : null}
        </View>
        <RNImage source={imageAt(gradeIconPath(record.girlfriend_rating))} style={styles.grade} />
      </View>
      <Text style={[TextStyles.textC9CDD4_12_400, styles.intro]} numberOfLines={3} ellipsizeMode="tail">
        {textOf(record, 'gf_introduction')}
      </Text>
    </View>
  );
}

/**
 * As an observer, it switches between the three states by itself when a search finishes.
 */
const Body = observer(function Body({ c }: { c: SearchsController }) {
  // This test must come first: a search without hits also leaves searchResults empty, and the next
  // check would show the history instead of the notice.
  if (c.noResults) {
    return (
      <View style={styles.empty} testID="search-empty">
        <RNImage source={ICON_EMPTY} style={styles.emptyIcon} />
        <Text style={TextStyles.text86909C_14_400}>没有搜索到哦~</Text>
      </View>
    );
  }
  // Reached before the first successful search and again after searching an empty field, which
  // resets both values.
  if (c.searchResults.length === 0) return <History c={c} />;
  // Results are not checked for repeated ids, so the index keeps the keys distinct.
  return (
    <View testID="search-results">
      {c.searchResults.map((record, i) => (
        <View key={`${idOf(record)}-${i}`} style={styles.rowGap}>
          {ClickableWidget.addClick(<ResultRow record={record} />, () => c.clickGirlDetail(record))}
        </View>
      ))}
    </View>
  );
});

/**
 * Obtains the controller once and hands it down. keyboardShouldPersistTaps is "handled" so that,
 * with the keyboard open, the first tap on a chip or a row reaches it; by default that tap would
 * only close the keyboard.
 */
export const SearchView = observer(function SearchView() {
  const c = useController(SearchsController);
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <CustomNavigationBar title="" rightView={<SearchBox c={c} />} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Body c={c} />
      </ScrollView>
    </BasicPage>
  );
});

/**
 * flexGrow on the scroll content lets it fill the viewport when it is short; without it the empty
 * notice, which uses flex: 1, would have no spare height to be centred in. The search box and its
 * button have radii of half their heights, 16 of 32 and 12 of 24, which makes their ends round.
 * The "as object" cast takes the input style out of strict style checking.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: w(16), paddingTop: w(16) },
  box: {
    width: w(295),
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(10),
    paddingRight: 4,
  },
  boxIcon: { width: 16, height: 16, marginRight: 6 },
  input: { flex: 1, paddingVertical: 0, outlineWidth: 0 } as object,
  button: {
    width: 56,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FF4C88',
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyTitle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  deleteIcon: { width: 16, height: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 24 },
  chip: {
    height: 24,
    borderRadius: 4,
    backgroundColor: '#2E2B62',
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  rowGap: { marginBottom: 12 },
  row: {
    minHeight: 80,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    padding: 16,
  },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowImage: { width: 40, height: 40, borderRadius: 6, backgroundColor: '#3A3570' },
  rowColumn: { flex: 1, marginLeft: 8 },
  rowName: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  gender: { width: 16, height: 16, marginLeft: 4 },
  grade: { width: 48, height: 48 },
  intro: { marginTop: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { width: 100, height: 100, marginBottom: 8 },
});
