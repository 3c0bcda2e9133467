import { action, makeObservable, observable, observableRef } from 'mobx';

import { settings } from '../../config';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { localIsoString, type Unfocusable, Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import { AppLocalizations } from '../../l10n/app_localizations';
import { urlLauncher } from '../../platform/url_launcher';
import { CommonApi } from '../../services/common_api';
import { isPaymentChannel } from '../../services/payment/payment_channel';
import { PaymentOwners } from '../../services/payment/payment_owners';
import {
  type ClosableSheet,
  type PaymentChannel,
  type PaymentOwner,
  PaymentService,
} from '../../services/payment/payment_service';
import { loadVipInfo, visibleVipLevels, type WalletRecord } from '../../services/payment/wallet_records';
import { serviceUi } from '../../services/service_ui';
import { BottomSheetLeve } from '../../widgets/bottom_sheet/bottom_sheet_leve';
import { PopupGuidePage } from '../../widgets/popup/popup_guide_page';
import { DiscoveryController } from '../discovery/discovery_controller';
import { HomeController } from '../home/home_controller';
import { MessageController } from '../message/message_controller';

/** One row of the tab's menu, matched by its title when tapped. */
export interface MenuRow {
  title: string;
  /** Picture name under assets/images/. */
  icon: string;
  rightText?: string;
  /** Present: the right text is pink; absent: grey. */
  rightTextColor?: true;
  /** "icon_diamond" shows only while the trace badge is on. */
  rightIcon?: string;
}

/** The comment status as the menu reads it; a missing status counts as uploaded. */
export interface CommentStatus {
  has_uploaded?: unknown;
}

export const TRACES_TEEN_TEXT = '青少年模式下无法查看心动图鉴功能';
export const TOP_UP_TEEN_TEXT = '青少年模式下不能充值';
export const CALL_FAILED_TEXT = '无法拨打电话';
export const APPLY_PENDING_TEXT = '你已申请过创作者计划，审核结果1-2工作日会以短信通知。';
export const CREATOR_ROW_TITLE = '我的 虚拟IP';
/** Guide pictures, on the host that also serves the sign-up guide. */
export const GAME_GUIDE_PATHS = [
  '/checkIn/GuidePage01.png',
  '/checkIn/GuidePage02.png',
  '/checkIn/GuidePage03.png',
] as const;
const TRACE_GRADES = ['S', 'A', 'B', 'C', 'D'] as const;

type Map_ = Record<string, unknown>;

function intOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** Starts work nobody waits for; a failure is logged, never left unhandled. */
function detach(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => log.debug(what + ' failed', String(e)));
}

/** The five menu groups for this user and comment status; group 0 is the header's place. */
export function buildMenus(user: UserModel, comment: CommentStatus): MenuRow[][] {
  const l10n = AppLocalizations.of();
  const group2: MenuRow[] = [
    { title: l10n.loveBill, icon: 'icon_2' },
    { title: l10n.gameGuide, icon: 'icon_9' },
    { title: l10n.invite_friend, icon: 'icon_3', rightText: l10n.inviteGetDiamonds, rightTextColor: true },
    { title: l10n.plotSubmission, icon: 'icon_11', rightText: '优秀剧情 奖励300钻石', rightTextColor: true },
  ];
  if (user.is_channel === 1 && typeof user.commission_ratio === 'number' && user.commission_ratio > 0) {
    group2.push({ title: l10n.promoterEarnings, icon: 'icon_1' });
  }
  if (comment.has_uploaded !== true) {
    group2.push({
      title: l10n.commentRewardsTitle,
      icon: 'icon_10',
      rightText: '商店好评 领200钻石',
      rightTextColor: true,
    });
  }
  return [
    [],
    [{ title: l10n.loveGallery, icon: 'icon_0', rightIcon: 'icon_diamond' }],
    group2,
    [{ title: CREATOR_ROW_TITLE, icon: 'icon_8', rightText: '火热招募中', rightTextColor: true }],
    [{ title: l10n.accountSettings, icon: 'icon_6' }],
  ];
}

