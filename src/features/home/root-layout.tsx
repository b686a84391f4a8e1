import { useFonts } from 'expo-font';
import { NavigationBar } from 'expo-navigation-bar';
import { Stack, ThemeProvider, usePathname, useRouter } from 'expo-router';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultBaseUrl } from '@/api/base-url';
import { AppContainerProvider, createAppContainer, type AppContainer } from '@/container/app-container';
import { redirectFor } from '@/features/auth/redirect-rule';
import { useAuthState } from '@/features/auth/use-auth';
import { MessageBarHost } from '@/ui/message-bar';
import { AppTheme, palette } from '@/ui/theme';

// Only the weight used by titles: the package root would ship all 18 files.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const INTER_TITLE = require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf');

function setUpSystem() {
  // Fire and forget: a refusal here changes nothing for the driver.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
  SystemUI.setBackgroundColorAsync(palette.background).catch(() => {});
}

function GuardedStack() {
  const signedIn = useAuthState().isSignedIn;
  const pathname = usePathname();
  const router = useRouter();

  useEffect(() => {
    const target = redirectFor(signedIn, pathname);
    if (target) router.replace(target);
  }, [signedIn, pathname, router]);

  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(home)" />
      </Stack.Protected>
    </Stack>
  );
}

export function RootLayout() {
  const [container] = useState(() =>
    createAppContainer({ baseUrl: defaultBaseUrl(), isDev: __DEV__ }),
  );
  // Titles fall back to the system font until Inter is there; nothing waits for it.
  useFonts({ Inter_800ExtraBold: INTER_TITLE });
  useEffect(setUpSystem, []);
  return <AppRoot container={container} />;
}

/** The app below its container: theme, session guard and the message bar. */
export function AppRoot({ container }: { container: AppContainer }) {
  const theme = AppTheme.dark;

  return (
    <SafeAreaProvider style={{ backgroundColor: palette.background }}>
      <AppContainerProvider value={container}>
        <QueryClientProvider client={container.queryClient}>
          <ThemeProvider value={theme.navigation}>
            <StatusBar style="light" />
            {Platform.OS === 'android' ? <NavigationBar style="light" /> : null}
            <GuardedStack />
            <MessageBarHost />
          </ThemeProvider>
        </QueryClientProvider>
      </AppContainerProvider>
    </SafeAreaProvider>
  );
}
