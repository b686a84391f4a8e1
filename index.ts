// Must be first: Fast Refresh on web.
import '@expo/metro-runtime';
// Defines the position task before anything renders: the OS may start the app only to deliver updates.
import './src/platform/location-task';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from './src/app-entry';

renderRootComponent(App);
