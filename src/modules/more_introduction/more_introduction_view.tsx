import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { MoreintroductionController } from './more_introduction_controller';

export const MoreintroductionView = observer(function MoreintroductionView() {
  useController(MoreintroductionController);
  return <PlaceholderPage route="/moreIntroduction" />;
});
