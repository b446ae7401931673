import type { ExpoConfig } from 'expo/config';

import { withMavrelAndroid } from './plugins/mavrel_android';
import defaults from './src/core/network/mavrel_settings_defaults.json';

const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN || defaults.apiOrigin;
const apiHost = new URL(apiOrigin).hostname;

/** The app links the app handles; every other path of the API host stays with the browser. */
const appLinkPaths = [
  { path: '/' },
  { path: '/login' },
  { path: '/register' },
  // An invitation's UUID is 36 characters; the app checks its form when the link arrives.
  { pathPattern: `/mavrel/invitations/${'.'.repeat(36)}` },
];

/** The Android build number, which the version server compares. */
const androidVersionCode = 1;

const config: ExpoConfig = {
  name: 'Velunt Mavrel',
  slug: 'velunt-mavrel',
  scheme: 'veluntmavrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  icon: './assets/images/velunt-icon.png',
  android: {
    package: defaults.applicationId,
    versionCode: androidVersionCode,
    // The real file belongs to whoever builds the release; the repo carries a marked placeholder.
    // A release build refuses it (see plugins/mavrel_android.ts).
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.placeholder.json',
    // Sessions, caches and drafts stay on this device; the secure store's keys could not be read elsewhere.
    allowBackup: false,
    // The account photo can be taken with the camera.
    permissions: ['android.permission.CAMERA'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: apiHost }, { scheme: 'http', host: apiHost }, ...appLinkPaths],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // The app's own backup rules leave out all of its data, the secure store's included.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-local-authentication',
    '@react-native-firebase/app',
    ['expo-notifications', { icon: './assets/images/ic_stat_velunt.png', color: '#F4375F' }],
    // After expo-notifications, so that its manifest change runs first and marks the notification
    // colour as replacing the library's own.
    '@react-native-firebase/messaging',
    // Previews play only while their screen is open: no recording, no background playback.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    ['expo-image-picker', { microphonePermission: false }],
    'expo-document-picker',
    // The icon font is built into the app, so icons draw from the first frame.
    ['expo-font', { fonts: ['./assets/fonts/mavrel_symbols.ttf'] }],
    'expo-asset',
    // The date dialog in the app's dark look: accent on the surface 0xFF1D1D21, white text.
    [
      '@react-native-community/datetimepicker',
      {
        android: {
          datePicker: {
            colorAccent: { light: '#F4375F' },
            colorControlActivated: { light: '#F4375F' },
            windowBackground: { light: '#1D1D21' },
            textColor: { light: '#FFFFFF' },
            textColorPrimary: { light: '#FFFFFF' },
            textColorSecondary: { light: '#D4D4D8' },
          },
        },
      },
    ],
    // Light buttons on the transparent navigation bar, without the system's contrast scrim.
    ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
  ],
  extra: {
    apiOrigin,
    versionOrigin: process.env.EXPO_PUBLIC_VERSION_ORIGIN || defaults.versionOrigin,
    // The browser export drops the android section from its manifest; it reports this build.
    androidBuild: { package: defaults.applicationId, versionCode: androidVersionCode },
  },
};

// Applied outside the list, so that its changes come after every module's own and have the last word.
export default withMavrelAndroid(config);
