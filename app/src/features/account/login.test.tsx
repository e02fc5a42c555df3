/*
 * Runs the login screen inside the app against a fake transport and checks what is sent, what is
 * stored and where the user ends up. Most cases open the screen with a prepared login answer, type
 * into both fields, press the button and wait for a visible result. The dashboard is replaced by a
 * stub that notes the stored token when it first renders, which makes the order of storing and
 * navigating testable. The push token, the stored token, the pending messages, the navigation
 * state and the request time limit live in modules outside the component, so the tests set or read
 * them directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import {
  answer,
  serverError,
  transportFailure,
  type FakeAnswer,
} from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { settle } from '../../../test/wait';
import { loggedInUser } from '../../models/user';
import { setFakePushToken } from '../../platform/testing/push';
import { storedToken } from '../../platform/testing/secure_token';
import { pendingMessages } from '../../utils/message_utils';
import { navigationRef } from '../../utils/navigation_utils';
import { REQUEST_TIME_LIMITS } from '../../utils/time_limit_link';

// The dashboard stands in as a marker that records whether the session token was already stored.
const mockTokenWhenHomeOpened: (string | null)[] = [];
// Jest lifts this call above the imports, so the factory loads what it needs itself and refers to
// outer names only if they start with "mock". The array is touched when the stub renders, by which
// time it has been initialised.
jest.mock('../home', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { storedToken: mockStoredToken } = jest.requireActual(
    '../../platform/testing/secure_token',
  );
  return {
    Home: function HomeStub() {
      // Keeps the first render only. A later render would add a second entry and blur what was
      // stored at the moment the dashboard opened.
      if (mockTokenWhenHomeOpened.length === 0) mockTokenWhenHomeOpened.push(mockStoredToken());
      return <MockText testID="home-stub">home</MockText>;
    },
  };
});

/**
 * Builds a complete successful answer in which only the role varies. Passing null gives a user
 * with no role at all, which is a different case from a role with another code.
 */
function loginAnswer(roleCode: string | null): FakeAnswer {
  return answer({
    login: {
      token: 'session-token',
      user: {
        id: 9,
        username: 'shop',
        role:
          roleCode === null
            ? null
            : {
                code: roleCode,
                permissions: [{ id: 1, name: 'p', slug: 'shipping.pickup.choose_time' }],
              },
        account: {
          name: 'Shop',
          id: 3,
          email: 'shop@demo.test',
          address: null,
          phone: null,
          mobile: null,
          taxable: false,
          activityName: null,
          zone: null,
          subzone: null,
          businessType: { code: 'B2C', name: 'B2C' },
          defaultShipmentType: null,
          defaultPaymentType: null,
          defaultPriceType: null,
          defaultOpenable: null,
          category: null,
        },
      },
    },
  });
}

/**
 * The handler is either a ready answer or a function returning a promise, for tests that hold the
 * answer back. Waiting for the screen here lets callers query its fields at once.
 */
async function openLogin(handler: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const rendered = await renderWithApp({ route: 'Login' }, { handlers: { login: handler } });
  await screen.findByTestId('login-screen');
  return rendered;
}

/**
 * Goes through the inputs' change handlers, so any formatting of the typed text applies as it
 * would for a user.
 */
