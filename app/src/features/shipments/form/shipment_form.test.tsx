import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import {
  answer,
  transportFailure,
  type FakeHandler,
  type RecordedRequest,
} from '../../../../test/fake_transport';
import { renderWithApp } from '../../../../test/render';
import { signIn } from '../../../../test/session';
import { BoxSize } from '../../../models/box_size';
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import { Zone } from '../../../models/zone';
import type { GraphQLFailure } from '../../../utils/message_utils';
import { navigateTo, navigationRef } from '../../../utils/navigation_utils';
import { BToBShippingForm } from './b_to_b_shipping_form';
import { BToCPackageForm } from './b_to_c_package_form';
import { BToCReceipientForm } from './b_to_c_receipient_form';
import { BToCSenderForm } from './b_to_c_sender_form';
import { BToCShippingForm } from './b_to_c_shipping_form';

const ACCOUNT = {
  id: 3,
  name: 'Nile Fashion',
  address: '12 Abbas St.',
  phone: '0223450000',
  mobile: null,
  activityName: 'Online retail',
  zone: { id: 1, name: 'Cairo' },
  subzone: { id: 11, name: 'Nasr City' },
  businessType: { code: 'B2C', name: 'B2C' },
  defaultPaymentType: { code: 'COLC', name: 'Collect on delivery' },
  defaultShipmentType: { code: 'PDP', name: 'Partial' },
  defaultPriceType: { code: 'EXCLD', name: 'Fees excluded' },
  defaultOpenable: { code: 'Y', name: 'May be opened' },
};

const ME = { id: 9, username: 'shop', role: { code: 'CSTMR', permissions: [] }, account: ACCOUNT };

const LISTS: Record<string, { code: string; name: string }[]> = {
  SHP_PAYMENT_TYPE: [
    { code: 'COLC', name: 'Collect on delivery' },
    { code: 'CRDT', name: 'Credit' },
  ],
  SHP_PRICE_TYPE: [
    { code: 'INCLD', name: 'Fees included' },
    { code: 'EXCLD', name: 'Fees excluded' },
  ],
  SHP_OPEN_PACKAGE: [{ code: 'Y', name: 'May be opened' }],
  SHP_PACKAGE_TYPE: [
    { code: 'G', name: 'Goods' },
    { code: 'M', name: 'Money' },
  ],
  SHP_PACKAGE_PRICE_TYPE: [
    { code: 'CR', name: 'No amount' },
    { code: 'COLC', name: 'Collect' },
  ],
  SHP_DELIVERY_REVENUE_TYPE: [{ code: 'SR', name: 'Sender' }],
  SHP_COLLECTION_REVENUE_TYPE: [{ code: 'SR', name: 'Sender' }],
};

const TYPES_BY_SERVICE: Record<number, { code: string; name: string }[]> = {
  1: [
    { code: 'FDP', name: 'Standard parcel' },
    { code: 'PDP', name: 'Partial' },
  ],
  2: [{ code: 'FDP', name: 'Standard parcel' }],
};

const ZONES: Record<string, { id: number; name: string }[]> = {
  top: [
    { id: 1, name: 'Cairo' },
    { id: 2, name: 'Giza' },
  ],
  1: [{ id: 11, name: 'Nasr City' }],
  2: [{ id: 21, name: 'Dokki' }],
};

function handlers(extra: Record<string, FakeHandler> = {}): Record<string, FakeHandler> {
  return {
    me: answer({ me: ME }),
    shippingSettings: answer({
      shippingSettings: { defaultShippingService: { id: 1, name: 'Standard', code: 'STD' } },
    }),
    listShippingServicesDropdown: answer({
      listShippingServicesDropdown: [
        { id: 1, name: 'Standard' },
        { id: 2, name: 'Express' },
      ],
    }),
    listShipmentTypesDropdown: (request: RecordedRequest) =>
      answer({
        listShipmentTypesDropdown: TYPES_BY_SERVICE[request.variables.serviceId as number] ?? [],
      }),
    listLookupEntriesDropdown: (request: RecordedRequest) =>
      answer({
        listLookupEntriesDropdown: LISTS[(request.variables.input as { code: string }).code],
      }),
    listZonesDropdown: (request: RecordedRequest) => {
      const parent = (request.variables.input as { parentId?: number }).parentId;
      return answer({ listZonesDropdown: ZONES[parent === undefined ? 'top' : parent] ?? [] });
    },
    ...extra,
  };
}

