/*
 * Tests the steps of the shipment form at two levels. `renderStep` mounts one step with a given
 * record and server failure, to follow a validation message to its field, to the step's message
 * box or on to the next step. `openForm` runs the form against a fake transport, to see that a
 * list or settings that do not arrive keep the first step closed. Selections load asynchronously,
 * so tests that press "Continue" first wait for them with `settledOn`.
 */
import { signIn } from '../../../../test/session';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answer, transportFailure, type RecordedRequest } from '../../../../test/fake_transport';
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import { Zone } from '../../../models/zone';
import type { GraphQLFailure } from '../../../utils/message_utils';
import { BToBShippingForm } from './b_to_b_shipping_form';
import { BToCPackageForm } from './b_to_c_package_form';
import { BToCSenderForm } from './b_to_c_sender_form';
import { BToCShippingForm } from './b_to_c_shipping_form';
import {
  LISTS,
  ACCOUNT,
  openForm,
  textOf,
  settledOn,
  pressContinue,
  renderStep,
} from './shipment_form_fixture';

// The arrow returns what `signIn` returns, so if that is a promise Jest waits for it before the
// test starts.
beforeEach(() => signIn(ACCOUNT));

/**
 * Builds a failure as the steps read it: `{ price: 'Too much' }` becomes `{ 'input.price': ['Too
 * much'] }` under `extensions.validation`, each message in an array of its own.
 */
const validation = (fields: Record<string, string>): GraphQLFailure => ({
  graphQLErrors: [
    {
      message: 'Validation failed',
      extensions: {
        category: 'validation',
        validation: Object.fromEntries(
          Object.entries(fields).map(([key, message]) => [`input.${key}`, [message]]),
        ),
      },
    },
  ],
});

/**
 * Cuts a part's suffix off its test id: `field-price-label-active` becomes `field-price`. The `$`
 * makes the order of the alternatives harmless, as `clear` alone cannot match inside
 * `-clear-container`.
 */
const FIELD_PART =
  /-(label-active|label-inactive|value|clear|clear-container|clear-container-outer-layer)$/;

describe('server errors handed to the steps', () => {
  // A function, so each case gets a record of its own. The record is filled in because a field
  // asks its own rule before the server's message: a value failing that rule would hide the
  // message the test looks for.
  const filled = () =>
    new Shipment({
      id: 40,
      service: new ShippingService({ id: 1, name: 'Standard' }),
      type: new Lookup({ code: 'FDP', name: 'Standard parcel' }),
      paymentType: new Lookup({ code: 'COLC', name: 'Collect on delivery' }),
      priceType: new Lookup({ code: 'EXCLD', name: 'Fees excluded' }),
      openable: new Lookup({ code: 'Y', name: 'May be opened' }),
      packageType: new Lookup({ code: 'G', name: 'Goods' }),
      deliveryRevenueType: new Lookup({ code: 'SR', name: 'Sender' }),
      collectionRevenueType: new Lookup({ code: 'SR', name: 'Sender' }),
      price: 100,
      description: 'Phones',
      senderName: 'Shop',
      senderMobile: '01012345678',
      senderPhone: '0223450000',
      senderZone: new Zone({ id: 1, name: 'Cairo' }),
      senderSubzone: new Zone({ id: 11, name: 'Nasr City' }),
      senderAddress: 'Street',
    });

  // Each row holds a title, the step, the key the server complains about and the test id of the
  // field that must show it. Key and id need not resemble each other: `collectionRevenueType`
  // shows under `field-collecting-fees`. Only the title is used by the `%s`.
  it.each([
    ['consumer shipping', BToCShippingForm, 'price', 'field-price'],
    ['consumer shipping, a selection', BToCShippingForm, 'paymentType', 'field-payment-type'],
    ['business shipping', BToBShippingForm, 'collectionRevenueType', 'field-collecting-fees'],
    ['package', BToCPackageForm, 'piecesCount', 'field-pieces'],
    ['sender', BToCSenderForm, 'senderMobile', 'field-sender-mobile'],
  ])('%s: the server message shows under its field', async (_, Step, key, testID) => {
    const message = `Server says no to ${key}`;
    await renderStep(Step, { shipment: filled(), formErrors: validation({ [key]: message }) });
    // Read afresh until it holds: a selection field is drawn anew once its list has arrived,
    // and a message found before that belongs to a tree that is gone.
    await waitFor(() => {
      // Throws while the message is absent, which is what makes `waitFor` try again.
      const shown = screen.getByText(message);
      // The smallest box holding the message and the field holds no other field.
      let box = shown.parent;
      // Climbs from the message until an ancestor also contains the field. Without such an
      // ancestor the loop ends on null and the next expectation fails.
      while (box && within(box).queryByTestId(testID) === null) box = box.parent;
      expect(box).toBeTruthy();
      // A field's own parts carry its test id with a suffix.
      const fields = within(box!)
        .queryAllByTestId(/^field-/)
        .map((node) => (node.props.testID as string).replace(FIELD_PART, ''));
      // The set folds a field's parts into one id, so `field-price` and `field-price-label-active`
      // count once. Were the message drawn under a neighbouring field, the box would have to be
      // larger and would hold both ids.
      expect([...new Set(fields)]).toEqual([testID]);
    });
  });

  it("typing into the consumer amount clears the errors; the step moves on clearing the flow's too", async () => {
    const { onPageChanged, switcher } = await renderStep(BToCShippingForm, {
      shipment: filled(),
      formErrors: validation({ price: 'Too much' }),
    });
    // The message must have been on screen first, or its absence at the end would prove nothing.
    await screen.findByText('Too much');
    // "Continue" is refused while this list is missing, as the failing list test below shows, so
    // the press has to wait for it.
    await settledOn('field-openable', 'May be opened');
    fireEvent.changeText(screen.getByTestId('field-price'), '90');
    pressContinue();
    // The second argument is the errors handed on to the flow; it is null here because `price` was
    // the only key.
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledWith(1, null));
    expect(switcher.jumpToPage).toHaveBeenCalledWith(1);
    expect(screen.queryByText('Too much')).toBeNull();
  });
});

