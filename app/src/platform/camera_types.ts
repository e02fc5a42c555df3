import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraHandle {
  /** The address of the picture taken (a file on phones, a data address in the browser). */
  takePicture(): Promise<string | null>;
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  onReady: () => void;
  /** No camera, or it could not start. */
  onUnavailable: () => void;
}

/** What the multipart upload sends: a device file by its address, or the picture's bytes. */
export type PictureFile = { kind: 'uri'; uri: string } | { kind: 'blob'; blob: Blob };
