import * as Linking from 'expo-linking';
import type { InferOutput } from 'valibot';

import { log } from '../core/log';
import { Nav } from '../core/navigation/nav';
import { Routes } from '../core/navigation/routes';
import { Toast } from '../core/toast';
import { CommonApiBase } from '../data/api/common_api';
import { UserApi } from '../data/api/user_api';
import type { AppVersionAnswer } from '../data/api/user_api_account';
import { DataManager } from '../data/persist/data_manager';
import { AppLocalizations } from '../l10n/app_localizations';
import { deviceInfo } from '../platform/device_info';
import { serviceUi } from './service_ui';

export { BEHAVIOR_BATCH_SIZE, BEHAVIOR_QUEUE_KEY, type BehaviorEvent } from '../data/api/common_api';

type VersionInfo = NonNullable<NonNullable<InferOutput<typeof AppVersionAnswer>['data']>>;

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

/** Only web addresses from the back end are handed to the system; other schemes could start anything. */
export function isHttpUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(value);
}

/**
 * The shared steps the screens call: the back-end ones of `CommonApiBase` plus the version check with its
 * update dialog and store link, the real-name gate, the chat-restriction alert and the story-gameplay dialog.
 * Make one per use.
 */
export class CommonApi extends CommonApiBase {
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
    const data = res.data?.data;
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

  private showUpdateDialog(data: VersionInfo, packageName: string): void {
    const l10n = AppLocalizations.of();
    const content = typeof data.update_content === 'string' ? data.update_content : '';
    const openStore = () => void this.openStore(packageName, data.download_url);
    // The pink button opens the store and keeps the dialog: a forced update cannot be dismissed.
    if (data.is_forced === true) {
      void serviceUi().alert({
        title: l10n.versionUpdateTitle,
        content,
        oneBtn: l10n.versionUpdate,
        onConfirm: openStore,
      });
    } else {
      void serviceUi().alert({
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
    return serviceUi().ageCheck(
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
    return serviceUi().alert({ title: '温馨提示', content: CHAT_RESTRICTION_TEXT, oneBtn: '知道了' });
  }

  /** The story-mode explanation from the back end. */
  static async getScriptGameplay(): Promise<void> {
    const res = await new UserApi().getScriptGameplay();
    if (!res.success) return;
    const text = res.data?.data?.script_gameplay;
    const content = typeof text === 'string' ? text : '';
    log.debug('script gameplay', content);
    void serviceUi().alert({ title: '剧情模式', content, oneBtn: '知道了' });
  }
}
