import { LatLng } from '../platform/location_types';

export { LatLng };

/** A place chosen on the map: the address typed for it and the position under the pin. */
export class MapLocation {
  address: string | null;
  latLng: LatLng | null;

  constructor({
    address = null,
    latLng = null,
  }: { address?: string | null; latLng?: LatLng | null } = {}) {
    this.address = address;
    this.latLng = latLng;
  }
}
