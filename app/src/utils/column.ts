import { useWindowDimensions } from 'react-native';

/** On a desktop-sized window the app keeps a tablet's width, centred. */
export const COLUMN_WIDTH = 720;

/**
 * The width of the app's column, where every screen is drawn: the window's, at most
 * COLUMN_WIDTH. Sizes meant relative to "the screen" are relative to this, not to the window.
 */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_WIDTH);
}
