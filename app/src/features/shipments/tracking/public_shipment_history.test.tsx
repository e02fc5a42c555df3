/*
 * Drives the public tracking screen through the rendered app, with a fake transport answering the
 * shipment query and a fake scanner supplying codes and permissions. The first group covers typed
 * codes and the code given in the route; the second covers scanning and the camera permission
 * steps. Most checks compare the codes that reached the transport with what the screen shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answer, type FakeAnswer, type RecordedRequest } from '../../../../test/fake_transport';
import { renderWithApp } from '../../../../test/render';
import { settle } from '../../../../test/wait';
import {
  queueScanResults,
  scannerStats,
  setAsksPermissionBeforeScan,
  setCameraPermission,
  setPermissionAfterRequest,
} from '../../../platform/testing/scanner';
import { closeAllBottomSheets } from '../../../widgets/bottom_sheet';

/**
 * Status "DTR" with delivery type "FD" makes the last timeline step read "Full delivery", and the
 * two transactions give two history rows.
 */
const known = {
  id: 4,
  code: 'SH-4',
  status: { code: 'DTR', name: 'Delivered' },
  deliveryType: { code: 'FD', name: 'Full' },
  inWarehouse: false,
  transactions: [
    {
      id: 1,
      createdAt: '2024-03-01 10:00:00',
      cancellationReason: null,
      manifestShipment: null,
      shipmentStatus: { code: 'PKR', name: 'Pending pickup' },
    },
    {
      id: 2,
      createdAt: '2024-03-02 10:00:00',
      cancellationReason: null,
      manifestShipment: null,
      shipmentStatus: { code: 'DTR', name: 'Delivered' },
    },
  ],
};

/**
 * Matches the code exactly, blanks included. Any other code gets a null shipment without an error,
 * which the screen shows as not found.
 */
function lookup(request: RecordedRequest): FakeAnswer {
  return answer({ shipment: request.variables.code === 'SH-4' ? known : null });
}

/**
 * Waits for the screen itself before returning, so tests can use its field and buttons at once.
 */
async function openTracking(params?: { code?: string }) {
  const rendered = await renderWithApp(
    { route: 'PublicShipmentHistory', params },
    { handlers: { shipment: lookup }, language: 'en' },
  );
  await screen.findByTestId('public-shipment-history');
  return rendered;
}

// A permission sheet left open by one test would otherwise still be there for the next.
beforeEach(() => closeAllBottomSheets());

/**
 * Keeps request order and repeats, so comparing with a one-item array also proves that a single
 * lookup was sent.
 */
const codes = (requests: RecordedRequest[]) => requests.map((r) => r.variables.code);

describe('public tracking by a typed code', () => {
  it('looks the code up once after a second without typing, then shows its timeline', async () => {
    const { transport } = await openTracking();
    expect(screen.getByText('Please write the shipment code to track')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('track-code'), 'SH');
    // Waiting 400 stays below the 1000 debounce, so "SH" is replaced before its timer fires. That
    // timer then finds "SH-4" in the field and sends nothing.
    await settle(400);
    fireEvent.changeText(screen.getByTestId('track-code'), 'SH-4');
    await settle(1200);
    expect(await screen.findByTestId('shipment-timeline')).toBeTruthy();
    expect(codes(transport.requestsFor('shipment'))).toEqual(['SH-4']);
    // A guest asks for the tracking details only.
    expect(transport.requestsFor('shipment')[0].document).not.toMatch(
      /recipientName|recipientPhone|price|amount/,
    );
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(2);
    expect(screen.getByText('( DTR )')).toBeTruthy();
    expect(screen.getByText('Full delivery')).toBeTruthy();
  });

  it('tells an unknown code, and an emptied field goes back to the prompt', async () => {
    const { transport } = await openTracking();
    fireEvent.changeText(screen.getByTestId('track-code'), ' NOPE ');
    await settle(1100);
    expect(await screen.findByText('There is no shipment with this code')).toBeTruthy();
    // Typed codes are looked up as typed.
    expect(codes(transport.requestsFor('shipment'))).toEqual([' NOPE ']);
    fireEvent.changeText(screen.getByTestId('track-code'), '');
    await settle(1100);
    expect(screen.getByTestId('track-prompt')).toBeTruthy();
    // Still the one request for the first code: emptying the field clears the outcome without a
    // lookup.
    expect(transport.requestsFor('shipment')).toHaveLength(1);
  });

  it('looks up the code it is opened with at once', async () => {
    // No settling is needed here, because a code from the route starts the lookup on the first
    // render and skips the debounce.
    const { transport } = await openTracking({ code: 'SH-4' });
    expect(await screen.findByTestId('shipment-timeline')).toBeTruthy();
    expect(codes(transport.requestsFor('shipment'))).toEqual(['SH-4']);
  });
});

