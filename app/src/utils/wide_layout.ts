import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** From this window width on, the app draws its desk layout (rail, tables, list and panel). */
export const WIDE_MIN_WIDTH = 1024;

/** A tablet's shortest side: held in landscape it gets the desk layout below WIDE_MIN_WIDTH. */
export const TABLET_MIN_SIDE = 600;

/** The width of the navigation rail at the start side of a wide window. */
export const RAIL_WIDTH = 96;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Whether a window of this size gets the wide layout: 1024 px and wider, or a tablet
 * (shortest side of 600 and more) held in landscape. A phone in landscape stays a phone.
 */
export function isWideWindow({ width, height }: WindowSize): boolean {
  if (width >= WIDE_MIN_WIDTH) return true;
  return width > height && Math.min(width, height) >= TABLET_MIN_SIDE;
}

/**
 * What a part of the screen is drawn in: null follows the window; false inside a panel beside a
 * list, where a screen's own content keeps its phone layout.
 */
export const WideLayoutScope = createContext<boolean | null>(null);

/** Whether the window gets the wide layout. Components ask this instead of measuring. */
export function useWideWindow(): boolean {
  const { width, height } = useWindowDimensions();
  return isWideWindow({ width, height });
}

/**
 * Whether the content here is drawn in the wide layout: the window's class, unless an enclosing
 * `WideLayoutScope` (a side panel) says otherwise.
 */
export function useWideLayout(): boolean {
  const wide = useWideWindow();
  const scope = useContext(WideLayoutScope);
  return scope === null ? wide : scope && wide;
}
