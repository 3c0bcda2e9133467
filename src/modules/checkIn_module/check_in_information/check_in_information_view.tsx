/*
 * Shows the creator programme's landing page: a column of introduction pictures over a background
 * picture, ending in a button that leads to the application page. Each picture keeps its own load
 * state and moves from a bundled placeholder to the loaded picture or to a grey box. The box
 * height follows that state, so the column below shifts when a picture arrives with other
 * proportions than its placeholder. The controller is set up here for its preloading, while the
 * addresses are computed again on render.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Nav } from '../../../core/navigation/nav';
import { Routes } from '../../../core/navigation/routes';
import { useController } from '../../../core/navigation/use_controller';
import { w } from '../../../core/screen';
import { TextStyles } from '../../../styles/text_styles';
import { CustomNavigationBar } from '../../../widgets/custom_navigation_bar';
import { RRContainer } from '../../../widgets/rr_container';
import { PINK_GRADIENT } from '../creator_widgets';
import { CheckInInformationController, introImageUrls } from './check_in_information_controller';

const TOP_PICTURE = require('../../../../assets/images/icon_invite_bg_02.png');

/** Placeholders while each picture loads (height null: the placeholder's own proportions). */
const PLACEHOLDERS = [
  { source: require('../../../../assets/images/checkIn01.png'), height: null, ratio: 686 / 320 },
  { source: require('../../../../assets/images/checkIn02.png'), height: 120, ratio: 0 },
  { source: require('../../../../assets/images/checkIn03.png'), height: 180, ratio: 0 },
  { source: require('../../../../assets/images/checkIn04.png'), height: 238, ratio: 0 },
] as const;

/** Heights of the grey box shown in place of a picture that cannot be loaded. */
export const ERROR_BOX_HEIGHTS = [175, 200, 200, 200] as const;

const PAGE_COLOR = '#1E1442';

/**
 * The ratio, width over height, exists only once a picture has loaded, so the type forces a check
 * of kind before it is read.
 */
type LoadState = { kind: 'loading' } | { kind: 'loaded'; ratio: number } | { kind: 'error' };

function IntroImage({ url, index, width }: { url: string; index: number; width: number }) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // An index beyond the table takes the second placeholder, which has a fixed height and so needs
  // no ratio.
  const placeholder = PLACEHOLDERS[index] ?? PLACEHOLDERS[1];
  // Replaces the whole box, including the picture element, so nothing here tries the address again
  // while the component stays mounted.
  if (state.kind === 'error') {
    return (
      <View
        testID={`intro-error-${index}`}
        style={[styles.errorBox, { width, height: ERROR_BOX_HEIGHTS[index] ?? 200 }]}
      >
        <View style={styles.errorIcon}>
          <Text style={styles.errorMark}>!</Text>
        </View>
      </View>
    );
  }
  const loaded = state.kind === 'loaded';
  // With a width of 343 the first placeholder is 343 / (686 / 320) = 160 high and the second a
  // fixed 120. A loaded picture of 686 by 400 has ratio 1.715 and gets 200. Entries with ratio 0
  // have a height, so the division by zero is never reached.
  const boxHeight = loaded ? width / state.ratio : (placeholder.height ?? width / placeholder.ratio);
  // The real picture is mounted from the start but transparent, because it has to be loading for
  // onLoad to fire. The placeholder goes away in the same render that reveals it.
  return (
    <View style={{ width, height: boxHeight }} testID={`intro-image-${index}`}>
      {loaded ? null : (
        <Image
          source={placeholder.source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          testID={`intro-placeholder-${index}`}
        />
      )}
      <Image
        source={{ uri: url }}
        style={[StyleSheet.absoluteFill, loaded ? null : styles.hidden]}
        contentFit="contain"
        onLoad={(e) => {
          const { width: iw, height: ih } = e.source;
          // A size of zero would give a ratio of 0, NaN or Infinity and break the height above.
          // Ratio 1 makes the box a square instead.
          setState({ kind: 'loaded', ratio: iw > 0 && ih > 0 ? iw / ih : 1 });
        }}
        onError={() => setState({ kind: 'error' })}
      />
    </View>
  );
}

export const CheckInInformationView = observer(function CheckInInformationView() {
  // Called for its effect only; the page does not use the returned controller.
  useController(CheckInInformationController);
  const { width } = useWindowDimensions();
  // The view builds the same four addresses as its controller.
  const images = introImageUrls();
  // Leaves 16 on either side of the centred column, so a window 375 wide gives pictures and button
  // a width of 343.
  const inner = width - 32;
  // Order matters here: the background square comes first and lies under the scroll view, and the
  // bar comes last, since the scroll view fills the page and would otherwise cover it. The top
  // padding lets the background show before the first picture.
  return (
    <View style={styles.page} testID="page-/checkInInformation">
      <Image source={TOP_PICTURE} style={[styles.top, { width, height: width }]} contentFit="cover" />
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={{ paddingTop: w(245), alignItems: 'center' }}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable onPress={() => Keyboard.dismiss()} accessible={false} style={styles.column}>
          {images.map((url, i) => (
            <View key={url} style={i > 0 ? styles.gap : null}>
              <IntroImage url={url} index={i} width={inner} />
            </View>
          ))}
          <View style={{ height: 20 }} />
          <Pressable
            accessibilityRole="button"
            testID="checkin-apply"
            onPress={() => void Nav.toNamed(Routes.addCheckIn)}
          >
            <RRContainer
              height={50}
              width={inner}
              radius={25}
              colorArray={PINK_GRADIENT}
              child={<Text style={TextStyles.textFFFFFF_16_500}>申请入驻</Text>}
            />
          </Pressable>
          <View style={{ height: 40 }} />
        </Pressable>
      </ScrollView>
      <View style={styles.bar}>
        <CustomNavigationBar title="" />
      </View>
    </View>
  );
});

/**
 * The bar and the background are positioned absolutely, so they stay in place while the column
 * scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  top: { position: 'absolute', top: 0, left: 0 },
  column: { alignItems: 'center' },
  gap: { marginTop: 6 },
  hidden: { opacity: 0 },
  errorBox: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  errorIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: { color: '#9E9E9E', fontSize: 16, fontWeight: '700' },
  bar: { position: 'absolute', left: 0, top: 30 },
});
