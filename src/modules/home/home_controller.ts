import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Animated, Easing } from 'react-native';

import { isVideo } from '../../chat/background_videos';
import { loadConversationPage, loadLikeInfo, loadPriceList } from '../../chat/character_loads';
import { ChatHost } from '../../chat/chat_host';
import {
  askNickname,
  OK_TEXT,
  openHeartRate,
  sendInitiative,
  switchAutoPlay,
  VIP_AUTO_PLAY_LEVEL,
} from '../../chat/companion_settings';
import { fetchDailyHeartbeat, heartbeatDeltaText, HeartbeatGain, numberOf } from '../../chat/heartbeat_gain';
import { INTRO_TITLE, introCards, REMINDER_TEXT, REMINDER_TITLE } from '../../chat/intro_cards';
import { MessageActions } from '../../chat/message_actions';
import { moodDelay, MoodPoll } from '../../chat/mood_poll';
import { homePaidActions } from '../../chat/paid_actions';
import { type SpeechPlayer } from '../../chat/reply_speech';
import { sharedSpeechPlayer, speechPlayerArrived } from '../../chat/speech_player';
import { screenedText } from '../../chat/typed_send';
import { NOT_RECOGNISED_TEXT } from '../../chat/voice_input';
import { ChatHistory } from '../../core/chat/chat_history';
import { type ChatPaidActions, type ChatPaidHost } from '../../core/chat/chat_paid_actions';
import { ChatTurn } from '../../core/chat/chat_turn';
import {
  companionMarkers,
  dropUserBubble,
  GIFT_STREAM_PATH,
  giftMarkers,
  STREAM_CHAT_PATH,
} from '../../core/chat/companion_markers';
import { decodeOpenedChat } from '../../core/chat/message_schema';
import { newMessageId } from '../../core/chat/object_id';
import { EventBus } from '../../core/event_bus';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Toast } from '../../core/toast';
import { parseDateTime, Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import { asCharacterRecord, type CharacterRecord } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { vibrate } from '../../platform/haptics';
import { listenKeyboardHeight } from '../../platform/keyboard';
import { VapController } from '../../platform/vap_controller';
import { CommonApi } from '../../services/common_api';
import { _addHeartbeat as grantHeartbeat } from '../../services/payment/rewarded_ad_flow';
import { serviceUi } from '../../services/service_ui';
import type { ScrollNotification } from '../../widgets/chat/chat_list_view';
import { FocusNode, type TextController } from '../../widgets/chat/focus_node';
import { DrawerController, HomeSettingRight } from '../../widgets/chat/home_setting_right';
import { type BackgroundPlayer, type BackgroundPlayerFactory, expoVideoPlayer } from './background_players';

export { OFFLINE_TEXT } from '../../chat/network';
export { CIVILITY_TEXT } from '../../chat/refusal_counter';
export type { SpeechPlayer };
export { isVideo, moodDelay };
export { INTRO_TITLE, REMINDER_TEXT, REMINDER_TITLE };
/** Minutes without a turn after which the character writes first. */
export const OPENER_MINUTES = 360;
const OLDER_PAGE_THRESHOLD = 100;

const DAY_MS = 86_400_000;
export { NOT_RECOGNISED_TEXT };

type RecordMap = Record<string, unknown>;

export { heartbeatDeltaText, numberOf, VIP_AUTO_PLAY_LEVEL };
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Whole days until `endDate`, cut toward zero; 0 when it has passed or cannot be read. */
export function remainingDaysOf(endDate: unknown, now: number): number {
  if (typeof endDate !== 'string' || endDate.trim() === '') return 0;
  const f = parseDateTime(endDate.trim());
  const t = f
    ? new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond).getTime()
    : Date.parse(endDate);
  if (!Number.isFinite(t)) return 0;
  const days = Math.trunc((t - now) / DAY_MS);
  return days > 0 ? days : 0;
}

