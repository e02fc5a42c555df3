import fs from 'fs';
import path from 'path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// One release per courier company: what differs between them lives in companies/<COMPANY>/
// (default demo). Only the permissions the features use are asked for.

type Language = 'en' | 'fr' | 'ar';
const LANGUAGES: Language[] = ['en', 'fr', 'ar'];

interface Company {
  name: string;
  localizedNames: Record<Language, string>;
  slug: string;
  scheme: string;
  version: string;
  android: { package: string };
  ios: { bundleIdentifier: string };
  primaryColor: string;
  icon: string;
  /** A small picture for the browser tab; the app icon when absent. */
  favicon?: string;
  splash: { image: string; backgroundColor: string };
  eas?: { owner?: string | null; projectId?: string | null };
  firebase: { android: string; ios: string };
}

type PermissionTexts = Record<
  Language,
  {
    NSCameraUsageDescription: string;
    NSLocationWhenInUseUsageDescription: string;
    NSPhotoLibraryUsageDescription: string;
  }
>;

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

/** The folder of the company chosen by COMPANY; an unknown code fails with the known ones. */
function companyFolder(projectRoot: string, code = process.env.COMPANY || 'demo'): string {
  const root = path.join(projectRoot, 'companies');
  const folder = path.join(root, code);
  if (!/^[a-z0-9][a-z0-9-]*$/.test(code) || !fs.existsSync(path.join(folder, 'company.json'))) {
    const known = fs
      .readdirSync(root)
      .filter((name) => fs.existsSync(path.join(root, name, 'company.json')));
    throw new Error(`Unknown COMPANY "${code}": one of ${known.join(', ')}`);
  }
  return folder;
}

/** A Firebase file: the path in the environment (an EAS file variable), else the company's own. */
function firebaseFile(variable: string | undefined, folder: string, own: string): string | null {
  if (variable) return variable;
  const file = path.join(folder, own);
  return fs.existsSync(file) ? file : null;
}

/** FRONTEND_URL from the environment, else from the company's environment file. */
function frontEndUrl(folder: string): URL | null {
  let value = process.env.FRONTEND_URL;
  if (!value) {
    try {
      const file = fs.readFileSync(path.join(folder, 'app.env'), 'utf8');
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

export default function appConfig({ projectRoot }: ConfigContext): ExpoConfig {
  const folder = companyFolder(projectRoot);
  const company = readJson<Company>(path.join(folder, 'company.json'));
  const texts = readJson<PermissionTexts>(
    path.join(projectRoot, 'companies', 'permission_texts.json'),
  );
  const own = (file: string) => `./${path.relative(projectRoot, path.join(folder, file))}`;

  const androidFirebase = firebaseFile(
    process.env.ANDROID_GOOGLE_SERVICES_FILE,
    folder,
    company.firebase.android,
  );
  const iosFirebase = firebaseFile(
    process.env.IOS_GOOGLE_SERVICES_FILE,
    folder,
    company.firebase.ios,
  );
  const push = Boolean(androidFirebase || iosFirebase);

  // Tracking links of the public web site open the app's tracking screen (app links, universal
  // links); only an https site can prove it owns them.
  const site = frontEndUrl(folder);
  const webLinks = site?.protocol === 'https:' ? site : null;
  const linkPath = webLinks ? webLinks.pathname.replace(/\/+$/, '') : '';

  // The app name under the icon and the permission explanations, in the device's language.
  const locales = Object.fromEntries(
    LANGUAGES.map((language) => [
      language,
      {
        ios: { CFBundleDisplayName: company.localizedNames[language], ...texts[language] },
        android: { app_name: company.localizedNames[language] },
      },
    ]),
  );

  const installed = (name: string) => {
    try {
      require.resolve(`${name}/package.json`, { paths: [projectRoot] });
      return true;
    } catch {
      return false;
    }
  };

  return {
    name: company.name,
    slug: company.slug,
    scheme: company.scheme,
    version: process.env.APP_VERSION ?? company.version,
    ...(company.eas?.owner ? { owner: company.eas.owner } : {}),
    orientation: 'portrait',
    icon: own(company.icon),
    userInterfaceStyle: 'light',
    primaryColor: company.primaryColor,
    assetBundlePatterns: ['**/*'],
    locales,
    ios: {
      bundleIdentifier: company.ios.bundleIdentifier,
      supportsTablet: false,
      ...(iosFirebase ? { googleServicesFile: iosFirebase } : {}),
      infoPlist: {
        ...texts.en,
        CFBundleAllowMixedLocalizations: true,
        CFBundleLocalizations: LANGUAGES,
        ...(push ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      ...(push ? { entitlements: { 'aps-environment': 'production' } } : {}),
      ...(webLinks ? { associatedDomains: [`applinks:${webLinks.host}`] } : {}),
    },
    android: {
      package: company.android.package,
      ...(androidFirebase ? { googleServicesFile: androidFirebase } : {}),
      adaptiveIcon: { foregroundImage: own(company.icon), backgroundColor: '#ffffff' },
      // Camera: barcode scanning and message pictures; location: the map picker; notifications.
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Asked for by the project template or by libraries, used by no feature of the app. Removed
      // in the merged manifest of every release build.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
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
      ...(process.env.GOOGLE_MAPS_API_KEY
        ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY } } }
        : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: own(company.favicon ?? company.icon) },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      [
        'expo-splash-screen',
        {
          image: own(company.splash.image),
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: company.splash.backgroundColor,
        },
      ],
      [
        'expo-camera',
        {
          cameraPermission: texts.en.NSCameraUsageDescription,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: texts.en.NSPhotoLibraryUsageDescription,
          // A text, not false: false would block the camera permission the scanner needs.
          cameraPermission: texts.en.NSCameraUsageDescription,
          microphonePermission: false,
        },
      ],
      // Applied by itself once installed, with the background and motion permissions unless told.
      ...(installed('expo-location')
        ? [
            [
              'expo-location',
              {
                locationWhenInUsePermission: texts.en.NSLocationWhenInUseUsageDescription,
                locationAlwaysAndWhenInUsePermission: false,
                locationAlwaysPermission: false,
                motionUsagePermission: false,
                isAndroidBackgroundLocationEnabled: false,
                isAndroidForegroundServiceEnabled: false,
              },
            ] as [string, object],
          ]
        : []),
      ...(push ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    ...(company.eas?.projectId ? { extra: { eas: { projectId: company.eas.projectId } } } : {}),
  };
}
