import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import type { RecordMap } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import { vibrate } from '../../platform/haptics';
import { openGirlDetail } from '../discovery/open_character';
import { DYNAMICS_PAGE_SIZE, postsOf } from './dynamics';

/** "" all characters, "0" female, "1" male. */
export type GenderFilter = '' | '0' | '1';

/** The dynamics feed of every character, filtered by gender and paged 10 at a time. */
export class GirlDynamicListController extends Controller {
  postList: RecordMap[] = [];
  pageNum = 1;
  isLoading = false;
  hasMore = true;
  genderFilter: GenderFilter = '';
  userApi = new UserApi();
  // A refresh or filter change starts a new generation; answers of an older one are dropped, so a slow
  // page of the previous filter can neither be appended to nor replace the new list.
  private generation = 0;

  constructor() {
    super();
    makeObservable<GirlDynamicListController, 'apply' | 'finish'>(this, {
      postList: observableRef,
      pageNum: observable,
      isLoading: observable,
      hasMore: observable,
      genderFilter: observable,
      loadMore: action,
      resetData: action,
      tabClick: action,
      apply: action,
      finish: action,
    });
  }

  override onInit(): void {
    void this._getGirlfriendDynamics();
  }

  /** One page: the first for a refresh or filter, the next for a load-more. */
  async _getGirlfriendDynamics({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    try {
      const res = await this.userApi.getAllDynamics({
        page_num: isLoadMore ? this.pageNum + 1 : 1,
        page_size: DYNAMICS_PAGE_SIZE,
        end_time: Utils.get24HoursAgo(),
        gender: this.genderFilter,
      });
      if (res.success && generation === this.generation && !this.isClosed) {
        this.apply(postsOf(res.data?.data?.list), isLoadMore);
      }
    } catch (e) {
      log.debug('dynamics page failed', String(e));
    } finally {
      if (generation === this.generation) this.finish();
    }
  }

  private apply(posts: RecordMap[], isLoadMore: boolean): void {
    if (isLoadMore) {
      this.postList = [...this.postList, ...posts];
      this.pageNum += 1;
    } else {
      this.postList = posts;
      this.pageNum = 1;
    }
    this.hasMore = posts.length > 0;
  }

  private finish(): void {
    this.isLoading = false;
  }

  loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading) return Promise.resolve();
    this.isLoading = true;
    vibrate(3);
    return this._getGirlfriendDynamics({ isLoadMore: true });
  }

  /** Pull to refresh: page 1 again. */
  resetData(): Promise<void> {
    this.generation += 1;
    this.pageNum = 1;
    return this._getGirlfriendDynamics();
  }

  tabClick(gender: GenderFilter): Promise<void> {
    this.generation += 1;
    this.genderFilter = gender;
    this.pageNum = 1;
    vibrate(3);
    return this._getGirlfriendDynamics();
  }

  /** Opens the posting character's detail with its full record; a failed lookup opens nothing. */
  async onAvatarTap(post: RecordMap): Promise<void> {
    vibrate(3);
    const id = post.girlfriend_id;
    if (typeof id !== 'string' || id === '') return;
    try {
      const res = await this.userApi.getGirlInfoApi(id);
      const record: unknown = res.data;
      // An error envelope answered with 200 is no character record.
      if (!res.success || !isMap(record) || typeof record._id !== 'string' || record._id === '') return;
      if (this.isClosed) return;
      void openGirlDetail(record);
    } catch (e) {
      log.debug('character lookup failed', String(e));
    }
  }
}
