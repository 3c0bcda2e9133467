import { unknown } from 'valibot';

import { type Answer, Elements, envelope, Figure, Id, loose, StatusAnswer, Text } from './answers';
import { ApiBase } from './user_api_base';
import type { MessageReportBody, UserBody } from './user_api_chat';

/** {"data": {"list": [character, ...]}} of the script list; elements are checked by their readers. */
export const ScriptCharacterPageAnswer = envelope(loose({ list: Elements }));

/** The story-mode explanation in "data.script_gameplay". */
export const ScriptGameplayAnswer = envelope(loose({ script_gameplay: Text }));

export interface PlotSubmissionBody {
  user_id: string;
  character_name: string;
  wechat_id: string;
  content: string;
}

/** A page of a list in "data.list" with its "data.total"; elements are checked by their readers. */
const ListPage = envelope(loose({ list: Elements, total: Figure }));

export interface ScriptListBody {
  user_id: string;
  girlfriend_id: string;
  page_num: number;
  page_size: number;
}

/** One character's scripts in "data.list". */
export const ScriptListAnswer = ListPage;

export interface GirlfriendBody {
  girlfriend_id: string;
}

/** {"data": [cover address, ...]}. */
export const ScriptCoverAnswer = envelope(Elements);

export interface ScriptBody {
  user_id: string;
  script_id: string;
}

/** No "script_chat_session_id" (or an empty one) means no story, whatever "success" says. */
export const ScriptSessionAnswer = envelope(loose({ script_chat_session_id: Id }));

export interface SessionBody {
  script_chat_session_id: string;
}

export interface SessionPageBody extends SessionBody {
  page_num: number;
  page_size: number;
}

/** A page of the session's messages, newest first, in "data.list". */
export const ScriptHistoryAnswer = ListPage;

/** The session's opening message, which cannot be deleted. */
export const FirstMessageAnswer = envelope(loose({ message_id: Id }));

export interface MessageOfUserBody {
  user_id: string;
  message_id: string;
}

/** {"data": {"options": [{option_text, option_index}, ...]}}. */
export const QuickRepliesAnswer = envelope(loose({ options: Elements }));

export interface QuickReplySelectBody {
  message_id: string;
  option_index: number;
}

export interface SessionMessageBody extends SessionBody {
  message_id: string;
}

export interface SessionOfUserBody extends SessionBody {
  user_id: string;
}

export interface ScriptMediaBody extends ScriptBody {
  page_num: number;
  page_size: number;
}

/**
 * The script's pictures and clips in "data.list" ({url, media_type, sort}). The list is left to its
 * readers: the story preload drops its whole entry for a list of another kind, which a refused answer
 * would not do.
 */
export const ScriptMediaAnswer = envelope(loose({ list: unknown(), total: Figure }));

export const StarTotalAnswer = envelope(loose({ total_earned: Figure }));

export const StarProgressAnswer = envelope(loose({ earned_star_reward: Figure, total_star_reward: Figure }));

export interface SentenceExchangeBody {
  user_id: string;
  product_id: string;
}

/** The sentence balance and the diamonds; an exchange refused is a 200 whose "success" is false. */
export const SentenceCountAnswer = envelope(loose({ diamondnum: Figure, script_chat_count: Figure }));

/** Story scripts and the story chat session. */
export class StoryApi extends ApiBase {
  getGirlfriendScriptList(data: ScriptListBody): Promise<Answer<typeof ScriptListAnswer>> {
    return this.postAs(ScriptListAnswer, '/v3/app/GirlfriendScript/getScriptListByGirlfriend', data);
  }

  /** {user_id, page_num, page_size: 20} */
  getHeartbeatMapList(data: {
    user_id: string;
    page_num: number;
    page_size: number;
  }): Promise<Answer<typeof ScriptCharacterPageAnswer>> {
    return this.postAs(ScriptCharacterPageAnswer, '/v3/app/ScriptList/getHeartbeatMapList', data);
  }

