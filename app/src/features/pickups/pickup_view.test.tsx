/*
 * Renders the pickup details screen with faked server answers and checks the text of its cells,
 * the actions it offers and what a delete does to the navigation stack. The display tests go
 * through `openDetails`, which lays a few changed fields over `base`, serves the result as the
 * `pickup` answer and waits for the screen to settle. The delete tests start at a dashboard button
 * and press through the list, because they check the screens beneath the details. A session with
 * the pickup time permission is set up before each test; one test signs in again without it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { answer, serverError, type FakeAnswer } from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { settle } from '../../../test/wait';
import { signIn } from '../../../test/session';
import { PERMISSION_CHOOSE_PICKUP_TIME } from '../../models/user';
import { pendingMessages } from '../../utils/message_utils';
import { navigateTo, navigationRef } from '../../utils/navigation_utils';
import { closeHistory } from '../../platform/browser_history';

// Only `closeHistory` is replaced; the spread keeps the other exports real. Jest hoists this call
// above the imports, so the `closeHistory` imported above is already the mock that the delete test
// gives an implementation.
jest.mock('../../platform/browser_history', () => ({
  ...jest.requireActual('../../platform/browser_history'),
  closeHistory: jest.fn(),
}));

/**
 * A complete record that tests change field by field. The `as` casts widen the inferred types:
 * without them `timeFrom` would be a plain string, and an override such as `{ timeFrom: null }`
 * would not compile under strict null checks.
 */
const base = {
  id: 21,
  code: 'PK21',
  createdAt: '2024-03-05 14:20:00',
  timeFrom: '09:05' as string | null,
  timeTo: '17:30' as string | null,
  notes: '',
  editable: true,
  deletable: true,
  shipmentsCount: 4 as number | null,
  pickedCount: null as number | null,
  deliveryAgentNotes: null as string | null,
  customer: { id: 3, name: 'Shop', taxable: false },
  status: { code: 'NEW', name: 'New request' },
  vehicle: null as { code: string; name: string } | null,
  deliveryAgent: null as {
    id: number;
    name: string | null;
    mobile: string | null;
    phone: string | null;
  } | null,
  shipments: [],
};
/**
 * Derived from `base`, so a field added there can be overridden in the tests at once.
 */
type Record_ = typeof base;

/**
 * One row with the code PK21: the delete tests find it as `pickup-row-PK21`, and the total of 1 is
 * what "Pickups count 1" reads.
 */
const listAnswer = answer({
  listPickups: {
    paginatorInfo: { total: 1, hasMorePages: false },
    data: [{ id: 21, code: 'PK21', createdAt: '2024-03-05 14:20:00', status: base.status }],
  },
});

/**
 * Joins the string children of the texts in one cell with "|", the label first, as in "Status|New
 * request". Children that are not strings, such as numbers and nested elements, are dropped, so a
 * value rendered as a bare number would be missing from the result.
 */
function cellText(key: string): string {
  return within(screen.getByTestId(`cell-${key}`))
    .getAllByText(/.*/)
    .map((node) => node.props.children)
    .flat()
    .filter((text) => typeof text === 'string')
    .join('|');
}

/**
 * Opens the details directly, with no list beneath them. `more` is spread after the `pickup`
 * handler and can therefore replace it as well as add others. The default language is English
 * because the expected texts are.
 */
async function openDetails(
  record: Partial<Record_>,
  more: Record<string, FakeAnswer> = {},
  language = 'en',
) {
  const rendered = await renderWithApp(
    { route: 'PickupView', params: { id: 21 } },
    {
      handlers: { pickup: answer({ pickup: { ...base, ...record } }), ...more },
      language,
    },
  );
  // The body appears before the header buttons, which the view sets only after a further frame.
  // Without the extra wait, a test that expects no edit button would pass simply because it looked
  // too early.
  await screen.findByTestId('pickup-data');
  await settle(50);
  return rendered;
}

// The time cell depends on this permission, so it is granted by default. A test that needs a
// session without it has to call `signIn` again before it renders.
beforeEach(() => signIn({}, [PERMISSION_CHOOSE_PICKUP_TIME]));

