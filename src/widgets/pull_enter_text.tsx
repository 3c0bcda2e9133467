import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HINT_GRADIENT, hintStyles } from './pull_enter_text_shared';

/** The hint text over its gradient band (a device build has no text mask here). */
export function PullEnterText({ text }: { text: string }) {
  return (
    <View style={styles.textBox}>
      <LinearGradient
        colors={HINT_GRADIENT.colors}
        locations={HINT_GRADIENT.locations}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  textBox: {
    minWidth: HINT_GRADIENT.width,
    height: HINT_GRADIENT.height,
    borderRadius: 7,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  text: { ...hintStyles.text, color: '#FFFFFF' },
});
