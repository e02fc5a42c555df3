import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import type { CameraPermissionState } from './scanner_types';

export { SCAN_CANCELLED, scannedCode } from './scanner_types';
export type { CameraPermissionState } from './scanner_types';

/** Phones scan on the app's camera screen (scan line, cancel text, torch). */
export function scansOnCameraScreen(): boolean {
  return true;
}

/** Phones have no other scanner: the camera screen reads the codes. */
export async function scanCode(): Promise<string | null> {
  return null;
}

export async function cameraPermission(): Promise<CameraPermissionState> {
  const answer = await Camera.getCameraPermissionsAsync();
  return { granted: answer.granted, permanentlyDenied: !answer.granted && !answer.canAskAgain };
}

export async function requestCameraPermission(): Promise<CameraPermissionState> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return { granted: answer.granted, permanentlyDenied: !answer.granted && !answer.canAskAgain };
}

/** A scan first checks the camera permission and explains it in a sheet. */
export function asksPermissionBeforeScan(): boolean {
  return true;
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
