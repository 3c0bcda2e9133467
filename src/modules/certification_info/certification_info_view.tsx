import { observer } from 'mobx-react-lite';
import React from 'react';
import { useController } from '../../core/navigation/use_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import { CertificationInfoController } from './certification_info_controller';

export const CertificationInfoView = observer(function CertificationInfoView() {
  useController(CertificationInfoController);
  return <PlaceholderPage route="/certificationInfo" />;
});
