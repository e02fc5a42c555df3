import Constants from 'expo-constants';
import * as Device from 'expo-device';

// The browser build identifies itself from the app configuration it was built with.

export async function deviceName(): Promise<string> {
  return Device.modelName ?? Device.osName ?? 'Web';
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
