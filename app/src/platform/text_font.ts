import { loadAsync } from 'expo-font';

/** Registers a bundled font file under `family` and resolves once text can use it. */
export function loadTextFont(family: string, asset: number): Promise<void> {
  return loadAsync({ [family]: asset });
}

/** A phone draws no text in a family it has not loaded: the first screen waits for the font. */
export const FONT_HOLDS_FIRST_SCREEN = true;
