import { openFileChooser } from './file_transfer.web';
import type { ChosenPicture } from './picture_picker_types';
import { fakeValue, fakesEnabled } from './testing/web_fakes';

export type { ChosenPicture } from './picture_picker_types';

/** The longest side of a chosen picture once drawn anew: a phone photo fits the upload limit. */
const MAX_SIDE = 2560;
const ACCEPTED = 'image/jpeg,image/png,image/webp,image/heic,image/heif';

/** Draws the picture anew as a JPEG, as the camera's are sent; null when the browser cannot read it. */
async function asJpeg(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', 0.9);
}

/**
 * Opens the browser's file chooser for one picture (JPEG, PNG, WebP, and HEIC where the browser
 * reads it), as a JPEG data address; null when none was chosen.
 */
export async function choosePicture(): Promise<ChosenPicture> {
  const file = await openFileChooser(ACCEPTED);
  if (!file) return null;
  try {
    const uri = await asJpeg(file);
    return uri ? { uri } : { unreadable: true };
  } catch {
    return { unreadable: true };
  }
}

/** Whether the browser lists a camera; the test build answers with its camera stand-in. */
export async function hasCamera(): Promise<boolean> {
  if (fakesEnabled()) return fakeValue<{ available?: boolean }>('camera')?.available !== false;
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}
