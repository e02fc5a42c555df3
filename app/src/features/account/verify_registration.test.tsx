/*
 * Drives the verification form from typed code to final screen, with a fake transport answering
 * the mutation. Most of the cases open it in a bottom sheet with a known e-mail through openForm;
 * the last one goes to its route without an address. Each case then fills in the code, presses the
 * button and checks the requests sent. Depending on the answer, the result is a stored session
 * with the home screen, an error on the form, or the pending-approval dialog.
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
import { loggedInUser } from '../../models/user';
import { setFakePushToken } from '../../platform/testing/push';
import { storedToken } from '../../platform/testing/secure_token';
import { pendingMessages } from '../../utils/message_utils';
import { navigationRef } from '../../utils/navigation_utils';
import { closeAllBottomSheets, openBottomSheet } from '../../widgets/bottom_sheet';
import { resetActiveUserDialog, VerifyRegistration } from './verify_registration';

// Jest lifts this call above the imports, so the factory fetches Text itself with requireActual.
// The stub keeps the real dashboard out of these tests and gives them one testID to wait for.
jest.mock('../home', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { Home: () => <MockText testID="home-stub">home</MockText> };
});

/**
 * Has the two parts that startSession needs: a token that is a non-empty string and a user that
 * User.fromJson can decode.
 */
const session = {
  token: 'new-token',
  user: {
    id: 12,
    username: 'new.shop@demo.test',
    role: { code: 'CSTMR', permissions: [] },
    account: { name: 'New Shop', id: 30, email: 'new.shop@demo.test' },
  },
};

type Handler = FakeAnswer | (() => Promise<FakeAnswer>);

/**
 * Starts the app with empty content and opens the form above it. Because an e-mail is passed, the
 * address field is not drawn. `act` applies the update, as the sheet is opened by a plain call and
 * not by an event on a rendered element.
 */
async function openForm(handler: Handler) {
  const rendered = await renderWithApp(<></>, {
    handlers: { verifyRegistrationEmail: handler },
  });
  act(() => openBottomSheet(<VerifyRegistration email="new.shop@demo.test" />, 'Verify account'));
  await screen.findByTestId('verify-code');
  return rendered;
}

/**
 * Typing comes first for a reason beyond filling the field: a change also clears the mark that a
 * rejected code leaves on it.
 */
function verify(code: string) {
  fireEvent.changeText(screen.getByTestId('verify-code'), code);
  fireEvent.press(screen.getByTestId('verify-button'));
}

// The sheets and the dialog are opened by plain function calls, so one left open could otherwise
// show up in the next case.
beforeEach(() => {
  closeAllBottomSheets();
  resetActiveUserDialog();
});

