import type { MessageStore } from '../core/chat/message_store';
import type { ApiResponse } from '../core/network/api_response';
import type { UserApi } from '../data/api/user_api';
import type { MessageReportBody } from '../data/api/user_api_chat';
import { deleteChatMessage, reportChatMessage } from '../services/chat_message_actions';

/** The long-press report and delete of a chat's messages. */
export class MessageActions {
  constructor(
    private readonly host: {
      api: UserApi;
      store: MessageStore;
      isClosed(): boolean;
      reportRequest?: (body: MessageReportBody) => Promise<ApiResponse>;
    },
  ) {}

  /** "举报": the report form, then the report. */
  report(messageId: string): Promise<void> {
    return reportChatMessage(this.host, messageId);
  }

  /** "删除": removes every listed message with that id once the back end confirms. */
  delete(messageId: string): Promise<void> {
    return deleteChatMessage(this.host, messageId);
  }
}
