/*
 * Builds the settings menu and carries out what a tap on a row starts. Opening the page reads the
 * package version and the phone from the route, and the menu is then built from these and the
 * youth-mode flag. A tap is matched by the row's title and leads to another page, a notice, or an
 * action that first asks through an alert. Server deletions share one helper for the busy
 * indicator and its failures. The flag has to be set before the menu is rebuilt, because the
 * rebuild reads it from the controller.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import { settings } from '../../config';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { ApiException } from '../../core/network/api_exception';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { deviceInfo } from '../../platform/device_info';
import { imageCache } from '../../platform/image_cache';
import { CommonApi } from '../../services/common_api';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { Snackbar } from '../../widgets/snackbar';
import { kefuWeixin } from './kefu_weixin';
import { showFeedbackNotice, showSettingAlert } from './setting_dialogs';

/** One row of the settings menu, matched by its title when tapped. */
export interface SettingRow {
  /**
   * Doubles as the key for onRowTap; a title without a case there opens a web page.
   */
  title: string;
  /** The document of `jumpToWeb`, or a mark. */
  type?: number;
  rightText?: string;
  /** Present: the grey right-text style. */
  rightTextColor?: 'grey';
}

export const BIND_PHONE_TITLE = '绑定手机号';
/**
 * Used by the menu and by the tap dispatch, so both have to keep using this constant.
 */
export const KEFU_TITLE = '客服企业微信';
export const YOUTH_OFF_TITLE = '设置完成';
export const YOUTH_OFF_MESSAGE = '未成年人模式已关闭';
export const ICP_TITLE = 'ICP备案信息';
export const CACHE_FOLDER_NAME = 'libCachedImageData';

/** Agreement pages by document type, on the static host under "/agreement/". */
const DOCUMENTS: Record<number, string> = {
  0: 'agreement_1.html',
  1: 'agreement_0.html',
  2: 'agreement_2.html',
  3: 'agreement_3.html',
  4: 'agreement_4.html',
};

/** The address of a document type; the empty address for an unknown type. */
export function documentUrl(type: number): string {
  // Undefined for a type without a page, such as 5, which the customer-service row carries; that
  // row is caught by its title before an address is needed.
  const page = DOCUMENTS[type];
  if (!page) return '';
  // Trailing slashes of the base address are dropped, so a base with or without one gives a single
  // slash before "agreement".
  return settings().webStaticBaseUrl.replace(/\/+$/, '') + '/agreement/' + page;
}

