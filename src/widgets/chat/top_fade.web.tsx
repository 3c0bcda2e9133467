import React, { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import type { FadeHeight } from './top_fade';

/** Masks the top `fadeHeight` of its content: transparent at the edge, opaque from there down. */
export function TopFade(props: ViewProps & { fadeHeight?: FadeHeight }) {
  const { fadeHeight = 60, ...rest } = props;
  const ref = useRef<View>(null);
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el?.style) return;
    // A percentage stop is a share of the masked box's own height.
    const stop = typeof fadeHeight === 'number' ? `${fadeHeight}px` : fadeHeight;
    const mask = `linear-gradient(to bottom, transparent 0px, #000 ${stop}, #000 100%)`;
    el.style.setProperty('mask-image', mask);
    el.style.setProperty('-webkit-mask-image', mask);
  }, [fadeHeight]);
  return <View ref={ref} {...rest} />;
}
