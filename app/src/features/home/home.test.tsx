/*
 * Runs the whole dashboard inside the app with fake transport, push, scanner, preferences and
 * connectivity, and checks what is drawn, which requests go out and which route is current. Most
 * tests go through openHome, which merges a test's own answers over the default ones and waits for
 * the screen. The unread flag, the signed-in user and the record of the launch message outlive a
 * test, so they are reset before each one. Where a test expects that nothing happens, it calls
 * settle first to give late work time to show.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  answer,
  transportFailure,
  type FakeAnswer,
  type RecordedRequest,
} from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { settle } from '../../../test/wait';
import { signIn } from '../../../test/session';
import { globals } from '../../globals';
import { setLoggedInUser } from '../../models/user';
import { emitConnectionChange, setCurrentConnection } from '../../platform/testing/connectivity';
import {
  emitNotificationOpened,
  emitPushMessage,
  setFakeInitialMessage,
} from '../../platform/testing/push';
import { setStoredPreference } from '../../platform/testing/preferences';
import { queueScanResults, scannerStats } from '../../platform/testing/scanner';
import { pendingMessages } from '../../utils/message_utils';
import { navigateTo, navigationRef, popUntil } from '../../utils/navigation_utils';
import { PreferenceKeys, formatDateTimeText } from '../../utils/preference_utils';
import { resetInitialMessageForTests } from './push';
import { filterDate } from '../../utils/date_format';

/**
 * Keyed by the first status code of a request. The four totals differ, so swapped tiles would be
 * noticed, and 40 is not the sum of the other three (35), so it can only come from its own query.
 */
const TOTALS: Record<string, number> = { all: 40, PKR: 4, DTR: 25, OTD: 6 };

function statisticsAnswer(request: RecordedRequest): FakeAnswer {
  // A null statusCode means every status: null gives 40, ['DTR'] gives 25.
  const codes = (request.variables.input as { statusCode: string[] | null }).statusCode;
  return answer({ listShipments: { paginatorInfo: { total: TOTALS[codes ? codes[0] : 'all'] } } });
}

/**
 * Null stands for an account without notifications and gives an empty list; a text gives one
 * notification created at that time.
 */
function notificationsAnswer(createdAt: string | null): FakeAnswer {
  return answer({
    listNotifications: {
      paginatorInfo: { total: createdAt ? 1 : 0, hasMorePages: false },
      data: createdAt ? [{ id: 1, createdAt, description: 'Delivered', shipment: null }] : [],
    },
  });
}

/**
 * Handlers are keyed by operation name. The test's own come last in the spread and so replace a
 * default of the same name.
 */
function handlers(
  extra: Record<
    string,
    FakeAnswer | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)
  > = {},
) {
  return {
    listShipments: statisticsAnswer,
    listNotifications: notificationsAnswer(null),
    ...extra,
  };
}

/**
 * Returns as soon as the screen stands, which can be before the statistics have arrived; tests
 * that need the totals wait for them separately.
 */
async function openHome(extra?: Parameters<typeof handlers>[0]) {
  const rendered = await renderWithApp({ route: 'Home' }, { handlers: handlers(extra) });
  await screen.findByTestId('home-screen');
  return rendered;
}

function statisticsRequests(transport: { requestsFor(name: string): RecordedRequest[] }) {
  return transport
    .requestsFor('listShipments')
    .map((request) => request.variables.input as Record<string, unknown>);
}

function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  // Takes the __resultId entry out of the params so that tests can compare the remaining ones
  // exactly with toEqual.
  const { __resultId, ...params } = (route?.params ?? {}) as Record<string, unknown>;
  void __resultId;
  return { name: route?.name, params };
}

// Every test starts as a B2C customer with no unread flag. A test that needs another user signs in
// again, or clears the user, before it opens the dashboard.
beforeEach(() => {
  resetInitialMessageForTests();
  globals.updateHasNotifications(false);
  signIn({ businessType: { code: 'B2C', name: 'B2C' } });
});

