/*
 * Checks the reset form from its pure helpers up to the whole sheet. The helper tests pass fixed
 * dates and languages, so they need no rendering. The sheet tests render an empty app with a fake
 * handler for `resetPassword`, open the form in a bottom sheet, then type and press as a user
 * would. They judge the outcome by the visible text, the `onSent` mock and the number of requests
 * the transport recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { answer, serverError, transportFailure } from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { AppLocalizations } from '../../i18n';
import { closeAllBottomSheets, openBottomSheet } from '../../widgets/bottom_sheet';
import { countdownText, isThrottleSafe, ResetPassword, secondsRemaining } from './reset_password';

describe('the countdown text', () => {
  it.each([
    ['en', 1, ' please try again after 1 second'],
    ['en', 3, ' please try again after 3 seconds'],
    ['en', 11, ' please try again after 11 seconds'],
    ['en', 60, ' please try again after 60 seconds'],
    ['ar', 1, ' يرجى المحاولة بعد 1 ثانية'],
    ['ar', 3, ' يرجى المحاولة بعد 3 ثواني'],
    ['ar', 11, ' يرجى المحاولة بعد 11 ثانية'],
    ['ar', 60, ' يرجى المحاولة بعد 60 ثانية'],
    ['fr', 1, ' veuillez réessayer dans 1 seconde'],
    ['fr', 3, ' veuillez réessayer dans 3 secondes'],
    ['fr', 11, ' veuillez réessayer dans 11 secondes'],
    ['fr', 60, ' veuillez réessayer dans 60 secondes'],
  ])('%s, n = %p', (language, n, text) => {
    expect(countdownText(AppLocalizations.load(language), language, n)).toBe(text);
  });

  // The rule looks at the last two digits: 103 mod 100 is 3, so it takes the same form as 3, while
  // 2 lies below the range.
  it('uses the Arabic "few" form for n mod 100 from 3 to 10 only', () => {
    const ar = AppLocalizations.load('ar');
    expect(countdownText(ar, 'ar', 10)).toContain('ثواني');
    expect(countdownText(ar, 'ar', 103)).toContain('ثواني');
    expect(countdownText(ar, 'ar', 2)).toContain('ثانية');
  });
});

describe('the seconds remaining', () => {
  const now = new Date('2026-12-20T10:00:00.000Z');
  // Builds a request time `ms` before the fixed `now`, so the results do not depend on the real
  // clock.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // At 20.4 s, 39.6 s are left: the floor is 39, plus one gives 40. At exactly 60 s the request is
  // already allowed, so no seconds are expected.
  it.each([
    ['a moment ago', 1, 60, false],
    ['20 s ago', 20_000, 41, false],
    ['20.4 s ago', 20_400, 40, false],
    ['59.5 s ago', 59_500, 1, false],
    ['60 s ago', 60_000, null, true],
    ['two minutes ago', 120_000, null, true],
  ])('a request %s', (_, elapsed, seconds, safe) => {
    expect(isThrottleSafe(ago(elapsed), now)).toBe(safe);
    if (seconds !== null) expect(secondsRemaining(ago(elapsed), now)).toBe(seconds);
  });

  it('no earlier request is never throttled', () => {
    expect(isThrottleSafe(null, now)).toBe(true);
  });
});

async function openSheet(lastRequestAt: Date | null, handler = answer({ resetPassword: true })) {
  const onSent = jest.fn();
  const rendered = await renderWithApp(<></>, { handlers: { resetPassword: handler } });
  // Opening the sheet updates React state from outside an event handler, hence `act`; the next
  // line waits until the field is really there.
  act(() => openBottomSheet(<ResetPassword lastRequestAt={lastRequestAt} onSent={onSent} />));
  await screen.findByTestId('reset-email');
  return { ...rendered, onSent };
}

function send(email: string) {
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
  fireEvent.press(screen.getByTestId('reset-continue'));
}

// An open sheet could outlast the test that opened it and give the next one two matching fields.
beforeEach(() => closeAllBottomSheets());
// Runs after a failed test too, so fake timers do not leak into the tests that wait in real time.
afterEach(() => jest.useRealTimers());

describe('ResetPassword', () => {
  it('holds the button while the countdown runs, then lets the request go', async () => {
    // The countdown runs on the test's clock: a busy machine must not use up its seconds.
    jest.useFakeTimers();
    // 57.5 s have passed, so 2.5 s remain and the text starts at 3 seconds. The pattern also
    // accepts 2 and 1, in case the clock moves while the sheet opens.
    const { transport, onSent } = await openSheet(new Date(Date.now() - 57_500));
    expect(screen.getByTestId('reset-countdown').props.children).toMatch(
      /^ please try again after (1 second|[23] seconds)$/,
    );
    send('shop@demo.test');
    expect(transport.requestsFor('resetPassword')).toHaveLength(0);
    // Three one-second ticks bring the elapsed time to at least 60.5 s, past the limit; `act` lets
    // the resulting state changes render.
    await act(async () => {
      jest.advanceTimersByTime(3_000);
    });
    expect(screen.queryByTestId('reset-countdown')).toBeNull();
    fireEvent.press(screen.getByTestId('reset-continue'));
    await screen.findByTestId('reset-success');
    expect(transport.requestsFor('resetPassword')[0].variables).toEqual({
      email: 'shop@demo.test',
    });
    expect(onSent).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('reset-finish'));
    await waitFor(() => expect(screen.queryByTestId('reset-success')).toBeNull());
  });

  it.each([
    [
      'a throttled answer',
      serverError('Please wait', { code: 'RESET_PASSWORD_THROTTLED' }),
      'Error in resetting password, please try again later!',
    ],
    ['a network failure', transportFailure(), 'Error in connecting to server'],
    [
      'a validation message',
      serverError('invalid', {
        category: 'validation',
        validation: { email: ['Unknown address'] },
      }),
      'Unknown address',
    ],
  ])('%s shows under the e-mail field; a new attempt is sent again', async (_, failure, text) => {
    const { transport, onSent } = await openSheet(null, failure);
    send('shop@demo.test');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onSent).not.toHaveBeenCalled();
    // Pressed again without editing the address: the second request goes out only if the old
    // message no longer fails the validation.
    fireEvent.press(screen.getByTestId('reset-continue'));
    await waitFor(() => expect(transport.requestsFor('resetPassword')).toHaveLength(2));
  });

  it.each([
    ['', 'This field is required'],
    ['shop@', 'Invalid email'],
  ])('refuses %j before sending', async (email, text) => {
    // The default handler would answer with success, so zero requests means the form itself
    // stopped the attempt.
    const { transport } = await openSheet(null);
    send(email);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(transport.requestsFor('resetPassword')).toHaveLength(0);
  });
});
