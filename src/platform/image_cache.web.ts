import { Image } from 'expo-image';

import type { ImageCacheSource } from './image_cache';

// The browser keeps its own HTTP cache; only the image library's caches are ours to empty, and there
// is no temporary folder.
export const imageCache: ImageCacheSource = {
  async clear() {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
  },
};
