import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '@/api/api-service';
import { App, appWith, makeContainer } from '@/app-entry';
import { createPlatform } from '@/container/platform';
import { LazyMapView } from '@/platform/lazy-views';

import type { AppContainer } from '@/container/app-container';

import { afterFirstPage } from './after-first-page.web';
import { nextTask } from './next-task';
import { loadSignedIn } from './signed-in';

// The bundle loads each imported module when its first binding is used. Made all at once
// inside the first render, the sign-in page's modules and the app's container were one task
// that kept the page from answering input for a third of a second on a slow phone: here
// they are loaded a share per task before it. Whatever a share misses loads in the render.
const SHARES: (() => unknown)[] = [
  () => createRoot,
  () => registerRootComponent,
  () => StyleSheet,
  () => View,
  () => Text,
  () => ApiService,
  () => createPlatform,
  () => LazyMapView,
];

export async function startApp(): Promise<void> {
  for (const share of SHARES) {
    await nextTask();
    try {
      share();
    } catch {
      // The render loads the same module again and reports its failure there.
    }
  }
  await nextTask();
  let app = App;
  let container: AppContainer | undefined;
  try {
    container = makeContainer();
    app = appWith(container);
  } catch {
    // The app makes its container again as it renders, where the failure shows.
  }
  await nextTask();
  // As a transition, React renders the first page in slices with the browser's turns
  // between them, instead of one long task (Expo Router's own entry does the same).
  startTransition(() => registerRootComponent(app));
  // What the sign-in page does without is fetched once it is up, while the driver types: the
  // HTTP client for the sign-in, and the screens after it, which then show without waiting.
  afterFirstPage(() => {
    container?.api.http().catch(() => {});
    loadSignedIn().catch(() => {});
  });
}
