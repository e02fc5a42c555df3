/*
 * Drives the ShipmentSearch screen through the rendered app against a fake transport and checks
 * which requests leave it. openSearch logs a user in, renders the route with the given parameters
 * and returns once the first row is shown, so the first listShipments request is already recorded
 * when a test goes on. The tests then press, type, scan or drag, and compare the recorded filters,
 * the route parameters and the text on screen. Counting requests matters as much as their content,
 * since many cases prove that no extra search was made. Stored preferences, opened links, the
 * scanner and the date picker are test doubles, set or read through their helpers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { dragRow } from '../../../../test/sortable_list_stub';
import {
  answer,
  transportFailure,
  type FakeAnswer,
  type RecordedRequest,
} from '../../../../test/fake_transport';
import { renderWithApp } from '../../../../test/render';
import { settle } from '../../../../test/wait';
import { setLoggedInUser, User } from '../../../models/user';
import { ExcelShipmentField } from '../../../models/excel_shipment_field';
import { openedLinks } from '../../../platform/testing/links';
import { setStoredPreference, storedPreferences } from '../../../platform/testing/preferences';
import { pendingMessages } from '../../../utils/message_utils';
import { PreferenceKeys } from '../../../utils/preference_utils';
import {
  queueScanResults,
  scannerStats,
  setCameraPermission,
  setPermissionAfterRequest,
} from '../../../platform/testing/scanner';
import { answerPicker, openPicker } from '../../../platform/testing/date_picker';
import { navigationRef } from '../../../utils/navigation_utils';
import { filterDate } from '../../../utils/date_format';
import { announceShipmentDeleted } from '../shipment_queries';

const STATUSES = [
  { code: 'PKR', name: 'Pending pickup' },
  { code: 'DTR', name: 'Delivered' },
];
/**
 * Keyed by the parent zone's id as text, with "top" for the list asked for without a parent.
 */
const ZONES: Record<string, { id: number; name: string }[]> = {
  top: [
    { id: 1, name: 'Cairo' },
    { id: 2, name: 'Giza' },
  ],
  '1': [{ id: 11, name: 'Maadi' }],
  '2': [{ id: 21, name: 'Dokki' }],
};

/**
 * Builds two rows whose ids and names tell the page they came from: page 1 gives ids 11 and 12,
 * codes SH101 and SH102, and names "Recipient 1-1" and "Recipient 1-2". Pages 1 and 2 report more
 * pages, page 3 does not. The total stays 25 whatever the filter, so it cannot be used to check
 * filtering.
 */
function shipmentsAnswer(request: RecordedRequest): FakeAnswer {
  const page = request.variables.page as number;
  return answer({
    listShipments: {
      __typename: 'ShipmentPaginator',
      paginatorInfo: { total: 25, hasMorePages: page < 3 },
      data: [1, 2].map((n) => ({
        id: page * 10 + n,
        code: `SH${page}0${n}`,
        createdAt: '2024-03-05 10:20:30',
        recipientName: `Recipient ${page}-${n}`,
        status: { name: 'Delivered', code: 'DTR' },
        recipientZone: { name: 'Cairo' },
        recipientSubzone: { name: 'Maadi' },
        businessType: { code: 'B2C', name: 'B2C' },
      })),
    },
  });
}

/**
 * The extra handlers are spread last, so a test can add an operation or replace one of the
 * defaults under the same name.
 */
function handlers(extra: Record<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)> = {}) {
  return {
    listShipments: shipmentsAnswer,
    listLookupEntriesDropdown: answer({ listLookupEntriesDropdown: STATUSES }),
    listZonesDropdown: (request: RecordedRequest) => {
      // The input may be null for the top list, hence the optional access; a parent without an
      // entry in ZONES gets an empty list, not a failure.
      const parent = (request.variables.input as { parentId?: number } | null)?.parentId;
      return answer({ listZonesDropdown: ZONES[parent ? `${parent}` : 'top'] ?? [] });
    },
    ...extra,
  };
}

