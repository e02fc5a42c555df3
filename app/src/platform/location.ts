import * as Location from 'expo-location';

import type { Coordinates, LocationPermission } from './location_types';

export type { Coordinates, LocationPermission } from './location_types';

/** Asks for the location permission; phones grant it while the app is in use. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted ? 'whileInUse' : 'denied';
}

/** The device's current position, or nothing when it cannot be found. */
export async function currentPosition(): Promise<Coordinates | null> {
  try {
    const { coords } = await Location.getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return null;
  }
}

/** The places the system's address lookup finds for an address text, best first. */
/** Whether addresses can be looked up on this device. */
export function canLookUpAddresses(): boolean {
  return true;
}

export async function addressToLocations(address: string): Promise<Coordinates[]> {
  const found = await Location.geocodeAsync(address);
  return found.map(({ latitude, longitude }) => ({ latitude, longitude }));
}
