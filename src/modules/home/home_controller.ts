/*
 * Runs the conversation on the home tab: it opens a chat for the stored character, loads what the
 * screen shows, sends turns and drives the looping background videos. onInit starts createChat,
 * which sets gfid and messageId and then calls resetData; that waits for the character record
 * before starting the loads that read it. A turn goes through messageSse, whose marker callbacks
 * open offers, count refusals or end the text. Loads check isClosed after an await, so a late
 * answer does not write into a closed chat. isInit keeps initVideos and resumeVideos from
 * overlapping, and videoVersion tells views that the player map changed.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Animated, Easing } from 'react-native';

import { isVideo } from '../../chat/background_videos';
import { detach } from '../../chat/chat_host';
import { CompanionChat } from '../../chat/companion_chat';
import { OK_TEXT, switchAutoPlay, VIP_AUTO_PLAY_LEVEL } from '../../chat/companion_settings';
import { fetchDailyHeartbeat, heartbeatDeltaText, numberOf } from '../../chat/heartbeat_gain';
import { INTRO_TITLE, introCards, REMINDER_TEXT, REMINDER_TITLE } from '../../chat/intro_cards';
import { moodDelay } from '../../chat/mood_poll';
import { homePaidActions } from '../../chat/paid_actions';
import { type SpeechPlayer } from '../../chat/reply_speech';
import { sharedSpeechPlayer, speechPlayerArrived } from '../../chat/speech_player';
import { NOT_RECOGNISED_TEXT } from '../../chat/voice_input';
import type { ChatPaidActions } from '../../core/chat/chat_paid_actions';
import type { ChatTurn } from '../../core/chat/chat_turn';
import { companionMarkers } from '../../core/chat/companion_markers';
import { decodeOpenedChat } from '../../core/chat/message_schema';
import { EventBus } from '../../core/event_bus';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Toast } from '../../core/toast';
import { parseDateTime, Utils } from '../../core/utils';
import { asCharacterRecord, type CharacterRecord } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { vibrate } from '../../platform/haptics';
import { listenKeyboardHeight } from '../../platform/keyboard';
import { CommonApi } from '../../services/common_api';
import { _addHeartbeat as grantHeartbeat } from '../../services/payment/rewarded_ad_flow';
import { serviceUi } from '../../services/service_ui';
import { HomeSettingRight } from '../../widgets/chat/home_setting_right';
import { type BackgroundPlayer, type BackgroundPlayerFactory, expoVideoPlayer } from './background_players';

export { OFFLINE_TEXT } from '../../chat/network';
export { CIVILITY_TEXT } from '../../chat/refusal_counter';
export type { SpeechPlayer };
export { isVideo, moodDelay };
export { INTRO_TITLE, REMINDER_TEXT, REMINDER_TITLE };
/** Minutes without a turn after which the character writes first. */
export const OPENER_MINUTES = 360;

const DAY_MS = 86_400_000;
export { NOT_RECOGNISED_TEXT };

type RecordMap = Record<string, unknown>;

export { heartbeatDeltaText, numberOf, VIP_AUTO_PLAY_LEVEL };
/**
 * Turns a missing or non-text field into '', so callers can use back end values without checking
 * them first.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Whole days until `endDate`, cut toward zero; 0 when it has passed or cannot be read. */
export function remainingDaysOf(endDate: unknown, now: number): number {
  if (typeof endDate !== 'string' || endDate.trim() === '') return 0;
  const f = parseDateTime(endDate.trim());
  // A text that parseDateTime understands is read as local time, with the month counted from 0.
  // Others fall back to Date.parse, which gives NaN for unreadable text and is caught below.
  const t = f
    ? new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond).getTime()
    : Date.parse(endDate);
  if (!Number.isFinite(t)) return 0;
  // 36 hours left are 1.5 days and give 1; 23 hours give 0, which _getGirlInfo then treats as not
  // active.
  const days = Math.trunc((t - now) / DAY_MS);
  return days > 0 ? days : 0;
}

/** Settings and the back end's "data": an object "data" when there is one, else the body itself. */
function settingData(body: unknown): RecordMap | undefined {
  if (!isMap(body)) return undefined;
  if (isMap(body.data)) return body.data;
  // A "data" key holding something other than an object, null for example, counts as no settings.
  // Just a body without that key is taken as the settings themselves.
  return 'data' in body ? undefined : body;
}

