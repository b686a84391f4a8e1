import { ExpoRoot } from 'expo-router';
// Resolved by Expo's bundler to the routes under src/app.
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { useState, type PropsWithChildren } from 'react';
import { Platform } from 'react-native';

import { defaultBaseUrl } from '@/api/base-url';
import { AppContainerProvider, type AppContainer } from '@/container/app-container';
import { createAppContainer } from '@/start/make-container';
import { startLocation } from '@/features/auth/redirect-rule';
import { readLaunchLocation } from '@/features/home/launch-location';
import type { ApiService } from '@/api/api-service';
import type { QueryClient } from '@tanstack/react-query';

import { loadSignedIn } from './start/signed-in';

// The container sits above the router: on web a history reset remounts the root layout,
// and a container made there would sign the driver out.
function wrapperFor(container: AppContainer) {
  return function ContainerWrapper({ children }: PropsWithChildren) {
    return <AppContainerProvider value={container}>{children}</AppContainerProvider>;
  };
}

/**
 * Before the session shows signed in: the signed-in screens are there (on web they are a
 * file of their own, fetched while the driver typed), and the mission list is asked for
 * when the sign-in lands on it.
 */
function beforeSignedIn(landsOnList: boolean) {
  return async (api: ApiService, queryClient: QueryClient) => {
    // Offline, the screens say so themselves when they show.
    const screens = await loadSignedIn().catch(() => null);
    if (screens && landsOnList) await screens.startMissionList(api, queryClient);
  };
}

/** The app's container, read from where it was launched. */
export function makeContainer(): AppContainer {
  const launchLocation = readLaunchLocation();
  return createAppContainer({
    baseUrl: defaultBaseUrl(),
    isDev: __DEV__,
    beforeSignedIn: beforeSignedIn(startLocation(true, launchLocation) === '/'),
    launchLocation,
  });
}

function Root({ container }: { container: AppContainer }) {
  const [wrapper] = useState(() => wrapperFor(container));
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} wrapper={wrapper} />
    </Head.Provider>
  );
}

// On a phone the JS run can outlive the screen: when Android destroys the activity while
// the tracking's foreground service keeps JS running, the next activity renders the app
// again. It gets the run's container back, with its sign-in and its tracking; a second one
// would upload every fix once more.
let phoneContainer: AppContainer | undefined;

function containerOfRun(): AppContainer {
  phoneContainer ??= makeContainer();
  return phoneContainer;
}

/** The app; it makes its container when it first renders (on a phone, once per JS run). */
export function App() {
  const [container] = useState(Platform.OS === 'web' ? makeContainer : containerOfRun);
  return <Root container={container} />;
}

/** The app around a container made beforehand (the web start makes it in a task of its own). */
export function appWith(container: AppContainer) {
  return function App() {
    return <Root container={container} />;
  };
}
