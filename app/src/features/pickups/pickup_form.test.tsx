/*
 * Exercises the pickup form at two levels. The first group calls pickupInput directly and compares
 * the object it builds, key order included. The others render the app over a fake transport, press
 * and type as a user would, then look at the requests sent, the pending messages and the
 * navigation stack. A test signs its user in before rendering, because the form reads the
 * permission while it renders. The last group repeats one save from three starting points and
 * expects the same two screens after each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { answer, serverError, type FakeAnswer } from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { settle } from '../../../test/wait';
import { signIn } from '../../../test/session';
import { Lookup } from '../../models/lookup';
import { answerPicker } from '../../platform/testing/date_picker';
import { PERMISSION_CHOOSE_PICKUP_TIME } from '../../models/user';
import { pendingMessages } from '../../utils/message_utils';
import { navigateTo, navigationRef } from '../../utils/navigation_utils';
import { closeHistory } from '../../platform/browser_history';
import { pickupInput, type PickupFormValues } from './pickup_queries';

// Jest hoists this call above the imports, so the modules under test get the mock too. Everything
// but closeHistory stays real, which lets navigation work while a test watches when that one
// function is called.
jest.mock('../../platform/browser_history', () => ({
  ...jest.requireActual('../../platform/browser_history'),
  closeHistory: jest.fn(),
}));

/**
 * Months count from 0, so 4 is May. The day is arbitrary: the expected texts hold only hour and
 * minute, as in at(17, 5) giving '17:05'.
 */
const at = (h: number, m: number) => new Date(2024, 4, 1, h, m);

/**
 * An untouched new request. Each case spreads its own values over this, so a row names just what
 * differs; the empty count text comes out as a null shipmentsCount, while empty notes stay ''.
 */
const blank: PickupFormValues = {
  editing: null,
  mayChooseTime: false,
  timeFrom: null,
  timeTo: null,
  shipmentsCountText: '',
  notes: '',
  vehicle: null,
  shipments: [],
};

describe('PickupInput', () => {
  // Each row holds a title, the values that differ from the blank form, and the exact input
  // expected, with its keys written in the order they must have.
  it.each<[string, Partial<PickupFormValues>, Record<string, unknown>]>([
    [
      'a new request without the time permission carries no times',
      { timeFrom: at(9, 0), shipmentsCountText: '4', notes: 'Back door' },
      { shipmentsCount: 4, notes: 'Back door', vehicleCode: null },
    ],
    [
      'with the permission and no times, both times are null',
      { mayChooseTime: true },
      { timeFrom: null, timeTo: null, shipmentsCount: null, notes: '', vehicleCode: null },
    ],
    [
      'times are sent as 24-hour "Hm" texts',
      { mayChooseTime: true, timeFrom: at(17, 5), timeTo: at(9, 7) },
      { timeFrom: '17:05', timeTo: '09:07', shipmentsCount: null, notes: '', vehicleCode: null },
    ],
    [
      'an edited request carries its id and code first, and the chosen vehicle',
      {
        editing: { id: 8, code: 'PK8' },
        mayChooseTime: true,
        shipmentsCountText: '12',
        vehicle: new Lookup({ code: 'VAN', name: 'Van' }),
      },
      {
        id: 8,
        code: 'PK8',
        timeFrom: null,
        timeTo: null,
        shipmentsCount: 12,
        notes: '',
        vehicleCode: 'VAN',
      },
    ],
    [
      'an edited request without a code carries only its id',
      { editing: { id: 8, code: null } },
      { id: 8, shipmentsCount: null, notes: '', vehicleCode: null },
    ],
    [
      'shipments go last, only when there are some',
      { shipments: [3, 4] },
      { shipmentsCount: null, notes: '', vehicleCode: null, shipments: [3, 4] },
    ],
  ])('%s', (_case, values, expected) => {
    const input = pickupInput({ ...blank, ...values });
    expect(input).toEqual(expected);
    // toEqual ignores key order and treats an undefined value like a missing key. Comparing the
    // key lists catches both: a timeFrom of undefined would pass the line above and fail here.
    expect(Object.keys(input ?? {})).toEqual(Object.keys(expected));
  });

  // Number() would read '1e3' as 1000 and '0x10' as 16, so these cases show that a plain
  // conversion is not enough. The null result is what the form's save takes as a reason to send
  // nothing.
  it.each(['3.5', 'abc', '1e3', '0x10', '4 5'])('a count of %p stops the save', (text) => {
    expect(pickupInput({ ...blank, shipmentsCountText: text })).toBeNull();
  });
});

/**
 * The request as the backend returns it. The test that opens the form by id expects these same
 * values back in the saved input: '10:00', a null end time, 6 shipments and the code VAN.
 */
