import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { ChatBackgroundController } from './chat_background_controller';

export const ChatBackgroundView = observer(function ChatBackgroundView() {
  useController(ChatBackgroundController);
  return <PlaceholderPage route="/chatBackground" />;
});
