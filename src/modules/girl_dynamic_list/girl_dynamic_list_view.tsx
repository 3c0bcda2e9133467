import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { GirlDynamicListController } from './girl_dynamic_list_controller';

export const GirlDynamicListView = observer(function GirlDynamicListView() {
  useController(GirlDynamicListController);
  return <PlaceholderPage route="/girlDynamicList" />;
});
