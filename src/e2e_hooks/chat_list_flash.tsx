import { FlashList } from '@shopify/flash-list';
import React from 'react';

import type { ReadingOrderListProps } from '../widgets/chat/chat_list_view';

/** FlashList 2 in reading order, kept only for the bench to compare with the reversed list the app uses. */
export function FlashChatList({ attach, ...props }: ReadingOrderListProps) {
  return (
    <FlashList
      ref={attach}
      {...props}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.1 }}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    />
  );
}
