import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { EditinfoController } from './edit_info_controller';

export const EditinfoView = observer(function EditinfoView() {
  useController(EditinfoController);
  return <PlaceholderPage route="/editInfo" />;
});
