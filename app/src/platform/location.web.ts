import type { Coordinates, LocationPermission } from './location_types';
import { fakePermission, fakeValue, fakesEnabled } from './testing/web_fakes';

export type { Coordinates, LocationPermission } from './location_types';

function isCoordinates(value: unknown): value is Coordinates {
  const v = value as Partial<Coordinates> | null | undefined;
  return typeof v?.latitude === 'number' && typeof v?.longitude === 'number';
}

function browserPosition(): Promise<Coordinates | null> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(null),
      { timeout: 10000 },
    ),
  );
}

/** The browser asks the user itself when the position is first read; only a refusal is known. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  if (fakesEnabled()) return fakePermission('location') === 'granted' ? 'whileInUse' : 'denied';
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
    return status?.state === 'denied' ? 'denied' : 'whileInUse';
  } catch {
    return 'whileInUse';
  }
}

export async function currentPosition(): Promise<Coordinates | null> {
  if (fakesEnabled()) {
    const fake = fakeValue<unknown>('location');
    return isCoordinates(fake) ? { latitude: fake.latitude, longitude: fake.longitude } : null;
  }
  return browserPosition();
}

/** The browser has no address lookup of its own; the test build answers from "geocode". */
export function canLookUpAddresses(): boolean {
  return fakesEnabled();
}

export async function addressToLocations(address: string): Promise<Coordinates[]> {
  if (!fakesEnabled()) return [];
  const answers = fakeValue<Record<string, unknown>>('geocode') ?? {};
  const found = Object.prototype.hasOwnProperty.call(answers, address) ? answers[address] : null;
  if (Array.isArray(found)) return found.filter(isCoordinates);
  return isCoordinates(found) ? [found] : [];
}
