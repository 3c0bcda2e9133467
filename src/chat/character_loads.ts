import type { UserApi } from '../data/api/user_api';
import { DataManager } from '../data/persist/data_manager';

type RecordMap = Record<string, unknown>;

const isMap = (v: unknown): v is RecordMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The user's like state for a character (the answer's body); signed out it is asked with an empty user id. */
export async function loadLikeInfo(
  api: Pick<UserApi, 'getGirlFavotoInfoApi'>,
  gfid: string,
): Promise<RecordMap | undefined> {
  const dm = DataManager.instance;
  const res = await api.getGirlFavotoInfoApi({ gfid, user_id: dm.isLoggedIn() ? dm.getUserId() : '' });
  return res.success && isMap(res.body) ? { ...res.body } : undefined;
}

/** The price list of a character type: the whole answer, whose "data" list the purchase sheets read. */
export async function loadPriceList(
  api: Pick<UserApi, 'gfLevelPriceList'>,
  type: unknown,
): Promise<RecordMap | undefined> {
  const res = await api.gfLevelPriceList({ type });
  return res.success && isMap(res.body) ? { ...res.body } : undefined;
}
