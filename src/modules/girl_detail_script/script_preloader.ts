import { Image } from 'expo-image';

import { log } from '../../core/log';
import { isMap } from '../../core/record_map';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import {
  currentPreloadOwner,
  getPreloadEntry,
  hasPreloadEntry,
  type PreloadEntry,
  putPreloadMessages,
  setPreloadEntry,
} from '../chat_script/chat_script_preload';

/** The character-wide part of an entry, loaded once per script page. */
export type CommonPreload = Pick<
  PreloadEntry,
  'girlInfo' | 'girlLikeInfo' | 'girlDepthInfo' | 'gifts' | 'freeConversation'
>;

/** Downloads one address into the disk cache network images are read from; true when it arrived. */
export type Prefetch = (url: string) => Promise<boolean>;

const expoPrefetch: Prefetch = (url) => Image.prefetch(url, 'disk');

function innerData(body: unknown): unknown {
  return isMap(body) ? body.data : undefined;
}

/** A malformed answer abandons the preload that reads it. */
class MalformedAnswer extends Error {}

/**
 * Fills the story preload cache for one script page: the common map is this page's, the entries are
 * process-wide (`ChatScriptController._preloadCache`).
 */
export class ScriptPreloader {
  readonly common: CommonPreload = {};
  /** The VIP record is read once per page too; it lands in the wallet store, not in the entries. */
  private vipLoaded = false;

  constructor(
    private readonly api: () => UserApi = () => new UserApi(),
    private readonly prefetch: Prefetch = expoPrefetch,
  ) {}

  private get signedIn(): boolean {
    return DataManager.instance.isLoggedIn();
  }

  private get userId(): string {
    return DataManager.instance.getUserId();
  }

  // One step each of the character-wide loads; each stores its key on success only.
  private async loadGirlInfo(gfid: string, into: CommonPreload): Promise<void> {
    const res = await this.api().getGirlInfoApi(gfid);
    if (res.success) into.girlInfo = res.data;
  }

  private async loadLikeInfo(gfid: string, into: CommonPreload): Promise<void> {
    const res = await this.api().getGirlFavotoInfoApi({ gfid, user_id: this.userId });
    if (res.success) into.girlLikeInfo = res.data;
  }

  private async loadDepthInfo(gfid: string, into: CommonPreload): Promise<void> {
    if (!this.signedIn) return;
    const res = await this.api().dailyHeartbeat({ gfid, user_id: this.userId });
    if (res.success) into.girlDepthInfo = innerData(res.data);
  }

  private async loadGifts(into: CommonPreload): Promise<void> {
    const res = await this.api().getTpyeListApi(2);
    if (res.success) into.gifts = res.data;
  }

  private async loadVipInfo(): Promise<void> {
    if (!this.signedIn) return;
    const res = await this.api().getVIPInfoApi(this.userId);
    if (!res.success || !res.data) return;
    WalletStore.instance.takeVipAnswer(res.data);
    this.vipLoaded = true;
  }

  private async loadFreeConversation(into: CommonPreload): Promise<void> {
    const res = await this.api().getSystemConfig();
    if (res.success) {
      const n = Number(res.data?.default_chat_count ?? 0);
      into.freeConversation = Number.isFinite(n) ? Math.trunc(n) : 0;
    }
  }

  /** The five character-wide keys and the VIP record, one request after the other; an error keeps what was stored before it. */
  async _preloadCommonData(gfid: string): Promise<void> {
    try {
      await this.loadGirlInfo(gfid, this.common);
      await this.loadLikeInfo(gfid, this.common);
      await this.loadDepthInfo(gfid, this.common);
      await this.loadGifts(this.common);
      await this.loadVipInfo();
      await this.loadFreeConversation(this.common);
      log.info('通用数据预加载完成');
    } catch (e) {
      log.warn('通用数据预加载失败: ' + String(e));
    }
  }

