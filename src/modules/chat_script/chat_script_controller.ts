/*
 * Drives a story chat from opening to close: route arguments pick the character, session and
 * script, and the message list is then filled either from a preload entry or through the loading
 * inherited from the base class. A sent text becomes a turn that builds a stream URL, waits for
 * the network check, appends the user's item and lets stream markers decide whether the items stay
 * or are taken back for an offer or a refusal. A turn that ends normally asks for star progress,
 * which may trigger the star animation and refresh the totals. The shown list runs oldest first
 * while the back end and the stored copy run newest first, so pages are reversed on the way in.
 * Requests are not cancelled at close; their continuations test isClosed before touching state.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { BackgroundVideos } from '../../chat/background_videos';
import { loadPriceList } from '../../chat/character_loads';
import { ChatHost, detach } from '../../chat/chat_host';
import { introCards, REMINDER_TEXT, REMINDER_TITLE } from '../../chat/intro_cards';
import { storyPaidActions } from '../../chat/paid_actions';
import { PAGE_LIMIT } from '../../core/chat/chat_history';
import type { ChatPaidActions } from '../../core/chat/chat_paid_actions';
import type { ChatTurn } from '../../core/chat/chat_turn';
import { decodeOutcome, type HistoryPage, type MessageRecord } from '../../core/chat/message_schema';
import { type ChatMessage, newItemKey } from '../../core/chat/message_store';
import { newMessageId } from '../../core/chat/object_id';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import type { ApiResponse } from '../../core/network/api_response';
import { isMap } from '../../core/record_map';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { asCharacterRecord } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { CHAT_BACK_CONTAINER, container } from '../../data/persist/storage';
import { reportChatMessage } from '../../services/chat_message_actions';
import { bottomSheetDialogueBalance } from '../../widgets/bottom_sheet/bottom_sheet_dialogue_balance';
import type { ScrollNotification } from '../../widgets/chat/chat_list_view';
import { BindingSystemPopup } from '../../widgets/popup/binding_system_popup';
import { PopupAlert } from '../../widgets/popup/popup_alert';
import { GirlDetailScriptController } from '../girl_detail_script/girl_detail_script_controller';
import {
  getPreloadEntry,
  hasPreloadEntry,
  preloadCache,
  type PreloadEntry,
  setPreloadEntry,
} from './chat_script_preload';
import {
  encodeStoryQuery,
  speechTextOf,
  STORY_STREAM_PATH,
  storyMarkers,
  storyPieceOf,
} from './story_stream';

type RecordMap = Record<string, unknown>;

export const SCRIPT_INTRO_TITLE = '剧本介绍';
export { REMINDER_TEXT, REMINDER_TITLE };
export { OFFLINE_TEXT } from '../../chat/network';
export { CIVILITY_TEXT } from '../../chat/refusal_counter';
export const PROMPT_THROTTLE_MS = 500;
export const OPENING_UNDELETABLE_TEXT = '剧情开端无法删除';
export const PROMPT_COST_TEXT = '推演剧情需消耗1钻石';
export const NO_PROMPT_TEXT = '推演君开小差了，请手动推演';
export const BINDING_AUDIO_FIRST = 'anim/bindingSystem01.MP3';
export const BINDING_IMAGE_FIRST = 'assets/images/BindingSystem_popup.png';
export const BINDING_AUDIO_COUNTER = 'anim/bindingSystem02.MP3';
export const BINDING_IMAGE_COUNTER = 'assets/images/BindingSystem_popup02.png';

/**
 * Reads the `data` field inside the response body, and gives undefined when there is no body. The
 * result is unchecked, so callers test its shape before using it.
 */
const dataOf = (res: ApiResponse): unknown => res.body?.data;

/** ceil(total / 10); 0 when the total is absent or not a number. */
function pagesOf(total: unknown): number {
  // Numeric text counts too: a total of 21 or "21" gives ceil(2.1) = 3 pages. A negative total
  // falls to 0.
  const n = Number(total ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / PAGE_LIMIT) : 0;
}

/** The stored id of a story item ("message_id"); the empty text for intro items. */
export function messageIdOf(msg: ChatMessage | undefined): string {
  // An id that is not a string also comes back as the empty text, so callers can compare results
  // without a type check.
  const id = msg?.fields.message_id;
  return typeof id === 'string' ? id : '';
}

/** One reply stream of this screen: its own ids, buffer and done flag live in the turn. */
interface StoryTurn {
  turn: ChatTurn;
  sendId: string;
  returnId: string;
}

