import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import type { RecordMap } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Toast, toastState } from '../../core/toast';
import { type Unfocusable, Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import {
  annotatePage,
  type CharacterRecord,
  characterRecords,
  idOf,
} from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { vibrate } from '../../platform/haptics';

/** One category tag of the bar; all three are texts. */
export interface TagMap {
  title: string;
  type: string;
  imageUrl: string;
}

/** The tag bar's selection; replaced on every tag load. */
export interface TagTabController {
  readonly index: number;
  readonly length: number;
}

export const DISCOVERY_PAGE_SIZE = 30;
export const LOAD_MORE_DEBOUNCE_MS = 200;
/** Distance from the end of the grid at which the next page is asked for. */
export const LOAD_MORE_DISTANCE = 30;

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function tagMapOf(element: RecordMap): TagMap {
  return { title: asText(element.title), type: asText(element.value), imageUrl: asText(element.imageUrl) };
}

/** The discovery tab: category tags, an optional banner and the paged character grid. */
export class DiscoveryController extends Controller {
  girlList: CharacterRecord[] = [];
  tagList: TagMap[] = [];
  tagsLoaded = false;
  currentCategory = 'recommend';
  bannerUrl = '';
  tabController: TagTabController | null = null;
  pageNum = 1;
  pageSize = DISCOVERY_PAGE_SIZE;
  isLoadingMore = false;
  hasMore = true;
  debounceTimer: (() => void) | null = null;
  userApi = new UserApi();

  // Each refresh starts a new generation; answers of older ones are dropped, so a slow page of another
  // category never enters the grid nor moves the page number.
  private generation = 0;
  private refreshesInFlight = 0;

  constructor() {
    super();
    makeObservable<DiscoveryController, 'applyPage' | 'setTags' | 'endLoadMore'>(this, {
      girlList: observableRef,
      tagList: observableRef,
      tagsLoaded: observable,
      currentCategory: observable,
      bannerUrl: observable,
      tabController: observableRef,
      pageNum: observable,
      pageSize: observable,
      isLoadingMore: observable,
      hasMore: observable,
      startRefresh: action,
      startLoadMore: action,
      applyPage: action,
      setTags: action,
      endLoadMore: action,
      onTabChange: action,
    });
    // Closing the sign-in page must not leave the keyboard up over this tab's field.
    this.own(Utils.afterSignIn(() => (this as Unfocusable).unfocusField?.()));
  }

  override onInit(): void {
    void this.tabInt();
  }

  /** Nothing on this tab takes the keyboard; other screens still ask it to let go. */
  unfocusField(): void {}

  /** Reloads the character grid from its first page and its tag tabs, without waiting. */
  resetData(): void {
    void this._getGirlsList();
    void this.tabInt();
  }

  async tabInt(): Promise<void> {
    let tags: TagMap[] | null = null;
    try {
      const res = await this.userApi.getTagList();
      if (res.success) {
        tags = (res.data?.tags ?? [])
          .filter(isMap)
          .map(tagMapOf)
          .filter((t) => t.title !== '' && t.type !== '');
      }
    } catch (e) {
      log.debug('tag list request failed', String(e));
    }
    if (this.isClosed) return;
    this.setTags(tags);
  }

  private setTags(tags: TagMap[] | null): void {
    if (tags) this.tagList = tags;
    this.tagsLoaded = true;
    const found = this.tagList.findIndex((t) => t.type === this.currentCategory);
    if (found >= 0) this.bannerUrl = this.tagList[found]!.imageUrl;
    this.tabController = { index: Math.max(found, 0), length: this.tagList.length };
  }

  /** A tap on the tag at `index`; the current index, an empty bar or an index outside it change nothing. */
  onTabChange(index: number): void {
    const tabs = this.tabController;
    if (!tabs || index === tabs.index) return;
    if (this.tagList.length === 0 || index < 0 || index >= this.tagList.length) return;
    const tag = this.tagList[index]!;
    this.tabController = { index, length: tabs.length };
    this.currentCategory = tag.type || 'recommend';
    void this._getGirlsList();
    this.bannerUrl = tag.imageUrl ?? '';
    vibrate(3);
  }

  /** Scroll listener of the grid: near the end, with nothing in flight and more to come, ask for more. */
  onGridScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - LOAD_MORE_DISTANCE && !this.isLoadingMore && this.hasMore)
      this.loadMore();
  }

  /** Asks for the next page after a quiet 200 ms. */
  loadMore(): void {
    if (this.isLoadingMore || !this.hasMore) return;
    this.debounceTimer?.();
    this.debounceTimer = this.setTimeout(() => {
      this.debounceTimer = null;
      void this._getGirlsList({ isRefresh: false });
    }, LOAD_MORE_DEBOUNCE_MS);
  }

  startRefresh(): number {
    this.generation += 1;
    this.refreshesInFlight += 1;
    toastState.showLoading();
    this.girlList = [];
    this.pageNum = 1;
    this.hasMore = true;
    return this.generation;
  }

  startLoadMore(): number {
    this.isLoadingMore = true;
    return this.generation;
  }

  async _getGirlsList({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    const generation = isRefresh ? this.startRefresh() : this.startLoadMore();
    const dm = DataManager.instance;
    const common = { user_id: dm.getUserId(), page_num: this.pageNum, page_size: this.pageSize };
    let page: unknown[] | null = null;
    try {
      const res =
        dm.get<unknown>('teenagerMode') === true
          ? await this.userApi.getTeenagerGirlfriendList(common)
          : await this.userApi.getGirlListApi({ categories: this.currentCategory, ...common });
      if (res.success) page = res.data?.data?.list ?? [];
    } catch (e) {
      log.debug('character page request failed', String(e));
    }
    if (this.isClosed) return;
    if (isRefresh) {
      this.refreshesInFlight -= 1;
      if (this.refreshesInFlight <= 0) Toast.dismiss();
    } else {
      this.endLoadMore();
    }
    if (page === null || generation !== this.generation) return;
    this.applyPage(page, isRefresh);
  }

  private endLoadMore(): void {
    this.isLoadingMore = false;
  }

  private applyPage(page: unknown[], isRefresh: boolean): void {
    annotatePage(page, 'remainingDates');
    const records = characterRecords(page);
    if (isRefresh) {
      this.girlList = records;
    } else {
      const shown = new Set(this.girlList.map(idOf));
      this.girlList = [...this.girlList, ...records.filter((r) => !shown.has(idOf(r)))];
    }
    if (page.length < this.pageSize) this.hasMore = false;
    else this.pageNum += 1;
  }
}
