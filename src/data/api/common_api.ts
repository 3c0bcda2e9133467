import { DataManager } from '../persist/data_manager';
import { UserApi } from './user_api';

const QUEUE_KEY = '_c_a_c_h_e_d_data';

/** Local ISO-8601 time without zone, with milliseconds. */
function localIsoTime(d = new Date()): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** Steps that combine a back-end call with storage, device information or a dialog. */
export class CommonApi {
  readonly userApi = new UserApi();

  static getSafeAndroidInfo(): Record<string, unknown> {
    return { deviceType: 'Android' };
  }

  private takeQueue(): Record<string, unknown>[] {
    const q = DataManager.instance.get<unknown>(QUEUE_KEY);
    return Array.isArray(q) ? (q as Record<string, unknown>[]) : [];
  }

  cacheData(event: Record<string, unknown>): void {
    const queue = this.takeQueue();
    queue.push({ ...event, extra_data: CommonApi.getSafeAndroidInfo() });
    if (queue.length < 11) {
      void DataManager.instance.save(QUEUE_KEY, queue);
      return;
    }
    void DataManager.instance.save(QUEUE_KEY, []);
    void this.userApi.userBehaviorRecord({ behaviors: queue });
  }

  cacheData_click(anchor: string): void {
    this.cacheData({
      user_id: DataManager.instance.getUserId(),
      event_type: 'click',
      anchor,
      click_time: localIsoTime(),
    });
  }

  cacheData_push(): void {
    const queue = this.takeQueue();
    if (queue.length < 1 || queue.length > 9) return;
    void DataManager.instance.save(QUEUE_KEY, []);
    void this.userApi.userBehaviorRecord({ behaviors: queue });
  }

  userBehaviorRecordSingle(anchor: string): void {
    if (!DataManager.instance.isLoggedIn()) return;
    void this.userApi.userBehaviorRecordSingle({
      user_id: DataManager.instance.getUserId(),
      event_type: 'other',
      anchor,
      click_time: localIsoTime(),
      extra_data: CommonApi.getSafeAndroidInfo(),
    });
  }
}