function type(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

beforeEach(() => {
  // Emptied in place, because the stub holds on to this same array.
  mockTokenWhenHomeOpened.length = 0;
});

afterEach(() => {
  // Puts the limit back even when a test fails between shortening it and restoring it.
  REQUEST_TIME_LIMITS.normalMs = 30_000;
});

describe('Login', () => {
  it('signs a customer in: push token sent, token stored before the dashboard opens, user set', async () => {
    setFakePushToken('push-1');
    const { transport } = await openLogin(loginAnswer('CSTMR'));
    // Blanks surround both values on purpose: they must vanish from the user name but survive in
    // the password, where they may be part of the secret.
    type(' shop@demo.test ', ' pass word ');
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('home-stub');

    const [request] = transport.requestsFor('login');
    expect(request.variables).toEqual({
      input: { username: 'shop@demo.test', password: ' pass word ', fcmToken: 'push-1' },
    });
    // The object comparison above ignores key order, so the order of the input is checked
    // separately.
    expect(Object.keys(request.variables.input as object)).toEqual([
      'username',
      'password',
      'fcmToken',
    ]);
    // This proves the order. The check of the stored token below would also pass if the token were
    // stored after the dashboard had opened.
    expect(mockTokenWhenHomeOpened).toEqual(['session-token']);
    expect(storedToken()).toBe('session-token');
    // The imported binding is live, so it shows the user set during the test. Each permission
    // object is reduced to its slug.
    expect(loggedInUser?.permissions).toEqual(['shipping.pickup.choose_time']);
    // The dashboard is alone on the stack.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  });

  // A missing token and a failing push service must end the same way: the login goes out with the
  // key present and null. The comparison would not accept an absent key in place of null.
  it.each([
    ['there is no push token', null],
    ['the push service fails', new Error('APNs not ready')],
  ])('signs in when %s, sending a null push token', async (_name, token) => {
    setFakePushToken(token);
    const { transport } = await openLogin(loginAnswer('CSTMR'));
    type('shop@demo.test', 'demo1234');
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('home-stub');
    expect(transport.requestsFor('login')[0].variables).toEqual({
      input: { username: 'shop@demo.test', password: 'demo1234', fcmToken: null },
    });
    expect(storedToken()).toBe('session-token');
  });

  it.each([['STAFF'], [null]])(
    'refuses role %s: nothing stored, still on the login screen',
    async (role) => {
      await openLogin(loginAnswer(role));
      type('staff@demo.test', 'demo1234');
      fireEvent.press(screen.getByTestId('login-button'));
      // Waiting for the message first matters: the checks below, that nothing is stored or opened,
      // would also hold before the answer has arrived.
      await waitFor(() => expect(pendingMessages()).toContain('Access not llowed'));
      expect(storedToken()).toBeNull();
      expect(loggedInUser).toBeNull();
      expect(screen.getByTestId('login-screen')).toBeTruthy();
      expect(screen.queryByTestId('home-stub')).toBeNull();
    },
  );

  it('a customer answer that cannot be decoded stores nothing and stays on the login screen', async () => {
    const broken = loginAnswer('CSTMR');
    const user = (broken as { data: { login: { user: { account: { id: unknown } } } } }).data.login
      .user;
    // The id turns from the number 3 into a string while the role stays that of a customer. The
    // answer therefore passes the role check and fails later, when the session is built from it,
    // and even then nothing may remain stored.
    user.account.id = '3';
    await openLogin(broken);
    type('shop@demo.test', 'demo1234');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(pendingMessages()).toEqual(['Error in connecting to server']));
    expect(storedToken()).toBeNull();
    expect(loggedInUser).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  // Each row pairs a failure with the one message expected. Server text is shown for an ordinary
  // error, but replaced by the connection message for the category "graphql". The last row's
  // promise never resolves, so only the time limit can end it.
  it.each([
    ['a network failure', transportFailure(), 'Error in connecting to server'],
    [
      'category graphql',
      serverError('Syntax error', { category: 'graphql' }),
      'Error in connecting to server',
    ],
    [
      'any other error',
      serverError('Invalid credentials', { category: 'authentication' }),
      'Invalid credentials',
    ],
    ['an answer without data', answer(null), 'Error in connecting to server'],
    [
      'no answer within the time limit',
      () => new Promise<FakeAnswer>(() => {}),
      'Error in connecting to server',
    ],
  ])('%s: shows the right message and keeps what was typed', async (_, failure, message) => {
    const { transport } = await openLogin(failure);
    type('shop@demo.test', 'wrong');
    // Short enough for the request that never gets an answer; the others are answered at once.
    REQUEST_TIME_LIMITS.normalMs = 300;
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(pendingMessages()).toEqual([message]));
    // Restored before the second press, so that the new try is sent under the normal limit.
    REQUEST_TIME_LIMITS.normalMs = 30_000;
    expect(screen.getByTestId('login-username').props.value).toBe('shop@demo.test');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(storedToken()).toBeNull();
    // The button works again: another try is sent. It is freed just after the message shows.
    await waitFor(() =>
      expect(screen.getByTestId('login-button').props.accessibilityState?.disabled).toBeFalsy(),
    );
    fireEvent.press(screen.getByTestId('login-button'));
    // The handler is unchanged and the second try fails too; what counts is that a second request
    // leaves at all.
    await waitFor(() => expect(transport.requestsFor('login')).toHaveLength(2));
  });

  // Follows one user through the whole detour: refused login, code entry, pending approval and the
  // landing screen. The request for the code carries the name typed on the login form, which shows
  // that it was handed over.
  it('EMAIL_NOT_VERIFIED shows the server message and opens verification for the typed name', async () => {
    const { transport } = await openLogin(
      serverError('Please verify your e-mail', { code: 'EMAIL_NOT_VERIFIED' }),
    );
    type('unverified@demo.test', 'demo1234');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(pendingMessages()).toEqual(['Please verify your e-mail']));
    expect(await screen.findByText('Verify account')).toBeTruthy();
    // A null result means the code was accepted but nobody is signed in, which leads to the
    // approval notice instead of the dashboard.
    transport.setHandler('verifyRegistrationEmail', answer({ verifyRegistrationEmail: null }));
    fireEvent.changeText(screen.getByTestId('verify-code'), '123456');
    fireEvent.press(screen.getByTestId('verify-button'));
    await waitFor(() => expect(transport.requestsFor('verifyRegistrationEmail')).toHaveLength(1));
    expect(transport.requestsFor('verifyRegistrationEmail')[0].variables).toEqual({
      input: { email: 'unverified@demo.test', code: '123456', fcmToken: null },
    });
    expect(await screen.findByText('Pending approval')).toBeTruthy();

    // Closing the notice replaces the stack by the landing screen: the sheet and the dialog go.
    fireEvent.press(screen.getByTestId('pending-approval-close'));
    // Comparing the whole list of routes shows that the login screen is gone from the stack and
    // not merely covered.
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Landing']),
    );
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.queryByText('Pending approval')).toBeNull();
  });

  it('a verification that signs the user in opens the dashboard with no sheet left over it', async () => {
    const { transport } = await openLogin(
      serverError('Please verify your e-mail', { code: 'EMAIL_NOT_VERIFIED' }),
    );
    type('unverified@demo.test', 'demo1234');
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('verify-code');
    // Reuses the payload of a login as the result of the verification, since both mutations can
    // carry a session.
    const signedIn = loginAnswer('CSTMR') as { data: { login: unknown } };
    transport.setHandler(
      'verifyRegistrationEmail',
      answer({ verifyRegistrationEmail: signedIn.data.login }),
    );
    fireEvent.changeText(screen.getByTestId('verify-code'), '123456');
    fireEvent.press(screen.getByTestId('verify-button'));
    await screen.findByTestId('home-stub');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.queryByTestId('verify-code')).toBeNull();
  });

  // Opens the screen directly because the helper passes no route parameters. The address
  // "/shipments/7/history" must become the history route with the number 7 as its id, placed above
  // the dashboard so that going back leads there.
  it('Enter in the password field logs in, and the user arrives at the address asked for', async () => {
    const { transport } = await renderWithApp(
      { route: 'Login', params: { redirect: '/shipments/7/history' } },
      { handlers: { login: loginAnswer('CSTMR') } },
    );
    type('shop@demo.test', 'demo1234');
    // No button is pressed here; the request has to come from the submit event of the last field.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() =>
      expect(
        navigationRef.getRootState()?.routes.map((route) => [route.name, route.params ?? null]),
      ).toEqual([
        ['Home', null],
        ['ShipmentHistory', { id: 7 }],
      ]),
    );
    expect(transport.requestsFor('login')).toHaveLength(1);
  });

  it('Enter in the user name field moves on without sending', async () => {
    const { transport } = await openLogin(loginAnswer('CSTMR'));
    type('shop@demo.test', 'demo1234');
    fireEvent(screen.getByTestId('login-username'), 'submitEditing');
    // Lets pending promises finish, so that a request sent by mistake would have been counted.
    await act(async () => undefined);
    expect(transport.requestsFor('login')).toHaveLength(0);
  });

  it('ACCOUNT_NOT_VERIFIED opens the pending-approval dialog, which closes', async () => {
    await openLogin(serverError('Waiting for approval', { code: 'ACCOUNT_NOT_VERIFIED' }));
    type('pending@demo.test', 'demo1234');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(
      await screen.findByText(
        'Your account is pending admin approval and you will be notified via e-mail.',
      ),
    ).toBeTruthy();
    // The server's text must not appear as a message as well; the dialog replaces it.
    expect(pendingMessages()).toEqual([]);
    fireEvent.press(screen.getByTestId('pending-approval-close'));
    await waitFor(() => expect(screen.queryByText('Pending approval')).toBeNull());
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('sends once however often the button is pressed while the login runs', async () => {
    // Receives the promise's resolver once the request reaches the handler, which lets the test
    // decide when the login ends.
    let release: (value: FakeAnswer) => void = () => undefined;
    const { transport } = await openLogin(
      () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    );
    type('shop@demo.test', 'wrong');
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(transport.requestsFor('login')).toHaveLength(1));
    // The first two presses come before the request is seen, while the push token may still be
    // awaited. This one comes while the request is running, so both stages of the lock are
    // covered.
    fireEvent.press(screen.getByTestId('login-button'));
    // The answer is released inside act so that the state changes it causes are applied before the
    // next check.
    await act(async () => {
      release(serverError('Invalid credentials'));
    });
    await waitFor(() => expect(pendingMessages()).toEqual(['Invalid credentials']));
    expect(transport.requestsFor('login')).toHaveLength(1);
    // Once it has failed, the button works again.
    transport.setHandler('login', serverError('Invalid credentials'));
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(transport.requestsFor('login')).toHaveLength(2));
  });

  it.each([
    ['', 'demo1234'],
    ['shop@demo.test', ''],
  ])('sends nothing with user name %j and password %j', async (username, password) => {
    const { transport } = await openLogin(loginAnswer('CSTMR'));
    type(username, password);
    fireEvent.press(screen.getByTestId('login-button'));
    // Nothing visible tells that a press was ignored, so a short pause gives a wrong request time
    // to show up. The check then covers requests of any kind, not just logins.
    await settle(20);
    expect(transport.requests).toHaveLength(0);
  });

  it('opens registration and the password reset sheet', async () => {
    await openLogin(loginAnswer('CSTMR'));
    fireEvent.press(screen.getByTestId('login-forgot-password'));
    expect(await screen.findByText('Reset password')).toBeTruthy();
    expect(screen.getByTestId('reset-email')).toBeTruthy();
    // Pressed while the reset sheet is still open, so an open sheet must not keep the user from
    // reaching registration.
    fireEvent.press(screen.getByTestId('login-register'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Registration'));
  });
});
