import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './theme';

/**
 * Paints the area under the bottom inset in the system navigation bar's colour: edge-to-edge
 * Android draws the page there and ignores the bar colour set at start.
 */
export function NavigationBarFill() {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="navigation-bar-fill"
      style={{ height: bottom, backgroundColor: palette.surface }}
    />
  );
}
