import type { ChatPaidActions, ChatPaidHost } from '../core/chat/chat_paid_actions';
import type { LazyModule } from '../core/navigation/lazy_module';
import { lazyPart, partArrived, partForTap } from '../core/navigation/lazy_part';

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

export const homePaidActions = (host: ChatPaidHost): ChatPaidActions =>
  new DeferredPaidActions(paid, (m: PaidModule) => m.homeChatPaidActions(host));
export const detailPaidActions = (host: ChatPaidHost): ChatPaidActions =>
  new DeferredPaidActions(paid, (m: PaidModule) => m.chatDetailPaidActions(host));
export const storyPaidActions = (host: ChatPaidHost): ChatPaidActions =>
  new DeferredPaidActions(paid, (m: PaidModule) => m.storyChatPaidActions(host));
