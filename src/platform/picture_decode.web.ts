import { log } from '../core/log';

/**
 * Browsers decode an image at its own size; a larger picture than `max` is drawn once into a canvas of the
 * fitting size, and that copy is shown. A picture that cannot be read back (another origin without CORS, a
 * load failure) is shown from its own address.
 */
export async function decodedAtMost(uri: string, max: { width: number; height: number }): Promise<string> {
  try {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.src = uri;
    await img.decode();
    const scale = Math.min(1, max.width / img.naturalWidth, max.height / img.naturalHeight);
    if (scale >= 1) return uri;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(img.naturalWidth * scale);
    canvas.height = Math.round(img.naturalHeight * scale);
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    return blob ? URL.createObjectURL(blob) : uri;
  } catch (e) {
    log.debug('picture not scaled down', String(e));
    return uri;
  }
}

export function releaseDecoded(shown: string, uri: string): void {
  if (shown !== uri && shown.startsWith('blob:')) URL.revokeObjectURL(shown);
}
