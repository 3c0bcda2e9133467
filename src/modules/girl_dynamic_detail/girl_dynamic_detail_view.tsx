import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { GirlDynamicDetailController } from './girl_dynamic_detail_controller';

export const GirlDynamicDetailView = observer(function GirlDynamicDetailView() {
  useController(GirlDynamicDetailController);
  return <PlaceholderPage route="/girlDetailDynamicDetail" />;
});
