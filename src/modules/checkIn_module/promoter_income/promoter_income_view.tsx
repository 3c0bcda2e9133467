import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../../core/navigation/use_controller';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import { promotersIncomeController } from './promoter_income_controller';

export const promotersIncomeView = observer(function PromotersIncomeView() {
  useController(promotersIncomeController);
  return <PlaceholderPage route="/promoterIncome" />;
});
