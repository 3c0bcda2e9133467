import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ChatHistory } from '../core/chat/chat_history';
import type { ChatPaidActions } from '../core/chat/chat_paid_actions';
import { ChatTurn, type ChatTurnOptions } from '../core/chat/chat_turn';
import type { HistoryPage, MessageRecord } from '../core/chat/message_schema';
import { type ChatMessage, MessageStore } from '../core/chat/message_store';
import { Controller } from '../core/controller';
import { EventBus } from '../core/event_bus';
import { log } from '../core/log';
import type { RecordMap } from '../core/record_map';
import { Toast } from '../core/toast';
import { UserApi } from '../data/api/user_api';
import type { CharacterRecord } from '../data/model/character_record';
import { WalletStore } from '../data/wallet_store';
import { loadVipInfo } from '../services/payment/wallet_records';
import type { ScrollNotification } from '../widgets/chat/chat_list_view';
import { ChatScrollController } from '../widgets/chat/chat_scroll_controller';
import { FocusNode, type TextController } from '../widgets/chat/focus_node';
import { isVideo } from './background_videos';
import { loadFreeTurns, loadLikeInfo, loadPriceList } from './character_loads';
import { FirstPageCache } from './first_page_cache';
import { fetchDailyHeartbeat } from './heartbeat_gain';
import { checkNetworkConnection } from './network';
import { RefusalCounter } from './refusal_counter';
import { ReplySpeech, type SpeechPlayer } from './reply_speech';
import { sharedSpeechPlayer } from './speech_player';
import { ChatTurnState } from './turn_state';
import { screenedText } from './typed_send';
import { recordingToTurn } from './voice_input';

/** A turn whose stream request failed (an error status, no answer, a dropped connection). */
export const SEND_FAILED_TEXT = '发送失败，请重试';

/** Starts work nobody waits for; a failure is logged, never left unhandled. */
export function detach(work: Promise<unknown>): void {
  work.catch((e: unknown) => log.warn('chat background work failed', String(e)));
}

/**
 * What the three chat screens share: the character's figures, the input, the message list and its paging, one
 * turn state and the one place a turn is made, the refusal counter, speech of a message, the network check,
 * voice input, the balance read, the paid actions and the stream abort. A screen adds its own page request,
 * turns (endpoint and marker table), loads and actions.
 */
export abstract class ChatHost extends Controller {
  gfid = '';
  messageId = '';
  /** Where the chat was opened from. */
  ispath = '';
  girlInfo: CharacterRecord = {};
  voiceId: string | undefined = undefined;
  likeInfo: RecordMap = {};
  /** Today's heartbeat figures of the character. */
  dailyHeartbeatData: RecordMap = {};
  priceInfo: RecordMap = {};
  giftList: RecordMap[] = [];
  /** The turns the server gives for free. */
  defaultChatCount = 0;
  backImages: string[] = [];
  /** The background page shown. */
  currentIndex = 0;
  textMode = true;
  /** The field shows a moment after the page, so it does not jump in with the route's transition. */
  inputReady = false;
  introExpanded = false;
  /** The chat input's text. */
  readonly inputChatCtl: TextController = observable(
    {
      text: '',
      setText(text: string) {
        this.text = text;
      },
    },
    { setText: action },
  );
  /** The chat input's focus. */
  readonly focusNode = new FocusNode();
  readonly api = new UserApi();
  readonly store = new MessageStore();
  /** Sent turns waiting for their reply, and replies arriving. */
  readonly turnState = new ChatTurnState();
  readonly refusals = new RefusalCounter();
  readonly speech = new ReplySpeech(
    () => this.speechPlayer(),
    () => this.isClosed,
  );
  readonly scrollController = new ChatScrollController();
  /** The stream requests' fetch; tests hand in a scripted one. */
  streamFetch: typeof fetch | undefined = undefined;
  /** The recognition request's fetch; tests hand in a scripted one. */
  uploadFetch: typeof fetch | undefined = undefined;
  /** Aborted when the screen closes: no piece, timer, toast or speech of a turn after that. */
  protected readonly streams = this.abortController();
  /** The paging of older messages. */
  readonly history: ChatHistory;
  /** The newest page kept on the device. */
  protected readonly firstPage = new FirstPageCache(() => 'msg_cache_' + this.messageId);
  private historyBusyShown = false;
  private workers: (() => void)[] = [];