/** Starts work nobody awaits; a failure is logged, never left as an unhandled rejection. */
function fire(work: Promise<unknown>): void {
  work.catch((e: unknown) => log.warn('home chat step failed', String(e)));
}

/** Settings and the back end's "data": an object "data" when there is one, else the body itself. */
function settingData(body: unknown): RecordMap | undefined {
  if (!isMap(body)) return undefined;
  if (isMap(body.data)) return body.data;
  return 'data' in body ? undefined : body;
}

function minutesOf(text: string): number | undefined {
  const f = parseDateTime(text);
  if (!f) return undefined;
  const t = new Date(f.year, f.month - 1, f.day, f.hour, f.minute).getTime();
  return Number.isFinite(t) ? Math.floor(t / 60_000) : undefined;
}

/** The home chat (tab 0 of "/main"): the conversation with the home character. */
export class HomeController extends ChatHost implements ChatPaidHost {
  gfid = '';
  messageId = '';
  readonly history: ChatHistory;
  pendingMessage = '';
  autoPlayGirlChat = false;
  girlInfo: CharacterRecord = {};
  likeInfo: RecordMap = {};
  depthInfo: RecordMap = {};
  dailyHeartbeatData: RecordMap = {};
  /** The "+N" label after a turn. */
  readonly gain = new HeartbeatGain((fn, ms) => this.setTimeout(fn, ms));
  moodInfo: RecordMap = {};
  moodVisible = false;
  priceInfo: RecordMap = {};
  giftList: RecordMap[] = [];
  scriptList: RecordMap[] = [];
  backImages: string[] = [];
  /** One looping player per video of `backImages`, keyed by its index there. */
  readonly videoControllers = new Map<number, BackgroundPlayer>();
  /** Bumped whenever `videoControllers` changes, so views redraw the pages. */
  videoVersion = 0;
  currentIndex = 0;
  isInit = false;
  ourNickname = '';
  initiativeChat = false;
  backgroundMusic = false;
  fullScreen = false;
  defaultChatCount = 0;
  freeGiftUsed = false;
  keyboardHeight = 0;
  keyboardVisible = false;
  textMode = true;
  inputReady = false;
  introExpanded = false;
  giftLayerVisible = false;
  giftPlaying = false;
  switchPressed = false;
  showSwitchHint = true;
  voiceId: string | undefined = undefined;
  /** The chat input's text. */
  readonly inputCtl = observable({ text: '' });
  /** The rename field's text. */
  readonly nicknameCtl = observable({ text: '' });
  readonly focusNode = new FocusNode();
  readonly drawerController = new DrawerController();
  readonly vapController = new VapController();
  /** The switch hint's back-and-forth (0 to 1 in 1 s), present only while the hint shows. */
  hintAnimation: Animated.Value | null = null;
  private hintLoop: Animated.CompositeAnimation | null = null;
  private readonly mood = new MoodPoll({
    gfid: () => DataManager.instance.getGfuid(),
    moodInfo: () => this.moodInfo,
    apply: (data) =>
      action(() => {
        this.moodVisible = data !== undefined;
        this.moodInfo = data ?? {};
      })(),
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
    isClosed: () => this.isClosed,
  });
  private keyboardListener: (() => void) | null = null;
  /** Rewarded ads, gifts and purchases. */
  paidActions: ChatPaidActions = homePaidActions(this);
  /** Makes the background video players; tests hand in fakes. */
  videoFactory: BackgroundPlayerFactory = expoVideoPlayer;
  private readonly api = new UserApi();
  private readonly actions = new MessageActions({
    api: this.api,
    store: this.store,
    isClosed: () => this.isClosed,
  });

