import React, { Suspense } from 'react';
import { View } from 'react-native';

import type { BarcodePreviewProps } from './barcode_preview_types';

export type { BarcodePreviewProps } from './barcode_preview_types';

// The code reader (ZXing where the browser has no BarcodeDetector) comes with the first scan, so
// the start does not fetch it.
const Reader = React.lazy(() =>
  import('./barcode_reader.web').then((module) => ({ default: module.BarcodeReader })),
);

/** The camera's picture, reading codes; the reader's code arrives with the first scan. */
export function BarcodePreview(props: BarcodePreviewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Reader {...props} />
    </Suspense>
  );
}
