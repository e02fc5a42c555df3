/*
 * Checks the kept shipment's text form without touching the device's storage: `draftText` writes
 * it, `parseDraft` reads it back or refuses it, and `worthKeeping` decides whether a record
 * deserves keeping.
 */
import { BoxSize } from '../../../models/box_size';
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import { Zone } from '../../../models/zone';
import { draftText, parseDraft, worthKeeping } from './shipment_draft';

describe('the kept shipment', () => {
  // Carries no id, since `parseDraft` refuses a record that has one. `pieces` and
  // `recipientSubZone` are here because they are stored under other names and must survive the
  // renaming.
  const entered = new Shipment({
    service: new ShippingService({ id: 7, name: 'Standard' }),
    paymentType: new Lookup({ code: 'COLC', name: 'Collect' }),
    recipientName: 'Mona',
    recipientZone: new Zone({ id: 2, name: 'Giza' }),
    recipientSubZone: new Zone({ id: 21, name: 'Dokki' }),
    pieces: 3,
    weight: 1.5,
    price: 250,
    latitude: 30.05,
    longitude: 31.2,
    refNumber: 'R-1',
    size: new BoxSize({ length: 10, width: 20, height: 30 }),
  });

  it('reads back every value entered', () => {
    const back = parseDraft(draftText(9, 'B2C', entered), 9, 'B2C');
    expect(back).toEqual(entered);
  });

  // The first two rows fail on the comparison of user and kind, the broken text in `JSON.parse`.
  // The wrong type passes both, so its null rests on the decoder rejecting the weight.
  it.each([
    ['another user', draftText(8, 'B2C', entered), 9, 'B2C'],
    ['another kind', draftText(9, 'B2B', entered), 9, 'B2C'],
    ['a broken text', '{"userId": 9, "shipm', 9, 'B2C'],
    [
      'a wrong type inside',
      JSON.stringify({ userId: 9, businessTypeCode: 'B2C', shipment: { weight: 'x' } }),
      9,
      'B2C',
    ],
    ['nothing kept', null, 9, 'B2C'],
  ])('is not offered for %s', (_, text, userId, kind) => {
    expect(parseDraft(text, userId, kind)).toBeNull();
  });
});

describe('worthKeeping', () => {
  // Sender name and description are not looked at and a price of 0 is falsy, so the first row
  // yields false.
  it.each<[string, Partial<Shipment>, boolean]>([
    ['the defaults of a new form', { senderName: 'Shop', description: 'Retail', price: 0 }, false],
    ['a typed amount', { price: 250 }, true],
    ['a recipient name', { recipientName: 'Mona' }, true],
    ['a recipient zone', { recipientZone: new Zone({ id: 2, name: 'Giza' }) }, true],
    ['a position from the map', { latitude: 30, longitude: 31 }, true],
  ])('%s: %p', (_, fields, kept) => {
    expect(worthKeeping(new Shipment(fields))).toBe(kept);
  });
});
