import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { type ChatTurn, type MarkerRule } from '../core/chat/chat_turn';
import {
  dropUserBubble,
  GIFT_STREAM_PATH,
  giftMarkers,
  STREAM_CHAT_PATH,
} from '../core/chat/companion_markers';
import { newMessageId } from '../core/chat/object_id';
import type { RecordMap } from '../core/record_map';
import { DataManager } from '../data/persist/data_manager';
import { vibrate } from '../platform/haptics';
import { VapController } from '../platform/vap_controller';
import { DrawerController } from '../widgets/chat/home_setting_right';
import { loadConversationPage } from './character_loads';
import { ChatHost, detach } from './chat_host';
import { askNickname, openHeartRate, sendInitiative } from './companion_settings';
import { HeartbeatGain } from './heartbeat_gain';
import { MessageActions } from './message_actions';
import { MoodPoll } from './mood_poll';

/**
 * The conversation with a companion character, as the home chat and the chat detail hold it: its typed and
 * gift turns, the mood and heartbeat figures, the settings drawer and the long-press menu.
 */
export abstract class CompanionChat extends ChatHost {
  moodInfo: RecordMap = {};
  moodVisible = false;
  scriptList: RecordMap[] = [];
  ourNickname = '';
  initiativeChat = false;
  autoPlayGirlChat = false;
  backgroundMusic = false;
  fullScreen = false;
  freeGiftUsed = false;
  giftLayerVisible = false;
  giftPlaying = false;
  /** The text a purchase marker refused, sent again after the order. */
  pendingMessage = '';
  /** The rename field's text. */
  readonly nicknameCtl = observable({ text: '' });
  readonly drawerController = new DrawerController();
  readonly vapController = new VapController();
  /** The "+N" label after a turn. */
  readonly gain = new HeartbeatGain((fn, ms) => this.setTimeout(fn, ms));
  protected readonly mood = new MoodPoll({
    gfid: () => this.moodGfid(),
    moodInfo: () => this.moodInfo,
    apply: (data) =>
      runInAction(() => {
        this.moodVisible = data !== undefined;
        this.moodInfo = data ?? {};
      }),
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
    isClosed: () => this.isClosed,
  });
  private readonly actions = new MessageActions({
    api: this.api,
    store: this.store,
    isClosed: () => this.isClosed,
  });

  constructor() {
    super();
    makeObservable(this, {
      moodInfo: observableRef,
      moodVisible: observable,
      scriptList: observableRef,
      ourNickname: observable,
      initiativeChat: observable,
      autoPlayGirlChat: observable,
      backgroundMusic: observable,
      fullScreen: observable,
      freeGiftUsed: observable,
      giftLayerVisible: observable,
      giftPlaying: observable,
      pendingMessage: observable,
    });
  }

  /** The character whose mood is polled. */
  protected abstract moodGfid(): string;
  /** Today's figures and the last turn's gain. */
  abstract dailyHeartbeat(): Promise<void>;

  get showHeartbeatDelta(): boolean {
    return this.gain.shown;
  }
  get heartbeatDelta(): string {
    return this.gain.text;
  }

  setFullScreen(value: boolean): void {
    runInAction(() => (this.fullScreen = value));
  }

  protected requestPage(page: number, limit: number) {
    return loadConversationPage(this.api, this.messageId, page, limit);
  }

  reloadUser(): Promise<void> {
    return DataManager.instance.getUserInfo();
  }

  // ---- turns ----

