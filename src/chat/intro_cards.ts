import type { MessageRecord } from '../core/chat/message_schema';

export const INTRO_TITLE = '人物介绍';
export const REMINDER_TITLE = '温馨提醒';
export const REMINDER_TEXT = '“内容由AI生成，使用时请遵守用户规范”';

/** The two cards above a short conversation: the introduction under `title`, then the AI reminder. */
export function introCards(introduction: string, title = INTRO_TITLE): MessageRecord[] {
  return [
    { message: introduction, type: '0', title },
    { message: REMINDER_TEXT, type: '0', title: REMINDER_TITLE },
  ];
}