/**
 * Whole minutes since the epoch with the seconds dropped, so two times can be subtracted directly.
 * Undefined when the text cannot be read.
 */
function minutesOf(text: string): number | undefined {
  const f = parseDateTime(text);
  if (!f) return undefined;
  const t = new Date(f.year, f.month - 1, f.day, f.hour, f.minute).getTime();
  return Number.isFinite(t) ? Math.floor(t / 60_000) : undefined;
}

/** The home chat (tab 0 of "/main"): the conversation with the home character. */
export class HomeController extends CompanionChat {
  /**
   * Distance from the oldest end at which the next page is loaded: at offset 950 of 1000 it is, at
   * offset 100 it is not.
   */
  protected override readonly olderPageThreshold = 100;
  /**
   * Observed by reference, so it has to be replaced by a new object; changing a field in place
   * would not redraw anything.
   */
  depthInfo: RecordMap = {};
  /** One looping player per video of `backImages`, keyed by its index there. */
  readonly videoControllers = new Map<number, BackgroundPlayer>();
  /** Bumped whenever `videoControllers` changes, so views redraw the pages. */
  videoVersion = 0;
  /**
   * True while initVideos or resumeVideos is at work. The other one returns at once in that time,
   * so two runs cannot create players for the same index.
   */
  isInit = false;
  keyboardHeight = 0;
  keyboardVisible = false;
  switchPressed = false;
  showSwitchHint = true;
  /** The switch hint's back-and-forth (0 to 1 in 1 s), present only while the hint shows. */
  hintAnimation: Animated.Value | null = null;
  /**
   * Kept so that a swipe or closing can stop the endless animation.
   */
  private hintLoop: Animated.CompositeAnimation | null = null;
  /**
   * Calling it ends the keyboard subscription made in onInit.
   */
  private keyboardListener: (() => void) | null = null;
  paidActions: ChatPaidActions = homePaidActions(this);
  /** Makes the background video players; tests hand in fakes. */
  videoFactory: BackgroundPlayerFactory = expoVideoPlayer;

  constructor() {
    super();
    // Closing the sign-in page must not leave the keyboard up over this tab's field.
    this.own(Utils.afterSignIn(() => this.unfocusField()));
    // The two objects are tracked by reference, not deeply. The player map is not listed, which is
    // why its changes go through changePlayers and videoVersion.
    makeObservable(this, {
      depthInfo: observableRef,
      videoVersion: observable,
      isInit: observable,
      keyboardHeight: observable,
      keyboardVisible: observable,
      switchPressed: observable,
      showSwitchHint: observable,
      hintAnimation: observableRef,
      setKeyboardHeight: action,
      setSwitchPressed: action,
    });
  }

  get typewriterPlayed(): boolean {
    return this.history.typewriterPlayed;
  }

  override onInit(): void {
    new CommonApi().userBehaviorRecordSingle('open_app');
    // The hint is shown once per stored flag. The flag is saved as the hint starts, so it does not
    // return on the next start even if the user has not swiped.
    if (DataManager.instance.get<unknown>('SHOWSWITCHBACKGROUNDHINT') !== true) {
      void DataManager.instance.save('SHOWSWITCHBACKGROUNDHINT', true);
      this.startHint();
    } else {
      action(() => (this.showSwitchHint = false))();
    }
    this.followEventBus(
      () => this._getGirlInfo(),
      () => this._pauseAllVideos(),
      () => this._resumeCurrentVideo(),
    );
    // The chat detail's music switch is this chat's too.
    this.reaction(
      () => EventBus.instance.backgroundMusicChange,
      (change) => {
        // The bus value may be empty, which must not touch the setting.
        if (change) action(() => (this.backgroundMusic = change.value))();
      },
    );
    this.showFieldSoon();
    this.setInputText('');
    // Not awaited: the keyboard listener, speech and announcement below are set up without waiting
    // for the network.
    detach(this.createChat());
    this.keyboardListener = listenKeyboardHeight((h) => this.setKeyboardHeight(h));
    this.ttsInit();
    detach(this.startPollingOrderStatus());
    this.initUnionad();
    detach(this._getLatestAnnouncement());
  }

