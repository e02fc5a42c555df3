import { loadAsync } from 'expo-font';

/** Registers a bundled font file under `family` and resolves once text can use it. */
export function loadTextFont(family: string, asset: number): Promise<void> {
  return loadAsync({ [family]: asset });
}