/** A purchase sheet as the tab uses it (tests hand in a recording one). */
export interface RechargeSheet extends ClosableSheet {
  show(): Promise<unknown>;
}

export type RechargeSheetFactory = (
  onPurchase: (item: WalletRecord, channel: PaymentChannel) => void,
) => RechargeSheet;

/** The profile tab: the user, its own copy of the balance, the VIP level, the menu and every action of the tab. */
export class MineController extends Controller {
  user: UserModel = new UserModel();
  /**
   * The balance the tab shows: copied from the app-wide one when the tab opens or reloads, then set by the
   * tab's own VIP read. A user reload moves only the app-wide balance, so the VIP read is what stays here.
   */
  diamondBalance = 0;
  favoriteCount = 0;
  messageCount = 0;
  unlockOrderCount = 0;
  subscribeOrderCount = 0;
  traceBadge = false;
  vipList: WalletRecord[] = [];
  applyRecord: Map_ = {};
  menuGroups: MenuRow[][] = [];

  readonly userApi = new UserApi();
  /** How the diamond purchase sheet is made. */
  rechargeSheet: RechargeSheetFactory = (onPurchase) => serviceUi().rechargeSheet(onPurchase);
  /** The tab's payment owner; it lives with the tab (its WeChat slot is the tab's). */
  readonly paymentOwner: PaymentOwner;

