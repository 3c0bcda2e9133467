import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { HINT_GRADIENT, hintStyles } from './pull_enter_text_shared';

const { colors, locations, width } = HINT_GRADIENT;
// Stops placed on the first 100 points of the text; past them the last colour goes on.
const SHADER = `linear-gradient(to right, ${colors
  .map((c, i) => `${c} ${Math.round(locations[i]! * width)}px`)
  .join(', ')})`;

/** The hint text itself painted with the horizontal gradient, as a text mask does on a device. */
export function PullEnterText({ text }: { text: string }) {
  return (
    <Text style={[hintStyles.text, styles.painted]} testID="pull-enter-text">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  painted: {
    color: 'transparent',
    backgroundImage: SHADER,
    backgroundClip: 'text',
  } as unknown as TextStyle,
});
