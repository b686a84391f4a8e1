// Must be first: Fast Refresh on web.
import '@expo/metro-runtime';
// Defines the position task before anything renders: the OS may start the app only to deliver updates.
import './src/platform/location-task';
import { startApp } from './src/start/start-app';

startApp();
