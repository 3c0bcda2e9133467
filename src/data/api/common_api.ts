import { log } from '../../core/log';
import { localIsoString } from '../../core/utils';
import { deviceInfo } from '../../platform/device_info';
import { DataManager } from '../persist/data_manager';
import { UserApi } from './user_api';
import type { BehaviorEvent } from './user_api_profile';

/** Where queued behaviour events wait for their batch. */
export const BEHAVIOR_QUEUE_KEY = '_c_a_c_h_e_d_data';
/** A batch is sent when the queue reaches this many events. */
export const BEHAVIOR_BATCH_SIZE = 11;

export type { BehaviorEvent } from './user_api_profile';

function readQueue(): BehaviorEvent[] {
  const stored = DataManager.instance.get<unknown>(BEHAVIOR_QUEUE_KEY);
  return Array.isArray(stored) ? (stored as BehaviorEvent[]) : [];
}

/**
 * The back-end half of the shared steps: the behaviour-event queue and the single lifecycle events, with
 * the device information they carry. `CommonApi` in services adds the steps that show dialogs or navigate.
 * Make one per use; the only state is the stored event queue.
 */
export class CommonApiBase {
  readonly userApi = new UserApi();

  /** What the behaviour events carry about the device; a failed read gives only `error`. */
  static getSafeAndroidInfo(): Record<string, unknown> {
    try {
      const device = deviceInfo.readDevice();
      const pkg = deviceInfo.readPackage();
      return {
        deviceType: 'Android',
        brand: device.brand,
        model: device.model,
        manufacturer: device.manufacturer,
        board: device.board,
        hardware: device.hardware,
        systemVersion: device.systemVersion,
        androidSdk: device.sdkLevel,
        buildId: device.buildId,
        cpuAbi: device.abis,
        isPhysicalDevice: device.isPhysicalDevice,
        version: pkg.version,
      };
    } catch (e) {
      return { error: String(e) };
    }
  }

  private sendBatch(batch: BehaviorEvent[]): Promise<void> {
    log.debug('behaviour events sent', batch.length);
    return this.userApi.userBehaviorRecord({ behaviors: batch }).then(
      () => undefined,
      (e: unknown) => log.debug('behaviour events not sent', String(e)),
    );
  }

  /**
   * Queues one event and sends the queue once it holds a full batch. The queue is read, extended and
   * stored (emptied, for a batch) in one synchronous step, so events queued while a batch is on its
   * way stay for the next one.
   */
  cacheData(event: BehaviorEvent): void {
    const extra = CommonApiBase.getSafeAndroidInfo();
    const queue = readQueue();
    queue.push({ ...event, extra_data: extra });
    if (queue.length < BEHAVIOR_BATCH_SIZE) {
      void DataManager.instance.save(BEHAVIOR_QUEUE_KEY, queue);
      return;
    }
    void DataManager.instance.save(BEHAVIOR_QUEUE_KEY, []);
    void this.sendBatch(queue);
  }

  /** Queues a tap on the named anchor. */
  cacheData_click(anchor: string): void {
    this.cacheData({
      user_id: DataManager.instance.getUserId(),
      event_type: 'click',
      anchor,
      click_time: localIsoString(),
    });
  }

  /** Sends a short queue (1 to 9 events) now; an empty queue or one of 10 waits for the next event. */
  cacheData_push(): void {
    void this.flushQueue();
  }

  /** `cacheData_push` for callers that must wait for the send (logging out). */
  flushQueue(): Promise<void> {
    const queue = readQueue();
    if (queue.length < 1 || queue.length > 9) return Promise.resolve();
    void DataManager.instance.save(BEHAVIOR_QUEUE_KEY, []);
    return this.sendBatch(queue);
  }

  /** Sends one lifecycle event at once; nothing while signed out. */
  userBehaviorRecordSingle(anchor: string): void {
    if (!DataManager.instance.isLoggedIn()) return;
    const event = {
      user_id: DataManager.instance.getUserId(),
      event_type: 'other',
      anchor,
      click_time: localIsoString(),
      extra_data: CommonApiBase.getSafeAndroidInfo(),
    };
    this.userApi
      .userBehaviorRecordSingle(event)
      .catch((e: unknown) => log.debug('event not sent', anchor, String(e)));
  }
}
