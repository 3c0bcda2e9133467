import { log } from '../core/log';
import { lazyPart, partForTap } from '../core/navigation/lazy_part';
import { Toast } from '../core/toast';
import { readLocalFile } from './local_file';

// Several screens pick pictures; through this one import the picker is a file of its own, not part of the
// first load.
const picker = lazyPart(() => import('expo-image-picker'));

/** Shown when the picked file is no picture; nothing is uploaded then. */
export const NOT_A_PICTURE_TEXT = '请选择图片文件';

/** A picked picture: where to read it, and its file name (in a browser the path is a blob: address). */
export interface PickedImage {
  path: string;
  fileName?: string;
}

export type SingleImagePicker = () => Promise<PickedImage | null>;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/**
 * The picture format a file's first bytes announce (JPEG, PNG, GIF, WebP, BMP, HEIF/AVIF), or null: a name
 * or a type the browser guessed from it says nothing about what the file holds.
 */
export function pictureFormat(bytes: Uint8Array): string | null {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'jpeg';
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (/^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length >= 26) return 'bmp';
  if (ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) return 'heif';
  return null;
}

/** Whether the picked file holds a picture. A file that cannot be read here is left to the upload to report. */
async function holdsPicture(uri: string, mimeType: string | undefined): Promise<boolean> {
  if (mimeType && !mimeType.toLowerCase().startsWith('image/')) return false;
  let bytes: Uint8Array;
  try {
    bytes = await readLocalFile(uri);
  } catch (e) {
    log.debug('picked file not readable before upload', String(e));
    return true;
  }
  return pictureFormat(bytes) !== null;
}

// Images only, one at a time, compressed to quality 30 where the platform compresses.
const library: SingleImagePicker = async () => {
  const module = await partForTap(picker);
  if (!module) return null;
  let asset: { uri?: string; fileName?: string | null; mimeType?: string } | undefined;
  try {
    const r = await module.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.3,
    });
    asset = r.canceled ? undefined : r.assets[0];
  } catch (e) {
    // The browser's picker refuses a file of another type itself; other failures end the pick silently.
    if (/unsupported file type/i.test(String(e))) Toast.show(NOT_A_PICTURE_TEXT);
    else log.warn('image picker failed', String(e));
    return null;
  }
  if (!asset?.uri) return null;
  if (!(await holdsPicture(asset.uri, asset.mimeType))) {
    Toast.show(NOT_A_PICTURE_TEXT);
    return null;
  }
  return { path: asset.uri, fileName: asset.fileName ?? undefined };
};

let override: SingleImagePicker | null = null;

/**
 * Opens the platform's picker for one image; null when the user cancels, nothing usable comes back, or the
 * file is no picture (the user is told so).
 */
export function pickSingleImage(): Promise<PickedImage | null> {
  return (override ?? library)();
}

/** Tests swap in their own picker; null restores the platform's. */
export function replaceImagePicker(picker: SingleImagePicker | null): void {
  override = picker;
}
