import { DataManager } from '../data/persist/data_manager';
import type { WidgetEnv } from '../widgets/widget_env';

/** The widgets' view of the stored login and flags: what `DataManager` keeps. */
export const appWidgetEnv: WidgetEnv = {
  userId: () => DataManager.instance.getUserId(),
  vipLevel: () => DataManager.instance.currentUser?.viplevel,
  diamonds: () => DataManager.instance.diamonds,
  read: (key) => DataManager.instance.get<unknown>(key),
  save: (key, value) => void DataManager.instance.save(key, value),
};