  /** Makes the cache entry of one script, unless it already has one. */
  async preloadScriptData(scriptId: string, gfid: string): Promise<void> {
    if (hasPreloadEntry(scriptId)) return;
    const owner = currentPreloadOwner();
    const entry: PreloadEntry = {};
    try {
      const c = this.common;
      if ('girlInfo' in c) entry.girlInfo = c.girlInfo;
      else await this.loadGirlInfo(gfid, entry);
      if ('girlLikeInfo' in c) entry.girlLikeInfo = c.girlLikeInfo;
      else await this.loadLikeInfo(gfid, entry);
      if ('girlDepthInfo' in c) entry.girlDepthInfo = c.girlDepthInfo;
      else await this.loadDepthInfo(gfid, entry);

      const media = await this.api().getScriptMediaList({
        script_id: scriptId,
        user_id: this.userId,
        page_num: 1,
        page_size: 50,
      });
      if (media.success) {
        const data = innerData(media.data);
        const items = isMap(data) ? data.list : undefined;
        if (!Array.isArray(items)) throw new MalformedAnswer('media data.list is not a list');
        entry.backImages = items.map((item) => String(isMap(item) ? (item.url ?? '') : ''));
        await this._cacheImages(entry.backImages);
      }

      if ('gifts' in c) entry.gifts = c.gifts;
      else await this.loadGifts(entry);
      if (!this.vipLoaded) await this.loadVipInfo();
      if ('freeConversation' in c) entry.freeConversation = c.freeConversation;
      else await this.loadFreeConversation(entry);

      setPreloadEntry(scriptId, entry, owner);
      log.info('预加载完成: ' + scriptId);
    } catch (e) {
      log.warn('预加载失败: ' + String(e));
    }
  }

  /** The first page of a session's messages, oldest first, into the script's entry. */
  async _preloadMessages(scriptId: string, sessionId: string): Promise<void> {
    const owner = currentPreloadOwner();
    try {
      const res = await this.api().getScriptChatHistoryApi({
        script_chat_session_id: sessionId,
        page_num: 1,
        page_size: 10,
      });
      if (!res.success) throw new Error(res.message || 'request failed');
      const data = res.data?.data;
      const list = data?.list ?? [];
      if (!list.every(isMap)) throw new MalformedAnswer('data.list is not a list of maps');
      const total = Number(data?.total ?? 0);
      if (!Number.isFinite(total)) throw new MalformedAnswer('data.total is not a number');
      putPreloadMessages(
        scriptId,
        { girlMessageList: [...list].reverse(), messageTotalPages: Math.ceil(total / 10) },
        owner,
      );
    } catch (e) {
      log.warn('预加载消息失败: ' + String(e));
    }
  }

  /** Starts every download at once and waits for all of them; a failed one never stops the caller. */
  async _cacheImages(urls: string[]): Promise<void> {
    if (urls.length === 0) return;
    const results = await Promise.allSettled(urls.map((u) => this.prefetch(u)));
    const failed = results.find((r) => r.status === 'rejected' || !r.value);
    if (failed) {
      const why = failed.status === 'rejected' ? String(failed.reason) : 'download failed';
      log.warn('图片预缓存失败: ' + why);
    } else {
      log.info('图片预缓存完成: ' + String(urls.length) + ' 张');
    }
  }

  /** The story start's preloads: the entry (when missing) beside the new session's first page, then its media. */
  async preloadForStart(scriptId: string, gfid: string, sessionId: string): Promise<void> {
    const tasks: Promise<void>[] = [];
    if (!hasPreloadEntry(scriptId)) tasks.push(this.preloadScriptData(scriptId, gfid));
    tasks.push(this._preloadMessages(scriptId, sessionId));
    await Promise.all(tasks);
    const images = getPreloadEntry(scriptId)?.backImages;
    if (images && images.length > 0) await this._cacheImages(images);
  }
}
