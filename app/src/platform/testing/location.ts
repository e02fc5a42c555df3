// Jest stand-in for platform/location: `jest.mock('<path>/platform/location', () => require('<path>/platform/testing/location'))`.
import type { Coordinates, LocationPermission } from '../location_types';

export type { Coordinates, LocationPermission } from '../location_types';

const state = {
  permission: 'whileInUse' as LocationPermission,
  position: null as Coordinates | null,
  places: {} as Record<string, Coordinates[] | Error>,
  lookups: [] as string[],
  positionReads: 0,
  lookupAvailable: true,
};

export function setLocationPermission(permission: LocationPermission): void {
  state.permission = permission;
}

export function setCurrentPosition(position: Coordinates | null): void {
  state.position = position;
}

/** What the address lookup answers for a text (an Error: the service fails). */
export function setPlaces(address: string, places: Coordinates[] | Error): void {
  // The key is the exact text, so a lookup that differs in case or spacing does not find these
  // places.
  state.places[address] = places;
}

export function locationStats(): { lookups: string[]; positionReads: number } {
  // The list is copied, so a result taken earlier does not grow with later lookups.
  return { lookups: [...state.lookups], positionReads: state.positionReads };
}

export function resetLocation(): void {
  state.permission = 'whileInUse';
  state.position = null;
  state.places = {};
  state.lookups = [];
  state.positionReads = 0;
  state.lookupAvailable = true;
}

/** Whether the device can look addresses up (a browser cannot). */
export function setLookupAvailable(available: boolean): void {
  // This changes only the answer of `canLookUpAddresses`; `addressToLocations` does not consult it
  // and still answers.
  state.lookupAvailable = available;
}

export function canLookUpAddresses(): boolean {
  return state.lookupAvailable;
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  return state.permission;
}

export async function currentPosition(): Promise<Coordinates | null> {
  // Counted even when the position is null, so a test can tell a read without a result from no
  // read at all.
  state.positionReads += 1;
  return state.position;
}

export async function addressToLocations(address: string): Promise<Coordinates[]> {
  // Recorded before the outcome is known, so failed lookups appear in the statistics as well.
  state.lookups.push(address);
  const found = state.places[address];
  if (found instanceof Error) throw found;
  // An address no test has set gives an empty list, not an error.
  return found ?? [];
}
