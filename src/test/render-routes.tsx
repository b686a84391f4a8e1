import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentProps, ComponentType } from 'react';

import type { AppContainer } from '@/container/app-container';

import { TestProviders } from './render';

type Routes = Record<string, ComponentType>;
type ProviderOptions = Omit<ComponentProps<typeof TestProviders>, 'container' | 'children'>;

/** The given routes under one header-less Stack inside the app's providers, opened at `path`. */
export async function renderRoutes(
  container: AppContainer,
  routes: Routes,
  path: string,
  providers: ProviderOptions = {},
) {
  const view = await renderRouter(
    {
      _layout: () => (
        <TestProviders container={container} {...providers}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      ...routes,
    },
    { initialUrl: path },
  );
  // The router's test render turns on fake timers, for navigator animations these screens do
  // not have; they talk to a real server, whose replies and delays take real time.
  jest.useRealTimers();
  return view;
}