/** The story chat ("/chatScript"): one running script of one character, played as a chat. */
export class ChatScriptController extends ChatHost {
  /** Script id -> what the script page loaded ahead for that story (see chat_script_preload.ts). */
  static get _preloadCache(): Map<string, PreloadEntry> {
    return preloadCache();
  }

  static hasPreloadData(scriptId: string): boolean {
    return hasPreloadEntry(scriptId);
  }

  static getPreloadData(scriptId: string): PreloadEntry | undefined {
    return getPreloadEntry(scriptId);
  }

  static setPreloadData(scriptId: string, entry: PreloadEntry): void {
    setPreloadEntry(scriptId, entry);
  }

  scriptId = '';
  subtitle = '';
  introduction = '';
  /**
   * Replaced as a whole when the screen opens, then changed in place by the star progress check,
   * which compares the next count with the one kept here.
   */
  starReward: RecordMap = {};
  scriptObj: RecordMap = {};

  /**
   * The id that deleteAiMessage refuses to delete; empty until _getFirstMessageId has answered.
   */
  firstMessageId = '';
  /**
   * Gates the loading of older pages: while false, scrolling and regetCharMessageList load
   * nothing.
   */
  isHistoryMode = false;

  /**
   * The players read the URLs and the index through callbacks, so they see the current values. A
   * changed backImages list still needs a videos.rebuild() call to take effect.
   */
  readonly videos = new BackgroundVideos({
    urls: () => this.backImages,
    currentIndex: () => this.currentIndex,
    // The story has no sound switch: its players keep their own volume.
    volume: () => undefined,
    isClosed: () => this.isClosed,
  });

  /**
   * The text of the last quick reply chosen. storyUrl compares the outgoing message with it.
   */
  selectedOptionText = '';
  showPromptPanel = false;
  isLoadingPrompt = false;
  promptOptions: RecordMap[] = [];
  /**
   * The message that promptOptions belong to. While it is still the last message, the panel
   * reopens without a new request.
   */
  promptMessageId = '';
  starTotal = 0;
  isStarFlying = false;
  isStarBouncing = false;

  /** The live turns, newest last (tests and the e2e hooks read them). */
  readonly turns: StoryTurn[] = [];

  /**
   * Set while the tap throttle runs; its mere presence is the flag, and the timer clears it.
   */
  private promptThrottle: (() => void) | undefined;
  /** The price list's load while it is under way. */
  private pricesOnTheWay: Promise<void> | undefined;
  /** The older page's busy indicator, gone at close with the timer that would have hidden it. */
  private hideOlderPageBusy: (() => void) | undefined;
  /** Ads, unlock and subscription offers in the story's configuration. */
  paidActions: ChatPaidActions = storyPaidActions(this);

  constructor() {
    super();
    // Fields marked observableRef notify on replacement only. Changing a key inside starReward or
    // pushing into promptOptions redraws nothing, so assign a new value where the view must
    // follow.
    makeObservable(this, {
      scriptId: observable,
      subtitle: observable,
      introduction: observable,
      starReward: observableRef,
      scriptObj: observableRef,
      firstMessageId: observable,
      isHistoryMode: observable,
      selectedOptionText: observable,
      showPromptPanel: observable,
      isLoadingPrompt: observable,
      promptOptions: observableRef,
      promptMessageId: observable,
      starTotal: observable,
      isStarFlying: observable,
      isStarBouncing: observable,
      historyListClick: action,
    });
  }

  protected override showPageBusy(busy: boolean): void {
    // The earlier indicator is hidden before another is stored, since two calls with true in a row
    // would otherwise lose the handle that hides the first.
    this.hideOlderPageBusy?.();
    this.hideOlderPageBusy = busy ? this.showBusy() : undefined;
  }

  // ---- opening and closing ----

  override onInit(): void {
    this.followEventBus(
      () => this._getGirlInfo(),
      () => this.videos.pauseAll(),
      () => this.videos.resumeCurrent(),
    );
    const args = Nav.argumentsOf(Routes.chatScript);
    runInAction(() => {
      // Without route arguments the fields keep their defaults, and the empty scriptId then leads
      // to resetData below.
      if (args) {
        this.gfid = args.gfid ?? '';
        this.messageId = args.messageId ?? '';
        this.ispath = args.ispath ?? '';
        this.scriptId = args.script_id ?? '';
        this.subtitle = args.subtitle ?? '';
        this.introduction = args.introduction ?? '';
        // Copied because getGirlfriendScriptStarProgress writes into this map; the route's own
        // argument stays as it was. scriptObj below is kept by reference.
        this.starReward = isMap(args.star_reward) ? { ...args.star_reward } : {};
        this.scriptObj = isMap(args.scriptObj) ? args.scriptObj : {};
      }
    });
    this.showFieldSoon();
    this.inputChatCtl.setText('');
    if (this.scriptId !== '' && ChatScriptController.hasPreloadData(this.scriptId)) this._initFromPreload();
    else detach(this.resetData());
    // Needed on both paths: the preload entry is not read for a star total.
    detach(this.getGirlfriendScriptStarTotal());
    this.ttsInit();
  }

