/*
 * Drives the page where a character's stories are chosen and started. Init seeds the state from
 * the route arguments so the page can show something at once, then background loads replace the
 * list and fill in the totals, the settings and, if the opener gave none, the heartbeat. Changing
 * the selection scrolls the selector, swaps the background player and preloads the script. A start
 * passes the heartbeat gate, the throttle, the character gate and an optional opening video before
 * it asks for a session and pushes the chat. Loads that finish after the page has closed are
 * dropped.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { EventBus } from '../../core/event_bus';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { asCharacterRecord, type CharacterRecord } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { type BgVideoPlayer, createBgVideoPlayer } from '../../platform/bg_video_player';
import { vibrate } from '../../platform/haptics';
import { CommonApi } from '../../services/common_api';
import { bottomSheetDialogueBalance } from '../../widgets/bottom_sheet/bottom_sheet_dialogue_balance';
import { BindingSystemPopup } from '../../widgets/popup/binding_system_popup';
import { PopupAlert } from '../../widgets/popup/popup_alert';
import { PopupVideoPlayer } from '../../widgets/popup/popup_video_player';
import { ScriptPreloader } from './script_preloader';

/**
 * Measured for a 375-wide layout; `_scrollToIndex` scales the step of 89 + 8 = 97 to the real
 * width.
 */
export const CARD_WIDTH = 89;
export const CARD_GAP = 8;
const VIDEO_ENDINGS = ['.mp4', '.mov', '.avi', '.mkv', '.webm', '.flv'];

/**
 * Anything but a string becomes '', so callers test for '' alone to detect a missing id, address
 * or message. A numeric id counts as missing too.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** The whole part of a number the back end may send as a number or a numeric text; 0 otherwise. */