  override onClose(): void {
    // Players hold native resources that are not freed by dropping the map, so they are released
    // one by one before it is cleared.
    for (const p of this.videoControllers.values()) {
      p.pause();
      p.dispose();
    }
    this.changePlayers(() => this.videoControllers.clear());
    // Starting from a resolved promise turns an error thrown directly by stop into a rejection as
    // well. Both end in the log, and the remaining steps of closing still run.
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
    // One round takes 2 seconds: up to 1 in the first and back to 0 in the second, so the loop
    // restarts without a jump.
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

  /**
   * The visible flag flips just at the edges: 0 to 300 sets it, 300 to 320 leaves it alone, and a
   * return to 0 clears it.
   */
  setKeyboardHeight(height: number): void {
    this.keyboardHeight = height;
    if (!this.keyboardVisible && height > 0) this.keyboardVisible = true;
    else if (this.keyboardVisible && height === 0) this.keyboardVisible = false;
  }

  /** The home tab became visible again. */
  onPageActive(): void {
    // Coming back to the tab refreshes the data but keeps the existing players. resumeVideos below
    // prepares those that are missing or not ready. Both are skipped for the video part while a
    // gift animation is playing, so its layer stays up.
    void this.resetData({ reinitVideos: false });
    if (!this.giftPlaying) {
      action(() => (this.giftLayerVisible = false))();
      void this.resumeVideos();
    }
  }

  /** The user left the home tab. */
  onPageInactive(): void {
    this.unfocusField();
    this._pauseAllVideos();
  }

  /** Re-checks a payment left open when the app comes back to the foreground. */
  async refreshPayment(): Promise<void> {
    await this._getGirlInfo();
    await this._getVIPInfo();
  }

  /** The gift animation finished, went away or failed. */
  hideGiftLayer(): void {
    action(() => (this.giftLayerVisible = false))();
  }

  setSwitchPressed(value: boolean): void {
    this.switchPressed = value;
  }

  /** Opens the conversation with the stored home character, then reloads everything. */
  async createChat(): Promise<void> {
    const res = await this.api.createChatApi({
      user_id: DataManager.instance.getUserId(),
      gfid: DataManager.instance.getGfuid(),
    });
    // The chat may have been closed while the request ran. On a failed or undecodable answer the
    // ids keep their values and no reload starts.
    if (this.isClosed || !res.success) return;
    const opened = decodeOpenedChat(res.data);
    if (!opened) return;
    // Both ids are set in one action and before the reload, because its requests read gfid from
    // this object.
    action(() => {
      this.gfid = opened.gfid;
      this.messageId = opened.messageId;
    })();
    await this.resetData();
  }

  /** The whole reload: record, settings, media, figures, prices, gifts, scripts and the newest page. */
  override async resetData({ reinitVideos = true }: { reinitVideos?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    action(() => (this.freeGiftUsed = DataManager.instance.get<unknown>('is_free_gift') === true))();
    // Needs just the gfid, so it can run beside the character record.
    detach(this._getGirlFriendSetting());
    // This one is awaited: the script list sends girlInfo._id, and the intro cards and the opener
    // check read girlInfo too. If it fails, the loads below still run with the record already
    // held.
    await this._getGirlInfo();
    if (this.isClosed) return;
    // From here on the loads are independent of one another. They are detached so that a slow or
    // failing one does not hold up the rest.
    detach(this._getChatBackInfo(reinitVideos));
    detach(this._getGirlFavotoInfo());
    detach(this._getGirlDepthInfo());
    detach(this.getCharMessageList());
    detach(this._getVIPInfo());
    detach(this._getTpyeList());
    detach(this.startPollingOrderStatus());
    detach(this.getSystemConfig());
    detach(this.getGirlfriendScriptList());
    // A setting that was never stored is not a boolean, so the current value stays as the default.
    // An explicit false is taken over.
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

  /**
   * Read from storage for each request, so a sign-in or a change of account takes effect without a
   * new controller.
   */
  private get userId(): string {
    return DataManager.instance.getUserId();
  }

  async _getGirlInfo(): Promise<void> {
    if (this.gfid === '') return;
    const res = await this.api.getGirlInfoApi(this.gfid);
    const body = asCharacterRecord(res.data);
    if (this.isClosed || !res.success || !body) return;
    const days = remainingDaysOf(body.endDate, Date.now());
    // Both figures are computed here and override fields of the same name in the answer. With less
    // than a whole day left, remainingDays and isActivate are both 0.
    const record: CharacterRecord = { ...body, remainingDays: days, isActivate: days >= 1 ? 1 : 0 };
    action(() => {
      this.girlInfo = record;
      // Cleared when the new record has no voice, so the previous one is not kept.
      this.voiceId = typeof record.voiceId === 'string' ? record.voiceId : undefined;
    })();
    detach(this._getGirlDepthInfo());
    detach(this.gfLevelPriceList());
  }

  /** The depth record as well as today's figures (signed in only). */
  override async _getGirlDepthInfo(): Promise<void> {
    // Signed out, neither the depth record nor the inherited figures are requested.
    if (!DataManager.instance.isLoggedIn()) return;
    const query = { gfid: this.gfid, user_id: this.userId };
    const depth = await this.api.getDephInfoApi(query);
    // Closing is checked before the inherited part starts, which would otherwise send one more
    // request for a closed chat.
    if (this.isClosed) return;
    if (depth.success && isMap(depth.body))
      action(() => (this.depthInfo = { ...(depth.body as RecordMap) }))();
    await super._getGirlDepthInfo();
  }

  override async _getChatBackInfo(reinitVideos = true): Promise<void> {
    const res = await this.api.getChatBackApi({ gfid: this.gfid, user_id: this.userId });
    if (this.isClosed || !res.success) return;
    const data = isMap(res.body) ? res.body.data : undefined;
    if (!Array.isArray(data)) return;
    // Entries that are not text, or are empty, are dropped. That moves later ones down, so indexes
    // refer to this filtered list and not to the answer.
    const urls = data.filter((u): u is string => typeof u === 'string' && u !== '');
    if (urls.length !== data.length) log.warn('background entries that are not text were skipped');
    action(() => {
      this.backImages = urls;
      // A shorter list could leave the index past its end, where no page and no player exists.
      if (this.currentIndex >= urls.length) this.currentIndex = 0;
    })();
    // The tab's return passes false, so players that are already running are not torn down and
    // loaded again.
    if (reinitVideos) await this.initVideos();
  }

  async _getGirlFriendSetting(): Promise<void> {
    if (this.gfid === '') return;
    const res = await this.api.getGirlFriendSetting({ user_id: this.userId, girl_friend_id: this.gfid });
    if (this.isClosed || !res.success) return;
    const data = settingData(res.body);
    if (!data) return;
    const nickname = textOf(data.our_nickname);
    // The nickname goes to the shown value and to the edit field together. A missing or non-text
    // nickname becomes '' in both.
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
    // An answer without a usable list empties scriptList, while a failed request returned above
    // and left the old one.
    const list = isMap(data) && Array.isArray(data.list) ? data.list.filter(isMap) : [];
    action(() => (this.scriptList = list))();
  }

  override async getSystemConfig(): Promise<void> {
    const res = await this.api.getSystemConfig();
    if (this.isClosed || !res.success) return;
    // The values may sit in the raw body or in the decoded data. If neither is an object, an empty
    // one is used and the settings below come out as 0.
    const body = (isMap(res.body) ? res.body : isMap(res.data) ? res.data : {}) as RecordMap;
    const data = isMap(body.data) ? body.data : body;
    // Looks in the nested data first, then in the outer body, then falls back to 0. A key present
    // with null also gives 0, because the last step covers null; it does not go on to the outer
    // body.
    const pick = (key: string) => (key in data ? data[key] : key in body ? body[key] : 0) ?? 0;
    action(() => (this.defaultChatCount = numberOf(pick('default_chat_count'))))();
    const dm = DataManager.instance;
    void dm.save('_e_n_a_b_l_e_a_l_i_p_a_y', pick('alipay_status'));
    void dm.save('advertisement_reward', pick('show_ad_diamond_reward'));
    void dm.save('_applepaypay_status', pick('applepay_status'));
    void dm.save('script_chat_consume_diamond', pick('script_chat_consume_diamond'));
  }

  async _getTpyeList(): Promise<void> {
    const res = await this.api.getTpyeListApi(2);
    if (this.isClosed || !res.success) return;
    // The list may come as the decoded data itself or under "data" in the raw body. Any other
    // shape leaves the gifts already shown in place, unlike an empty list, which clears them.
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
    // The flag has to be exactly true and the announcement an object; otherwise no dialog is
    // opened.
    if (!isMap(data) || data.has_new_announcement !== true || !isMap(data.announcement)) return;
    const a = data.announcement;
    // Marking as read is handed over as a callback, so it is up to the dialog when the request
    // goes out and with which id.
    void serviceUi().announcement(textOf(a._id), textOf(a.image), (id) =>
      this.api.markAnnouncementRead({ announcement_id: id, user_id: this.userId }),
    );
  }

  protected override pageIntroCards() {
    return introCards(String(this.girlInfo.gf_introduction ?? ''));
  }

  protected moodGfid(): string {
    return DataManager.instance.getGfuid();
  }

  /** The newest page, the intro cards of a short conversation, then the opener check. */
  async getCharMessageList(): Promise<void> {
    if (this.isClosed) return;
    // The opener check needs the loaded rows, and a failed load must not lead to the character
    // writing first.
    const ok = await this.history.loadNewest();
    if (ok && !this.isClosed) this.checkOpener();
  }

  onPullRefresh = async (): Promise<void> => {
    log.debug('home chat list pulled');
  };

  /** The character writes first after six hours without a turn. */
  private checkOpener(): void {
    // Intro cards count as rows here: three stored messages with two cards make five and pass,
    // while one message with two cards makes three and stops.
    if (this.store.length <= 3) return;
    const stored = DataManager.instance.get<unknown>('chatTime');
    if (typeof stored !== 'string') return;
    const then = minutesOf(stored);
    const now = minutesOf(Utils.formatNow());
    // Exactly six hours is enough: 06:00 to 12:00 is 360 and goes on, 06:01 gives 359 and stops.
    // An unreadable time on either side stops it as well.
    if (then === undefined || now === undefined || now - then < OPENER_MINUTES) return;
    const opener = this.girlInfo.proactiveMessage;
    if (typeof opener !== 'string' || opener === '') return;
    // messageSse stores a new chatTime before it sends, so the next reload does not send the
    // opener a second time.
    void this.messageSse(opener, { isPush: false });
  }

  /**
   * Gives '' when the record has no opener, so the comparisons in messageSse do not match a typed
   * text by accident.
   */
  private get proactiveMessage(): string {
    const p = this.girlInfo.proactiveMessage;
    return typeof p === 'string' ? p : '';
  }

  /** One typed turn; the opener is sent without a row of the user's (`isPush: false`). */
  async messageSse(message: string, opts: { isPush?: boolean } = {}): Promise<ChatTurn | undefined> {
    // Written before sending, so a turn that is refused or fails also restarts the six hours.
    await DataManager.instance.save('chatTime', Utils.formatNow());
    // The refusal callbacks compare the text with the opener: a message the user did not type must
    // not open a purchase or ad offer. The message is kept in pendingMessage before unlockPopup
    // runs, so it is there once the popup opens. Civility refusals go to the shared counter, which
    // decides between toast and alert.
    const markers = companionMarkers({
      onBuy: () => {
        action(() => (this.pendingMessage = message))();
        if (message !== this.proactiveMessage) this.unlockPopup();
      },
      onAd: () => {
        if (message !== this.proactiveMessage) this.ChatAdvertisements();
      },
      onCivility: () => this.refusals.refuse(),
      onDone: (t) => this.endOfText(t, false),
    });
    // Here the reply is spoken when its stream closes.
    return this.companionSend(message, { withRow: opts.isPush ?? true, markers, speakAtStreamEnd: true });
  }

  // ---- actions of the screen ----

  likeGirl(): void {
    if (!DataManager.instance.isLoggedIn()) {
      void Nav.toNamed(Routes.login);
      return;
    }
    void (async () => {
      const res = await this.api.favoApi({ user_id: this.userId, gfid: this.gfid });
      // The favourite state is read back from the server and not flipped here, so a failed request
      // leaves the heart as it was.
      if (!this.isClosed && res.success) await this._getGirlFavotoInfo();
    })();
  }

  jumpToDetails(): void {
    vibrate(3);
    this.unfocusField();
    // The videos stop before the page covers them. They go on when the navigation promise
    // resolves, and just the one on the current page plays then.
    this._pauseAllVideos();
    void Nav.toNamed(Routes.girlDetail, { arguments: { data: this.girlInfo } }).then(() =>
      this._resumeCurrentVideo(),
    );
  }

  showGirlDetailScript(): void {
    // A missing or zero count means there is nothing to open. The check comes before the pause, so
    // the video is not stopped for nothing.
    if (numberOf(this.girlInfo.script_count) <= 0) return;
    this._pauseAllVideos();
    void Nav.toNamed(Routes.girlDetailScript, {
      arguments: {
        data: this.girlInfo,
        heartbeat: Math.trunc(numberOf(this.depthInfo.heartbeat)),
        scriptList: this.scriptList,
      },
    }).then(() => this._resumeCurrentVideo());
  }

  showRightView(): void {
    vibrate(3);
    this.unfocusField();
    // Taken from the stored user as the drawer opens, so it shows the name last saved there.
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

  /** Here the setting is reloaded once the back end took the switch. */
  override async changeInitiativeChat(value: boolean): Promise<void> {
    // switchInitiative reports whether the change was accepted. On a refusal nothing is reloaded.
    if (await this.switchInitiative(value)) await this._getGirlFriendSetting();
  }

  changeAutoPlayGirlChat(value: boolean): void {
    // The VIP record is passed along because the helper decides whether the switch may change; the
    // callback is what applies the value here.
    switchAutoPlay(this.vipInfo, value, (v) => action(() => (this.autoPlayGirlChat = v))());
  }

  changeBackgroundMusic(value: boolean): void {
    action(() => (this.backgroundMusic = value))();
    void DataManager.instance.save('BACKGROUND_MUSIC', value);
    // Covers the players that exist now. Later ones get the same volume in makePlayer, so both
    // places must follow the same rule.
    for (const p of this.videoControllers.values()) p.volume = value ? 1 : 0;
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
      // The edit field is emptied after success and failure alike, so an old text does not show up
      // at the next edit.
      action(() => (this.nicknameCtl.text = ''))();
    }
  }

  // ---- background videos ----

  private get mainTabIsHome(): boolean {
    return this.tabIndex() === 0;
  }

  /** The main scaffold's selected tab; 0 when there is no scaffold (tests). */
  tabIndex: () => number = () => 0;

  /**
   * The map is a plain Map that MobX does not watch. Changes must go through here, with the
   * counter raised after the change, so a redraw sees the new contents.
   */
  private changePlayers(change: () => void): void {
    change();
    runInAction(() => this.videoVersion++);
  }

  private makePlayer(url: string): BackgroundPlayer {
    // Once the underlying player exists the map itself is unchanged, but its `native` is no longer
    // undefined. The empty change just raises the counter, so the view picks it up.
    const p = this.videoFactory(url, () => this.changePlayers(() => undefined));
    p.volume = this.backgroundMusic ? 1 : 0;
    return p;
  }

  async initVideos(): Promise<void> {
    if (this.isInit) return;
    action(() => (this.isInit = true))();
    try {
      // The old players are copied out before the map is cleared. Views then let go of them first,
      // and they are released afterwards.
      const old = [...this.videoControllers.values()];
      this.changePlayers(() => this.videoControllers.clear());
      await Promise.all(old.map(async (p) => p.dispose()));
      const urls = this.backImages;
      await Promise.all(
        urls.map(async (url, i) => {
          // Pictures get no player, but the index still counts them: for a picture followed by a
          // video, the map holds just key 1. It therefore matches currentIndex.
          if (!isVideo(url)) return;
          const p = this.makePlayer(url);
          // Listed at once so the page can mount its view (a browser player gets ready only once shown).
          this.changePlayers(() => this.videoControllers.set(i, p));
          const ok = await p.initialize();
          // A player that became ready after the chat closed is not kept; it falls through to the
          // disposal below.
          if (ok && !this.isClosed) {
            this.changePlayers(() => undefined);
            return;
          }
          // The slot is emptied just if it still holds this player. Another one may have taken it
          // during the wait and must not be removed.
          if (this.videoControllers.get(i) === p) this.changePlayers(() => this.videoControllers.delete(i));
          p.dispose();
        }),
      );
      // Loading can finish after the user has moved to another tab, where nothing should start
      // playing.
      if (this.mainTabIsHome) this._resumeCurrentVideo();
    } catch (e) {
      log.debug('background videos not ready', String(e));
    } finally {
      // Reset on failure too; otherwise both video methods would return early from then on.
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
          // A listed player that is not ready is tried again instead of being replaced, which
          // keeps the view attached to it.
          const p = existing ?? this.makePlayer(url);
          if (!existing) this.changePlayers(() => this.videoControllers.set(i, p));
          if (await p.initialize()) this.changePlayers(() => undefined);
          else if (!existing) {
            // Just a player made in this run is removed when it fails. One that was listed before
            // stays in the map and can be tried again at the next resume.
            if (this.videoControllers.get(i) === p) this.changePlayers(() => this.videoControllers.delete(i));
            p.dispose();
          }
        }),
      );
      this._resumeCurrentVideo();
    } finally {
      action(() => (this.isInit = false))();
    }
  }

