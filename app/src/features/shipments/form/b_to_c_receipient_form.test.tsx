/*
 * Runs the recipient step and the saved dialog against a fake transport, so that requests can be
 * answered, delayed, failed and counted. Most step tests follow one path: sign in, render the step
 * until its zones have settled, press Save to open the fees, then confirm or cancel. They rely on
 * the narrow layout, because on a wide window Save sends at once and no fee dialog opens. The last
 * group renders the saved dialog by itself, without going through a save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import {
  answer,
  serverError,
  transportFailure,
  type FakeHandler,
  type RecordedRequest,
} from '../../../../test/fake_transport';
import { renderWithApp } from '../../../../test/render';
import { signIn } from '../../../../test/session';
import { PERMISSION_SPECIFY_SHIPMENT_CODE } from '../../../models/user';
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { navigationRef } from '../../../utils/navigation_utils';
import { BToCRecipientForm } from './b_to_c_receipient_form';
import { recipient } from './shipment_form_fixture';
import { SavedShipmentDialog } from './save_dialogs';

/**
 * The parts add up to the total: 250 + 40.5 + 0 + 2.5 + 1.2 + 3 = 297.2. Mail and tax are matched
 * below as 1.20 and 3.00, which also pins the two decimals on display.
 */
const FEES = {
  amount: 250,
  delivery: 40.5,
  weight: 0,
  collection: 2.5,
  post: 1.2,
  tax: 3,
  total: 297.2,
};

/**
 * Builds the answers by operation name. The extra handlers are spread last, so one with the same
 * name replaces the default.
 */
function handlers(save: FakeHandler, extra: Record<string, FakeHandler> = {}) {
  // Parent 2 gets its subzone Dokki; any other request, such as the zone field's own without a
  // parent, gets Giza.
  return {
    // Each list as the backend gives it: the subzones of the zone asked for. A subzone list
    // without the shipment's subzone makes the step drop it once that list arrives, and Save
    // then stops at the empty field: a press before or after that moment decided the outcome.
    listZonesDropdown: (request: RecordedRequest) =>
      (request.variables.input as { parentId?: number } | null)?.parentId === 2
        ? answer({ listZonesDropdown: [{ id: 21, name: 'Dokki' }] })
        : answer({ listZonesDropdown: [{ id: 2, name: 'Giza' }] }),
    calculateShippingFees: answer({ calculateShippingFees: FEES }),
    saveShipment: save,
    ...extra,
  };
}

/**
 * The answer to a successful save, with the same fields that the step's mutation asks for.
 */
const SAVED = answer({
  saveShipment: {
    id: 77,
    code: 'SH-77',
    status: { name: 'New', code: 'PKR' },
    businessType: { code: 'B2C', name: 'B2C' },
  },
});

/**
 * Renders the step in create mode as a B2C shipment with mocked callbacks, and hands those mocks
 * back with the render result. A test passes its own save handler to make the save fail or wait.
 */
async function renderStep(shipment: Shipment, save: FakeHandler = SAVED) {
  const onPageChanged = jest.fn();
  const switcher = { jumpToPage: jest.fn() };
  const onSaved = jest.fn();
  const rendered = await renderWithApp(
    <BToCRecipientForm
      shipment={shipment}
      formErrors={null}
      switcher={switcher}
      index={3}
      onPageChanged={onPageChanged}
      businessTypeCode="B2C"
      createMode
      onSaved={onSaved}
    />,
    { handlers: handlers(save) },
  );
  // The step has settled once both zone lists have arrived and kept the shipment's choices.
  const shown = (testID: string) => screen.getByTestId(testID).props.accessibilityValue?.text;
  // Waiting for the subzone comes first, since its field works within the chosen zone; the zone
  // can then be read without waiting.
  await waitFor(() => expect(shown('field-recipient-subzone')).toBe('Dokki'));
  expect(shown('field-recipient-zone')).toBe('Giza');
  return { ...rendered, onPageChanged, switcher, onSaved };
}

