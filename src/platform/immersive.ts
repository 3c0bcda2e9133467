import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import { log } from '../core/log';

/** Full screen: bars hidden (a swipe from the edge brings them back for a moment), transparent, light icons. */
export async function applyImmersiveMode(): Promise<void> {
  setStatusBarStyle('light');
  setStatusBarHidden(true, 'none');
  try {
    await NavigationBar.setVisibilityAsync('hidden');
    NavigationBar.setStyle?.('dark');
  } catch (e) {
    log.debug('navigation bar not adjustable', String(e));
  }
}
