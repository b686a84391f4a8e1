import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerProvider, type AppContainer } from '@/container/app-container';
import { createAppContainer } from '@/start/make-container';
import type { PlatformAdapters } from '@/container/platform';
import { MemoryPreferences, MemorySecureStore } from '@/platform/memory-stores';
import { MessageBarHost } from '@/ui/message-bar';
import { OverlayProvider } from '@/ui/overlay';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A phone with a status bar on top and the system navigation bar in its lowest 34. */
export const PHONE_WITH_BARS = {
  frame: METRICS.frame,
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const made: AppContainer[] = [];

// A finished mutation is kept five minutes before it is dropped: the timer would hold the test
// worker open long after its tests. Runs after the screens were unmounted (the setup's hook).
afterEach(() => {
  for (const container of made.splice(0)) container.queryClient.clear();
});

/** A container with in-memory stores; pass fakes for the other device capabilities. */
export function createTestContainer(
  baseUrl: string,
  platform: Partial<PlatformAdapters> = {},
): AppContainer {
  const container = createAppContainer({
    baseUrl,
    isDev: true,
    platform: {
      secureStore: new MemorySecureStore(true),
      preferences: new MemoryPreferences(),
      ...platform,
    },
  });
  made.push(container);
  return container;
}

export function TestProviders({
  container,
  children,
  metrics = METRICS,
  messageBar = true,
}: {
  container: AppContainer;
  children: ReactElement;
  metrics?: typeof METRICS;
  messageBar?: boolean;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppContainerProvider value={container}>
        <QueryClientProvider client={container.queryClient}>
          <OverlayProvider>{children}</OverlayProvider>
          {messageBar && <MessageBarHost messages={container.messages} />}
        </QueryClientProvider>
      </AppContainerProvider>
    </SafeAreaProvider>
  );
}

export function renderWithContainer(ui: ReactElement, container: AppContainer) {
  return render(<TestProviders container={container}>{ui}</TestProviders>);
}
