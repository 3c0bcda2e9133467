/*
 * Drives the chat page with one character, on top of the chat behaviour inherited from
 * CompanionChat. onInit takes the character id from the route arguments, starts the loads without
 * waiting for them, and applies the stored switches. Messages and backgrounds follow the same
 * path: the cached copy is shown first, then the server's answer replaces it if it differs. The
 * loads share gfid as the key of what they fetch, so it has to be set before they start. Since an
 * answer may arrive after the page is gone, methods check isClosed after awaiting before they
 * touch state.
 */
import { runInAction } from 'mobx';

import { BackgroundVideos, chatVideoCache, resetChatVideoCache } from '../../chat/background_videos';
import { detach } from '../../chat/chat_host';
import { CompanionChat } from '../../chat/companion_chat';
import { OK_TEXT, switchAutoPlay, VIP_AUTO_PLAY_LEVEL } from '../../chat/companion_settings';
import { fetchDailyHeartbeat } from '../../chat/heartbeat_gain';
import { INTRO_TITLE, introCards, REMINDER_TEXT, REMINDER_TITLE } from '../../chat/intro_cards';
import { detailPaidActions } from '../../chat/paid_actions';
import { PAGE_LIMIT, TYPEWRITER_MS } from '../../core/chat/chat_history';
import type { ChatPaidActions } from '../../core/chat/chat_paid_actions';
import {
  AD_MARKER,
  BUY_MARKER,
  type ChatTurn,
  CIVILITY_MARKER,
  DONE_MARKER,
  ERROR_EVENT_MARKER,
  type MarkerRule,
} from '../../core/chat/chat_turn';
import type { MessageRecord } from '../../core/chat/message_schema';
import { newItemKey } from '../../core/chat/message_store';
import { EventBus } from '../../core/event_bus';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { type ApiResponse } from '../../core/network/api_response';
import { isMap } from '../../core/record_map';
import { Toast } from '../../core/toast';
import { asCharacterRecord } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { CHAT_BACK_CONTAINER, container } from '../../data/persist/storage';
import type { BgVideoPlayerFactory } from '../../platform/bg_video_player';
import type { FileCache } from '../../platform/file_cache';
import { vibrate } from '../../platform/haptics';
import { CatalogueType, loadCatalogue } from '../../services/payment/wallet_records';
import { HomeSettingRight } from '../../widgets/chat/home_setting_right';

export { isVideo } from '../../chat/background_videos';
export { OFFLINE_TEXT } from '../../chat/network';
export { CIVILITY_TEXT } from '../../chat/refusal_counter';
export { INTRO_TITLE, REMINDER_TEXT, REMINDER_TITLE };
export const NO_VOICE_LOG = 'TTS Error: voiceId is null or empty';
/**
 * Milliseconds getCharMessageList waits after showing the cached page before it scrolls to the
 * last item.
 */
export const CACHE_SCROLL_MS = 200;
/**
 * The same wait after a page from the server has replaced the shown one.
 */
export const CHANGED_SCROLL_MS = 500;
export { VIP_AUTO_PLAY_LEVEL };

/** The "data" of an answer body {success, data, message}. */
function dataOf(res: ApiResponse): unknown {
  return res.body?.data;
}

/**
 * Order counts: ["a", "b"] and ["b", "a"] are different lists, so a mere reordering by the server
 * also rebuilds the background videos. Two empty lists are equal.
 */
