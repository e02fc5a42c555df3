/*
 * Runs the shipment details screen, and the history and form screens reached from it, inside the
 * app over a fake transport whose handlers answer by operation name. The two records, one B2C and
 * one B2B, differ on the points that switch cells and actions on or off, so a case opens one of
 * them and reads the cells by test id. Most cases go through openDetails, which starts on a first
 * screen with a button; the others open a route directly, to control the first answer or to leave
 * out a parameter. The user signed in before each test is taxable, which decides whether tax cells
 * can appear.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import {
  answer,
  serverError,
  transportFailure,
  type FakeAnswer,
} from '../../../../test/fake_transport';
import { renderWithApp } from '../../../../test/render';
import { settle } from '../../../../test/wait';
import { signIn } from '../../../../test/session';
import { setShareOutcome, sharedTexts } from '../../../platform/testing/share';
import { pendingMessages } from '../../../utils/message_utils';
import { navigateTo, navigationRef } from '../../../utils/navigation_utils';

/**
 * Without a name the code supplies one: lookup('B2C') is named 'B2C name', enough where a test
 * reads only the code.
 */
const lookup = (code: string, name = `${code} name`) => ({ code, name });
const zone = (id: number, name: string) => ({ id, name });
/**
 * The id doubles as the day of the month, so id 3 is dated 2024-03-03 10:00:00; it has to stay a
 * single digit from 1 to 9 to give a valid date. A null reason or null notes makes the whole
 * nested object null, not an object with an empty field.
 */
const transaction = (
  id: number,
  code: string,
  reason: string | null,
  notes: string | null = null,
) => ({
  id,
  createdAt: `2024-03-0${id} 10:00:00`,
  cancellationReason: reason ? { name: reason } : null,
  manifestShipment: notes ? { notes } : null,
  shipmentStatus: lookup(code, `Status ${code}`),
});

/**
 * Each record spreads these fields first and its own after them, so a key repeated in a record
 * wins: the B2B one replaces lastDeliveryAgent and packagePriceType this way. Many fields are null
 * on purpose, since the tests check which nulls show dashes and which remove a section.
 */
const common = {
  createdAt: '2024-03-01 09:00:00',
  recipientName: 'Mona Adel',
  recipientAddress: '12 Nile St.',
  recipientPhone: null,
  recipientMobile: '01012345678',
  senderName: 'Shop',
  senderAddress: null,
  senderPhone: null,
  senderMobile: null,
  refNumber: null,
  description: 'Books',
  weight: 2,
  piecesCount: 3,
  notes: null,
  latitude: null,
  longitude: null,
  signature: null,
  inWarehouse: false,
  recipientZone: zone(1, 'Cairo'),
  recipientSubzone: zone(2, 'Maadi'),
  senderZone: null,
  senderSubzone: null,
  lastDeliveryAgent: null,
  service: { id: 1, name: 'Standard' },
  size: null,
  deliveryRevenueType: null,
  collectionRevenueType: null,
  packagePriceType: null,
};

/**
 * The amounts agree with each other: 25 for delivery and 4.5 for collection make 29.5 in fees, 150
 * less 29.5 leaves 120.5 due to the customer, and 150 plus 29.5 is the 179.5 to collect. Both
 * flags are true, so the update and delete actions exist. Two of the four transactions are DEX
 * with different reasons, which lets a test tell the first from the second.
 */
const b2c = {
  ...common,
  id: 15,
  code: 'SH-15',
  price: 150,
  customerDue: 120.5,
  allDueFees: 29.5,
  deliveryFees: 25,
  collectionFees: 4.5,
  deliveredAmount: 0,
  amount: 120.5,
  collectableAmount: 179.5,
  payableAmount: 0,
  tax: 3.5,
  postFees: 1,
  editable: true,
  deletable: true,
  returnPiecesCount: 0,
  paymentType: lookup('CRDT', 'Credit'),
  status: lookup('HTR', 'Held to return'),
  priceType: lookup('EXCLD', 'Excluded'),
  deliveryType: null,
  openable: lookup('Y', 'May open'),
  type: lookup('FDP', 'Forward'),
  packageType: null,
  businessType: lookup('B2C'),
  transactions: [
    transaction(1, 'PKR', null),
    transaction(2, 'DEX', 'Recipient absent', 'Called twice'),
    transaction(3, 'DEX', 'Wrong address'),
    transaction(4, 'HTR', null),
  ],
};

