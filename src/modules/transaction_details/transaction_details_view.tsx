import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { TransactiondetailsController } from './transaction_details_controller';

export const TransactiondetailsView = observer(function TransactiondetailsView() {
  useController(TransactiondetailsController);
  return <PlaceholderPage route="/transactionDetails" />;
});