  constructor() {
    super();
    // The older page's indicator is taken down by a timer of this screen, which goes with it.
    this.own(() => {
      if (this.historyBusyShown) Toast.dismiss();
    });
    this.history = new ChatHistory(this.store, {
      requestPage: (page, limit) => this.requestPage(page, limit),
      setTimeout: (fn, ms) => this.setTimeout(fn, ms),
      setInterval: (fn, ms) => this.setInterval(fn, ms),
      introCards: () => this.pageIntroCards?.() ?? [],
      showBusy: (busy) => this.showPageBusy(busy),
    });
    makeObservable(this, {
      gfid: observable,
      messageId: observable,
      ispath: observable,
      girlInfo: observableRef,
      likeInfo: observableRef,
      dailyHeartbeatData: observableRef,
      priceInfo: observableRef,
      giftList: observableRef,
      defaultChatCount: observable,
      backImages: observableRef,
      currentIndex: observable,
      textMode: observable,
      inputReady: observable,
      introExpanded: observable,
      setInputText: action,
      toggleIntro: action,
      toggleTextMode: action,
    });
  }

  /** Ads, gifts, unlock and subscription offers and the recharge, in this chat's configuration. */
  abstract readonly paidActions: ChatPaidActions;
  /** How close to the oldest end (px) a scroll asks for the next older page. */
  protected readonly olderPageThreshold: number = 200;
  /** One page of the conversation, newest first; undefined when it failed. */
  protected abstract requestPage(page: number, limit: number): Promise<HistoryPage | undefined>;
  /** The intro cards the shared paging puts before a short conversation, for a screen that has them there. */
  protected pageIntroCards?(): MessageRecord[];
  /** The character record; the screen's own rule for which answer replaces the one shown. */
  abstract _getGirlInfo(): Promise<void>;
  /** The background media list. */
  abstract _getChatBackInfo(): Promise<void>;
  /** The newest page of the conversation. */
  abstract getCharMessageList(): Promise<void>;
  /** The gift catalogue. */
  abstract _getTpyeList(): Promise<void>;

  /** The whole reload: the character first, then everything else side by side. */
  async resetData(): Promise<void> {
    await this._getGirlInfo();
    if (this.isClosed) return;
    detach(this._getChatBackInfo());
    detach(this._getGirlFavotoInfo());
    detach(this._getGirlDepthInfo());
    detach(this.getCharMessageList());
    detach(this._getTpyeList());
    detach(this._getVIPInfo());
    detach(this.getSystemConfig());
  }
  /** One typed turn: the user's row, then the reply streamed into its own message. */
  abstract messageSse(message: string): Promise<ChatTurn | undefined>;
  /** The tap on a message's voice pill. */
  abstract playMessageAudio(text: string, index: number): void;

  /** The send button: the trimmed, youth-screened text, as this screen sends it. */
  async sendMessage(): Promise<void> {
    const typed = await screenedText(this.inputChatCtl);
    const text = typed === undefined ? undefined : this.typedTurnText(typed);
    if (text !== undefined) detach(this.messageSse(text));
  }

  /** What a typed text sends; undefined sends nothing. */
  protected typedTurnText(text: string): string | undefined {
    return text;
  }

  /** The turn a recognised recording starts (voice input is not screened). */
  protected voiceTurn(text: string): Promise<unknown> {
    return this.messageSse(text);
  }