  constructor() {
    super();
    this.paymentOwner = PaymentOwners.profileTab({ afterPayment: () => this._getVIPInfo() });
    makeObservable<MineController, 'set'>(this, {
      user: observableRef,
      diamondBalance: observable,
      favoriteCount: observable,
      messageCount: observable,
      unlockOrderCount: observable,
      subscribeOrderCount: observable,
      traceBadge: observable,
      vipList: observableRef,
      applyRecord: observableRef,
      menuGroups: observableRef,
      set: action,
      _generateMenusList: action,
    });
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  private get dm(): DataManager {
    return DataManager.instance;
  }

  override onInit(): void {
    super.onInit();
    this.set('diamondBalance', WalletStore.instance.diamonds);
    detach(this.getUserInfo(), 'user');
    detach(this.myApplyLog(), 'creator application');
    detach(new CommonApi().appConfig(false), 'version check');
  }

  /** Reloads the whole tab; nine loads, none waited for. */
  resetData(): Promise<void> {
    this.set('diamondBalance', WalletStore.instance.diamonds);
    detach(this.getUserInfo(), 'user');
    detach(this.getUserMessageNum(), 'message count');
    detach(this.getUserGfOrderNum(), 'unlock count');
    detach(this.getUserGfUnlockNum(), 'subscription count');
    detach(this.getUserFavoriteNum(), 'favourite count');
    detach(this._getCardiacTraceState(), 'trace state');
    detach(this._getVIPListInfo(), 'VIP levels');
    detach(this.myApplyLog(), 'creator application');
    detach(this._getVIPInfo(), 'VIP info');
    return Promise.resolve();
  }

  /** The balance after a payment left open when the app went to the background. */
  async refreshPayment(): Promise<void> {
    await this._getVIPInfo();
  }

  async getUserInfo(): Promise<void> {
    if (!this.dm.isLoggedIn()) return;
    const id = this.dm.getUserId();
    const res = await this.userApi.getUserInfoApi(id);
    // Sent whatever the user request gave.
    const status = await this.userApi.checkUserCommentStatus({ user_id: id });
    if (!res.success || !(res.data instanceof UserModel)) return;
    const body = status.success ? status.data : undefined;
    const data = isMap(body) ? body.data : undefined;
    const comment: CommentStatus = isMap(data) ? data : { has_uploaded: true };
    this._generateMenusList(res.data, comment);
    this.set('user', res.data);
    this.dm.onUserLogin(res.data);
  }

  _generateMenusList(user: UserModel, comment: CommentStatus): void {
    this.menuGroups = buildMenus(user, comment);
  }

  /** An integer "diamondnum" goes into the tab's balance first, then the app-wide one. */
  async _getVIPInfo(): Promise<void> {
    await loadVipInfo((diamonds) => this.set('diamondBalance', diamonds));
  }

  async _getVIPListInfo(): Promise<void> {
    const res = await this.userApi.getVIPInfoListApi();
    if (res.success) this.set('vipList', visibleVipLevels(res.data));
  }

  async _getCardiacTraceState(): Promise<void> {
    const res = await this.userApi.getCardiacTraceStateApi();
    if (!res.success || !isMap(res.data)) return;
    const body = res.data;
    const sum = TRACE_GRADES.reduce((s, g) => {
      const n = body[g];
      return s + (typeof n === 'number' && Number.isFinite(n) ? n : 0);
    }, 0);
    this.set('traceBadge', sum > 0);
  }

  private async count(
    load: (id: string) => Promise<{ success: boolean; data?: unknown }>,
    keys: readonly string[],
    field: 'favoriteCount' | 'messageCount' | 'unlockOrderCount' | 'subscribeOrderCount',
  ): Promise<void> {
    if (!this.dm.isLoggedIn()) return;
    const res = await load(this.dm.getUserId());
    if (!res.success || !isMap(res.data)) return;
    const body = res.data;
    for (const key of keys) {
      const n = intOf(body[key]);
      if (n !== undefined) {
        this.set(field, n);
        return;
      }
    }
  }

  getUserFavoriteNum(): Promise<void> {
    return this.count((id) => this.userApi.getUserFavoriteNumApi(id), ['favoriteCount'], 'favoriteCount');
  }

  getUserMessageNum(): Promise<void> {
    return this.count((id) => this.userApi.getUserMessageNumApi(id), ['messageCoun'], 'messageCount');
  }

  getUserGfOrderNum(): Promise<void> {
    return this.count(
      (id) => this.userApi.getUserGfOrderNumApi({ user_id: id, type: 'unlock' }),
      ['ordersCoun', 'ordersNums'],
      'unlockOrderCount',
    );
  }

  getUserGfUnlockNum(): Promise<void> {
    return this.count(
      (id) => this.userApi.getUserGfOrderNumApi({ user_id: id, type: 'subscribe' }),
      ['ordersCoun', 'ordersNums'],
      'subscribeOrderCount',
    );
  }

  async myApplyLog(): Promise<void> {
    if (!this.dm.isLoggedIn()) return;
    const res = await this.userApi.myApplyLog({ user_id: this.dm.getUserId() });
    if (!res.success) return;
    const data = isMap(res.data) ? res.data.data : undefined;
    const apply = isMap(data) ? data.apply : undefined;
    this.set('applyRecord', isMap(apply) ? apply : {});
  }

  // Actions -------------------------------------------------------------------------------------

  /** Takes the focus from the text fields of the home chat, the conversation list and the discovery tab. */
  unfocusInputs(): void {
    const tabs = [
      () => Registry.maybeFind(HomeController),
      () => Registry.maybeFind(MessageController),
      () => Registry.maybeFind(DiscoveryController),
    ];
    for (const tab of tabs) {
      try {
        (tab() as Unfocusable | undefined)?.unfocusField?.();
      } catch (e) {
        log.debug('unfocus failed', String(e));
      }
    }
  }

  /** Opens a page and unfocuses the inputs when it closes. */
  private openThenUnfocus(opened: Promise<unknown>): void {
    detach(
      opened.then(() => this.unfocusInputs()),
      'page',
    );
  }

  private click(anchor: string): void {
    try {
      new CommonApi().cacheData({
        user_id: this.dm.getUserId(),
        event_type: 'click',
        anchor,
        click_time: localIsoString(),
      });
    } catch (e) {
      log.debug('click event not queued', String(e));
    }
  }

  private get youthMode(): boolean {
    return this.dm.get<unknown>('teenagerMode') === true;
  }

  /** Diamond purchase: youth refusal, sign-in, then the purchase sheet with the tab's channel handler. */
  topUp(): void {
    if (this.youthMode) {
      Toast.show(TOP_UP_TEEN_TEXT);
      return;
    }
    if (!Utils.isLogin()) return;
    this.unfocusInputs();
    const sheet = this.rechargeSheet((item, channel) => this.onRechargeChannel(item, channel));
    this.paymentOwner.sheet = sheet;
    detach(sheet.show(), 'purchase sheet');
  }

  /**
   * The sheet's channel handler: the "isPayment" tag first, then that channel's branch. WeChat is handed
   * over here before it pays, so the flow stores the tag once WeChat reports the payment made.
   */
  onRechargeChannel(item: WalletRecord, channel: PaymentChannel): void {
    if (channel !== 'wechat') detach(this.dm.save('isPayment', 'mine'), 'payment tag');
    if (isPaymentChannel(channel)) {
      detach(PaymentService.instance.onChannel(this.paymentOwner, channel, item), 'payment');
    }
    this.unfocusInputs();
  }

  vipPrivilege(): void {
    this.click('view_vip_privileges');
    detach(new BottomSheetLeve(this.vipList).show(), 'level sheet');
  }

  heartbeatTraces(): void {
    if (this.youthMode) {
      Toast.show(TRACES_TEEN_TEXT);
      return;
    }
    this.openThenUnfocus(Nav.toNamed(Routes.heartbeatTraces));
  }

  bill(): void {
    this.openThenUnfocus(Nav.toNamed(Routes.transactionDetails));
  }

  gameGuide(): void {
    this.click('gameplay_guide');
    const base = settings().webStaticBaseUrl.replace(/\/+$/, '');
    detach(
      PopupGuidePage.showGuidePage(
        GAME_GUIDE_PATHS.map((p) => base + p),
        () => Nav.back(),
      ),
      'guide',
    );
  }

  invite(): void {
    this.openThenUnfocus(Nav.toNamed(Routes.invite));
  }

  plotSubmission(): void {
    detach(Nav.toNamed(Routes.plotSubmission), 'page');
  }

  promoterEarnings(): void {
    detach(Nav.toNamed(Routes.promoter), 'page');
  }

  commentRewards(): void {
    detach(Nav.toNamed(Routes.commentRewards), 'page');
  }

  /** The creator row: the landing page, the revenue page, or the under-review notice. */
  CHECKININFORMATION(): void {
    const status = this.applyRecord.status;
    if (status === undefined || status === null || status === 'rejected') {
      detach(Nav.toNamed(Routes.checkInInformation), 'page');
    } else if (status === 'approved') {
      detach(Nav.toNamed(Routes.revenue), 'page');
    } else {
      Toast.show(APPLY_PENDING_TEXT);
    }
  }

  accountSetting(): void {
    this.openThenUnfocus(Nav.toNamed(Routes.accountSetting, { arguments: { phone: this.user.phone ?? '' } }));
  }

  myGirls(index: 0 | 1 | 2 | 3): void {
    if (!Utils.isLogin()) return;
    this.openThenUnfocus(Nav.toNamed(Routes.myGirls, { arguments: { index } }));
  }

  goInfo(): void {
    detach(
      Nav.toNamed(Routes.editInfo).then(() => {
        void this.resetData();
        this.unfocusInputs();
      }),
      'page',
    );
  }

  languagePage(): void {
    this.openThenUnfocus(Nav.toNamed(Routes.language));
  }

  async contactService(): Promise<void> {
    const url = 'tel:' + settings().customerServicePhone;
    let opened = false;
    try {
      if (await urlLauncher.canLaunch(url)) {
        await urlLauncher.launch(url);
        opened = true;
      }
    } catch (e) {
      log.debug('phone link not opened', String(e));
    }
    if (!opened) Toast.show(CALL_FAILED_TEXT);
  }
}
