/*
 * Reads the device's and the app's identity on phones from the Expo modules, giving an empty
 * string for a missing name, version or package.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** Android: the model name; iOS: the hardware machine identifier (such as iPhone14,2). */
export async function deviceName(): Promise<string> {
  // The cast lets a missing modelId count as null, so the model name and then an empty string can
  // stand in.
  if (Platform.OS === 'ios') return (Device.modelId as string | null) ?? Device.modelName ?? '';
  return Device.modelName ?? '';
}

export async function versionName(): Promise<string> {
  return Application.nativeApplicationVersion ?? '';
}

export async function appName(): Promise<string> {
  return Application.applicationName ?? '';
}

export async function appPackage(): Promise<string> {
  return Application.applicationId ?? '';
}

export function clientType(): 'IOS_CLIENT' | 'ANDROID_CLIENT' {
  return Platform.OS === 'ios' ? 'IOS_CLIENT' : 'ANDROID_CLIENT';
}

export function isIos(): boolean {
  return Platform.OS === 'ios';
}
