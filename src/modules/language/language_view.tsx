import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { LanguageController } from './language_controller';

export const LanguageView = observer(function LanguageView() {
  useController(LanguageController);
  return <PlaceholderPage route="/language" />;
});