  override onClose(): void {
    this.stopEventBus();
    this.videos.dispose();
    this.speech.close(true);
    this.paidActions.dispose();
  }

  /** Opens from the script page's preload entry without asking for what it holds. */
  _initFromPreload(): void {
    // The entry is fetched afresh here, so a call without one falls back to the ordinary load.
    const found = ChatScriptController.getPreloadData(this.scriptId);
    if (!found) {
      detach(this.resetData());
      return;
    }
    // The entry is treated as untyped and each field is checked on its own: a field of the wrong
    // kind becomes an empty map or list instead of stopping the opening.
    const entry = found as Record<string, unknown>;
    const map = (k: string) => (isMap(entry[k]) ? (entry[k] as RecordMap) : {});
    // Lists are copied, so changes made on this screen do not reach the array held in the preload
    // cache. Maps are handed over as they are.
    const list = (k: string) => (Array.isArray(entry[k]) ? [...(entry[k] as unknown[])] : []);
    const pages = Number(entry.messageTotalPages);
    const free = Number(entry.freeConversation);
    runInAction(() => {
      this.girlInfo = asCharacterRecord(entry.girlInfo) ?? {};
      this.likeInfo = map('girlLikeInfo');
      this.dailyHeartbeatData = map('girlDepthInfo');
      // Taken in the order given, with no reversal, so the entry has to hold its messages oldest
      // first, unlike the pages of requestHistory.
      this.store.replace(list('girlMessageList').filter(isMap));
      // The preloaded items get no view keys.
      this.store.itemKeys.clear();
      this.backImages = list('backImages').map((u) => String(u));
      this.giftList = list('gifts').filter(isMap);
      this.priceInfo = map('priceInfo');
      this.defaultChatCount = Number.isFinite(free) ? Math.trunc(free) : 0;
      // A missing or non-finite count becomes 1, which makes the check below treat the preloaded
      // list as the whole story.
      this.history.totalPages = 'messageTotalPages' in entry && Number.isFinite(pages) ? pages : 1;
    });
    // With at most one page there is nothing older to load, so the introduction can go at the top
    // straight away.
    if (this.totalPages <= 1) this._insertIntroMessages();
    // Must follow the assignment of backImages, which the players read through their callback.
    this.videos.rebuild();
    detach(this._getFirstMessageId());
    // The preloaded prices serve until this load brings newer ones; a load that yields none leaves
    // them in place.
    detach(this.gfLevelPriceList());
  }

  // ---- loaders ----

  /** The character record: only a map with a non-empty "_id" replaces the one shown. */
  async _getGirlInfo(): Promise<void> {
    const res = await this.api.getGirlInfoApi(this.gfid);
    const body = asCharacterRecord(res.data);
    // A failed request keeps the character already shown, and so does an answer that arrives after
    // closing.
    if (this.isClosed || !res.success) return;
    if (!body || typeof body._id !== 'string' || body._id === '') {
      log.warn('character record ignored: no id');
      return;
    }
    // Has to come before gfLevelPriceList below, which reads the type from girlInfo to choose the
    // price list.
    runInAction(() => (this.girlInfo = body));
    const voice = body.voiceId;
    this.voiceId = typeof voice === 'string' ? voice : undefined;
    detach(this._getGirlDepthInfo());
    detach(this.gfLevelPriceList());
  }

  /** The price list; a refused turn meanwhile waits for it (see `unlockPopup`). */
  override gfLevelPriceList(): Promise<void> {
    const load = (async () => {
      const prices = await loadPriceList(this.api, this.girlInfo.type);
      if (prices && !this.isClosed) runInAction(() => (this.priceInfo = prices));
    })();
    // Only the latest load may clear the field. If load A is followed by load B and A finishes
    // first, the comparison fails and B stays marked as under way, so unlockPopup still waits for
    // it.
    const pending = load.finally(() => {
      if (this.pricesOnTheWay === pending) this.pricesOnTheWay = undefined;
    });
    this.pricesOnTheWay = pending;
    return pending;
  }

  async _getTpyeList(): Promise<void> {
    const res = await this.api.getTpyeListApi(2);
    if (this.isClosed || !res.success) return;
    // A successful answer without a list empties the gifts, whereas a failed request has already
    // returned and keeps the old ones.
    const gifts = Array.isArray(res.data) ? res.data.filter(isMap) : [];
    runInAction(() => (this.giftList = gifts));
  }