/**
 * Waits for the total row and not just for the dialog, so the caller can read the other rows at
 * once.
 */
async function openFees() {
  fireEvent.press(await screen.findByTestId('recipient-save'));
  await screen.findByTestId('fee-row-feeTotal');
}

/**
 * The signed-in account's place, which the zone query falls back to when the shipment names no
 * sender zone. Its ids differ from those of the recipient lists, so the two cannot be mixed up.
 */
const SHOP = { zone: { id: 1, name: 'Cairo' }, subzone: { id: 11, name: 'Nasr City' } };

describe('the fee dialog', () => {
  // Mail and tax need both conditions: the second case drops taxable, the third changes the
  // payment type, and either one hides the rows.
  it.each<[string, boolean, boolean]>([
    ['CRDT', true, true],
    ['CRDT', false, false],
    ['COLC', true, false],
  ])('payment %s, taxable %p: mail and tax rows %p', async (payment, taxable, shown) => {
    signIn({ ...SHOP, taxable });
    await renderStep(recipient({ paymentType: new Lookup({ code: payment, name: payment }) }));
    await openFees();
    expect(screen.getByTestId('fee-row-feeDelivery')).toHaveTextContent(/40\.5/);
    if (shown) {
      expect(screen.getByTestId('fee-row-feeMail')).toHaveTextContent(/1\.20/);
      expect(screen.getByTestId('fee-row-feeTax')).toHaveTextContent(/3\.00/);
    } else {
      expect(screen.queryByTestId('fee-row-feeMail')).toBeNull();
      expect(screen.queryByTestId('fee-row-feeTax')).toBeNull();
    }
  });

  it('does not open while a required field is empty; Cancel keeps every value', async () => {
    signIn(SHOP);
    // The test keeps the shipment it passes in, because the step writes to that very object and
    // the values can be checked on it directly.
    const shipment = recipient({ recipientName: '' });
    const { transport } = await renderStep(shipment);
    fireEvent.press(await screen.findByTestId('recipient-save'));
    // The error text shows that validation has run, so the missing dialog below is a real result
    // and not just a dialog that is still to come.
    await screen.findByText('This field is required');
    expect(screen.queryByTestId('fee-dialog')).toBeNull();
    fireEvent.changeText(screen.getByTestId('field-recipient-name'), 'Mona');
    expect(shipment.recipientName).toBe('Mona');
    fireEvent.press(screen.getByTestId('recipient-save'));
    await screen.findByTestId('fee-row-feeTotal');
    fireEvent.press(screen.getByTestId('fee-cancel'));
    await waitFor(() => expect(screen.queryByTestId('fee-dialog')).toBeNull());
    expect(shipment.recipientName).toBe('Mona');
    // Opening and cancelling the fees may send other requests, so the check looks for the save
    // operation alone.
    expect(transport.requests.some((r) => r.rootFields.includes('saveShipment'))).toBe(false);
  });
});

