import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../../core/navigation/use_controller';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import { revenueController } from './revenue_controller';

export const revenueView = observer(function RevenueView() {
  useController(revenueController);
  return <PlaceholderPage route="/revenue" />;
});