/**
 * Gives the filter of each listShipments request in the order sent, so the length is the number of
 * requests and the last element is the newest search.
 */
function filters(transport: { requestsFor(name: string): RecordedRequest[] }) {
  return transport.requestsFor('listShipments').map((r) => r.variables.input);
}

async function openSearch(
  params?: { statusCodes?: string[]; dateRange?: 'all' | 'month' | 'week'; open?: number },
  extra?: Parameters<typeof handlers>[0],
) {
  // The user must be set before rendering; the export test later finds this username in the stored
  // preferences.
  setLoggedInUser(
    User.fromJson({
      id: 9,
      username: 'shop',
      account: { id: 3, name: 'Shop', businessType: { code: 'B2C', name: 'B2C' } },
    }),
  );
  const rendered = await renderWithApp(
    { route: 'ShipmentSearch', params },
    { handlers: handlers(extra) },
  );
  // Waiting for a row of page 1 means the first answer has been drawn, so tests may read request 0
  // without waiting again.
  await screen.findByText('Recipient 1-1');
  return rendered;
}

/**
 * The checked state is read from the aria property first and from accessibilityState only if that
 * is absent, so either way of exposing it works.
 */
function isChecked(name: string): boolean | undefined {
  const props = screen.getByTestId(`export-check-${name}`).props;
  return props['aria-checked'] ?? props.accessibilityState?.checked;
}

/**
 * Opens a field's sheet, presses the entry with the label and waits until the sheet is gone. The
 * last 50 ms are needed because the zone fields hand their change on through afterFrame, after the
 * press itself.
 */
async function pick(fieldTestID: string, label: string) {
  fireEvent.press(screen.getByTestId(fieldTestID));
  fireEvent.press(await screen.findByText(label));
  await waitFor(() => expect(screen.queryByTestId('selection-sheet')).toBeNull());
  await settle(50);
}

/** What a field chosen from a sheet or calendar shows. */
const shown = (testID: string) => screen.getByTestId(testID).props.accessibilityValue?.text;