/**
 * Here amount is negative and collectableAmount is 0, which select the 'Required from client'
 * label and leave out the cell for the amount to collect. Neither flag is set, so update and
 * delete are absent. The agent has a name but no mobile, and no transaction is a DEX.
 */
const b2b = {
  ...common,
  id: 16,
  code: 'SH-16',
  price: 1000,
  customerDue: null,
  allDueFees: 40,
  deliveryFees: 30,
  collectionFees: 10,
  deliveredAmount: 0,
  amount: -25,
  collectableAmount: 0,
  payableAmount: 975,
  tax: null,
  postFees: null,
  editable: false,
  deletable: false,
  returnPiecesCount: 2,
  paymentType: null,
  status: lookup('OTD', 'Out for delivery'),
  priceType: null,
  deliveryType: null,
  openable: null,
  type: null,
  packageType: lookup('M', 'Money'),
  packagePriceType: lookup('FX', 'Fixed'),
  deliveryRevenueType: lookup('SR', 'From sender'),
  collectionRevenueType: null,
  businessType: lookup('B2B'),
  lastDeliveryAgent: { mobile: null, name: 'Karim' },
  transactions: [transaction(1, 'PKR', null), transaction(2, 'OTD', null)],
};

/**
 * A null record is still a successful answer, which the screen must treat as not found; a
 * connection error is a different answer, made by transportFailure.
 */
function shipmentAnswer(record: object | null): FakeAnswer {
  return answer({ shipment: record });
}

/** Opens the details from a first screen, so that closing them returns there. */
async function openDetails(
  record: typeof b2c | typeof b2b,
  handlers: Record<string, FakeAnswer | (() => FakeAnswer)> = {},
) {
  // The caller's handlers are spread last, so they can replace the shipment answer as well as add
  // others, such as one for deleteShipment.
  const rendered = await renderWithApp(
    <Button
      onPress={() =>
        void navigateTo('ShipmentView', {
          id: record.id,
          businessTypeCode: record.businessType.code,
        })
      }
    >
      open
    </Button>,
    { handlers: { shipment: shipmentAnswer(record), ...handlers }, language: 'en' },
  );
  // The press is what puts the details on top of this first screen; rendering the route directly
  // would leave nothing below to return to.
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('shipment-data');
  // The loaded record reaches the top bar after the frame.
  await settle(50);
  // Callers take the transport from this result to look at the requests that were sent.
  return rendered;
}

/**
 * Flattens a cell to one string so that label, value and any third part are compared together, as
 * in 'Amount | 1000 | Fixed'. A text whose children are not a plain string is dropped by the
 * filter, so a value rendered as a number would be missing from the result. A cell that is absent
 * or holds no text throws.
 */
function cellValue(key: string): string {
  const cell = screen.getByTestId(`cell-${key}`);
  return within(cell)
    .getAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string')
    .join(' | ');
}

/**
 * Both steps wait: the menu button comes with the actions, after the record has loaded, and the
 * entries come once the menu is open.
 */
async function openMenuEntry(testID: string) {
  fireEvent.press(await screen.findByTestId('app-bar-menu'));
  fireEvent.press(await screen.findByTestId(testID));
}

// This runs before the body of each test, so a test that needs another customer signs in again
// before it renders.
beforeEach(() => signIn({ taxable: true }));

