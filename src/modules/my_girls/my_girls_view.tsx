import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { MygirlsController } from './my_girls_controller';

export const MygirlsView = observer(function MygirlsView() {
  useController(MygirlsController);
  return <PlaceholderPage route="/myGirls" />;
});
