/*
 * Loads story characters from the API and holds them as observable state for a list page. The
 * first load and refresh() share _getBundleList, which hands a successful answer to _apply to be
 * merged or swapped in. A request that rejects is passed on to the caller: onInit logs it, and
 * refresh() leaves it to its own caller.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { UserApi } from '../../data/api/user_api';
import {
  annotateAccess,
  type CharacterRecord,
  characterRecords,
  idOf,
} from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { openCharacter } from '../discovery/open_character';

export const SCRIPT_LIST_PAGE_SIZE = 20;

/** The story characters, one page of 20. */
export class ScriptListController extends Controller {
  girlList: CharacterRecord[] = [];
  /** Only the first page is ever asked for. */
  pageNum = 1;
  /**
   * True only during the first load; refresh() does not set it.
   */
  isLoadingMore = false;
  api = new UserApi();

  constructor() {
    super();
    makeObservable<ScriptListController, '_apply'>(this, {
      girlList: observableRef,
      pageNum: observable,
      isLoadingMore: observable,
      _apply: action,
    });
  }

  override onInit(): void {
    this._getBundleList().catch((e: unknown) => log.debug('script list failed', String(e)));
  }

  /** The pull-to-refresh: the list starts again from the first page. */
  async refresh(): Promise<void> {
    runInAction(() => {
      this.pageNum = 1;
      this.girlList = [];
    });
    await this._getBundleList({ isLoadMore: true });
  }

  /**
   * Despite its name, isLoadMore = true means replace: the list is emptied before the request, so
   * it stays empty if the request fails.
   */
  async _getBundleList({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    runInAction(() => {
      if (isLoadMore) {
        this.girlList = [];
        this.pageNum = 1;
      } else {
        this.isLoadingMore = true;
      }
    });
    try {
      const res = await this.api.getHeartbeatMapList({
        user_id: DataManager.instance.getUserId(),
        page_num: this.pageNum,
        page_size: SCRIPT_LIST_PAGE_SIZE,
      });
      // An answer that arrives after the controller was closed is dropped.
      if (res.success && !this.isClosed) this._apply(res.data?.data?.list ?? [], isLoadMore);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  private _apply(list: unknown[], replace: boolean): void {
    const now = Date.now();
    const items = characterRecords(list).map((item) => annotateAccess(item, 'remainingDates', now));
    if (replace) {
      this.girlList = items;
      return;
    }
    // Merging skips ids already present, also within the new items: ids [a, b] plus [b, c, c] give
    // [a, b, c].
    const seen = new Set(this.girlList.map(idOf));
    const fresh: CharacterRecord[] = [];
    for (const item of items) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      fresh.push(item);
    }
    // girlList is tracked by reference, so a new array must be assigned; pushing into the old one
    // would not notify observers.
    this.girlList = [...this.girlList, ...fresh];
  }

  /** Story characters open their script page, the others their detail page. */
  clickGirlDetail(record: CharacterRecord): void {
    openCharacter(record).catch((e: unknown) => log.debug('character page failed', String(e)));
  }
}
