import { observer } from 'mobx-react-lite';
import React from 'react';
import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { WebController } from './webpage_controller';

export const WebViewPage = observer(function WebViewPage() {
  useController(WebController);
  return <PlaceholderPage route="/webpage" />;
});
