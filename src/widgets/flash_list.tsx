import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import React, { type Ref, use } from 'react';

import { lazyPart } from '../core/navigation/lazy_part';

// The screens' only import of FlashList. Several screens fetched on demand draw it; imported by each of them it
// would join the modules they share, which load before the first screen. Through this one import it is a file
// of its own, fetched with the first of them.
const flashList = lazyPart(() => import('@shopify/flash-list'));

/** A screen loader that also waits for FlashList, so the screen draws its list as soon as it draws. */
export function withFlashList<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), flashList.load()]).then(([screen]) => screen);
}

/** FlashList itself once loaded (its screens' loaders wait for it); suspends until then otherwise. */
export function FlashList<T>(props: FlashListProps<T> & { ref?: Ref<FlashListRef<T>> }) {
  const { FlashList: List } = flashList.loaded ?? use(flashList.attempt());
  return <List<T> {...props} />;
}

export type { FlashListRef };
