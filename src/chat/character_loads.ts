import { decodeHistoryPage, type HistoryPage } from '../core/chat/message_schema';
import { log } from '../core/log';
import { isMap } from '../core/record_map';
import type { UserApi } from '../data/api/user_api';
import { DataManager } from '../data/persist/data_manager';

type RecordMap = Record<string, unknown>;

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

/** The server's "default_chat_count" (0 when absent or not a number); undefined when the request failed. */
export async function loadFreeTurns(api: Pick<UserApi, 'getSystemConfig'>): Promise<number | undefined> {
  const res = await api.getSystemConfig();
  if (!res.success || !res.data) return undefined;
  const n = Number(res.data.default_chat_count ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** One page of a companion conversation, newest first; undefined when it failed or is not a message list. */
export async function loadConversationPage(
  api: Pick<UserApi, 'getCharMessageListApi'>,
  messageId: string,
  page: number,
  limit: number,
): Promise<HistoryPage | undefined> {
  const res = await api.getCharMessageListApi({ id: messageId, page, limit });
  if (!res.success) return undefined;
  const decoded = decodeHistoryPage(res.data);
  if (!decoded) log.warn('history page ignored: data is not a list of messages');
  return decoded;
}
