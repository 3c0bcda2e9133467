/*
 * Loads and holds a character's state and turns the page's taps into requests, sheets and
 * navigation. A load reads its ids from `data` and DataManager, awaits the API, gives up if the
 * page was closed meanwhile, and publishes the answer inside `runInAction` for the MobX observers.
 * `data` must therefore be filled before the first load starts. Payments go to PaymentService with
 * an owner built per attempt, whose `afterPayment` brings the page up to date. Work nobody awaits
 * goes through `detach`, which logs its rejection.
 */
import { action, makeObservable, observable, observableRef, runInAction, toJS } from 'mobx';

import { Controller } from '../../core/controller';
import { EventBus } from '../../core/event_bus';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import {
  annotateAccess,
  asCharacterRecord,
  type CharacterRecord,
  idOf,
} from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { createUrlAudioPlayer, type FileAudioPlayer } from '../../platform/audio_player';
import { vibrate } from '../../platform/haptics';
import { CommonApi } from '../../services/common_api';
import { PaymentOwners } from '../../services/payment/payment_owners';
import {
  newWechatSlot,
  type PaymentChannel,
  type PaymentOwner,
  PaymentService,
} from '../../services/payment/payment_service';
import {
  _addHeartbeat as grantHeartbeat,
  type AdOwner,
  AdvertisementData,
  playAds as runRewardedAd,
} from '../../services/payment/rewarded_ad_flow';
import {
  type PackageModel,
  packagesFromPriceList,
  priceEntries,
  priceText,
} from '../../services/payment/wallet_records';
import { serviceUi } from '../../services/service_ui';
import type { DialogContext } from '../../widgets/popup/popup_base';
import { PopupPhotoShoot } from '../../widgets/popup/popup_photo_shoot';
import type { ReportData } from '../../widgets/popup/report_popup';
import { DiscoveryController } from '../discovery/discovery_controller';
import { HomeController } from '../home/home_controller';
import {
  PAID_TEXT,
  photoListOf,
  readHeartbeat,
  tierNeed,
  tierOf,
  type TierTab,
  tierTabs,
} from './photo_rules';

export const NO_ID_TEXT = '用户ID为空';
export const LOAD_FAILED_TEXT = '获取信息失败';
export const LOAD_ERROR_TEXT = '操作失败，请重试';
export const NO_AUDIO_TEXT = '暂无音频';
export const YOUTH_TAB_TEXT = '青少年模式下不能切换写真';
export const NOT_SUBSCRIBED_TEXT = '你还未开通Ta哦，赶紧去订阅吧！';
export const REPORTED_TEXT = '举报成功';
export const REPORT_FAILED_TEXT = '举报失败';
/**
 * Arrives in the `data` field of a chat answer that otherwise reports success, so `toDetail` has
 * to test for it separately.
 */
export const CHAT_EXHAUSTED = 'chat_count_exhausted';
/** Added by the client to the daily heartbeat map: a full score. */
export const MAX_HEARTBEAT = 500;

/**
 * Turns untyped server fields into strings: anything that is not a string, such as a number or
 * null, becomes '' and not its printed form.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Lets work run on without an await while its rejection still ends in the log. Plain values pass
 * through untouched. A synchronous throw is not covered, because the argument is evaluated before
 * this function runs.
 */
function detach(work: Promise<unknown> | unknown, what: string): void {
  if (work instanceof Promise) work.catch((e: unknown) => log.warn(what + ' failed', String(e)));
}