  constructor() {
    super();
    // Closing the sign-in page must not leave the keyboard up over this tab's field.
    this.own(Utils.afterSignIn(() => this.unfocusField()));
    this.history = new ChatHistory(this.store, {
      requestPage: (page, limit) => this.requestPage(page, limit),
      setTimeout: (fn, ms) => this.setTimeout(fn, ms),
      setInterval: (fn, ms) => this.setInterval(fn, ms),
      introCards: () => introCards(String(this.girlInfo.gf_introduction ?? '')),
      showBusy: (busy) => this.showHistoryBusy(busy),
    });
    makeObservable(this, {
      gfid: observable,
      messageId: observable,
      pendingMessage: observable,
      autoPlayGirlChat: observable,
      girlInfo: observableRef,
      likeInfo: observableRef,
      depthInfo: observableRef,
      dailyHeartbeatData: observableRef,
      moodInfo: observableRef,
      moodVisible: observable,
      priceInfo: observableRef,
      giftList: observableRef,
      scriptList: observableRef,
      backImages: observableRef,
      videoVersion: observable,
      currentIndex: observable,
      isInit: observable,
      ourNickname: observable,
      initiativeChat: observable,
      backgroundMusic: observable,
      fullScreen: observable,
      defaultChatCount: observable,
      freeGiftUsed: observable,
      keyboardHeight: observable,
      keyboardVisible: observable,
      textMode: observable,
      inputReady: observable,
      introExpanded: observable,
      giftLayerVisible: observable,
      giftPlaying: observable,
      switchPressed: observable,
      showSwitchHint: observable,
      hintAnimation: observableRef,
      setInputText: action,
      toggleIntro: action,
      setFullScreen: action,
      toggleTextMode: action,
      setKeyboardHeight: action,
      setSwitchPressed: action,
    });
  }

  get typewriterPlayed(): boolean {
    return this.history.typewriterPlayed;
  }
  get showHeartbeatDelta(): boolean {
    return this.gain.shown;
  }
  get heartbeatDelta(): string {
    return this.gain.text;
  }

  override onInit(): void {
    new CommonApi().userBehaviorRecordSingle('open_app');
    if (DataManager.instance.get<unknown>('SHOWSWITCHBACKGROUNDHINT') !== true) {
      void DataManager.instance.save('SHOWSWITCHBACKGROUNDHINT', true);
      this.startHint();
    } else {
      action(() => (this.showSwitchHint = false))();
    }
    this.followEventBus(
      () => this._getGirlInfo(),
      () => this._pauseBackgroundVideos(),
      () => this._resumeBackgroundVideo(),
    );
    // The chat detail's music switch is this chat's too.
    this.reaction(
      () => EventBus.instance.backgroundMusicChange,
      (change) => {
        if (change) action(() => (this.backgroundMusic = change.value))();
      },
    );
    action(() => (this.inputReady = false))();
    this.setTimeout(() => action(() => (this.inputReady = true))(), 10);
    this.setInputText('');
    fire(this.createChat());
    this.keyboardListener = listenKeyboardHeight((h) => this.setKeyboardHeight(h));
    fire(this.ttsInt());
    fire(this.startPollingOrderStatus());
    this.initUnionad();
    fire(this._getLatestAnnouncement());
  }

  override onClose(): void {
    for (const p of this.videoControllers.values()) {
      p.pause();
      p.dispose();
    }
    this.changePlayers(() => this.videoControllers.clear());
    Promise.resolve()
      .then(() => this.vapController.stop())
      .catch((e: unknown) => log.debug('gift animation not stopped', String(e)));
    this.hintLoop?.stop();
    this.hintLoop = null;
    this.focusNode.dispose();
    this.mood.stop();
    this.speech.close(true);
    // Left running by design elsewhere, but a replaced "/main" must not keep writing into a closed chat.
    this.keyboardListener?.();
    this.keyboardListener = null;
    this.paidActions.dispose();
    super.onClose();
  }