describe('ShipmentView details', () => {
  it('a B2C shipment: its sections, the B2C cells, tax for a taxable credit customer', async () => {
    const { transport } = await openDetails(b2c);
    // Only the id is sent; the business type in the route parameters stays on the client.
    expect(transport.requestsFor('shipment')[0].variables).toEqual({ id: 15 });
    expect(screen.getByTestId('shipment-code').props.children).toBe('SH-15');
    for (const section of ['recipient', 'package', 'financial'])
      expect(screen.getByTestId(`section-${section}`)).toBeTruthy();
    // The record has no delivery agent and no signature, and their sections are left out
    // altogether instead of showing dashes.
    expect(screen.queryByTestId('section-agent')).toBeNull();
    expect(screen.queryByTestId('section-signature')).toBeNull();

    // The two zone names share one cell, joined by a hyphen.
    expect(cellValue('region')).toBe('Region | Cairo - Maadi');
    expect(cellValue('type')).toBe('Package type | Forward');
    expect(cellValue('openable')).toBe('Package openning | May open');
    // A null reference number or delivery type keeps its cell and shows dashes, unlike the
    // sections above.
    expect(cellValue('refNumber')).toBe('Reference number | ------');
    expect(cellValue('deliveryType')).toBe('Delivery type | ------');
    expect(cellValue('pieces')).toBe('Number of pieces | 3');
    expect(cellValue('weight')).toBe('Package weight | 2');
    expect(cellValue('price')).toBe('Package amount | 150');
    expect(cellValue('tax')).toBe('Tax | 3.5');
    expect(cellValue('postFees')).toBe('Mail | 1');
    expect(cellValue('allDueFees')).toBe('Fees | 29.5');
    expect(cellValue('customerDue')).toBe('Customer due amount | 120.5');
    // The package type cell is one of the B2B cells, and the record has no package type.
    expect(screen.queryByTestId('cell-packageType')).toBeNull();
    // Whole numbers read without a decimal point, fractional ones as they are.
    // A returned-pieces count of 0 is not shown.
    expect(screen.queryByTestId('cell-returnPiecesCount')).toBeNull();
    expect(screen.getByTestId('phone-mobile')).toBeTruthy();
  });

  // Transactions 2 and 3 are both DEX, so 'Recipient absent' shows that the earlier one is used;
  // taking the latest would give 'Wrong address'.
  it('the status carries the reason of the first failed delivery attempt', async () => {
    await openDetails(b2c);
    fireEvent.press(screen.getByTestId('cancellation-reason'));
    expect(
      within(await screen.findByTestId('cancellation-reason-tooltip')).getByText(
        'Recipient absent',
      ),
    ).toBeTruthy();
  });

  it('hides tax and mail from a customer who is not taxable', async () => {
    // Replaces the taxable user and has to come before the screen is rendered. The record still
    // carries a tax of 3.5 and mail of 1, so it is the user that hides the cells.
    signIn({ taxable: false });
    await openDetails(b2c);
    expect(screen.queryByTestId('cell-tax')).toBeNull();
    expect(screen.queryByTestId('cell-postFees')).toBeNull();
  });

  it('a B2B shipment: the B2B cells, the amount owed by the customer, the agent', async () => {
    await openDetails(b2b);
    // The user is taxable in this test, so the tax cell is missing because of the shipment and not
    // because of the customer.
    for (const key of ['type', 'openable', 'deliveryType', 'paymentType', 'priceType', 'tax'])
      expect(screen.queryByTestId(`cell-${key}`)).toBeNull();
    expect(cellValue('packageType')).toBe('Shipment type | Money');
    expect(cellValue('returnPiecesCount')).toBe('Returned pieces | 2');
    expect(cellValue('price')).toBe('Amount | 1000 | Fixed');
    expect(cellValue('deliveryFees')).toBe('Shipping fees | 30 | From sender');
    // The collection revenue type is null: the third part of the cell becomes dashes and is not
    // dropped.
    expect(cellValue('collectionFees')).toBe('Collecting fees | 10 | ------');
    // The amount is -25. Its sign picks the label and the value is shown without it.
    expect(cellValue('amount')).toBe('Required from client | 25');
    expect(cellValue('payableAmount')).toBe('To pay to recipient | 975');
    // A collectable amount of 0 has no cell.
    expect(screen.queryByTestId('cell-collectableAmount')).toBeNull();
    expect(cellValue('agentName')).toBe('Delivery agent | Karim');
    // The agent section exists because there is an agent; the missing mobile shows as dashes
    // inside it.
    expect(cellValue('agentPhone')).toBe('Phone | ------');
    expect(screen.queryByTestId('cell-status')).toBeTruthy();
    // With no DEX among the transactions there is no reason to offer beside the status.
    expect(screen.queryByTestId('cancellation-reason')).toBeNull();
  });

  it('a B2B shipment with a credit and a general package: customer due and amount to collect', async () => {
    // Starts from the B2B record with the amount made positive: 40 reads as due to the customer,
    // where -25 read as 25 required from the client. The collectable amount of 60 brings back the
    // cell that 0 left out.
    await openDetails({
      ...b2b,
      amount: 40,
      packageType: lookup('G', 'Goods'),
      collectableAmount: 60,
    });
    expect(cellValue('amount')).toBe('Customer due amount | 40');
    expect(cellValue('collectableAmount')).toBe('To collect from recipient | 60');
  });

  it('shows the not-found state, without actions, for a shipment the server does not give', async () => {
    // Renders the route itself, because openDetails waits for shipment-data, which does not appear
    // when there is no record.
    await renderWithApp(
      { route: 'ShipmentView', params: { id: 99, businessTypeCode: 'B2C' } },
      { handlers: { shipment: shipmentAnswer(null) } },
    );
    expect(await screen.findByTestId('shipment-not-found')).toBeTruthy();
    // Actions reach the top bar later than the body, so their absence is checked after a pause;
    // checked at once it would hold even if they were about to appear.
    await settle(50);
    for (const action of ['action-history', 'action-conversation', 'app-bar-menu'])
      expect(screen.queryByTestId(action)).toBeNull();
  });

  it('shows the connection error with a retry that loads the shipment', async () => {
    // Turns the handler into a sequence: the first request fails and each later one answers with
    // the record.
    let calls = 0;
    // The route has no business type here, so the screen has to take it from the loaded record.
    await renderWithApp(
      { route: 'ShipmentView', params: { id: 15 } },
      {
        handlers: { shipment: () => (++calls === 1 ? transportFailure() : shipmentAnswer(b2c)) },
        language: 'en',
      },
    );
    fireEvent.press(await screen.findByTestId('shipment-error-retry'));
    expect(await screen.findByTestId('shipment-data')).toBeTruthy();
  });
});

