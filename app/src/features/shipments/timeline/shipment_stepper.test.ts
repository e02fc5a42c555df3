/*
 * Pins down how shipmentSteps turns a status code, a delivery type and the warehouse flag into the
 * four timeline steps. Each table entry builds a small Shipment and compares the result with four
 * compact rows, which step expands into full ShipmentStep objects. A separate case covers an
 * absent shipment and one without a status.
 */
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { shipmentSteps, type ShipmentStep } from './shipment_stepper';
import { HorizontalStepState } from '../../../widgets/stepper';

/**
 * Short names keep every expected row of the table readable on one line.
 */
const { SELECTED: S, UNSELECTED: U, ERROR: E } = HorizontalStepState;

/**
 * Sets just the three fields that shipmentSteps reads. A null delivery type stays null instead of
 * becoming an empty Lookup, because the cancelled outcome depends on that null.
 */
function shipment(status: string, deliveryType: string | null, inWarehouse: boolean): Shipment {
  return new Shipment({
    status: new Lookup({ code: status, name: status }),
    deliveryType: deliveryType ? new Lookup({ code: deliveryType, name: deliveryType }) : null,
    inWarehouse,
  });
}

/** A step written compactly: title key, state, icon, current. */
type Row = [ShipmentStep['title'], HorizontalStepState, ShipmentStep['icon'], boolean];
/**
 * Turns the tuple into the object shape that toEqual compares, so a row's order must stay title,
 * state, icon, current.
 */
const step = ([title, state, icon, isCurrent]: Row): ShipmentStep => ({
  title,
  state,
  icon,
  isCurrent,
});

/**
 * These shared rows are the steps already passed or still ahead; the step where the shipment
 * stands is written out in its own case.
 */
const DONE_1: Row = ['stepCreated', S, 'check', false];
const SHIPPED_DONE: Row = ['stepShipped', S, 'check', false];
const OUT_DONE: Row = ['stepOutForDelivery', S, 'check', false];
const DELIVERED_AHEAD: Row = ['stepDelivered', U, null, false];

describe('the status timeline of a shipment', () => {
  // Neighbouring entries differ in one input to show what it decides. "DEX" in a warehouse stays
  // on the shipped step, and outside it moves to out for delivery. "RTRN" without a delivery type
  // ends in the cancelled error step, and with "FD" it does not.
  it.each<[string, string | null, boolean, Row[]]>([
    [
      'PKR',
      null,
      false,
      [
        ['stepCreated', S, 'truck-fast', true],
        ['stepShipped', U, null, false],
        ['stepOutForDelivery', U, null, false],
        DELIVERED_AHEAD,
      ],
    ],
    [
      'BMT',
      null,
      false,
      [
        DONE_1,
        ['stepShipped', S, 'truck-fast', true],
        ['stepOutForDelivery', U, null, false],
        DELIVERED_AHEAD,
      ],
    ],
    [
      'DEX',
      null,
      true,
      [
        DONE_1,
        ['stepShipped', S, 'truck-fast', true],
        ['stepOutForDelivery', U, 'exclamation', false],
        DELIVERED_AHEAD,
      ],
    ],
    [
      'DEX',
      null,
      false,
      [DONE_1, SHIPPED_DONE, ['stepOutForDelivery', S, 'truck-fast', true], DELIVERED_AHEAD],
    ],
    [
      'OTD',
      null,
      false,
      [DONE_1, SHIPPED_DONE, ['stepOutForDelivery', S, 'truck-fast', true], DELIVERED_AHEAD],
    ],
    [
      'DTR',
      'PD',
      false,
      [DONE_1, SHIPPED_DONE, OUT_DONE, ['stepPartialDelivery', S, 'check', true]],
    ],
    ['DTR', 'FD', false, [DONE_1, SHIPPED_DONE, OUT_DONE, ['stepFullDelivery', S, 'check', true]]],
    [
      'RTS',
      null,
      false,
      [DONE_1, SHIPPED_DONE, OUT_DONE, ['stepCancelled', E, 'exclamation', true]],
    ],
    [
      'RTRN',
      null,
      false,
      [DONE_1, SHIPPED_DONE, OUT_DONE, ['stepCancelled', E, 'exclamation', true]],
    ],
    ['RTRN', 'FD', false, [DONE_1, SHIPPED_DONE, OUT_DONE, ['stepDelivered', U, null, true]]],
    [
      'RJCT',
      null,
      false,
      [
        DONE_1,
        ['stepRejected', E, 'exclamation', true],
        ['stepOutForDelivery', U, null, false],
        DELIVERED_AHEAD,
      ],
    ],
    // "HTR" moves between steps 2 and 3 like "DEX", without the problem icon in a warehouse.
    [
      'HTR',
      null,
      true,
      [
        DONE_1,
        ['stepShipped', S, 'truck-fast', true],
        ['stepOutForDelivery', U, null, false],
        DELIVERED_AHEAD,
      ],
    ],
    [
      'HTR',
      null,
      false,
      [DONE_1, SHIPPED_DONE, ['stepOutForDelivery', S, 'truck-fast', true], DELIVERED_AHEAD],
    ],
  ])('%s, delivery type %s, in warehouse %s', (status, deliveryType, w, rows) => {
    // Comparing whole arrays also checks the number of steps and their order.
    expect(shipmentSteps(shipment(status, deliveryType, w))).toEqual(rows.map(step));
  });

  it('an absent shipment or status: created done, the rest ahead', () => {
    // With no status the created step is not the current one, so it shows a check instead of the
    // truck.
    const expected = [
      DONE_1,
      ['stepShipped', U, null, false],
      ['stepOutForDelivery', U, null, false],
      DELIVERED_AHEAD,
    ].map((r) => step(r as Row));
    expect(shipmentSteps(null)).toEqual(expected);
    expect(shipmentSteps(new Shipment())).toEqual(expected);
  });
});
