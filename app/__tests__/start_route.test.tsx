/*
 * Runs the app's start against a fake transport and checks which screen it ends on, what was sent
 * and what stayed stored. Handlers answer by operation name, so a test steers the start by giving
 * `handshake` and `me` an answer, a server error or a transport failure. The start is checked in
 * single-company mode, then with the company code form that `MULTI` turns on, and last for
 * language and writing direction. Where something must not happen, the tests let a short real
 * delay pass before looking, as there is no event to wait for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { answer, serverError, transportFailure } from '../test/fake_transport';
import { renderWithApp } from '../test/render';
import { storedPreferences } from '../src/platform/testing/preferences';
import { storedToken } from '../src/platform/testing/secure_token';
import { navigationRef } from '../src/utils/navigation_utils';
import { changeLanguage } from '../src/utils/preference_utils';
import { pendingMessages } from '../src/utils/message_utils';
import { isUpdateDialogOpen } from '../src/utils/update_dialog_state';

/**
 * The answer to `me` for the tests with a stored token; a non-null `me` is what lets the start go
 * on to Home, as the test with a null user shows by contrast.
 */
const ME = {
  me: {
    id: 7,
    username: 'b2c',
    role: { code: 'CSTMR', permissions: [] },
    account: null,
  },
};

function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * The style prop may be an array or nested, so it is flattened before `direction` is read.
 */
function rootDirection(): unknown {
  return StyleSheet.flatten(screen.getByTestId('app-root').props.style).direction;
}

const MULTI = { MULTI_INSTANCE: 'TRUE' };

// What the dashboard asks for once it opens; its content is not under test here.
const HOME = { listShipments: answer(null), listNotifications: answer(null) };