describe('ShipmentSearch filter', () => {
  it('opened from the delivered tile for a week: dates, status, and the status preselected', async () => {
    const { transport } = await openSearch({ statusCodes: ['DTR'], dateRange: 'week' });
    const now = new Date();
    // Seven days of 86,400,000 ms each, the same span the screen is expected to turn "week" into.
    const weekAgo = new Date(now.getTime() - 7 * 86400_000);
    expect(transport.requestsFor('listShipments')[0].variables).toEqual({
      input: { fromDate: filterDate(weekAgo), toDate: filterDate(now), statusCode: ['DTR'] },
      first: 10,
      page: 1,
    });
    // The name can appear only after the status list has been answered, because the route carries
    // just the code DTR.
    await waitFor(() => expect(shown('search-status')).toBe('Delivered'));
    expect(screen.getByText('Total shipments 25')).toBeTruthy();
    // The preselection is the same filter: no second search.
    await settle(100);
    expect(filters(transport)).toHaveLength(1);

    // Cleared: an empty list; a new filter starts from page 1.
    fireEvent.press(screen.getByTestId('search-status-clear'));
    // Clearing sends an empty statusCode list, not a filter without that key, and the changed
    // filter causes the second request.
    await waitFor(() => expect(filters(transport)).toHaveLength(2));
    expect(transport.requestsFor('listShipments')[1].variables).toMatchObject({
      input: { statusCode: [] },
      page: 1,
    });
  });

  it('searches once for text typed within a second, and a scanned code goes first at once', async () => {
    const { transport } = await openSearch();
    // Opened without parameters, the filter is an empty object: unset fields are left out, not
    // sent as null.
    expect(filters(transport)).toEqual([{}]);
    const field = screen.getByTestId('search-text');
    fireEvent.changeText(field, 'X1');
    // 400 ms is inside the one second wait. The timer for "X1" fires at about 1000 ms, finds
    // "X1,X2" in the field and does nothing; the second fires at about 1400 ms, before the 1700 ms
    // these two waits add up to.
    await settle(400);
    fireEvent.changeText(field, 'X1,X2');
    await settle(1300);
    expect(filters(transport)).toEqual([{}, { search: ['X1', 'X2'] }]);

    // The scanner double hands out this code on the next scan, which the screen puts before the
    // text already typed.
    queueScanResults('SH777');
    fireEvent.press(screen.getByTestId('search-scan'));
    await waitFor(() => expect(filters(transport)).toHaveLength(3));
    expect(filters(transport)[2]).toEqual({ search: ['SH777', 'X1', 'X2'] });
    expect(screen.getByDisplayValue('SH777,X1,X2')).toBeTruthy();
    // Longer than the one second wait, so a timer started by the scan would have shown up as a
    // fourth request.
    await settle(1200);
    expect(filters(transport)).toHaveLength(3); // the scan started no timer of its own
  });

  it('Enter in the search field searches at once, and only once', async () => {
    const { transport } = await openSearch();
    const field = screen.getByTestId('search-text');
    fireEvent.changeText(field, 'X9');
    fireEvent(field, 'submitEditing');
    // Well before the second the typed text waits for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(filters(transport)).toEqual([{}, { search: ['X9'] }]);
    // Now the timer started by typing has run out as well. It sets the same terms again, the
    // filter is equal, and the count stays at two.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(filters(transport)).toHaveLength(2);
  });

  it('the scan button without the camera permission explains it, then scans once granted', async () => {
    // The permission starts refused but can still be asked for, and the next line sets what the
    // request will give.
    setCameraPermission({ granted: false, permanentlyDenied: false });
    setPermissionAfterRequest({ granted: true, permanentlyDenied: false });
    const { transport } = await openSearch();
    fireEvent.press(screen.getByTestId('search-scan'));
    expect(await screen.findByTestId('camera-permission')).toBeTruthy();
    // The explanation comes before the camera: no scan has started and the permission sheet must
    // be confirmed first.
    expect(scannerStats().scans).toBe(0);
    fireEvent.press(screen.getByTestId('camera-permission-continue'));
    await waitFor(() => expect(screen.queryByTestId('camera-permission')).toBeNull());
    expect(scannerStats().permissionRequests).toBe(1);
    // Granting the permission does not scan by itself here; a second press does. The field was
    // empty, so the joined text "SH9," has to yield the single term SH9.
    queueScanResults('SH9');
    fireEvent.press(screen.getByTestId('search-scan'));
    await waitFor(() => expect(filters(transport).at(-1)).toEqual({ search: ['SH9'] }));
  });

  it('with a from date and no to date, the to date stays empty and its calendar opens on the from date', async () => {
    await openSearch();
    fireEvent.press(screen.getByTestId('search-from-date'));
    // Months count from 0 in a JavaScript Date, so 2 is March.
    act(() => answerPicker(new Date(2024, 2, 5)));
    fireEvent.press(screen.getByTestId('search-to-date'));
    // The from date serves twice: as the day the calendar opens on and as the earliest day it
    // offers.
    expect(openPicker()).toMatchObject({
      value: new Date(2024, 2, 5),
      firstDate: new Date(2024, 2, 5),
    });
    // Answering null closes the calendar without a date, and the from date must survive that.
    act(() => answerPicker(null));
    expect(shown('search-from-date')).toBe('2024-03-05');
  });

  it('a new zone clears the subzone', async () => {
    const { transport } = await openSearch();
    await pick('search-zone', 'Cairo');
    // Waiting for the filter also makes sure the zone has reached the state, since the subzone
    // field is disabled until a zone is set.
    await waitFor(() => expect(filters(transport).at(-1)).toEqual({ recipientZoneId: 1 }));
    await pick('search-subzone', 'Maadi');
    await waitFor(() =>
      expect(filters(transport).at(-1)).toEqual({ recipientZoneId: 1, recipientSubzoneId: 11 }),
    );
    await pick('search-zone', 'Giza');
    // The exact comparison proves that recipientSubzoneId 11 is gone from the request, not merely
    // hidden in the form.
    await waitFor(() => expect(filters(transport).at(-1)).toEqual({ recipientZoneId: 2 }));
    expect(screen.queryByText('Maadi')).toBeNull();
    // The subzone list is asked for under the new zone.
    const asked = transport
      .requestsFor('listZonesDropdown')
      .map((r) => (r.variables.input as { parentId?: number } | null)?.parentId ?? null);
    // arrayContaining ignores order and repeats, so the test does not depend on how often a list
    // is fetched.
    expect(asked).toEqual(expect.arrayContaining([null, 1, 2]));
  });
});

