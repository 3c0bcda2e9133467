import { runInAction } from 'mobx';

import type { ChatPaidActions, ChatPaidHost } from '../core/chat/chat_paid_actions';
import { EventBus } from '../core/event_bus';
import { log } from '../core/log';
import { isMap } from '../core/record_map';
import { asCharacterRecord, type CharacterRecord } from '../data/model/character_record';
import { DataManager } from '../data/persist/data_manager';
import { vibrate } from '../platform/haptics';
import { CommonApi } from './common_api';
import { openDiscovery } from './discovery_opener';
import type { PaymentChannel } from './payment/payment_channel';
import { PaymentOwners } from './payment/payment_owners';
import { newWechatSlot, type PaymentOwner, PaymentService, POLL_RETRIES } from './payment/payment_service';
import {
  _addChat,
  _addHeartbeat,
  type AdOwner,
  AdvertisementData,
  playAds,
  registerAdNetwork,
  type RewardKind,
} from './payment/rewarded_ad_flow';
import {
  type PackageModel,
  packagesFromPriceList,
  priceEntries,
  priceText,
  type WalletRecord,
} from './payment/wallet_records';
import { type ChatPaidUi, type PaidSheet, serviceUi } from './service_ui';

export type ChatKind = 'home' | 'detail' | 'story';

/** Minimum time between two gifts sent from one opening of the gift sheet. */
export const GIFT_GUARD_MS = 1000;
/** From the gift order's success to the animation's start. */
export const GIFT_ANIMATION_DELAY_MS = 100;
/** How long the home chat counts a gift animation as playing. */
export const GIFT_PLAYING_MS = 3000;

export const FREE_ATTEMPTS_IMAGE = 'assets/images/GroupImg.png';
export const FREE_ATTEMPTS_IMAGE_NURTURE = 'assets/images/GroupImg02.png';

export type { ChatPaidUi, PaidSheet } from './service_ui';

export interface ChatPaidOptions {
  /** The home chat's "更多角色": switches the main screen to the discovery tab. */
  openDiscovery?: () => void;
  ui?: ChatPaidUi;
  /** The clock of the gift guard (tests use fake timers). */
  now?: () => number;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Runs a promise nobody waits for; a failure is logged, never left unhandled. */
function detach(p: Promise<unknown>, what: string): void {
  p.catch((e: unknown) => log.debug(what + ' failed', String(e)));
}

function quietly(work: () => unknown, what: string): void {
  try {
    const r = work();
    if (r instanceof Promise) r.catch((e: unknown) => log.debug(what + ' failed', String(e)));
  } catch (e) {
    log.debug(what + ' failed', String(e));
  }
}

/**
 * The paid actions of one chat screen: rewarded ads, gifts, the unlock and subscription offers and the
 * diamond recharge. The home chat and the chat detail differ in a few rows (vibration, youth refusal,
 * the "isPayment" tag, the store road, the resend after payment), all decided by `kind`.
 */
export class ChatPaidActionsImpl implements ChatPaidActions {
  private readonly ui: ChatPaidUi;
  private readonly now: () => number;
  /** One WeChat subscription per chat: a new WeChat order cancels the last one's listener. */
  readonly wxPayListener = newWechatSlot();
  /** When the last gift of the open sheet went out; null right after the sheet opened. */
  private lastGiftAt: number | null = null;
  private giftSheetRef: PaidSheet | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly kind: ChatKind,
    private readonly host: ChatPaidHost,
    private readonly opts: ChatPaidOptions = {},
  ) {
    this.ui = opts.ui ?? serviceUi();
    this.now = opts.now ?? (() => Date.now());
  }

  private get isHome(): boolean {
    return this.kind === 'home';
  }

