import React, { type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../../utilities/infrastructure/theme';

/** The pull-to-refresh control for a list: the platform's own spinner in the main colour. */
export function refreshControl(
  refreshing: boolean,
  onRefresh: () => void,
  testID?: string,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.main]}
      tintColor={colors.main}
      testID={testID}
    />
  );
}
