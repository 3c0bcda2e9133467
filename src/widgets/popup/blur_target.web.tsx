import React, { Fragment, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import type { BlurTarget } from './blur_target';

// The browser's backdrop filter blurs whatever lies behind: nothing needs pointing at.

export function BlurScope({ children }: { target: BlurTarget; children: ReactNode }) {
  return <Fragment>{children}</Fragment>;
}

export function BlurSource({ target: _target, ...props }: ViewProps & { target: BlurTarget }) {
  return <View {...props} />;
}
