/*
 * Loads one page of a character's heartbeat ranking and holds it for the page to draw. Opening the
 * page reads the character and the daily heartbeat map from the route arguments, then requests the
 * list with the character's id. A usable reply fills the list and the user's own entry separately;
 * a failure leaves both as they were. Splitting the list into podium and rows is left to pure
 * functions that the view calls.
 */
import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { UserApi } from '../../data/api/user_api';
import { asCharacterRecord, type CharacterRecord, idOf } from '../../data/model/character_record';

export const RANKING_PAGE_SIZE = 20;

/** Places 1 to 3 in podium order (2, 1, 3; null where the list is shorter) and the rows from place 4. */
export function placeRanking(entries: readonly RecordMap[]): {
  podium: [RecordMap | null, RecordMap | null, RecordMap | null];
  rows: RecordMap[];
} {
  const at = (i: number) => entries[i] ?? null;
  // Relies on the entries arriving in ranking order, as nothing here sorts them.
  return { podium: [at(1), at(0), at(2)], rows: entries.length > 3 ? entries.slice(3) : [] };
}

/** The own row shows only for a user the back end says is not on the list. */
export function showsNotListed(own: RecordMap): boolean {
  // Strict on purpose of type: the text "-1" or a missing ranking gives false.
  return own.currentRanking === -1;
}

/** The users with the highest heartbeat with one character. */
export class HeartbeatrankingsController extends Controller {
  character: CharacterRecord = {};
  dailyHeartbeat: RecordMap = {};
  rankingList: RecordMap[] = [];
  ownEntry: RecordMap = {};
  userApi = new UserApi();

  constructor() {
    super();
    makeObservable<HeartbeatrankingsController, 'apply'>(this, {
      character: observableRef,
      dailyHeartbeat: observableRef,
      rankingList: observableRef,
      ownEntry: observableRef,
      apply: action,
    });
  }

  override onInit(): void {
    const args = Nav.argumentsOf(Routes.heartbeatRankings);
    // Must be set before the request below, which reads the id from this field.
    this.character = asCharacterRecord(args?.data) ?? {};
    this.dailyHeartbeat = isMap(args?.girlDepthInfo) ? args.girlDepthInfo : {};
    void this._getGirlRanking();
  }

  async _getGirlRanking(): Promise<void> {
    const hideBusy = this.showBusy();
    let body: RecordMap | null = null;
    try {
      const res = await this.userApi.getUserHeartBeatListByGirlFriend({
        girlfriend_id: idOf(this.character),
        page_num: 1,
        page_size: RANKING_PAGE_SIZE,
      });
      if (res.success && res.data) body = res.data;
    } catch (e) {
      log.debug('ranking request failed', String(e));
    }
    // Comes before the closed check, so the busy state ends even when the page has gone.
    hideBusy();
    if (this.isClosed) return;
    if (body) this.apply(body);
  }

  private apply(body: RecordMap): void {
    const data = body.data;
    // A place is just a position in this array, so dropping an entry that isn't a map moves the
    // later ones up by one.
    if (isMap(data) && Array.isArray(data.list)) this.rankingList = data.list.filter(isMap);
    if (isMap(body.currentDepthInfo)) this.ownEntry = body.currentDepthInfo;
  }
}
