import { observer } from 'mobx-react-lite';
import React from 'react';
import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { LoginController } from './login_controller';

export const LoginView = observer(function LoginView() {
  useController(LoginController);
  return <PlaceholderPage route="/login" />;
});
