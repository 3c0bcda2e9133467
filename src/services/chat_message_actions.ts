import { decodeOutcome } from '../core/chat/message_schema';
import type { MessageStore } from '../core/chat/message_store';
import type { ApiResponse } from '../core/network/api_response';
import { Toast } from '../core/toast';
import type { UserApi } from '../data/api/user_api';
import type { MessageReportBody } from '../data/api/user_api_chat';
import { DataManager } from '../data/persist/data_manager';
import { serviceUi } from './service_ui';

/** What a chat screen lends to the long-press actions on its messages. */
export interface ChatMessageHost {
  readonly api: UserApi;
  readonly store: MessageStore;
  /** True once the screen closed: no toast or list change after that. */
  isClosed(): boolean;
  /** The report request when the chat has its own (the story chat's); the chat's report otherwise. */
  reportRequest?: (body: MessageReportBody) => Promise<ApiResponse>;
}

/** Long-press "举报": the report form, then the report. */
export async function reportChatMessage(host: ChatMessageHost, messageId: string): Promise<void> {
  await serviceUi().report(messageId, async (data) => {
    const body = {
      message_id: messageId,
      user_id: DataManager.instance.getUserId(),
      reason: data.reason,
      description: data.description,
    };
    const res = await (host.reportRequest
      ? host.reportRequest(body)
      : host.api.reportGirlfriendScriptChat(body));
    if (host.isClosed()) return;
    const outcome = decodeOutcome(res.data);
    if (outcome.success) Toast.showCustomToast('举报成功');
    else Toast.showCustomToast(outcome.message || '举报失败');
  });
}

/** Long-press "删除": removes every listed message with that id once the back end confirms. */
export async function deleteChatMessage(host: ChatMessageHost, messageId: string): Promise<void> {
  if (messageId === '') return;
  const res = await host.api.deleteGirlfriendScriptChatSession({
    message_detail_id_list: [messageId],
    user_id: DataManager.instance.getUserId(),
  });
  if (host.isClosed()) return;
  const outcome = decodeOutcome(res.data);
  if (outcome.success) host.store.removeById(messageId);
  else Toast.showCustomToast(outcome.message || '删除失败');
}