  onSwiperIndexChanged(index: number): void {
    // The first swipe shows that the user knows the gesture, so the hint goes away and its loop is
    // stopped below.
    action(() => {
      this.currentIndex = index;
      this.showSwitchHint = false;
    })();
    this.hintLoop?.stop();
    this._controlVideoPlayback(index);
  }

  /**
   * Leaves at most the player at `index` running. Those already in the right state are skipped,
   * and an index without a video simply pauses the others.
   */
  _controlVideoPlayback(index: number): void {
    for (const [i, p] of this.videoControllers) {
      if (i === index) {
        if (!p.isPlaying) p.play();
      } else if (p.isPlaying) p.pause();
    }
  }

  _pauseAllVideos(): void {
    for (const p of this.videoControllers.values()) if (p.isPlaying) p.pause();
  }

  _resumeCurrentVideo(): void {
    // Covers an empty list as well, where index 0 is already out of range.
    if (this.isClosed || this.currentIndex < 0 || this.currentIndex >= this.backImages.length) return;
    const p = this.videoControllers.get(this.currentIndex);
    if (p?.isInitialized) p.play();
  }

  // ---- voice ----

  /** The shared speech player (tests replace this). */
  override async speechPlayer(): Promise<SpeechPlayer> {
    return sharedSpeechPlayer();
  }

