/*
 * Closes the on-screen keyboard by passing the call to React Native.
 */
import { Keyboard } from 'react-native';

export function dismiss(): void {
  Keyboard.dismiss();
}
