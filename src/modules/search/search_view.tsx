import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { SearchsController } from './search_controller';

export const SearchView = observer(function SearchView() {
  useController(SearchsController);
  return <PlaceholderPage route="/search" />;
});
