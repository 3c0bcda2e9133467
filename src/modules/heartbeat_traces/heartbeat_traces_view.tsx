import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { HeartbeattracesController } from './heartbeat_traces_controller';

export const HeartbeattracesView = observer(function HeartbeattracesView() {
  useController(HeartbeattracesController);
  return <PlaceholderPage route="/heartbeatTraces" />;
});