describe('ShipmentView actions', () => {
  it('B2B, neither editable nor deletable: history, conversation and share as icons, no menu', async () => {
    await openDetails(b2b);
    // Waiting for share means the actions have been built, without which the checks for missing
    // ones below would prove nothing.
    await screen.findByTestId('action-share');
    expect(screen.getByTestId('action-history')).toBeTruthy();
    expect(screen.getByTestId('action-conversation')).toBeTruthy();
    // Three actions fit as icons. The B2C record has six, which is why its tests go through the
    // menu for share, update and delete.
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    expect(screen.queryByTestId('action-print')).toBeNull();
  });

  // Each row gives the words for the title, the outcome the fake share reports, and the messages
  // the user should then have. Only copying needs a message, as nothing else on the screen would
  // show that it happened.
  it.each([
    ['a share sheet', 'shared', []],
    [
      'the clipboard of a browser without one',
      'copied',
      ['The text has been copied; paste it where you want to share it'],
    ],
  ] as const)('share through %s tells what happened', async (_, outcome, messages) => {
    // Set before the press, since the outcome is read when the share takes place.
    setShareOutcome(outcome);
    await openDetails(b2b);
    fireEvent.press(await screen.findByTestId('action-share'));
    await waitFor(() => expect(sharedTexts()).toHaveLength(1));
    // The message can follow the share by a moment. Without this pause the row that expects no
    // message would pass before one had time to arrive.
    await settle();
    expect(pendingMessages()).toEqual(messages);
  });

  it('B2C: share hands the tracking message to the share sheet; history opens the timeline', async () => {
    await openDetails(b2c);
    await openMenuEntry('action-share');
    // The link ends in the shipment's code, SH-15, and not in its id, 15.
    await waitFor(() =>
      expect(sharedTexts()).toEqual([
        'You can track shipment using this link \n http://front.test/track/SH-15',
      ]),
    );
    // History stays an icon beside the menu, so it is pressed directly.
    fireEvent.press(screen.getByTestId('action-history'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ShipmentHistory'));
    // All four transactions of the record become rows, and two of them carry the DEX code.
    expect((await screen.findAllByTestId('transaction-row')).length).toBe(4);
    expect(screen.getAllByText('( DEX )')).toHaveLength(2);
  });

  it('the history screen opened with only an id loads the timeline itself', async () => {
    const { transport } = await renderWithApp(
      { route: 'ShipmentHistory', params: { id: 15 } },
      { handlers: { shipment: shipmentAnswer(b2c) }, language: 'en' },
    );
    expect(await screen.findByTestId('shipment-timeline')).toBeTruthy();
    // The parameters held no record, so the rows can only come from this request; from the details
    // screen the record is passed along.
    expect(transport.requestsFor('shipment')[0].variables).toEqual({ id: 15 });
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(4);
    // The notes sit in the nested manifestShipment of transaction 2, so this shows that the
    // timeline reads them from there.
    expect(screen.getByText('Called twice')).toBeTruthy();
  });

  it('update opens the form with the id, the business type and the loaded record', async () => {
    await openDetails(b2c);
    await openMenuEntry('action-update');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ShipmentForm'));
    const params = navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
    expect(params.id).toBe(15);
    expect(params.businessTypeCode).toBe('B2C');
    // The record travels in the route parameters beside the id, and its code identifies it as the
    // one loaded.
    expect((params.shipment as { code: string }).code).toBe('SH-15');
  });
});

describe('deleting a shipment', () => {
  it('asks first, deletes, closes the details and says so', async () => {
    const { transport } = await openDetails(b2c, {
      deleteShipment: answer({ deleteShipment: { id: 15 } }),
    });
    await openMenuEntry('action-delete');
    expect(await screen.findByText('Are you sure you want to delete shipment?')).toBeTruthy();
    // The first round cancels: the dialog has to close with no request sent. The second round then
    // shows that the dialog can be opened again after a cancel.
    fireEvent.press(screen.getByTestId('delete-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    expect(transport.requestsFor('deleteShipment')).toHaveLength(0);

    await openMenuEntry('action-delete');
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    // The details have to be gone before the screen below is looked at, because closing happens
    // only after the answer arrives.
    await waitFor(() => expect(screen.queryByTestId('shipment-view')).toBeNull());
    expect(transport.requestsFor('deleteShipment')[0].variables).toEqual({ id: 15 });
    // The first screen's button is visible again, so the details were closed by going back and not
    // replaced by the home screen.
    expect(screen.getByText('open')).toBeTruthy();
    expect(pendingMessages()).toEqual(['Shipment has been deleted successfully']);
  });

  // When the connection fails the user gets the app's own text; when the server refuses, the
  // server's message is shown as it came.
  it.each([
    ['the connection fails', transportFailure(), 'Error in connecting to server'],
    [
      'the server refuses',
      serverError('This shipment can no longer be deleted', {
        code: 'SHIPMENT_NOT_DELETABLE',
        category: 'business',
      }),
      'This shipment can no longer be deleted',
    ],
  ])('keeps the dialog and the details open when %s', async (_case, failure, message) => {
    await openDetails(b2c, { deleteShipment: failure });
    await openMenuEntry('action-delete');
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    await waitFor(() => expect(pendingMessages()).toEqual([message]));
    // A dialog that closed late would still be open right after the message, so the checks wait
    // until things are quiet.
    await settle();
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    expect(screen.getByTestId('shipment-view')).toBeTruthy();
  });
});
