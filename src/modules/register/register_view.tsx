import { observer } from 'mobx-react-lite';
import React from 'react';
import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { RegisterController } from './register_controller';

export const RegisterView = observer(function RegisterView() {
  useController(RegisterController);
  return <PlaceholderPage route="/register" />;
});