function listsAreEqual(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** A stored list of media URLs; undefined when the value is not such a list. */
function decodeUrlList(value: unknown): string[] | undefined {
  // Only a non-string gives undefined. Malformed JSON, or JSON that isn't an array, throws
  // instead, and _getChatBackInfo catches that and treats the entry as absent.
  if (typeof value !== 'string') return undefined;
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new Error('not a list');
  return parsed.map((x) => String(x));
}

/** The chat with any character ("/chatDetail"), opened from the conversation list or a character page. */
export class ChatdetailController extends CompanionChat {
  /** The background videos' download cache, one per process. */
  static get _videoCacheManager(): FileCache {
    return chatVideoCache();
  }
  /** Tests: drop the process-wide cache so the next use opens it again. */
  static resetVideoCache(): void {
    resetChatVideoCache();
  }
  /** How background video players are made; tests hand in fakes. */
  static get videoPlayerFactory(): BgVideoPlayerFactory {
    return BackgroundVideos.playerFactory;
  }
  static set videoPlayerFactory(factory: BgVideoPlayerFactory) {
    // The factory is held by BackgroundVideos, not by an instance, so a fake set here stays in
    // force for later controllers until another factory is assigned.
    BackgroundVideos.playerFactory = factory;
  }

  /**
   * The callbacks read the controller's fields at the moment of the call, so the videos see the
   * current list, index and music switch without being handed each change. A change of backImages
   * still needs a rebuild() after it.
   */
  readonly videos = new BackgroundVideos({
    urls: () => this.backImages,
    currentIndex: () => this.currentIndex,
    volume: () => (this.backgroundMusic ? 1 : 0),
    isClosed: () => this.isClosed,
  });
  readonly paidActions: ChatPaidActions;
  /**
   * Stops the running typewriter timer; undefined when the last page shown was not typed out. Only
   * showPage sets it.
   */
  private stopTypewriter: (() => void) | undefined;

  constructor() {
    super();
    // Only a stored boolean true counts as used; a missing value or the text "true" gives false.
    this.freeGiftUsed = DataManager.instance.get<unknown>('is_free_gift') === true;
    this.paidActions = detailPaidActions(this);
  }

  override onInit(): void {
    this.followEventBus(
      () => this._getGirlInfo(),
      () => this.videos.pauseAll(),
      () => this.videos.resumeCurrent(),
    );
    // The arguments must be in place before the loads below start: with an empty gfid,
    // _getGirlInfo and _getGirlFriendSetting return without sending a request.
    const args = Nav.argumentsOf(Routes.chatDetail);
    if (args) {
      runInAction(() => {
        this.gfid = args.gfid ?? '';
        this.messageId = args.messageId ?? '';
        this.ispath = args.ispath ?? '';
      });
    }
    this.showFieldSoon();
    this.setInputText('');
    detach(this.resetData());
    const dm = DataManager.instance;
    runInAction(() => {
      const full = dm.get<unknown>('FULLSCREENSET');
      // A switch that was never stored, or is stored as something other than a boolean, keeps the
      // value the field already has.
      if (typeof full === 'boolean') this.fullScreen = full;
      const auto = dm.get<unknown>('AUTOPLAYGIRLCHAT');
      if (typeof auto === 'boolean') this.autoPlayGirlChat = auto;
      const music = dm.get<unknown>('BACKGROUND_MUSIC');
      if (typeof music === 'boolean') this.backgroundMusic = music;
    });
    this.ttsInit();
    detach(this.getGirlfriendScriptList());
  }

  /** The whole reload, the settings alongside; runs only from the start. */
  override async resetData(): Promise<void> {
    // Detached, so a slow or failed settings request doesn't hold up the inherited reload awaited
    // next.
    detach(this._getGirlFriendSetting());
    await super.resetData();
  }

  /**
   * Closes the drawer and releases what the page holds: bus subscriptions, video players, mood,
   * speech and paid actions. Requests still under way are not cancelled here; their methods find
   * isClosed set and drop the answer.
   */
  override onClose(): void {
    this.drawerController.closeEndDrawer();
    this.stopEventBus();
    this.videos.dispose();
    this.mood.stop();
    this.speech.close(true);
    this.paidActions.dispose();
  }

  setGiftLayerVisible(on: boolean): void {
    runInAction(() => (this.giftLayerVisible = on));
  }

  // ---- loads ----

  async _getGirlInfo(): Promise<void> {
    if (this.gfid === '') return;
    const res = await this.api.getGirlInfoApi(this.gfid);
    const body = asCharacterRecord(res.data);
    if (this.isClosed || !res.success || !body) return;
    runInAction(() => (this.girlInfo = body));
    const voice = body.voiceId;
    // An empty or non-text voice id becomes undefined, so there is one form of "no voice" to test
    // for.
    this.voiceId = typeof voice === 'string' && voice !== '' ? voice : undefined;
    detach(this._getGirlDepthInfo());
    detach(this.gfLevelPriceList());
    detach(this.startPollingOrderStatus());
  }

  async _getGirlFriendSetting(): Promise<void> {
    if (this.gfid === '') return;
    const res = await this.api.getGirlFriendSetting({
      user_id: DataManager.instance.getUserId(),
      girl_friend_id: this.gfid,
    });
    const body = res.body;
    if (this.isClosed || !res.success || !body) return;
    // The keys are read at the top level of the body; an answer that nests them in "data" is read there too.
    const src = 'our_nickname' in body || !isMap(body.data) ? body : body.data;
    const nick = typeof src.our_nickname === 'string' ? src.our_nickname : '';
    runInAction(() => {
      this.ourNickname = nick;
      this.nicknameCtl.text = nick;
      // Both 1 and "1" switch this on; a missing field becomes NaN and so reads as off.
      this.initiativeChat = Number(src.isAutoSendsMessages) === 1;
    });
  }

  /**
   * Asks for a single page of up to 999 scripts and does no further paging. A successful answer
   * without a list empties scriptList, while a failed one keeps what was there.
   */
  async getGirlfriendScriptList(): Promise<void> {
    const res = await this.api.getGirlfriendScriptList({
      user_id: DataManager.instance.getUserId(),
      girlfriend_id: this.gfid,
      page_num: 1,
      page_size: 999,
    });
    if (this.isClosed || !res.success) return;
    const d = dataOf(res);
    const list = isMap(d) && Array.isArray(d.list) ? d.list.filter(isMap) : [];
    runInAction(() => (this.scriptList = list));
  }

  async _getTpyeList(): Promise<void> {
    const gifts = await loadCatalogue(CatalogueType.gifts);
    // Without a catalogue the gifts already shown stay.
    if (this.isClosed || !gifts) return;
    runInAction(() => (this.giftList = gifts));
  }

  // ---- the newest page with its cache ----

  protected moodGfid(): string {
    return this.gfid;
  }

  /** Shows `oldestFirst`: a lone message is typed out, a longer list replaces the shown one. */
  private showPage(oldestFirst: readonly MessageRecord[]): void {
    // The earlier timer has to go first, or it would keep typing into a row from the page being
    // replaced.
    this.stopTypewriter?.();
    this.stopTypewriter = undefined;
    if (oldestFirst.length !== 1) {
      this.store.replace(oldestFirst);
      return;
    }
    const full = String(oldestFirst[0]!.message ?? '');
    // The row goes in with empty text and the timer fills it in. The spread makes a new record, so
    // the caller's record, which may be the one compared with the server's page later, keeps its
    // full message.
    const [copy] = this.store.replace([{ ...oldestFirst[0], message: '' }]);
    let shown = 0;
    const stop = this.setInterval(() => {
      // Ends the timer when the text is complete or the row has left the store. For "abc" the
      // ticks show "a", "ab" and "abc", and the third one stops the timer; an empty message stops
      // on the first tick.
      if (shown >= full.length || this.store.indexOf(copy!) < 0) {
        stop();
        return;
      }
      shown += 1;
      copy!.setText(full.slice(0, shown));
      if (shown >= full.length) stop();
    }, TYPEWRITER_MS);
    this.stopTypewriter = stop;
  }

  _insertIntroMessages(): void {
    // One action for the keys and the rows, so observers react once, after all of them have
    // changed.
    runInAction(() => {
      this.store.itemKeys.unshift(newItemKey());
      this.store.insert(0, introCards(String(this.girlInfo.gf_introduction ?? '')));
      this.store.itemKeys.push(newItemKey());
    });
  }

  /** The newest page: the cached copy at once, then the back end's page when it differs. */
  async getCharMessageList(): Promise<void> {
    if (this.isClosed) return;
    // A reload starts again from page 1. The loading flag stays on until the server has answered,
    // even when a cached page is already visible.
    runInAction(() => {
      this.history.isLoadingHistory = true;
      this.history.page = 1;
    });
    const cached = this._loadMessagesFromCache();
    if (cached && cached.length > 0) {
      // The cache holds the newest message first and showPage wants the oldest first. The copy
      // matters because reverse() works in place, and cached is compared with the server's page in
      // its original order further down.
      runInAction(() => this.showPage([...cached].reverse()));
      await this.delay(CACHE_SCROLL_MS);
      this.scrollToLastItem();
    }
    const answer = await this.requestPage(1, PAGE_LIMIT);
    if (this.isClosed) return;
    // Without an answer the cached page, if any, stays on screen and the cache is left as it was.
    if (!answer) {
      if (this.store.length <= PAGE_LIMIT) this._insertIntroMessages();
      this.history.setLoading(false);
      return;
    }
    const fresh = answer.records;
    // Saving before the comparison is harmless to it, as cached was read before the request and
    // still holds the earlier page.
    this._saveMessagesToCache(fresh);
    // With no cache, or with lists of different length, the pages count as changed without being
    // serialised. Otherwise the JSON texts are compared, so an edited field in one record is
    // enough to replace the page.
    const changed =
      !cached || cached.length !== fresh.length || JSON.stringify(fresh) !== JSON.stringify(cached);
    if (changed) {
      runInAction(() => {
        this.history.totalPages = answer.totalPages;
        this.showPage([...fresh].reverse());
      });
      if (answer.totalPages <= 1) this._insertIntroMessages();
      await this.delay(CHANGED_SCROLL_MS);
      this.scrollToLastItem();
    } else {
      // The rows stay as they are, which avoids redrawing them or typing a lone message out a
      // second time; only the page count is taken over.
      runInAction(() => (this.history.totalPages = answer.totalPages));
      if (fresh.length <= PAGE_LIMIT) this._insertIntroMessages();
    }
    this.history.setLoading(false);
  }

  onPullRefresh = async (): Promise<void> => {};

  // ---- background media ----

  private get backKey(): string {
    // Keyed by character and user, so two accounts on one device don't share a background list.
    return 'chat_back_' + this.gfid + '_' + DataManager.instance.getUserId();
  }

  async _getChatBackInfo(): Promise<void> {
    const box = container(CHAT_BACK_CONTAINER);
    // Taken once before the request, so the answer is written under the same key the cached list
    // was read from.
    const key = this.backKey;
    // True only after a stored entry was decoded and shown without an error. It is kept apart from
    // cached because rebuild() can throw after cached is already set.
    let present = false;
    let cached: string[] | undefined;
    try {
      const stored = box.read<unknown>(key);
      if (typeof stored === 'string') {
        present = true;
        cached = decodeUrlList(stored);
        const list = cached ?? [];
        runInAction(() => (this.backImages = list));
        this.videos.rebuild();
      }
    } catch (e) {
      // An entry that cannot be read counts as absent, so the answer replaces it.
      log.warn('cached background list ignored', String(e));
      present = false;
    }
    const res = await this.api.getChatBackApi({ gfid: this.gfid, user_id: DataManager.instance.getUserId() });
    if (this.isClosed || !res.success) return;
    try {
      const d = dataOf(res);
      // A successful answer that isn't an array counts as an empty list: it clears the backgrounds
      // and is stored as "[]".
      const next = Array.isArray(d) ? d.map((x) => String(x)) : [];
      // The same list is already on screen, so returning here spares the players a rebuild and the
      // storage a write.
      if (present && cached && listsAreEqual(cached, next)) return;
      runInAction(() => (this.backImages = next));
      this.videos.rebuild();
      void box.write(key, JSON.stringify(next));
    } catch (e) {
      log.warn('background answer not applied', String(e));
    }
  }

  // ---- actions ----

  async likeGirl(): Promise<void> {
    // A like needs an account: a logged-out user goes to the login page and no request is sent.
    if (!DataManager.instance.isLoggedIn()) {
      void Nav.toNamed(Routes.login);
      return;
    }
    const res = await this.api.favoApi({ user_id: DataManager.instance.getUserId(), gfid: this.gfid });
    if (this.isClosed || !res.success) return;
    // Only a chat opened from the character page has that page beneath it to refresh.
    if (this.ispath === 'detail') this.reloadDetailPage();
    await this._getGirlFavotoInfo();
  }

  /** The character page below this chat reloads (opened from there). */
  private reloadDetailPage(): void {
    EventBus.instance.emitCharacterPageReload();
  }

  async jumpToDetails(): Promise<void> {
    // The character page is already below, so going back reaches it without stacking a second
    // copy.
    if (this.ispath === 'detail') {
      Nav.back();
      return;
    }
    vibrate(3);
    this.unfocusField();
    this.videos.pauseAll();
    await Nav.toNamed(Routes.girlDetail, { arguments: { data: this.girlInfo, redirectPath: 'chatDetail' } });
    // The chat may have been closed while the other page was open, and its videos are then already
    // disposed.
    if (!this.isClosed) this.videos.resumeCurrent();
  }

  async showGirlDetailScript(): Promise<void> {
    this.videos.pauseAll();
    await Nav.toNamed(Routes.girlDetailScript, {
      arguments: {
        data: this.girlInfo,
        heartbeat: Number(this.dailyHeartbeatData.heartbeat ?? 0),
        scriptList: this.scriptList,
      },
    });
    if (!this.isClosed) this.videos.resumeCurrent();
  }

  changeBackgroundMusic(value: boolean): void {
    // The field changes before the players do, because the volume callback given to the videos
    // reads it; setVolume then passes the same choice on, 1 for on and 0 for off.
    runInAction(() => (this.backgroundMusic = value));
    void DataManager.instance.save('BACKGROUND_MUSIC', value);
    this.videos.setVolume(value ? 1 : 0);
    // The home chat keeps the same switch; it follows on the bus.
    EventBus.instance.emitBackgroundMusicChanged(value);
  }

  /** The marker table of a typed turn here: the end marker is tested before the error event. */
  private turnMarkers(message: string): MarkerRule[] {
    return [
      {
        marker: BUY_MARKER,
        outcome: 'refuse',
        run: () => {
          // Unlike the other refusals, the last element goes whenever there is one.
          const last = this.store.last;
          // The rule carries no drop flag, so the removal is done here, and an empty store is left
          // alone.
          if (last) this.store.remove(last);
          // Logs only the length, so the user's text stays out of the log.
          log.debug('turn refused by the buy marker', message.length);
          this.unlockPopup();
        },
      },
      { marker: AD_MARKER, outcome: 'refuse', drop: true, run: () => this.ChatAdvertisements() },
      {
        marker: CIVILITY_MARKER,
        outcome: 'refuse',
        drop: true,
        run: () => this.refusals.refuse(),
      },
      // Here the reply is spoken at its end marker.
      { marker: DONE_MARKER, outcome: 'end', run: (t) => this.endOfText(t, true) },
      { marker: ERROR_EVENT_MARKER, outcome: 'ignore' },
    ];
  }

  async messageSse(message: string): Promise<ChatTurn | undefined> {
    // A reply that ends without its end marker is not spoken.
    const markers = this.turnMarkers(message);
    // Speech is started by the end marker's rule, so speakAtStreamEnd is off.
    return this.companionSend(message, { withRow: true, markers, speakAtStreamEnd: false });
  }

  playMessageAudio(text: string, index: number): void {
    if (this.isClosed) return;
    // Read before the toggle, so the callback speaks with the voice that was set when the user
    // tapped.
    const voice = this.speechVoice;
    this.speech.toggle(index, (player) => {
      if (voice && voice !== '' && text !== '') {
        // Nothing awaits this promise, so the catch is what keeps a failed playback from becoming
        // an unhandled rejection.
        player.speakText(text, voice).catch((e: unknown) => log.warn('speech failed', String(e)));
      } else {
        log.warn(NO_VOICE_LOG);
      }
    });
  }

  /** The settings panel; its gallery row names the home character, fetched first. */
  async showRightView(): Promise<void> {
    let homeName = '';
    // The name is optional: if the request fails or throws, homeName stays empty and the panel
    // opens all the same.
    try {
      const res = await this.api.getGirlInfoApi(DataManager.instance.getGfuid());
      const name = res.success ? res.body?.name : undefined;
      if (typeof name === 'string') homeName = name;
    } catch (e) {
      log.warn('home character not loaded for the settings panel', String(e));
    }
    if (this.isClosed) return;
    this.unfocusField();
    const nick = DataManager.instance.currentUser?.nickname_toGF;
    // Takes the nickname from the user's own record, replacing the one _getGirlFriendSetting
    // loaded; a missing nickname shows as empty.
    runInAction(() => (this.ourNickname = typeof nick === 'string' ? nick : ''));
    void new HomeSettingRight(
      this,
      homeName,
      (v) => this.changeAutoPlayGirlChat(v),
      (v) => this.changeBackgroundMusic(v),
      (v) => void this.changeInitiativeChat(v),
      () => this._changeName(),
    ).show(this.drawerController);
  }

  changeAutoPlayGirlChat(value: boolean): void {
    // Not awaited, so the switch below is decided on the level already held; the refreshed one
    // counts from the next change.
    detach(this._getVIPInfo());
    // The level as loaded so far.
    switchAutoPlay(this.vipInfo, value, (v) => runInAction(() => (this.autoPlayGirlChat = v)));
  }

  async _updateUserNicknameToGF(): Promise<void> {
    Toast.loading();
    // The request object is built, and the nickname read, before the field is emptied below.
    // Swapping the two steps would send an empty nickname.
    const sent = this.api.nicknametogf({
      user_id: DataManager.instance.getUserId(),
      nickname_toGF: this.nicknameCtl.text,
    });
    // Here the field empties once the request is on its way, not after the answer.
    runInAction(() => (this.nicknameCtl.text = ''));
    try {
      const res = await sent;
      // Dismissed before the isClosed check, so the loading toast also disappears when the page
      // was closed in the meantime.
      Toast.dismiss();
      if (!this.isClosed && res.success) {
        Toast.suc(OK_TEXT);
        await DataManager.instance.getUserInfo();
      }
    } catch (e) {
      Toast.dismiss();
      log.warn('nickname not changed', String(e));
    }
  }

  // ---- heartbeat and mood ----

  async dailyHeartbeat(): Promise<void> {
    const d = await fetchDailyHeartbeat(this.api, this.gfid, () => this.isClosed);
    // With no result the earlier heartbeat data stays and no gain is shown.
    if (!d) return;
    runInAction(() => (this.dailyHeartbeatData = d));
    this.gain.show(d.lastHeartbeat);
  }
}