  /** A turn of this chat: its list, the screen's abort and fetch, and the first piece's scroll. */
  protected newTurn(
    options: Omit<ChatTurnOptions, 'store' | 'signal' | 'fetchImpl' | 'hooks'> & {
      hooks: Omit<NonNullable<ChatTurnOptions['hooks']>, 'onFirstPiece'>;
    },
  ): ChatTurn {
    return new ChatTurn({
      ...options,
      store: this.store,
      signal: this.streams.signal,
      fetchImpl: this.streamFetch,
      hooks: { ...options.hooks, onFirstPiece: (t) => this.firstPiece(t) },
    });
  }

  /** The voice a message is spoken in: the loaded one, else the character record's. */
  protected get speechVoice(): string | undefined {
    const fromRecord = this.girlInfo.voiceId;
    return this.voiceId ?? (typeof fromRecord === 'string' ? fromRecord : undefined);
  }

  /** The shared speech player. */
  speechPlayer(): SpeechPlayer | Promise<SpeechPlayer> {
    return sharedSpeechPlayer();
  }

  get messages(): readonly ChatMessage[] {
    return this.store.messages;
  }
  get itemKeys(): readonly string[] {
    return this.store.itemKeys;
  }
  get page(): number {
    return this.history.page;
  }
  get totalPages(): number {
    return this.history.totalPages;
  }
  get isLoadingHistory(): boolean {
    return this.history.isLoadingHistory;
  }
  /** Some sent turn has no reply piece yet. */
  get isWaitingReply(): boolean {
    return this.turnState.isWaitingReply;
  }
  /** A reply's text is arriving. */
  get isStreaming(): boolean {
    return this.turnState.isStreaming;
  }
  get violationCount(): number {
    return this.refusals.count;
  }
  get speechPlaying(): boolean {
    return this.speech.speaking;
  }
  /** The message being spoken; -1 for none. */
  get playingIndex(): number {
    return this.speech.index;
  }

  /** The VIP record the wallet store holds; the chats keep no copy of their own. */
  get vipInfo(): RecordMap {
    return WalletStore.instance.vipRecord;
  }

  /** The balance/VIP read (signed in only); the answer lands in the wallet store. */
  async _getVIPInfo(): Promise<void> {
    await loadVipInfo();
  }

  /** The busy indicator of an older history page; a screen that closes takes its own one down. */
  protected showPageBusy(busy: boolean): void {
    this.historyBusyShown = busy;
    if (busy) Toast.loading();
    else Toast.dismiss();
  }

  setInputText(text: string): void {
    this.inputChatCtl.setText(text);
  }
  toggleIntro(): void {
    this.introExpanded = !this.introExpanded;
  }
  toggleTextMode(): void {
    this.textMode = !this.textMode;
  }
  unfocusField(): void {
    this.focusNode.unfocus();
  }
  isVideo(url: string): boolean {
    return isVideo(url);
  }

  /** The field shows 10 ms after the page opens. */
  protected showFieldSoon(): void {
    runInAction(() => (this.inputReady = false));
    this.setTimeout(() => runInAction(() => (this.inputReady = true)), 10);
  }

  // ---- the character's loads ----

  async _getGirlFavotoInfo(): Promise<void> {
    const info = await loadLikeInfo(this.api, this.gfid);
    if (info && !this.isClosed) runInAction(() => (this.likeInfo = info));
  }

  /** The server's settings this chat reads: the free turns. */
  async getSystemConfig(): Promise<void> {
    const n = await loadFreeTurns(this.api);
    if (n !== undefined && !this.isClosed) runInAction(() => (this.defaultChatCount = this.freeTurnsOf(n)));
  }

  /** How the server's free turns are counted here. */
  protected freeTurnsOf(n: number): number {
    return n;
  }

  async gfLevelPriceList(): Promise<void> {
    const prices = await loadPriceList(this.api, this.girlInfo.type);
    if (prices && !this.isClosed) runInAction(() => (this.priceInfo = prices));
  }

  /** Today's heartbeat figures. */
  async _getGirlDepthInfo(): Promise<void> {
    const d = await fetchDailyHeartbeat(this.api, this.gfid, () => this.isClosed);
    if (d) runInAction(() => (this.dailyHeartbeatData = d));
  }

