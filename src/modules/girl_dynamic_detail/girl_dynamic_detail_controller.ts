/*
 * Loads one character's posts page by page and keeps them, with the weather, in MobX state. onInit
 * takes the character record from the route arguments and requests page 1; loadMore requests the
 * page after pageNum. Both go through _getGirlfriendDynamics, which holds isLoading for the length
 * of a request and hands a successful answer to apply. A failed request leaves the posts, paging
 * state and weather as they were.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import { postsOf } from '../girl_dynamic_list/dynamics';
import { DYNAMICS_PAGE_SIZE } from '../girl_dynamic_list/dynamics';

/**
 * Sunday comes first because getDay() returns 0 for Sunday and 6 for Saturday.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the card's clock. */
export function cardTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "2026年03月01日 星期日". */
export function cardDate(d: Date): string {
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${WEEKDAYS[d.getDay()]}`;
}

/** One character's posts of the last day with its current weather. */
export class GirlDynamicDetailController extends Controller {
  character: RecordMap = {};
  postList: RecordMap[] = [];
  weatherInfo: RecordMap = {};
  pageNum = 1;
  isLoading = false;
  hasMore = true;
  userApi = new UserApi();

  constructor() {
    super();
    makeObservable<GirlDynamicDetailController, 'apply' | 'setLoading'>(this, {
      character: observableRef,
      postList: observableRef,
      weatherInfo: observableRef,
      pageNum: observable,
      isLoading: observable,
      hasMore: observable,
      apply: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    const args = Nav.argumentsOf(Routes.girlDetailDynamicDetail);
    this.character = isMap(args) ? args : {};
    void this._getGirlfriendDynamics();
  }

  async _getGirlfriendDynamics({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    // No await lies between this check and setLoading(true), so two calls cannot both pass it.
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const id = this.character._id;
      const res = await this.userApi.getGirlfriendDynamics({
        girlfriend_id: typeof id === 'string' ? id : '',
        page_num: isLoadMore ? this.pageNum + 1 : 1,
        page_size: DYNAMICS_PAGE_SIZE,
        end_time: Utils.get24HoursAgo(),
      });
      if (res.success && !this.isClosed) {
        this.apply(postsOf(res.data?.data?.list), res.data?.data?.weather_info, isLoadMore);
      }
    } catch (e) {
      log.debug('character dynamics page failed', String(e));
    } finally {
      // Runs after failures too; a flag left true would block later loads.
      this.setLoading(false);
    }
  }

  private apply(posts: RecordMap[], weather: unknown, isLoadMore: boolean): void {
    if (isLoadMore) {
      // A new array, because observableRef notifies on a changed reference, not on a push.
      this.postList = [...this.postList, ...posts];
      // Advanced on success only, so a failed page 2 is asked for again as page 2.
      this.pageNum += 1;
    } else {
      this.postList = posts;
      this.pageNum = 1;
    }
    // Only an empty page ends the list: 3 posts out of 10 still lead to a request for the next
    // page.
    this.hasMore = posts.length > 0;
    // An answer without weather keeps what an earlier one said.
    if (isMap(weather)) this.weatherInfo = weather;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading) return Promise.resolve();
    return this._getGirlfriendDynamics({ isLoadMore: true });
  }
}
