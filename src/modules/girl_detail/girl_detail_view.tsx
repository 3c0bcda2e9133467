import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { GirldetailController } from './girl_detail_controller';

export const GirldetailView = observer(function GirldetailView() {
  useController(GirldetailController);
  return <PlaceholderPage route="/girlDetail" />;
});
