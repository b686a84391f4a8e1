import { RefreshControl } from 'react-native';

import { palette } from './theme';

/**
 * A list's pull-down (phones only: the web has no gesture). The indicator closes at once:
 * the screen shows the load itself, and what was shown stays until the new result arrives.
 */
export function pullToRefresh(onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[palette.accent]}
      tintColor={palette.accent}
      progressBackgroundColor={palette.surface}
    />
  );
}
