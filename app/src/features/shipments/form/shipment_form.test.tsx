/*
 * Drives the shipment form through its rendered fields, with the backend replaced by prepared
 * answers. Tests open the whole form with `openForm`, open it by route with `renderWithApp`, or
 * render one step with `renderStep` and watch its `onPageChanged`. Results are read from the
 * fields, from the `Shipment` record the form edits in place, and from the requests the transport
 * recorded. Lists load asynchronously and then set defaults, so tests wait with `settledOn` before
 * they type or continue. Steps count from 0: package is 1 and sender is 2.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answer, transportFailure } from '../../../../test/fake_transport';
import { renderWithApp } from '../../../../test/render';
import { signIn } from '../../../../test/session';
import { BoxSize } from '../../../models/box_size';
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import { Zone } from '../../../models/zone';
import { navigationRef } from '../../../utils/navigation_utils';
import { BToCPackageForm } from './b_to_c_package_form';
import { BToCRecipientForm } from './b_to_c_receipient_form';
import { BToCSenderForm } from './b_to_c_sender_form';
import {
  handlers,
  ACCOUNT,
  openForm,
  textOf,
  settledOn,
  choose,
  headerTitle,
  pressContinue,
  renderStep,
  stepEnabled,
} from './shipment_form_fixture';

beforeEach(() => signIn(ACCOUNT));

describe('ShipmentForm defaults', () => {
  it('a new shipment takes the sender, a zero box and the description from the account', async () => {
    await openForm({ businessTypeCode: 'B2C' });
    // The default type arrives with its list and also sets the pieces checked below, so leaving
    // the step before it settles would test a half-filled record.
    await settledOn('field-package-type', 'Partial');
    fireEvent.changeText(screen.getByTestId('field-price'), '100');
    pressContinue();
    await screen.findByTestId('step-package');
    // The account's default type "PDP" set two pieces, one of them returned.
    expect(textOf('field-pieces')).toBe('2');
    expect(textOf('field-returned-pieces')).toBe('1');
    expect(['length', 'width', 'height'].map((d) => textOf(`field-${d}`))).toEqual(['0', '0', '0']);
    expect(textOf('field-description')).toBe('Online retail');
    pressContinue();
    await screen.findByTestId('step-sender');
    expect(textOf('field-sender-name')).toBe('Nile Fashion');
    // No mobile on the account: both numbers are its phone.
    expect([textOf('field-sender-mobile'), textOf('field-sender-phone')]).toEqual([
      '0223450000',
      '0223450000',
    ]);
    // The zone comes before the region because the region's list is asked for with the zone's id.
    await settledOn('field-sender-zone', 'Cairo');
    await settledOn('field-sender-subzone', 'Nasr City');
  });

  it('an update keeps every value the shipment has and edits the given record', async () => {
    // These values differ from the account's defaults, so a default written over one would show:
    // "Branch 2" against "Nile Fashion", "Phones" against "Online retail", 4 pieces against 2.
    const shipment = new Shipment({
      id: 40,
      senderName: 'Branch 2',
      senderPhone: '0111111111',
      senderMobile: '0122222222',
      senderZone: new Zone({ id: 2, name: 'Giza' }),
      senderSubzone: new Zone({ id: 21, name: 'Dokki' }),
      description: 'Phones',
      service: new ShippingService({ id: 2, name: 'Express' }),
      type: new Lookup({ code: 'FDP', name: 'Standard parcel' }),
      paymentType: new Lookup({ code: 'CRDT', name: 'Credit' }),
      openable: new Lookup({ code: 'Y', name: 'May be opened' }),
      pieces: 4,
      price: 0,
    });
    await openForm({ id: 40, businessTypeCode: 'B2C', shipment });
    expect(headerTitle()).toBe('Update shipment');
    await settledOn('field-service', 'Express');
    await settledOn('field-package-type', 'Standard parcel');
    await settledOn('field-payment-type', 'Credit');
    // Paid by credit: neither an amount nor a price type is asked.
    expect(screen.queryByTestId('field-price')).toBeNull();
    pressContinue();
    await screen.findByTestId('step-package');
    expect(textOf('field-pieces')).toBe('4');
    expect(textOf('field-description')).toBe('Phones');
    // Typed as text but stored as a number, which the check for 2.5 on the record confirms further
    // down.
    fireEvent.changeText(screen.getByTestId('field-weight'), '2.5');
    pressContinue();
    await screen.findByTestId('step-sender');
    expect(textOf('field-sender-name')).toBe('Branch 2');
    await settledOn('field-sender-zone', 'Giza');
    // The record above was given no address and no size, so these two were filled in by the form,
    // while the values it did have stayed. Reading them from the original object also shows that
    // the form edits that object and not a copy.
    expect(shipment.senderAddress).toBe('12 Abbas St.');
    expect(shipment.weight).toBe(2.5);
    // `toEqual` ignores the class, so a `BoxSize` matches this plain object.
    expect(shipment.size).toEqual({ length: 0, width: 0, height: 0 });
  });
});

describe('ShipmentForm steps and back', () => {
  // Leaves a new B2C form on step 2 with steps 0 to 2 reached. The amount is typed after the
  // default type has settled.
  async function reachSender() {
    await settledOn('field-package-type', 'Partial');
    fireEvent.changeText(screen.getByTestId('field-price'), '100');
    pressContinue();
    await screen.findByTestId('step-package');
    pressContinue();
    await screen.findByTestId('step-sender');
  }

  it('the bar opens steps already reached, without validation, never one ahead', async () => {
    await openForm({ businessTypeCode: 'B2C' });
    expect([0, 1, 2, 3].map(stepEnabled)).toEqual([true, false, false, false]);
    await reachSender();
    expect([0, 1, 2, 3].map(stepEnabled)).toEqual([true, true, true, false]);
    // Empties the name so that the current step holds a value worth refusing; going back must work
    // all the same.
    fireEvent.changeText(screen.getByTestId('field-sender-name'), '');
    fireEvent.press(screen.getByTestId('step-button-0'));
    await screen.findByTestId('step-shipping');
    // Going back closes the later steps again, so the bar follows the current step and not the
    // furthest one visited. The amount typed earlier is still there.
    expect([0, 1, 2, 3].map(stepEnabled)).toEqual([true, false, false, false]);
    expect(textOf('field-price')).toBe('100');
  });

  it('system back steps back, and on the first step closes the form', async () => {
    const { result } = await openForm({ businessTypeCode: 'B2C' });
    await reachSender();
    // Three backs are needed from step 2: to the package step, to the shipping step, then out of
    // the form. Each one is awaited, so the next acts on the step then showing.
    act(() => navigationRef.goBack());
    await screen.findByTestId('step-package');
    act(() => navigationRef.goBack());
    await screen.findByTestId('step-shipping');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('shipment-form')).toBeNull());
    // Closing by system back gives the opener undefined, unlike the title-bar back, which gives
    // false.
    await expect(result).resolves.toBeUndefined();
  });

  it('the title-bar back closes from any step with false', async () => {
    const { result } = await openForm({ businessTypeCode: 'B2C' });
    await reachSender();
    // Pressed on step 2, and a single press closes the form without passing through steps 1 and 0.
    fireEvent.press(screen.getByTestId('shipment-form-back'));
    await waitFor(() => expect(screen.queryByTestId('shipment-form')).toBeNull());
    await expect(result).resolves.toBe(false);
  });

  it('a business shipment starts with the business step', async () => {
    await openForm({ businessTypeCode: 'B2B' });
    await settledOn('field-shipment-type', 'Goods');
    // The package type belongs to the B2C first step, so its absence shows that the business step
    // took its place.
    expect(screen.queryByTestId('field-package-type')).toBeNull();
    // Goods: no COD type; money asks for it and drops the shipping fees.
    expect(screen.queryByTestId('field-cod-type')).toBeNull();
    // Choosing money brings in the COD type field, whose list must load before its default
    // "Collect" can settle.
    await choose('field-shipment-type', 'Money');
    await settledOn('field-cod-type', 'Collect');
    expect(screen.queryByTestId('field-shipping-fees')).toBeNull();
  });
});

describe('ShipmentForm dependent fields', () => {
  it('another service restarts the package type with its own list', async () => {
    const { transport } = await openForm({ businessTypeCode: 'B2C' });
    await settledOn('field-package-type', 'Partial');
    await choose('field-service', 'Express');
    // The expected pair is the first load for service 1 followed by one reload for service 2; a
    // second reload or a stale id would fail it.
    await waitFor(() =>
      expect(
        transport.requestsFor('listShipmentTypesDropdown').map((r) => r.variables.serviceId),
      ).toEqual([1, 2]),
    );
    // "Partial" is not offered by the new service: dropped, so the step cannot be left.
    await settledOn('field-package-type', '');
    // With the amount filled in, the empty package type is what remains to refuse. `findByText`
    // also fails on several matches, so the message must appear exactly once.
    fireEvent.changeText(screen.getByTestId('field-price'), '100');
    pressContinue();
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(screen.queryByTestId('step-package')).toBeNull();
  });

  it('another sender zone empties the region and restarts its list; the same zone changes nothing', async () => {
    const shipment = new Shipment({
      service: new ShippingService({ id: 1, name: 'Standard' }),
      type: new Lookup({ code: 'FDP', name: 'Standard parcel' }),
    });
    const { transport } = await openForm({ businessTypeCode: 'B2C', shipment });
    await settledOn('field-package-type', 'Standard parcel');
    await settledOn('field-openable', 'May be opened');
    await settledOn('field-price-type', 'Fees excluded');
    fireEvent.changeText(screen.getByTestId('field-price'), '5');
    pressContinue();
    await screen.findByTestId('step-package');
    pressContinue();
    await screen.findByTestId('step-sender');
    await settledOn('field-sender-subzone', 'Nasr City');
    // Zones and regions share one query name. Requests for zones carry no `parentId`, so filtering
    // out undefined leaves the region requests, as parent ids in the order sent.
    const subzoneQueries = () =>
      transport
        .requestsFor('listZonesDropdown')
        .map((r) => (r.variables.input as { parentId?: number }).parentId)
        .filter((id) => id !== undefined);

    // Cairo is already the zone, so choosing it again must keep region 11 and send nothing. That
    // is why the list below reads 1, 2 and not 1, 1, 2.
    await choose('field-sender-zone', 'Cairo');
    expect(shipment.senderSubzone?.id).toBe(11);
    await choose('field-sender-zone', 'Giza');
    await waitFor(() => expect(subzoneQueries()).toEqual([1, 2]));
    // The region is cleared in the record as well as on screen, so a region of Cairo cannot be
    // saved under Giza.
    expect(shipment.senderSubzone).toBeNull();
    expect(textOf('field-sender-subzone')).toBe('');
    // The first request is the one for the zones themselves, limited to the service already set on
    // the record.
    expect(transport.requestsFor('listZonesDropdown')[0].variables.input).toEqual({
      active: true,
      service: { serviceId: 1 },
    });
  });

  it('leaving the mobile with the phone empty copies it; a phone already there stays', async () => {
    const shipment = new Shipment({ senderPhone: '', senderMobile: '' });
    await renderStep(BToCSenderForm, { shipment });
    // The shipment record above carries no account defaults: the step is built on its own.
    await screen.findByTestId('step-sender');
    fireEvent.changeText(screen.getByTestId('field-sender-mobile'), '01012345678');
    fireEvent(screen.getByTestId('field-sender-mobile'), 'blur');
    // Awaited because the copy does not have to land in the same tick as the blur.
    await waitFor(() => expect(textOf('field-sender-phone')).toBe('01012345678'));
    fireEvent.changeText(screen.getByTestId('field-sender-mobile'), '01099999999');
    fireEvent(screen.getByTestId('field-sender-mobile'), 'blur');
    expect(textOf('field-sender-phone')).toBe('01012345678');
  });

  it.each([
    ['sender', BToCSenderForm, 'field-sender-mobile', 'field-sender-phone'],
    ['recipient', BToCRecipientForm, 'field-recipient-mobile', 'field-recipient-phone'],
  ])(
    '%s: moving from the mobile into the empty phone keeps the copy out of what is typed',
    async (_, Step, mobile, phone) => {
      // Both phones start empty so that one record serves either step; the last check then picks
      // whichever phone the step wrote.
      const shipment = new Shipment({ senderPhone: '', recipientPhone: '' });
      await renderStep(Step, { shipment });
      fireEvent.changeText(screen.getByTestId(mobile), '01012345678');
      fireEvent(screen.getByTestId(mobile), 'blur');
      // Focus follows the blur directly, as when a user taps from one field into the next.
      fireEvent(screen.getByTestId(phone), 'focus');
      // Waits 50 ms of real time inside `act`, so a copy still pending after the blur would have
      // landed before the field is checked.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      // Nothing lands in the field the user is about to type in.
      expect(textOf(phone)).toBe('');
      fireEvent.changeText(screen.getByTestId(phone), '0223450000');
      expect(textOf(phone)).toBe('0223450000');
      expect(shipment.senderPhone || shipment.recipientPhone).toBe('0223450000');
    },
  );
});

describe('opened from its address with only an id', () => {
  // No record is passed with the id, so the form has to fetch it. Each row replaces the answer to
  // that fetch and expects a message: a null shipment, one with `editable` false, and a failed
  // connection.
  it.each([
    ['a shipment it cannot find', answer({ shipment: null }), 'This shipment was not found'],
    [
      'a shipment that can no longer change',
      answer({ shipment: { id: 5, code: 'S5', editable: false } }),
      'This shipment can no longer be changed',
    ],
    ['no connection', transportFailure(), 'Error in connecting to server'],
  ])('%s', async (_, shipmentAnswer, text) => {
    await renderWithApp(
      { route: 'ShipmentForm', params: { id: 5 } },
      { handlers: handlers({ shipment: shipmentAnswer }) },
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The route gives no kind of shipment, so the business step can only come from the loaded
  // `businessType`. The answer's `packageType` fills the shipment type field, and
  // `packagePriceType` fills the COD type.
  it('loads the shipment, then shows it for an update of its own kind', async () => {
    const { transport } = await renderWithApp(
      { route: 'ShipmentForm', params: { id: 5 } },
      {
        handlers: handlers({
          shipment: answer({
            shipment: {
              id: 5,
              code: 'S5',
              editable: true,
              businessType: { code: 'B2B', name: 'B2B' },
              packageType: { code: 'M', name: 'Money' },
              packagePriceType: { code: 'COLC', name: 'Collect' },
              price: 30,
            },
          }),
        }),
      },
    );
    await settledOn('field-shipment-type', 'Money');
    await settledOn('field-cod-type', 'Collect');
    expect(textOf('field-price')).toBe('30');
    expect(headerTitle()).toBe('Update shipment');
    expect(transport.requestsFor('shipment')[0].variables).toEqual({ id: 5 });
  });
});

describe('package step', () => {
  // The given fields are spread last, so a case can override the description or the missing size.
  // Without a size the dimension fields start at 0.
  const parcel = (fields: ConstructorParameters<typeof Shipment>[0] = {}) =>
    new Shipment({ description: 'Phones', size: undefined, ...fields });

  // The limits are strict where the texts say so: 2 returned of 2 sent is refused because returned
  // must stay below sent. 10001 pieces is one above the accepted range, and 70 characters exceeds
  // the 64 allowed.
  it.each([
    ['no pieces', { pieces: 0 }, 'field-pieces', 'This field is required'],
    ['no weight', { weight: 0 }, 'field-weight', 'This field is required'],
    [
      'as many returned as sent',
      { type: new Lookup({ code: 'PDP' }), pieces: 2, returnPiecesCount: 2 },
      'field-returned-pieces',
      'Must be less than 2',
    ],
    // The backend's own limits, with its own texts, before anything is sent.
    [
      'a 70-character reference',
      { refNumber: 'R'.repeat(70) },
      'field-ref-number',
      'The reference number may not be greater than 64 characters.',
    ],
    [
      'more pieces than accepted',
      { pieces: 10001 },
      'field-pieces',
      'The number of pieces must be between 1 and 10000.',
    ],
    [
      'a negative dimension',
      { size: new BoxSize({ length: -1, width: 2, height: 2 }) },
      'field-length',
      'The dimensions must be at least 0.',
    ],
  ])('%s is refused', async (_, fields, testID, message) => {
    const { onPageChanged } = await renderStep(BToCPackageForm, { shipment: parcel(fields) });
    pressContinue();
    // Awaiting the message first proves that validation has run; only then does the check that the
    // page did not change mean anything.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('returned pieces are neither shown nor checked for other types; half a kilo passes', async () => {
    // Nine returned pieces would be refused for type "PDP". With "FDP" the field is hidden, and
    // the leftover value must not block a step where the user cannot correct it.
    const shipment = parcel({ type: new Lookup({ code: 'FDP' }), returnPiecesCount: 9 });
    const { onPageChanged } = await renderStep(BToCPackageForm, { shipment });
    expect(screen.queryByTestId('field-returned-pieces')).toBeNull();
    fireEvent.changeText(screen.getByTestId('field-weight'), '0.5');
    pressContinue();
    // 2 is the index of the sender step, the one after the package step.
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledWith(2));
  });

  it('the dimensions note stays raised once the dimensions are completed', async () => {
    const { onPageChanged } = await renderStep(BToCPackageForm, { shipment: parcel() });
    // No box yet: the fields start at 0, which passes.
    expect(textOf('field-length')).toBe('0');
    // One dimension is filled and two are emptied. An empty field differs from the initial 0,
    // which passes, so 10, empty, empty is refused and 10, 20, 30 goes through.
    fireEvent.changeText(screen.getByTestId('field-length'), '10');
    fireEvent.changeText(screen.getByTestId('field-width'), '');
    fireEvent.changeText(screen.getByTestId('field-height'), '');
    pressContinue();
    expect(await screen.findByText('All dimensions are required')).toBeTruthy();
    expect(onPageChanged).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('field-width'), '20');
    fireEvent.changeText(screen.getByTestId('field-height'), '30');
    pressContinue();
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledWith(2));
    // The step is still mounted here because its page change goes to a spy, so the note can be
    // checked after the step has passed.
    expect(screen.getByText('All dimensions are required')).toBeTruthy();
  });
});