describe('ShipmentSearch filter in the address', () => {
  it('writes each change into its parameters and opens again from them', async () => {
    await openSearch({ statusCodes: ['DTR'], dateRange: 'week' });
    // A function, so that each use reads the current route parameters instead of a copy from
    // before the change.
    const params = () => navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
    const now = new Date();
    await waitFor(() =>
      expect(params().fromDate).toBe(filterDate(new Date(now.getTime() - 7 * 86400_000))),
    );
    expect(params()).toMatchObject({ statusCodes: ['DTR'], toDate: filterDate(now) });
    // The relative period is replaced by fixed dates, so the address opened on a later day still
    // means the same week.
    expect(params().dateRange).toBeUndefined();
    await pick('search-zone', 'Cairo');
    await pick('search-subzone', 'Maadi');
    // The parameter keeps the text as typed, space included, while the request gets the separate
    // terms.
    fireEvent.changeText(screen.getByTestId('search-text'), 'X1, X2');
    await waitFor(() =>
      expect(params()).toMatchObject({ zoneId: 1, subzoneId: 11, search: 'X1, X2' }),
    );
  });

  it('opened from such an address, shows and searches the same filter', async () => {
    // The cast is needed because the parameter type of openSearch lists only three of the possible
    // parameters.
    const { transport } = await openSearch({
      fromDate: '2024-3-5',
      toDate: '2024-3-9',
      zoneId: 1,
      subzoneId: 11,
      search: 'X1,X2',
    } as never);
    expect(filters(transport)[0]).toEqual({
      fromDate: '2024-3-5',
      toDate: '2024-3-9',
      search: ['X1', 'X2'],
      recipientZoneId: 1,
      recipientSubzoneId: 11,
    });
    expect(screen.getByDisplayValue('X1,X2')).toBeTruthy();
    expect(await screen.findByText('Cairo')).toBeTruthy();
    expect(await screen.findByText('Maadi')).toBeTruthy();
    // The address and the request carry "2024-3-5", while the field shows the day padded to two
    // digits.
    expect(shown('search-from-date')).toBe('2024-03-05');
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The zones read back from their lists are the same filter: nothing is searched again.
    expect(filters(transport)).toHaveLength(1);
  });
});

describe('ShipmentSearch coming back from a shipment', () => {
  it('keeps the rows loaded without asking again; a deleted shipment leaves the list', async () => {
    // The details screen asks for its shipment when opened; a null answer is enough, since only
    // the way back is tested.
    const { transport } = await openSearch(undefined, { shipment: answer({ shipment: null }) });
    fireEvent.press(screen.getByText('Recipient 1-1'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ShipmentView'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ShipmentSearch'));
    await settle(100);
    expect(transport.requestsFor('listShipments')).toHaveLength(1);
    expect(screen.getByText('Recipient 1-1')).toBeTruthy();

    // Id 11 is the first row of page 1. The row goes and the total drops from 25 to 24 on the
    // screen alone, without a new request.
    act(() => announceShipmentDeleted(11));
    expect(screen.queryByText('Recipient 1-1')).toBeNull();
    expect(screen.getByText('Recipient 1-2')).toBeTruthy();
    expect(screen.getByText('Total shipments 24')).toBeTruthy();
    expect(transport.requestsFor('listShipments')).toHaveLength(1);
  });
});

