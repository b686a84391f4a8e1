import { Stack, usePathname, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/theme';

import { BottomNav } from './bottom-nav';
import { currentIndex, routeLocation } from './sections';

type StackState = { routes: { name: string; params?: Record<string, unknown> }[] };

/** The shell: the section's stack of pages above the bottom navigation. */
export function HomeScreen() {
  const router = useRouter();
  const pathname = usePathname();
  // The selected section is the page at the bottom of the stack, not the page pushed on top.
  const [bottom, setBottom] = useState(pathname);

  const go = useCallback(
    (location: string) => {
      const pushed = router.canDismiss();
      if (!pushed && bottom === location) return; // already there: keep the page as it is
      if (pushed) router.dismissAll();
      router.replace(location);
    },
    [router, bottom],
  );

  return (
    <View style={styles.shell}>
      <View style={styles.pages}>
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: palette.background },
          }}
          screenListeners={{
            state: (event) => {
              const state = (event.data as { state?: StackState }).state;
              const first = state?.routes[0];
              if (first) setBottom(routeLocation(first.name, first.params));
            },
          }}
        />
      </View>
      <BottomNav selected={currentIndex(bottom)} onSelect={go} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.background },
  pages: { flex: 1 },
});