describe('splash, handshake and the way on', () => {
  it('sends the handshake and opens the landing screen when no token is stored', async () => {
    const { transport } = await renderWithApp(undefined, {
      handlers: { handshake: answer({ handshake: null }) },
    });
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(stackNames()).toEqual(['Landing']);
    const [request] = transport.requestsFor('handshake');
    // Runs of white space are folded to one space, so the check holds for the query's content and
    // not for its line breaks.
    expect(request.document.replace(/\s+/g, ' ').trim()).toBe('{ handshake }');
    // With neither a code nor a token stored, both headers must be absent altogether; a header
    // present with a blank value would fail.
    expect(request.headers).not.toHaveProperty('X-Instance-Code');
    expect(request.headers).not.toHaveProperty('Authorization');
    expect(screen.queryByTestId('company-code')).toBeNull();
  });

  it('restores the user with me and replaces the splash screen by Home when a token is stored', async () => {
    const { transport } = await renderWithApp(undefined, {
      token: 'tok-1',
      handlers: { handshake: answer({ handshake: null }), me: answer(ME), ...HOME },
    });
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(transport.requestsFor('me')[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('stays on the splash screen while me has no user', async () => {
    await renderWithApp(undefined, {
      token: 'tok-1',
      handlers: { handshake: answer({ handshake: null }), me: answer({ me: null }) },
    });
    expect(await screen.findByTestId('three-bounce')).toBeTruthy();
    // Staying put cannot be awaited: a `waitFor` on Splash would pass at once. The 50 ms give a
    // wrong move to Home time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stackNames()).toEqual(['Splash']);
  });

  it('shows the connection error once and stays on the splash screen after a transport failure', async () => {
    await renderWithApp(undefined, { handlers: { handshake: transportFailure() } });
    // The whole list is compared, so a second copy of the same message would fail the test.
    await waitFor(() => expect(pendingMessages()).toEqual(['Error in connecting to server']));
    expect(stackNames()).toEqual(['Splash']);
    expect(screen.getByTestId('handshake-failed')).toBeTruthy();
  });

  it('opens the update dialog and stays when the version is not supported', async () => {
    await renderWithApp(undefined, {
      handlers: { handshake: serverError('Update', { code: 'VERSION_NOT_SUPPORTED' }) },
    });
    await waitFor(() => expect(isUpdateDialogOpen()).toBe(true));
    expect(stackNames()).toEqual(['Splash']);
    // The unsupported version is reported by the dialog alone; a message in the queue as well
    // would tell the user twice.
    expect(pendingMessages()).toEqual([]);
  });

  // `env` is left out here, so the stored 'ACME' must neither bring up the form nor travel as a
  // header.
  it('single-company mode never shows the company code form, whatever is stored', async () => {
    const { transport } = await renderWithApp(undefined, {
      instanceCode: 'ACME',
      handlers: { handshake: answer({ handshake: null }) },
    });
    expect(screen.queryByTestId('company-code')).toBeNull();
    await screen.findByTestId('landing');
    expect(transport.requestsFor('handshake')[0].headers).not.toHaveProperty('X-Instance-Code');
  });
});

describe('company code form (multi-company mode)', () => {
  it('drops blanks as they are typed, ignores an empty save, and sends the stored code with the handshake', async () => {
    const { transport } = await renderWithApp(undefined, {
      env: MULTI,
      language: 'ar',
      handlers: { handshake: answer({ handshake: null }) },
    });
    const field = await screen.findByLabelText('كود الشركة');

    fireEvent.press(screen.getByText('حفظ'));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Counts requests of every operation, not just handshakes: an empty save must send nothing
    // and, by the next check, store nothing.
    expect(transport.requests).toHaveLength(0);
    expect(storedPreferences()).not.toHaveProperty('instance-code');

    // Blanks go from inside the text as well as from its ends: 'AC ME 1' becomes 'ACME1', and that
    // value is later both stored and sent.
    fireEvent.changeText(field, 'AC ME 1');
    expect(screen.getByLabelText('كود الشركة').props.value).toBe('ACME1');

    fireEvent.press(screen.getByText('حفظ'));
    await screen.findByTestId('landing');
    expect(storedPreferences()['instance-code']).toBe('ACME1');
    const sent = transport.requestsFor('handshake');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['X-Instance-Code']).toBe('ACME1');
  });

  // Saving 'ACME' over a stored 'ACME' changes no value, yet the handshake must still run, and
  // just once. The delay after the landing screen leaves room for a duplicate to arrive, and
  // comparing the list of headers checks count and code together.
  it('sends one handshake when the code typed is the one already stored', async () => {
    const { transport } = await renderWithApp(undefined, {
      env: MULTI,
      language: 'en',
      instanceCode: 'ACME',
      handlers: { handshake: answer({ handshake: null }) },
    });
    fireEvent.changeText(await screen.findByLabelText('Company code'), 'ACME');
    fireEvent.press(screen.getByText('Save'));
    await screen.findByTestId('landing');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(transport.requestsFor('handshake').map((r) => r.headers['X-Instance-Code'])).toEqual([
      'ACME',
    ]);
  });

  // Both refusals take the same path: the server's message is shown, the code is emptied, and the
  // app stays on Splash with the form ready for another try. The single handshake at the end
  // proves that emptying the code does not itself send a new one.
  it.each([
    ['INVALID_INSTANCE_CODE', 'Invalid company code'],
    ['INSTANCE_CODE_MISSING', 'Company code is required'],
  ])(
    'a code the server rejects with %s shows its message and empties the stored code',
    async (code, message) => {
      const { transport } = await renderWithApp(undefined, {
        env: MULTI,
        language: 'en',
        handlers: { handshake: serverError(message, { code }) },
      });
      fireEvent.changeText(await screen.findByLabelText('Company code'), 'NOPE');
      fireEvent.press(screen.getByText('Save'));
      await waitFor(() => expect(pendingMessages()).toEqual([message]));
      await waitFor(() => expect(storedPreferences()['instance-code']).toBe(''));
      expect(stackNames()).toEqual(['Splash']);
      // The form is usable again.
      expect(screen.getByText('Save')).toBeTruthy();
      expect(transport.requestsFor('handshake')).toHaveLength(1);
    },
  );

  // Unlike a refused code, a lost connection does not give the form back: the busy indicator stays
  // in place of the Save text.
  it('keeps the button busy after a transport failure', async () => {
    await renderWithApp(undefined, {
      env: MULTI,
      language: 'en',
      handlers: { handshake: transportFailure() },
    });
    fireEvent.changeText(await screen.findByLabelText('Company code'), 'ACME');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(pendingMessages()).toEqual(['Error in connecting to server']));
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
  });

  // A token is of no use without an accepted company code. In the first row no code is stored, so
  // no handshake is sent at all; in the other two, one handshake goes out and is refused. In all
  // three the token is dropped and `me` is not requested.
  it.each([
    ['no company code is stored with it', undefined, null],
    ['the handshake refuses its code as invalid', 'ACME', 'INVALID_INSTANCE_CODE'],
    ['the handshake finds its code missing', 'ACME', 'INSTANCE_CODE_MISSING'],
  ])('forgets a stored token and shows the company form when %s', async (_name, code, refusal) => {
    const { transport } = await renderWithApp(undefined, {
      env: MULTI,
      language: 'en',
      token: 'tok',
      instanceCode: code,
      handlers: {
        handshake: refusal
          ? serverError('Refused', { code: refusal })
          : answer({ handshake: null }),
        me: answer(ME),
        ...HOME,
      },
    });
    expect(await screen.findByLabelText('Company code')).toBeTruthy();
    await waitFor(() => expect(storedToken()).toBeNull());
    // A preference that was never written and one that was emptied count alike here, since the
    // first row starts with no code.
    expect(storedPreferences()['instance-code'] ?? '').toBe('');
    expect(stackNames()).toEqual(['Splash']);
    expect(transport.requestsFor('me')).toHaveLength(0);
    expect(transport.requestsFor('handshake')).toHaveLength(refusal ? 1 : 0);
  });

  // The counterpart of the cases above: with both a token and an accepted code the start reaches
  // Home with no input.
  it('runs the handshake at once without the form when a token is stored', async () => {
    await renderWithApp(undefined, {
      env: MULTI,
      token: 'tok',
      instanceCode: 'ACME',
      handlers: { handshake: answer({ handshake: null }), me: answer(ME), ...HOME },
    });
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(screen.queryByTestId('company-code')).toBeNull();
  });
});

describe('language and direction', () => {
  // The switch goes both ways because a direction applied just once would pass the first half. The
  // stack is checked after each change, as a restart of the app would show up as Splash.
  it('switches to Arabic and back in place, flipping the root direction, without returning to the splash screen', async () => {
    await renderWithApp({ route: 'Landing' }, { language: 'en' });
    expect(screen.getByText('Sign up now and get:')).toBeTruthy();
    expect(rootDirection()).toBe('ltr');

    await act(() => changeLanguage('ar'));
    expect(await screen.findByText('قم بتسجيل حسابك للحصول على:')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
    expect(stackNames()).toEqual(['Landing']);

    await act(() => changeLanguage('en'));
    expect(await screen.findByText('Sign up now and get:')).toBeTruthy();
    expect(rootDirection()).toBe('ltr');
    expect(stackNames()).toEqual(['Landing']);
  });

  // A device language without a catalogue, such as German, falls back to Arabic and so to
  // right-to-left, while `fr_FR` is matched by its language part and gives French.
  it.each([
    ['de_DE', 'rtl', 'قم بتسجيل حسابك للحصول على:'],
    ['fr_FR', 'ltr', 'Connecter'],
  ])(
    'with no saved language the device locale %s gives %s',
    async (deviceLocale, direction, text) => {
      await renderWithApp({ route: 'Landing' }, { deviceLocale });
      expect(screen.getByText(text)).toBeTruthy();
      expect(rootDirection()).toBe(direction);
    },
  );

  // The failing transport keeps the app on the splash screen, where the language change leads to a
  // second handshake. The two headers are compared in sending order, so the first request must
  // still carry 'en' and the second 'fr'.
  it('sends the new Content-Language once the language has changed', async () => {
    const { transport } = await renderWithApp(undefined, {
      language: 'en',
      handlers: { handshake: transportFailure() },
    });
    await waitFor(() => expect(transport.requestsFor('handshake')).toHaveLength(1));
    await act(() => changeLanguage('fr'));
    await waitFor(() => expect(transport.requestsFor('handshake')).toHaveLength(2));
    expect(transport.requestsFor('handshake').map((r) => r.headers['Content-Language'])).toEqual([
      'en',
      'fr',
    ]);
  });
});
