import { log } from '../core/log';
import { lazyPart, partForTap } from '../core/navigation/lazy_part';

// Several screens pick pictures; through this one import the picker is a file of its own, not part of the
// first load.
const picker = lazyPart(() => import('expo-image-picker'));

/** A picked picture: where to read it, and its file name (in a browser the path is a blob: address). */
export interface PickedImage {
  path: string;
  fileName?: string;
}

export type SingleImagePicker = () => Promise<PickedImage | null>;

// Images only, one at a time, compressed to quality 30 where the platform compresses.
const library: SingleImagePicker = async () => {
  const module = await partForTap(picker);
  if (!module) return null;
  try {
    const r = await module.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.3,
    });
    const asset = r.canceled ? undefined : r.assets[0];
    if (!asset?.uri) return null;
    return { path: asset.uri, fileName: asset.fileName ?? undefined };
  } catch (e) {
    // The picker's own failures end the pick without a change.
    log.warn('image picker failed', String(e));
    return null;
  }
};

let override: SingleImagePicker | null = null;

/** Opens the platform's picker for one image; null when the user cancels or nothing usable comes back. */
export function pickSingleImage(): Promise<PickedImage | null> {
  return (override ?? library)();
}

/** Tests swap in their own picker; null restores the platform's. */
export function replaceImagePicker(picker: SingleImagePicker | null): void {
  override = picker;
}
