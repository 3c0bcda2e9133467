import LottieView from 'lottie-react-native';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

const LIKES = require('../../../assets/anim/likes.json');

/** The looping heart at the heart-rate ring's corner, in the app's pink. */
export function LikesAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LottieView
      source={LIKES}
      autoPlay
      loop
      style={style}
      colorFilters={[{ keypath: '**', color: '#FF6FA0' }]}
      testID="likes-animation"
    />
  );
}
