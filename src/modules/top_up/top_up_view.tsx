import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { TopupController } from './top_up_controller';

export const TopupView = observer(function TopupView() {
  useController(TopupController);
  return <PlaceholderPage route="/topUp" />;
});
