import { action, makeObservable, observable } from 'mobx';

import { isMap } from '../core/record_map';
import type { UserApi } from '../data/api/user_api';
import { DataManager } from '../data/persist/data_manager';

type RecordMap = Record<string, unknown>;

export const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** "+N" for a gain, the plain number otherwise. */
export function heartbeatDeltaText(last: unknown): string {
  const n = numberOf(last);
  return n > 0 ? `+${String(last)}` : String(typeof last === 'number' || typeof last === 'string' ? last : 0);
}

/** The gain label after a turn: its text, and shown for 1 s when the turn changed the score. */
export class HeartbeatGain {
  text = '0.0';
  shown = false;
  private hide: (() => void) | undefined;

  constructor(private readonly setTimeout: (fn: () => void, ms: number) => () => void) {
    makeObservable(this, { text: observable, shown: observable, show: action });
  }

  show(last: unknown): void {
    this.text = heartbeatDeltaText(last);
    if (numberOf(last) === 0) return;
    this.shown = true;
    this.hide?.();
    this.hide = this.setTimeout(() => action(() => (this.shown = false))(), 1000);
  }
}

/** Today's heartbeat figures for `gfid`, signed in only: the answer's "data", undefined otherwise. */
export async function fetchDailyHeartbeat(
  api: Pick<UserApi, 'dailyHeartbeat'>,
  gfid: string,
  isClosed: () => boolean,
): Promise<RecordMap | undefined> {
  const dm = DataManager.instance;
  if (isClosed() || !dm.isLoggedIn()) return undefined;
  const res = await api.dailyHeartbeat({ gfid, user_id: dm.getUserId() });
  if (isClosed() || !res.success) return undefined;
  const d = isMap(res.body) ? res.body.data : undefined;
  return isMap(d) ? d : undefined;
}
