/*
 * Shows the back camera and hands the first non-empty code it reads to the caller, once per mount.
 */
import { CameraView } from 'expo-camera';
import React, { useRef } from 'react';

import { BARCODE_TYPES, type BarcodePreviewProps } from './barcode_preview_types';

export type { BarcodePreviewProps } from './barcode_preview_types';

/** The back camera reading codes (expo-camera), with its torch. */
export function BarcodePreview({
  style,
  torch,
  onCode,
  onUnavailable,
  onTorchAvailable,
}: BarcodePreviewProps) {
  // A ref, not state: it changes at once, so a second scan event arriving before the next render
  // is already dropped.
  const read = useRef(false);
  return (
    <CameraView
      style={style}
      facing="back"
      mute
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
      onCameraReady={() => onTorchAvailable(true)}
      onMountError={onUnavailable}
      onBarcodeScanned={(result) => {
        if (read.current || !result.data) return;
        read.current = true;
        onCode(result.data);
      }}
    />
  );
}
