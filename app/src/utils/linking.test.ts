/*
 * Checks the linking table in both directions: an address is read into a screen with typed
 * parameters, and a screen with its parameters is written back as an address. The first table
 * demands an exact round trip, while the later cases cover values that are dropped on the way and
 * addresses that read differently from how they were written. The last table reduces outside links
 * to in-app addresses by stripping a known prefix.
 */
import { addressOf, addressOfLink, routeOfAddress, type AddressedRoute } from './linking';
import type { RouteName } from './routes';

describe('linking table', () => {
  // Each address, the screen and parameters it opens, and back to the same address.
  it.each<[string, RouteName, object | undefined]>([
    ['/', 'Home', undefined],
    ['/login', 'Login', undefined],
    ['/login?redirect=%2Fshipments%2F5', 'Login', { redirect: '/shipments/5' }],
    ['/register', 'Registration', undefined],
    ['/register/verify?email=a%40b.test', 'VerifyRegistration', { email: 'a@b.test' }],
    ['/guest', 'PublicFeature', undefined],
    ['/track', 'PublicShipmentHistory', undefined],
    ['/track/SHP-001', 'PublicShipmentHistory', { code: 'SHP-001' }],
    ['/track/A%20B%2F%23%3F%25&', 'PublicShipmentHistory', { code: 'A B/#?%&' }],
    ['/track/%D8%B4%D8%AD%D9%86%D8%A9', 'PublicShipmentHistory', { code: 'شحنة' }],
    ['/fees', 'CalculateFees', undefined],
    ['/shipments', 'ShipmentSearch', undefined],
    [
      '/shipments?statusCodes=PKR&statusCodes=DTR&dateRange=week',
      'ShipmentSearch',
      { statusCodes: ['PKR', 'DTR'], dateRange: 'week' },
    ],
    ['/shipments/new', 'ShipmentForm', undefined],
    ['/shipments/new?businessTypeCode=B2B', 'ShipmentForm', { businessTypeCode: 'B2B' }],
    ['/shipments/12', 'ShipmentView', { id: 12 }],
    ['/shipments/12/edit', 'ShipmentForm', { id: 12 }],
    ['/shipments/12/history', 'ShipmentHistory', { id: 12 }],
    ['/shipments/12/messages', 'ListMessages', { shipmentId: 12 }],
    ['/pickups', 'PickupList', undefined],
    ['/pickups/new', 'PickupForm', undefined],
    ['/pickups/3', 'PickupView', { id: 3 }],
    ['/pickups/3/edit', 'PickupForm', { id: 3 }],
    ['/notifications', 'NotificationList', undefined],
    ['/messages', 'ListAllMessages', undefined],
    ['/statement', 'AccountHistory', undefined],
    ['/unpaid', 'UnpaidShipments', undefined],
    ['/settings', 'AppSettings', undefined],
    ['/settings/password', 'ChangePassword', undefined],
    ['/camera', 'TakePicture', undefined],
    ['/map?latitude=30.05&longitude=-31.2', 'Map', { latitude: 30.05, longitude: -31.2 }],
  ])('%s opens %s with %j and is its address', (address, name, params) => {
    const expected: AddressedRoute = params ? { name, params } : { name };
    expect(routeOfAddress(address)).toEqual(expected);
    // The match is on the exact string, so parameter order counts: addressParams copies keys in
    // the table's order, which puts statusCodes before dateRange however the caller ordered them.
    expect(addressOf(name, params)).toBe(address);
  });

  // The id pattern takes digits only, so "abc" matches no screen. Splash has no path, so
  // buildScreens leaves it out and its name opens nothing.
  it.each([['/nowhere'], ['/shipments/abc'], ['/shipments/12/unknown'], ['/Splash']])(
    '%s is not found, and keeps its address',
    (address) => {
      expect(routeOfAddress(address)).toEqual({ name: 'NotFound', path: address });
    },
  );

  it('keeps records, result ids and unknown values out of the address, both ways', () => {
    expect(
      addressOf('ShipmentView', { id: 4, shipment: { id: 4, code: 'X' }, __resultId: 'r3' }),
    ).toBe('/shipments/4');
    expect(routeOfAddress('/shipments/4?shipment=%7B%7D&__resultId=r1&x=1')).toEqual({
      name: 'ShipmentView',
      params: { id: 4 },
    });
    // A null list reads as no codes and is left out, rather than being written as an empty
    // parameter.
    expect(addressOf('ShipmentSearch', { statusCodes: null, dateRange: 'month' })).toBe(
      '/shipments?dateRange=month',
    );
    // "year" is not a known period and an empty list has no codes, so nothing is kept and params
    // is absent altogether.
    expect(routeOfAddress('/shipments?dateRange=year&statusCodes=')).toEqual({
      name: 'ShipmentSearch',
    });
    // A list written as one comma-separated value reads as the list.
    expect(routeOfAddress('/shipments?statusCodes=PKR,OTD').params).toEqual({
      statusCodes: ['PKR', 'OTD'],
    });
    expect(routeOfAddress('/map?latitude=north').params).toBeUndefined();
  });

  it('the landing screen is the start page, and a login goes back only into the app', () => {
    // Not a round trip: "/" reads back as Home, and Landing is reached by address through
    // "/welcome".
    expect(addressOf('Landing')).toBe('/');
    expect(routeOfAddress('/welcome')).toEqual({ name: 'Landing' });
    // Each form fails a different test in appAddress: no leading slash, a double slash, a
    // backslash.
    for (const away of ['https://evil.test/x', '//evil.test/x', '/\\evil.test']) {
      expect(routeOfAddress(`/login?redirect=${encodeURIComponent(away)}`)).toEqual({
        name: 'Login',
      });
    }
  });

  it.each<[string | null, string | null]>([
    ['courier://track/AB12', '/track/AB12'],
    ['https://track.example.com/track/AB12?x=1', '/track/AB12?x=1'],
    ['https://track.example.com', '/'],
    ['/shipments/5', '/shipments/5'],
    ['https://elsewhere.test/track/AB12', null],
    [null, null],
  ])('the link %s is the address %s', (link, address) => {
    expect(addressOfLink(link, ['courier://', 'https://track.example.com'])).toBe(address);
  });
});
