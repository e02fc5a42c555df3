// Jest stand-in for platform/device_locale.
let locale = 'en_US';

/**
 * The name is stored unchecked; the default has the underscore form, 'en_US'.
 */
export function setDeviceLocale(name: string): void {
  locale = name;
}

export function resetDeviceLocale(): void {
  locale = 'en_US';
}

export function deviceLocaleName(): string {
  return locale;
}
