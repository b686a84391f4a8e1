import { useFonts } from 'expo-font';
import { NavigationBar } from 'expo-navigation-bar';
import { Stack, ThemeProvider, usePathname, useRouter } from 'expo-router';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerProvider, useContainer, type AppContainer } from '@/container/app-container';
import { LOGIN_PATH, redirectFor, startLocation } from '@/features/auth/redirect-rule';
import { useAuthState } from '@/features/auth/use-auth';
import { MessageBarHost } from '@/ui/message-bar';
import { OverlayProvider } from '@/ui/overlay';
import { AppTheme, palette } from '@/ui/theme';

// The one weight titles use, cut to Latin text (scripts/fonts/subset-fonts.ts). On web the
// page itself declares it (public/index.html), so this load finds it there and does nothing.
const INTER_TITLE = require('../../../assets/fonts/inter-800.ttf');

function setUpSystem() {
  // Fire and forget: a refusal here changes nothing for the driver.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
  SystemUI.setBackgroundColorAsync(palette.background).catch(() => {});
}

function GuardedStack() {
  const { launchLocation } = useContainer();
  const signedIn = useAuthState().isSignedIn;
  const pathname = usePathname();
  const router = useRouter();
  const wasSignedIn = useRef(signedIn);

  // A sign-in starts again from the launch location and the redirect rule decides from
  // there; afterwards a driver who lands on "/login" (history, a typed link) is sent on.
  // Signed out, the sign-in page fixes the address itself: doing it here would loop.
  useEffect(() => {
    const justSignedIn = signedIn && !wasSignedIn.current;
    wasSignedIn.current = signedIn;
    if (!signedIn) return;
    const target = justSignedIn ? startLocation(true, launchLocation) : redirectFor(true, pathname);
    if (target !== null && target !== pathname) router.replace(target);
  }, [signedIn, pathname, router, launchLocation]);

  // Each group is reachable exactly when the redirect rule lets its entry location stand.
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
    >
      <Stack.Protected guard={redirectFor(signedIn, LOGIN_PATH) === null}>
        <Stack.Screen name="login" />
      </Stack.Protected>
      <Stack.Protected guard={redirectFor(signedIn, '/') === null}>
        <Stack.Screen name="(home)" />
      </Stack.Protected>
    </Stack>
  );
}

export function RootLayout() {
  // Titles fall back to the system font until Inter is there; nothing waits for it.
  useFonts({ Inter_800ExtraBold: INTER_TITLE });
  useEffect(setUpSystem, []);
  return <AppRoot container={useContainer()} />;
}

/** The app below its container: theme, session guard and the message bar. */
export function AppRoot({ container }: { container: AppContainer }) {
  // One theme object for the run: a new one on every render restarts the navigation tree.
  const [theme] = useState(() => AppTheme.dark);

  return (
    <SafeAreaProvider style={{ backgroundColor: palette.background }}>
      <AppContainerProvider value={container}>
        <ThemeProvider value={theme.navigation}>
          <StatusBar style="light" />
          {Platform.OS === 'android' ? <NavigationBar style="light" /> : null}
          <OverlayProvider>
            <GuardedStack />
          </OverlayProvider>
          <MessageBarHost messages={container.messages} />
        </ThemeProvider>
      </AppContainerProvider>
    </SafeAreaProvider>
  );
}
