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

/**
 * What a chat screen hands to its paid actions. Getters read the host's current observables; reloads are the
 * host's own loaders.
 */
export interface ChatPaidHost {
  readonly gfid: string;
  readonly messageId: string;
  /** Where the chat detail was opened from ("detail": the character page below reloads after a gift). */
  readonly ispath?: string;
  readonly girlInfo: Record<string, unknown>;
  readonly priceInfo: Record<string, unknown>;
  readonly giftList: ReadonlyArray<Record<string, unknown>>;
  readonly defaultChatCount: number;
  freeGiftUsed: boolean;
  pendingMessage: string;
  giftLayerVisible: boolean;
  giftPlaying: boolean;
  /** Plays and stops the gift's alpha video. */
  readonly vapController: { play(path: string): Promise<void> | void; stop(): Promise<void> | void };
  /** Sends a turn again (the refused text after a paid order). */
  messageSse(message: string): unknown;
  /** Streams the character's answer to a gift. */
  sendSseMessage(productId: string): unknown;
  unfocusField(): void;
  _getGirlInfo(): unknown;
  _getVIPInfo(): unknown;
  _getGirlDepthInfo(): unknown;
  dailyHeartbeat(): unknown;
  /** Reloads the signed-in user. */
  reloadUser(): unknown;
}