  /** A recognised recording is a turn with the user's row. */
  protected override voiceTurn(text: string): Promise<unknown> {
    return this.messageSse(text, { isPush: true });
  }

  /** The voice pill of the message at `index`: a second tap on the one being spoken stops it. */
  playMessageAudio(text: string, index: number): void {
    vibrate(3);
    // The voice is read at the tap, so a change of character while speech is running does not
    // affect this message.
    const voice = this.speechVoice;
    // The index identifies the message being spoken, which is how the second tap is recognised.
    // Speech errors are logged in the callback and do not become unhandled rejections.
    this.speech.toggle(index, (player) => {
      player.speakText(text, voice).catch((e: unknown) => log.debug('speech failed', String(e)));
    });
  }

  override ttsInit(): void {
    // Runs as the home tab starts; the player comes after the first paint, and this never fetches it sooner.
    detach(speechPlayerArrived().then(() => this.speech.listen()));
  }

  // ---- heartbeat and mood ----

  /** Today's figures and the last turn's gain ("+N" for 1 s). */
  async dailyHeartbeat(): Promise<void> {
    // The function lets the helper see a close that happens during the request. Without a result,
    // figures and gain stay as they are.
    const d = await fetchDailyHeartbeat(this.api, DataManager.instance.getGfuid(), () => this.isClosed);
    if (!d) return;
    action(() => {
      // Merged into a new object: the other depth fields survive, and the new reference is what
      // makes views redraw.
      this.depthInfo = {
        ...this.depthInfo,
        heartbeat: d.heartbeat,
        todayHeartbeatCount: d.todayHeartbeatCount,
      };
      this.dailyHeartbeatData = d;
    })();
    this.gain.show(d.lastHeartbeat);
  }

  /** The reward of a watched heartbeat ad. */
  _addHeartbeat(): Promise<void> {
    // The id is passed as a function, so it is read when the reward is granted and not when the ad
    // starts. Afterwards the figures are fetched again to show the gain.
    return grantHeartbeat({ girlfriendId: () => this.gfid, afterHeartbeat: () => this.dailyHeartbeat() });
  }

  /** Whether a mood poll is armed (tests). */
  get moodArmed(): boolean {
    return this.mood.armed;
  }
}
