import { boolean, nullish, number, string, union, unknown } from 'valibot';

import { seg } from '../../core/network/api_client';
import { type Answer, Elements, envelope, Figure, Id, loose, StatusAnswer, Text } from './answers';
import { ApiBase, pick, pickQuery } from './user_api_base';

export interface CreateChatBody {
  user_id: string;
  gfid: string;
}

/**
 * A conversation opened: top-level "gfid" and "messageId"; "data" equal to "chat_count_exhausted" means
 * no right to chat.
 */
export const ChatCreatedAnswer = loose({
  success: nullish(boolean()),
  message: Text,
  data: nullish(unknown()),
  gfid: nullish(string()),
  messageId: nullish(string()),
});

export interface ConversationListQuery {
  user_id: string;
  teen_mode: '1' | '0';
  gfname: string;
}

/** {"data": [conversation row, ...]}; the list screen reads each row. */
export const ConversationListAnswer = envelope(Elements);

export interface MessagePageRequest {
  /** The conversation's `messagelist_id`. */
  id: string;
  page: number;
  limit: number;
}

/** One page of messages, newest first, and the page count beside the envelope. */
export const MessagePageAnswer = envelope(Elements, { totalPages: Figure, total: Figure });

export interface MessageDeleteBody {
  message_detail_id_list: string[];
  user_id: string;
}

export interface MessageReportBody {
  message_id: string;
  user_id: string;
  reason: string;
  description: string;
}

export interface ChatSettingBody {
  user_id: string;
  girl_friend_id: string;
}

/** A flag the screens read with `Number(...)` (1 on) or as a boolean. */
const Switch = nullish(union([number(), boolean(), string()]));

const chatSettingEntries = { our_nickname: Text, isAutoSendsMessages: Switch, gfnickname: Text };

/** The user's settings for one character in "data"; older answers put the keys at the top level. */
export const ChatSettingAnswer = envelope(loose(chatSettingEntries), chatSettingEntries);

/** The chats change the first two keys, the heartbeat archive the character's name for the user. */
export interface ChatSettingChange {
  user_id: string;
  gf_id: string;
  isAutoSendsMessages?: boolean;
  our_nickname?: string;
  gfnickname?: string;
}

export interface CharacterQuery {
  gfid: string;
}

export interface UserCharacterQuery {
  gfid: string;
  user_id: string;
}

/**
 * The character's mood in "data"; no "data" means no mood (the mood row hides). "BeijingDate" is read by
 * the mood schedule, which sends anything but a positive whole number to its default branch.
 */
export const MoodAnswer = envelope(loose({ content: Text, detail: Text }));

/** {"data": [background address, ...]}; entries that are not text are skipped by the readers. */
export const ChatBackgroundAnswer = envelope(Elements);

export interface UserBody {
  user_id: string;
}

/** {"data": {"has_new_announcement", "announcement": {_id, image, title}}}. */
export const AnnouncementAnswer = envelope(
  loose({
    has_new_announcement: nullish(boolean()),
    announcement: nullish(loose({ _id: Id, image: Text, title: Text })),
  }),
);

export interface AnnouncementReadBody {
  announcement_id: string;
  user_id: string;
}

const heartbeatEntries = {
  heartbeat: Figure,
  lastHeartbeat: Figure,
  todayHeartbeatCount: Figure,
  totalDailyHeartbeat: Figure,
  heartbeatLimit: Figure,
};

/** Today's heartbeat figures with the user in "data". */
export const DailyHeartbeatAnswer = envelope(loose(heartbeatEntries));

/** The same figures, read at the top level (the envelope's "data" carries them too). */
export const DepthInfoAnswer = envelope(loose(heartbeatEntries), heartbeatEntries);

export interface HeartbeatGrantBody {
  user_id: string;
  girlfriend_id: string;
}

/** A 200 whose "success" is false is a refusal with its "message". */
export const HeartbeatGrantAnswer = envelope(loose({ heartbeat: Figure }));

export interface AdWatchBody {
  user_id: string;
  girlfriend_id: string;
  message_list_id: string;
  is_watch_tv: 1;
}

export const AdWatchAnswer = envelope(loose({ credits: Figure }));

export interface GiftOrderBody {
  user_id: string;
  gfid: string;
  /** The gift's `_id`. */
  productid: string;
}

/** A refusal (unknown gift, free gift used, too few diamonds) is a 200 whose "success" is false. */
export const GiftOrderAnswer = envelope(loose({ diamondnum: Figure, add_heartbeat: Figure }));