const stored = {
  id: 8,
  code: 'PK8',
  createdAt: '2024-05-01 10:00:00',
  timeFrom: '10:00',
  timeTo: null,
  notes: 'Ring twice',
  editable: true,
  deletable: true,
  shipmentsCount: 6,
  pickedCount: null,
  deliveryAgentNotes: null,
  customer: { id: 3, name: 'Shop', taxable: false },
  status: { code: 'NEW', name: 'New request' },
  vehicle: { code: 'VAN', name: 'Van' },
  deliveryAgent: null,
  shipments: [],
};

/**
 * Answers keyed by operation name. Only the save can be swapped by a test; the list needs an
 * answer as well, because a successful save ends on it.
 */
const handlers = (save: FakeAnswer = answer({ savePickup: { id: 8, code: 'PK8' } })) => ({
  savePickup: save,
  pickup: answer({ pickup: stored }),
  listLookupEntriesDropdown: answer({
    listLookupEntriesDropdown: [
      { code: 'VAN', name: 'Van' },
      { code: 'BIKE', name: 'Motorbike' },
    ],
  }),
  listPickups: answer({
    listPickups: {
      paginatorInfo: { total: 1, hasMorePages: false },
      data: [{ id: 8, code: 'PK8', createdAt: '2024-05-01 10:00:00', status: stored.status }],
    },
  }),
});

/** The app with a first screen standing for the dashboard. */
async function renderDashboard(save?: FakeAnswer) {
  // The button screen gives the form something to sit on, so a test can check what remains
  // underneath after the save.
  return renderWithApp(<Button onPress={() => void navigateTo('PickupForm')}>dashboard</Button>, {
    handlers: handlers(save),
    language: 'en',
  });
}

/**
 * Names show which screens are open and in what order; keys tell a fresh screen from an older one
 * of the same name.
 */
const stack = () =>
  navigationRef.getRootState()?.routes.map((route) => ({ name: route.name, key: route.key }));

/**
 * The press opens the picker and the answer is given inside an awaited act, so the chosen time has
 * reached the form's state before the next step reads it.
 */
async function pickTime(testID: string, value: Date) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => answerPicker(value));
}

// The default user may choose times. A test that needs a user without the permission signs in
// again before it renders.
beforeEach(() => signIn({}, [PERMISSION_CHOOSE_PICKUP_TIME]));

