import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { HeartbeatArchiveController } from './heartbeat_archive_controller';

export const HeartbeatArchiveView = observer(function HeartbeatArchiveView() {
  useController(HeartbeatArchiveController);
  return <PlaceholderPage route="/heartbeatArchive" />;
});
