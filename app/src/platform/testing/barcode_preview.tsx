import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodePreviewProps } from '../barcode_preview_types';

export type { BarcodePreviewProps } from '../barcode_preview_types';

let shown: BarcodePreviewProps | null = null;
let torchAvailable = true;

/** The preview on screen now (its props, with the torch state), or null. */
export function shownPreview(): BarcodePreviewProps | null {
  return shown;
}

export function setTorchAvailable(available: boolean): void {
  torchAvailable = available;
}

export function resetBarcodePreview(): void {
  shown = null;
  torchAvailable = true;
}

// Unit tests read codes through `shownPreview()?.onCode(...)`.
export function BarcodePreview(props: BarcodePreviewProps) {
  shown = props;
  const { onTorchAvailable } = props;
  useEffect(() => {
    onTorchAvailable(torchAvailable);
    return () => {
      shown = null;
    };
  }, [onTorchAvailable]);
  return <View testID="scanner-preview" />;
}
