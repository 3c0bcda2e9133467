import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { ChatHistory } from '../../core/chat/chat_history';
import { ChatTurn } from '../../core/chat/chat_turn';
import {
  companionMarkers,
  dropUserBubble,
  GIFT_STREAM_PATH,
  giftMarkers,
  STREAM_CHAT_PATH,
} from '../../core/chat/companion_markers';
import { decodeHistoryPage, decodeOpenedChat, decodeOutcome } from '../../core/chat/message_schema';
import { type ChatMessage, MessageStore } from '../../core/chat/message_store';
import { isOffline } from '../../core/chat/network_check';
import { newMessageId } from '../../core/chat/object_id';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Toast } from '../../core/toast';
import { parseDateTime, type Unfocusable, Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { CommonApi } from '../../services/common_api';
import { MinorProtectionService } from '../../services/minor_protection_service';
import type { ScrollNotification } from '../../widgets/chat/chat_list_view';
import { ChatScrollController } from '../../widgets/chat/chat_scroll_controller';
import { ReportPopup } from '../../widgets/popup/report_popup';

export const CIVILITY_TEXT = '请遵守规范文明互动';
export const OFFLINE_TEXT = '网络未连接，请检查网络设置';
export const INTRO_TITLE = '人物介绍';
export const REMINDER_TITLE = '温馨提醒';
export const REMINDER_TEXT = '“内容由AI生成，使用时请遵守用户规范”';
/** Minutes without a turn after which the character writes first. */
export const OPENER_MINUTES = 360;
const OLDER_PAGE_THRESHOLD = 100;

function minutesOf(text: string): number | undefined {
  const f = parseDateTime(text);
  if (!f) return undefined;
  const t = new Date(f.year, f.month - 1, f.day, f.hour, f.minute).getTime();
  return Number.isFinite(t) ? Math.floor(t / 60_000) : undefined;
}

/** The home chat (tab 0 of "/main"): the conversation with the home character. */
export class HomeController extends Controller {
  gfid = '';
  messageId = '';
  readonly store = new MessageStore();
  readonly history: ChatHistory;
  violationCount = 0;
  pendingMessage = '';
  autoPlayGirlChat = false;
  girlInfo: Record<string, unknown> = {};
  speechPlaying = false;
  playAudioIndex = -1;
  playingIndex = -1;
  introExpanded = false;
  /** The chat input's text. */
  readonly inputCtl = observable({ text: '' });
  readonly scrollController = new ChatScrollController();
  /** Turns whose reply is arriving. */
  private streaming = new Set<ChatTurn>();
  private streamingCount = 0;
  private readonly api = new UserApi();
  /** Aborted when the controller closes: no piece, timer, toast or speech of a turn after that. */
  private readonly streams = this.abortController();
  /** The stream requests' fetch; tests hand in a scripted one. */
  streamFetch: typeof fetch | undefined = undefined;

  constructor() {
    super();
    // Closing the sign-in page must not leave the keyboard up over this tab's field.
    this.own(Utils.afterSignIn(() => (this as Unfocusable).unfocusField?.()));
    this.history = new ChatHistory(this.store, {
      requestPage: (page, limit) => this.requestPage(page, limit),
      setTimeout: (fn, ms) => this.setTimeout(fn, ms),
      setInterval: (fn, ms) => this.setInterval(fn, ms),
      introCards: () => [
        { message: String(this.girlInfo.gf_introduction ?? ''), type: '0', title: INTRO_TITLE },
        { message: REMINDER_TEXT, type: '0', title: REMINDER_TITLE },
      ],
      showBusy: (busy) => (busy ? Toast.loading() : Toast.dismiss()),
    });
    makeObservable<HomeController, 'streamingCount' | 'markStreaming'>(this, {
      gfid: observable,
      messageId: observable,
      violationCount: observable,
      pendingMessage: observable,
      autoPlayGirlChat: observable,
      girlInfo: observableRef,
      speechPlaying: observable,
      playAudioIndex: observable,
      playingIndex: observable,
      introExpanded: observable,
      streamingCount: observable,
      isStreaming: computed,
      markStreaming: action,
      setInputText: action,
      toggleIntro: action,
    });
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
  get typewriterPlayed(): boolean {
    return this.history.typewriterPlayed;
  }
  /** A reply's text is arriving. */
  get isStreaming(): boolean {
    return this.streamingCount > 0;
  }

  override onInit(): void {
    void this.createChat();
  }

  /** The home tab became visible again. */
  onPageActive(): void {
    void this.resetData();
  }

  /** The user left the home tab. */
  onPageInactive(): void {}

  unfocusField(): void {}

  /** Re-checks a payment left open when the app comes back to the foreground. */
  async refreshPayment(): Promise<void> {}

  setInputText(text: string): void {
    this.inputCtl.text = text;
  }

  toggleIntro(): void {
    this.introExpanded = !this.introExpanded;
  }

  /** Opens the conversation with the stored home character, then reloads everything. */
  async createChat(): Promise<void> {
    // Without a sign-in or a home character there is no conversation to open; the request could only fail.
    const gfid = DataManager.instance.getGfuid();
    if (!DataManager.instance.isLoggedIn() || gfid === '' || gfid === 'null') return;
    const res = await this.api.createChatApi({ user_id: DataManager.instance.getUserId(), gfid });
    if (this.isClosed || !res.success) return;
    const opened = decodeOpenedChat(res.data);
    if (!opened) return;
    action(() => {
      this.gfid = opened.gfid;
      this.messageId = opened.messageId;
    })();
    await this.resetData();
  }

  /** The whole reload; for now the character record and the newest page. */
  async resetData(): Promise<void> {
    if (this.isClosed || this.messageId === '') return;
    const auto = DataManager.instance.get<unknown>('AUTOPLAYGIRLCHAT');
    if (typeof auto === 'boolean') action(() => (this.autoPlayGirlChat = auto))();
    await this._getGirlInfo();
    await this.getCharMessageList();
  }

  async _getGirlInfo(): Promise<void> {
    if (this.gfid === '') return;
    const res = await this.api.getGirlInfoApi(this.gfid);
    const body = res.body;
    if (this.isClosed || !res.success || !body) return;
    action(() => (this.girlInfo = { ...body }))();
  }

  private async requestPage(page: number, limit: number) {
    const res = await this.api.getCharMessageListApi({ id: this.messageId, page, limit });
    if (!res.success) return undefined;
    const decoded = decodeHistoryPage(res.data);
    if (!decoded) log.warn('history page ignored: data is not a list of messages');
    return decoded;
  }

  /** The newest page, the intro cards of a short conversation, then the opener check. */
  async getCharMessageList(): Promise<void> {
    if (this.isClosed) return;
    const ok = await this.history.loadNewest();
    if (ok && !this.isClosed) this.checkOpener();
  }

  /** The next older page (the list's scroll trigger). */
  regetCharMessageList(): Promise<void> {
    return this.history.loadOlder();
  }

  /** The list's scroll notifications: near the oldest end an older page loads. */
  onScrollNotification = (n: ScrollNotification): boolean =>
    this.history.onScroll(n.offset, n.maxExtent, OLDER_PAGE_THRESHOLD);

  onPullRefresh = async (): Promise<void> => {
    log.debug('home chat list pulled');
  };

  scrollToLastItem(): void {
    this.scrollController.scrollToNewest(true);
  }

  /** The character writes first after six hours without a turn. */
  private checkOpener(): void {
    if (this.store.length <= 3) return;
    const stored = DataManager.instance.get<unknown>('chatTime');
    if (typeof stored !== 'string') return;
    const then = minutesOf(stored);
    const now = minutesOf(Utils.formatNow());
    if (then === undefined || now === undefined || now - then < OPENER_MINUTES) return;
    const opener = this.girlInfo.proactiveMessage;
    if (typeof opener !== 'string' || opener === '') return;
    void this.messageSse(opener, { isPush: false });
  }

  /** The send action of the input bar. */
  async sendMessage(): Promise<void> {
    const text = this.inputCtl.text.trim();
    if (text === '') return;
    if (await MinorProtectionService.instance.interceptIfNeeded(text)) {
      this.setInputText('');
      return;
    }
    void this.messageSse(text);
  }

  async checkNetworkConnection(): Promise<boolean> {
    if (await isOffline()) {
      if (!this.isClosed) Toast.showCustomToast(OFFLINE_TEXT);
      return false;
    }
    return true;
  }

  private get proactiveMessage(): string {
    const p = this.girlInfo.proactiveMessage;
    return typeof p === 'string' ? p : '';
  }

  private markStreaming(turn: ChatTurn, on: boolean): void {
    if (on) this.streaming.add(turn);
    else this.streaming.delete(turn);
    this.streamingCount = this.streaming.size;
  }

  /** One typed turn: the user's bubble, then the reply streamed into its own message. */
  async messageSse(message: string, opts: { isPush?: boolean } = {}): Promise<ChatTurn | undefined> {
    const isPush = opts.isPush ?? true;
    const sendId = newMessageId();
    const returnId = newMessageId();
    await DataManager.instance.save('chatTime', Utils.formatNow());
    if (!(await this.checkNetworkConnection()) || this.isClosed) return undefined;
    const bubble = isPush ? this.store.append({ message, type: '2', _id: sendId }) : undefined;
    const turn = new ChatTurn({
      endpoint: STREAM_CHAT_PATH,
      query: { message, messagelist_id: this.messageId, send_msg_id: sendId, return_msg_id: returnId },
      store: this.store,
      userBubble: bubble,
      replyFields: { _id: returnId },
      dropRule: dropUserBubble(this.store),
      signal: this.streams.signal,
      fetchImpl: this.streamFetch,
      markers: companionMarkers({
        onBuy: () => {
          action(() => (this.pendingMessage = message))();
          if (message !== this.proactiveMessage) this.unlockPopup();
        },
        onAd: () => {
          if (message !== this.proactiveMessage) this.ChatAdvertisements();
        },
        onCivility: () => {
          const count = action(() => ++this.violationCount)();
          if (count > 4) void new CommonApi().ChatRestrictions();
          else Toast.showCustomToast(CIVILITY_TEXT);
        },
        onDone: (t) => this.endOfText(t),
      }),
      hooks: {
        onFirstPiece: (t) => {
          this.markStreaming(t, true);
          this.setTimeout(() => this.scrollToLastItem(), 200);
        },
        onPiece: () => action(() => (this.violationCount = 0))(),
        onEnd: (t) => this.endOfStream(t),
      },
    });
    await turn.run();
    return turn;
  }

  /** The character's reply to a gift that was just sent. */
  async sendSseMessage(productId: string): Promise<ChatTurn | undefined> {
    if (!(await this.checkNetworkConnection()) || this.isClosed) return undefined;
    const turn = new ChatTurn({
      endpoint: GIFT_STREAM_PATH,
      query: { product_id: productId, messagelist_id: this.messageId },
      store: this.store,
      signal: this.streams.signal,
      fetchImpl: this.streamFetch,
      markers: giftMarkers((t) => this.endOfText(t)),
      hooks: {
        onFirstPiece: (t) => {
          this.markStreaming(t, true);
          this.setTimeout(() => this.scrollToLastItem(), 200);
        },
        onEnd: (t) => this.endOfStream(t),
      },
    });
    await turn.run();
    return turn;
  }

  private endOfText(turn: ChatTurn): void {
    this.markStreaming(turn, false);
    this.setTimeout(() => this.dailyHeartbeat(), 1000);
  }

  private endOfStream(turn: ChatTurn): void {
    this.markStreaming(turn, false);
    if (!this.autoPlayGirlChat || !turn.reply) return;
    const index = this.store.indexOf(turn.reply);
    if (index >= 0) this.playMessageAudio(turn.reply.text, index);
  }

  /** Long-press "举报": the report form, then the report. */
  async reportMessage(messageId: string): Promise<void> {
    await ReportPopup.show(messageId, async (data) => {
      const res = await this.api.reportGirlfriendScriptChat({
        message_id: messageId,
        user_id: DataManager.instance.getUserId(),
        reason: data.reason,
        description: data.description,
      });
      if (this.isClosed) return;
      const outcome = decodeOutcome(res.data);
      if (outcome.success) Toast.showCustomToast('举报成功');
      else Toast.showCustomToast(outcome.message || '举报失败');
    });
  }

  /** Long-press "删除": removes every listed message with that id once the back end confirms. */
  async deleteMessage(messageId: string): Promise<void> {
    if (messageId === '') return;
    const res = await this.api.deleteGirlfriendScriptChatSession({
      message_detail_id_list: [messageId],
      user_id: DataManager.instance.getUserId(),
    });
    if (this.isClosed) return;
    const outcome = decodeOutcome(res.data);
    if (outcome.success) this.store.removeById(messageId);
    else Toast.showCustomToast(outcome.message || '删除失败');
  }

  /** The voice pill of the message at `index`. */
  playMessageAudio(_text: string, _index: number): void {}
  /** The unlock offer after a purchase marker. */
  unlockPopup(): void {}
  /** The rewarded-ad offer after an ad marker. */
  ChatAdvertisements(): void {}
  /** Today's heartbeat gain after a finished reply. */
  dailyHeartbeat(): void {}
}
