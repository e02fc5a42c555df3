// The account, lists and helpers the shipment form's tests share.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { answer, type FakeHandler, type RecordedRequest } from '../../../../test/fake_transport';
import { renderWithApp } from '../../../../test/render';
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import { Zone } from '../../../models/zone';
import type { GraphQLFailure } from '../../../utils/message_utils';
import { navigateTo } from '../../../utils/navigation_utils';

/**
 * Its defaults match the lists below: COLC, EXCLD and Y are in LISTS, PDP is a type of service 1,
 * and zone 1 with subzone 11 is in ZONES. Change them together, or a default has no entry to
 * settle on.
 */
export const ACCOUNT = {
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

/**
 * The signed-in user that the "me" handler answers with, carrying ACCOUNT as the source of the
 * form's defaults.
 */
export const ME = {
  id: 9,
  username: 'shop',
  role: { code: 'CSTMR', permissions: [] },
  account: ACCOUNT,
};

/**
 * Keyed by the code a dropdown sends in its input. The CR entry under SHP_PACKAGE_PRICE_TYPE is
 * the one withoutNoAmount filters out.
 */
export const LISTS: Record<string, { code: string; name: string }[]> = {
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

/**
 * Service 2 lacks PDP, the account's default type, so moving from service 1 to 2 takes the held
 * type off the list.
 */
export const TYPES_BY_SERVICE: Record<number, { code: string; name: string }[]> = {
  1: [
    { code: 'FDP', name: 'Standard parcel' },
    { code: 'PDP', name: 'Partial' },
  ],
  2: [{ code: 'FDP', name: 'Standard parcel' }],
};

/**
 * Subzones are keyed by their parent's id; "top" holds the zones requested without a parent.
 */
export const ZONES: Record<string, { id: number; name: string }[]> = {
  top: [
    { id: 1, name: 'Cairo' },
    { id: 2, name: 'Giza' },
  ],
  1: [{ id: 11, name: 'Nasr City' }],
  2: [{ id: 21, name: 'Dokki' }],
};

/**
 * Answers the requests by operation name. The extra handlers are spread last, so a test can
 * replace any default, for example to make one request fail.
 */
export function handlers(extra: Record<string, FakeHandler> = {}): Record<string, FakeHandler> {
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
    // A service without an entry gets an empty list, not an error.
    listShipmentTypesDropdown: (request: RecordedRequest) =>
      answer({
        listShipmentTypesDropdown: TYPES_BY_SERVICE[request.variables.serviceId as number] ?? [],
      }),
    // There is no fallback here, so a list code newly requested by a step needs its entry in
    // LISTS.
    listLookupEntriesDropdown: (request: RecordedRequest) =>
      answer({
        listLookupEntriesDropdown: LISTS[(request.variables.input as { code: string }).code],
      }),
    listZonesDropdown: (request: RecordedRequest) => {
      // An absent parentId selects "top"; parent 2 gives Dokki, and an unknown parent gives an
      // empty list.
      const parent = (request.variables.input as { parentId?: number }).parentId;
      return answer({ listZonesDropdown: ZONES[parent === undefined ? 'top' : parent] ?? [] });
    },
    ...extra,
  };
}

/** Opens the form above a blank first screen, as the dashboard does. */
export async function openForm(
  params: Parameters<typeof navigateTo<unknown, 'ShipmentForm'>>[1],
  extra = {},
) {
  // The blank screen stays underneath, so the form has something to go back to and closes with a
  // result.
  const rendered = await renderWithApp(<View testID="below" />, { handlers: handlers(extra) });
  // Handed back inside an object: an async function that returned the promise itself would wait
  // until the form closes.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigateTo('ShipmentForm', params);
  });
  // The step bar is drawn only once the user data has loaded, so tests begin with the defaults
  // applied.
  await screen.findByTestId('step-bar');
  return { ...rendered, result };
}

/**
 * Prefers the accessibility text over the input's value, which lets one helper read both kinds of
 * field; with neither, the result is an empty string.
 */
export function textOf(testID: string): string {
  const node = screen.getByTestId(testID);
  return (node.props.accessibilityValue?.text ?? node.props.value ?? '') as string;
}

export async function settledOn(testID: string, text: string) {
  await waitFor(() => expect(textOf(testID)).toBe(text));
}

/**
 * Picks an entry by its visible name, not its code.
 */
export async function choose(testID: string, name: string) {
  fireEvent.press(screen.getByTestId(testID));
  const sheet = await screen.findByTestId('selection-sheet');
  // The sheet can open before the field's list has settled into it.
  fireEvent.press(await within(sheet).findByText(name));
  // Waiting for the sheet to go keeps the next choose from finding this one.
  await waitFor(() => expect(screen.queryByTestId('selection-sheet')).toBeNull());
}

/** The title of the screen on top (the native header is configured, not drawn, in tests). */
export function headerTitle(): string | undefined {
  // The last header config belongs to the topmost screen; with none mounted the title is
  // undefined.
  const titles = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return titles[titles.length - 1]?.props.title;
}

export const pressContinue = () => fireEvent.press(screen.getByTestId('step-continue'));

/**
 * A button with no disabled state counts as enabled, while a missing button throws.
 */
export function stepEnabled(index: number): boolean {
  return screen.getByTestId(`step-button-${index}`).props.accessibilityState?.disabled !== true;
}

export type AnyStep = React.ComponentType<any>;

/**
 * Mounts one step without the flow around it. Page changes land in mocks, so the step stays
 * mounted and tests check the calls instead.
 */
export async function renderStep(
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

/** A shipment whose first three steps are filled, at its recipient step. */
export function recipient(fields: Partial<Shipment> = {}): Shipment {
  // Overrides are assigned after construction, so a null in `fields` clears a value, such as
  // recipientZone, to test a missing entry.
  return Object.assign(
    new Shipment({
      service: new ShippingService({ id: 1, name: 'Standard' }),
      paymentType: new Lookup({ code: 'COLC', name: 'Collect' }),
      priceType: new Lookup({ code: 'EXCLD', name: 'Excluded' }),
      type: new Lookup({ code: 'FDP', name: 'Parcel' }),
      openable: new Lookup({ code: 'Y', name: 'Yes' }),
      price: 250,
      recipientName: 'Mona',
      recipientMobile: '01012345678',
      recipientPhone: '01012345678',
      recipientZone: new Zone({ id: 2, name: 'Giza' }),
      recipientSubZone: new Zone({ id: 21, name: 'Dokki' }),
      recipientAddress: '5 Nile St.',
    }),
    fields,
  );
}
