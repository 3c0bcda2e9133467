import { DataManager } from '../data/persist/data_manager';
import { WalletStore } from '../data/wallet_store';
import type { WidgetEnv } from '../widgets/widget_env';

/** The widgets' view of the stored login and flags (what `DataManager` keeps) and of the wallet store. */
export const appWidgetEnv: WidgetEnv = {
  userId: () => DataManager.instance.getUserId(),
  vipLevel: () => DataManager.instance.currentUser?.viplevel,
  diamonds: () => WalletStore.instance.diamonds,
  read: (key) => DataManager.instance.get<unknown>(key),
  save: (key, value) => void DataManager.instance.save(key, value),
};
