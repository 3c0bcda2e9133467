import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import LottieView from 'lottie-react-native';
import React from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { LIKES_GRADIENT } from './likes_gradient';

const LIKES = require('../../../assets/anim/likes.json');

/**
 * The looping heart at the heart-rate ring's corner, painted with the ring's pink gradient: each frame's shape
 * masks a gradient laid under it. The player loops at the animation's own length.
 */
export function LikesAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <MaskedView
      style={style}
      pointerEvents="none"
      // The mask changes every frame; Android redraws a changing mask only in software.
      androidRenderingMode="software"
      maskElement={
        <LottieView source={LIKES} autoPlay loop style={StyleSheet.absoluteFill} testID="likes-animation" />
      }
      testID="likes-mask"
    >
      <LinearGradient
        colors={LIKES_GRADIENT}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
        testID="likes-gradient"
      />
    </MaskedView>
  );
}
