import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../../core/navigation/use_controller';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import { promoterController } from './promoter_controller';

export const promoterView = observer(function PromoterView() {
  useController(promoterController);
  return <PlaceholderPage route="/promoter" />;
});
