/*
 * Checks how a pickup is decoded from JSON and written back, and which ids a branch accepts. Times
 * are compared through `hm` as hour and minute, because the calendar day of a parsed time carries
 * no meaning. The cases also fix the line between two outcomes: a time text that cannot be read
 * gives null, while a value of the wrong type throws.
 */
import { Branch } from './branch';
import { DecodingError } from './json';
import { Pickup, parseTimeOfDay } from './pickup';

/**
 * Reads local hours, matching the local date that `parseTimeOfDay` builds, so the expected numbers
 * do not depend on the machine's time zone.
 */
const hm = (date: Date | null) => (date ? [date.getHours(), date.getMinutes()] : null);

describe('Pickup.fromJson', () => {
  it('reads "HH:mm" times as hour and minute, absent or null times as none', () => {
    const pickup = Pickup.fromJson({ id: 4, code: 'PK4', timeFrom: '09:05', timeTo: '17:30' });
    expect(hm(pickup.timeFrom)).toEqual([9, 5]);
    expect(hm(pickup.timeTo)).toEqual([17, 30]);
    const bare = Pickup.fromJson({ timeFrom: null });
    expect(bare.timeFrom).toBeNull();
    expect(bare.timeTo).toBeNull();
  });

  // Seconds are dropped and a one-digit hour is accepted. "24:00" and "12:60" fit the pattern and
  // fail on range, while "noon" fails the pattern itself.
  it.each([
    ['17:05:00', [17, 5]],
    ['7:05', [7, 5]],
    ['24:00', null],
    ['12:60', null],
    ['noon', null],
    ['', null],
  ])('reads the time text %p as %p', (text, expected) => {
    expect(hm(parseTimeOfDay(text))).toEqual(expected);
  });

  it('decodes its nested records and fails on a value of the wrong type', () => {
    const pickup = Pickup.fromJson({
      status: { code: 'NEW', name: 'New request' },
      vehicle: { code: 'VAN', name: 'Van' },
      deliveryAgent: { id: 2, name: 'Karim', mobile: null, phone: '022' },
      branch: { id: '12', name: 'Giza', main: false },
      shipments: [{ id: 1, code: 'SH1' }],
      pickedCount: 0,
    });
    expect(pickup.status?.name).toBe('New request');
    expect(pickup.deliveryAgent?.phone).toBe('022');
    expect(pickup.branch?.id).toBe(12);
    expect(pickup.shipments?.[0].code).toBe('SH1');
    expect(pickup.pickedCount).toBe(0);
    expect(() => Pickup.fromJson({ shipmentsCount: '3' })).toThrow(DecodingError);
    expect(() => Pickup.fromJson({ timeFrom: 905 })).toThrow(/timeFrom/);
  });

  it('writes itself back in the shape it reads', () => {
    const json = {
      id: 4,
      code: 'PK4',
      timeFrom: '09:05',
      timeTo: null,
      shipmentsCount: 3,
      vehicle: { code: 'VAN', name: 'Van' },
      branch: { id: '12', name: 'Giza', main: true },
    };
    // Decoded twice, so fields are compared rather than raw JSON: the branch id enters as the text
    // "12" and ends as the number 12.
    const again = Pickup.fromJson(Pickup.fromJson(json).toJson());
    expect(hm(again.timeFrom)).toEqual([9, 5]);
    expect(again.timeTo).toBeNull();
    expect(again.vehicle?.code).toBe('VAN');
    expect(again.branch).toEqual(new Branch({ id: 12, name: 'Giza', main: true }));
  });
});

describe('Branch.id', () => {
  it.each([
    ['12', 12],
    ['007', 7],
    [5, 5],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (id, expected) => {
    expect(Branch.fromJson({ id, name: 'Main', main: true }).id).toBe(expected);
  });

  // A malformed id throws instead of becoming null, so it cannot be mistaken for an absent one.
  it.each(['12a', '-3', '', '1.5', 1.5, true])('refuses %p', (id) => {
    expect(() => Branch.fromJson({ id })).toThrow(DecodingError);
  });
});
