import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { MineController } from './mine_controller';

export const MineView = observer(function MineView() {
  useController(MineController);
  return <PlaceholderPage route="/mine" />;
});
