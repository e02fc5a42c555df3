import type { StyleProp, ViewStyle } from 'react-native';

/** The kinds of codes read: the parcels' 1D codes and QR codes. */
export const BARCODE_TYPES = [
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

export interface BarcodePreviewProps {
  style?: StyleProp<ViewStyle>;
  /** The torch is on. */
  torch: boolean;
  /** The first code read; called once. */
  onCode: (code: string) => void;
  /** No camera, or it could not start (refused, busy). */
  onUnavailable: () => void;
  /** Whether the camera has a torch to switch, once it is known. */
  onTorchAvailable: (available: boolean) => void;
}
