import { observable, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import type { RecordMap } from '../../core/navigation/routes';

/**
 * The character page ("/girlDetail"). `data` is one observable record for the page's whole life: a load
 * replaces its keys in place, so pages that hold it (the archive) follow every reload.
 */
export class GirldetailController extends Controller {
  readonly data: RecordMap = observable.object<RecordMap>({}, undefined, { deep: false });

  /** Reloads the daily heartbeat and the record (a chat opened from this page calls it after a like or gift). */
  resetData(): void {}

  /** Replaces the record's keys with `next`'s, keeping the object the other pages hold. */
  replaceRecord(next: RecordMap): void {
    runInAction(() => {
      for (const k of Object.keys(this.data)) if (!(k in next)) delete this.data[k];
      Object.assign(this.data, next);
    });
  }
}