export function wholeNumber(v: unknown): number {
  // 4.8 and '4.8' both give 4, and -4.8 gives -4; blank text, NaN and infinity end up as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The horizontal selector the view registers, so the controller can centre a card. */
export interface ScriptScroller {
  scrollTo(offset: number, animated: boolean): void;
}

/** The story mode's entrance for one character: its scripts, the selected one, start and reset. */
export class GirlDetailScriptController extends Controller {
  girlData: CharacterRecord = {};
  scriptList: RecordMap[] = [];
  /**
   * Stays within the list, or at 0 when the list is empty; `setScriptList` and `changeBackground`
   * both keep it so.
   */
  currentIndex = 0;
  heartbeat = 0;
  starTotal = 0;
  showScriptCountExchange = 0;
  isTextExpanded = false;
  /**
   * Holds a player only once it is initialized and playing; while one is being made this is
   * undefined.
   */
  videoController: BgVideoPlayer | undefined = undefined;
  coverImages: unknown = [];
  showWave = false;

  /** The 3 s start throttle: set while running. */
  enterTimer: (() => void) | undefined = undefined;
  /**
   * Filled in by the view. Without a scroller the scroll requests do nothing, and a width of 0
   * means unscaled steps.
   */
  scrollController: { current: ScriptScroller | undefined; width: number } = { current: undefined, width: 0 };
  readonly preloader: ScriptPreloader;
  /** Counts background-player requests: only the newest one may keep its player. */
  private videoGeneration = 0;
  /** The address a player is being made for, until it plays or is dropped. */
  private pendingVideoSource: string | undefined;

  constructor(
    private readonly api: () => UserApi = () => new UserApi(),
    preloader?: ScriptPreloader,
    private readonly makePlayer: (url: string) => BgVideoPlayer = createBgVideoPlayer,
  ) {
    super();
    this.preloader = preloader ?? new ScriptPreloader(api);
    // `scriptList` is deeply observable, so writing a field of a record, such as `last_message`,
    // updates the page. The player and the cover images are tracked by reference only, which keeps
    // MobX from converting what they hold.
    makeObservable(this, {
      girlData: observable,
      scriptList: observable,
      currentIndex: observable,
      heartbeat: observable,
      starTotal: observable,
      showScriptCountExchange: observable,
      isTextExpanded: observable,
      videoController: observableRef,
      coverImages: observableRef,
      showWave: observable,
      setScriptList: action,
      toggleTextExpanded: action,
      setShowWave: action,
      StarRatingIncrease: action,
    });
  }

  /**
   * Undefined while the list is empty.
   */
  get selected(): RecordMap | undefined {
    return this.scriptList[this.currentIndex];
  }

  private get gfid(): string {
    return text(this.girlData._id);
  }

  private get userId(): string {
    return DataManager.instance.getUserId();
  }

  override onInit(): void {
    this.reaction(
      () => EventBus.instance.isRecording,
      (recording) => (recording ? this._pauseVideo() : this._resumeVideo()),
    );
    const args = Nav.argumentsOf(Routes.girlDetailScript);
    // Only a finite number counts as given. A numeric text is treated as absent, and the heartbeat
    // then comes from the early preload.
    const hasHeartbeat = typeof args?.heartbeat === 'number' && Number.isFinite(args.heartbeat);
    // Must come before the loads below, because they read the character's id from `girlData` when
    // they build their requests.
    runInAction(() => {
      this.girlData = asCharacterRecord(args?.data) ?? {};
      this.heartbeat = hasHeartbeat ? wholeNumber(args?.heartbeat) : 0;
      this.scriptList = Array.isArray(args?.scriptList) ? args.scriptList.filter(isMap) : [];
      this.currentIndex = 0;
    });
    void this.getGirlfriendScriptList();
    void this.getGirlfriendScriptCoverImages();
    void this.getGirlfriendScriptStarTotal();
    void this.getSystemConfig();
    // Starts the background from the opener's list without waiting for the reload.
    this._followSelection();
    void this._startEarlyPreload(!hasHeartbeat);
  }

  /**
   * Drops the scroller so a late scroll finds none. A player still being made is not held here;
   * `initializeVideo` disposes it when it sees that the page is closed.
   */
  override onClose(): void {
    this.scrollController.current = undefined;
    this.disposeVideo();
  }

  // ---- loads ---------------------------------------------------------------------------------

  setScriptList(list: RecordMap[]): void {
    this.scriptList = list;
    // Keeps the position, not the script: with card 2 selected and a new list of two, the
    // selection becomes card 1. An empty list gives 0.
    if (this.currentIndex > Math.max(0, list.length - 1)) this.currentIndex = Math.max(0, list.length - 1);
  }

  async getGirlfriendScriptList({ preload = true }: { preload?: boolean } = {}): Promise<void> {
    const res = await this.api().getGirlfriendScriptList({
      user_id: this.userId,
      girlfriend_id: this.gfid,
      page_num: 1,
      page_size: 999,
    });
    // A failed request keeps the list already shown, while a successful answer without a list
    // empties it.
    if (!res.success || this.isClosed) return;
    const list = (res.data?.data?.list ?? []).filter(isMap);
    this.setScriptList(list);
    // The record at the selected position may have changed. If its address is the same, the
    // running player is kept.
    this._followSelection();
    if (list.length === 0) return;
    // Reads the index when the delay ends, so a card picked in the meantime is the one centred.
    this.setTimeout(() => this._scrollToIndex(this.currentIndex), 100);
    if (preload) void this._preloadFirstScript();
  }

  async getGirlfriendScriptCoverImages(): Promise<void> {
    const res = await this.api().getGirlfriendScriptCoverImages({ girlfriend_id: this.gfid });
    if (res.success && !this.isClosed) {
      runInAction(() => (this.coverImages = res.data?.data));
    }
  }

  async getGirlfriendScriptStarTotal(): Promise<void> {
    const res = await this.api().getGirlfriendScriptStarTotal({ user_id: this.userId });
    if (!res.success || this.isClosed) return;
    const total = res.data?.data?.total_earned;
    runInAction(() => (this.starTotal = wholeNumber(total)));
  }

  async getSystemConfig(): Promise<void> {
    const res = await this.api().getSystemConfig();
    if (!res.success || this.isClosed || !res.data) return;
    const body = res.data;
    runInAction(() => (this.showScriptCountExchange = wholeNumber(body.show_script_count_exchange)));
    const dm = DataManager.instance;
    // A status the answer leaves out is written as 0, not skipped.
    void dm.save('_e_n_a_b_l_e_a_l_i_p_a_y', body.alipay_status ?? 0);
    void dm.save('advertisement_reward', body.show_ad_diamond_reward ?? 0);
    void dm.save('_applepaypay_status', body.applepay_status ?? 0);
  }

  // ---- preloads ------------------------------------------------------------------------------

  _preloadCommonData(gfid: string): Promise<void> {
    return this.preloader._preloadCommonData(gfid);
  }

  preloadScriptData(scriptId: string, gfid: string): Promise<void> {
    return this.preloader.preloadScriptData(scriptId, gfid);
  }

  _preloadMessages(scriptId: string, sessionId: string): Promise<void> {
    return this.preloader._preloadMessages(scriptId, sessionId);
  }

  _cacheImages(urls: string[]): Promise<void> {
    return this.preloader._cacheImages(urls);
  }

  /**
   * Warms the first script, whichever is selected; an empty list or an empty id loads nothing.
   */
  async _preloadFirstScript(): Promise<void> {
    const id = text(this.scriptList[0]?.script_id);
    if (id !== '') await this.preloadScriptData(id, this.gfid);
  }

  async _startEarlyPreload(takeHeartbeat = false): Promise<void> {
    if (this.gfid === '') return;
    // The common data must be in before the next steps, since the heartbeat is read from it.
    await this._preloadCommonData(this.gfid);
    if (this.isClosed) return;
    const depth = this.preloader.common.girlDepthInfo;
    // Applies only when the opener gave no heartbeat; a number it passed is not overwritten.
    if (takeHeartbeat && isMap(depth)) runInAction(() => (this.heartbeat = wholeNumber(depth.heartbeat)));
    // If the scripts have not arrived yet, `getGirlfriendScriptList` does this preload when they
    // do.
    if (this.scriptList.length > 0) await this._preloadFirstScript();
  }

  // ---- selection and background --------------------------------------------------------------

  changeBackground(index: number): void {
    // Rejects fractions, negatives and anything past the last card, so `selected` is defined after
    // a change.
    if (!Number.isInteger(index) || index < 0 || index >= this.scriptList.length) return;
    vibrate(3);
    // Set first, because `_followSelection` reads the address from the selected record.
    runInAction(() => (this.currentIndex = index));
    this._scrollToIndex(index);
    this._followSelection();
    const id = text(this.scriptList[index]?.script_id);
    if (id !== '') void this.preloadScriptData(id, this.gfid);
  }

  /** Target offset of the selector for a card: one step per card, within the list. */
  scrollOffsetFor(index: number, stepPx: number): number {
    // With three scripts and a step of 97 the largest offset is 194: index 1 gives 97, index 5 is
    // held at 194 and -1 at 0.
    const max = Math.max(0, this.scriptList.length - 1) * stepPx;
    return Math.min(Math.max(0, index * stepPx), max);
  }

  _scrollToIndex(index: number): void {
    const scroller = this.scrollController.current;
    if (!scroller) return;
    // On a 750-wide selector the scale is 2, so one card moves it by 194.
    const scale = this.scrollController.width > 0 ? this.scrollController.width / 375 : 1;
    scroller.scrollTo(this.scrollOffsetFor(index, (CARD_WIDTH + CARD_GAP) * scale), true);
  }

  isVideoUrl(url: unknown): boolean {
    if (typeof url !== 'string' || url === '') return false;
    const lower = url.toLowerCase();
    return VIDEO_ENDINGS.some((e) => lower.endsWith(e));
  }

  /** The background player plays the selected script's first media when that is a video, else none. */
  _followSelection(): void {
    const url = this.selected?.first_media_url;
    if (this.isVideoUrl(url)) {
      // While a player is being made there is no `videoController`, so the pending address is
      // compared first. Without it a list reload during that time would start a second player for
      // the same video.
      const current = this.pendingVideoSource ?? this.videoController?.source;
      if (current !== url) void this.initializeVideo(url as string);
    } else {
      // Outdates a player still being made, so it is disposed when ready instead of appearing over
      // an image card.
      this.videoGeneration++;
      this.pendingVideoSource = undefined;
      this.disposeVideo();
    }
  }

  /**
   * Makes, initializes and starts a player, and publishes it only if no newer request came in
   * meanwhile. Selecting A, then B, then A again leaves the last player standing, in whatever
   * order they become ready.
   */
  async initializeVideo(url: string): Promise<void> {
    const generation = ++this.videoGeneration;
    this.pendingVideoSource = url;
    // The old player goes before the new one is made, so two never sit side by side in
    // `videoController`'s place.
    this.disposeVideo();
    let player: BgVideoPlayer | undefined;
    const stale = () => generation !== this.videoGeneration || this.isClosed;
    try {
      player = this.makePlayer(url);
      await player.initialize();
      if (!stale()) {
        player.setLooping(true);
        await player.play();
      }
      // Checked again because the selection can change while `play` is awaited too.
      if (stale()) {
        void player.dispose();
        return;
      }
      this.pendingVideoSource = undefined;
      runInAction(() => (this.videoController = player));
    } catch (e) {
      log.warn('视频初始化失败: ' + String(e));
      // There is no player to release if `makePlayer` itself threw.
      if (player) void player.dispose();
      // An outdated request must not clear the address, which by then belongs to a newer one.
      // Clearing it after a current failure lets the next `_followSelection` try again.
      if (!stale()) this.pendingVideoSource = undefined;
    }
  }

  private disposeVideo(): void {
    const player = this.videoController;
    if (!player) return;
    // The field is cleared before the disposal, so observers let go of the player first.
    runInAction(() => (this.videoController = undefined));
    void player.dispose();
  }

  _pauseVideo(): void {
    const p = this.videoController;
    if (p && p.isPlaying) p.pause();
  }

  _resumeVideo(): void {
    const p = this.videoController;
    if (p && p.isInitialized) void p.play();
  }

  // ---- starting a story ----------------------------------------------------------------------

  /** min_heartbeat (0 when absent) against the page's heartbeat. */
  isUnlocked(record: RecordMap | undefined): boolean {
    // The comparison is inclusive: a need of 300 is met at 300, and a script without a need is
    // open at heartbeat 0.
    return wholeNumber(record?.min_heartbeat) <= this.heartbeat;
  }

  /** The start button: a locked script only says so. */
  onStartPressed(): void {
    const record = this.selected;
    if (!record) return;
    // Checked before the throttle, so a tap refused here does not use up the 3 s.
    if (!this.isUnlocked(record)) {
      Toast.show('心动值不足');
      return;
    }
    this.enterStory(record);
  }

  enterStory(record: RecordMap): void {
    if (this.enterTimer) return;
    // The window runs from the accepted tap and is not shortened when the start fails or finishes
    // early.
    this.enterTimer = this.setTimeout(() => (this.enterTimer = undefined), 3000);
    void this._enterStory(record);
  }

  async _enterStory(record: RecordMap): Promise<void> {
    vibrate(3);
    const girl = this.girlData;
    // A character is refused when `isActivate` is present and 0, as number or text, unless its
    // type is 2. A record without the field passes.
    if (girl.isActivate !== undefined && Number(girl.isActivate) === 0 && Number(girl.type) !== 2) {
      Toast.show('热恋角色，请先开通');
      return;
    }
    const opening = text(record.opening_asset_url);
    // Only a literal true counts as watched; a missing flag plays the opening.
    if (opening !== '' && record.opening_watched !== true) {
      // Not awaited, so the video does not depend on the answer.
      void this.api().markGirlfriendScriptOpeningWatched({
        user_id: this.userId,
        script_id: text(record.script_id),
      });
      runInAction(() => (record.opening_watched = true));
      // Set by completion and by skipping alike. Closing the popup any other way leaves it false,
      // and the story does not start.
      let finished = false;
      const done = () => (finished = true);
      await PopupVideoPlayer.show(done, done, '跳过', opening);
      if (finished && !this.isClosed) await this._handleEnterStory(record);
      return;
    }
    await this._handleEnterStory(record);
  }

  async _handleEnterStory(record: RecordMap): Promise<void> {
    const scriptId = text(record.script_id);
    const res = await this.api().startScriptChatSessionApi({ user_id: this.userId, script_id: scriptId });
    // A failed request ends the start without a message from this method.
    if (!res.success || this.isClosed) return;
    const body = res.data ?? {};
    const sessionId = text(body.data?.script_chat_session_id);
    // No session means no story, whatever the status said.
    if (body.success === false || sessionId === '') {
      const message = text(body.message);
      if (message !== '') Toast.show(message);
      return;
    }
    // Awaited so the story's data is loaded before its page is pushed. The page may close
    // meanwhile, hence the check that follows.
    await this.preloader.preloadForStart(scriptId, this.gfid, sessionId);
    if (this.isClosed) return;
    void Nav.toNamed(Routes.chatScript, {
      arguments: {
        gfid: this.gfid,
        script_id: scriptId,
        introduction: text(record.introduction),
        subtitle: text(record.subtitle),
        scriptObj: record,
        messageId: sessionId,
        ispath: 'detail',
        star_reward: {
          total_star_reward: record.total_star_reward,
          my_star_reward: record.my_star_reward,
        },
      },
    });
    // Runs without waiting for the chat to return. The preload is turned off because the chosen
    // story has just been loaded.
    void this.getGirlfriendScriptList({ preload: false });
  }

  // ---- other actions -------------------------------------------------------------------------

  resetStory(index: number): Promise<boolean | undefined> {
    // The returned promise belongs to the popup; it does not tell whether the reset succeeded.
    return PopupAlert.show({
      content: '确定重置剧情吗？',
      rightBtn: '确定',
      leftBtn: '取消',
      onConfirm: (ctx) => {
        ctx.close();
        void this._reset(index);
      },
    });
  }

  async _reset(index: number): Promise<void> {
    // Looked up on confirmation, when the list may already differ from the one tapped; a position
    // that no longer exists does nothing.
    const record = this.scriptList[index];
    if (!record) return;
    const res = await this.api().resetGirlfriendScriptChatSession({
      script_chat_session_id: text(record.script_chat_session_id),
      user_id: this.userId,
    });
    if (!res.success) return;
    const body = res.data ?? {};
    // A 200 whose body refuses changed nothing on the back end.
    if (body.success === false) {
      const message = text(body.message);
      if (message !== '') Toast.show(message);
      return;
    }
    Toast.show('重置成功');
    // Clears the text on the page directly, so no list reload is needed.
    runInAction(() => (record.last_message = ''));
  }

  /** Only test builds turn the ripple on; nothing in the app does. */
  setShowWave(on: boolean): void {
    this.showWave = on;
  }

  toggleTextExpanded(): void {
    this.isTextExpanded = !this.isTextExpanded;
  }

  /**
   * Plays an opening on its own: both callbacks are empty, so it neither marks the script as
   * watched nor starts the story.
   */
  playOpeningVideo(url: string): Promise<void> {
    return PopupVideoPlayer.show(
      () => undefined,
      () => undefined,
      '关闭',
      url,
    );
  }

  getScriptExchange(): Promise<boolean | undefined> {
    return PopupAlert.show({
      title: '兑换功能正在筹备中...',
      content: '心动星可兑换非卖角色、头像框、对话泡泡等道具。敬请期待...',
      oneBtn: '知道了',
    });
  }

  /** The star counter's explanation. */
  openStarDialog(): Promise<boolean | undefined> {
    return BindingSystemPopup.show(
      'anim/bindingSystem02.MP3',
      '关闭',
      'assets/images/BindingSystem_popup02.png',
      () => undefined,
    );
  }

  /** The sentence balance, unless a bottom sheet is open already. */
  openDialogueBalance(): void {
    if (Nav.stack.some((e) => e.kind === 'sheet')) return;
    void new bottomSheetDialogueBalance((item) => log.debug('exchanged', item)).show();
  }

  showGameplay(): Promise<void> {
    return CommonApi.getScriptGameplay();
  }

  /** The story chat reports the stars earned in a script. */
  StarRatingIncrease(scriptId: string, stars: number): void {
    // Searched by id because the list is reloaded after a start, which replaces the record objects
    // the chat was opened with.
    const record = this.scriptList.find((r) => r.script_id === scriptId);
    if (record) record.my_star_reward = stars;
    void this.getGirlfriendScriptStarTotal();
  }
}
