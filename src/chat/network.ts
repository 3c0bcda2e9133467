import { isOffline } from '../core/chat/network_check';
import { Toast } from '../core/toast';

export const OFFLINE_TEXT = '网络未连接，请检查网络设置';

/** False (with the offline toast, unless the chat closed meanwhile) when there is no connection. */
export async function checkNetworkConnection(isClosed: () => boolean): Promise<boolean> {
  if (await isOffline()) {
    if (!isClosed()) Toast.showCustomToast(OFFLINE_TEXT);
    return false;
  }
  return true;
}
