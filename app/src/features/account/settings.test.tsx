/*
 * Runs the settings screen inside the app on a fake transport and checks what the user sees, what
 * stays stored on the device and which routes are left. Handlers given to openSettings supply the
 * backend's answers, and the transport's record of requests shows whether a mutation went out. The
 * first case starts without a user to cover the loading state; the others call signedIn before
 * openSettings, because the screen looks for a user once, when it mounts. The language cases
 * follow a choice into the setting, the stored preference and the texts on screen, while the
 * logout and deletion cases check token, user and navigation together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answer, transportFailure, type FakeAnswer } from '../../../test/fake_transport';
import { renderWithApp, type AppRenderOptions } from '../../../test/render';
import { settle } from '../../../test/wait';
import { loggedInUser, setLoggedInUser, User } from '../../models/user';
import { storedPreferences } from '../../platform/testing/preferences';
import { storedToken } from '../../platform/testing/secure_token';
import { appSettings } from '../../utils/app_settings';
import { navigationRef } from '../../utils/navigation_utils';
import { closeAllBottomSheets } from '../../widgets/bottom_sheet';

/**
 * Serves both as the backend's answer to `me` and as the input of User.fromJson in signedIn, so a
 * fetched user and a preset one show the same account.
 */
const me = {
  id: 9,
  username: 'shop',
  role: { code: 'CSTMR', permissions: [] },
  account: {
    name: 'Nile Shop',
    id: 3,
    email: 'shop@demo.test',
    address: null,
    phone: null,
    mobile: null,
    taxable: false,
    activityName: null,
    specifyShipmentCode: false,
    zone: null,
    subzone: null,
    businessType: null,
    defaultShipmentType: null,
    defaultPaymentType: null,
    defaultPriceType: null,
    defaultOpenable: null,
    category: null,
  },
};

/**
 * A case's own handlers are spread after `me` and can replace it, as the first case does. The wait
 * ends on a testID that the loading view and the loaded screen share, so the function can return
 * while the user is still missing.
 */
async function openSettings(
  handlers: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)> = {},
  options: AppRenderOptions = {},
) {
  const rendered = await renderWithApp(
    { route: 'AppSettings' },
    { token: 'session-token', handlers: { me: answer({ me }), ...handlers }, ...options },
  );
  await screen.findByTestId('settings-screen');
  return rendered;
}

function signedIn() {
  setLoggedInUser(User.fromJson(me));
}

/**
 * Returns a list rather than one value, so no checked entry, or two at once, also fails the
 * comparison. The checked state is taken from `aria-checked` and, where that is absent, from the
 * accessibility state.
 */
function highlighted(): string[] {
  return ['automatic', 'ar', 'en', 'fr'].filter((choice) => {
    const entry = screen.getByTestId(`language-${choice}`);
    return entry.props['aria-checked'] ?? entry.props.accessibilityState?.checked;
  });
}

// The cases on highlighted entries end with the language sheet still open; closing it here keeps
// it out of the next case's queries.
beforeEach(() => closeAllBottomSheets());

