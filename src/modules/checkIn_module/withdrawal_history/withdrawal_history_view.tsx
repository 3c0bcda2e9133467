import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../../core/navigation/use_controller';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import { withdrawalHistoryController } from './withdrawal_history_controller';

export const withdrawalHistoryView = observer(function WithdrawalHistoryView() {
  useController(withdrawalHistoryController);
  return <PlaceholderPage route="/withdrawalHistory" />;
});
