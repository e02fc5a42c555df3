import { geocoderUrl } from '../config/config';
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

/** Addresses can be looked up with a configured address search (or the test build's answers). */
export function canLookUpAddresses(): boolean {
  return Boolean(geocoderUrl()) || fakesEnabled();
}

/**
 * Positions of an address, best first, from the company's address search (`GEOCODER_URL`): a
 * Nominatim-style `GET URL?q=<text>&format=json&limit=5` answered by a JSON list of
 * `{ "lat": "30.04", "lon": "31.23", ... }` (numbers or their texts). Without one the browser
 * has no lookup; the test build then answers from "geocode".
 */
export async function addressToLocations(address: string): Promise<Coordinates[]> {
  const search = geocoderUrl();
  if (search) return geocode(search, address);
  if (!fakesEnabled()) return [];
  const answers = fakeValue<Record<string, unknown>>('geocode') ?? {};
  const found = Object.prototype.hasOwnProperty.call(answers, address) ? answers[address] : null;
  if (Array.isArray(found)) return found.filter(isCoordinates);
  return isCoordinates(found) ? [found] : [];
}

async function geocode(search: string, address: string): Promise<Coordinates[]> {
  const url = new URL(search);
  url.searchParams.set('q', address);
  url.searchParams.set('format', 'json');
  url.searchParams.set('limit', '5');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 15_000);
  try {
    const answer = await fetch(url.toString(), { signal: controller.signal });
    if (!answer.ok) throw new Error(`address search answered ${answer.status}`);
    const found: unknown = await answer.json();
    if (!Array.isArray(found)) return [];
    return found.flatMap((entry: { lat?: unknown; lon?: unknown }) => {
      const latitude = Number(entry?.lat);
      const longitude = Number(entry?.lon);
      const valid =
        Number.isFinite(latitude) &&
        Number.isFinite(longitude) &&
        Math.abs(latitude) <= 90 &&
        Math.abs(longitude) <= 180;
      return valid ? [{ latitude, longitude }] : [];
    });
  } finally {
    clearTimeout(timer);
  }
}
