import type { ExpoConfig } from 'expo/config';

// Build settings travel as EXPO_PUBLIC_* variables, which Metro inlines into the bundle;
// src/platform/settings.ts reads them and the app start validates them.
const config: ExpoConfig = {
  name: 'TAVRO Plantation',
  slug: 'tavro-field-officer',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'org.tavro.plantation',
    versionCode: 1,
    permissions: ['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION'],
  },
  ios: {
    bundleIdentifier: 'org.tavro.plantation',
  },
  // What the web build's app manifest says (scripts/offlineWeb.ts writes it after the export,
  // with HEADERCOLOR of the palette as its theme colour: this file cannot import the palette).
  web: {
    output: 'single',
    bundler: 'metro',
    shortName: 'TAVRO',
    display: 'standalone',
    orientation: 'portrait',
    startUrl: '/',
  },
  extra: {
    // We navigate with react-navigation, not a file-based router. Without this the CLI takes
    // src/app for a router root and says so on every build; 'app' is its own default and no
    // such folder exists, so nothing is treated as routes.
    router: { root: 'app' },
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Allow $(PRODUCT_NAME) to take photos of the field work you report.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Allow $(PRODUCT_NAME) to record where a field report is made.',
      },
    ],
    'expo-sqlite',
    'expo-secure-store',
  ],
};

export default config;
