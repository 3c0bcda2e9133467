import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { PaymentController } from './payment_controller';

export const PaymentView = observer(function PaymentView() {
  useController(PaymentController);
  return <PlaceholderPage route="/payment" />;
});
