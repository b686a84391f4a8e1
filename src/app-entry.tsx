import { ExpoRoot } from 'expo-router';
// Resolved by Expo's bundler to the routes under src/app.
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { useState, type PropsWithChildren } from 'react';

import { defaultBaseUrl } from '@/api/base-url';
import {
  AppContainerProvider,
  createAppContainer,
  type AppContainer,
} from '@/container/app-container';
import { startMissionList } from '@/features/missions/expedition-prefetch';
import { readLaunchLocation } from '@/features/home/launch-location';

// The container sits above the router: on web a history reset remounts the root layout,
// and a container made there would sign the driver out.
function wrapperFor(container: AppContainer) {
  return function ContainerWrapper({ children }: PropsWithChildren) {
    return <AppContainerProvider value={container}>{children}</AppContainerProvider>;
  };
}

export function App() {
  const [wrapper] = useState(() =>
    wrapperFor(
      createAppContainer({
        baseUrl: defaultBaseUrl(),
        isDev: __DEV__,
        beforeSignedIn: startMissionList,
        launchLocation: readLaunchLocation(),
      }),
    ),
  );
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} wrapper={wrapper} />
    </Head.Provider>
  );
}
