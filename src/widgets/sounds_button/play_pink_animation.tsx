import LottieView from 'lottie-react-native';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

const PLAY_PINK = require('../../../assets/anim/play_pink.json');

/** The looping "listening" animation of the recording overlay; the asset is drawn in the app's pink. */
export function PlayPinkAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LottieView
      source={PLAY_PINK}
      autoPlay
      loop
      style={style}
      colorFilters={[{ keypath: '**', color: '#FF6FA0' }]}
      testID="play-pink"
    />
  );
}