  private get payments(): PaymentService {
    return PaymentService.instance;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- ads ----

  initUnionad(): void {
    detach(registerAdNetwork(), 'ad network registration');
  }

  playAds(androidCode: string, iosCode: string, kind: RewardKind): void {
    detach(playAds(androidCode, iosCode, kind, this.adOwner), 'rewarded ad');
  }

  private readonly adOwner: AdOwner = {
    girlfriendId: () => this.host.gfid,
    messageListId: () => this.host.messageId,
    afterHeartbeat: async () => {
      await this.host.reloadTodayHeartbeat();
    },
  };

  /** The reward of a heartbeat ad (kind 1): the same grant the ad flow runs. */
  _addHeartbeat(): Promise<void> {
    return _addHeartbeat(this.adOwner);
  }

  /** The reward of a chat-turn ad (kind 2). */
  _addChat(): Promise<void> {
    return _addChat(this.adOwner);
  }

  ChatAdvertisements(): void {
    detach(
      this.ui.watchAd(
        () => {},
        () => this.playAds(AdvertisementData.getAndroidId('chat'), AdvertisementData.getIosId('chat'), 2),
      ),
      'watch-an-ad dialog',
    );
  }

  // ---- gifts ----

  /** The gift list as shown: maps only, and none when the back end sent something that is not a list. */
  private gifts(): WalletRecord[] {
    const list: unknown = this.host.giftList;
    return Array.isArray(list) ? list.filter(isMap) : [];
  }

  showGift(): void {
    quietly(() => new CommonApi().cacheData_click('tap_gift'), 'gift click event');
    this.host.unfocusField();
    this.lastGiftAt = null;
    const sheet = this.ui.giftSheet(
      () => {},
      () => {
        this.host.unfocusField();
        this._showRecharge();
      },
      this.gifts(),
      (gift) => this.onGiftPicked(gift),
    );
    this.giftSheetRef = sheet;
    detach(sheet.show(), 'sheet');
  }

  /** The sheet's send button: a second pick within a second of the last one is dropped. */
  onGiftPicked(gift: WalletRecord): void {
    if (this.isHome) vibrate(3);
    const now = this.now();
    if (this.lastGiftAt !== null && now - this.lastGiftAt < GIFT_GUARD_MS) return;
    this.lastGiftAt = now;
    detach(this._sendGift(gift), 'gift order');
  }

  async _sendGift(gift: WalletRecord): Promise<void> {
    const productId = text(gift._id);
    const bought = await this.payments.buyGift({
      user_id: DataManager.instance.getUserId(),
      gfid: this.host.gfid,
      productid: productId,
    });
    if (!bought) return;
    const host = this.host;
    runInAction(() => {
      host.giftLayerVisible = true;
      if (this.isHome) host.giftPlaying = true;
    });
    // Only the gift sheet itself, and only while it is still open: the user may have closed it meanwhile.
    this.giftSheetRef?.close();
    if (gift.diamondsNum === 0) {
      runInAction(() => (host.freeGiftUsed = true));
      detach(DataManager.instance.save('is_free_gift', true), 'free gift flag');
    }
    quietly(() => host.giftReply(productId), 'gift reply');
    this.later(GIFT_ANIMATION_DELAY_MS, () =>
      detach(this.playGiftAnimation(text(gift.img_url)), 'gift animation'),
    );
    quietly(() => host.reloadUser(), 'user reload');
    quietly(() => host.reloadHeartbeat(), 'depth reload');
    quietly(() => host.reloadWallet(), 'VIP reload');
    if (!this.isHome && host.ispath === 'detail') this.reloadCharacterDetail();
  }

  private async playGiftAnimation(name: string): Promise<void> {
    const vap = this.host.vapController;
    try {
      await vap.stop();
    } catch (e) {
      log.debug('gift animation stop failed', String(e));
    }
    try {
      // The controller refuses a name that could leave the animation folder.
      await vap.play('assets/anim/' + name + '.mp4');
    } catch (e) {
      log.debug('gift animation failed', String(e));
    }
    if (this.isHome) this.later(GIFT_PLAYING_MS, () => runInAction(() => (this.host.giftPlaying = false)));
  }

  private reloadCharacterDetail(): void {
    quietly(() => EventBus.instance.emitCharacterPageReload(), 'character detail reload');
  }

  closeGift(): void {
    const vap = this.host.vapController;
    quietly(() => vap.stop(), 'gift animation stop');
    if (this.isHome) runInAction(() => (this.host.giftPlaying = false));
  }

  // ---- purchases ----

  /** The chat's character record; one of the wrong shape counts as not loaded yet. */
  private get character(): CharacterRecord {
    return asCharacterRecord(this.host.girlInfo) ?? {};
  }

  private get characterType(): number {
    const t = this.character.type;
    return typeof t === 'number' ? t : Number(t);
  }

  /** The character record's id; the chat's own character id while that record has not loaded. */
  private get girlfriendId(): string {
    return text(this.character._id) || this.host.gfid;
  }

  /** After a paid order: the home chat resends the refused text once, then both reload. */
  private afterPayment = async (): Promise<void> => {
    if (this.isHome) {
      const host = this.host;
      const pending = host.pendingMessage;
      // Taken before the resend, so a second polling of the order or a later recharge sends nothing.
      runInAction(() => (host.pendingMessage = ''));
      if (pending !== '') quietly(() => host.resend(pending), 'resend');
    }
    quietly(() => this.host.reloadCharacter(), 'character reload');
    quietly(() => this.host.reloadWallet(), 'VIP reload');
  };

  private characterOwner(subscription: boolean, unlockPriceId?: string): PaymentOwner {
    const basics = {
      afterPayment: this.afterPayment,
      girlfriendId: this.girlfriendId,
      unlockPriceId,
      subscription,
    };
    const owner = this.isHome ? PaymentOwners.homeCharacter(basics) : PaymentOwners.chatCharacter(basics);
    owner.wechatSlot = this.wxPayListener;
    return owner;
  }

  private diamondsOwner(): PaymentOwner {
    const basics = { afterPayment: this.afterPayment };
    const owner = this.isHome ? PaymentOwners.homeDiamonds(basics) : PaymentOwners.chatDetailDiamonds(basics);
    owner.wechatSlot = this.wxPayListener;
    return owner;
  }

  _showRecharge(): void {
    const owner = this.diamondsOwner();
    if (this.payments.refuseInYouthMode(owner)) return;
    const sheet = this.ui.rechargeSheet((item, channel) =>
      detach(this.payments.onChannel(owner, channel, item), 'recharge'),
    );
    owner.sheet = sheet;
    detach(sheet.show(), 'sheet');
  }

  unlockPopup(): void {
    const nurture = this.characterType === 0;
    const offer = () => (nurture ? this.unlock() : this.subscribe());
    if (this.host.defaultChatCount === 0) {
      offer();
      return;
    }
    const image = this.isHome && nurture ? FREE_ATTEMPTS_IMAGE_NURTURE : FREE_ATTEMPTS_IMAGE;
    // The chat detail switches the link off; its dialog offers only "了解详情".
    const moreRoles = () => {
      if (this.isHome) (this.opts.openDiscovery ?? openDiscovery())?.();
    };
    detach(
      this.ui.freeAttempts(image, offer, moreRoles, { onMoreRolesPressedFlag: this.isHome }),
      'free attempts',
    );
  }

  unlock(): void {
    const first = priceEntries(this.host.priceInfo)[0];
    // The story chat opens no sheet it could not sell from.
    if (!first && this.kind === 'story') {
      log.warn('unlock offer skipped: no price entry');
      return;
    }
    const owner = this.characterOwner(false, first ? text(first._id) : undefined);
    const sheet = this.ui.unlockSheet(first ? priceText(first.price) : '', (channel) => {
      if (!first) {
        log.debug('unlock without a price entry');
        return;
      }
      detach(this.payments.onChannel(owner, channel, first), 'unlock');
    });
    owner.sheet = sheet;
    detach(sheet.show(), 'sheet');
  }

  subscribe(): void {
    const owner = this.characterOwner(true);
    const pay = (channel: PaymentChannel) => (pkg: PackageModel) =>
      detach(this.payments.onChannel(owner, channel, { _id: pkg.id }), 'subscription');
    const sheet = this.ui.subscribeSheet(
      pay('alipay'),
      packagesFromPriceList(this.host.priceInfo),
      pay('wechat'),
    );
    owner.sheet = sheet;
    detach(sheet.show(), 'sheet');
  }

  /** Polls an order as this chat's owner (the recharge and unlock roads start it themselves). */
  getOrderStatus(outTradeNo: string, retries = POLL_RETRIES): Promise<void> {
    return this.payments.getOrderStatus(this.characterOwner(false), outTradeNo, retries);
  }
}

/** The home chat's paid actions. */
export function homeChatPaidActions(host: ChatPaidHost, opts: ChatPaidOptions = {}): ChatPaidActionsImpl {
  return new ChatPaidActionsImpl('home', host, opts);
}

/**
 * The story chat's paid actions: the chat detail's roads (no "更多角色", Alipay without pay_type, the store's
 * toasts and second polling), no resend after a paid order, and an unlock only with a price entry.
 */
export function storyChatPaidActions(host: ChatPaidHost, opts: ChatPaidOptions = {}): ChatPaidActionsImpl {
  return new ChatPaidActionsImpl('story', host, opts);
}

/** The chat detail's paid actions. */
export function chatDetailPaidActions(host: ChatPaidHost, opts: ChatPaidOptions = {}): ChatPaidActionsImpl {
  return new ChatPaidActionsImpl('detail', host, opts);
}
