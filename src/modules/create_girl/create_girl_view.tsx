/*
 * Shows a blank page in the shared page frame and connects it to its controller.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { View } from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { BasicPage } from '../../widgets/basic_page';
import { CreategirlController } from './create_girl_controller';

/** An empty page on the app's background. */
export const CreategirlView = observer(function CreategirlView() {
  // Called for the hook's own work; the page reads nothing from the returned controller.
  useController(CreategirlController);
  return (
    <BasicPage hideBottomImage hideTopGradient noSafeArea={false}>
      <View testID="create-girl-page" />
    </BasicPage>
  );
});
