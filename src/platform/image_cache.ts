import { Directory, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

/** The network-picture cache: the image library's caches and the older folder under the temporary directory. */
export interface ImageCacheSource {
  /** Empties the caches; a missing folder is no error. */
  clear(folderName: string): Promise<void>;
}

export const imageCache: ImageCacheSource = {
  async clear(folderName) {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
    const dir = new Directory(Paths.cache, folderName);
    if (dir.exists) dir.delete();
  },
};
