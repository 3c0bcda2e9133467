import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../../core/navigation/use_controller';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import { addCheckInController } from './add_check_in_controller';

export const addCheckInView = observer(function AddCheckInView() {
  useController(addCheckInController);
  return <PlaceholderPage route="/addCheckIn" />;
});