describe('Home statistics', () => {
  it('sends the four queries at once and shows their totals', async () => {
    // Release functions of the requests that are waiting; each one resolves its own request with
    // the matching total.
    const held: (() => void)[] = [];
    const together = (request: RecordedRequest) =>
      new Promise<FakeAnswer>((resolve) => {
        held.push(() => resolve(statisticsAnswer(request)));
        // Answered only once all four are under way: one after another would never finish.
        if (held.length === 4) held.forEach((release) => release());
        // The release above happens only at exactly four, so a fifth request is answered at once.
        // A surplus query then fails the comparison of inputs below instead of hanging the test.
        if (held.length > 4) resolve(statisticsAnswer(request));
      });
    const { transport } = await openHome({ listShipments: together });
    for (const [id, total] of [
      ['stat-total', 40],
      ['stat-pending', 4],
      ['stat-delivered', 25],
      ['stat-in-progress', 6],
    ] as const) {
      expect((await screen.findByTestId(`${id}-value`)).props.children).toBe(String(total));
    }
    const inputs = statisticsRequests(transport);
    // The order matters too: the requests go out in the order of the tiles, with the unfiltered
    // total first.
    expect(inputs.map((input) => input.statusCode)).toEqual([null, ['PKR'], ['DTR'], ['OTD']]);
    expect(inputs.every((input) => Object.prototype.hasOwnProperty.call(input, 'statusCode'))).toBe(
      true,
    );
    // Month and day carry no leading zero: 2024-3-5 matches, 2024-03-05 does not.
    expect(inputs[0].fromDate).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
  });

  it.each([
    [
      'period-all',
      'All',
      (input: Record<string, unknown>) => expect(Object.keys(input)).toEqual(['statusCode']),
    ],
    [
      'period-week',
      '7 days',
      (input: Record<string, unknown>) => {
        // A clock change inside the week can make the difference about 6.96 or 7.04 days, which is
        // why the result is rounded before it is compared.
        const days =
          (Date.parse(String(input.toDate)) - Date.parse(String(input.fromDate))) / 86_400_000;
        expect(Math.round(days)).toBe(7);
      },
    ],
  ])('the period sheet row %s reloads the statistics', async (row, label, check) => {
    // The dashboard opens with the 30 day period. Waiting for the first total before pressing
    // keeps the first load apart from the reload.
    const { transport } = await openHome();
    await screen.findByTestId('stat-total-value');
    expect(screen.getByText('30 days')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-period'));
    fireEvent.press(await screen.findByTestId(row));
    // Four requests from opening plus four for the new period.
    await waitFor(() => expect(transport.requestsFor('listShipments')).toHaveLength(8));
    // getByText fails on more than one match, so the sheet, whose rows may carry the same label,
    // has to be gone before the header's text is looked up.
    await waitFor(() => expect(screen.queryByTestId('period-sheet')).toBeNull());
    expect(screen.getByText(label)).toBeTruthy();
    // Skips the first four requests, which still carry the 30 day period, and checks only the
    // reloaded ones.
    statisticsRequests(transport).slice(4).forEach(check);
  });

  it('a tile opens the search preset with its codes and period', async () => {
    await openHome();
    fireEvent.press(await screen.findByTestId('stat-delivered'));
    await waitFor(() => expect(currentRoute().name).toBe('ShipmentSearch'));
    // The search then writes the month's dates into its own parameters (its address).
    const now = new Date();
    // The Date constructor rolls a day of zero or less back into the previous month: on 12 March
    // 2024 the day is 12 - 30 = -18, which is 11 February. toMatchObject leaves room for further
    // parameters that the search adds.
    await waitFor(() =>
      expect(currentRoute().params).toMatchObject({
        statusCodes: ['DTR'],
        fromDate: filterDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30)),
        toDate: filterDate(now),
      }),
    );
  });
});

