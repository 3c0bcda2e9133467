import { StyleSheet } from 'react-native';

/** The hint's gradient across its 100 x 14 area: half-transparent light grey at both ends, grey in the middle. */
export const HINT_GRADIENT = {
  colors: ['rgba(220,220,220,0.5)', '#9A9A9A', 'rgba(220,220,220,0.5)'] as const,
  locations: [0.15, 0.5, 0.85] as const,
  width: 100,
  height: 14,
};

export const hintStyles = StyleSheet.create({
  text: { fontSize: 12, fontWeight: '400', textAlign: 'center', lineHeight: HINT_GRADIENT.height },
});