/** Opens the form above a blank first screen, as the dashboard does. */
async function openForm(
  params: Parameters<typeof navigateTo<unknown, 'ShipmentForm'>>[1],
  extra = {},
) {
  const rendered = await renderWithApp(<View testID="below" />, { handlers: handlers(extra) });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigateTo('ShipmentForm', params);
  });
  await screen.findByTestId('step-bar');
  return { ...rendered, result };
}

function textOf(testID: string): string {
  const node = screen.getByTestId(testID);
  return (node.props.accessibilityValue?.text ?? node.props.value ?? '') as string;
}

async function settledOn(testID: string, text: string) {
  await waitFor(() => expect(textOf(testID)).toBe(text));
}

async function choose(testID: string, name: string) {
  fireEvent.press(screen.getByTestId(testID));
  const sheet = await screen.findByTestId('selection-sheet');
  fireEvent.press(within(sheet).getByText(name));
  await waitFor(() => expect(screen.queryByTestId('selection-sheet')).toBeNull());
}

/** The title of the screen on top (the native header is configured, not drawn, in tests). */
function headerTitle(): string | undefined {
  const titles = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return titles[titles.length - 1]?.props.title;
}

const pressContinue = () => fireEvent.press(screen.getByTestId('step-continue'));

function stepEnabled(index: number): boolean {
  return screen.getByTestId(`step-button-${index}`).props.accessibilityState?.disabled !== true;
}

beforeEach(() => signIn(ACCOUNT));

describe('ShipmentForm defaults', () => {
  it('a new shipment takes the sender, a zero box and the description from the account', async () => {
    await openForm({ businessTypeCode: 'B2C' });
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
    await settledOn('field-sender-zone', 'Cairo');
    await settledOn('field-sender-subzone', 'Nasr City');
  });

  it('an update keeps every value the shipment has and edits the given record', async () => {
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
    fireEvent.changeText(screen.getByTestId('field-weight'), '2.5');
    pressContinue();
    await screen.findByTestId('step-sender');
    expect(textOf('field-sender-name')).toBe('Branch 2');
    await settledOn('field-sender-zone', 'Giza');
    expect(shipment.senderAddress).toBe('12 Abbas St.');
    expect(shipment.weight).toBe(2.5);
    expect(shipment.size).toEqual({ length: 0, width: 0, height: 0 });
  });
});

