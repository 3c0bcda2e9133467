import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { CallController } from './call_controller';

export const CallView = observer(function CallView() {
  useController(CallController);
  return <PlaceholderPage route="/callPage" />;
});
