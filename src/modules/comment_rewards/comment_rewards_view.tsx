import { observer } from 'mobx-react-lite';
import React from 'react';

import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { CommentRewardsController } from './comment_rewards_controller';

export const CommentRewardsView = observer(function CommentRewardsView() {
  useController(CommentRewardsController);
  return <PlaceholderPage route="/commentRewards" />;
});