describe('ShipmentForm steps and back', () => {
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
    fireEvent.changeText(screen.getByTestId('field-sender-name'), '');
    fireEvent.press(screen.getByTestId('step-button-0'));
    await screen.findByTestId('step-shipping');
    expect([0, 1, 2, 3].map(stepEnabled)).toEqual([true, false, false, false]);
    expect(textOf('field-price')).toBe('100');
  });

  it('system back steps back, and on the first step closes the form', async () => {
    const { result } = await openForm({ businessTypeCode: 'B2C' });
    await reachSender();
    act(() => navigationRef.goBack());
    await screen.findByTestId('step-package');
    act(() => navigationRef.goBack());
    await screen.findByTestId('step-shipping');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('shipment-form')).toBeNull());
    await expect(result).resolves.toBeUndefined();
  });

  it('the title-bar back closes from any step with false', async () => {
    const { result } = await openForm({ businessTypeCode: 'B2C' });
    await reachSender();
    fireEvent.press(screen.getByTestId('shipment-form-back'));
    await waitFor(() => expect(screen.queryByTestId('shipment-form')).toBeNull());
    await expect(result).resolves.toBe(false);
  });

  it('a business shipment starts with the business step', async () => {
    await openForm({ businessTypeCode: 'B2B' });
    await settledOn('field-shipment-type', 'Goods');
    expect(screen.queryByTestId('field-package-type')).toBeNull();
    // Goods: no COD type; money asks for it and drops the shipping fees.
    expect(screen.queryByTestId('field-cod-type')).toBeNull();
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
    await waitFor(() =>
      expect(
        transport.requestsFor('listShipmentTypesDropdown').map((r) => r.variables.serviceId),
      ).toEqual([1, 2]),
    );
    // "Partial" is not offered by the new service: dropped, so the step cannot be left.
    await settledOn('field-package-type', '');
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
    const subzoneQueries = () =>
      transport
        .requestsFor('listZonesDropdown')
        .map((r) => (r.variables.input as { parentId?: number }).parentId)
        .filter((id) => id !== undefined);

    await choose('field-sender-zone', 'Cairo');
    expect(shipment.senderSubzone?.id).toBe(11);
    await choose('field-sender-zone', 'Giza');
    await waitFor(() => expect(subzoneQueries()).toEqual([1, 2]));
    expect(shipment.senderSubzone).toBeNull();
    expect(textOf('field-sender-subzone')).toBe('');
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
    await waitFor(() => expect(textOf('field-sender-phone')).toBe('01012345678'));
    fireEvent.changeText(screen.getByTestId('field-sender-mobile'), '01099999999');
    fireEvent(screen.getByTestId('field-sender-mobile'), 'blur');
    expect(textOf('field-sender-phone')).toBe('01012345678');
  });

  it.each([
    ['sender', BToCSenderForm, 'field-sender-mobile', 'field-sender-phone'],
    ['recipient', BToCReceipientForm, 'field-recipient-mobile', 'field-recipient-phone'],
  ])(
    '%s: moving from the mobile into the empty phone keeps the copy out of what is typed',
    async (_, Step, mobile, phone) => {
      const shipment = new Shipment({ senderPhone: '', recipientPhone: '' });
      await renderStep(Step, { shipment });
      fireEvent.changeText(screen.getByTestId(mobile), '01012345678');
      fireEvent(screen.getByTestId(mobile), 'blur');
      fireEvent(screen.getByTestId(phone), 'focus');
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

type AnyStep = React.ComponentType<any>;

async function renderStep(
  Step: AnyStep,
  props: { shipment: Shipment; formErrors?: GraphQLFailure },
) {
  const onPageChanged = jest.fn();
  const switcher = { jumpToPage: jest.fn() };
  const rendered = await renderWithApp(
    <Step
      shipment={props.shipment}
      formErrors={props.formErrors ?? null}
      switcher={switcher}
      index={0}
      onPageChanged={onPageChanged}
    />,
    { handlers: handlers() },
  );
  return { rendered, onPageChanged, switcher };
}

const FIELD_PART =
  /-(label-active|label-inactive|clear|clear-container|clear-container-outer-layer)$/;

describe('server errors handed to the steps', () => {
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

  it.each([
    ['consumer shipping', BToCShippingForm, 'price', 'field-price'],
    ['consumer shipping, a selection', BToCShippingForm, 'paymentType', 'field-payment-type'],
    ['business shipping', BToBShippingForm, 'collectionRevenueType', 'field-collecting-fees'],
    ['package', BToCPackageForm, 'piecesCount', 'field-pieces'],
    ['sender', BToCSenderForm, 'senderMobile', 'field-sender-mobile'],
  ])('%s: the server message shows under its field', async (_, Step, key, testID) => {
    const message = `Server says no to ${key}`;
    await renderStep(Step, { shipment: filled(), formErrors: validation({ [key]: message }) });
    const shown = await screen.findByText(message);
    // The smallest box holding the message and the field holds no other field.
    let box = shown.parent;
    while (box && within(box).queryByTestId(testID) === null) box = box.parent;
    expect(box).toBeTruthy();
    // A field's own parts carry its test id with a suffix.
    const fields = within(box!)
      .queryAllByTestId(/^field-/)
      .map((node) => (node.props.testID as string).replace(FIELD_PART, ''));
    expect([...new Set(fields)]).toEqual([testID]);
  });

  it("typing into the consumer amount clears the errors; the step moves on clearing the flow's too", async () => {
    const { onPageChanged, switcher } = await renderStep(BToCShippingForm, {
      shipment: filled(),
      formErrors: validation({ price: 'Too much' }),
    });
    await screen.findByText('Too much');
    await settledOn('field-openable', 'May be opened');
    fireEvent.changeText(screen.getByTestId('field-price'), '90');
    pressContinue();
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledWith(1, null));
    expect(switcher.jumpToPage).toHaveBeenCalledWith(1);
    expect(screen.queryByText('Too much')).toBeNull();
  });
});

describe('server errors of keys that no field of the step on show reads', () => {
  it("the consumer step moves on handing the later steps their own keys' messages", async () => {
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
    const handed = onPageChanged.mock.calls[0][1] as GraphQLFailure;
    expect(handed.graphQLErrors[0].extensions?.validation).toEqual({
      'input.refNumber': ['Reference too long'],
    });
  });

  it('the package step shows the reference number under its field and a size message of its own', async () => {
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
    await renderStep(BToCShippingForm, {
      shipment: new Shipment({ service: new ShippingService({ id: 1, name: 'Standard' }) }),
      formErrors: validation({ typeCode: 'Not offered', businessTypeCode: 'Not for you' }),
    });
    await screen.findByText('Not offered');
    expect(within(screen.getByTestId('step-messages')).getByText('Not for you')).toBeTruthy();
  });
});

describe('lists that fail', () => {
  it('a list that cannot be fetched keeps the field waiting and the step closed', async () => {
    const { transport } = await openForm(
      { businessTypeCode: 'B2C' },
      {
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
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(screen.queryByTestId('step-package')).toBeNull();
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
    await screen.findByTestId('step-package');
  });

  it('before the shipping settings arrive the service placeholder refuses "Continue"', async () => {
    await openForm(
      { businessTypeCode: 'B2C' },
      { shippingSettings: () => new Promise(() => undefined) },
    );
    await settledOn('field-openable', 'May be opened');
    await settledOn('field-price-type', 'Fees excluded');
    fireEvent.changeText(screen.getByTestId('field-price'), '100');
    pressContinue();
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(screen.queryByTestId('step-package')).toBeNull();
  });
});

describe('opened from its address with only an id', () => {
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
  const parcel = (fields: ConstructorParameters<typeof Shipment>[0] = {}) =>
    new Shipment({ description: 'Phones', size: undefined, ...fields });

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
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('returned pieces are neither shown nor checked for other types; half a kilo passes', async () => {
    const shipment = parcel({ type: new Lookup({ code: 'FDP' }), returnPiecesCount: 9 });
    const { onPageChanged } = await renderStep(BToCPackageForm, { shipment });
    expect(screen.queryByTestId('field-returned-pieces')).toBeNull();
    fireEvent.changeText(screen.getByTestId('field-weight'), '0.5');
    pressContinue();
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledWith(2));
  });

  it('the dimensions note stays raised once the dimensions are completed', async () => {
    const { onPageChanged } = await renderStep(BToCPackageForm, { shipment: parcel() });
    // No box yet: the fields start at 0, which passes.
    expect(textOf('field-length')).toBe('0');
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
    expect(screen.getByText('All dimensions are required')).toBeTruthy();
  });
});
