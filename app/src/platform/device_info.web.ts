import Constants from 'expo-constants';

// The browser build identifies itself from the app configuration it was built with.

// The systems a browser's user agent names, in the order they are told apart (Android's and
// iOS's agents also name Linux and Mac OS).
const SYSTEMS: [RegExp, string][] = [
  [/Windows Phone/, 'Windows Phone'],
  [/Windows/, 'Windows'],
  [/CrOS/, 'Chrome OS'],
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Mac OS X|Macintosh/, 'Mac OS'],
  [/Ubuntu/, 'Ubuntu'],
  [/Linux/, 'Linux'],
];

/**
 * The device's model where the user agent names one (an Android phone's model, iPhone, iPad),
 * else its system's name: a short reading of the agent instead of a whole parser in the bundle.
 */
export function deviceNameOf(userAgent: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent)?.[1];
  if (apple) return apple;
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent)?.[1];
  if (android && !/^(?:[a-z]{2}[-_][a-z]{2}|K|wv|Linux|U)$/i.test(android)) return android;
  return SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Web';
}

export async function deviceName(): Promise<string> {
  return deviceNameOf(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

export async function versionName(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}

export async function appName(): Promise<string> {
  return Constants.expoConfig?.name ?? '';
}

export async function appPackage(): Promise<string> {
  const config = Constants.expoConfig;
  return config?.android?.package ?? config?.ios?.bundleIdentifier ?? '';
}

/** The server knows phone clients only; the browser build speaks as an Android client. */
export function clientType(): 'IOS_CLIENT' | 'ANDROID_CLIENT' {
  return 'ANDROID_CLIENT';
}

export function isIos(): boolean {
  return false;
}
