/*
 * Draws a page frame of window width and puts the caller's content on top of its decorations. The
 * layers are painted in source order: background colour, optional picture, top gradient, bottom
 * picture, then the content. Safe area insets pad only the content, so the backgrounds still reach
 * the screen edges.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../core/log';
import { h, w } from '../core/screen';
import { FILL } from '../styles/fill';

export const PAGE_COLOR = '#2D2851';

/** Page pictures by name ("assets/images/" + name + ".png"); the bundler needs each one spelled out. */

export const PAGE_BACKGROUNDS: Record<string, ImageSourcePropType> = {
  login_bg: require('../../assets/images/login_bg.png'),
};
const BOTTOM_IMAGE: ImageSourcePropType = require('../../assets/images/bg_2.png');

/**
 * The three flags have no default, so each page states its choice. When both `child` and
 * `children` are given, `child` wins; a null `child` falls back to `children`.
 */
export interface BasicPageProps {
  /** The page content (or pass it as children). */
  child?: ReactNode;
  children?: ReactNode;
  /** The frame's height; the screen height when absent. */
  height?: number;
  /** A picture name from `PAGE_BACKGROUNDS`, or a picture itself, scaled to cover. */
  bgImage?: string | ImageSourcePropType;
  bgColor?: string;
  hideBottomImage: boolean;
  hideTopGradient: boolean;
  noSafeArea: boolean;
}

/**
 * Turns the prop into something `Image` accepts. A picture passed directly goes through untouched;
 * a name is looked up, and an unknown one is logged and yields undefined, which leaves the page
 * with its plain colour.
 */
function backgroundSource(bgImage: BasicPageProps['bgImage']): ImageSourcePropType | undefined {
  if (bgImage === undefined || bgImage === null) return undefined;
  if (typeof bgImage !== 'string') return bgImage;
  const source = PAGE_BACKGROUNDS[bgImage];
  if (!source) log.debug('page picture not bundled: ' + bgImage);
  return source;
}

/** The page background and frame: colour, optional picture, pink top band, bottom picture, safe area. */
export function BasicPage({
  child,
  children,
  height,
  bgImage,
  bgColor = PAGE_COLOR,
  hideBottomImage,
  hideTopGradient,
  noSafeArea,
}: BasicPageProps) {
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const source = backgroundSource(bgImage);
  // Null is ignored in a style array, so the content then starts at the frame's edge. The insets
  // hook above runs either way, because hooks must not be called conditionally.
  const safe = noSafeArea
    ? null
    : {
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      };
  return (
    <View
      testID="basic-page"
      style={[
        styles.page,
        { width: screen.width, height: height ?? screen.height, backgroundColor: bgColor },
      ]}
    >
      {source ? <Image testID="basic-page-bg" source={source} resizeMode="cover" style={FILL} /> : null}
      {hideTopGradient ? null : (
        <LinearGradient
          testID="basic-page-top-gradient"
          pointerEvents="none"
          colors={['rgba(255,76,136,0.4)', 'rgba(255,76,136,0)']}
          style={[styles.topGradient, { height: h(140) }]}
        />
      )}
      {hideBottomImage ? null : (
        <View pointerEvents="none" style={[styles.bottomImage, { width: screen.width, height: w(150) }]}>
          <Image testID="basic-page-bottom" source={BOTTOM_IMAGE} resizeMode="cover" style={FILL} />
        </View>
      )}
      <View style={[styles.content, safe]}>{child ?? children}</View>
    </View>
  );
}

/**
 * The bottom picture sits one unit below the frame's edge, and `overflow: 'hidden'` on the page
 * clips that overhang.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  topGradient: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomImage: { position: 'absolute', left: 0, bottom: -1 },
  content: { flex: 1 },
});
