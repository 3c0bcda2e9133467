import type { ChatPaidActions, ChatPaidHost } from '../core/chat/chat_paid_actions';
import type { LazyModule } from '../core/navigation/lazy_module';
import { lazyPart, partArrived, partForTap } from '../core/navigation/lazy_part';
import type { ChatHost } from './chat_host';
import type { CompanionChat } from './companion_chat';

// Gifts, ads, the offers and the recharge run only on a tap or a refused turn: the chat screens reach them
// through this one loader, fetched once the first screen is painted.
const paid = lazyPart(() => import('../services/chat_paid_actions'));

type PaidModule = typeof import('../services/chat_paid_actions');

/**
 * A chat's paid actions. Made at once when their file is loaded; before that a tap waits for it (a failure
 * shows the failure toast; a second tap on the same action meanwhile runs nothing), the ad network's
 * registration waits for the prefetch, and a closed chat makes none.
 */
export class DeferredPaidActions<M> implements ChatPaidActions {
  private actions: ChatPaidActions | null = null;
  private disposed = false;

  constructor(
    private readonly part: LazyModule<M>,
    private readonly make: (m: M) => ChatPaidActions,
  ) {
    const ready = part.loaded;
    if (ready !== undefined) this.actions = make(ready);
  }

  private made(m: M | null): ChatPaidActions | null {
    if (!m || this.disposed) return null;
    return (this.actions ??= this.make(m));
  }

  /** One action; while a tap on it waits for the file, a further one runs nothing. */
  private run(action: keyof ChatPaidActions, step: (actions: ChatPaidActions) => void): void {
    if (this.actions) return step(this.actions);
    void partForTap(this.part, action).then((m) => {
      const actions = this.made(m);
      if (actions) step(actions);
    });
  }

  initUnionad(): void {
    if (this.actions) return this.actions.initUnionad();
    void partArrived(this.part).then((m) => this.made(m)?.initUnionad());
  }
  playAds(androidCode: string, iosCode: string, kind: 1 | 2): void {
    this.run('playAds', (a) => a.playAds(androidCode, iosCode, kind));
  }
  ChatAdvertisements(): void {
    this.run('ChatAdvertisements', (a) => a.ChatAdvertisements());
  }
  showGift(): void {
    this.run('showGift', (a) => a.showGift());
  }
  closeGift(): void {
    this.run('closeGift', (a) => a.closeGift());
  }
  _showRecharge(): void {
    this.run('_showRecharge', (a) => a._showRecharge());
  }
  unlockPopup(): void {
    this.run('unlockPopup', (a) => a.unlockPopup());
  }
  dispose(): void {
    this.disposed = true;
    this.actions?.dispose();
  }
}

const NO_GIFT_ANIMATION = { play: () => {}, stop: () => {} };

/**
 * What the paid actions see of a chat: its figures, and the outcomes it answers with its own loads and turns.
 * A chat without gifts (the story) has no gift layer, resends nothing and has no user reload.
 */
class PaidHostOf implements ChatPaidHost {
  constructor(
    private readonly c: ChatHost,
    private readonly companion?: CompanionChat,
  ) {}

  get gfid() {
    return this.c.gfid;
  }
  get messageId() {
    return this.c.messageId;
  }
  get ispath() {
    return this.c.ispath;
  }
  get girlInfo() {
    return this.c.girlInfo;
  }
  get priceInfo() {
    return this.c.priceInfo;
  }
  get giftList() {
    return this.companion?.giftList ?? [];
  }
  get defaultChatCount() {
    return this.c.defaultChatCount;
  }
  get freeGiftUsed() {
    return this.companion?.freeGiftUsed ?? false;
  }
  set freeGiftUsed(v: boolean) {
    if (this.companion) this.companion.freeGiftUsed = v;
  }
  get pendingMessage() {
    return this.companion?.pendingMessage ?? '';
  }
  set pendingMessage(v: string) {
    if (this.companion) this.companion.pendingMessage = v;
  }
  get giftLayerVisible() {
    return this.companion?.giftLayerVisible ?? false;
  }
  set giftLayerVisible(v: boolean) {
    if (this.companion) this.companion.giftLayerVisible = v;
  }
  get giftPlaying() {
    return this.companion?.giftPlaying ?? false;
  }
  set giftPlaying(v: boolean) {
    if (this.companion) this.companion.giftPlaying = v;
  }
  get vapController() {
    return this.companion?.vapController ?? NO_GIFT_ANIMATION;
  }
  unfocusField(): void {
    this.c.unfocusField();
  }
  resend(message: string) {
    return this.companion?.messageSse(message);
  }
  giftReply(productId: string) {
    return this.companion?.sendSseMessage(productId);
  }
  reloadCharacter() {
    return this.c._getGirlInfo();
  }
  reloadWallet() {
    return this.c._getVIPInfo();
  }
  reloadHeartbeat() {
    return this.c._getGirlDepthInfo();
  }
  reloadTodayHeartbeat() {
    return this.companion ? this.companion.dailyHeartbeat() : this.c._getGirlDepthInfo();
  }
  reloadUser() {
    return this.companion?.reloadUser();
  }
}

export const homePaidActions = (c: CompanionChat): ChatPaidActions =>
  new DeferredPaidActions(paid, (m: PaidModule) => m.homeChatPaidActions(new PaidHostOf(c, c)));
export const detailPaidActions = (c: CompanionChat): ChatPaidActions =>
  new DeferredPaidActions(paid, (m: PaidModule) => m.chatDetailPaidActions(new PaidHostOf(c, c)));
export const storyPaidActions = (c: ChatHost): ChatPaidActions =>
  new DeferredPaidActions(paid, (m: PaidModule) => m.storyChatPaidActions(new PaidHostOf(c)));
