/*
 * Exercises the store lookup and the update path of each platform against fakes: a replaced global
 * fetch answers the lookup, and the platform doubles set the device and record opened links and
 * started updates. Failures are expected to end as null, as no action or as a queued message,
 * never as a rejection.
 */
import { setFakeUpdate, updatesStarted } from '../platform/testing/app_update';
import { setFakeDevice } from '../platform/testing/device_info';
import { keyboardDismissals } from '../platform/testing/keyboard';
import { openedLinks, setCanOpen } from '../platform/testing/links';
import { pendingMessages } from './message_utils';
import { dismissKeyboard, getAndroidUpdate, getAppleAppId, getNewUpdate } from './misc_utils';
import { settle } from '../../test/wait';

const realFetch = global.fetch;

/**
 * Derives ok from the status as fetch does, so 503 takes the HTTP error path whatever the body
 * holds. The mock is returned for checking the address asked for.
 */
function answerLookup(body: unknown, status = 200) {
  const fetchMock = jest.fn(async () => ({ ok: status < 400, status, json: async () => body }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

afterEach(() => {
  global.fetch = realFetch;
});

describe('App Store lookup', () => {
  it('asks for the bundle identifier in the US store and takes the first trackId', async () => {
    setFakeDevice({ appPackage: 'com.acme.courier' });
    const fetchMock = answerLookup({ resultCount: 1, results: [{ trackId: 1234567890 }] });
    expect(await getAppleAppId()).toBe(1234567890);
    expect(fetchMock).toHaveBeenCalledWith(
      'https://itunes.apple.com/lookup?bundleId=com.acme.courier&country=US',
    );
  });

  // Each case stops at a different point: a missing trackId and a text one fail the integer check,
  // while 503 throws before the body is read.
  it.each([
    ['no result', { resultCount: 0, results: [] }, 200],
    ['an unexpected answer', { results: [{ trackId: 'x' }] }, 200],
    ['an HTTP error', {}, 503],
  ])('gives nothing for %s', async (_case, body, status) => {
    answerLookup(body, status);
    expect(await getAppleAppId()).toBeNull();
  });

  it('gives nothing without network', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await getAppleAppId()).toBeNull();
  });
});

describe('getNewUpdate', () => {
  it('opens the App Store page of the app on iOS', async () => {
    setFakeDevice({ ios: true });
    answerLookup({ results: [{ trackId: 42 }] });
    getNewUpdate();
    // getNewUpdate returns nothing to await, so the test has to let the lookup and the opening of
    // the link finish before it looks.
    await settle(0);
    await settle(0);
    expect(openedLinks()).toEqual(['https://apps.apple.com/app/id42']);
  });

  it('opens nothing on iOS when the App Store does not know the app', async () => {
    setFakeDevice({ ios: true });
    answerLookup({ results: [] });
    getNewUpdate();
    await settle(0);
    await settle(0);
    expect(openedLinks()).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on Android starts the immediate update only when one is available (%s)',
    async (available, started) => {
      setFakeUpdate({ available });
      getNewUpdate();
      await settle(0);
      expect(updatesStarted()).toBe(started);
      expect(pendingMessages()).toEqual([]);
    },
  );

  it('shows the failure of the update service as a message', async () => {
    setFakeUpdate({ failure: new Error('Play Store unavailable') });
    // Awaited directly, unlike getNewUpdate, so the message is already queued when the next line
    // reads it.
    await getAndroidUpdate();
    expect(pendingMessages()).toEqual(['Play Store unavailable']);
  });

  it('opens nothing when the system cannot open the store address', async () => {
    setFakeDevice({ ios: true });
    // The lookup still finds an id here, so the empty list comes from the canOpen check and not
    // from a failed lookup.
    setCanOpen(false);
    answerLookup({ results: [{ trackId: 42 }] });
    getNewUpdate();
    await settle(0);
    await settle(0);
    expect(openedLinks()).toEqual([]);
  });
});

it('dismissKeyboard closes the keyboard', () => {
  dismissKeyboard();
  expect(keyboardDismissals()).toBe(1);
});
