import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Native builds take everything from here and the environment; nothing else to edit.
// Every purpose text the systems show is French: a plugin's English default must never reach
// the phone, so each one is either given a text here or switched off.
const LOCATION_TEXT =
  'VYR Chauffeur utilise votre position pour suivre vos missions et enregistrer vos scans de colis.';
// The app asks only "while in use"; tracking goes on with the screen locked through the
// location background mode. iOS still wants this text because the location library can ask.
const LOCATION_ALWAYS_TEXT =
  'VYR Chauffeur utilise votre position pendant une mission, y compris écran verrouillé, pour partager votre trajet avec l’exploitation.';
// The location library links the motion-activity API; App Store review refuses a build
// without this text even though the app never calls it (so it is never shown).
const MOTION_TEXT = 'VYR Chauffeur n’utilise pas les données de mouvement de votre téléphone.';
const CAMERA_TEXT =
  'VYR Chauffeur utilise la caméra pour scanner les étiquettes des colis et photographier vos tickets de dépense.';
// The image picker links the photo-library API, and App Store uploads are refused without this
// text; the app only takes pictures with the camera, so the text is never shown.
const PHOTOS_TEXT =
  'VYR Chauffeur n’accède pas à vos photos\u00a0: les justificatifs sont pris avec l’appareil photo.';
const PAGE = '#0B1426';

// Merged in by libraries or the native template but used by nothing in the app: the overlay
// comes with React Native, shared storage with the file system and image picker modules
// (writing stays, up to Android 9 only: see below).
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.VIBRATE',
  // The task manager declares it for tasks that restart with the phone; tracking ends with the
  // app and starts again only from the mission screen.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// The task manager declares background fetch for every app; nothing here fetches in the
// background, and App Review refuses modes an app does not use. Location stays.
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    const modes = mod.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) mod.modResults.UIBackgroundModes = modes.filter((m) => m !== 'fetch');
    return mod;
  });

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// Below Android 10 the image picker asks for shared-storage writing before it opens the camera,
// and the receipt photo is refused without it; from Android 10 on it asks for the camera only.
// The file system and image picker libraries declare it up to Android 12: `tools:replace` makes
// this bound win when the manifests merge.
const withStorageWriteBeforeAndroid10: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    const attributes = {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    };
    manifest.manifest['uses-permission'] = [...others, { $: attributes }];
    mod.modResults = manifest;
    return mod;
  });

// The project's own changes wrap the whole config: mods added first run last, so these see
// what the libraries' plugins wrote (the task manager's modes, the storage permissions).
const withProjectChanges: ConfigPlugin = (config) =>
  withStorageWriteBeforeAndroid10(withoutBackgroundFetch(config));

export default ({ config }: ConfigContext): ExpoConfig =>
  withProjectChanges({
    ...config,
    name: 'VYR Chauffeur',
    slug: 'vyr-chauffeur',
    scheme: 'vyrchauffeur',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: PAGE,
    primaryColor: '#1A56DB',
    icon: './assets/icon.png',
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
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: PAGE,
      },
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        // Android 13 and later show the tracking notice only once this is granted.
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: {
      output: 'single',
      bundler: 'metro',
      name: 'VYR Chauffeur',
      backgroundColor: '#0B1426',
      themeColor: '#0B1426',
    },
    plugins: [
      // One web bundle: the router's per-page loading would leave a tab not yet opened unable
      // to load once the backend is out of reach, and made the sign-in usable later.
      ['expo-router', { asyncRoutes: false }],
      // No biometric lock on the stored token: no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS_TEXT,
          // Only for iOS 10 and older, below the deployment target.
          locationAlwaysPermission: false,
          motionUsagePermission: MOTION_TEXT,
          // Nothing asks for precise location for a while: an approximate grant sends the
          // driver to the app's settings instead. Without this, the plugin writes its English
          // purpose text for that request.
          locationFullAccuracyPermission: false,
          // Tracking that survives a locked screen: the iOS background mode and the Android
          // foreground service, both started while the app is in front (no "always" request).
          isIosBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          isAndroidBackgroundLocationEnabled: false,
          // The tracking notification's status-bar icon; the launcher icon would show as a blob.
          androidForegroundServiceIcon: './assets/notification-icon.png',
        },
      ],
      [
        'expo-camera',
        { cameraPermission: CAMERA_TEXT, recordAudioAndroid: false, microphonePermission: false },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: CAMERA_TEXT,
          photosPermission: PHOTOS_TEXT,
          microphonePermission: false,
        },
      ],
      // The launch screen in the page colour with the mark, whatever the system theme. No `dark`
      // variant: it would switch iOS to the system's light or dark style, and the app is dark only.
      [
        'expo-splash-screen',
        { backgroundColor: PAGE, image: './assets/splash-icon.png', imageWidth: 160 },
      ],
      'expo-system-ui',
      'expo-task-manager',
      // Google Maps SDK set-up and keys for both platforms (pods and AppDelegate on iOS).
      [
        'react-native-maps',
        {
          iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_API_KEY,
          androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY,
        },
      ],
    ],
    // Modules that only the map, the camera or the signed-in screens use stay in their files
    // instead of a common one loaded at start.
    experiments: { typedRoutes: false, chunking: { mode: 'granular' } },
    extra: {
      googleMapsApiKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
      // Only whether the native keys exist: a Google map built without one crashes.
      googleMapsNativeKeys: {
        android: Boolean(process.env.GOOGLE_MAPS_ANDROID_API_KEY),
        ios: Boolean(process.env.GOOGLE_MAPS_IOS_API_KEY),
      },
    },
  });
