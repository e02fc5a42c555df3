/** The answer to a location permission request. */
export type LocationPermission = 'always' | 'whileInUse' | 'denied';

export interface Coordinates {
  latitude: number;
  longitude: number;
}
