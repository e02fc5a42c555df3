import * as ImagePicker from 'expo-image-picker';

import type { ChosenPicture } from './picture_picker_types';

export type { ChosenPicture } from './picture_picker_types';

/** Lets the user choose a picture from the phone's gallery: its file address, or null. */
export async function choosePicture(): Promise<ChosenPicture> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.9,
    allowsMultipleSelection: false,
  });
  if (result.canceled) return null;
  const uri = result.assets[0]?.uri;
  return uri ? { uri } : null;
}

/** Phones have a camera. */
export async function hasCamera(): Promise<boolean> {
  return true;
}