  /** Whole turns only. */
  protected override freeTurnsOf(n: number): number {
    return Math.trunc(n);
  }

  async _getFirstMessageId(): Promise<void> {
    const res = await this.api.getFirstMessageId({ script_chat_session_id: this.messageId });
    const d = dataOf(res);
    if (this.isClosed || !res.success) return;
    // A successful answer without a text id resets the field to empty, and deleteAiMessage then
    // has no opening to protect. A failed request keeps the earlier id.
    const id = isMap(d) && typeof d.message_id === 'string' ? d.message_id : '';
    runInAction(() => (this.firstMessageId = id));
  }

  // ---- history ----

  /** One history page: the list as sent (newest first) and the page count; undefined on failure. */
  private async requestHistory(page: number): Promise<{ list: unknown[]; pages: number } | undefined> {
    const res = await this.api.getScriptChatHistoryApi({
      script_chat_session_id: this.messageId,
      page_num: page,
      page_size: PAGE_LIMIT,
    });
    const d = dataOf(res);
    // Absent data and malformed data differ: null or undefined counts as an empty story and gives
    // an empty list with 0 pages, while data of another kind counts as a failure.
    if (!res.success || (d !== undefined && d !== null && !isMap(d))) return undefined;
    const data = isMap(d) ? d : {};
    // The same split applies to the list: a missing one is an empty page, a value that is not an
    // array is a failure.
    if (data.list !== undefined && data.list !== null && !Array.isArray(data.list)) {
      log.warn('story history page ignored: list is not a list');
      return undefined;
    }
    return { list: Array.isArray(data.list) ? (data.list as unknown[]) : [], pages: pagesOf(data.total) };
  }

  /** An older page for the shared paging: only items with an id not shown yet, each once. */
  protected async requestPage(page: number, _limit: number): Promise<HistoryPage | undefined> {
    const answer = await this.requestHistory(page);
    if (!answer || this.isClosed) return undefined;
    // Pages are counted from the newest message, so messages added since the last load push older
    // ones onto the next page. With 10 per page and 2 new messages, page 2 starts with the two
    // that used to end page 1. This set filters those repeats; intro items have no id and are left
    // out of it.
    const seen = new Set(this.store.messages.map(messageIdOf).filter((id) => id !== ''));
    const records: MessageRecord[] = [];
    for (const item of answer.list) {
      if (!isMap(item)) continue;
      const id = item.message_id;
      // Items without a usable id are dropped as well, since a later page could not be checked
      // against them.
      if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
      // Recorded at once, so that a repeat within the same page is skipped too.
      seen.add(id);
      records.push(item);
    }
    return { totalPages: answer.pages, records };
  }

  /** The newest page: the stored copy at once, then the back end's page when it differs. */
  async getCharMessageList(): Promise<void> {
    runInAction(() => {
      this.history.isLoadingHistory = true;
      this.history.page = 1;
    });
    try {
      const cached = this._loadMessagesFromCache();
      const hadCache = cached !== undefined && cached.length > 0;
      if (hadCache) {
        // Reverses a copy, because `cached` must keep its newest-first order for the comparison
        // with the answer further down.
        runInAction(() => this.store.replace([...cached].reverse()));
        this.setTimeout(() => this.scrollToLastItem(), 200);
      }
      const answer = await this.requestHistory(1);
      if (this.isClosed) return;
      // When the request fails, a stored copy that was put up stays on show, and the page count is
      // whatever it was before.
      if (!answer) {
        if (this.totalPages <= 1) this._insertIntroMessages();
        return;
      }
      runInAction(() => (this.history.totalPages = answer.pages));
      // The raw newest-first list is stored, neither filtered nor reversed. The comparison below
      // relies on both sides having that form.
      this._saveMessagesToCache(answer.list);
      // The length test spares the costlier text comparison when the counts differ. JSON text
      // depends on key order, so equal messages with reordered keys count as changed and the list
      // is simply replaced by its equivalent.
      const changed =
        !hadCache ||
        cached.length !== answer.list.length ||
        JSON.stringify(cached) !== JSON.stringify(answer.list);
      if (changed) {
        // Entries that are not maps are dropped, and the newest-first page is turned round so that
        // the latest message ends up last.
        runInAction(() => this.store.replace(answer.list.filter(isMap).reverse()));
        if (this.totalPages <= 1) this._insertIntroMessages();
        this.setTimeout(() => this.scrollToLastItem(), 500);
      } else if (this.totalPages <= 1) {
        // The stored copy on show is already right and stays; it was put up without the
        // introduction, which is added here.
        this._insertIntroMessages();
      }
      // Awaited inside the try, so the loading flag stays up until the opening's id has been asked
      // for.
      await this._getFirstMessageId();
    } finally {
      // In the finally block because the early returns above, and an exception, must also clear
      // the flag set at the start.
      this.history.setLoading(false);
    }
  }

