import React, { useCallback } from 'react';

import {
  asksPermissionBeforeScan,
  cameraPermission,
  scanCode,
  scansOnCameraScreen,
} from '../platform/scanner';
import { currentCatalog } from '../utils/locale_utils';
import { logger } from '../platform/logger';
import { openBottomSheet } from './bottom_sheet';
import { CameraPermission } from './camera_permission';
import { openScanner } from './scanner_overlay';

const scan = () => (scansOnCameraScreen() ? openScanner() : scanCode());

/** Scans a barcode with the camera: the text read, or null (cancelled, failed, no permission). */
export type ScanAction = () => Promise<string | null>;

/**
 * The scan action. Where the app must hold the camera permission itself and does not yet, the
 * permission sheet explains why and this attempt scans nothing; the user scans again after
 * granting it.
 */
export async function scanBarcodeAction(): Promise<string | null> {
  try {
    if (!asksPermissionBeforeScan()) return await scan();
    if ((await cameraPermission()).granted) return await scan();
    openBottomSheet(<CameraPermission />, currentCatalog().trackShipment);
    if ((await cameraPermission()).granted) return await scan();
    return null;
  } catch (error) {
    logger.error('scanning failed', error);
    return null;
  }
}

export function useBarcodeScan(): ScanAction {
  return useCallback(() => scanBarcodeAction(), []);
}

/** Builds whatever offers the scan (a tile, an icon button) around the scan action. */
export function BarcodeScan({ builder }: { builder: (scan: ScanAction) => React.ReactNode }) {
  const scan = useBarcodeScan();
  return <>{builder(scan)}</>;
}
