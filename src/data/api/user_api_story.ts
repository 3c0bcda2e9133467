import * as v from 'valibot';

import type { ApiResponse } from '../../core/network/api_response';
import { type Answer, envelope, loose, StatusAnswer, Text } from './answers';
import { ApiBase, type ApiMap } from './user_api_base';

/** {"data": {"list": [character, ...]}} of the script list; elements are checked by their readers. */
export const ScriptCharacterPageAnswer = envelope(loose({ list: v.nullish(v.array(v.unknown())) }));

/** The story-mode explanation in "data.script_gameplay". */
export const ScriptGameplayAnswer = envelope(loose({ script_gameplay: Text }));

export interface PlotSubmissionBody {
  user_id: string;
  character_name: string;
  wechat_id: string;
  content: string;
}

/** Story scripts and the story chat session. */
export class StoryApi extends ApiBase {
  /** {user_id, girlfriend_id, page_num: 1, page_size: 999} */
  getGirlfriendScriptList(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScript/getScriptListByGirlfriend', data);
  }

  /** {user_id, page_num, page_size: 20} */
  getHeartbeatMapList(data: {
    user_id: string;
    page_num: number;
    page_size: number;
  }): Promise<Answer<typeof ScriptCharacterPageAnswer>> {
    return this.postAs(ScriptCharacterPageAnswer, '/v3/app/ScriptList/getHeartbeatMapList', data);
  }

  /** {girlfriend_id} */
  getGirlfriendScriptCoverImages(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScript/getScriptCoverImages', data);
  }

  /** The back end wants an empty JSON object here, not a missing body. */
  getScriptGameplay(): Promise<Answer<typeof ScriptGameplayAnswer>> {
    return this.postAs(ScriptGameplayAnswer, '/v3/app/GirlfriendScript/getScriptGameplay', {});
  }

  /** {user_id, script_id} */
  markGirlfriendScriptOpeningWatched(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScript/markOpeningWatched', data);
  }

  /** {user_id, script_id} */
  startScriptChatSessionApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/startScriptChatSession', data);
  }

  /** {script_chat_session_id, page_num, page_size: 10} */
  getScriptChatHistoryApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/getScriptChatHistory', data);
  }

  /** {script_chat_session_id} */
  getFirstMessageId(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/getFirstMessageId', data);
  }

  /** {user_id, message_id} */
  getScriptMessageQuickReplies(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/getScriptMessageQuickReplies', data);
  }

  /** {message_id, option_index} */
  recordScriptQuickReplySelect(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/recordScriptQuickReplySelect', data);
  }

  /** Deletes a character reply: {message_id, script_chat_session_id} */
  softDeleteGirlfriendScriptChatSession(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/deleteDoubleMessage', data);
  }

  /** Rewinds the session from a user message: {script_chat_session_id, message_id} */
  softDeleteGirlfriendScriptChat(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/softDeleteFromMessage', data);
  }

  /** {message_id, user_id, reason, description} */
  reportGirlfriendScriptChatSession(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/reportMessage', data);
  }

  /** {script_chat_session_id, user_id} */
  resetGirlfriendScriptChatSession(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/deleteScriptChatSession', data);
  }

  /** {script_id, user_id, page_num: 1, page_size: 50} */
  getScriptMediaList(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptMedia/getScriptMediaList', data);
  }

  /** {user_id} */
  getGirlfriendScriptStarTotal(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScript/getUserScriptStarTotal', data);
  }

  /** {script_chat_session_id} */
  getGirlfriendScriptStarProgress(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendScriptChat/getScriptChatStarProgress', data);
  }

  /** {user_id} */
  getScriptChatCountApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/ScriptChatCount/getScriptChatCount', data);
  }

  /** {user_id, product_id} */
  exchangeScriptChatCount(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/ScriptChatCount/exchangeScriptChatCount', data);
  }

  /** {user_id, character_name, wechat_id, content} */
  submitPlotSubmission(data: PlotSubmissionBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/UserFeedback/submitScriptContribution', data);
  }
}