/** Characters 3 to 6 become "****"; a phone shorter than 7 characters is shown as it is. */
export function maskedPhone(phone: string): string {
  if (phone.length < 7) return phone;
  // For "12345678901" this gives "123" + "****" + "8901", the same length as before. With exactly
  // seven characters the last part is empty.
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/** The three groups for this phone, version and youth-mode state; the last one is the foot's place. */
export function buildSettingMenus(phone: string, version: string, youthMode: boolean): SettingRow[][] {
  // onRowTap compares against the same localized texts, so a title changed on one side alone would
  // no longer be recognised.
  const l10n = AppLocalizations.of();
  return [
    [
      { title: BIND_PHONE_TITLE, rightText: maskedPhone(phone), rightTextColor: 'grey' },
      { title: l10n.serviceAgreement, type: 0 },
      { title: l10n.privacyPolicy, type: 1 },
      { title: l10n.userBehaviorRules, type: 3 },
      { title: l10n.clearChatHistory },
      { title: l10n.feedback },
      { title: l10n.suggestionBox },
      { title: l10n.clearCache },
      { title: l10n.teenagerMode, type: 2, rightText: youthMode ? '开启' : '关闭', rightTextColor: 'grey' },
      { title: l10n.checkUpdate, rightText: 'V' + version, rightTextColor: 'grey' },
      { title: KEFU_TITLE, type: 5 },
    ],
    [{ title: l10n.logoutAccount }, { title: l10n.deleteAccount }],
    [],
  ];
}

/** "/accountSetting": the account's settings, documents, sign-out and deletion. */
export class AccountSettingController extends Controller {
  phone = '';
  version = '';
  readonly cacheFolderName = CACHE_FOLDER_NAME;
  youthMode = false;
  /**
   * Replaced whole by updateMenusList; empty until its first call.
   */
  menuGroups: SettingRow[][] = [];
  readonly userApi = new UserApi();

  constructor() {
    super();
    // A missing value, or anything else than true, counts as off.
    this.youthMode = DataManager.instance.get<unknown>('teenagerMode') === true;
    // The two private setters must be named in the type argument, since makeObservable cannot see
    // private members by itself.
    makeObservable<AccountSettingController, 'setVersion' | 'setYouthMode'>(this, {
      phone: observable,
      version: observable,
      youthMode: observable,
      menuGroups: observableRef,
      updateMenusList: action,
      setVersion: action,
      setYouthMode: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Not awaited, so the page opens with an empty menu that fills in later.
    void this.loadPackage();
  }

  private async loadPackage(): Promise<void> {
    let version = '';
    try {
      // Promise.resolve accepts a plain value as well as a promise. On failure the version stays
      // empty, and the version row then shows just "V".
      version = (await Promise.resolve(deviceInfo.readPackage())).version;
    } catch (e) {
      log.debug('package information unavailable', String(e));
    }
    // The page may have been left during the wait; a closed controller is not written to.
    if (this.isClosed) return;
    const args = Nav.argumentsOf(Routes.accountSetting);
    // A phone argument that is missing or not a string becomes the empty text.
    this.setVersion(typeof args?.phone === 'string' ? args.phone : '', version);
    this.updateMenusList(this.phone, this.version);
  }

  private setVersion(phone: string, version: string): void {
    this.phone = phone;
    this.version = version;
  }

  updateMenusList(phone: string, version: string): void {
    // The youth state is no parameter but the current field, so setYouthMode has to come first.
    this.menuGroups = buildSettingMenus(phone, version, this.youthMode);
  }

  /** A tap on a row, dispatched by its title. */
  onRowTap(row: SettingRow): void {
    const l10n = AppLocalizations.of();
    switch (row.title) {
      case l10n.phoneNumber:
        return this.bindMobilePhone();
      // The phone row shows the number without opening anything.
      case BIND_PHONE_TITLE:
        return;
      case l10n.feedback:
        return this.faceback();
      case l10n.logoutAccount:
        return this.logout();
      case l10n.deleteAccount:
        return this.cancelAccount();
      case l10n.clearChatHistory:
        return this.clearChatRecords();
      case l10n.checkUpdate:
        return this.checkUpdate();
      case KEFU_TITLE:
        return this.kfweixin();
      case l10n.suggestionBox:
        return this.suggestionBox();
      case l10n.teenagerMode:
        void this.enableTeenagerMode();
        return;
      case l10n.clearCache:
        return this.clearCache();
      default:
        // The agreement rows end here. A row without a type opens document 0.
        return this.jumpToWeb(row.type ?? 0, row.title);
    }
  }

  jumpToWeb(type: number, title: string): void {
    void Nav.toNamed(Routes.webpage, { parameters: { url: documentUrl(type), title: '《' + title + '》' } });
  }

  jumpToICP(): void {
    // The address comes straight from the settings, not from the document table, and the title
    // gets no brackets.
    void Nav.toNamed(Routes.webpage, { parameters: { url: settings().icpLookupUrl, title: ICP_TITLE } });
  }

  bindMobilePhone(): void {
    void Nav.toNamed(Routes.bindMobilePhone);
  }

  suggestionBox(): void {
    void Nav.toNamed(Routes.suggestionBox);
  }

  faceback(): void {
    void showFeedbackNotice(settings().supportMailbox);
  }

  kfweixin(): void {
    void kefuWeixin.show();
  }

  checkUpdate(): void {
    void new CommonApi().appConfig(true);
  }

  /** Runs a DELETE behind the busy indicator; a transport failure has shown its toast and answers undefined. */
  private async busyDelete(work: () => Promise<{ success: boolean }>): Promise<boolean | undefined> {
    Toast.loading();
    try {
      const res = await work();
      // Taken down before returning, so the caller's success toast comes after the dismissal.
      Toast.dismiss();
      return res.success;
    } catch (e) {
      // The client's error toast has replaced the busy indicator.
      if (!(e instanceof ApiException)) {
        // Other errors have shown no toast, so the indicator would stay up without this.
        Toast.dismiss();
        log.warn('delete failed', String(e));
      }
      // Differs from false, which is a reply without success. Both callers continue on true alone.
      return undefined;
    }
  }

  clearChatRecords(): void {
    const l10n = AppLocalizations.of();
    void showSettingAlert(l10n.clearChatWarning, async () => {
      if ((await this.busyDelete(() => this.userApi.clearCharListApi())) === true) Toast.suc(l10n.operateSuc);
    });
  }

  clearCache(): void {
    const l10n = AppLocalizations.of();
    void showSettingAlert(l10n.confirmClearCache, async () => {
      try {
        // A failure is just logged, so the user gets the closing toast either way.
        await imageCache.clear(this.cacheFolderName);
      } catch (e) {
        log.debug('image cache not fully cleared', String(e));
      }
      Toast.suc(l10n.clearCacheSuc);
    });
  }

  async enableTeenagerMode(): Promise<void> {
    const service = MinorProtectionService.instance;
    // Asked again at the tap, because the flag read by the constructor may be out of date.
    this.setYouthMode(service.isTeenagerModeEnabled);
    if (this.youthMode && service.hasGuardianVerification) {
      const confirmed = await service.showEnabledTeenagerModeDialog();
      // A dialog that was not confirmed leaves the mode on; a page closed meanwhile has no menu to
      // update.
      if (!confirmed || this.isClosed) return;
      this.setYouthMode(false);
      this.updateMenusList(this.phone, this.version);
      Snackbar.show(YOUTH_OFF_TITLE, YOUTH_OFF_MESSAGE, 'light');
      return;
    }
    // Reached when the mode is off, and also when it is on without a guardian verification.
    await service.showProtectionOptions({
      onGuardianVerified: () => {
        // Verification can finish long after the tap, when this page may be gone.
        if (this.isClosed) return;
        this.setYouthMode(true);
        this.updateMenusList(this.phone, this.version);
      },
    });
  }

  private setYouthMode(on: boolean): void {
    this.youthMode = on;
  }

  logout(): void {
    const l10n = AppLocalizations.of();
    void showSettingAlert(l10n.logoutConfirm, async () => {
      try {
        // Awaited before the user's data goes, so the upload runs while the user is still signed
        // in.
        await new CommonApi().flushQueue();
      } catch (e) {
        // Signing out goes on without the events.
        log.debug('behaviour events not sent', String(e));
      }
      await DataManager.instance.onUserExit();
      void Nav.offAllNamed(Routes.login);
    });
  }

  cancelAccount(): void {
    const l10n = AppLocalizations.of();
    void showSettingAlert(l10n.deleteAccountNotice, async () => {
      // The id is read when the alert is confirmed and before onUserExit, while the user is still
      // signed in.
      const ok = await this.busyDelete(() => this.userApi.unsubscribe(DataManager.instance.getUserId()));
      // Both a refused deletion and a failed request stop here, with the user's data untouched.
      if (ok !== true) return;
      Toast.suc(l10n.operateSuc);
      await DataManager.instance.onUserExit();
      void Nav.offAllNamed(Routes.login);
    });
  }
}