/** Conversations, messages, chat settings, and the heartbeat, ad and gift calls of the chats. */
export class ChatApi extends ApiBase {
  getCharListApi(query: ConversationListQuery): Promise<Answer<typeof ConversationListAnswer>> {
    return this.getAs(ConversationListAnswer, '/charL', { ...query });
  }

  /** Clears every conversation; raises `ApiException` on failure. */
  clearCharListApi(): Promise<Answer<typeof StatusAnswer>> {
    return this.deleteAs(StatusAnswer, '/charL');
  }

  /** Sends exactly {user_id, gfid}. */
  createChatApi(body: CreateChatBody): Promise<Answer<typeof ChatCreatedAnswer>> {
    return this.postAs(ChatCreatedAnswer, '/charD/chart', pick({ ...body }, ['user_id', 'gfid']));
  }

  /** Deletes one conversation by its `messagelist_id`; raises `ApiException` on failure. */
  deleteMessageApi(messagelistId: string): Promise<Answer<typeof StatusAnswer>> {
    return this.deleteAs(StatusAnswer, `/charD/list/${seg(messagelistId)}`);
  }

  /** The back end names the request's keys {message_list_id, page_num, per_page}. */
  getCharMessageListApi(data: MessagePageRequest): Promise<Answer<typeof MessagePageAnswer>> {
    return this.postAs(MessagePageAnswer, '/v2/MessageDetail/getMessageDetail', {
      message_list_id: data.id,
      page_num: data.page,
      per_page: data.limit,
    });
  }

  /** One message id in the list. */
  deleteGirlfriendScriptChatSession(data: MessageDeleteBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/GirlfriendMessageDetail/deleteMessageDetails', data);
  }

  reportGirlfriendScriptChat(data: MessageReportBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/GirlfriendMessageDetail/reportMessage', data);
  }

  getGirlFriendSetting(data: ChatSettingBody): Promise<Answer<typeof ChatSettingAnswer>> {
    return this.postAs(ChatSettingAnswer, '/v2/GirlFriendOrder/getGirlFriendSetting', data);
  }

  /** Chats: {user_id, gf_id, isAutoSendsMessages, our_nickname}; heartbeat archive: {user_id, gf_id, gfnickname}. */
  updateAutoSentMsgByUser(data: ChatSettingChange): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v2/MessageStatus/updateAutoSentMsgByUser', data);
  }

  gfMood(query: CharacterQuery): Promise<Answer<typeof MoodAnswer>> {
    return this.getAs(MoodAnswer, '/gf_information/gfMood', { ...query });
  }

  getChatBackApi(query: UserCharacterQuery): Promise<Answer<typeof ChatBackgroundAnswer>> {
    return this.getAs(ChatBackgroundAnswer, '/gf_information/getChatBackground', { ...query });
  }

  getLatestAnnouncement(data: UserBody): Promise<Answer<typeof AnnouncementAnswer>> {
    return this.postAs(AnnouncementAnswer, '/v3/app/Announcement/getLatestAnnouncement', data);
  }

  markAnnouncementRead(data: AnnouncementReadBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/Announcement/markAnnouncementRead', data);
  }

  /** {homeGirlId} */
  userUpdateHomeId(data: { homeGirlId: string }): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/users/homeGirlId', data);
  }

  dailyHeartbeat(query: UserCharacterQuery): Promise<Answer<typeof DailyHeartbeatAnswer>> {
    return this.getAs(DailyHeartbeatAnswer, '/charD/dailyHeartbeat', { ...query });
  }

  /** Query {user_id, gfid} only. */
  getDephInfoApi(data: UserCharacterQuery): Promise<Answer<typeof DepthInfoAnswer>> {
    return this.getAs(DepthInfoAnswer, '/depthInfo', pickQuery({ ...data }, ['user_id', 'gfid']));
  }

  addHeartbeat(data: HeartbeatGrantBody): Promise<Answer<typeof HeartbeatGrantAnswer>> {
    return this.postAs(HeartbeatGrantAnswer, '/v3/app/ActivityCenter/addHeartbeat', data);
  }

  recordAdWatch(data: AdWatchBody): Promise<Answer<typeof AdWatchAnswer>> {
    return this.postAs(AdWatchAnswer, '/v3/app/ActivityCenter/recordAdWatch', data);
  }

  /** Sends exactly {user_id, gfid, productid}. */
  giftOrderApi(data: GiftOrderBody): Promise<Answer<typeof GiftOrderAnswer>> {
    return this.postAs(
      GiftOrderAnswer,
      '/v3/app/GiftOrder/giveGift',
      pick({ ...data }, ['user_id', 'gfid', 'productid']),
    );
  }
}
