import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { w } from '../../core/screen';

const POINTER = require('../../../assets/images/icon_mood.png');

export interface MoodViewProps {
  /** "content" (one line) and "detail". */
  mood: Record<string, unknown>;
  /** Where the pointer sits, from the left, in pixels. */
  tailOffset: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The character's current mood in a bubble under the top bar. */
export function MoodView({ mood, tailOffset }: MoodViewProps) {
  return (
    <View testID="mood-view">
      <Image source={POINTER} style={[styles.pointer, { marginLeft: tailOffset }]} />
      <View style={styles.box}>
        <Text style={styles.content}>{text(mood.content)}</Text>
        <Text style={styles.detail}>{text(mood.detail)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { width: w(12), height: w(6) },
  box: {
    width: w(270),
    paddingHorizontal: w(10),
    paddingVertical: w(8),
    borderRadius: w(10),
    backgroundColor: 'rgba(255,120,170,0.6)',
  },
  content: { color: '#FFFFFF', fontSize: 12 },
  detail: { color: '#DDDDDD', fontSize: 10, marginTop: w(2) },
});
