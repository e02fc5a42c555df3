import type { Settings } from '../models/settings';

let current: Settings | null = null;

/** The company's shipping settings as last read from the backend (null before the first read). */
export function shippingSettings(): Settings | null {
  return current;
}

export function setShippingSettings(settings: Settings | null): void {
  current = settings;
}
