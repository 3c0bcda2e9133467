import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text } from 'react-native';

import { HINT_GRADIENT, hintStyles } from './pull_enter_text_shared';

/**
 * The hint text itself painted with the horizontal gradient: the glyphs mask a gradient laid under them. The stops
 * sit on the first 100 points of the text; past them the last colour goes on.
 */
export function PullEnterText({ text }: { text: string }) {
  const [width, setWidth] = useState<number>(HINT_GRADIENT.width);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  };
  return (
    <MaskedView
      testID="pull-enter-mask"
      maskElement={
        // Only the glyphs' alpha counts; the readable copy is the one below.
        <Text style={hintStyles.text} aria-hidden>
          {text}
        </Text>
      }
    >
      <LinearGradient
        colors={HINT_GRADIENT.colors}
        locations={HINT_GRADIENT.locations}
        start={{ x: 0, y: 0.5 }}
        end={{ x: HINT_GRADIENT.width / width, y: 0.5 }}
        testID="pull-enter-gradient"
      >
        {/* Gives the mask its size and the screen reader its text; its own paint stays invisible. */}
        <Text style={[hintStyles.text, styles.sizer]} onLayout={onLayout} testID="pull-enter-text">
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  sizer: { color: 'transparent' },
});
