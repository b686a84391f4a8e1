// Must be first: Fast Refresh on web.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from './src/app-entry';

renderRootComponent(App);
