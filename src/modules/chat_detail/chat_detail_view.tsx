import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { ChatdetailController } from './chat_detail_controller';

export const ChatdetailView = observer(function ChatdetailView() {
  useController(ChatdetailController);
  return <PlaceholderPage route="/chatDetail" />;
});
