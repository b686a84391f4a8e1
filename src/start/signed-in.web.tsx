import type { ComponentType } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lazyComponent, loadOnce } from '@/platform/lazy';
import { loadDevices } from '@/platform/load-devices';
import { palette } from '@/ui/theme';

import type { ScreenName, SignedInModule } from './signed-in-types';

let loaded: SignedInModule | null = null;

/** The signed-in screens' file when it has arrived. */
export function signedInLoaded(): SignedInModule | null {
  return loaded;
}

/** The signed-in screens' file, fetched once (again after a failure). */
export const loadSignedIn: () => Promise<SignedInModule> = loadOnce(() =>
  // The device adapters those screens use come with them.
  Promise.all([import('./signed-in-screens'), loadDevices()]).then(([module]) => (loaded = module)),
);

function ScreenUnavailable() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>
        Cette page n’a pas pu être chargée. Vérifiez la connexion, puis rouvrez-la.
      </Text>
    </View>
  );
}

/**
 * A route's screen from the signed-in file: drawn at once when the file is there (fetched
 * during the sign-in), else once it has arrived.
 */
export function signedInScreen<K extends ScreenName>(name: K): SignedInModule[K] {
  // The route hands its props through as they are; the name fixes the type seen outside.
  type Props = { style?: StyleProp<ViewStyle> };
  const screen = (module: SignedInModule) => module[name] as unknown as ComponentType<Props>;
  return lazyComponent<Props>(
    async () => screen(await loadSignedIn()),
    ScreenUnavailable,
    () => (loaded ? screen(loaded) : null),
  ) as unknown as SignedInModule[K];
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.background,
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: palette.muted, fontSize: 14, textAlign: 'center' },
});