  private startHint(): void {
    const value = new Animated.Value(0);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(value, { toValue: 0, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    action(() => {
      this.showSwitchHint = true;
      this.hintAnimation = value;
    })();
    this.hintLoop = loop;
    loop.start();
  }

  setKeyboardHeight(height: number): void {
    this.keyboardHeight = height;
    if (!this.keyboardVisible && height > 0) this.keyboardVisible = true;
    else if (this.keyboardVisible && height === 0) this.keyboardVisible = false;
  }

  /** The home tab became visible again. */
  onPageActive(): void {
    void this.resetData({ reinitVideos: false });
    if (!this.giftPlaying) {
      action(() => (this.giftLayerVisible = false))();
      void this.resumeVideos();
    }
  }

  /** The user left the home tab. */
  onPageInactive(): void {
    this.unfocusField();
    this._pauseBackgroundVideos();
  }

  unfocusField(): void {
    this.focusNode.unfocus();
  }

  /** Re-checks a payment left open when the app comes back to the foreground. */
  async refreshPayment(): Promise<void> {
    await this._getGirlInfo();
    await this._getVIPInfo();
  }

  /** The input bar's view of `inputCtl`. */
  readonly textController: TextController = ((owner: HomeController) => ({
    get text() {
      return owner.inputCtl.text;
    },
    setText: (text: string) => owner.setInputText(text),
  }))(this);

  /** The gift animation finished, went away or failed. */
  hideGiftLayer(): void {
    action(() => (this.giftLayerVisible = false))();
  }

  setFullScreen(value: boolean): void {
    this.fullScreen = value;
  }

  toggleTextMode(): void {
    this.textMode = !this.textMode;
  }

  setSwitchPressed(value: boolean): void {
    this.switchPressed = value;
  }

  setInputText(text: string): void {
    this.inputCtl.text = text;
  }

  toggleIntro(): void {
    this.introExpanded = !this.introExpanded;
  }

  /** Opens the conversation with the stored home character, then reloads everything. */
  async createChat(): Promise<void> {
    const res = await this.api.createChatApi({
      user_id: DataManager.instance.getUserId(),
      gfid: DataManager.instance.getGfuid(),
    });
    if (this.isClosed || !res.success) return;
    const opened = decodeOpenedChat(res.data);
    if (!opened) return;
    action(() => {
      this.gfid = opened.gfid;
      this.messageId = opened.messageId;
    })();
    await this.resetData();
  }

  /** The whole reload: record, settings, media, figures, prices, gifts, scripts and the newest page. */
  async resetData({ reinitVideos = true }: { reinitVideos?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    action(() => (this.freeGiftUsed = DataManager.instance.get<unknown>('is_free_gift') === true))();
    fire(this._getGirlFriendSetting());
    await this._getGirlInfo();
    if (this.isClosed) return;
    fire(this._getChatBackInfo(reinitVideos));
    fire(this._getGirlFavotoInfo());
    fire(this._getGirlDepthInfo());
    fire(this.getCharMessageList());
    fire(this._getVIPInfo());
    fire(this._getTpyeList());
    fire(this.startPollingOrderStatus());
    fire(this.getSystemConfig());
    fire(this.getGirlfriendScriptList());
    action(() => {
      const stored = (key: string) => DataManager.instance.get<unknown>(key);
      const full = stored('FULLSCREENSET');
      const auto = stored('AUTOPLAYGIRLCHAT');
      const music = stored('BACKGROUND_MUSIC');
      if (typeof full === 'boolean') this.fullScreen = full;
      if (typeof auto === 'boolean') this.autoPlayGirlChat = auto;
      if (typeof music === 'boolean') this.backgroundMusic = music;
    })();
  }

  private get userId(): string {
    return DataManager.instance.getUserId();
  }

  async _getGirlInfo(): Promise<void> {
    if (this.gfid === '') return;
    const res = await this.api.getGirlInfoApi(this.gfid);
    const body = asCharacterRecord(res.data);
    if (this.isClosed || !res.success || !body) return;
    const days = remainingDaysOf(body.endDate, Date.now());
    const record: CharacterRecord = { ...body, remainingDays: days, isActivate: days >= 1 ? 1 : 0 };
    action(() => {
      this.girlInfo = record;
      this.voiceId = typeof record.voiceId === 'string' ? record.voiceId : undefined;
    })();
    fire(this._getGirlDepthInfo());
    fire(this.gfLevelPriceList());
  }

  async _getGirlDepthInfo(): Promise<void> {
    if (!DataManager.instance.isLoggedIn()) return;
    const query = { gfid: this.gfid, user_id: this.userId };
    const depth = await this.api.getDephInfoApi(query);
    if (this.isClosed) return;
    if (depth.success && isMap(depth.body))
      action(() => (this.depthInfo = { ...(depth.body as RecordMap) }))();
    const data = await fetchDailyHeartbeat(this.api, this.gfid, () => this.isClosed);
    if (data) action(() => (this.dailyHeartbeatData = data))();
  }

  async _getGirlFavotoInfo(): Promise<void> {
    const info = await loadLikeInfo(this.api, this.gfid);
    if (info && !this.isClosed) action(() => (this.likeInfo = info))();
  }

  async _getChatBackInfo(reinitVideos: boolean): Promise<void> {
    const res = await this.api.getChatBackApi({ gfid: this.gfid, user_id: this.userId });
    if (this.isClosed || !res.success) return;
    const data = isMap(res.body) ? res.body.data : undefined;
    if (!Array.isArray(data)) return;
    const urls = data.filter((u): u is string => typeof u === 'string' && u !== '');
    if (urls.length !== data.length) log.warn('background entries that are not text were skipped');
    action(() => {
      this.backImages = urls;
      if (this.currentIndex >= urls.length) this.currentIndex = 0;
    })();
    if (reinitVideos) await this.initVideos();
  }

  async _getGirlFriendSetting(): Promise<void> {
    if (this.gfid === '') return;
    const res = await this.api.getGirlFriendSetting({ user_id: this.userId, girl_friend_id: this.gfid });
    if (this.isClosed || !res.success) return;
    const data = settingData(res.body);
    if (!data) return;
    const nickname = textOf(data.our_nickname);
    action(() => {
      this.ourNickname = nickname;
      this.nicknameCtl.text = nickname;
      this.initiativeChat = numberOf(data.isAutoSendsMessages) === 1;
    })();
  }

  async getGirlfriendScriptList(): Promise<void> {
    const res = await this.api.getGirlfriendScriptList({
      user_id: this.userId,
      girlfriend_id: textOf(this.girlInfo._id),
      page_num: 1,
      page_size: 999,
    });
    if (this.isClosed || !res.success) return;
    const data = isMap(res.body) ? res.body.data : undefined;
    const list = isMap(data) && Array.isArray(data.list) ? data.list.filter(isMap) : [];
    action(() => (this.scriptList = list))();
  }

  async getSystemConfig(): Promise<void> {
    const res = await this.api.getSystemConfig();
    if (this.isClosed || !res.success) return;
    const body = (isMap(res.body) ? res.body : isMap(res.data) ? res.data : {}) as RecordMap;
    const data = isMap(body.data) ? body.data : body;
    const pick = (key: string) => (key in data ? data[key] : key in body ? body[key] : 0) ?? 0;
    action(() => (this.defaultChatCount = numberOf(pick('default_chat_count'))))();
    const dm = DataManager.instance;
    void dm.save('_e_n_a_b_l_e_a_l_i_p_a_y', pick('alipay_status'));
    void dm.save('advertisement_reward', pick('show_ad_diamond_reward'));
    void dm.save('_applepaypay_status', pick('applepay_status'));
    void dm.save('script_chat_consume_diamond', pick('script_chat_consume_diamond'));
  }

  async gfLevelPriceList(): Promise<void> {
    const prices = await loadPriceList(this.api, this.girlInfo.type);
    if (prices && !this.isClosed) action(() => (this.priceInfo = prices))();
  }

  async _getTpyeList(): Promise<void> {
    const res = await this.api.getTpyeListApi(2);
    if (this.isClosed || !res.success) return;
    const list = Array.isArray(res.data)
      ? res.data
      : isMap(res.body) && Array.isArray(res.body.data)
        ? res.body.data
        : undefined;
    if (list) action(() => (this.giftList = list.filter(isMap)))();
  }

  async _getLatestAnnouncement(): Promise<void> {
    if (!DataManager.instance.isLoggedIn()) return;
    const res = await this.api.getLatestAnnouncement({ user_id: this.userId });
    if (this.isClosed || !res.success) return;
    const data = isMap(res.body) ? res.body.data : undefined;
    if (!isMap(data) || data.has_new_announcement !== true || !isMap(data.announcement)) return;
    const a = data.announcement;
    void serviceUi().announcement(textOf(a._id), textOf(a.image), (id) =>
      this.api.markAnnouncementRead({ announcement_id: id, user_id: this.userId }),
    );
  }

  private requestPage(page: number, limit: number) {
    return loadConversationPage(this.api, this.messageId, page, limit);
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
    const text = await screenedText(this.textController);
    if (text !== undefined) void this.messageSse(text);
  }

  private get proactiveMessage(): string {
    const p = this.girlInfo.proactiveMessage;
    return typeof p === 'string' ? p : '';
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
        onCivility: () => this.refusals.refuse(),
        onDone: (t) => this.endOfText(t),
      }),
      hooks: {
        onFirstPiece: (t) => this.firstPiece(t),
        onPiece: () => this.refusals.reset(),
        onEnd: (t) => this.endOfStream(t),
      },
    });
    await this.runTurn(turn, isPush ? message : undefined);
    return turn;
  }

  protected inputField(): TextController {
    return this.textController;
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
        onFirstPiece: (t) => this.firstPiece(t),
        onEnd: (t) => this.endOfStream(t),
      },
    });
    await this.runTurn(turn);
    return turn;
  }

  private endOfText(turn: ChatTurn): void {
    this.turnState.set(turn, 'idle');
    this.setTimeout(() => this.dailyHeartbeat(), 1000);
  }

  private endOfStream(turn: ChatTurn): void {
    this.turnState.set(turn, 'idle');
    if (this.autoPlayGirlChat) this.speakReply(turn);
  }

  /** Long-press "举报": the report form, then the report. */
  reportMessage(messageId: string): Promise<void> {
    return this.actions.report(messageId);
  }

  /** Long-press "删除": removes every listed message with that id once the back end confirms. */
  deleteMessage(messageId: string): Promise<void> {
    return this.actions.delete(messageId);
  }

  // ---- actions of the screen ----

  likeGirl(): void {
    if (!DataManager.instance.isLoggedIn()) {
      void Nav.toNamed(Routes.login);
      return;
    }
    void (async () => {
      const res = await this.api.favoApi({ user_id: this.userId, gfid: this.gfid });
      if (!this.isClosed && res.success) await this._getGirlFavotoInfo();
    })();
  }

  jumpToDetails(): void {
    vibrate(3);
    this.unfocusField();
    this._pauseBackgroundVideos();
    void Nav.toNamed(Routes.girlDetail, { arguments: { data: this.girlInfo } }).then(() =>
      this._resumeBackgroundVideo(),
    );
  }

  showGirlDetailScript(): void {
    if (numberOf(this.girlInfo.script_count) <= 0) return;
    this._pauseBackgroundVideos();
    void Nav.toNamed(Routes.girlDetailScript, {
      arguments: {
        data: this.girlInfo,
        heartbeat: Math.trunc(numberOf(this.depthInfo.heartbeat)),
        scriptList: this.scriptList,
      },
    }).then(() => this._resumeBackgroundVideo());
  }

  showRightView(): void {
    vibrate(3);
    this.unfocusField();
    action(() => (this.ourNickname = textOf(DataManager.instance.currentUser?.nickname_toGF)))();
    void new HomeSettingRight(
      this,
      textOf(this.girlInfo.name),
      (v) => this.changeAutoPlayGirlChat(v),
      (v) => this.changeBackgroundMusic(v),
      (v) => void this.changeInitiativeChat(v),
      () => this._changeName(),
    ).show(this.drawerController);
  }

  async changeInitiativeChat(value: boolean): Promise<void> {
    action(() => (this.initiativeChat = value))();
    const nickname = this.nicknameCtl.text;
    if (await sendInitiative(this.api, { gfid: this.gfid, value, nickname }, () => this.isClosed))
      await this._getGirlFriendSetting();
  }

  changeAutoPlayGirlChat(value: boolean): void {
    switchAutoPlay(this.vipInfo, value, (v) => action(() => (this.autoPlayGirlChat = v))());
  }

  changeBackgroundMusic(value: boolean): void {
    action(() => (this.backgroundMusic = value))();
    void DataManager.instance.save('BACKGROUND_MUSIC', value);
    for (const p of this.videoControllers.values()) p.volume = value ? 1 : 0;
  }

  _changeName(): void {
    askNickname(this.nicknameCtl, this.drawerController, () => this._updateUserNicknameToGF());
  }

  async _updateUserNicknameToGF(): Promise<void> {
    Toast.loading();
    try {
      const res = await this.api.nicknametogf({ user_id: this.userId, nickname_toGF: this.nicknameCtl.text });
      Toast.dismiss();
      if (!this.isClosed && res.success) {
        Toast.suc(OK_TEXT);
        await this.reloadUser();
      }
    } finally {
      action(() => (this.nicknameCtl.text = ''))();
    }
  }

  reloadUser(): Promise<void> {
    return DataManager.instance.getUserInfo();
  }

  showLongPress(): void {
    vibrate(3);
    if ('BeijingDate' in this.moodInfo) action(() => (this.moodVisible = !this.moodVisible))();
  }

  isVideo(url: string): boolean {
    return isVideo(url);
  }

  // ---- background videos ----

  private get mainTabIsHome(): boolean {
    return this.tabIndex() === 0;
  }

  /** The main scaffold's selected tab; 0 when there is no scaffold (tests). */
  tabIndex: () => number = () => 0;

  private changePlayers(change: () => void): void {
    change();
    runInAction(() => this.videoVersion++);
  }

  private makePlayer(url: string): BackgroundPlayer {
    const p = this.videoFactory(url, () => this.changePlayers(() => undefined));
    p.volume = this.backgroundMusic ? 1 : 0;
    return p;
  }

  async initVideos(): Promise<void> {
    if (this.isInit) return;
    action(() => (this.isInit = true))();
    try {
      const old = [...this.videoControllers.values()];
      this.changePlayers(() => this.videoControllers.clear());
      await Promise.all(old.map(async (p) => p.dispose()));
      const urls = this.backImages;
      await Promise.all(
        urls.map(async (url, i) => {
          if (!isVideo(url)) return;
          const p = this.makePlayer(url);
          // Listed at once so the page can mount its view (a browser player gets ready only once shown).
          this.changePlayers(() => this.videoControllers.set(i, p));
          const ok = await p.initialize();
          if (ok && !this.isClosed) {
            this.changePlayers(() => undefined);
            return;
          }
          if (this.videoControllers.get(i) === p) this.changePlayers(() => this.videoControllers.delete(i));
          p.dispose();
        }),
      );
      if (this.mainTabIsHome) this._resumeBackgroundVideo();
    } catch (e) {
      log.debug('background videos not ready', String(e));
    } finally {
      action(() => (this.isInit = false))();
    }
  }

  async resumeVideos(): Promise<void> {
    if (this.isInit) return;
    action(() => (this.isInit = true))();
    try {
      await Promise.all(
        this.backImages.map(async (url, i) => {
          if (!isVideo(url)) return;
          const existing = this.videoControllers.get(i);
          if (existing?.isInitialized) return;
          const p = existing ?? this.makePlayer(url);
          if (!existing) this.changePlayers(() => this.videoControllers.set(i, p));
          if (await p.initialize()) this.changePlayers(() => undefined);
          else if (!existing) {
            if (this.videoControllers.get(i) === p) this.changePlayers(() => this.videoControllers.delete(i));
            p.dispose();
          }
        }),
      );
      this._resumeBackgroundVideo();
    } finally {
      action(() => (this.isInit = false))();
    }
  }

  onSwiperIndexChanged(index: number): void {
    action(() => {
      this.currentIndex = index;
      this.showSwitchHint = false;
    })();
    this.hintLoop?.stop();
    this._controlVideoPlayback(index);
  }

  _controlVideoPlayback(index: number): void {
    for (const [i, p] of this.videoControllers) {
      if (i === index) {
        if (!p.isPlaying) p.play();
      } else if (p.isPlaying) p.pause();
    }
  }

  _pauseBackgroundVideos(): void {
    for (const p of this.videoControllers.values()) if (p.isPlaying) p.pause();
  }

  _resumeBackgroundVideo(): void {
    if (this.isClosed || this.currentIndex < 0 || this.currentIndex >= this.backImages.length) return;
    const p = this.videoControllers.get(this.currentIndex);
    if (p?.isInitialized) p.play();
  }

  // ---- voice ----

  /** The shared speech player (tests replace this). */
  override async speechPlayer(): Promise<SpeechPlayer> {
    return sharedSpeechPlayer();
  }

  protected voiceTurn(text: string): Promise<unknown> {
    return this.messageSse(text, { isPush: true });
  }

  /** The voice pill of the message at `index`: a second tap on the one being spoken stops it. */
  playMessageAudio(text: string, index: number): void {
    vibrate(3);
    const voice =
      this.voiceId ?? (typeof this.girlInfo.voiceId === 'string' ? this.girlInfo.voiceId : undefined);
    this.speech.toggle(index, (player) => {
      player.speakText(text, voice).catch((e: unknown) => log.debug('speech failed', String(e)));
    });
  }

  ttsInt(): Promise<void> {
    // Runs as the home tab starts; the player comes after the first paint, and this never fetches it sooner.
    return speechPlayerArrived().then(() => this.speech.listen());
  }

  // ---- heartbeat and mood ----

  /** Today's figures and the last turn's gain ("+N" for 1 s). */
  async dailyHeartbeat(): Promise<void> {
    const d = await fetchDailyHeartbeat(this.api, DataManager.instance.getGfuid(), () => this.isClosed);
    if (!d) return;
    action(() => {
      this.depthInfo = {
        ...this.depthInfo,
        heartbeat: d.heartbeat,
        todayHeartbeatCount: d.todayHeartbeatCount,
      };
      this.dailyHeartbeatData = d;
    })();
    this.gain.show(d.lastHeartbeat);
  }

  /** The ring's tap: the heart-rate sheet, whose watch button plays the heartbeat ad. */
  showHeartRate(): void {
    void openHeartRate(this, (android, ios, kind) => this.playAds(android, ios, kind));
  }

  /** The reward of a watched heartbeat ad. */
  _addHeartbeat(): Promise<void> {
    return grantHeartbeat({ girlfriendId: () => this.gfid, afterHeartbeat: () => this.dailyHeartbeat() });
  }

  /** (Re)starts the mood poll: one poll now, then exactly one armed timer. */
  startPollingOrderStatus(): Promise<void> {
    return this.mood.start();
  }

  /** Whether a mood poll is armed (tests). */
  get moodArmed(): boolean {
    return this.mood.armed;
  }

  // ---- paid actions (filled by the purchase flows) ----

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
}