  /**
   * Puts two new view keys in front together with the intro items, so keys already present move
   * along with their messages. It does not look for an introduction already there, so call it on a
   * list that has none yet.
   */
  _insertIntroMessages(): void {
    runInAction(() => {
      this.store.insert(0, introCards(this.introduction, SCRIPT_INTRO_TITLE));
      this.store.itemKeys.unshift(newItemKey(), newItemKey());
    });
  }

  /** Older pages, only in history mode; a failed page is asked for again next time. */
  override regetCharMessageList(): Promise<void> {
    if (!this.isHistoryMode) return Promise.resolve();
    this.history.setLoading(true);
    return this.history.loadOlder();
  }

  override onScrollNotification = (n: ScrollNotification): boolean => {
    if (!this.isHistoryMode) return false;
    return this.history.onScroll(n.offset, n.maxExtent, this.olderPageThreshold);
  };

  /**
   * Flips the mode and loads nothing itself; older pages follow from scrolling or from
   * regetCharMessageList.
   */
  historyListClick(): void {
    this.isHistoryMode = !this.isHistoryMode;
  }

  // ---- background media ----

  async _getChatBackInfo(): Promise<void> {
    const box = container(CHAT_BACK_CONTAINER);
    // The key holds both script and user, so accounts on one device do not share a stored media
    // list.
    const key = 'chat_back_' + this.scriptId + '_' + DataManager.instance.getUserId();
    try {
      // The stored list goes before the request is made, so after a failed request none is left,
      // while backImages keeps its current value.
      void box.remove(key);
    } catch (e) {
      log.debug('stored media list not removed', String(e));
    }
    const res = await this.api.getScriptMediaList({
      script_id: this.scriptId,
      user_id: DataManager.instance.getUserId(),
      page_num: 1,
      page_size: 50,
    });
    const d = dataOf(res);
    if (this.isClosed || !res.success || !isMap(d) || !Array.isArray(d.list)) return;
    // An item without a url becomes an empty text rather than being dropped, so positions in
    // backImages match the answer's map items.
    const urls = d.list.filter(isMap).map((m) => String(m.url ?? ''));
    runInAction(() => (this.backImages = urls));
    this.videos.rebuild();
    try {
      void box.write(key, JSON.stringify(urls));
    } catch (e) {
      log.debug('media list not stored', String(e));
    }
  }

  // ---- speech ----

  playMessageAudio(text: string, index: number): void {
    // Speech is refused while a reply is streaming.
    if (this.isStreaming || this.isClosed) return;
    const voice = this.speechVoice;
    // With no voice set, the callback returns without speaking. A rejected speakText is logged,
    // since nothing awaits it here.
    this.speech.toggle(index, (player) => {
      if (!voice) return;
      player.speakText(speechTextOf(text), voice).catch((e: unknown) => log.warn('speech failed', String(e)));
    });
  }

  // ---- a turn ----

  /** A typed text goes without 《》; nothing is sent when nothing else is left. */
  protected override typedTurnText(typed: string): string | undefined {
    const text = typed.replace(/[《》]/g, '');
    // The trim only tests for emptiness; the text returned keeps its outer spaces. "《你好》" gives
    // "你好", while "《 》" gives undefined and nothing is sent.
    return text.trim() === '' ? undefined : text;
  }

  /**
   * use_memory is chosen by comparing texts: with "A" picked last, sending "A" gives '0' and
   * sending "A!" gives '1'. A turn does not clear selectedOptionText, so the same words typed
   * again later also give '0'.
   */
  private storyUrl(message: string, sendId: string, returnId: string): string {
    return (
      STORY_STREAM_PATH +
      '?' +
      encodeStoryQuery([
        ['message', message],
        ['script_chat_session_id', this.messageId],
        ['send_msg_id', sendId],
        ['return_msg_id', returnId],
        ['use_memory', message === this.selectedOptionText ? '0' : '1'],
      ])
    );
  }

  /**
   * Reads the last item anew on each pass, so a count of 2 removes the final two, and an empty
   * list ends it without error.
   */
  private removeLast(count: number): void {
    runInAction(() => {
      for (let i = 0; i < count; i++) {
        const last = this.store.last;
        if (last) this.store.remove(last);
      }
    });
  }

