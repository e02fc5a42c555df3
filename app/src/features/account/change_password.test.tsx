/*
 * Drives the change-password screen through the rendered app, with a fake transport answering the
 * `changePassword` operation. Each test opens the screen with one prepared answer, types and
 * presses through `save`, then checks the fields, the queued messages and the requests the
 * transport recorded. Results arrive asynchronously, so a test waits for a visible effect before
 * checking the rest.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  answer,
  serverError,
  transportFailure,
  type FakeAnswer,
} from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { setLogSink } from '../../platform/logger';
import { pendingMessages } from '../../utils/message_utils';

/**
 * Waits until the screen is present, because `save` looks its fields up at once and would throw on
 * a screen not yet drawn.
 */
async function openScreen(handler: FakeAnswer) {
  const rendered = await renderWithApp(
    { route: 'ChangePassword' },
    { handlers: { changePassword: handler } },
  );
  await screen.findByTestId('change-password-screen');
  return rendered;
}

/**
 * Returns right after the press, without waiting for an answer; the caller waits for the outcome.
 */
function save(old: string, next: string) {
  fireEvent.changeText(screen.getByTestId('change-password-old'), old);
  fireEvent.changeText(screen.getByTestId('change-password-new'), next);
  fireEvent.press(screen.getByTestId('change-password-save'));
}

describe('ChangePassword', () => {
  it('sends old and new, then says so and empties both fields; neither reaches the log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const { transport } = await openScreen(answer({ changePassword: true }));
    save('demo1234', 'fresh-secret');
    await waitFor(() =>
      expect(pendingMessages()).toEqual(['Password has been updated successfully']),
    );
    expect(transport.requestsFor('changePassword')[0].variables).toEqual({
      input: { old: 'demo1234', new: 'fresh-secret' },
    });
    expect(screen.getByTestId('change-password-old').props.value).toBe('');
    expect(screen.getByTestId('change-password-new').props.value).toBe('');
    setLogSink(null);
    // Shows that the sink did receive lines about this operation; without it, the check for absent
    // passwords would also pass on an empty log.
    expect(lines.some((line) => line.includes('changePassword'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/demo1234|fresh-secret/);
  });

  it.each([
    ['', 'x', 'This field is required'],
    ['same', 'same', 'Old and new passwords are the same'],
  ])('refuses %j / %j before anything is sent', async (old, next, text) => {
    // The transport would accept the change, so the refusal can only come from the screen.
    const { transport } = await openScreen(answer({ changePassword: true }));
    save(old, next);
    // Waiting for the error text first means the press has been handled by the time requests are
    // counted.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(transport.requestsFor('changePassword')).toHaveLength(0);
  });

  it.each([
    ['old', 'The old password is incorrect.', 'Old password is invalid'],
    ['new', 'Too short.', 'Password must be at least 6 charaters'],
  ])(
    'a server message for %s shows in the bar and its field says why',
    async (key, message, text) => {
      // The validation key names the input field, for example "input.old", which ties the message
      // to one of the two fields.
      const { transport } = await openScreen(
        serverError('invalid', {
          category: 'validation',
          validation: { [`input.${key}`]: [message] },
        }),
      );
      save('demo1234', 'abc');
      expect(await screen.findByText(text)).toBeTruthy();
      // The bar carries the server's own wording, while the field shows the app's text for that
      // key.
      expect(pendingMessages()).toEqual([message]);
      // Cleared at the next press: a corrected form is sent again.
      transport.setHandler('changePassword', answer({ changePassword: true }));
      save('demo1234', 'fresh-secret');
      // Two counts the refused request as well as the corrected one.
      await waitFor(() => expect(transport.requestsFor('changePassword')).toHaveLength(2));
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    },
  );

  it('a network failure shows the connection error and keeps what was typed', async () => {
    await openScreen(transportFailure());
    save('demo1234', 'fresh-secret');
    await waitFor(() => expect(pendingMessages()).toEqual(['Error in connecting to server']));
    // Unlike after a success, the field is not emptied, so the user can try again without
    // retyping.
    expect(screen.getByTestId('change-password-new').props.value).toBe('fresh-secret');
  });
});
