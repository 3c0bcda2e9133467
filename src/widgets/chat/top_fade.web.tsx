import React, { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

/** Masks the top `fadeHeight` px of its content: transparent at the edge, opaque from there down. */
export function TopFade(props: ViewProps & { fadeHeight?: number }) {
  const { fadeHeight = 60, ...rest } = props;
  const ref = useRef<View>(null);
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el?.style) return;
    const mask = `linear-gradient(to bottom, transparent 0px, #000 ${fadeHeight}px, #000 100%)`;
    el.style.setProperty('mask-image', mask);
    el.style.setProperty('-webkit-mask-image', mask);
  }, [fadeHeight]);
  return <View ref={ref} {...rest} />;
}
