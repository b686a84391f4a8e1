import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import { ApiService } from '@/api/api-service';
import { createAuthNotifier, type AuthNotifier } from '@/features/auth/auth-notifier';
import {
  createLocationNotifier,
  type LocationNotifier,
} from '@/features/tracking/location-notifier';
import { createMessageStore, type MessageStore } from '@/ui/message-store';

import { createPlatform, type PlatformAdapters } from './platform';
import { createQueryClient } from './query-client';

/** Everything shared for the life of the app: made once by the root, or by a test with fakes. */
export interface AppContainer {
  readonly api: ApiService;
  readonly queryClient: QueryClient;
  readonly auth: AuthNotifier;
  /** Position tracking: started by the map, runs whatever section is shown. */
  readonly location: LocationNotifier;
  readonly messages: MessageStore;
  readonly platform: PlatformAdapters;
  /** The path the app was opened at: where a sign-in leads when the redirect lets it stand. */
  readonly launchLocation: string;
}

export interface ContainerOptions {
  baseUrl: string;
  isDev?: boolean;
  connectTimeoutMs?: number;
  platform?: Partial<PlatformAdapters>;
  /** Started by a successful sign-in before the app shows the driver signed in. */
  beforeSignedIn?: (api: ApiService, queryClient: QueryClient) => Promise<void>;
  launchLocation?: string;
}

export function createAppContainer(options: ContainerOptions): AppContainer {
  const platform: PlatformAdapters = { ...createPlatform(), ...options.platform };
  const api = new ApiService({
    baseUrl: options.baseUrl,
    secureStore: platform.secureStore,
    isDev: options.isDev,
    connectTimeoutMs: options.connectTimeoutMs,
  });
  const queryClient = createQueryClient();
  const { beforeSignedIn } = options;
  return {
    api,
    queryClient,
    auth: createAuthNotifier(api, {
      beforeSignedIn: beforeSignedIn && (() => beforeSignedIn(api, queryClient)),
    }),
    location: createLocationNotifier(api, platform.location),
    messages: createMessageStore(),
    platform,
    launchLocation: options.launchLocation ?? '/',
  };
}

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider({
  value,
  children,
}: {
  value: AppContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('AppContainer manquant');
  return container;
}
