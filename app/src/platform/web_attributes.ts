// Phones read names, states and values from the accessibility props; these are for browsers.

/** Attributes only the browser build reads (ones React Native's props do not list). */
export function webAttributes(_attributes: Record<string, string | undefined>): object {
  return {};
}
