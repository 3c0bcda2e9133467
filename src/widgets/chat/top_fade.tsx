import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewProps } from 'react-native';

import { type FadeHeight, fadeStop } from './top_fade_shared';

export type { FadeHeight } from './top_fade_shared';

/** Masks the top `fadeHeight` of its content: transparent at the edge, opaque from there down. */
export function TopFade(props: ViewProps & { fadeHeight?: FadeHeight }) {
  const { fadeHeight = 60, style, onLayout, children, ...rest } = props;
  const [height, setHeight] = useState(0);
  const stop = fadeStop(fadeHeight, height);
  return (
    <MaskedView
      style={style}
      onLayout={(e: LayoutChangeEvent) => {
        setHeight(e.nativeEvent.layout.height);
        onLayout?.(e);
      }}
      maskElement={
        <LinearGradient
          colors={['rgba(0,0,0,0)', '#000000', '#000000']}
          locations={[0, stop, 1]}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
          testID="top-fade-mask"
        />
      }
    >
      {/* The masked content as the owner gave it, its test id and other props on the view that holds it. */}
      <View {...rest} style={styles.content}>
        {children}
      </View>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
