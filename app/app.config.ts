import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

/** FRONTEND_URL from the environment, else from the environment file carried with the app. */
function frontEndUrl(): URL | null {
  let value = process.env.FRONTEND_URL;
  if (!value) {
    try {
      const file = readFileSync(path.join(__dirname, '.env'), 'utf8');
      value = /^\s*FRONTEND_URL\s*=\s*(.*?)\s*$/m.exec(file)?.[1];
    } catch {
      value = undefined;
    }
  }
  try {
    return value ? new URL(value) : null;
  } catch {
    return null;
  }
}

// Tracking links on the public web site open the app's tracking screen on phones.
const site = frontEndUrl();
const linkPath = site && site.pathname !== '/' ? site.pathname.replace(/\/+$/, '') : '';
const webLinks = site?.protocol === 'https:' ? site : null;

// Build identity comes from the environment so each courier company can brand its own build.
const config: ExpoConfig = {
  name: process.env.APP_NAME ?? 'Courier',
  slug: process.env.APP_SLUG ?? 'courier-customer',
  version: process.env.APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: process.env.APP_SCHEME ?? 'courier',
  assetBundlePatterns: ['**/*'],
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.courier.customer',
    supportsTablet: false,
    googleServicesFile: process.env.IOS_GOOGLE_SERVICES_FILE,
    ...(webLinks ? { associatedDomains: [`applinks:${webLinks.host}`] } : {}),
  },
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.courier.customer',
    googleServicesFile: process.env.ANDROID_GOOGLE_SERVICES_FILE,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
    ...(webLinks
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: webLinks.host, pathPrefix: `${linkPath}/track` }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ...(process.env.ANDROID_GOOGLE_SERVICES_FILE || process.env.IOS_GOOGLE_SERVICES_FILE
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
};

export default config;
