/*
 * Covers two things: reading one field's validation text out of a failed request, and the queue
 * that feeds the message bar. The queue cases switch a fake screen key between calls, because a
 * message replaces only those queued under the same key. Some look at the queue directly, others
 * render the host and read what it shows.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageHost } from '../widgets/message_host';
import { changeLanguage } from './preference_utils';
import {
  clearMessages,
  pendingMessages,
  setMessageScope,
  serverValidationMessage,
  showMessage,
  showServerError,
  type GraphQLFailure,
} from './message_utils';

const failureWith = (validation: unknown): GraphQLFailure => ({
  graphQLErrors: [
    { message: 'Validation failed', extensions: { category: 'validation', validation } },
  ],
});

describe('serverValidationMessage', () => {
  // A key that is present settles the answer: the empty list under the prefixed key gives null.
  // The bare key is tried only when the prefixed one is absent.
  it.each<[string, GraphQLFailure | null, string | null]>([
    ['no failure', null, null],
    ['a transport failure', { graphQLErrors: [], transport: new Error('offline') }, null],
    ['an error without extensions', { graphQLErrors: [{ message: 'x' }] }, null],
    ['no validation entry', { graphQLErrors: [{ message: 'x', extensions: { code: 'X' } }] }, null],
    ['the prefixed key', failureWith({ 'input.email': ['Taken'] }), 'Taken'],
    ['the bare key', failureWith({ email: ['Bad e-mail', 'second'] }), 'Bad e-mail'],
    [
      'both keys: the prefixed one wins',
      failureWith({ email: ['bare'], 'input.email': ['prefixed'] }),
      'prefixed',
    ],
    ['another field only', failureWith({ 'input.name': ['Required'] }), null],
    ['an empty list', failureWith({ 'input.email': [] }), null],
  ])('gives the right text for %s', (_case, failure, expected) => {
    expect(serverValidationMessage(failure, 'email')).toBe(expected);
  });

  it('reads only the first error', () => {
    const failure: GraphQLFailure = {
      graphQLErrors: [
        { message: 'first' },
        { message: 'second', extensions: { validation: { email: ['x'] } } },
      ],
    };
    expect(serverValidationMessage(failure, 'email')).toBeNull();
  });
});

describe('messages', () => {
  let screenKey: string | null = 'screen-a';
  // The scope function reads the variable at each showMessage, so assigning screenKey in a test is
  // enough to change screens.
  beforeAll(() => setMessageScope(() => screenKey));
  afterAll(() => setMessageScope(() => null));
  beforeEach(() => {
    // The queue lives in the module and would otherwise carry messages from one test into the
    // next.
    clearMessages();
    screenKey = 'screen-a';
  });

  it("shows different screens' messages one after another in the message bar", async () => {
    jest.useFakeTimers();
    try {
      render(
        <PaperProvider>
          <MessageHost />
        </PaperProvider>,
      );
      act(() => {
        showMessage('first');
        screenKey = 'screen-b';
        showMessage('second');
      });
      expect(screen.getByText('first')).toBeTruthy();
      expect(screen.queryByText('second')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      // Advancing in a second act lets React apply the updates set off by the first advance before
      // the clock moves on.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText('second')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it("a screen's newer message replaces its waiting and showing ones and shows at once", () => {
    render(
      <PaperProvider>
        <MessageHost />
      </PaperProvider>,
    );
    // The queue goes from [password] to [password, other], then the repeat moves screen-a's text
    // behind the other one, and "Password changed" finally takes its place: two entries remain,
    // with screen-b's in front.
    act(() => {
      showMessage('The new password must be at least 6 characters.');
      screenKey = 'screen-b';
      showMessage('from another screen');
      screenKey = 'screen-a';
      showMessage('The new password must be at least 6 characters.');
      showMessage('Password changed');
    });
    expect(pendingMessages()).toEqual(['from another screen', 'Password changed']);
    act(() => {
      clearMessages();
      showMessage('too short');
    });
    expect(screen.getByText('too short')).toBeTruthy();
    // No timer is advanced here: the replacement must show at once instead of waiting for "too
    // short" to run out.
    act(() => showMessage('Password changed'));
    expect(screen.getByText('Password changed')).toBeTruthy();
    expect(screen.queryByText('too short')).toBeNull();
  });

  it('shows nothing for an empty text (an empty catalogue entry)', () => {
    showMessage('');
    expect(pendingMessages()).toEqual([]);
  });

  it('showServerError uses the connection-error text of the current language', async () => {
    await changeLanguage('fr');
    showServerError();
    await changeLanguage('ar');
    // Another key keeps the French message queued. Its text was fixed when it was queued, so the
    // later language change does not touch it.
    screenKey = 'screen-b';
    showServerError();
    expect(pendingMessages()).toEqual([
      'Erreur de connexion au ',
      'يوجد مشكلة بالاتصال بالسيرفر !',
    ]);
  });
});
