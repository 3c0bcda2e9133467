import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { GiftPackController } from './gift_pack_controller';

export const GiftPackListView = observer(function GiftPackListView() {
  useController(GiftPackController);
  return <PlaceholderPage route="/giftPack" />;
});