  /** One turn: the user's item, then the reply stream. Resolves when the stream has closed. */
  async messageSse(message: string): Promise<ChatTurn | undefined> {
    if (this.isClosed) return undefined;
    runInAction(() => (this.showPromptPanel = false));
    // Both ids are made on this side before the request, so the user's item and the reply carry
    // their message_id from the start and can be deleted or used for quick replies without
    // reloading the history.
    const sendId = newMessageId();
    const returnId = newMessageId();
    // The turn holds the waiting flag from its start, the network check included.
    const url = this.storyUrl(message, sendId, returnId);
    // The markers and hooks handed over here run later, while the stream is being read. This call
    // only prepares the turn; runTurn below starts it.
    const turn = this.newTurn({
      endpoint: url,
      query: {},
      replyFields: { message_id: returnId },
      pieceOf: storyPieceOf,
      dropWhenUnlisted: true,
      markers: storyMarkers({
        // The done marker ends the waiting state before the stream has closed. onEnd sets it again
        // for streams that finish without that marker.
        onDone: (t) => this.turnState.set(t, 'idle'),
        onAd: () => {
          // Two items are taken back, and only when the list holds at least two.
          if (this.store.length > 1) this.removeLast(2);
          this.paidActions.ChatAdvertisements();
        },
        onCountExhausted: () => {
          this.openDialogueBalance();
          this.removeLast(1);
        },
        onBuy: () => {
          // The item goes first, because the purchase offer may appear later: unlockPopup can wait
          // for the price list.
          this.removeLast(1);
          this.unlockPopup();
        },
        onCivility: () => {
          if (this.store.length > 1) this.removeLast(2);
          this.refusals.refuse();
        },
      }),
      hooks: {
        // A piece of reply text resets the refusal count, so refusals add up only while no such
        // piece comes between them.
        onPiece: () => this.refusals.reset(),
        onEnd: (t) => {
          this.turnState.set(t, 'idle');
          // Stars are asked for only when the turn reached the 'ended' state; a turn closed in
          // another state skips the request.
          if (t.state === 'ended') detach(this.getGirlfriendScriptStarProgress());
        },
      },
    });
    this.turnState.set(turn, 'requesting');
    // The user's item is appended after this check, so a failed check leaves the list untouched
    // and returns the turn to idle.
    if (!(await this.checkNetworkConnection()) || this.isClosed) {
      this.turnState.set(turn, 'idle');
      return undefined;
    }
    this.store.append({ message, type: '2', message_id: sendId });
    const entry = { turn, sendId, returnId };
    this.turns.push(entry);
    try {
      await this.runTurn(turn, message);
    } finally {
      // Found by identity in the finally block, so a turn that throws also leaves the list, and
      // overlapping turns do not remove one another.
      const i = this.turns.indexOf(entry);
      if (i >= 0) this.turns.splice(i, 1);
    }
    return turn;
  }

  private openDialogueBalance(): void {
    const sheet = new bottomSheetDialogueBalance((item) => log.debug('exchanged', item));
    sheet.show().catch((e: unknown) => log.debug('sentence balance sheet failed', String(e)));
  }

  // ---- quick replies ----

  /** The quick-reply button: one tap per 500 ms, the cost notice once per device, then the panel. */
  promptTab(): void {
    if (this.promptThrottle) return;
    // Started before the loading check, so a tap ignored because a request is running still blocks
    // further taps for the next 500 ms.
    this.promptThrottle = this.setTimeout(() => (this.promptThrottle = undefined), PROMPT_THROTTLE_MS);
    if (this.isLoadingPrompt) return;
    const dm = DataManager.instance;
    const confirmed = dm.get<unknown>('promptFlag') === true;
    const cost = dm.get<unknown>('script_chat_consume_diamond');
    // The notice is skipped only for a stored true or a cost of exactly 0. An unknown cost still
    // shows it.
    if (!confirmed && cost !== 0) {
      void PopupAlert.show({
        content: PROMPT_COST_TEXT,
        rightBtn: '确定',
        leftBtn: '取消',
        onConfirm: (ctx) => ctx.close(true),
      }).then((ok) => {
        // Cancelling stores nothing, so the next tap asks again.
        if (ok !== true || this.isClosed) return;
        void dm.save('promptFlag', true);
        detach(this.loadPrompt());
      });
      return;
    }
    detach(this.loadPrompt());
  }

  private async loadPrompt(): Promise<void> {
    runInAction(() => (this.isLoadingPrompt = true));
    try {
      await this.promptTabLogic();
    } finally {
      // Runs on the early returns of promptTabLogic and on a thrown request too; otherwise
      // promptTab would ignore later taps.
      runInAction(() => (this.isLoadingPrompt = false));
    }
  }