/** The sheets and dialogs the page opens; tests hand in recording fakes. */
export interface GirldetailUi {
  /**
   * Returns a handle and does not open by itself: the caller first hangs the handle on the payment
   * owner, then calls `show`.
   */
  unlockSheet(
    price: string,
    onPay: (channel: PaymentChannel) => void,
  ): { show(): Promise<unknown>; close(): void };
  /**
   * The packages stand between the two callbacks, so Alipay comes first and WeChat last; both
   * callbacks have the same type and the compiler will not notice a swap.
   */
  subscribeSheet(
    onAlipay: (pkg: PackageModel) => void,
    packages: PackageModel[],
    onWeChat: (pkg: PackageModel) => void,
  ): { show(): Promise<unknown>; close(): void };
  /**
   * Gets the controller itself, so the sheet can read `dailyHeartbeatData` live and not from a
   * snapshot.
   */
  heartRateSheet(
    source: GirldetailController,
    onWatchAd: () => void,
  ): { show(): Promise<unknown>; close(): void };
  /**
   * Neither button closes the dialog on its own account here; the callbacks receive its context
   * and call `close`.
   */
  photoShoot(
    diamondnum: number | undefined,
    onCancel: (ctx: DialogContext) => void,
    onConfirm: (ctx: DialogContext) => void,
  ): Promise<unknown>;
  report(targetId: string, onSubmit: (data: ReportData) => unknown): Promise<unknown>;
}

/**
 * `serviceUi()` is called at each opening and not once at import, so the implementation in place
 * at that moment is used.
 */
export const girldetailWidgets: GirldetailUi = {
  unlockSheet: (price, onPay) => serviceUi().unlockSheet(price, onPay),
  subscribeSheet: (onAlipay, packages, onWeChat) => serviceUi().subscribeSheet(onAlipay, packages, onWeChat),
  heartRateSheet: (source, onWatchAd) => serviceUi().heartRateSheet(source, onWatchAd),
  photoShoot: (diamondnum, onCancel, onConfirm) => PopupPhotoShoot.show(diamondnum, onCancel, onConfirm),
  report: (targetId, onSubmit) => serviceUi().report(targetId, onSubmit),
};

