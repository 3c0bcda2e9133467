import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The list's top edge fade. Devices without a masking view draw the list unmasked; the browser build
 * masks the top 60 px (top_fade.web.tsx).
 */
export function TopFade(props: ViewProps & { fadeHeight?: number }) {
  const { fadeHeight: _unused, ...rest } = props;
  return <View {...rest} />;
}
