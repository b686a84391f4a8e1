import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native builds take everything from here and the environment; nothing else to edit.
const LOCATION_TEXT =
  'VYR Chauffeur utilise votre position pour suivre vos missions et enregistrer vos scans de colis.';
const CAMERA_TEXT =
  'VYR Chauffeur utilise la caméra pour scanner les étiquettes des colis et photographier vos tickets de dépense.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VYR Chauffeur',
  slug: 'vyr-chauffeur',
  scheme: 'vyrchauffeur',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B1426',
  primaryColor: '#1A56DB',
  ios: {
    bundleIdentifier: 'com.vyr.chauffeur',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      NSCameraUsageDescription: CAMERA_TEXT,
    },
  },
  android: {
    package: 'com.vyr.chauffeur',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    name: 'VYR Chauffeur',
    backgroundColor: '#0B1426',
    themeColor: '#0B1426',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    ['expo-location', { locationWhenInUsePermission: LOCATION_TEXT }],
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, recordAudioAndroid: false, microphonePermission: false },
    ],
    ['expo-image-picker', { cameraPermission: CAMERA_TEXT, photosPermission: false }],
    'expo-system-ui',
    // Google Maps SDK set-up and keys for both platforms (pods and AppDelegate on iOS).
    [
      'react-native-maps',
      {
        iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_API_KEY,
        androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    googleMapsApiKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
    // Only whether the native keys exist: a Google map built without one crashes.
    googleMapsNativeKeys: {
      android: Boolean(process.env.GOOGLE_MAPS_ANDROID_API_KEY),
      ios: Boolean(process.env.GOOGLE_MAPS_IOS_API_KEY),
    },
  },
});