describe('saving', () => {
  it('a validation error goes back to the first step; a code message is also shown', async () => {
    // The permission is passed on when the save input is built, and this case is about a shipment
    // with a code of its own.
    signIn(SHOP, [PERMISSION_SPECIFY_SHIPMENT_CODE]);
    // The key carries the "input." prefix, while the step asks for the message by the bare field
    // name "code".
    const failure = serverError('Validation failed', {
      validation: { 'input.code': ['The code is already used'] },
    });
    const { onPageChanged, switcher } = await renderStep(recipient({ code: ' X1 ' }), failure);
    await openFees();
    fireEvent.press(screen.getByTestId('fee-confirm'));
    // The step goes back in a callback after the frame, so the call has to be waited for.
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledTimes(1));
    // The second argument is the failure itself, which lets the first step show the server's
    // messages at its own fields.
    const [page, errors] = onPageChanged.mock.calls[0];
    expect(page).toBe(0);
    expect(errors.graphQLErrors[0].extensions.validation).toBeTruthy();
    expect(switcher.jumpToPage).toHaveBeenCalledWith(0);
    expect(await screen.findByText('The code is already used')).toBeTruthy();
    expect(screen.queryByTestId('fee-dialog')).toBeNull();
  });

  // Only the server error brings a message of its own; the other two cases expect the general
  // connection text.
  it.each([
    ['a network failure', transportFailure(), 'Error in connecting to server'],
    ['a server error', serverError('Service unavailable'), 'Service unavailable'],
    ['an answer without data', answer(null), 'Error in connecting to server'],
  ])('%s keeps the dialog open and Confirm can be pressed again', async (_, first, message) => {
    signIn(SHOP);
    let calls = 0;
    const { onPageChanged, onSaved } = await renderStep(recipient(), () =>
      ++calls === 1 ? first : SAVED,
    );
    await openFees();
    fireEvent.press(screen.getByTestId('fee-confirm'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('fee-dialog')).toBeTruthy();
    expect(onPageChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('fee-confirm'));
    await screen.findByTestId('saved-dialog');
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(calls).toBe(2);
  });

  it('Confirm pressed twice while a save runs sends once', async () => {
    signIn(SHOP);
    // The promise executor runs at once, so release is set before it is used; the "!" tells the
    // compiler so.
    let release!: () => void;
    let calls = 0;
    const pending = new Promise<void>((r) => (release = r));
    await renderStep(recipient(), async () => {
      calls += 1;
      await pending;
      return SAVED;
    });
    await openFees();
    // Both presses happen while the answer is held back, so the second meets a save that is still
    // running.
    fireEvent.press(screen.getByTestId('fee-confirm'));
    fireEvent.press(screen.getByTestId('fee-confirm'));
    // Releasing inside act lets the pending answer and the state updates it causes finish before
    // the test goes on.
    await act(async () => release());
    await screen.findByTestId('saved-dialog');
    expect(calls).toBe(1);
  });
});

describe('the saved dialog', () => {
  // Uses the same reduced data as a save answer, with the business type as the varying part.
  const saved = (kind: string) =>
    Shipment.fromJson({ id: 77, code: 'SH-77', businessType: { code: kind, name: kind } });

  // The number and the create button follow createMode, while the print button follows the kind: a
  // B2C update has print but neither of the others.
  it.each<[string, boolean, string, boolean]>([
    ['create, consumer', true, 'B2C', true],
    ['create, business', true, 'B2B', false],
    ['update, consumer', false, 'B2C', true],
  ])('%s', async (_, createMode, kind, print) => {
    signIn(SHOP);
    await renderWithApp(
      <SavedShipmentDialog saved={saved(kind)} createMode={createMode} businessTypeCode={kind} />,
    );
    await screen.findByText('Shipment has been saved successfully');
    // Comparing presence with a flag lets one line check both the shown and the hidden case.
    expect(screen.queryByTestId('saved-number') !== null).toBe(createMode);
    if (createMode)
      expect(screen.getByTestId('saved-number')).toHaveTextContent('Shipment number SH-77');
    expect(screen.queryByTestId('saved-create') !== null).toBe(createMode);
    expect(screen.queryByTestId('saved-print') !== null).toBe(print);
    expect(screen.getByTestId('saved-share')).toBeTruthy();
  });

  it('Finish shows the details of the saved shipment', async () => {
    signIn(SHOP);
    // The details screen asks for the shipment when it opens; a null answer is enough, since only
    // the route and its parameters are checked.
    await renderWithApp(
      <SavedShipmentDialog saved={saved('B2C')} createMode businessTypeCode="B2C" />,
      { handlers: { shipment: answer({ shipment: null }) } },
    );
    fireEvent.press(await screen.findByTestId('saved-finish'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ShipmentView'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      id: 77,
      businessTypeCode: 'B2C',
    });
  });
});
