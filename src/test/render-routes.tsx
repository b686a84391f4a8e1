import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentProps, ComponentType } from 'react';

import type { AppContainer } from '@/container/app-container';

import { TestProviders } from './render';

type Routes = Record<string, ComponentType>;
type ProviderOptions = Omit<ComponentProps<typeof TestProviders>, 'container' | 'children'>;

/** The given routes under one header-less Stack inside the app's providers, opened at `path`. */
export function renderRoutes(
  container: AppContainer,
  routes: Routes,
  path: string,
  providers: ProviderOptions = {},
) {
  return renderRouter(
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
}
