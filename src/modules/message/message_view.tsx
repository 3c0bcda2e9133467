import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { MessageController } from './message_controller';

export const MessageView = observer(function MessageView() {
  useController(MessageController);
  return <PlaceholderPage route="/message" />;
});
