import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { CreategirlController } from './create_girl_controller';

export const CreategirlView = observer(function CreategirlView() {
  useController(CreategirlController);
  return <PlaceholderPage route="/createGirl" />;
});
