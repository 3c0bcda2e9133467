import React from 'react';
import { View, type ViewProps } from 'react-native';

/** Pixels, or a share of the view's own height. */
export type FadeHeight = number | `${number}%`;

/**
 * The list's top edge fade. Devices without a masking view draw the list unmasked; the browser build
 * masks the top `fadeHeight` (top_fade.web.tsx).
 */
export function TopFade(props: ViewProps & { fadeHeight?: FadeHeight }) {
  const { fadeHeight: _unused, ...rest } = props;
  return <View {...rest} />;
}