  /**
   * A typed turn to the companion stream, after the network check: the user's row (`withRow`), then the reply
   * with the screen's marker table; `speakAtStreamEnd` says whether the closed stream speaks the reply. A
   * failed turn gives the text of its row back to the field.
   */
  protected async companionSend(
    message: string,
    opts: { withRow: boolean; markers: MarkerRule[]; speakAtStreamEnd: boolean },
  ): Promise<ChatTurn | undefined> {
    const sendId = newMessageId();
    if (!(await this.checkNetworkConnection()) || this.isClosed) return undefined;
    const bubble = opts.withRow ? this.store.append({ message, type: '2', _id: sendId }) : undefined;
    const returnId = newMessageId();
    const turn = this.newTurn({
      endpoint: STREAM_CHAT_PATH,
      query: { message, messagelist_id: this.messageId, send_msg_id: sendId, return_msg_id: returnId },
      userBubble: bubble,
      replyFields: { _id: returnId },
      dropRule: dropUserBubble(this.store),
      markers: opts.markers,
      hooks: {
        onPiece: () => this.refusals.reset(),
        onEnd: (t) => this.endOfStream(t, opts.speakAtStreamEnd),
      },
    });
    await this.runTurn(turn, opts.withRow ? message : undefined);
    return turn;
  }

  /** The character's reply to a gift that was just sent. */
  async sendSseMessage(productId: string): Promise<ChatTurn | undefined> {
    if (!(await this.checkNetworkConnection()) || this.isClosed) return undefined;
    const turn = this.newTurn({
      endpoint: GIFT_STREAM_PATH,
      query: { product_id: productId, messagelist_id: this.messageId },
      markers: giftMarkers((t) => this.endOfText(t, false)),
      hooks: { onEnd: (t) => this.endOfStream(t, true) },
    });
    await this.runTurn(turn);
    return turn;
  }

  /** The end marker: the turn is over and today's figures follow a second later. */
  protected endOfText(turn: ChatTurn, speak: boolean): void {
    this.turnState.set(turn, 'idle');
    this.setTimeout(() => detach(this.dailyHeartbeat()), 1000);
    if (speak) this.autoSpeak(turn);
  }

  /** The stream closed; `speak` says whether this screen speaks the reply then. */
  protected endOfStream(turn: ChatTurn, speak: boolean): void {
    this.turnState.set(turn, 'idle');
    if (speak) this.autoSpeak(turn);
  }

  private autoSpeak(turn: ChatTurn): void {
    if (this.autoPlayGirlChat) this.speakReply(turn);
  }

  // ---- figures ----

  /** The ring's tap: the heart-rate sheet, whose watch button plays the heartbeat ad. */
  showHeartRate(): void {
    detach(openHeartRate(this, (android, ios, kind) => this.playAds(android, ios, kind)));
  }

  /** (Re)starts the mood poll: one poll now, then exactly one armed timer. */
  startPollingOrderStatus(): Promise<void> {
    return this.mood.start();
  }

  /** A long press on the private-space entry shows or hides the mood bubble, once a mood is known. */
  showLongPress(): void {
    vibrate(3);
    if ('BeijingDate' in this.moodInfo) runInAction(() => (this.moodVisible = !this.moodVisible));
  }

  /** Whether the character may write first: the switch moves at once; the back end is told, true when it took it. */
  protected switchInitiative(value: boolean): Promise<boolean> {
    runInAction(() => (this.initiativeChat = value));
    const nickname = this.nicknameCtl.text;
    return sendInitiative(this.api, { gfid: this.gfid, value, nickname }, () => this.isClosed);
  }

  /** The drawer's switch; the setting is not reloaded afterwards. */
  async changeInitiativeChat(value: boolean): Promise<void> {
    await this.switchInitiative(value);
  }

  _changeName(): void {
    askNickname(this.nicknameCtl, this.drawerController, () => this._updateUserNicknameToGF());
  }

  abstract _updateUserNicknameToGF(): Promise<void>;

  // ---- long-press menu ----

  /** Long-press "举报": the report form, then the report. */
  reportMessage(messageId: string): Promise<void> {
    return this.actions.report(messageId);
  }

  /** Long-press "删除": removes every listed message with that id once the back end confirms. */
  deleteMessage(messageId: string): Promise<void> {
    return this.actions.delete(messageId);
  }
}
