/*
 * Wraps the native camera view so that a parent takes pictures through a ref, and passes a picture
 * on as a file address.
 */
import { CameraView } from 'expo-camera';
import React, { forwardRef, useImperativeHandle, useRef } from 'react';

import type { CameraHandle, CameraPreviewProps, PictureFile } from './camera_types';

export type { CameraHandle, CameraPreviewProps, PictureFile } from './camera_types';

/** The live preview of the first (back) camera, at its highest picture quality, without sound. */
export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(
  { style, onReady, onUnavailable },
  ref,
) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    takePicture: async () => {
      const picture = await camera.current?.takePictureAsync({ quality: 1, shutterSound: false });
      // Null when the camera view is not mounted or gave no picture.
      return picture?.uri ?? null;
    },
  }));
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      mute
      onCameraReady={onReady}
      onMountError={onUnavailable}
    />
  );
});

/**
 * Reads no bytes: the address itself is what the upload gets.
 */
export async function pictureFile(uri: string): Promise<PictureFile> {
  return { kind: 'uri', uri };
}