  // ---- paging ----

  /** The next older page (the list's scroll trigger). */
  regetCharMessageList(): Promise<void> {
    return this.history.loadOlder();
  }

  /** The list's scroll notifications: near the oldest end an older page loads. */
  onScrollNotification = (n: ScrollNotification): boolean =>
    this.history.onScroll(n.offset, n.maxExtent, this.olderPageThreshold);

  _loadMessagesFromCache(): MessageRecord[] | undefined {
    return this.firstPage.read();
  }

  _saveMessagesToCache(list: readonly unknown[]): void {
    this.firstPage.write(list);
  }

  // ---- speech ----

  /** Readies the speech player and follows its progress. */
  ttsInit(): void {
    detach(this.speech.listen());
  }

  // ---- paid actions ----

  initUnionad(): void {
    this.paidActions.initUnionad();
  }
  playAds(androidCode: string, iosCode: string, kind: 1 | 2): void {
    this.paidActions.playAds(androidCode, iosCode, kind);
  }
  /** The rewarded-ad offer after an ad marker. */
  ChatAdvertisements(): void {
    this.paidActions.ChatAdvertisements();
  }
  showGift(): void {
    this.paidActions.showGift();
  }
  closeGift(): void {
    this.paidActions.closeGift();
  }
  _showRecharge(): void {
    this.paidActions._showRecharge();
  }
  /** The unlock offer after a purchase marker. */
  unlockPopup(): void {
    this.paidActions.unlockPopup();
  }

  checkNetworkConnection(): Promise<boolean> {
    return checkNetworkConnection(() => this.isClosed);
  }

  scrollToLastItem(): void {
    this.scrollController.scrollToNewest(true);
  }

  /** A finished recording: recognised by the cloud, then sent as a turn. */
  uploadAudio(path: string): Promise<string> {
    return recordingToTurn(path, {
      fetch: this.uploadFetch,
      isClosed: () => this.isClosed,
      send: (text) => this.voiceTurn(text),
    });
  }

  /** The event bus's two workers: a changed user reloads the character; a recording pauses the background. */
  protected followEventBus(reload: () => Promise<void>, pause: () => void, resume: () => void): void {
    const bus = EventBus.instance;
    this.workers = [
      this.reaction(
        () => bus.userInfoUpdated,
        () => reload().catch((e: unknown) => log.warn('character not reloaded', String(e))),
      ),
      this.reaction(
        () => bus.isRecording,
        (recording) => (recording ? pause() : resume()),
      ),
    ];
  }

  /** Stops the event bus's workers before the screen's own close. */
  protected stopEventBus(): void {
    for (const w of this.workers.splice(0)) w();
  }

  /**
   * Runs a turn from its request; the screen's end hook sets it idle (an aborted turn belongs to a closed
   * screen). A failed stream says so; when no reply came, the sent text returns to an empty input, ready to
   * send again (its bubble stays).
   */
  protected async runTurn(turn: ChatTurn, sentText?: string): Promise<void> {
    this.turnState.set(turn, 'requesting');
    await turn.run();
    if (turn.state !== 'failed' || this.isClosed) return;
    Toast.show(SEND_FAILED_TEXT);
    if (sentText === undefined || turn.reply) return;
    const field = this.inputChatCtl;
    if (field.text.trim() === '') field.setText(sentText);
  }

  /** Auto-play: speaks this turn's own reply, whatever was added after it. */
  protected speakReply(turn: ChatTurn): void {
    if (this.isClosed || !turn.reply) return;
    const index = this.store.indexOf(turn.reply);
    if (index >= 0) this.playMessageAudio(turn.reply.text, index);
  }

  /** A reply's first piece: the turn streams, and the list goes to it 200 ms later. */
  protected firstPiece(turn: ChatTurn): void {
    this.turnState.set(turn, 'streaming');
    this.setTimeout(() => this.scrollToLastItem(), 200);
  }
}