describe('Home tiles by business type', () => {
  // The third column is the route expected straight after the press. Null marks the type that does
  // not settle the form, where the user has to choose first.
  it.each([
    ['B2C', true, { name: 'ShipmentForm', params: { businessTypeCode: 'B2C' } }],
    ['B2B', false, { name: 'ShipmentForm', params: { businessTypeCode: 'B2B' } }],
    ['ALL', false, null],
  ])('%s: "Not paid" tile %s; create shipment', async (type, notPaid, target) => {
    signIn({ businessType: type ? { code: type, name: type } : null });
    await openHome();
    expect(screen.queryByTestId('home-not-paid') !== null).toBe(notPaid);
    fireEvent.press(screen.getByText('Create shipment'));
    if (target) {
      await waitFor(() => expect(currentRoute()).toEqual(target));
    } else {
      // With ALL the press opens a choice instead of a form. Picking the business entry must lead
      // to the same route as a B2B account and also close the dialog.
      fireEvent.press(await screen.findByText('To business'));
      await waitFor(() =>
        expect(currentRoute()).toEqual({
          name: 'ShipmentForm',
          params: { businessTypeCode: 'B2B' },
        }),
      );
      expect(screen.queryByTestId('choose-shipment-type')).toBeNull();
    }
  });

  it.each([
    ['home-search-shipments', 'ShipmentSearch'],
    ['home-create-pickup', 'PickupForm'],
    ['home-search-pickups', 'PickupList'],
    ['home-financial-statement', 'AccountHistory'],
    ['home-not-paid', 'UnpaidShipments'],
    ['home-settings', 'AppSettings'],
    ['home-notifications', 'NotificationList'],
    ['home-messages', 'ListAllMessages'],
  ])('%s opens %s', async (id, route) => {
    await openHome();
    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(currentRoute().name).toBe(route));
  });

  it('loads the user when none is known and then shows the account tiles', async () => {
    // Undoes the sign-in from beforeEach, so the dashboard has to fetch the user itself.
    setLoggedInUser(null);
    const { transport } = await openHome({
      me: answer({
        me: {
          id: 9,
          username: 'shop',
          role: { code: 'CSTMR', permissions: [] },
          account: { id: 3, name: 'Shop', businessType: { code: 'B2C', name: 'B2C' } },
        },
      }),
    });
    // This tile depends on the business type, so it can appear only after the answer to me has
    // been stored and the dashboard has rendered again.
    expect(await screen.findByTestId('home-not-paid')).toBeTruthy();
    expect(transport.requestsFor('me').length).toBeGreaterThan(0);
  });
});

describe('Home answers that cannot be decoded', () => {
  // The total is a text where a number is expected; it must be refused, not shown as 40.
  const badTotal = answer({ listShipments: { paginatorInfo: { total: '40' } } });
  const badShipment = answer({
    shipment: { id: 77, status: null, businessType: null, customer: { id: '3', name: 'X' } },
  });

  // The last column tells whether the faulty answer is reached only by scanning. The statistics
  // case fails on opening alone.
  it.each([
    ['a statistics total as text', { listShipments: badTotal }, false],
    ['a scanned shipment with a customer id as text', { shipment: badShipment }, true],
  ])('%s shows the screen error state', async (_, extra, scan) => {
    // Queued for both cases, but used only by the one that presses the scan tile.
    queueScanResults('SH-77');
    await renderWithApp({ route: 'Home' }, { handlers: handlers(extra) });
    if (scan) fireEvent.press(await screen.findByTestId('home-track-shipment'));
    expect(await screen.findByTestId('screen-error')).toBeTruthy();
    expect(currentRoute().name).toBe('Home');
  });
});

describe('Home notification badge', () => {
  it.each([
    ['newer than the last opening', true, '2024-05-02 10:00:00'],
    ['older than the last opening', false, '2024-04-30 10:00:00'],
  ])('the newest notification %s: unread %s', async (_, unread, createdAt) => {
    // The last opening is 1 May 2024 at 12:00, as months count from 0. The two creation times lie
    // 22 hours after it and 26 hours before it.
    setStoredPreference(
      PreferenceKeys.notificationOpenedAt,
      formatDateTimeText(new Date(2024, 4, 1, 12)),
    );
    // Starts from the opposite of the expected value, so the wait below cannot succeed before the
    // answer has been worked through.
    globals.updateHasNotifications(!unread);
    const { transport } = await openHome({ listNotifications: notificationsAnswer(createdAt) });
    await waitFor(() => expect(globals.hasNotifications).toBe(unread));
    expect(screen.queryByTestId('notification-badge') !== null).toBe(unread);
    // One entry is enough, because the badge looks only at the newest notification.
    expect(transport.requestsFor('listNotifications')[0].variables).toEqual({ first: 1 });
  });
});

