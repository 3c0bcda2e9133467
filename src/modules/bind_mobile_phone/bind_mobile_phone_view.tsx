import { observer } from 'mobx-react-lite';
import React from 'react';
import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { BindMobilePhoneController } from './bind_mobile_phone_controller';

export const BindMobilePhoneView = observer(function BindMobilePhoneView() {
  useController(BindMobilePhoneController);
  return <PlaceholderPage route="/bindMobilePhone" />;
});
