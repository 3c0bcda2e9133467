import { Image } from 'expo-image';

import { Controller } from '../../../core/controller';
import { log } from '../../../core/log';
import { publicAddress } from '../../../core/network/oss_address';

/** The image host's keys of the four introduction pictures, in page order. */
export const INTRO_IMAGE_KEYS = [
  'checkIn/checkIn01.png',
  'checkIn/checkIn02.png',
  'checkIn/checkIn03.png',
  'checkIn/checkIn04.png',
] as const;

/** The four addresses, the image host's base and each key with one "/" between. */
export function introImageUrls(): string[] {
  return INTRO_IMAGE_KEYS.map((key) => publicAddress(key));
}

/** The creator programme's landing page: four introduction pictures and the way to the application. */
export class CheckInInformationController extends Controller {
  readonly images: readonly string[] = introImageUrls();

  onInit(): void {
    this._preloadImages();
  }

  /** Starts every picture on its way into the image cache, in page order; nothing waits, failures are ignored. */
  _preloadImages(): void {
    for (const url of this.images) {
      try {
        void Image.prefetch(url).catch(() => log.debug('introduction picture not preloaded'));
      } catch {
        log.debug('introduction picture not preloaded');
      }
    }
  }
}
