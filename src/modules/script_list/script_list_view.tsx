import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { ScriptListController } from './script_list_controller';

export const ScriptListView = observer(function ScriptListView() {
  useController(ScriptListController);
  return <PlaceholderPage route="/scriptList" />;
});
