import { Stack, usePathname, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { startLocation } from '@/features/auth/redirect-rule';
import { useAuthState } from '@/features/auth/use-auth';
import { GradientButton } from '@/ui/gradient-button';
import { NavigationBarFill } from '@/ui/navigation-bar-fill';
import { TopBar } from '@/ui/top-bar';
import { palette } from '@/ui/theme';

/** `inShell`: shown above the bottom navigation, which already paints the bottom inset. */
export function NotFoundScreen({ inShell = false }: { inShell?: boolean }) {
  const router = useRouter();
  const pathname = usePathname();
  // The router refuses a guarded route: signed out, "Home" goes where the redirect sends "/".
  const signedIn = useAuthState().isSignedIn;
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ headerShown: false }} />
      <TopBar title="Page Not Found" />
      <View style={styles.body}>
        <Text style={styles.text}>Aucune page pour « {pathname} ».</Text>
        <GradientButton
          label="Home"
          onPressed={() => router.replace(startLocation(signedIn, '/'))}
        />
      </View>
      {inShell ? null : <NavigationBarFill />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, padding: 24, gap: 24, justifyContent: 'center' },
  text: { color: palette.muted, fontSize: 15, textAlign: 'center' },
});