describe('AppSettings', () => {
  it('waits for the user when none is known yet, then shows the account', async () => {
    // Does nothing until the `me` request is made; the handler then swaps in the promise's
    // resolve, so the test decides when the answer arrives.
    let release: (value: FakeAnswer) => void = () => undefined;
    await openSettings({ me: () => new Promise<FakeAnswer>((resolve) => (release = resolve)) });
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => release(answer({ me })));
    expect(await screen.findByText('Nile Shop')).toBeTruthy();
    expect(screen.getByText('shop@demo.test')).toBeTruthy();
    expect(loggedInUser?.account?.name).toBe('Nile Shop');
  });

  // With nothing saved, the device's language is the current setting: fr_FR highlights French and
  // not "Automatic". That entry is highlighted after it has been chosen, as the next case shows.
  it.each([
    ['a French device with no saved language', { deviceLocale: 'fr_FR' }, ['fr']],
    ['an English device with no saved language', { deviceLocale: 'en_US' }, ['en']],
    ['Arabic saved', { language: 'ar' }, ['ar']],
  ])('%s: the highlighted entries', async (_, options, expected) => {
    signedIn();
    await openSettings({}, options);
    fireEvent.press(screen.getByTestId('settings-language'));
    await screen.findByTestId('language-selector');
    expect(highlighted()).toEqual(expected);
  });

  it('"Automatic" on a French device forgets the saved language and stays French', async () => {
    signedIn();
    await openSettings({}, { deviceLocale: 'fr_FR', language: 'en' });
    // The English title on a French device shows that the saved language wins over the device's.
    expect(screen.getByText('Language')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(await screen.findByTestId('language-automatic'));
    expect(await screen.findByText('Langue')).toBeTruthy();
    // Automatic is null in the running settings, but in storage the key is gone altogether.
    expect(appSettings.get().language).toBeNull();
    expect(storedPreferences().language).toBeUndefined();
    expect(screen.queryByTestId('language-selector')).toBeNull();
    // Choosing an entry closed the sheet, so it is opened again to read the new highlight.
    fireEvent.press(screen.getByTestId('settings-language'));
    await screen.findByTestId('language-selector');
    expect(highlighted()).toEqual(['automatic']);
  });

  it.each([
    ['en', 'Language'],
    ['fr', 'Langue'],
  ])('choosing %s while the app shows Arabic switches the open screen', async (code, title) => {
    signedIn();
    await openSettings({}, { language: 'ar' });
    expect(screen.getByText('اللغة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(await screen.findByTestId(`language-${code}`));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(storedPreferences().language).toBe(code);
  });

  // The environment value is a string. 'false' leads to the landing screen, 'true' to the splash
  // screen, where the company code is asked for again.
  it.each([
    ['single company', 'false', 'Landing'],
    ['multi-company', 'true', 'Splash'],
  ])(
    '%s (MULTI_INSTANCE %s): logout, even without a network, ends the session',
    async (_, multi, route) => {
      signedIn();
      const { transport } = await openSettings(
        { logout: transportFailure() },
        { env: { MULTI_INSTANCE: multi }, instanceCode: 'ACME' },
      );
      fireEvent.press(screen.getByTestId('settings-logout'));
      expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
      fireEvent.press(screen.getByTestId('settings-logout-confirm'));
      await waitFor(() =>
        expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([route]),
      );
      expect(transport.requestsFor('logout')).toHaveLength(1);
      expect(storedToken()).toBeNull();
      expect(storedPreferences()['instance-code']).toBeUndefined();
      // Needs no wait of its own: endSessionLocally clears the user directly after the navigation
      // call, with no await between them.
      expect(loggedInUser).toBeNull();
      // Emptying the export choice is the last, asynchronous step of ending the session, so it may
      // finish after the route has changed.
      await waitFor(() => expect(storedPreferences().list).toBe('[]'));
    },
  );

  it('cancel closes the dialog without sending', async () => {
    signedIn();
    const { transport } = await openSettings();
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    expect(await screen.findByText('Are you sure you want to delete your account?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('settings-delete-dialog')).toBeNull());
    expect(transport.requestsFor('disableMyUser')).toHaveLength(0);
  });

  it.each([
    ['false', answer({ disableMyUser: false })],
    ['a failed request', transportFailure()],
  ])('deletion answered by %s changes nothing', async (_, failure) => {
    signedIn();
    const { transport } = await openSettings({ disableMyUser: failure });
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(await screen.findByTestId('settings-delete-confirm'));
    // Waiting for the request and then settling gives the answer time to be handled. Without this
    // the checks below would pass before a mistaken logout could happen.
    await waitFor(() => expect(transport.requestsFor('disableMyUser')).toHaveLength(1));
    await settle();
    expect(screen.getByTestId('settings-delete-dialog')).toBeTruthy();
    expect(storedToken()).toBe('session-token');
    expect(loggedInUser).not.toBeNull();
  });

  // No handler for `logout` is set up: after a deletion the session is ended locally, without the
  // logout mutation.
  it('a confirmed deletion logs out', async () => {
    signedIn();
    await openSettings({ disableMyUser: answer({ disableMyUser: true }) });
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(await screen.findByTestId('settings-delete-confirm'));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Landing']),
    );
    expect(storedToken()).toBeNull();
    expect(loggedInUser).toBeNull();
  });
});
