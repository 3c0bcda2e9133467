import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { SuggestionBoxController } from './suggestion_box_controller';

export const SuggestionBoxView = observer(function SuggestionBoxView() {
  useController(SuggestionBoxController);
  return <PlaceholderPage route="/suggestionBox" />;
});
