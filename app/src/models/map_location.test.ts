/*
 * Checks that a position holds latitude to -90..90 by clamping and brings longitude into -180..180
 * by wrapping, so 190 becomes -170, while 180 and -180 stay as given.
 */
import { LatLng } from './map_location';

describe('LatLng', () => {
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [30, 190, 30, -170],
    [30, -190, 30, 170],
    [30, 540, 30, -180],
    [30, 180, 30, 180],
    [30, -180, 30, -180],
    [30.0444, 31.2357, 30.0444, 31.2357],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, latitude, longitude) => {
    const position = new LatLng(lat, lng);
    expect(position.latitude).toBeCloseTo(latitude, 9);
    expect(position.longitude).toBeCloseTo(longitude, 9);
  });
});
