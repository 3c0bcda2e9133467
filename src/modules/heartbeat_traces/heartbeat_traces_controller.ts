import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import type { ApiResponse } from '../../core/network/api_response';
import { isMap, refusalOf } from '../../core/record_map';
import { Registry } from '../../core/registry';
import { Toast, toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import {
  annotateAccess,
  type CharacterRecord,
  characterRecords,
  idOf,
  textOf,
} from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { vibrate } from '../../platform/haptics';
import { CommonApi } from '../../services/common_api';
import { PaymentOwners } from '../../services/payment/payment_owners';
import {
  type PaymentChannel,
  type PaymentOwner,
  PaymentService,
} from '../../services/payment/payment_service';
import {
  type PackageModel,
  packagesFromPriceList,
  priceEntries,
  priceText,
} from '../../services/payment/wallet_records';
import { serviceUi } from '../../services/service_ui';
import type { DialogContext } from '../../widgets/popup/popup_base';
import { PopupGirlCover } from '../../widgets/popup/popup_girl_cover';
import { HomeController } from '../home/home_controller';
import { MineController } from '../mine/mine_controller';
import { askSetHome } from './heartbeat_traces_dialogs';

export const TRACE_RATINGS = ['S', 'A', 'B', 'C', 'D'] as const;
export const CLAIM_RELOAD_MS = 500;
/** The heartbeat bar grows 0.2 logical px a point, whatever the screen's scale. */
export const BAR_PX_PER_POINT = 0.2;

/** Adds the days left, the active flag and the mask flag (no end date at all) to a gallery card. */
export function annotateTraceCard(record: CharacterRecord, now: number = Date.now()): CharacterRecord {
  annotateAccess(record, 'remainingDates', now);
  record.maskFlag = record.endDate === undefined || record.endDate === null;
  return record;
}

export interface CardLayers {
  claimPill: boolean;
  /** 'dark' for a character never had (no end date), 'clear' for one whose access ran out. */
  lock: 'none' | 'dark' | 'clear';
  homeMark: boolean;
  bar: boolean;
}

export function cardLayersOf(record: CharacterRecord): CardLayers {
  const active = record.isActivate === 1;
  const locked = record.isActivate === 0 && record.type !== 2;
  return {
    claimPill: record.gift_received === 0 && active,
    lock: locked ? (record.maskFlag === true ? 'dark' : 'clear') : 'none',
    homeMark: record.isHomepage === 1,
    bar: typeof record.heartbeat === 'number' && record.heartbeat > 0,
  };
}

/** Width of the bar's fill: 0.2 px a point, never wider than the track. */
export function heartbeatFillWidth(heartbeat: unknown, trackWidth: number): number {
  const points = typeof heartbeat === 'number' && Number.isFinite(heartbeat) ? heartbeat : 0;
  return Math.max(0, Math.min(points * BAR_PX_PER_POINT, trackWidth));
}

/** A locked card: not free and no access running. */
export function isLockedCard(record: CharacterRecord): boolean {
  return record.type !== 2 && record.isActivate !== 1;
}

const detach = (p: Promise<unknown>, what: string) =>
  void p.catch((e: unknown) => log.debug(`${what} failed`, String(e)));

/** The user's characters by rating, with free diamonds to claim and the way to unlock the locked ones. */
export class HeartbeattracesController extends Controller {
  readonly ratingList: readonly string[] = TRACE_RATINGS;
  selectedRating = 'S';
  ratingCounts: RecordMap = {};
  cards: CharacterRecord[] = [];
  unlockPrices: RecordMap = {};
  subscriptionPrices: RecordMap = {};
  /** The one WeChat listener this screen keeps, shared by its payments. */
  readonly wechatSlot = PaymentOwners.heartbeatTraces({
    afterPayment: () => {},
    girlfriendId: '',
    subscription: false,
  }).wechatSlot;

  api = new UserApi();
  payments: PaymentService = PaymentService.instance;
  private _listRequest = 0;

  constructor() {
    super();
    makeObservable<HeartbeattracesController, '_applyCards'>(this, {
      selectedRating: observable,
      ratingCounts: observableRef,
      cards: observableRef,
      unlockPrices: observableRef,
      subscriptionPrices: observableRef,
      clickTabItem: action,
      _applyCards: action,
    });
  }

  override onInit(): void {
    detach(this._getTraceList(), 'gallery cards');
    detach(this._getCardiacTraceState(), 'rating counts');
    detach(this.gfLevelPriceList_0(), 'unlock prices');
    detach(this.gfLevelPriceList_1(), 'subscription prices');
    new CommonApi().cacheData_click('heartbeat_gallery');
  }

  clickTabItem(rating: string): void {
    vibrate(3);
    this.selectedRating = rating;
    detach(this._getTraceList(), 'gallery cards');
  }

  async _getTraceList(): Promise<void> {
    const rating = this.selectedRating;
    const request = ++this._listRequest;
    toastState.showLoading();
    runInAction(() => (this.cards = []));
    let list: unknown[] | null = null;
    try {
      const res = await this.api.getCardiacTraceApi({ rating, user_id: DataManager.instance.getUserId() });
      if (res.success) list = res.data?.data?.list ?? [];
    } finally {
      Toast.dismiss();
    }
    // An answer for another rating, or overtaken by a newer load, would show the wrong cards.
    if (list === null || request !== this._listRequest || rating !== this.selectedRating) return;
    this._applyCards(list);
  }

  private _applyCards(list: unknown[]): void {
    const now = Date.now();
    const cards = characterRecords(list);
    for (const card of cards) annotateTraceCard(card, now);
    this.cards = cards;
  }

  async _getCardiacTraceState(): Promise<void> {
    const res = await this.api.getCardiacTraceStateApi();
    if (!res.success || !res.data) return;
    const body = res.data;
    runInAction(() => (this.ratingCounts = body));
  }

  /** Whether a tab shows the diamond: its count is known and above 0. */
  hasClaimable(rating: string): boolean {
    const n = this.ratingCounts[rating];
    return typeof n === 'number' && n > 0;
  }

  async gfLevelPriceList_0(): Promise<void> {
    const res = await this.api.gfLevelPriceList({ type: 0 });
    if (res.success && isMap(res.data)) {
      const body = res.data;
      runInAction(() => (this.unlockPrices = body));
    }
  }

  async gfLevelPriceList_1(): Promise<void> {
    const res = await this.api.gfLevelPriceList({ type: 1 });
    if (res.success && isMap(res.data)) {
      const body = res.data;
      runInAction(() => (this.subscriptionPrices = body));
    }
  }

  async clickCardItem(record: CharacterRecord): Promise<void> {
    this._afterClaim(await this.api.postFreeDiamondApi(idOf(record)));
  }

  async clickAllCardItem(): Promise<void> {
    this._afterClaim(await this.api.postAllFreeDiamondApi());
  }

  /**
   * A claim the back end took: the toast, then the profile tab, the cards and the counts follow. A claim
   * refused in words in a 200 ("success" false and a "message", e.g. nothing left to claim) shows those
   * words instead; an answer without words is read by its status alone.
   */
  private _afterClaim(res: ApiResponse): void {
    if (!res.success) return;
    const refused = refusalOf(res.data);
    if (refused) {
      Toast.info(refused);
      return;
    }
    Toast.suc(AppLocalizations.of().claimSuccess);
    // Not cancelled when the screen closes: the profile tab's balance must follow the claim.
    setTimeout(() => {
      const mine = Registry.maybeFind(MineController) as { resetData?: () => Promise<void> } | undefined;
      if (typeof mine?.resetData === 'function') detach(mine.resetData(), 'profile reload');
      this._reload();
    }, CLAIM_RELOAD_MS);
  }

  /** The cards and the counts; nothing on a closed screen. */
  private _reload(): void {
    if (this.isClosed) return;
    detach(this._getTraceList(), 'gallery cards');
    detach(this._getCardiacTraceState(), 'rating counts');
  }

  girlCoverView(index: number): void {
    const record = this.cards[index];
    if (!record) return;
    if (isLockedCard(record)) {
      if (record.type === 0) this.unlock(record);
      else this.subscribe(record);
      return;
    }
    detach(
      new PopupGirlCover(record).show(
        (ctx) => this._onSetHome(ctx, record),
        (ctx) => this._onViewProfile(ctx, record),
      ),
      'cover dialog',
    );
  }

  private _onSetHome(ctx: DialogContext, record: CharacterRecord): void {
    ctx.close();
    detach(
      askSetHome(textOf(record, 'name'), () => detach(this._settingUserHome(idOf(record)), 'set home')),
      'set-home question',
    );
  }

  private _onViewProfile(ctx: DialogContext, record: CharacterRecord): void {
    ctx.close();
    detach(
      Nav.toNamed(Routes.girlDetail, { arguments: { data: record } }).then(() => this._reload()),
      'character detail',
    );
  }

  async _settingUserHome(id: string): Promise<void> {
    Toast.loading();
    let ok = false;
    let message = '';
    try {
      const res = await this.api.userUpdateHomeId({ homeGirlId: id });
      // A 200 that says "success": false did not change the home character.
      ok = res.success && res.data?.success !== false;
      if (res.success && !ok) message = res.data?.message ?? '';
    } finally {
      Toast.dismiss();
    }
    if (!ok) {
      if (message) Toast.show(message);
      return;
    }
    DataManager.instance.saveGfid(id);
    const home = Registry.maybeFind(HomeController);
    if (home) {
      runInAction(() => (home.gfid = id));
      detach(home.createChat(), 'home chat');
    }
    if (!this.isClosed) detach(this._getTraceList(), 'gallery cards');
  }

  private _owner(record: CharacterRecord, subscription: boolean): PaymentOwner {
    const owner = PaymentOwners.heartbeatTraces({
      afterPayment: () => this._afterPayment(),
      girlfriendId: idOf(record),
      subscription,
    });
    owner.wechatSlot = this.wechatSlot;
    return owner;
  }

  private _afterPayment(): void {
    Toast.suc(AppLocalizations.of().unlockSuccess);
    this._reload();
  }

  unlock(record: CharacterRecord): void {
    const first = priceEntries(this.unlockPrices)[0];
    // Without a price there is nothing to sell.
    if (!first) return;
    const owner = this._owner(record, false);
    const sheet = serviceUi().unlockSheet(priceText(first.price), (channel: PaymentChannel) => {
      if (channel === 'alipay') detach(this._buyGirl(first, record, owner), 'Alipay');
      else if (channel === 'wechat') detach(this.wxPay(first, record, owner), 'WeChat Pay');
    });
    owner.sheet = sheet;
    detach(sheet.show(), 'unlock sheet');
  }

  subscribe(record: CharacterRecord): void {
    const owner = this._owner(record, true);
    const pay = (channel: 'alipay' | 'wechat') => (pkg: PackageModel) => {
      const price = { _id: pkg.id };
      if (channel === 'alipay') detach(this._buyGirl(price, record, owner), 'Alipay');
      else detach(this.wxPay(price, record, owner), 'WeChat Pay');
    };
    const sheet = serviceUi().subscribeSheet(
      pay('alipay'),
      packagesFromPriceList(this.subscriptionPrices),
      pay('wechat'),
    );
    owner.sheet = sheet;
    detach(sheet.show(), 'subscription sheet');
  }

  /** Alipay: the order carries no `pay_type`. */
  _buyGirl(price: RecordMap, record: CharacterRecord, owner = this._owner(record, false)): Promise<void> {
    return this.payments.onChannel(owner, 'alipay', price);
  }

  wxPay(price: RecordMap, record: CharacterRecord, owner = this._owner(record, false)): Promise<void> {
    return this.payments.onChannel(owner, 'wechat', price);
  }

  getOrderStatus(outTradeNo: string, retries: number): Promise<void> {
    return this.payments.getOrderStatus(this._owner({}, false), outTradeNo, retries);
  }
}
