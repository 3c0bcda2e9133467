import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { InviteController } from './invite_controller';

export const InviteView = observer(function InviteView() {
  useController(InviteController);
  return <PlaceholderPage route="/invite" />;
});
