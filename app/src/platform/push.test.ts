/*
 * Runs the real push module against a mocked Firebase library to check that neither a pending nor
 * a failing permission request holds up or breaks the start. One test goes through the whole start
 * sequence, the others call `initPush` directly, and both then read the token to see which state
 * the module was left in.
 */
import { startSequence } from '../main';
import { setFakeAssetText } from './testing/asset_text';

// The phone module itself, on a stand-in of the Firebase messaging library.
jest.unmock('./push');

const mockMessaging = {
  requestPermission: jest.fn<Promise<number>, []>(),
  getToken: jest.fn<Promise<string>, []>(),
};
const mockApp = { getApp: jest.fn(() => ({ name: '[DEFAULT]' })) };

// The mock factories are hoisted above the imports, so each arrow looks up its mock object only
// when called; reading it while the factory runs would come before its initialisation.
jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockApp.getApp() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: () => mockMessaging.requestPermission(),
  getToken: () => mockMessaging.getToken(),
  getInitialNotification: async () => null,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const push: typeof import('./push') = require('./push');

const never = () => new Promise<never>(() => undefined);

beforeEach(() => {
  mockMessaging.requestPermission.mockReset();
  mockMessaging.getToken.mockReset();
  // `mockReset` also drops the return value, so the default app is put back after the case that
  // makes `getApp` throw.
  mockApp.getApp.mockReset().mockReturnValue({ name: '[DEFAULT]' });
  setFakeAssetText('BACKEND_URL=http://backend.test\nPRIMARY_COLOR=indigo\n');
});

describe('push start-up', () => {
  it('the start sequence finishes while the permission dialog waits for the user', async () => {
    mockMessaging.requestPermission.mockImplementation(never);
    mockMessaging.getToken.mockResolvedValue('device-token');
    await startSequence();
    expect(mockMessaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(await push.getPushToken()).toBe('device-token');
  });

  it.each([
    [
      'the permission is refused',
      () => mockMessaging.requestPermission.mockRejectedValue(new Error('denied')),
    ],
    [
      'the permission request throws',
      () =>
        mockMessaging.requestPermission.mockImplementation(() => {
          // A synchronous throw yields no promise to attach `.catch` to, so the surrounding `try`
          // in `initPush` has to take it.
          throw new Error('no');
        }),
    ],
    [
      'the build has no Firebase app',
      () =>
        mockApp.getApp.mockImplementation(() => {
          throw new Error('no app');
        }),
    ],
  ])('starts when %s', async (_name, arrange) => {
    arrange();
    // With a refused permission messaging is still set, and the null below comes from this caught
    // rejection; without an app `getPushToken` returns null before asking.
    mockMessaging.getToken.mockRejectedValue(new Error('no token'));
    await expect(push.initPush()).resolves.toBeUndefined();
    // One timer turn lets the rejected permission promise settle, since `initPush` does not wait
    // for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await push.getPushToken()).toBeNull();
  });
});