describe('public tracking by a scanned code', () => {
  it('looks up the scanned code without its blanks and fills the field with it', async () => {
    queueScanResults('  SH-4 ');
    const { transport } = await openTracking();
    fireEvent.press(screen.getByTestId('track-scan'));
    expect(await screen.findByTestId('shipment-timeline')).toBeTruthy();
    expect(codes(transport.requestsFor('shipment'))).toEqual(['SH-4']);
    // The field keeps the scanned text with its blanks; only the code sent is trimmed.
    expect(screen.getByTestId('track-code').props.value).toBe('  SH-4 ');
  });

  it('a cancelled scan changes nothing', async () => {
    queueScanResults('-1');
    const { transport } = await openTracking();
    fireEvent.press(screen.getByTestId('track-scan'));
    await settle(50);
    // The scan count shows that the scanner did run, so the missing request comes from its result
    // and not from a press that had no effect.
    expect(scannerStats().scans).toBe(1);
    expect(transport.requestsFor('shipment')).toHaveLength(0);
    expect(screen.getByTestId('track-prompt')).toBeTruthy();
  });

  it('without the camera permission the first attempt explains it and scans nothing', async () => {
    setCameraPermission({ granted: false, permanentlyDenied: false });
    // Sets the answer the permission request will give, so the first press meets a missing
    // permission and the second a granted one.
    setPermissionAfterRequest({ granted: true, permanentlyDenied: false });
    queueScanResults('SH-4');
    await openTracking();
    fireEvent.press(screen.getByTestId('track-scan'));
    expect(await screen.findByTestId('camera-permission')).toBeTruthy();
    expect(scannerStats().scans).toBe(0);
    fireEvent.press(screen.getByTestId('camera-permission-continue'));
    await settle(200);
    expect(screen.queryByTestId('camera-permission')).toBeNull();
    // One request and no visit to the settings: a denial that is not permanent is settled by
    // asking.
    expect(scannerStats()).toMatchObject({ permissionRequests: 1, settingsOpened: 0 });
    // The user scans again after granting.
    fireEvent.press(screen.getByTestId('track-scan'));
    expect(await screen.findByTestId('shipment-timeline')).toBeTruthy();
  });

  it('a permanently denied permission sends the user to the system settings', async () => {
    setCameraPermission({ granted: false, permanentlyDenied: true });
    await openTracking();
    fireEvent.press(screen.getByTestId('track-scan'));
    fireEvent.press(await screen.findByTestId('camera-permission-continue'));
    // Waits because the settings are opened some time after the press, not within it.
    await waitFor(() => expect(scannerStats().settingsOpened).toBe(1));
    expect(scannerStats().permissionRequests).toBe(0);
    // The explanation stays open after the user is sent to the settings, unlike after a granted
    // request.
    expect(screen.getByTestId('camera-permission')).toBeTruthy();
  });

  it('where the scanner needs no permission of the app it scans at once', async () => {
    // The permission is still missing, yet no sheet may appear, because this setting alone decides
    // whether the app asks first.
    setAsksPermissionBeforeScan(false);
    setCameraPermission({ granted: false, permanentlyDenied: false });
    queueScanResults('SH-4');
    await openTracking();
    fireEvent.press(screen.getByTestId('track-scan'));
    expect(await screen.findByTestId('shipment-timeline')).toBeTruthy();
    expect(screen.queryByTestId('camera-permission')).toBeNull();
  });
});
