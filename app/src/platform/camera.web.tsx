/*
 * Offers one camera preview with two bodies, the browser's camera and a fake fed with test values,
 * chosen once when the module loads. Both answer through the same ref handle and callbacks, so a
 * parent cannot tell them apart. A picture travels as an address until `pictureFile` turns it into
 * a blob.
 */
import { CameraView } from 'expo-camera';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { CameraHandle, CameraPreviewProps, PictureFile } from './camera_types';
import { fakesEnabled, fakeValue } from './testing/web_fakes';

export type { CameraHandle, CameraPreviewProps, PictureFile } from './camera_types';

interface FakeCamera {
  picture?: string;
  available?: boolean;
}

// The test build has no camera: the browser tests set "camera" to the picture it takes.
const FakePreview = forwardRef<CameraHandle, CameraPreviewProps>(function FakePreview(
  { style, onReady, onUnavailable },
  ref,
) {
  const fake = fakeValue<FakeCamera>('camera');
  // A fake without a `picture` gives null, like a camera that took nothing.
  useImperativeHandle(ref, () => ({ takePicture: async () => fake?.picture ?? null }));
  // Reports after mount, as a camera would. Only an explicit `available: false` means no camera;
  // with no fake value set, the preview is ready.
  useEffect(() => {
    if (fake?.available === false) onUnavailable();
    else onReady();
  }, [fake, onReady, onUnavailable]);
  return <View style={[style, { backgroundColor: '#212121' }]} testID="camera-preview" />;
});

/** The browser's camera through the page's media devices. */
const BrowserPreview = forwardRef<CameraHandle, CameraPreviewProps>(function BrowserPreview(
  { style, onReady, onUnavailable },
  ref,
) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    takePicture: async () =>
      (await camera.current?.takePictureAsync({ quality: 1, shutterSound: false }))?.uri ?? null,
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

export const CameraPreview = fakesEnabled() ? FakePreview : BrowserPreview;

/** The picture's bytes, read from its data (or http) address. */
export async function pictureFile(uri: string): Promise<PictureFile> {
  const response = await fetch(uri);
  return { kind: 'blob', blob: await response.blob() };
}
