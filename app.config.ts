import type { ExpoConfig } from 'expo/config';

import defaults from './src/core/network/mavrel_settings_defaults.json';

const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN || defaults.apiOrigin;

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
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.placeholder.json',
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: new URL(apiOrigin).hostname },
          { scheme: 'http', host: new URL(apiOrigin).hostname },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-local-authentication',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-notifications', { icon: './assets/images/ic_stat_velunt.png', color: '#F4375F' }],
    'expo-audio',
    'expo-image-picker',
    'expo-document-picker',
    'expo-font',
    'expo-asset',
    'expo-web-browser',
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

export default config;
