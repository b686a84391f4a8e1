import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type Route } from 'react-native-tab-view';

import { palette } from './theme';

const TAB_OPTIONS = { labelStyle: { fontWeight: '600' as const, textTransform: 'none' as const } };

export interface SwipeTabsProps<T extends Route> {
  routes: T[];
  renderScene: (route: T) => ReactNode;
  /** Pages are created the first time they show (each tab then fetches on first view). */
  lazy?: boolean;
  /** A tab bar that scrolls, its tabs as wide as their labels and aligned to the start. */
  scrollable?: boolean;
}

/** Tabs switched by the bar or by swiping: selected label and indicator in cyan. */
export function SwipeTabs<T extends Route>({
  routes,
  renderScene,
  lazy,
  scrollable,
}: SwipeTabsProps<T>) {
  const { width } = useWindowDimensions();
  // The selection lives and dies with the screen.
  const [index, setIndex] = useState(0);
  return (
    <TabView
      lazy={lazy}
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={({ route }) => renderScene(route)}
      initialLayout={{ width }}
      commonOptions={TAB_OPTIONS}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled={scrollable}
          activeColor={palette.accent}
          inactiveColor={palette.muted}
          indicatorStyle={styles.indicator}
          tabStyle={scrollable ? styles.scrollTab : undefined}
          style={styles.bar}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: palette.accent, height: 3 },
  scrollTab: { width: 'auto', paddingHorizontal: 16 },
});
