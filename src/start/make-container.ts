import type { QueryClient } from '@tanstack/react-query';

import { ApiService } from '@/api/api-service';
import { createAuthNotifier } from '@/features/auth/auth-notifier';
import { createLocationNotifier } from '@/features/tracking/location-notifier';
import { createPendingReceipt } from '@/features/wallet/pending-receipt';
import { makeQueryClient, queryClientReady } from '@/start/query-client-factory';
import { createMessageStore } from '@/ui/message-store';

import type { AppContainer } from '@/container/app-container';
import { createPlatform, type PlatformAdapters } from '@/container/platform';

// Made only by the entry and by tests; screens reach the container through useContainer.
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
  // Made on first use: on web its code arrives with the signed-in screens.
  let queryClient: QueryClient | undefined;
  const getQueryClient = () => (queryClient ??= makeQueryClient());
  const { beforeSignedIn } = options;
  return {
    api,
    get queryClient() {
      return getQueryClient();
    },
    auth: createAuthNotifier(api, {
      beforeSignedIn:
        beforeSignedIn &&
        (async () => {
          await queryClientReady();
          await beforeSignedIn(api, getQueryClient());
        }),
    }),
    location: createLocationNotifier(api, platform),
    messages: createMessageStore(),
    pendingReceipt: createPendingReceipt(),
    platform,
    launchLocation: options.launchLocation ?? '/',
  };
}