describe('ShipmentSearch export', () => {
  it('restores a saved choice, exports the chosen columns in order, opens the file and saves', async () => {
    // Stored before the screen opens, with STATUS ahead of CODE, so the test can tell the saved
    // order from the order CODE, STATUS it exports later.
    setStoredPreference(
      PreferenceKeys.exportFields,
      ExcelShipmentField.encode([
        new ExcelShipmentField({ name: 'STATUS', label: 'Status', checked: true }),
        new ExcelShipmentField({ name: 'CODE', label: 'Code', checked: true }),
      ]),
    );
    const { transport } = await openSearch(
      { statusCodes: ['DTR'] },
      { exportShipments: answer({ exportShipments: 'files/exports/shipments-1.xlsx' }) },
    );
    fireEvent.press(screen.getByTestId('search-export'));
    const sheet = await screen.findByTestId('export-fields');
    const order = () =>
      within(sheet)
        .getAllByTestId(/^export-row-/)
        .map((row) => row.props.testID.replace('export-row-', ''));
    // The saved columns come first in their saved order and the unticked ones follow, with DATE
    // leading them.
    expect(order().slice(0, 3)).toEqual(['STATUS', 'CODE', 'DATE']);
    expect(isChecked('CODE')).toBe(true);
    expect(isChecked('DATE')).toBe(false);

    // Dragging an unchosen row, or a chosen one below the chosen block, does nothing.
    act(() => expect(dragRow(2, 0)).toBe(false));
    // Row 0 is STATUS and index 2 holds the unticked DATE, so the move would leave the chosen
    // block.
    act(() => expect(dragRow(0, 2)).toBe(false));
    expect(order().slice(0, 3)).toEqual(['STATUS', 'CODE', 'DATE']);
    // Ticking DATE puts it after the chosen ones; moving it up follows the same rules.
    fireEvent.press(screen.getByTestId('export-check-DATE'));
    fireEvent.press(screen.getByTestId('export-up-DATE'));
    expect(order().slice(0, 3)).toEqual(['STATUS', 'DATE', 'CODE']);
    // With DATE ticked the chosen block spans indexes 0 to 2, so the same drag that was refused
    // before is now allowed and brings CODE from 2 to 0.
    act(() => expect(dragRow(2, 0)).toBe(true));
    expect(order().slice(0, 3)).toEqual(['CODE', 'STATUS', 'DATE']);

    fireEvent.press(screen.getByTestId('export-run'));
    await waitFor(() => expect(openedLinks()).toHaveLength(1));
    // The export gets the filter of the current search and only the ticked columns, in the dragged
    // order and without their checked flag.
    expect(transport.requestsFor('exportShipments')[0].variables).toEqual({
      input: {
        filters: { statusCode: ['DTR'] },
        fields: [
          { label: 'Code', name: 'CODE' },
          { label: 'Status', name: 'STATUS' },
          { label: 'Date', name: 'DATE' },
        ],
      },
    });
    // The server answers with a relative path; the link opened has the backend's address in front
    // of it.
    expect(openedLinks()).toEqual(['http://backend.test/files/exports/shipments-1.xlsx']);
    await waitFor(() =>
      expect(
        ExcelShipmentField.decode(storedPreferences()[PreferenceKeys.exportFields]).map(
          (f) => f.name,
        ),
      ).toEqual(['CODE', 'STATUS', 'DATE']),
    );
    // Saving the columns must leave the other stored preferences, such as the user data, in place.
    expect(storedPreferences()[PreferenceKeys.userData]).toContain('"username":"shop"');
    expect(screen.getByTestId('export-fields')).toBeTruthy(); // the sheet stays open
  });

  it('with every column unticked offers no export; a failed export saves nothing', async () => {
    await openSearch(undefined, { exportShipments: transportFailure() });
    fireEvent.press(screen.getByTestId('search-export'));
    await screen.findByTestId('export-fields');
    // No choice is stored in this test, and one press here leaves nothing ticked, which removes
    // the export button.
    fireEvent.press(screen.getByTestId('export-select-all'));
    expect(screen.queryByTestId('export-run')).toBeNull();
    // Ticking a single column brings the export button back, so the failure can be provoked.
    fireEvent.press(screen.getByTestId('export-check-NOTES'));
    fireEvent.press(screen.getByTestId('export-run'));
    await waitFor(() => expect(pendingMessages()).toContain('Error in connecting to server'));
    // The choice is stored only with a successful export, yet the ticks in the open sheet are
    // kept, as the last line checks.
    expect(storedPreferences()[PreferenceKeys.exportFields]).toBeUndefined();
    expect(openedLinks()).toEqual([]);
    expect(isChecked('NOTES')).toBe(true);
  });
});

