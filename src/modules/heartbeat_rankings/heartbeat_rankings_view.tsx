import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { HeartbeatrankingsController } from './heartbeat_rankings_controller';

export const HeartbeatrankingsView = observer(function HeartbeatrankingsView() {
  useController(HeartbeatrankingsController);
  return <PlaceholderPage route="/heartbeatRankings" />;
});
