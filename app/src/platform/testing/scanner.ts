// Jest stand-in for platform/scanner: `jest.mock('<path>/platform/scanner', () => require('<path>/platform/testing/scanner'))`.
import { SCAN_CANCELLED, scannedCode, type CameraPermissionState } from '../scanner_types';

export { SCAN_CANCELLED, scannedCode } from '../scanner_types';
export type { CameraPermissionState } from '../scanner_types';

const state = {
  results: [] as (string | Error)[],
  permission: { granted: true, permanentlyDenied: false } as CameraPermissionState,
  scans: 0,
  settingsOpened: 0,
  permissionRequests: 0,
  asksFirst: true,
  /** What a permission request turns the permission into; unchanged when null. */
  afterRequest: null as CameraPermissionState | null,
};

/** Queues the answers of the next scans: a text ("-1" for a cancel) or an Error for a scanner failure. */
export function queueScanResults(...results: (string | Error)[]): void {
  state.results.push(...results);
}

export function setCameraPermission(permission: CameraPermissionState): void {
  state.permission = permission;
}

/** Whether scans check the permission first (phones other than Android, browsers). */
export function setAsksPermissionBeforeScan(asks: boolean): void {
  state.asksFirst = asks;
}

/** The permission the user grants (or refuses) when asked. */
export function setPermissionAfterRequest(permission: CameraPermissionState | null): void {
  state.afterRequest = permission;
}

export function scannerStats(): {
  scans: number;
  settingsOpened: number;
  permissionRequests: number;
} {
  return {
    scans: state.scans,
    settingsOpened: state.settingsOpened,
    permissionRequests: state.permissionRequests,
  };
}

/** Unit tests answer scans from the queue; the camera screen has tests of its own. */
export function scansOnCameraScreen(): boolean {
  return false;
}

export function asksPermissionBeforeScan(): boolean {
  return state.asksFirst;
}

export function resetScanner(): void {
  state.results = [];
  state.permission = { granted: true, permanentlyDenied: false };
  state.scans = 0;
  state.settingsOpened = 0;
  state.permissionRequests = 0;
  state.asksFirst = true;
  state.afterRequest = null;
}

export async function scanBarcode(): Promise<string> {
  state.scans += 1;
  const next = state.results.shift();
  if (next instanceof Error) throw next;
  return next ?? SCAN_CANCELLED;
}

export async function scanCode(): Promise<string | null> {
  try {
    return scannedCode(await scanBarcode());
  } catch {
    return null;
  }
}

export async function cameraPermission(): Promise<CameraPermissionState> {
  return state.permission;
}

export async function requestCameraPermission(): Promise<CameraPermissionState> {
  state.permissionRequests += 1;
  if (state.afterRequest) state.permission = state.afterRequest;
  return state.permission;
}

export async function openAppSettings(): Promise<void> {
  state.settingsOpened += 1;
}
