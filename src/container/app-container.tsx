import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { ApiService } from '@/api/api-service';
import type { AuthNotifier } from '@/features/auth/auth-notifier';
import type { LocationNotifier } from '@/features/tracking/location-notifier';
import type { PendingReceipt } from '@/features/wallet/pending-receipt';
import type { MessageStore } from '@/ui/message-store';

import type { PlatformAdapters } from './platform';

/** Everything shared for the life of the app: made once by the root, or by a test with fakes. */
export interface AppContainer {
  readonly api: ApiService;
  readonly queryClient: QueryClient;
  readonly auth: AuthNotifier;
  /** Position tracking: started by the map, runs whatever section is shown. */
  readonly location: LocationNotifier;
  readonly messages: MessageStore;
  /** The expense whose receipt upload failed, kept for the run so it is not paid twice. */
  readonly pendingReceipt: PendingReceipt;
  readonly platform: PlatformAdapters;
  /** The path the app was opened at: where a sign-in leads when the redirect lets it stand. */
  readonly launchLocation: string;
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
