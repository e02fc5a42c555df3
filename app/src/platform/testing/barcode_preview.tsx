/*
 * Renders an empty view in place of the camera preview and publishes its current props in module
 * state, so that tests can call the callbacks themselves. Torch availability goes the other way,
 * from that state to the component's callback.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodePreviewProps } from '../barcode_preview_types';

export type { BarcodePreviewProps } from '../barcode_preview_types';

const state: { shown: BarcodePreviewProps | null; torchAvailable: boolean } = {
  shown: null,
  torchAvailable: true,
};

/** The preview on screen now (its props, with the torch state), or null. */
export function shownPreview(): BarcodePreviewProps | null {
  return state.shown;
}

export function setTorchAvailable(available: boolean): void {
  state.torchAvailable = available;
}

export function resetBarcodePreview(): void {
  state.shown = null;
  state.torchAvailable = true;
}

// Unit tests read codes through `shownPreview()?.onCode(...)`.
export function BarcodePreview(props: BarcodePreviewProps) {
  // Without a dependency list this runs after each commit, so tests reach the callbacks of the
  // latest render.
  useEffect(() => {
    state.shown = props;
  });
  const { onTorchAvailable } = props;
  useEffect(() => {
    onTorchAvailable(state.torchAvailable);
    return () => {
      state.shown = null;
    };
  }, [onTorchAvailable]);
  return <View testID="scanner-preview" />;
}