describe('PickupView', () => {
  // The server's 24-hour times come out on a 12-hour clock: 17:30 reads 05:30 PM. The separator
  // may appear only between two times. An empty text for the missing one would fail too, since
  // `cellText` would add another "|" for it.
  it.each<[string, Partial<Record_>, string]>([
    ['both times', {}, '09:05 AM| - |05:30 PM'],
    ['only a from time', { timeTo: null }, '09:05 AM'],
    ['only a to time', { timeFrom: null }, '05:30 PM'],
    ['neither time', { timeFrom: null, timeTo: null }, '----'],
  ])('the pickup time with %s', async (_case, record, expected) => {
    await openDetails(record);
    expect(cellText('time')).toBe(`Pickup time|${expected}`);
  });

  it('in Arabic every "----" stands at the right, the start of its cell, as the other values', async () => {
    // The three nulls, with the empty notes and missing vehicle of `base`, bring four cells to the
    // "----" form.
    await openDetails({ timeFrom: null, timeTo: null, shipmentsCount: null }, {}, 'ar');
    for (const cell of ['time', 'count', 'vehicle', 'notes']) {
      const none = within(screen.getByTestId(`cell-${cell}`)).getByText('----');
      // The cell's name is part of the compared pair only so that a failure tells which of the
      // four cells was misaligned.
      expect([cell, StyleSheet.flatten(none.props.style)]).toEqual([
        cell,
        expect.objectContaining({ textAlign: 'right', writingDirection: 'rtl' }),
      ]);
    }
  });

  it('its request section: heading, date without leading zeros, empty values as "----"', async () => {
    // The other fields come from `base`, where the picked count, the agent's notes and the agent
    // are null. Those are left out entirely, while an empty count, vehicle or note keeps its cell
    // and shows "----".
    const { transport } = await openDetails({ shipmentsCount: null });
    expect(transport.requestsFor('pickup')[0].variables).toEqual({ id: 21 });
    expect(screen.getByTestId('pickup-code').props.children).toBe('PK21');
    expect(cellText('status')).toBe('Status|New request');
    expect(cellText('date')).toBe('Date|2024-3-5');
    expect(cellText('count')).toBe('Number of shipments|----');
    expect(cellText('vehicle')).toBe('Vehicles|----');
    expect(cellText('notes')).toBe('Notes|----');
    expect(screen.queryByTestId('cell-picked')).toBeNull();
    expect(screen.queryByTestId('cell-agentNotes')).toBeNull();
    expect(screen.queryByTestId('section-agent')).toBeNull();
  });

  it('without the time permission there is no pickup time; a picked count of 0 shows', async () => {
    // Replaces the session from `beforeEach`, and must come before the render, because the view
    // reads the user while it draws. The picked count of 0 guards the comparison with null: a
    // plain truth test would hide the cell.
    signIn();
    await openDetails({ pickedCount: 0, deliveryAgentNotes: 'Two were not ready' });
    expect(screen.queryByTestId('cell-time')).toBeNull();
    expect(cellText('picked')).toBe('Picked shipments|0');
    expect(cellText('agentNotes')).toBe('Delivery agent notes|Two were not ready');
  });

  // The mobile wins when both numbers are there, and the landline steps in when it is null.
  // `Phone` extends the given test id by `-number` or `-none`, and its own mark for no number has
  // six dashes, not the four of the other cells.
  it.each([
    ['a mobile', { mobile: '0100', phone: '022' }, 'phone-agent-number', '0100'],
    ['only a landline', { mobile: null, phone: '022' }, 'phone-agent-number', '022'],
    ['no number', { mobile: null, phone: null }, 'phone-agent-none', '------'],
  ])('an agent with %s', async (_case, numbers, testID, shown) => {
    await openDetails({ deliveryAgent: { id: 2, name: 'Karim', ...numbers } });
    expect(cellText('agentName')).toBe('Delivery agent|Karim');
    expect(within(screen.getByTestId(testID)).getByText(shown)).toBeTruthy();
  });

  it('shows edit and delete only when the server allows them', async () => {
    await openDetails({ editable: false, deletable: false });
    expect(screen.queryByTestId('pickup-edit')).toBeNull();
    expect(screen.queryByTestId('pickup-delete')).toBeNull();
  });

  it('shows the server message for a request it does not give', async () => {
    // Rendered without `openDetails`, which would wait for `pickup-data` while this answer brings
    // only an error.
    await renderWithApp(
      { route: 'PickupView', params: { id: 99 } },
      { handlers: { pickup: serverError('Pickup request not found', { code: 'NOT_FOUND' }) } },
    );
    expect(
      within(await screen.findByTestId('pickup-error')).getByText('Pickup request not found'),
    ).toBeTruthy();
  });
});

