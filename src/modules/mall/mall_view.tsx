import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { MallController } from './mall_controller';

export const MallView = observer(function MallView() {
  useController(MallController);
  return <PlaceholderPage route="/mall" />;
});