  async promptTabLogic(): Promise<void> {
    // An open panel makes this call a plain close, with no request.
    if (this.showPromptPanel) {
      runInAction(() => (this.showPromptPanel = false));
      return;
    }
    // Taken before the request, so the options are filed under the message they were asked for
    // even if the list grows meanwhile.
    const target = messageIdOf(this.store.last);
    if (target === this.promptMessageId && this.promptOptions.length > 0) {
      runInAction(() => (this.showPromptPanel = true));
      return;
    }
    const res = await this.api.getScriptMessageQuickReplies({
      user_id: DataManager.instance.getUserId(),
      message_id: target,
    });
    if (this.isClosed || !res.success) return;
    const d = dataOf(res);
    const options = isMap(d) && Array.isArray(d.options) ? d.options.filter(isMap) : [];
    // The earlier options and their message id stay as they were, and the panel stays closed.
    if (options.length === 0) {
      Toast.show(NO_PROMPT_TEXT);
      return;
    }
    // Changed in one action, so observers do not see the panel open with options of another
    // message.
    runInAction(() => {
      this.showPromptPanel = true;
      this.promptMessageId = target;
      this.promptOptions = options;
    });
  }

  /** An option goes into the field unsent; sent unchanged, the turn asks the back end to skip its memory. */
  clickPrompt(option: RecordMap): void {
    const text = typeof option.option_text === 'string' ? option.option_text : '';
    this.inputChatCtl.setText(text);
    runInAction(() => {
      this.showPromptPanel = false;
      this.selectedOptionText = text;
    });
    // Recorded in the background: the field is filled and the panel closed whether or not the back
    // end accepts it.
    detach(
      this.api.recordScriptQuickReplySelect({
        message_id: this.promptMessageId,
        option_index: Number(option.option_index),
      }),
    );
  }

  // ---- stars ----

  async getGirlfriendScriptStarTotal(): Promise<void> {
    const res = await this.api.getGirlfriendScriptStarTotal({ user_id: DataManager.instance.getUserId() });
    const d = dataOf(res);
    if (this.isClosed || !res.success || !isMap(d)) return;
    const n = Number(d.total_earned);
    // The null test matters because Number(null) is 0, which would pass as finite and wipe the
    // total shown.
    if (d.total_earned !== undefined && d.total_earned !== null && Number.isFinite(n))
      runInAction(() => (this.starTotal = Math.trunc(n)));
  }

  /** At the end of each turn: a changed count flies a star (after the binding dialog for a first star). */
  async getGirlfriendScriptStarProgress(): Promise<void> {
    const res = await this.api.getGirlfriendScriptStarProgress({ script_chat_session_id: this.messageId });
    const d = dataOf(res);
    if (this.isClosed || !res.success || !isMap(d)) return;
    const earned = d.earned_star_reward;
    // With 2 stored, an answer of 2 stops here and an answer of 3 goes on. A starReward without
    // the key goes on whatever the answer.
    if ('my_star_reward' in this.starReward && earned === this.starReward.my_star_reward) return;
    // In place and unobserved: the counter shows it when the bounce redraws it.
    this.starReward.my_star_reward = earned;
    // starTotal still holds the value from before this turn, which is how a first star is
    // recognised. The reload below must stay after this test, or a first star would already be
    // counted and the dialog skipped.
    if (this.starTotal !== 0) this.triggerStarFlyAnimation();
    else
      detach(
        Promise.resolve(
          ChatScriptController.bindingSystem(BINDING_AUDIO_FIRST, '绑定', BINDING_IMAGE_FIRST, () =>
            this.triggerStarFlyAnimation(),
          ),
        ),
      );
    await this.getGirlfriendScriptStarTotal();
    await this._getGirlDepthInfo();
    if (this.isClosed) return;
    // The script page may not be registered, in which case there is nothing to update. An error
    // from its update is logged and does not disturb the chat.
    if (Registry.isRegistered(GirlDetailScriptController)) {
      try {
        Registry.find(GirlDetailScriptController).StarRatingIncrease(this.scriptId, Number(earned));
      } catch (e) {
        log.debug('script page star update failed', String(e));
      }
    }
  }

  /**
   * A pulse of 10 ms, so whatever draws the flight has to start on the rise of the flag and not
   * depend on it staying set.
   */
  triggerStarFlyAnimation(): void {
    if (this.isClosed) return;
    runInAction(() => (this.isStarFlying = true));
    this.setTimeout(() => runInAction(() => (this.isStarFlying = false)), 10);
  }

