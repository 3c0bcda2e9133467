import NetInfo from '@react-native-community/netinfo';

import { log } from '../log';

/** True when the platform reports no connection at all; an unknown state counts as online. */
export async function isOffline(): Promise<boolean> {
  try {
    const s = await NetInfo.fetch();
    return s.type === 'none' || s.isConnected === false;
  } catch (e) {
    log.debug('connectivity check failed', String(e));
    return false;
  }
}