describe('PickupForm', () => {
  it('"To hour" earlier than "From hour" stops the save; the same time passes', async () => {
    const { transport } = await renderDashboard();
    fireEvent.press(screen.getByText('dashboard'));
    await screen.findByTestId('pickup-form');
    await pickTime('pickup-time-from', at(10, 0));
    // One minute before the start is the closest time that must be refused.
    await pickTime('pickup-time-to', at(9, 59));
    fireEvent.press(screen.getByTestId('pickup-save'));
    expect(await screen.findByText('From Time should be  before To Time')).toBeTruthy();
    // The message is already on screen at this point, so the validation has run and an empty
    // request list means it stopped the save.
    expect(transport.requestsFor('savePickup')).toHaveLength(0);

    // Changing just the end time to 10:00 tests the boundary: equal times are accepted.
    await pickTime('pickup-time-to', at(10, 0));
    fireEvent.press(screen.getByTestId('pickup-save'));
    await waitFor(() => expect(transport.requestsFor('savePickup')).toHaveLength(1));
    expect(transport.requestsFor('savePickup')[0].variables.input).toMatchObject({
      timeFrom: '10:00',
      timeTo: '10:00',
    });
    // The save ends by opening the list. Waiting for it keeps that navigation inside this test.
    await screen.findByTestId('pickup-list');
  });

  it('without the permission: no time fields; a count that is no whole number sends nothing', async () => {
    // Replaces the user from beforeEach, this time without the permission.
    signIn();
    const { transport } = await renderDashboard();
    fireEvent.press(screen.getByText('dashboard'));
    await screen.findByTestId('pickup-form');
    expect(screen.queryByTestId('pickup-time-from')).toBeNull();
    fireEvent.changeText(screen.getByTestId('pickup-count'), '2.5');
    fireEvent.press(screen.getByTestId('pickup-save'));
    // A refused count shows no message to wait for, so a short pause gives a wrongly sent request
    // the time to turn up before the check.
    await settle(50);
    expect(transport.requestsFor('savePickup')).toHaveLength(0);
    expect(pendingMessages()).toEqual([]);

    fireEvent.changeText(screen.getByTestId('pickup-count'), '2');
    fireEvent.changeText(screen.getByTestId('pickup-notes'), 'Fragile');
    fireEvent.press(screen.getByTestId('pickup-vehicle'));
    fireEvent.press(await screen.findByText('Motorbike'));
    fireEvent.press(screen.getByTestId('pickup-save'));
    await waitFor(() => expect(transport.requestsFor('savePickup')).toHaveLength(1));
    // A null timeFrom or timeTo would fail this comparison, so the times are left out of the input
    // and not sent as nulls.
    expect(transport.requestsFor('savePickup')[0].variables).toEqual({
      input: { shipmentsCount: 2, notes: 'Fragile', vehicleCode: 'BIKE' },
    });
    await screen.findByTestId('pickup-list');
  });

  it('a refused save keeps the form and what was typed, and shows the server message', async () => {
    await renderDashboard(serverError('The count is too large', { category: 'validation' }));
    fireEvent.press(screen.getByText('dashboard'));
    await screen.findByTestId('pickup-form');
    fireEvent.changeText(screen.getByTestId('pickup-count'), '99999');
    fireEvent.press(screen.getByTestId('pickup-save'));
    await waitFor(() => expect(pendingMessages()).toEqual(['The count is too large']));
    expect(screen.getByDisplayValue('99999')).toBeTruthy();
    // The form is still on top of the stack, so the user can correct the count and save again.
    expect(stack()?.map((r) => r.name)).toEqual(['__TestContent', 'PickupForm']);
  });

  it('opened with only an id, it loads the request and saves it with its id and code', async () => {
    // Starts on the form itself with an id and no record, which sends it through the loader.
    const { transport } = await renderWithApp(
      { route: 'PickupForm', params: { id: 8 } },
      { handlers: handlers(), language: 'en' },
    );
    expect(await screen.findByDisplayValue('6')).toBeTruthy();
    expect(screen.getByDisplayValue('Ring twice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pickup-save'));
    await waitFor(() => expect(transport.requestsFor('savePickup')).toHaveLength(1));
    // Nothing was edited, so this is a round trip: the stored values are decoded into the fields
    // and encoded again without a change.
    expect(transport.requestsFor('savePickup')[0].variables.input).toEqual({
      id: 8,
      code: 'PK8',
      timeFrom: '10:00',
      timeTo: null,
      shipmentsCount: 6,
      notes: 'Ring twice',
      vehicleCode: 'VAN',
    });
    // Nothing was below the form: the dashboard goes under the fresh list.
    await waitFor(() => expect(stack()?.map((r) => r.name)).toEqual(['Home', 'PickupList']));
  });
});

describe('the stack after a save', () => {
  // The three ways in leave different screens below the form: the dashboard alone, the dashboard
  // again because the list was replaced, or the list and the details.
  it.each([
    ['the dashboard', async () => fireEvent.press(screen.getByText('dashboard'))],
    [
      'the list, which makes way for the form',
      async () => {
        await act(async () => void navigateTo('PickupList'));
        fireEvent.press(await screen.findByTestId('pickup-add'));
      },
    ],
    [
      'the details of a request',
      async () => {
        await act(async () => void navigateTo('PickupList'));
        fireEvent.press(await screen.findByTestId('pickup-row-PK8'));
        await screen.findByTestId('pickup-data');
        await settle(50);
        fireEvent.press(await screen.findByTestId('pickup-edit'));
      },
    ],
  ])('from %s: the dashboard with one fresh list on top', async (_entry, open) => {
    await renderDashboard();
    await open();
    await screen.findByTestId('pickup-save');
    // Taken before the save, since both the names and the keys of the old screens are compared
    // afterwards.
    const before = stack() ?? [];
    // The browser's history of the screens that go is closed while they are still there.
    const closedOver: string[][] = [];
    jest.mocked(closeHistory).mockImplementation(() => {
      closedOver.push((stack() ?? []).map((r) => r.name));
    });
    fireEvent.press(screen.getByTestId('pickup-save'));
    await waitFor(() =>
      expect(stack()?.map((r) => r.name)).toEqual(['__TestContent', 'PickupList']),
    );
    // One entry equal to the whole old stack proves two things: the history was closed exactly
    // once, and no screen had been removed by then.
    expect(closedOver).toEqual([before.map((r) => r.name)]);
    // The same key means the dashboard was kept, not opened anew.
    expect(stack()?.[0].key).toBe(before[0].key);
    // A list is still in the old stack when the form was reached through the details; its key must
    // differ from that of the new list.
    const oldList = before.find((r) => r.name === 'PickupList');
    if (oldList) expect(stack()?.[1].key).not.toBe(oldList.key);
    expect(pendingMessages()).toEqual(['Pickup request has been saved successfully']);
    // Back from the fresh list: the dashboard, with nothing further back.
    await act(async () => navigationRef.goBack());
    expect(stack()?.map((r) => r.name)).toEqual(['__TestContent']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
