import { CameraView, Camera } from 'expo-camera';
import { AppState, Linking, Platform } from 'react-native';

import { SCAN_CANCELLED, scannedCode, type CameraPermissionState } from './scanner_types';

export { SCAN_CANCELLED, scannedCode } from './scanner_types';
export type { CameraPermissionState } from './scanner_types';

const BARCODE_TYPES = [
  'code128',
  'code39',
  'code93',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'itf14',
  'codabar',
  'qr',
] as const;

// The system scanner reports a code through an event and has no cancel event: when the app comes
// back to the foreground without a code, the user closed the scanner.
const RETURN_GRACE_MS = 800;

/** Opens the system barcode scanner once; yields the text read, or "-1" when cancelled or failed. */
export function scanBarcode(): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    let leftForeground = false;
    const finish = (value: string) => {
      if (settled) return;
      settled = true;
      scanSubscription.remove();
      appStateSubscription.remove();
      if (value !== SCAN_CANCELLED) CameraView.dismissScanner().catch(() => undefined);
      resolve(value);
    };
    const scanSubscription = CameraView.onModernBarcodeScanned((event) => finish(event.data));
    const appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        leftForeground = true;
      } else if (leftForeground) {
        setTimeout(() => finish(SCAN_CANCELLED), RETURN_GRACE_MS);
      }
    });
    CameraView.launchScanner({ barcodeTypes: [...BARCODE_TYPES] }).catch(() =>
      finish(SCAN_CANCELLED),
    );
  });
}

/** A scanned code, or null when the user cancelled or the scanner failed. */
export async function scanCode(): Promise<string | null> {
  try {
    return scannedCode(await scanBarcode());
  } catch {
    return null;
  }
}

export async function cameraPermission(): Promise<CameraPermissionState> {
  const answer = await Camera.getCameraPermissionsAsync();
  return { granted: answer.granted, permanentlyDenied: !answer.granted && !answer.canAskAgain };
}

export async function requestCameraPermission(): Promise<CameraPermissionState> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return { granted: answer.granted, permanentlyDenied: !answer.granted && !answer.canAskAgain };
}

/**
 * Whether a scan first checks the camera permission and explains it in a sheet. The Android
 * scanner runs in a system component that needs no camera permission of the app.
 */
export function asksPermissionBeforeScan(): boolean {
  return Platform.OS !== 'android';
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
