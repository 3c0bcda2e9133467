import * as Linking from 'expo-linking';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import type { ApiResponse } from '../../core/network/api_response';
import { Toast } from '../../core/toast';
import { localIsoString } from '../../core/utils';
import { AppLocalizations } from '../../l10n/app_localizations';
import { deviceInfo } from '../../platform/device_info';
import { PopupAlert } from '../../widgets/popup/popup_alert';
import { PopupEighteenOld } from '../../widgets/popup/popup_eighteen_old';
import { DataManager } from '../persist/data_manager';
import { UserApi } from './user_api';
import { log } from '../../core/log';

/** Where queued behaviour events wait for their batch. */
export const BEHAVIOR_QUEUE_KEY = '_c_a_c_h_e_d_data';
/** A batch is sent when the queue reaches this many events. */
export const BEHAVIOR_BATCH_SIZE = 11;

export type BehaviorEvent = Record<string, unknown>;

const CHAT_RESTRICTION_TEXT =
  '对话中检测到较多违规内容，已触发安全保护机制。\n 建议你在对话列表中向左滑动删除本条对话，然后重新开始聊天。过程中部分历史记忆可能会被清除，还请遵守相关规范。';

/** Store app link prefixes by device brand (lower case); the package name follows. */
const STORE_PREFIXES: Record<string, string> = {
  huawei: 'appmarket://details?id=',
  xiaomi: 'mimarket://details?id=',
  honor: 'honorappmarket://details?id=',
  vivo: 'vivomarket://details?id=',
  oppo: 'oppomarket://details?packagename=',
};
const DEFAULT_STORE_PREFIX = 'market://details?id=';

function asMap(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The inner "data" object of the back end's envelope. */
function innerData(res: ApiResponse): Record<string, unknown> | undefined {
  return asMap(asMap(res.data)?.data);
}

/** Only web addresses from the back end are handed to the system; other schemes could start anything. */
export function isHttpUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(value);
}

function readQueue(): BehaviorEvent[] {
  const stored = DataManager.instance.get<unknown>(BEHAVIOR_QUEUE_KEY);
  return Array.isArray(stored) ? (stored as BehaviorEvent[]) : [];
}

/**
 * Steps that combine a back-end call with storage, device information or a dialog. Make one per use;
 * the only state is the stored event queue.
 */
export class CommonApi {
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
    const extra = CommonApi.getSafeAndroidInfo();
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
      extra_data: CommonApi.getSafeAndroidInfo(),
    };
    this.userApi.userBehaviorRecordSingle(event).catch((e: unknown) => log.debug('event not sent', anchor, String(e)));
  }

  /**
   * The version check. `asked` is true when the user chose it (busy indicator, and a toast when the app is
   * current); false for the quiet check at start.
   */
  async appConfig(asked: boolean): Promise<void> {
    if (asked) Toast.loading();
    let pkg = { version: '', buildNumber: '', packageName: '' };
    try {
      pkg = deviceInfo.readPackage();
    } catch (e) {
      log.debug('package information unavailable', String(e));
    }
    log.debug('app build', pkg.buildNumber);
    const res = await this.userApi.getAppVersion({ current_version: pkg.version, platform: 'android' });
    // Only our own busy indicator is closed; a quiet check leaves other screens' alone.
    const endBusy = () => {
      if (asked) Toast.dismiss();
    };
    if (!res.success) {
      // The client has shown why.
      endBusy();
      return;
    }
    const data = innerData(res);
    const needUpgrade = data?.need_upgrade;
    if (needUpgrade === true) {
      endBusy();
      this.showUpdateDialog(data ?? {}, pkg.packageName);
      return;
    }
    if (needUpgrade === false) {
      if (asked) Toast.show(AppLocalizations.of().openIsNew);
      return;
    }
    // No verdict in the answer: end the check without claiming the app is current.
    endBusy();
    if (asked) Toast.info('检查更新失败，请稍后再试');
  }

  private showUpdateDialog(data: Record<string, unknown>, packageName: string): void {
    const l10n = AppLocalizations.of();
    const content = typeof data.update_content === 'string' ? data.update_content : '';
    const openStore = () => void this.openStore(packageName, data.download_url);
    // The pink button opens the store and keeps the dialog: a forced update cannot be dismissed.
    if (data.is_forced === true) {
      void PopupAlert.show({ title: l10n.versionUpdateTitle, content, oneBtn: l10n.versionUpdate, onConfirm: openStore });
    } else {
      void PopupAlert.show({
        title: l10n.versionUpdateTitle,
        content,
        leftBtn: '关闭',
        rightBtn: l10n.versionUpdate,
        onConfirm: openStore,
      });
    }
  }

  /** The brand's store app, else the back end's download page (web addresses only). */
  async openStore(packageName: string, downloadUrl: unknown): Promise<void> {
    const storeUrl = this.getAppStoreUrl(packageName);
    if (downloadUrl !== undefined && downloadUrl !== null && downloadUrl !== '' && !isHttpUrl(downloadUrl)) {
      log.debug('download link refused: not a web address');
    }
    await this.openUrl(storeUrl, isHttpUrl(downloadUrl) ? downloadUrl : undefined);
  }

  /** The store link for this device's brand. */
  getAppStoreUrl(packageName: string): string {
    const brand = this.getAndroidBrand();
    const prefix = (brand !== null && STORE_PREFIXES[brand]) || DEFAULT_STORE_PREFIX;
    return prefix + packageName;
  }

  /** The device brand in lower case; null when it cannot be read. */
  getAndroidBrand(): string | null {
    try {
      const brand = deviceInfo.readDevice().brand;
      return brand ? brand.toLowerCase() : null;
    } catch (e) {
      log.debug('device brand unavailable', String(e));
      return null;
    }
  }

  /** Opens the first link the platform can open; "打开失败" when neither can be. */
  async openUrl(url: string, fallbackUrl?: string): Promise<boolean> {
    const tryOpen = async (link: string): Promise<boolean> => {
      try {
        if (!(await Linking.canOpenURL(link))) {
          log.debug('cannot open link', link);
          return false;
        }
        await Linking.openURL(link);
        log.debug('link opened', link);
        return true;
      } catch (e) {
        log.debug('link failed', link, String(e));
        return false;
      }
    };
    if (await tryOpen(url)) return true;
    if (fallbackUrl && (await tryOpen(fallbackUrl))) return true;
    Toast.error(AppLocalizations.of().openfaile);
    return false;
  }

  /** After sign-in: certified users go to the main screen, others pass the age gate first. */
  realNameAuthentication(verified: boolean): Promise<unknown> {
    if (verified) {
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          void Nav.offAllNamed(Routes.main);
          resolve();
        }, 1000);
      });
    }
    return PopupEighteenOld.show(
      () => {
        void DataManager.instance.onUserExit();
        void Nav.offAllNamed(Routes.login);
      },
      (ctx) => {
        ctx.close();
        void Nav.toNamed(Routes.certificationInfo);
      },
    );
  }

  /** Shown by the reply streams after repeated uncivil replies. */
  ChatRestrictions(): Promise<boolean | undefined> {
    return PopupAlert.show({ title: '温馨提示', content: CHAT_RESTRICTION_TEXT, oneBtn: '知道了' });
  }

  /** The story-mode explanation from the back end. */
  static async getScriptGameplay(): Promise<void> {
    const res = await new UserApi().getScriptGameplay();
    if (!res.success) return;
    const text = innerData(res)?.script_gameplay;
    const content = typeof text === 'string' ? text : '';
    log.debug('script gameplay', content);
    void PopupAlert.show({ title: '剧情模式', content, oneBtn: '知道了' });
  }
}
