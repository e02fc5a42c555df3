/*
 * Checks three rules of the navigation rail: which entry a stack of routes marks, when the rail is
 * shown at all, and which entries an account type gets. The functions are called with plain
 * values, so nothing is rendered.
 */
import { currentRailEntry, railEntries, railShown } from './rail';

describe('the navigation rail', () => {
  // The marked entry follows the stack, not just its top screen: a map above the pickup list still
  // marks `pickups`. A shipment form counts as `create` unless its params carry an id; with id 4
  // above a shipment it stays with `shipments`.
  it.each([
    [[{ name: 'Home' }], 'dashboard'],
    [[{ name: 'Home' }, { name: 'ShipmentSearch' }, { name: 'ShipmentView' }], 'shipments'],
    [[{ name: 'Home' }, { name: 'ShipmentForm' }], 'create'],
    [[{ name: 'Home' }, { name: 'ShipmentForm', params: { businessTypeCode: 'B2C' } }], 'create'],
    [
      [{ name: 'Home' }, { name: 'ShipmentView' }, { name: 'ShipmentForm', params: { id: 4 } }],
      'shipments',
    ],
    [[{ name: 'Home' }, { name: 'ListAllMessages' }, { name: 'ListMessages' }], 'messages'],
    [[{ name: 'Home' }, { name: 'NotificationList' }, { name: 'ShipmentView' }], 'shipments'],
    [[{ name: 'Home' }, { name: 'PickupList' }, { name: 'Map' }], 'pickups'],
    [[{ name: 'Home' }, { name: 'AppSettings' }, { name: 'ChangePassword' }], 'settings'],
    [[{ name: 'NotFound' }], null],
  ])('marks for the stack %j the entry %s', (routes, entry) => {
    expect(currentRailEntry(routes)).toBe(entry);
  });

  // A session alone is not enough: above Landing or Splash, or with an empty stack, the rail stays
  // hidden.
  it.each([
    [[{ name: 'Home' }], true, true],
    [[{ name: 'Home' }, { name: 'PublicShipmentHistory' }], true, true],
    [[{ name: 'Home' }], false, false],
    [[{ name: 'Landing' }, { name: 'Login' }], true, false],
    [[{ name: 'Splash' }], true, false],
    [[], true, false],
  ])('beside the stack %j with a session %s: shown %s', (routes, signedIn, shown) => {
    expect(railShown(routes, signedIn)).toBe(shown);
  });

  it('offers "not paid" only to an account sending to customers', () => {
    // The full list is compared in order, so moving an entry fails the test too.
    const keys = (type: string | null) => railEntries(type).map((entry) => entry.key);
    expect(keys('B2C')).toEqual([
      'dashboard',
      'shipments',
      'create',
      'track',
      'pickups',
      'messages',
      'notifications',
      'statement',
      'unpaid',
      'settings',
    ]);
    expect(keys('B2B')).not.toContain('unpaid');
    expect(keys(null)).not.toContain('unpaid');
  });
});
