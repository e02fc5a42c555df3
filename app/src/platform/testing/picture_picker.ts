import type { ChosenPicture } from '../picture_picker_types';

export type { ChosenPicture } from '../picture_picker_types';

let camera = true;
let next: ChosenPicture = null;
let asked = 0;

/** What the next choice answers, and whether the device has a camera. */
export function setPictureChoice(choice: ChosenPicture, withCamera = true): void {
  next = choice;
  camera = withCamera;
}

/** How often the user was asked to choose a picture since the last reset. */
export function picturesAsked(): number {
  return asked;
}

export function resetPicturePicker(): void {
  camera = true;
  next = null;
  asked = 0;
}

export async function choosePicture(): Promise<ChosenPicture> {
  asked++;
  return next;
}

export async function hasCamera(): Promise<boolean> {
  return camera;
}
