/*
 * Holds the list shown on the user's own characters page and loads it by kind. Opening the page
 * reads an index from the route and passes it to `chooseTab`, which picks a request and runs it
 * through one shared loader. The loader replaces the list as a whole, with an empty one on
 * failure.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import type { Answer } from '../../data/api/answers';
import { UserApi } from '../../data/api/user_api';
import type { OwnListAnswer } from '../../data/api/user_api_characters';
import { type CharacterRecord, characterRecords } from '../../data/model/character_record';
import { openGirlDetail } from '../discovery/open_character';

/** One of the user's own character lists: 0 chatted with, 1 unlocked, 2 subscribed, 3 liked. */
export class MygirlsController extends Controller {
  listKind = 0;
  girlList: CharacterRecord[] = [];
  userApi = new UserApi();

  constructor() {
    super();
    // The type argument names `setList` because it is private and MobX's typing would otherwise
    // reject the key.
    makeObservable<MygirlsController, 'setList'>(this, {
      listKind: observable,
      girlList: observableRef,
      chooseTab: action,
      setList: action,
    });
  }

  override onInit(): void {
    // A missing or non-numeric index falls back to 0, the chatted-with list.
    const index = Nav.argumentsOf(Routes.myGirls)?.index;
    this.chooseTab(typeof index === 'number' ? index : 0);
  }

  /**
   * Returns a function, not a running request, so nothing is sent until `load` has put up its busy
   * state.
   */
  private requestOf(kind: number): (() => Promise<Answer<typeof OwnListAnswer>>) | null {
    switch (kind) {
      case 0:
        return () => this.userApi.getUserCharListApi();
      case 1:
        return () => this.userApi.getUserGFListApi('unlock');
      case 2:
        return () => this.userApi.getUserGFListApi('subscribe');
      case 3:
        return () => this.userApi.getUserGFLikeListApi();
      default:
        return null;
    }
  }

  /** Shows the list of `index` and loads it; an unknown index loads nothing. */
  chooseTab(index: number): Promise<void> {
    // Set even for an unknown index, in which case the list already held stays as it is.
    this.listKind = index;
    const request = this.requestOf(index);
    return request ? this.load(request) : Promise.resolve();
  }

  private async load(request: () => Promise<Answer<typeof OwnListAnswer>>): Promise<void> {
    const hideBusy = this.showBusy();
    let list: CharacterRecord[] | null = null;
    try {
      const res = await request();
      if (res.success) list = characterRecords(res.data?.data);
    } catch (e) {
      log.debug('own character list request failed', String(e));
    }
    // Reached after success and failure alike, and placed before the closed check so that leaving
    // the page mid-request still ends the busy state.
    hideBusy();
    if (this.isClosed) return;
    this.setList(list ?? []);
  }

  /**
   * A separate action because code after an `await` no longer runs inside the action that started
   * it.
   */
  private setList(list: CharacterRecord[]): void {
    this.girlList = list;
  }

  /** Every card opens the plain detail page. */
  clickGirlDetail(record: CharacterRecord): void {
    void openGirlDetail(record);
  }

  openSearch(): void {
    void Nav.toNamed(Routes.search);
  }
}