  triggerStarBounceAnimation(): void {
    if (this.isClosed) return;
    runInAction(() => (this.isStarBouncing = true));
    this.setTimeout(() => runInAction(() => (this.isStarBouncing = false)), 400);
  }

  /** The binding-system dialog (audio, button text, image, button action); tests hand in their own. */
  static bindingSystem: (audio: string, button: string, image: string, onPress: () => void) => unknown = (
    audio,
    button,
    image,
    onPress,
  ) => BindingSystemPopup.show(audio, button, image, onPress);

  // ---- message actions ----

  /** Deletes a reply and the item before it, once the back end agrees; the opening cannot go. */
  async deleteAiMessage(messageId: string): Promise<void> {
    // Checked against the locally known id, so the opening is refused without a request.
    if (messageId === this.firstMessageId) {
      Toast.show(OPENING_UNDELETABLE_TEXT);
      return;
    }
    const res = await this.api.softDeleteGirlfriendScriptChatSession({
      message_id: messageId,
      script_chat_session_id: this.messageId,
    });
    // An answer without a body changes nothing and shows no message.
    if (this.isClosed || res.body === undefined || res.body === null) return;
    const outcome = decodeOutcome(res.body);
    if (!outcome.success) {
      Toast.show(outcome.message || '删除失败');
      return;
    }
    // Looked up after the request, because the list may have moved while it ran; a message already
    // gone needs no removal.
    const i = this.store.messages.findIndex((m) => messageIdOf(m) === messageId);
    if (i < 0) return;
    // For a reply at index 5 this gives 4, and two items go. At index 0 nothing precedes it, so
    // from is 0 and only one goes.
    const from = Math.max(0, i - 1);
    runInAction(() => {
      this.store.messages.splice(from, i - from + 1);
      // The key list can be shorter than the message list, since a preload opening clears it; keys
      // are cut only where they reach that far.
      if (from < this.store.itemKeys.length) this.store.itemKeys.splice(from, i - from + 1);
    });
  }

  /**
   * Rewinds the story to a user message after the confirmation: the list is cut at once, and put back with
   * the back end's message when the rewind fails.
   */
  async deleteMessage(messageId: string, index: number): Promise<void> {
    const ok = await PopupAlert.show({
      title: '剧情回溯',
      content: '是否回溯当前剧情!',
      leftBtn: '取消',
      rightBtn: '确认',
      onConfirm: (ctx) => ctx.close(true),
    });
    if (ok !== true || this.isClosed) return;
    // The list may have changed while the alert was open: cut at the message itself.
    const at = messageIdOf(this.store.messages[index]) === messageId ? index : this.indexOfId(messageId);
    // The message vanished while the alert was open: nothing is cut and no request is sent.
    if (at < 0) return;
    // Removes the message itself and all that follow. With 10 items and at = 6, four are cut and
    // kept for a possible return.
    const cut = runInAction(() => this.store.messages.splice(at));
    const res = await this.api.softDeleteGirlfriendScriptChat({
      script_chat_session_id: this.messageId,
      message_id: messageId,
    });
    if (this.isClosed) return;
    const outcome = decodeOutcome(res.body);
    // Both the transport and the decoded outcome must report success; otherwise the cut is undone.
    if (res.success && outcome.success) return;
    // The list may have changed during the request. If it is now shorter than `at`, the items go
    // to its end; items added meanwhile end up after the restored ones.
    runInAction(() => this.store.messages.splice(Math.min(at, this.store.length), 0, ...cut));
    if (outcome.message) Toast.show(outcome.message);
  }

  private indexOfId(id: string): number {
    return this.store.messages.findIndex((m) => messageIdOf(m) === id);
  }

  reportMessage(messageId: string): Promise<void> {
    return reportChatMessage(
      {
        api: this.api,
        store: this.store,
        isClosed: () => this.isClosed,
        // The shared report flow gets the story's own request here; the rest of its input is this
        // screen's api, store and closed state.
        reportRequest: (body) => this.api.reportGirlfriendScriptChatSession(body),
      },
      messageId,
    );
  }

  /** The purchase offer; a refusal that beats the price list on its way waits for it, so the sheet can sell. */
  override unlockPopup(): void {
    const pending = this.pricesOnTheWay;
    if (!pending) {
      super.unlockPopup();
      return;
    }
    // A failed load is swallowed, so the offer still opens with the prices at hand. Only the load
    // captured above is waited for, not one started later.
    void pending
      .catch(() => undefined)
      .then(() => {
        // The wait may outlast the screen, so the offer is dropped once it has closed.
        if (!this.isClosed) super.unlockPopup();
      });
  }
}
