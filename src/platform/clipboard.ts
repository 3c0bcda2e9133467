import { log } from '../core/log';
import { lazyPart, partForTap } from '../core/navigation/lazy_part';

// Used by a few screens; through this one import it is a file of its own, not part of the first load.
const clipboard = lazyPart(() => import('expo-clipboard'));

/** Puts the text on the clipboard; false when the platform refused it (a browser without permission). */
export async function copyText(text: string): Promise<boolean> {
  const Clipboard = await partForTap(clipboard);
  if (!Clipboard) return false;
  try {
    return await Clipboard.setStringAsync(text);
  } catch (e) {
    log.warn('clipboard write failed', e);
    return false;
  }
}
