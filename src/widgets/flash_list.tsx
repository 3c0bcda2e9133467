import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import React, { type Ref, use, useCallback, useImperativeHandle, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { lazyPart } from '../core/navigation/lazy_part';

// The screens' only import of FlashList. Several screens fetched on demand draw it; imported by each of them it
// would join the modules they share, which load before the first screen. Through this one import it is a file
// of its own, fetched with the first of them.
const flashList = lazyPart(() => import('@shopify/flash-list'));

/** A screen loader that also waits for FlashList, so the screen draws its list as soon as it draws. */
export function withFlashList<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), flashList.load()]).then(([screen]) => screen);
}

function afterFrames(frames: number, run: () => void): void {
  if (frames <= 0) run();
  else requestAnimationFrame(() => afterFrames(frames - 1, run));
}

type Props<T> = FlashListProps<T> & { ref?: Ref<FlashListRef<T> | null> };

/**
 * FlashList itself once loaded (its screens' loaders wait for it); suspends until then otherwise.
 *
 * A list inside a hidden tab, or in a page under a pushed one, is laid out at 0 x 0: FlashList then records
 * every cell at size 0, and the next data it gets is placed from those sizes and never drawn (a blank grid).
 * So a list that comes back from hidden is built afresh, at the offset it had.
 */
export function FlashList<T>({ ref, onLayout, onScroll, onLoad, ...props }: Props<T>) {
  const { FlashList: List } = flashList.loaded ?? use(flashList.attempt());
  const [build, setBuild] = useState(0);
  const list = useRef<FlashListRef<T>>(null);
  const hidden = useRef(false);
  const offset = useRef(0);
  const restore = useRef<number | null>(null);
  const landing = useRef(false);
  const count = useRef(0);
  count.current = props.data?.length ?? 0;
  // Every render: a rebuilt list is a new instance.
  useImperativeHandle(ref, () => list.current as FlashListRef<T>);

  const layout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      if (width <= 0 && height <= 0) {
        hidden.current = true;
      } else if (hidden.current) {
        hidden.current = false;
        // New data (a reload on the way back) starts at the top, as it would in a list never hidden.
        restore.current = count.current > 0 ? offset.current : null;
        landing.current = restore.current !== null;
        setBuild((n) => n + 1);
      }
      onLayout?.(e);
    },
    [onLayout],
  );
  const scroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A hidden list's scroll events come from the browser clamping it to 0, not from the user: they neither
      // move the offset it comes back at nor reach the screen (which would take the end for near).
      // Until the rebuilt list is back at its offset, its events come from its own layout passes.
      if (hidden.current || landing.current) return;
      const { x, y } = e.nativeEvent.contentOffset;
      const at = props.horizontal ? x : y;
      offset.current = at;
      onScroll?.(e);
    },
    [onScroll, props.horizontal],
  );
  const load = useCallback(
    (info: { elapsedTimeInMs: number }) => {
      const at = restore.current;
      restore.current = null;
      if (at) list.current?.scrollToOffset({ offset: at, animated: false });
      // The offset lands with the next frames' layout.
      if (landing.current) afterFrames(2, () => (landing.current = false));
      onLoad?.(info);
    },
    [onLoad],
  );

  return <List<T> key={build} {...props} ref={list} onLayout={layout} onScroll={scroll} onLoad={load} />;
}

export type { FlashListRef };
