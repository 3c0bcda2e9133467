import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { GirlDetailScriptController } from './girl_detail_script_controller';

export const GirlDetailScriptView = observer(function GirlDetailScriptView() {
  useController(GirlDetailScriptController);
  return <PlaceholderPage route="/girlDetailScript" />;
});