describe('deleting a pickup', () => {
  // Reads the route names anew on each call, bottom screen first, so it can be used before, during
  // and after a navigation.
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  // Builds the stack dashboard, list, details by real presses and returns with the delete dialog
  // open. The loaded record has id 31 while the row has 21, so a test can tell which of the two
  // ids is sent.
  async function openFromList(more: Record<string, FakeAnswer>) {
    const rendered = await renderWithApp(
      <Button onPress={() => void navigateTo('PickupList')}>dashboard</Button>,
      {
        handlers: {
          listPickups: listAnswer,
          // The list row says 21; the loaded request is what is deleted.
          pickup: answer({ pickup: { ...base, id: 31 } }),
          ...more,
        },
        language: 'en',
      },
    );
    fireEvent.press(screen.getByText('dashboard'));
    fireEvent.press(await screen.findByTestId('pickup-row-PK21'));
    await screen.findByTestId('pickup-data');
    await settle(50);
    fireEvent.press(await screen.findByTestId('pickup-delete'));
    expect(await screen.findByText('Are you sure you want to delete pickup?')).toBeTruthy();
    return rendered;
  }

  it('asks first, deletes the loaded request and leaves a fresh list above the dashboard', async () => {
    // Index 1 is the list, just above the dashboard. A route's key belongs to one instance of a
    // screen, so a changed key proves that the list was replaced, which the equal route names
    // could not show.
    const listKey = () => navigationRef.getRootState()?.routes[1]?.key;
    const { transport } = await openFromList({
      deletePickup: answer({ deletePickup: { id: 31 } }),
    });
    const oldList = listKey();
    fireEvent.press(screen.getByTestId('delete-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    // Cancelling must close the dialog without sending anything; the same dialog is then opened
    // again for the real delete.
    expect(transport.requestsFor('deletePickup')).toHaveLength(0);

    // The browser's history of the details and the old list is closed with them.
    const closedOver: (string[] | undefined)[] = [];
    // Notes the stack at the moment of each call. The single entry with three routes expected
    // below means that the history is closed once, and while the details and the old list are
    // still on the stack.
    jest.mocked(closeHistory).mockImplementation(() => closedOver.push(stack()));
    fireEvent.press(screen.getByTestId('pickup-delete'));
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    await waitFor(() => expect(stack()).toEqual(['__TestContent', 'PickupList']));
    expect(closedOver).toEqual([['__TestContent', 'PickupList', 'PickupView']]);
    expect(transport.requestsFor('deletePickup')[0].variables).toEqual({ id: 31 });
    expect(listKey()).not.toBe(oldList);
    // The old list has sent a request of its own, so only the last one belongs to the fresh list.
    // It starts again at page 1 with 20 rows.
    expect(transport.requestsFor('listPickups').at(-1)?.variables).toEqual({ first: 20, page: 1 });
    expect(await screen.findByText('Pickups count 1')).toBeTruthy();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(pendingMessages()).toEqual(['Pickup has been deleted successfully']);
  });

  it('a refused delete keeps the dialog and the details open', async () => {
    await openFromList({
      deletePickup: serverError('This request can no longer be withdrawn', {
        code: 'PICKUP_NOT_DELETABLE',
      }),
    });
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await waitFor(() =>
      expect(pendingMessages()).toEqual(['This request can no longer be withdrawn']),
    );
    // Leaves time for a late close or navigation to happen, so that the checks below prove the
    // screen stayed as it was.
    await settle(50);
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    expect(stack()).toEqual(['__TestContent', 'PickupList', 'PickupView']);
  });
});
