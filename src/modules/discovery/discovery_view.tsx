import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { DiscoveryController } from './discovery_controller';

export const DiscoveryView = observer(function DiscoveryView() {
  useController(DiscoveryController);
  return <PlaceholderPage route="/discovery" />;
});
