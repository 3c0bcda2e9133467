/*
 * Clones the given list with a `RefreshControl` attached, so the list and the platform handle the
 * gesture and no pull state is kept here.
 */
import React from 'react';
import { RefreshControl } from 'react-native';

import {
  DEFAULT_SPINNER_BACKGROUND,
  DEFAULT_SPINNER_COLOR,
  type PullToRefreshProps,
  type ScrollableProps,
} from './pull_to_refresh_shared';

export type { PullToRefreshProps } from './pull_to_refresh_shared';

/** Pull-to-refresh around one scrollable list; on a device the platform's own control does it. */
export function PullToRefresh({
  refreshing,
  onRefresh,
  color = DEFAULT_SPINNER_COLOR,
  backgroundColor = DEFAULT_SPINNER_BACKGROUND,
  children,
}: PullToRefreshProps) {
  // Cloning keeps the list's other props but replaces a `refreshControl` it already had.
  // `tintColor` colours the spinner on iOS; `colors` and `progressBackgroundColor` do so on
  // Android.
  return React.cloneElement<ScrollableProps>(children, {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={color}
        colors={[color]}
        progressBackgroundColor={backgroundColor}
      />
    ),
  });
}
