/**
 * The paid actions of a chat screen: rewarded ads, gifts, the unlock and subscription offers and the diamond
 * recharge. A chat controller calls these; which configuration (home chat or chat detail) fills them is the
 * controller's choice.
 */
export interface ChatPaidActions {
  /** Registers the app with the ad network once (home chat start). */
  initUnionad(): void;
  /** One rewarded ad of a placement; kind 1 grants heartbeat, kind 2 a chat turn. */
  playAds(androidCode: string, iosCode: string, kind: 1 | 2): void;
  /** The ad offer after the ad marker refused a turn. */
  ChatAdvertisements(): void;
  /** Opens the gift sheet. */
  showGift(): void;
  /** The gift layer's "关闭动画" button. */
  closeGift(): void;
  /** The diamond recharge sheet (from the gift sheet). */
  _showRecharge(): void;
  /** The purchase offer after the buy marker refused a turn. */
  unlockPopup(): void;
  /** Releases listeners and timers when the host closes. */
  dispose(): void;
}

/** What a chat's paid actions read of it, and the gift layer's flags the gift flow sets. */
export interface ChatPaidState {
  readonly gfid: string;
  readonly messageId: string;
  /** Where the chat detail was opened from ("detail": the character page below reloads after a gift). */
  readonly ispath?: string;
  readonly girlInfo: Record<string, unknown>;
  readonly priceInfo: Record<string, unknown>;
  readonly giftList: ReadonlyArray<Record<string, unknown>>;
  readonly defaultChatCount: number;
  freeGiftUsed: boolean;
  /** The text a purchase marker refused; sent again once after a paid order. */
  pendingMessage: string;
  giftLayerVisible: boolean;
  giftPlaying: boolean;
  /** Plays and stops the gift's alpha video. */
  readonly vapController: { play(path: string): Promise<void> | void; stop(): Promise<void> | void };
}

/** What the chat does when a paid action has run: the paid actions name outcomes, never screen methods. */
export interface ChatPaidOutcomes {
  /** The keyboard goes before a sheet opens. */
  unfocusField(): void;
  /** The refused text is sent again after its order. */
  resend(message: string): unknown;
  /** The character answers a gift that was just sent. */
  giftReply(productId: string): unknown;
  /** The character record changed (an unlock, a subscription). */
  reloadCharacter(): unknown;
  /** The balance or the VIP record changed. */
  reloadWallet(): unknown;
  /** The heartbeat figures changed (a gift). */
  reloadHeartbeat(): unknown;
  /** Today's heartbeat and its gain changed (a heartbeat ad). */
  reloadTodayHeartbeat(): unknown;
  /** The signed-in user changed (a gift's cost). */
  reloadUser(): unknown;
}

/** What a chat hands to its paid actions; built once from the chat by `paidHostOf` (`src/chat/paid_actions.ts`). */
export type ChatPaidHost = ChatPaidState & ChatPaidOutcomes;
