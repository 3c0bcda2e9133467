import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../../core/navigation/use_controller';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import { CheckInInformationController } from './check_in_information_controller';

export const CheckInInformationView = observer(function CheckInInformationView() {
  useController(CheckInInformationController);
  return <PlaceholderPage route="/checkInInformation" />;
});
