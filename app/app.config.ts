import type { ExpoConfig } from 'expo/config';

// Build identity comes from the environment so each courier company can brand its own build.
const config: ExpoConfig = {
  name: process.env.APP_NAME ?? 'Courier',
  slug: process.env.APP_SLUG ?? 'courier-customer',
  version: process.env.APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  assetBundlePatterns: ['**/*'],
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.courier.customer',
    supportsTablet: false,
    googleServicesFile: process.env.IOS_GOOGLE_SERVICES_FILE,
  },
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.courier.customer',
    googleServicesFile: process.env.ANDROID_GOOGLE_SERVICES_FILE,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ...(process.env.ANDROID_GOOGLE_SERVICES_FILE || process.env.IOS_GOOGLE_SERVICES_FILE
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
};

export default config;