describe('Home notification badge without a server', () => {
  it('draws nothing in the app bar', async () => {
    await openHome({ listNotifications: transportFailure() });
    // The totals show that the dashboard works without the badge's answer; settling then gives the
    // failed request time to draw an error, if it drew one.
    await waitFor(() => expect(screen.getByTestId('stat-total-value')).toBeTruthy());
    await settle();
    expect(screen.queryAllByText('Error in connecting to server')).toHaveLength(0);
    expect(screen.getByTestId('home-notifications')).toBeTruthy();
  });
});

describe('Home scan to open', () => {
  // Customer 3 counts as the signed-in account's own and any other id as foreign; null means the
  // server knows no such code. The answer repeats the code that was asked for.
  const shipmentOf = (customerId: number | null) => (request: RecordedRequest) =>
    answer({
      shipment:
        customerId === null
          ? null
          : {
              id: 77,
              status: { name: 'Delivered', code: 'DTR' },
              businessType: { code: 'B2B', name: 'B2B' },
              customer: { id: customerId, name: 'X' },
              code: request.variables.code,
            },
    });

  it('opens the details of an own shipment', async () => {
    queueScanResults('SH-77');
    const { transport } = await openHome({ shipment: shipmentOf(3) });
    fireEvent.press(screen.getByTestId('home-track-shipment'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'ShipmentView',
        params: { id: 77, businessTypeCode: 'B2B' },
      }),
    );
    expect(transport.requestsFor('shipment')[0].variables).toEqual({ code: 'SH-77' });
    expect(pendingMessages()).toEqual([]);
  });

  // Both cases must give the same message, so the user cannot tell a foreign shipment from a code
  // that does not exist.
  it.each([
    ['another customer', 8],
    ['an unknown code', null],
  ])('reads a shipment of %s as unknown', async (_, customerId) => {
    queueScanResults('SH-1');
    await openHome({ shipment: shipmentOf(customerId) });
    fireEvent.press(screen.getByTestId('home-track-shipment'));
    await waitFor(() => expect(pendingMessages()).toEqual(['There is no shipment with this code']));
    expect(currentRoute().name).toBe('Home');
  });

  it('an unreachable server is told in a message and the same code can be scanned again', async () => {
    // The same code twice on purpose. If the dashboard kept the first code after the failure,
    // setting an equal one would change no state and no second request would go out.
    queueScanResults('SH-1', 'SH-1');
    const { transport } = await openHome({ shipment: transportFailure() });
    fireEvent.press(screen.getByTestId('home-track-shipment'));
    await waitFor(() => expect(pendingMessages()).toEqual(['Error in connecting to server']));
    await settle();
    const tile = within(screen.getByTestId('home-track-shipment'));
    // The failure belongs in the message queue, and the tile must be back to its plain title with
    // the lookup gone.
    expect(tile.queryByText('Error in connecting to server')).toBeNull();
    expect(tile.queryByTestId('shipment-lookup-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('home-track-shipment'));
    await waitFor(() => expect(transport.requestsFor('shipment')).toHaveLength(2));
    // The second failure's message replaces the first one's: one message from this screen.
    await waitFor(() => expect(pendingMessages()).toHaveLength(1));
  });

  // The text -1 is what a cancelled scan delivers, while the Error makes the scanner itself fail.
  it.each([['-1'], [new Error('camera failed')]])(
    'a cancelled or failed scan (%s) looks nothing up',
    async (result) => {
      queueScanResults(result);
      const { transport } = await openHome();
      fireEvent.press(screen.getByTestId('home-track-shipment'));
      await settle();
      // Proves that the press reached the scanner, so the missing request is not just a tile that
      // did nothing.
      expect(scannerStats().scans).toBe(1);
      expect(transport.requestsFor('shipment')).toHaveLength(0);
      expect(pendingMessages()).toEqual([]);
    },
  );
});

describe('Home push messages', () => {
  it('opens the conversation of the launch message once', async () => {
    // The data holds both a message and a shipment; the message decides the target.
    setFakeInitialMessage({ data: { message: '{"shipmentId":42}', shipment: '{}' } });
    // Renders without openHome, whose wait for the dashboard could race with the jump to the
    // conversation.
    await renderWithApp({ route: 'Home' }, { handlers: handlers() });
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'ListMessages', params: { shipmentId: 42 } }),
    );
    // A dashboard built again (after a new login, say) does not replay it.
    act(() => popUntil('Home'));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']),
    );
    // A replayed launch message would navigate during this pause and fail the route check that
    // follows.
    await settle();
    expect(currentRoute().name).toBe('Home');
  });

  it('opens the notification list for a tapped shipment notification', async () => {
    await openHome();
    await settle();
    // Without a message entry in the data, a shipment entry leads to the list and not to that
    // shipment.
    act(() => emitNotificationOpened({ data: { shipment: '{"id":5}' } }));
    await waitFor(() => expect(currentRoute().name).toBe('NotificationList'));
  });

  it('asks for the badge again when the dashboard shows again', async () => {
    const { transport } = await openHome({ shipment: answer({ shipment: null }) });
    await waitFor(() => expect(transport.requestsFor('listNotifications')).toHaveLength(1));
    act(() => void navigateTo('ShipmentView', { id: 5 }));
    await waitFor(() => expect(currentRoute().name).toBe('ShipmentView'));
    // Going back does not mount the dashboard anew, so the second request comes from the badge
    // noticing that its screen is shown again.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(transport.requestsFor('listNotifications')).toHaveLength(2));
  });

  it('a foreground message raises the flag and reloads the statistics', async () => {
    const { transport } = await openHome();
    await screen.findByTestId('stat-total-value');
    // The first four requests must be counted before the push, or the later eight would not prove
    // a reload.
    await waitFor(() => expect(transport.requestsFor('listShipments')).toHaveLength(4));
    act(() => emitPushMessage({ data: { shipment: '{"id":5}' } }));
    // Checked without waiting: the flag is raised while the message is being handled, ahead of any
    // answer from the server.
    expect(globals.hasNotifications).toBe(true);
    await waitFor(() => expect(transport.requestsFor('listShipments')).toHaveLength(8));
    expect(await screen.findByTestId('notification-badge')).toBeTruthy();
    // Unlike a tapped notification, a message that arrives in the foreground does not navigate.
    expect(currentRoute().name).toBe('Home');
  });
});

describe('Home connection monitor', () => {
  it('shows the alert when offline at start and closes it when back online', async () => {
    // Set before rendering, because the dashboard asks for the current connection when it mounts.
    setCurrentConnection('none');
    await openHome();
    expect(await screen.findByText('You are not connected to the internet')).toBeTruthy();
    act(() => emitConnectionChange('mobile'));
    await waitFor(() => expect(screen.queryByTestId('not-connected')).toBeNull());
    expect(currentRoute().name).toBe('Home');
  });

  // After none, only wifi or mobile closes the alert. The kind other leaves it open, and a second
  // none changes nothing.
  it.each([
    ['wifi to mobile without an alert', ['mobile'], false],
    ['a connection of another kind', ['none', 'other'], true],
    ['going offline twice', ['none', 'none'], true],
    ['offline, then wifi', ['none', 'wifi'], false],
  ] as const)('%s', async (_, changes, alertShown) => {
    await openHome();
    await settle();
    // One act for each change, so every report is rendered before the next one arrives, as on a
    // device.
    for (const change of changes) act(() => emitConnectionChange(change));
    await settle();
    expect(screen.queryByTestId('not-connected') !== null).toBe(alertShown);
  });
});
