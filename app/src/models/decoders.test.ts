/*
 * Feeds generated JSON to the record decoders and checks that they either return or throw a
 * DecodingError, so that bad server data cannot surface as some other exception. Generators are
 * built up in layers: awkward single values, records keyed by names the decoders read, long nested
 * chains, and arbitrary JSON. The mixed result drives the first property directly and, turned into
 * text, the push message property. A new record class takes part only once it is added to the
 * decoder table and its keys to the key list.
 */
import * as fc from 'fast-check';

import { Account } from './account';
import { Bank } from './bank';
import { BoxSize } from './box_size';
import { Branch } from './branch';
import { CancellationReason } from './cancellation_reason';
import { DeliveryAgent } from './delivery_agent';
import { ExcelShipmentField } from './excel_shipment_field';
import { GlAccount } from './gl_account';
import { JournalEntry } from './journal_entry';
import { DecodingError } from './json';
import { ListJournalEntryRecords } from './list_journal_entry_records';
import { Lookup } from './lookup';
import { ManifestShipment } from './manifest_shipment';
import { Message } from './message';
import { Notification } from './notification';
import { Permission } from './permission';
import { Pickup } from './pickup';
import { Role } from './role';
import { Settings } from './settings';
import { Shipment } from './shipment';
import { ShipmentTransaction } from './shipment_transaction';
import { ShippingService } from './shipping_service';
import { User } from './user';
import { Zone } from './zone';

/**
 * The name is paired with the function because it is what tells a failing decoder apart in the
 * error. The functions are passed unbound, so a fromJson that relied on "this" would fail here.
 */
const DECODERS: [string, (input: unknown) => unknown][] = [
  ['Account', Account.fromJson],
  ['Bank', Bank.fromJson],
  ['BoxSize', BoxSize.fromJson],
  ['Branch', Branch.fromJson],
  ['CancellationReason', CancellationReason.fromJson],
  ['DeliveryAgent', DeliveryAgent.fromJson],
  ['ExcelShipmentField', ExcelShipmentField.fromJson],
  ['GlAccount', GlAccount.fromJson],
  ['JournalEntry', JournalEntry.fromJson],
  ['ListJournalEntryRecords', ListJournalEntryRecords.fromJson],
  ['Lookup', Lookup.fromJson],
  ['ManifestShipment', ManifestShipment.fromJson],
  ['Message', Message.fromJson],
  ['Notification', Notification.fromJson],
  ['Permission', Permission.fromJson],
  ['Pickup', Pickup.fromJson],
  ['Role', Role.fromJson],
  ['Settings', Settings.fromJson],
  ['Shipment', Shipment.fromJson],
  ['ShipmentTransaction', ShipmentTransaction.fromJson],
  ['ShippingService', ShippingService.fromJson],
  ['User', User.fromJson],
  ['Zone', Zone.fromJson],
];

// The keys the records read, so that generated objects hit them with every kind of value.
const KEYS = [
  ...'account activityName address allDueFees amount body branch businessType cancellationReason category checked'.split(
    ' ',
  ),
  ...'clientMinimumVersion code collectableAmount collectionFees collectionRevenueType createdAt credit customer'.split(
    ' ',
  ),
  ...'customerDue date debit default defaultOpenable defaultPaymentType defaultPriceType defaultShipmentType'.split(
    ' ',
  ),
  ...'defaultShippingService deletable deliveredAmount deliveryAgent deliveryAgentNotes deliveryFees'.split(
    ' ',
  ),
  ...'deliveryRevenueType deliveryType description editable email endBalance entry glAccount height id image'.split(
    ' ',
  ),
  ...'inWarehouse label lastDeliveryAgent latitude length longitude main manifestShipment mobile mobileActive name'.split(
    ' ',
  ),
  ...'notes openable packagePriceType packageType payableAmount paymentType permissions phone pickedCount'.split(
    ' ',
  ),
  ...'piecesCount postFees price priceType recipientAddress recipientMobile recipientName recipientPhone'.split(
    ' ',
  ),
  ...'recipientSubzone recipientZone refNumber returnPiecesCount role senderAddress senderMobile senderName'.split(
    ' ',
  ),
  ...'senderPhone senderSubzone senderZone service shipment shipmentStatus shipments shipmentsCount signature size'.split(
    ' ',
  ),
  ...'slug specifyShipmentCode startBalance status subzone tax taxable timeFrom timeTo transactions type user'.split(
    ' ',
  ),
  ...'userId username vehicle weight width zone data paginatorInfo __typename'.split(' '),
];

/**
 * 300,000 characters, long enough to expose a decoder that copes badly with very long text.
 */
const HUGE = 'x'.repeat(300_000);

/**
 * Values at the edges of the readers' checks: 1.5 passes readNumber but not readInt, and the
 * number past MAX_SAFE_INTEGER passes readInt but is refused by the digits id of Branch. The texts
 * include a date with month 13 and a lone surrogate, which are valid strings with unusable
 * content.
 */
const leaf = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    '',
    HUGE,
    0,
    -1,
    1.5,
    1e308,
    Number.MAX_SAFE_INTEGER + 2,
    true,
    false,
    [],
    {},
    [null],
    '2024-03-05T10:00:00Z',
    '2024-13-45 99:99',
    '\ud800',
  ),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * The two generators refer to each other, so a record may hold records or lists of them. The small
 * depth size steers towards leaf as nesting grows, which keeps the values finite.
 */
const { record } = fc.letrec<{ record: Record<string, unknown>; value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    tie('record'),
    fc.array(tie('record'), { maxLength: 3 }),
  ),
  record: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 12 }),
}));

/** One record inside another, hundreds deep, along keys the records read. */
const deep = fc
  .array(fc.constantFrom(...KEYS), { minLength: 100, maxLength: 400 })
  .map((path) => path.reduceRight<unknown>((inner, key) => ({ key, [key]: inner }), { id: 1 }));

/**
 * Top-level arrays and bare values belong here too: asMap has to refuse them with a DecodingError
 * before any key is read.
 */
const input = fc.oneof(record, deep, fc.jsonValue(), fc.array(record, { maxLength: 3 }));

describe('record decoders', () => {
  // Returning at all counts as success, since the decoded content is not looked at. What fails the
  // property is another kind of error, such as a TypeError from reading a key of null, or a
  // RangeError from recursion along a deep chain.
  it('each decodes or fails with a decoding error, whatever the JSON', () => {
    fc.assert(
      fc.property(input, (value) => {
        for (const [name, decode] of DECODERS) {
          try {
            decode(value);
          } catch (error) {
            // Rethrown with the decoder's name and the original stack, because the generated value
            // alone would not show which decoder broke.
            if (!(error instanceof DecodingError))
              throw new Error(`${name}: ${error instanceof Error ? error.stack : String(error)}`);
          }
        }
      }),
      { numRuns: 400 },
    );
  });

  // Here a DecodingError is a failure as well: fromPush has to turn unreadable text into null, and
  // an exception that escapes it fails the property.
  it('a push message decodes or gives nothing, whatever its text', () => {
    const text = fc.oneof(
      input.map((value) => JSON.stringify(value) ?? 'null'),
      fc.string(),
      fc.constantFrom('{', '', 'null', HUGE),
    );
    fc.assert(
      fc.property(text, (message) => {
        // The property passes on a true result, so a decoded push must carry a real Message
        // instance and not just a similar plain object.
        const decoded = Message.fromPush({ message });
        return decoded === null || decoded.message instanceof Message;
      }),
      { numRuns: 100 },
    );
  });
});