/** The diamond price of a photo, when it is an integer. */
function diamondsOfPhoto(photo: RecordMap): number | undefined {
  // 30 stays 30, while 12.5, '30' and a missing price all give undefined.
  const n = photo.diamondnum;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * The character page ("/girlDetail"): the record, like state, daily heartbeat, prices, three photo tiers
 * and scripts, and the page's actions. `data` is one observable record for the page's whole life: a load
 * replaces its keys in place, so pages that hold it (the archive) follow every reload.
 */
export class GirldetailController extends Controller {
  /** How the voice sample player is made; tests hand in a fake. */
  static voicePlayerFactory: () => FileAudioPlayer = createUrlAudioPlayer;
  /** The sheets and dialogs; tests hand in fakes. */
  static ui: GirldetailUi = girldetailWidgets;

  /**
   * Shallow: adding, changing or deleting a key is tracked, but changes inside a nested value are
   * not.
   */
  readonly data: CharacterRecord = observable.object<CharacterRecord>({}, undefined, { deep: false });
  priceInfo: RecordMap = {};
  girlLikeInfo: RecordMap = {};
  girlDepthInfo: RecordMap = {};
  /**
   * Fixed for the page's life, so it needs no observable.
   */
  readonly tabList: readonly TierTab[] = tierTabs();
  currentTab = 1;
  /**
   * The grid's own copy of the tier on show. It does not follow the tier lists by itself: whoever
   * changes a tier or `currentTab` must also set this.
   */
  photosList: RecordMap[] = [];
  photosListA: RecordMap[] = [];
  photosListB: RecordMap[] = [];
  photosListC: RecordMap[] = [];
  scriptList: RecordMap[] = [];
  isPlaying = false;
  isShowUp = false;
  /**
   * 'chatDetail' when a chat opened this page; `toDetail` then goes back instead of opening
   * another chat.
   */
  redirectPath = '';

  /**
   * Stays null until the voice sample is first played, which lets `onClose` tell whether there is
   * anything to release.
   */
  private _voicePlayer: FileAudioPlayer | null = null;
  /** The listener of the WeChat payment under way, shared by the unlock and the subscription. */
  readonly weChatListener = newWechatSlot();
  readonly api = new UserApi();
  /** Settles once the six loads of the opening have answered. */
  opening: Promise<void> = Promise.resolve();

  constructor() {
    super();
    // Maps and lists are tracked by reference, so observers react when a field is assigned a new
    // object and not when one is changed in place. `data` is missing here because it is an
    // observable already. As an action, `chooseTab` changes the tab and the grid in one step for
    // observers.
    makeObservable(this, {
      priceInfo: observableRef,
      girlLikeInfo: observableRef,
      girlDepthInfo: observableRef,
      currentTab: observable,
      photosList: observableRef,
      photosListA: observableRef,
      photosListB: observableRef,
      photosListC: observableRef,
      scriptList: observableRef,
      isPlaying: observable,
      isShowUp: observable,
      redirectPath: observable,
      chooseTab: action,
      clickShowUp: action,
    });
  }

  /** Plays the voice sample; made on first use. */
  get voicePlayer(): FileAudioPlayer {
    return (this._voicePlayer ??= GirldetailController.voicePlayerFactory());
  }

  /** What the heart-rate sheet reads. */
  get dailyHeartbeatData(): RecordMap {
    return this.girlDepthInfo;
  }

  /**
   * The order matters: the record is copied in before the loads start, because each reads the
   * character's id or type from `data` before its first await. The reactions are set up first, so
   * a change announced during the opening is not missed.
   */
  override onInit(): void {
    vibrate(3);
    this.reaction(
      () => EventBus.instance.userInfoUpdated,
      () => detach(this._getGirlInfo(), 'record reload'),
    );
    // Chats opened from a character page ask for its reload on the bus; the top-most page answers.
    this.reaction(
      () => EventBus.instance.characterPageReloads,
      () => {
        // Several character pages can be stacked, each with this reaction. Comparing with the
        // registry's current instance lets one page answer and keeps the others quiet.
        if (Registry.maybeFind(GirldetailController) === this) this.resetData();
      },
    );
    const args = Nav.argumentsOf(Routes.girlDetail);
    const opened = asCharacterRecord(args?.data);
    // A copy: the opener's record is never written by this page.
    if (opened) this.replaceRecord({ ...toJS(opened) });
    // A missing or non-string argument becomes '', which `toDetail` treats as an ordinary opening.
    runInAction(() => (this.redirectPath = typeof args?.redirectPath === 'string' ? args.redirectPath : ''));
    // Building the array already starts the calls, so the six run side by side and no load waits
    // for another. The price list thus uses the `type` of the opener's record, not of the one
    // being fetched.
    const loads: [Promise<unknown>, string][] = [
      [this._getGirlInfo(), 'record'],
      [this.gfLevelPriceList(), 'price list'],
      [this._getGirlFavotoInfo(), 'like state'],
      [this._getGirlPhotos(), 'photos'],
      [this._getGirlDepthInfo(), 'daily heartbeat'],
      [this.getGirlfriendScriptList(), 'scripts'],
    ];
    for (const [work, what] of loads) detach(work, what);
    // `allSettled` keeps `opening` from rejecting: one failed load neither hides the others nor
    // ends the wait early.
    this.opening = Promise.allSettled(loads.map(([work]) => work)).then(() => undefined);
  }

  override onClose(): void {
    // Reads the field and not the `voicePlayer` getter, which would create a player just to
    // release it.
    const player = this._voicePlayer;
    if (!player) return;
    try {
      // A rejected `stop` is swallowed and does not hold up `release`, which follows without
      // waiting. The `try` is for calls that throw at once.
      void player.stop().catch(() => undefined);
      player.release();
    } catch (e) {
      log.debug('voice sample player release failed', String(e));
    }
  }

  /** Reloads the daily heartbeat and the record (a chat opened from this page calls it after a like or gift). */
  resetData(): void {
    detach(this._getGirlDepthInfo(), 'daily heartbeat');
    detach(this._getGirlInfo(), 'record');
  }

  /** Replaces the record's keys with `next`'s, keeping the object the other pages hold. */
  replaceRecord(next: CharacterRecord): void {
    runInAction(() => {
      // Keys the new record lacks are deleted first, as `Object.assign` alone would leave them:
      // {a: 1, b: 2} replaced by {b: 3} becomes {b: 3}. Both steps share one action, so observers
      // do not see the state in between.
      for (const k of Object.keys(this.data)) if (!(k in next)) delete this.data[k];
      Object.assign(this.data, next);
    });
  }

  private get gfid(): string {
    return idOf(this.data);
  }

  private get userId(): string {
    return DataManager.instance.getUserId();
  }

  private get isYouthMode(): boolean {
    // Strict on purpose of type: a missing flag or a stored text 'true' does not count as youth
    // mode.
    return DataManager.instance.get<unknown>('teenagerMode') === true;
  }

  /** Toasts of the record load wait for the next frame, as the page may still be building. */
  private toastNextFrame(message: string): void {
    // The delay is a zero timeout, so the toast comes after the code now running, including a
    // synchronous call from `onInit`.
    this.setTimeout(() => Toast.show(message), 0);
  }

  // ---- loads ----

  async _getGirlInfo(): Promise<void> {
    // Taken once before the await, so the request and the check before it speak of the same
    // character.
    const gfid = this.gfid;
    if (gfid === '') {
      this.toastNextFrame(NO_ID_TEXT);
      return;
    }
    try {
      const res = await this.api.getGirlInfoApi(gfid);
      if (this.isClosed) return;
      const body = res.success ? asCharacterRecord(res.data) : undefined;
      // Only a record counts: an error envelope sent with status 200 must not replace the character.
      if (!body || idOf(body) === '') {
        this.toastNextFrame(LOAD_FAILED_TEXT);
        return;
      }
      // Works on a copy of the answer. The access fields are added before the record is published,
      // so observers do not see a record without them.
      const record = annotateAccess({ ...body }, 'remainingDays');
      this.replaceRecord(record);
    } catch (e) {
      log.warn('character record not applied', String(e));
      this.toastNextFrame(LOAD_ERROR_TEXT);
    }
  }

  async _getGirlDepthInfo(): Promise<void> {
    // The daily heartbeat belongs to a user; signed out there is no one to ask for, and
    // `girlDepthInfo` keeps what it had.
    if (!DataManager.instance.isLoggedIn()) return;
    const res = await this.api.dailyHeartbeat({ gfid: this.gfid, user_id: this.userId });
    const d = res.success ? res.body?.data : undefined;
    // An answer whose `data` is not a map is ignored, so an earlier heartbeat stays on the page.
    if (this.isClosed || !isMap(d)) return;
    runInAction(() => (this.girlDepthInfo = { ...d, max_heartbeat: MAX_HEARTBEAT }));
  }

  /**
   * Unlike the heartbeat this also runs signed out, with an empty `user_id`. The whole body is
   * stored, not its `data` field.
   */
  async _getGirlFavotoInfo(): Promise<void> {
    const res = await this.api.getGirlFavotoInfoApi({
      gfid: this.gfid,
      user_id: DataManager.instance.isLoggedIn() ? this.userId : '',
    });
    const body = res.body;
    if (this.isClosed || !res.success || !body) return;
    runInAction(() => (this.girlLikeInfo = body));
  }

  async gfLevelPriceList(): Promise<void> {
    // Prices depend on the character's type, not its id. The raw body is kept, and `unlock` and
    // `subscribe` pick their entries from it when tapped.
    const res = await this.api.gfLevelPriceList({ type: this.data.type });
    const body = res.body;
    if (this.isClosed || !res.success || !body) return;
    runInAction(() => (this.priceInfo = body));
  }

  async getGirlfriendScriptList(): Promise<void> {
    const res = await this.api.getGirlfriendScriptList({
      user_id: this.userId,
      girlfriend_id: this.gfid,
      page_num: 1,
      page_size: 999,
    });
    if (this.isClosed || !res.success) return;
    const data = res.body?.data;
    // A successful answer without a usable list gives [], which clears the scripts; a failed
    // request returned above and keeps them. Entries that are not maps are dropped.
    const list = isMap(data) && Array.isArray(data.list) ? data.list.filter(isMap) : [];
    runInAction(() => (this.scriptList = list));
  }

  /** One tier's photos, or undefined when the request failed. */
  private async loadTier(gfid: string, level: 1 | 2 | 3): Promise<RecordMap[] | undefined> {
    const res = await this.api.getGirlPhotoApi({ gfid, level });
    // The two outcomes must stay apart: an empty list is a valid tier and is stored, undefined
    // tells the caller to leave the tier as it is.
    return res.success ? photoListOf(res.data) : undefined;
  }

  /**
   * Tiers 1, 2 and 3 map to the lists A, B and C; any other number gives undefined.
   */
  private tierList(tier: number): RecordMap[] | undefined {
    return tier === 1
      ? this.photosListA
      : tier === 2
        ? this.photosListB
        : tier === 3
          ? this.photosListC
          : undefined;
  }

  /** The three tiers one after another; a failed one ends the step. */
  async _getGirlPhotos(): Promise<void> {
    // The id is read once, so all three tiers belong to the same character even if the record
    // changes between the requests.
    const gfid = this.gfid;
    const a = await this.loadTier(gfid, 1);
    if (this.isClosed || !a) return;
    runInAction(() => (this.photosListA = a));
    const b = await this.loadTier(gfid, 2);
    if (this.isClosed || !b) return;
    runInAction(() => (this.photosListB = b));
    const c = await this.loadTier(gfid, 3);
    if (this.isClosed || !c) return;
    // `currentTab` is read only now, so a tab chosen during the loading decides which tier fills
    // the grid. The spread gives the grid an array of its own.
    runInAction(() => {
      this.photosListC = c;
      this.photosList = [...(this.tierList(this.currentTab) ?? [])];
    });
  }

  /** Fetches only the tier on show (after a photo purchase here or in the viewer). */
  async putGirlPhotos(): Promise<void> {
    // The tier is fixed before the await, so the answer goes into the list it was asked for,
    // whatever tab is open by then.
    const tier = tierOf(this.currentTab);
    if (!tier) return;
    const list = await this.loadTier(this.gfid, tier);
    if (this.isClosed || !list) return;
    runInAction(() => {
      if (tier === 1) this.photosListA = list;
      else if (tier === 2) this.photosListB = list;
      else this.photosListC = list;
      // The user may have switched tiers meanwhile: the grid keeps showing the tier on show.
      if (this.currentTab === tier) this.photosList = [...list];
    });
  }

  // ---- screen actions ----

  chooseTab(value: number): void {
    // Checked before anything else: a refused switch gives no vibration, records no click and
    // leaves the tab as it was.
    if (this.isYouthMode) {
      Toast.show(YOUTH_TAB_TEXT);
      return;
    }
    vibrate(3);
    new CommonApi().cacheData_click('switch_photo' + String(value));
    this.currentTab = value;
    // The switch uses what is already loaded and sends no photo request. For a tab without a list
    // the number still changes but the grid stays.
    const list = this.tierList(value);
    if (list) this.photosList = [...list];
  }

  clickShowUp(): void {
    this.isShowUp = !this.isShowUp;
  }

  /** A tap on a photo of the grid. */
  chatBackground(index: number): void {
    vibrate(3);
    const photo = this.photosList[index];
    // The index may point past the end if the list was replaced by a shorter one since the grid
    // was drawn.
    if (!photo) return;
    const record = this.data;
    // `Number` accepts both 1 and '1' as unlocked. A missing flag becomes NaN and so counts as
    // locked.
    const locked = Number(photo.isActive) !== 1;
    const tier = this.currentTab;
    // The access check comes before the heartbeat check. Access is missing only if all four hold,
    // so tier 1 photos and characters of type 2 go on to the next step. Type 1 is told to
    // subscribe, the rest to unlock.
    if (record.isActivate !== 1 && tier !== 1 && locked && record.type !== 2) {
      const t = AppLocalizations.of();
      Toast.show(t.noSubscriptionTip(record.type === 1 ? '已订阅' : '解锁'));
      return;
    }
    if (locked) {
      // A locked photo is offered for sale once the heartbeat reaches the tier's need. With a need
      // of 200, a heartbeat of 200 opens the dialog and 199 shows the hint.
      const need = tierNeed(tier);
      if (need === undefined) return;
      if (readHeartbeat(this.girlDepthInfo) >= need) this.PopupAlertShow(photo);
      else Toast.show(AppLocalizations.of().unlockDepth(need));
      return;
    }
    // The viewer gets plain copies instead of observables, so what it does to them does not reach
    // this page. `selectedImageIndex` counts within `photosList`.
    const copy = (l: RecordMap[]) => l.map((p) => ({ ...toJS(p) }));
    void Nav.toNamed(Routes.chatBackground, {
      arguments: {
        data: { ...toJS(record) },
        girlLikeInfo: { ...toJS(this.girlLikeInfo) },
        girlDepthInfo: { ...toJS(this.girlDepthInfo) },
        photosList: copy(this.photosList),
        photosListA: copy(this.photosListA),
        photosListB: copy(this.photosListB),
        photosListC: copy(this.photosListC),
        currentTab: tierOf(tier) ?? 1,
        selectedImageIndex: index,
      },
    });
  }

  /**
   * Confirming starts the purchase and closes the dialog at once; the result shows up later as a
   * toast and a reloaded tier.
   */
  PopupAlertShow(photo: RecordMap): void {
    detach(
      GirldetailController.ui.photoShoot(
        diamondsOfPhoto(photo),
        (ctx) => ctx.close(),
        (ctx) => {
          detach(this.buyGirlPhoto(photo), 'photo purchase');
          ctx.close();
        },
      ),
      'photo purchase dialog',
    );
  }

  async buyGirlPhoto(photo: RecordMap): Promise<void> {
    // A refused or failed purchase ends here without a reload. This method shows no toast itself;
    // that is left to PaymentService.
    if (!(await PaymentService.instance.buyPhoto(idOf(photo)))) return;
    reloadHome();
    await this.putGirlPhotos();
  }

  async likeGirl(): Promise<void> {
    vibrate(3);
    if (!DataManager.instance.isLoggedIn()) {
      void Nav.toNamed(Routes.login);
      return;
    }
    const res = await this.api.favoApi({ user_id: this.userId, gfid: this.gfid });
    if (!res.success) return;
    reloadHome();
    // The new state is fetched and not flipped locally, so the flag and the count both come from
    // the server.
    await this._getGirlFavotoInfo();
  }

  /**
   * Works as a toggle: the first tap plays, a tap while playing stops. Without a URL no player is
   * created.
   */
  playMessageAudio(): void {
    const url = text(this.data.voiceDemoUrl);
    if (url === '') {
      Toast.info(NO_AUDIO_TEXT);
      return;
    }
    const player = this.voicePlayer;
    if (this.isPlaying) {
      void player.stop().catch(() => undefined);
      runInAction(() => (this.isPlaying = false));
      return;
    }
    // Set before loading, so a second tap during the load stops the sample instead of starting it
    // again.
    runInAction(() => (this.isPlaying = true));
    // Shared end for completion, a reported error and a throw from `load` or `play`; a reason is
    // passed only for the last two. A late callback after closing leaves the state alone.
    const stopped = (why?: string) => {
      if (why !== undefined) log.debug('播放失败: ' + why);
      if (!this.isClosed) runInAction(() => (this.isPlaying = false));
    };
    // The listeners go on before `load`, so an error raised while loading also resets `isPlaying`.
    player.setListeners({ onComplete: () => stopped(), onError: (m) => stopped(m) });
    try {
      player.load(url);
      player.play();
    } catch (e) {
      stopped(String(e));
    }
  }

  reportGirl(): void {
    // The inner `detach` covers the sending, the outer one the form, so each failure is logged
    // under its own name.
    detach(
      GirldetailController.ui.report(this.gfid, (d) => detach(this.sendReport(d), 'report')),
      'report form',
    );
  }

  async sendReport(d: ReportData): Promise<void> {
    const res = await this.api.reportGirlfriend({
      girlfriend_id: this.gfid,
      user_id: this.userId,
      reason: d.reason,
      description: d.description,
    });
    if (!res.success) return;
    const body = res.body;
    // Two levels of success: `res.success` is about the request, `body.success` about the report.
    // A report turned down shows the server's message, or the fixed text when that is empty or not
    // a string.
    if (body?.success === true) Toast.show(REPORTED_TEXT);
    else Toast.show(text(body?.message) || REPORT_FAILED_TEXT);
  }

  showHeartRate(): void {
    new CommonApi().cacheData_click('tap_heartbeat_value');
    vibrate(3);
    // The callback uses `sheet`, which is assigned only when `heartRateSheet` has returned, so it
    // may not be called during that call. The sheet closes before the ad starts.
    const sheet = GirldetailController.ui.heartRateSheet(this, () => {
      sheet.close();
      this.playAds(AdvertisementData.getAndroidId('heart'), AdvertisementData.getIosId('heart'));
    });
    detach(sheet.show(), 'heart-rate sheet');
  }

  /**
   * Functions and not values: the id is read when the ad flow asks for it, and the heartbeat is
   * fetched again through `afterHeartbeat`.
   */
  private readonly adOwner: AdOwner = {
    girlfriendId: () => this.gfid,
    afterHeartbeat: () => this._getGirlDepthInfo(),
  };

  /** The heartbeat ad; its verified reward grants heartbeat points. */
  playAds(androidCodeId: string, iosCodeId: string): void {
    detach(runRewardedAd(androidCodeId, iosCodeId, 1, this.adOwner), 'rewarded ad');
  }

  _addHeartbeat(): Promise<void> {
    return grantHeartbeat(this.adOwner);
  }

  async toDetail(): Promise<void> {
    // Comes before the vibration and the request: the chat is already open beneath this page.
    if (this.redirectPath === 'chatDetail') {
      Nav.back();
      return;
    }
    vibrate(3);
    Toast.loading();
    const res = await this.api.createChatApi({ user_id: this.userId, gfid: this.gfid });
    if (!res.success) {
      Toast.dismiss();
      return;
    }
    const body = res.data;
    const gfid = body?.gfid ?? '';
    const messageId = body?.messageId ?? '';
    // The loading toast goes first, so the message below is not shown under it or removed together
    // with it.
    Toast.dismiss();
    // Without a conversation there is nothing to open: the user has no right to chat with this character.
    if (body?.data === CHAT_EXHAUSTED || gfid === '' || messageId === '') {
      Toast.show(NOT_SUBSCRIBED_TEXT);
      return;
    }
    // The user may have left while waiting; a chat must not open over the page they went to.
    if (this.isClosed) return;
    void Nav.toNamed(Routes.chatDetail, { arguments: { gfid, messageId, ispath: 'detail' } });
  }

  showGirlDetailScript(): void {
    vibrate(3);
    // A value that is not a number, also before the first heartbeat has loaded, is passed on as
    // undefined. The record and the scripts go as copies.
    const heartbeat = this.girlDepthInfo.heartbeat;
    void Nav.toNamed(Routes.girlDetailScript, {
      arguments: {
        data: { ...toJS(this.data) },
        heartbeat: typeof heartbeat === 'number' ? heartbeat : undefined,
        scriptList: this.scriptList.map((s) => ({ ...toJS(s) })),
      },
    });
  }

  heartbeatArchive(): void {
    // The record itself: a rename there reloads it here and the archive follows.
    void Nav.toNamed(Routes.heartbeatArchive, { arguments: { data: this.data } });
  }

  // ---- unlock and subscription ----

  private characterOwner(subscription: boolean, unlockPriceId?: string): PaymentOwner {
    // A new owner for each attempt, with the character's id fixed at that moment, so a payment
    // stays tied to the character it was started for.
    const owner = PaymentOwners.characterDetail({
      afterPayment: () => this.afterPayment(),
      girlfriendId: this.gfid,
      unlockPriceId,
      subscription,
    });
    // All owners of this page share one slot, so a WeChat payment started later meets the listener
    // of an earlier one instead of adding its own beside it.
    owner.wechatSlot = this.weChatListener;
    return owner;
  }

  /** A paid order: one toast, then the record, like state, photos, heartbeat and the discovery grid reload. */
  afterPayment(): void {
    Toast.suc(PAID_TEXT);
    detach(this._getGirlInfo(), 'record');
    detach(this._getGirlFavotoInfo(), 'like state');
    detach(this._getGirlPhotos(), 'photos');
    detach(this._getGirlDepthInfo(), 'daily heartbeat');
    // Discovery may not be open, and the lookup is made only if it is registered. A throw from it
    // is logged, so the payment still ends normally.
    if (Registry.isRegistered(DiscoveryController)) {
      try {
        Registry.find(DiscoveryController).resetData();
      } catch (e) {
        log.debug('discovery reload failed', String(e));
      }
    }
  }

  unlock(): void {
    // Sells the first price entry. A click before the prices have loaded finds `priceInfo` empty
    // and stops at the check below.
    const entries = priceEntries(this.priceInfo);
    const first = entries[0];
    const owner = this.characterOwner(false, first ? text(first._id) : undefined);
    // Asked before the price check, so youth mode gives its message even when there is no price.
    if (PaymentService.instance.refuseInYouthMode(owner)) return;
    // Without a price there is nothing to sell.
    if (!first) {
      log.debug('unlock offered without a price entry');
      return;
    }
    vibrate(3);
    const sheet = GirldetailController.ui.unlockSheet(priceText(first.price), (channel) =>
      detach(PaymentService.instance.onChannel(owner, channel, first), 'unlock'),
    );
    // Set before `show`, so no channel can be picked while the owner is still without its sheet.
    owner.sheet = sheet;
    detach(sheet.show(), 'unlock sheet');
  }

  subscribe(): void {
    const owner = this.characterOwner(true);
    if (PaymentService.instance.refuseInYouthMode(owner)) return;
    vibrate(3);
    // Takes the channel first and the package later, which makes one callback per channel. The
    // chosen package's id stands in the place of a price entry's `_id`.
    const pay = (channel: PaymentChannel) => (pkg: PackageModel) =>
      detach(PaymentService.instance.onChannel(owner, channel, { _id: pkg.id }), 'subscription');
    const sheet = GirldetailController.ui.subscribeSheet(
      pay('alipay'),
      packagesFromPriceList(this.priceInfo),
      pay('wechat'),
    );
    owner.sheet = sheet;
    detach(sheet.show(), 'subscription sheet');
  }

  /**
   * Skips the sheet: the caller brings the price entry, and its `_id` becomes the unlock price of
   * the new owner.
   */
  _buyGirl(entry: RecordMap): Promise<void> {
    return PaymentService.instance._buyGirl(this.characterOwner(false, text(entry._id)), entry);
  }

  wxPay(entry: RecordMap): Promise<void> {
    return PaymentService.instance.wxPay(this.characterOwner(false, text(entry._id)), entry);
  }

  iosPlay(entry: RecordMap): Promise<void> {
    return PaymentService.instance.iosPlay(this.characterOwner(false, text(entry._id)), entry);
  }

  /**
   * The order already exists, so the owner carries no price id; it is still needed for
   * `afterPayment` once the order turns out paid.
   */
  getOrderStatus(outTradeNo: string, count: number): Promise<void> {
    return PaymentService.instance.getOrderStatus(this.characterOwner(false), outTradeNo, count);
  }
}

/**
 * Does nothing when the home page is not registered. Both a throw and a rejection end in the log,
 * so the purchase or like that called it goes on to its own reload.
 */
function reloadHome(): void {
  if (!Registry.isRegistered(HomeController)) return;
  try {
    detach(Registry.find(HomeController).resetData(), 'home reload');
  } catch (e) {
    log.debug('home reload failed', String(e));
  }
}