describe('ShipmentSearch on a wide window', () => {
  // Changing the dimensions re-renders the components that read the window size, hence the act
  // around it.
  const setWindow = (width: number, height: number) =>
    act(() => {
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      });
    });
  // 1440 is above the screen's 1280 limit, so filters, table and details fit side by side. The
  // size is put back after each test because Dimensions is shared by the tests in this file.
  beforeEach(() => setWindow(1440, 900));
  afterEach(() => setWindow(750, 1334));

  const openParam = () =>
    (navigationRef.getCurrentRoute()?.params as { open?: number } | undefined)?.open;

  it('shows a table with the amount due and the filters beside it; a row opens beside the table', async () => {
    const { transport } = await openSearch(undefined, {
      shipment: answer({ shipment: null }),
    });
    expect(screen.getByTestId('shipment-table-header')).toBeTruthy();
    expect(screen.getByTestId('search-filters')).toBeTruthy();
    // The amount due is asked for only when the table is shown; the narrow list leaves the column
    // out.
    expect(transport.requestsFor('listShipments')[0].document).toContain('customerDue');
    expect(screen.queryByTestId('list-panel-panel')).toBeNull();

    // The first arrow key reaches row 11 and the second row 12, so Enter opens 12. Opening the
    // second row shows that the keys move and do not just pick the first.
    fireEvent(screen.getByTestId('list-panel-list'), 'keyDown', {
      nativeEvent: { key: 'ArrowDown' },
    });
    fireEvent(screen.getByTestId('list-panel-list'), 'keyDown', {
      nativeEvent: { key: 'ArrowDown' },
    });
    fireEvent(screen.getByTestId('list-panel-list'), 'keyDown', { nativeEvent: { key: 'Enter' } });
    await waitFor(() => expect(openParam()).toBe(12));
    expect(await screen.findByTestId('shipment-panel')).toBeTruthy();
    expect(within(screen.getByTestId('shipment-panel')).getByTestId('shipment-view')).toBeTruthy();

    fireEvent.press(screen.getByTestId('panel-close'));
    // Closing the panel clears the route parameter too, so a reload would not open the shipment
    // again.
    await waitFor(() => expect(openParam()).toBeUndefined());
    expect(screen.queryByTestId('shipment-panel')).toBeNull();
  });

  it('opened at an address with a shipment open shows it beside the table', async () => {
    await openSearch({ open: 12 }, { shipment: answer({ shipment: null }) });
    expect(await screen.findByTestId('shipment-panel')).toBeTruthy();
    // The row of the open shipment is marked as current for assistive technology, also when the
    // selection came from the address.
    expect(screen.getByTestId('shipment-row-12').props['aria-current']).toBe('true');
  });
});