  getGirlfriendScriptCoverImages(data: GirlfriendBody): Promise<Answer<typeof ScriptCoverAnswer>> {
    return this.postAs(ScriptCoverAnswer, '/v3/app/GirlfriendScript/getScriptCoverImages', data);
  }

  /** The back end wants an empty JSON object here, not a missing body. */
  getScriptGameplay(): Promise<Answer<typeof ScriptGameplayAnswer>> {
    return this.postAs(ScriptGameplayAnswer, '/v3/app/GirlfriendScript/getScriptGameplay', {});
  }

  markGirlfriendScriptOpeningWatched(data: ScriptBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/GirlfriendScript/markOpeningWatched', data);
  }

  startScriptChatSessionApi(data: ScriptBody): Promise<Answer<typeof ScriptSessionAnswer>> {
    return this.postAs(ScriptSessionAnswer, '/v3/app/GirlfriendScriptChat/startScriptChatSession', data);
  }

  /** {script_chat_session_id, page_num, page_size: 10} */
  getScriptChatHistoryApi(data: SessionPageBody): Promise<Answer<typeof ScriptHistoryAnswer>> {
    return this.postAs(ScriptHistoryAnswer, '/v3/app/GirlfriendScriptChat/getScriptChatHistory', data);
  }

  getFirstMessageId(data: SessionBody): Promise<Answer<typeof FirstMessageAnswer>> {
    return this.postAs(FirstMessageAnswer, '/v3/app/GirlfriendScriptChat/getFirstMessageId', data);
  }

  getScriptMessageQuickReplies(data: MessageOfUserBody): Promise<Answer<typeof QuickRepliesAnswer>> {
    return this.postAs(QuickRepliesAnswer, '/v3/app/GirlfriendScriptChat/getScriptMessageQuickReplies', data);
  }

  recordScriptQuickReplySelect(data: QuickReplySelectBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/GirlfriendScriptChat/recordScriptQuickReplySelect', data);
  }

  /** Deletes a character reply. */
  softDeleteGirlfriendScriptChatSession(data: SessionMessageBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/GirlfriendScriptChat/deleteDoubleMessage', data);
  }

  /** Rewinds the session from a user message. */
  softDeleteGirlfriendScriptChat(data: SessionMessageBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/GirlfriendScriptChat/softDeleteFromMessage', data);
  }

  reportGirlfriendScriptChatSession(data: MessageReportBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/GirlfriendScriptChat/reportMessage', data);
  }

  resetGirlfriendScriptChatSession(data: SessionOfUserBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/GirlfriendScriptChat/deleteScriptChatSession', data);
  }

  /** {script_id, user_id, page_num: 1, page_size: 50} */
  getScriptMediaList(data: ScriptMediaBody): Promise<Answer<typeof ScriptMediaAnswer>> {
    return this.postAs(ScriptMediaAnswer, '/v3/app/GirlfriendScriptMedia/getScriptMediaList', data);
  }

  getGirlfriendScriptStarTotal(data: UserBody): Promise<Answer<typeof StarTotalAnswer>> {
    return this.postAs(StarTotalAnswer, '/v3/app/GirlfriendScript/getUserScriptStarTotal', data);
  }

  getGirlfriendScriptStarProgress(data: SessionBody): Promise<Answer<typeof StarProgressAnswer>> {
    return this.postAs(StarProgressAnswer, '/v3/app/GirlfriendScriptChat/getScriptChatStarProgress', data);
  }

  getScriptChatCountApi(data: UserBody): Promise<Answer<typeof SentenceCountAnswer>> {
    return this.postAs(SentenceCountAnswer, '/v3/app/ScriptChatCount/getScriptChatCount', data);
  }

  exchangeScriptChatCount(data: SentenceExchangeBody): Promise<Answer<typeof SentenceCountAnswer>> {
    return this.postAs(SentenceCountAnswer, '/v3/app/ScriptChatCount/exchangeScriptChatCount', data);
  }

  /** {user_id, character_name, wechat_id, content} */
  submitPlotSubmission(data: PlotSubmissionBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/UserFeedback/submitScriptContribution', data);
  }
}
