import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { PlotSubmissionController } from './plot_submission_controller';

export const PlotSubmissionView = observer(function PlotSubmissionView() {
  useController(PlotSubmissionController);
  return <PlaceholderPage route="/plotSubmission" />;
});
