import { fakePermission, fakesEnabled, fakeValue, getFakeHub } from './testing/web_fakes';
import { SCAN_CANCELLED, scannedCode, type CameraPermissionState } from './scanner_types';

export { SCAN_CANCELLED, scannedCode } from './scanner_types';
export type { CameraPermissionState } from './scanner_types';

/**
 * Whether a scan opens the app's camera screen (the browser's camera, read by its
 * BarcodeDetector or ZXing). A browser test that sets "scanner.result" answers scans itself.
 */
export function scansOnCameraScreen(): boolean {
  return !fakesEnabled() || fakeValue<unknown>('scanner.result') === undefined;
}

// The test build answers with the value the browser tests set under "scanner.result" ("-1"
// reads as a cancelled scan).
export async function scanBarcode(): Promise<string> {
  const value = fakeValue<unknown>('scanner.result');
  return typeof value === 'string' ? value : SCAN_CANCELLED;
}

export async function scanCode(): Promise<string | null> {
  return scannedCode(await scanBarcode());
}

function cameraFake(): CameraPermissionState {
  const answer = fakePermission('camera');
  return { granted: answer === 'granted', permanentlyDenied: answer === 'blocked' };
}

export async function cameraPermission(): Promise<CameraPermissionState> {
  return cameraFake();
}

export async function requestCameraPermission(): Promise<CameraPermissionState> {
  return cameraFake();
}

export function asksPermissionBeforeScan(): boolean {
  return true;
}

/** Browsers have no settings page of their own for the app; the test build counts the visits. */
export async function openAppSettings(): Promise<void> {
  const hub = getFakeHub();
  if (hub) hub.set('settings.opened', Number(hub.values['settings.opened'] ?? 0) + 1);
}
