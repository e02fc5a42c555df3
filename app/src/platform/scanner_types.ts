/** What the platform scanner answers when the user cancels or the scan fails. */
export const SCAN_CANCELLED = '-1';

export type CameraPermissionState = {
  granted: boolean;
  /** The user refused for good: only the system settings can grant it now. */
  permanentlyDenied: boolean;
};

/** Turns the scanner's raw answer into a code, or null for a cancelled or failed scan. */
export function scannedCode(raw: string | null | undefined): string | null {
  if (raw == null || raw === SCAN_CANCELLED) return null;
  return raw;
}