describe('VerifyRegistration', () => {
  it('signs in with the answer: the token is stored and the dashboard replaces the stack', async () => {
    // Set before the button is pressed, because the form asks for the push token at that moment
    // and sends it as `fcmToken`.
    setFakePushToken('push-7');
    const { transport } = await openForm(answer({ verifyRegistrationEmail: session }));
    verify('123456');
    await screen.findByTestId('home-stub');
    expect(transport.requestsFor('verifyRegistrationEmail')[0].variables).toEqual({
      input: { email: 'new.shop@demo.test', code: '123456', fcmToken: 'push-7' },
    });
    expect(storedToken()).toBe('new-token');
    expect(loggedInUser?.account?.name).toBe('New Shop');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    // The sheet is closed after startSession has finished, which is after the navigation to home,
    // so it can outlast the first sight of the home screen.
    await waitFor(() => expect(screen.queryByTestId('verify-code')).toBeNull());
  });

  it('sends one mutation however often the button is pressed', async () => {
    // The answer is held back so that the extra presses fall while the first request is still
    // open.
    let release: (value: FakeAnswer) => void = () => undefined;
    const { transport } = await openForm(
      () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    );
    verify('123456');
    // The form marks itself as submitted before its first await, so these presses are dropped even
    // if the button has not been redrawn yet.
    fireEvent.press(screen.getByTestId('verify-button'));
    fireEvent.press(screen.getByTestId('verify-button'));
    await waitFor(() => expect(transport.requestsFor('verifyRegistrationEmail')).toHaveLength(1));
    await act(async () => release(answer({ verifyRegistrationEmail: session })));
    await screen.findByTestId('home-stub');
    // Counted again after the answer, to catch a press that was merely delayed instead of dropped.
    expect(transport.requestsFor('verifyRegistrationEmail')).toHaveLength(1);
  });

  it('a wrong code shows under the field; the corrected code is sent', async () => {
    // The form goes by the `code` in the extensions, not by the message: the text shown under the
    // field is the app's own.
    const { transport } = await openForm(
      serverError('The verification code is invalid.', {
        code: 'INVALID_VERIFICATION_CODE',
        category: 'validation',
      }),
    );
    verify('000000');
    expect(await screen.findByText('Invalid activation code')).toBeTruthy();
    expect(screen.queryByTestId('home-stub')).toBeNull();
    transport.setHandler('verifyRegistrationEmail', answer({ verifyRegistrationEmail: session }));
    verify('123456');
    await screen.findByTestId('home-stub');
    expect(transport.requestsFor('verifyRegistrationEmail')).toHaveLength(2);
  });

  it('a network failure is told and the button works again', async () => {
    const { transport } = await openForm(transportFailure());
    verify('123456');
    // A transport failure carries no GraphQL errors, so the form falls back to the general server
    // message.
    await waitFor(() => expect(pendingMessages()).toEqual(['Error in connecting to server']));
    // Pressed without typing again: the code is still in the field, and the error handler has
    // lifted the submitted mark.
    fireEvent.press(screen.getByTestId('verify-button'));
    await waitFor(() => expect(transport.requestsFor('verifyRegistrationEmail')).toHaveLength(2));
  });

  it('an empty code sends nothing', async () => {
    const { transport } = await openForm(answer({ verifyRegistrationEmail: session }));
    fireEvent.press(screen.getByTestId('verify-button'));
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(transport.requestsFor('verifyRegistrationEmail')).toHaveLength(0);
  });

  it('an account waiting for approval: the dialog, whose close button opens the landing screen', async () => {
    // A null answer without an error means that the code was accepted but there is no session to
    // start yet.
    await openForm(answer({ verifyRegistrationEmail: null }));
    verify('123456');
    expect(
      await screen.findByText(
        'Your account is pending admin approval and you will be notified via e-mail.',
      ),
    ).toBeTruthy();
    // The form closes its sheet before it shows the dialog, so the two are not open together.
    expect(screen.queryByTestId('verify-code')).toBeNull();
    expect(storedToken()).toBeNull();
    fireEvent.press(screen.getByTestId('pending-approval-close'));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Landing']),
    );
    expect(screen.queryByText('Pending approval')).toBeNull();
  });

  it('opened from its address without an e-mail, it asks for the address too', async () => {
    const { transport } = await renderWithApp(
      { route: 'VerifyRegistration' },
      { handlers: { verifyRegistrationEmail: answer({ verifyRegistrationEmail: session }) } },
    );
    // With no e-mail given, the form's validation has to pass before anything is sent. 'shop@'
    // fails it before the form is marked as submitted, so the later press with a full address goes
    // through.
    fireEvent.changeText(await screen.findByTestId('verify-email'), 'shop@');
    verify('123456');
    expect(await screen.findByText('Invalid email')).toBeTruthy();
    expect(transport.requestsFor('verifyRegistrationEmail')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('verify-email'), 'new.shop@demo.test');
    fireEvent.press(screen.getByTestId('verify-button'));
    await screen.findByTestId('home-stub');
    // The address sent is the one typed in the field, which the form uses when it was given no
    // e-mail.
    expect(
      (transport.requestsFor('verifyRegistrationEmail')[0].variables.input as { email: string })
        .email,
    ).toBe('new.shop@demo.test');
  });
});
