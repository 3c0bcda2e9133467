import * as Clipboard from 'expo-clipboard';

import { log } from '../core/log';

/** Puts the text on the clipboard; false when the platform refused it (a browser without permission). */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (e) {
    log.warn('clipboard write failed', e);
    return false;
  }
}
