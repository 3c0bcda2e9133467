import { observer } from 'mobx-react-lite';
import React from 'react';
import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { ForgetpasswordController } from './forget_password_controller';

export const ForgetpasswordView = observer(function ForgetpasswordView() {
  useController(ForgetpasswordController);
  return <PlaceholderPage route="/forgetPassword" />;
});
