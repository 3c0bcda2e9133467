import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { ChatScriptController } from './chat_script_controller';

export const ChatScriptView = observer(function ChatScriptView() {
  useController(ChatScriptController);
  return <PlaceholderPage route="/chatScript" />;
});
