import * as v from 'valibot';

import { seg } from '../../core/network/api_client';
import type { ApiResponse } from '../../core/network/api_response';
import { type Answer, loose, StatusAnswer, Text } from './answers';
import { ApiBase, type ApiMap, pick, pickQuery } from './user_api_base';

export interface CreateChatBody {
  user_id: string;
  gfid: string;
}

/**
 * A conversation opened: top-level "gfid" and "messageId"; "data" equal to "chat_count_exhausted" means
 * no right to chat.
 */
export const ChatCreatedAnswer = loose({
  success: v.nullish(v.boolean()),
  message: Text,
  data: v.nullish(v.unknown()),
  gfid: v.nullish(v.string()),
  messageId: v.nullish(v.string()),
});

/** Conversations, messages, chat settings, and the heartbeat, ad and gift calls of the chats. */
export class ChatApi extends ApiBase {
  /** Query {user_id, teen_mode ("1" | "0"), gfname} */
  getCharListApi(query: ApiMap): Promise<ApiResponse> {
    return this.client.get('/charL', query);
  }

  /** Clears every conversation; raises `ApiException` on failure. */
  clearCharListApi(): Promise<ApiResponse> {
    return this.client.delete('/charL');
  }

  /** Sends exactly {user_id, gfid}. */
  createChatApi(body: CreateChatBody): Promise<Answer<typeof ChatCreatedAnswer>> {
    return this.postAs(ChatCreatedAnswer, '/charD/chart', pick({ ...body }, ['user_id', 'gfid']));
  }

  /** Deletes one conversation by its `messagelist_id`; raises `ApiException` on failure. */
  deleteMessageApi(messagelistId: string): Promise<ApiResponse> {
    return this.client.delete(`/charD/list/${seg(messagelistId)}`);
  }

  /** Callers give {id, page, limit}; the back end names them {message_list_id, page_num, per_page}. */
  getCharMessageListApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/MessageDetail/getMessageDetail', {
      message_list_id: data.id ?? null,
      page_num: data.page ?? null,
      per_page: data.limit ?? null,
    });
  }

  /** {message_detail_id_list: [one message id], user_id} */
  deleteGirlfriendScriptChatSession(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendMessageDetail/deleteMessageDetails', data);
  }

  /** {message_id, user_id, reason, description} */
  reportGirlfriendScriptChat(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendMessageDetail/reportMessage', data);
  }

  /** {user_id, girl_friend_id} */
  getGirlFriendSetting(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/GirlFriendOrder/getGirlFriendSetting', data);
  }

  /** Chats: {user_id, gf_id, isAutoSendsMessages, our_nickname}; heartbeat archive: {user_id, gf_id, gfnickname}. */
  updateAutoSentMsgByUser(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/MessageStatus/updateAutoSentMsgByUser', data);
  }

  /** Query {gfid} */
  gfMood(query: ApiMap): Promise<ApiResponse> {
    return this.client.get('/gf_information/gfMood', query);
  }

  /** Query {gfid, user_id} */
  getChatBackApi(query: ApiMap): Promise<ApiResponse> {
    return this.client.get('/gf_information/getChatBackground', query);
  }

  /** {user_id} */
  getLatestAnnouncement(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/Announcement/getLatestAnnouncement', data);
  }

  /** {announcement_id, user_id} */
  markAnnouncementRead(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/Announcement/markAnnouncementRead', data);
  }

  /** {homeGirlId} */
  userUpdateHomeId(data: { homeGirlId: string }): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/users/homeGirlId', data);
  }

  /** Query {gfid, user_id} */
  dailyHeartbeat(query: ApiMap): Promise<ApiResponse> {
    return this.client.get('/charD/dailyHeartbeat', query);
  }

  /** Query {user_id, gfid} taken from the caller's map. */
  getDephInfoApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.get('/depthInfo', pickQuery(data, ['user_id', 'gfid']));
  }

  /** {user_id, girlfriend_id} */
  addHeartbeat(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/ActivityCenter/addHeartbeat', data);
  }

  /** {user_id, girlfriend_id, message_list_id, is_watch_tv: 1} */
  recordAdWatch(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/ActivityCenter/recordAdWatch', data);
  }

  /** Sends exactly {user_id, gfid, productid (the gift's _id)}. */
  giftOrderApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GiftOrder/giveGift', pick(data, ['user_id', 'gfid', 'productid']));
  }
}