describe('lists that fail', () => {
  it('a list that cannot be fetched keeps the field waiting and the step closed', async () => {
    const { transport } = await openForm(
      { businessTypeCode: 'B2C' },
      {
        // Fails for one lookup code and answers the others from `LISTS`, so the openable field
        // alone is left waiting.
        listLookupEntriesDropdown: (request: RecordedRequest) =>
          (request.variables.input as { code: string }).code === 'SHP_OPEN_PACKAGE'
            ? transportFailure()
            : answer({
                listLookupEntriesDropdown:
                  LISTS[(request.variables.input as { code: string }).code],
              }),
      },
    );
    await settledOn('field-package-type', 'Partial');
    fireEvent.changeText(screen.getByTestId('field-price'), '100');
    await waitFor(() => expect(screen.queryByText('Error in connecting to server')).toBeNull());
    // The field keeps its label instead of giving way to an error text.
    expect(screen.getByTestId('field-openable')).toBeTruthy();
    await settledOn('field-price-type', 'Fees excluded');
    pressContinue();
    // `findByText` rejects on more than one match, so exactly one field refuses. The amount is
    // typed and the price type has settled, which leaves the field whose list failed.
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(screen.queryByTestId('step-package')).toBeNull();
    // A refused "Continue" must not lose what was typed.
    expect(textOf('field-price')).toBe('100');

    // Once the backend answers again, a tap on the waiting field asks for the list anew.
    transport.setHandler('listLookupEntriesDropdown', (request: RecordedRequest) =>
      answer({
        listLookupEntriesDropdown: LISTS[(request.variables.input as { code: string }).code],
      }),
    );
    fireEvent.press(screen.getByTestId('field-openable'));
    await settledOn('field-openable', 'May be opened');
    pressContinue();
    // Nothing but the openable field was touched since the refusal, so the arrival of its list is
    // what opens the next step.
    await screen.findByTestId('step-package');
  });

  it('before the shipping settings arrive the service placeholder refuses "Continue"', async () => {
    // The promise never settles, so the settings stay pending for the whole test, which differs
    // from the failed request above.
    await openForm(
      { businessTypeCode: 'B2C' },
      { shippingSettings: () => new Promise(() => undefined) },
    );
    await settledOn('field-openable', 'May be opened');
    await settledOn('field-price-type', 'Fees excluded');
    fireEvent.changeText(screen.getByTestId('field-price'), '100');
    pressContinue();
    // The amount, openable and price type are filled by now, so the single message comes from the
    // service field.
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(screen.queryByTestId('step-package')).toBeNull();
  });
});

describe('server errors of keys that no field of the step on show reads', () => {
  it("the consumer step moves on handing the later steps their own keys' messages", async () => {
    // `price` is read by a field of this step, `refNumber` only by the package step, so the two
    // keys must part ways on "Continue".
    const { onPageChanged } = await renderStep(BToCShippingForm, {
      shipment: new Shipment({
        service: new ShippingService({ id: 1, name: 'Standard' }),
        paymentType: new Lookup({ code: 'COLC', name: 'Collect on delivery' }),
        price: 100,
      }),
      formErrors: validation({ price: 'Too much', refNumber: 'Reference too long' }),
    });
    await screen.findByText('Too much');
    await settledOn('field-openable', 'May be opened');
    fireEvent.changeText(screen.getByTestId('field-price'), '90');
    pressContinue();
    await waitFor(() => expect(onPageChanged).toHaveBeenCalled());
    // The second argument of the first call, that is, the errors given to the flow along with the
    // page.
    const handed = onPageChanged.mock.calls[0][1] as GraphQLFailure;
    // Compares the whole map: `input.price` must be gone, and `input.refNumber` must keep its
    // prefix and its array.
    expect(handed.graphQLErrors[0].extensions?.validation).toEqual({
      'input.refNumber': ['Reference too long'],
    });
  });

  it('the package step shows the reference number under its field and a size message of its own', async () => {
    // `refNumber` has a field on this step, while `size` has none under that key and falls to the
    // step's own message box.
    await renderStep(BToCPackageForm, {
      shipment: new Shipment({ description: 'Phones', refNumber: 'R'.repeat(10) }),
      formErrors: validation({ refNumber: 'Reference too long', size: 'Dimensions below zero' }),
    });
    await screen.findByText('Reference too long');
    expect(
      within(screen.getByTestId('step-messages')).getByText('Dimensions below zero'),
    ).toBeTruthy();
  });

  it('a field reads its message also under the input key alone; an unknown key shows on the first step', async () => {
    // The row tests above name a selection without its ending, as in `paymentType`; here
    // `typeCode` must find its field too. `businessTypeCode` belongs to no field, so its message
    // goes to the box.
    await renderStep(BToCShippingForm, {
      shipment: new Shipment({ service: new ShippingService({ id: 1, name: 'Standard' }) }),
      formErrors: validation({ typeCode: 'Not offered', businessTypeCode: 'Not for you' }),
    });
    await screen.findByText('Not offered');
    expect(within(screen.getByTestId('step-messages')).getByText('Not for you')).toBeTruthy();
  });
});
