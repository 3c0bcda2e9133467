import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { AccountSettingController } from './account_setting_controller';

export const AccountSettingView = observer(function AccountSettingView() {
  useController(AccountSettingController);
  return <PlaceholderPage route="/accountSetting" />;
});
