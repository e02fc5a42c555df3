/*
 * Runs the conversation screen inside the app with a fake transport, a fake push source and a fake
 * picture picker. The tests open shipment 12, act as a user would, then check both what is on the
 * screen and which requests went out. They cover sending a text, failing and retrying, pushed
 * messages, and pictures that come from a file. The open helper answers the shipment query the
 * same way in these tests, so what varies is the answer to a send and what the picker returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answer, transportFailure, type FakeAnswer } from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { setLoggedInUser, User } from '../../models/user';
import { picturesAsked, setPictureChoice } from '../../platform/testing/picture_picker';
import { emitPushMessage } from '../../platform/testing/push';
import { checkMessageIsRead } from '../../utils/preference_utils';

/**
 * The conversation starts with one message, and its text serves as the sign that the shipment has
 * been loaded.
 */
const shipment = {
  id: 12,
  recipientName: 'Mona',
  code: 'SH-12',
  businessType: { code: 'B2C', name: 'B2C' },
  status: { code: 'PKR', name: 'Pending' },
  recipientZone: { name: 'Cairo' },
  recipientSubzone: { name: 'Maadi' },
  messages: [
    {
      id: 1,
      body: 'Where is it?',
      createdAt: '2024-03-05T09:00:00Z',
      image: null,
      user: { id: 7 },
    },
  ],
};

/**
 * A function is called anew for each send, which lets a test fail the first try and accept the
 * second; a plain answer is used as it is.
 */
function open(send: FakeAnswer | (() => FakeAnswer)) {
  return renderWithApp(
    { route: 'ListMessages', params: { shipmentId: 12 } },
    {
      handlers: {
        shipment: answer({ shipment }),
        createShipmentMessage: typeof send === 'function' ? () => send() : send,
      },
    },
  );
}

// Id 7 is also the sender in the fixture and in the answers to a send, so those messages are the
// logged-in user's own.
beforeEach(() => setLoggedInUser(new User({ id: 7, username: 'shop' })));

describe('ListMessages', () => {
  it('marks the conversation read, shows it, and confirms a sent text', async () => {
    const { transport } = await open(
      answer({
        createShipmentMessage: {
          id: 2,
          createdAt: '2024-03-05T10:00:00Z',
          image: null,
          body: 'Thanks',
          user: { id: 7 },
        },
      }),
    );
    expect(await screen.findByText('Where is it?')).toBeOnTheScreen();
    // Opening the conversation is enough to store the marker; nothing has been pressed yet.
    expect(await checkMessageIsRead(12)).toBe(true);

    // With the field still empty, the send button must not produce a request.
    fireEvent.press(screen.getByTestId('message-send'));
    expect(transport.requestsFor('createShipmentMessage')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('message-input'), 'Thanks');
    fireEvent.press(screen.getByTestId('message-send'));
    // Checked without waiting: the bubble appears and the field empties at the press, before the
    // server has answered.
    expect(screen.getByText('Thanks')).toBeOnTheScreen();
    expect(screen.getByTestId('message-input').props.value).toBe('');
    await waitFor(() => expect(screen.queryAllByTestId('message-pending')).toHaveLength(0), {
      timeout: 5000,
    });
    // A plain text goes out with its body and shipment id, with no picture beside them.
    expect(transport.requestsFor('createShipmentMessage')[0].variables).toEqual({
      input: { body: 'Thanks', shipmentId: 12 },
    });
    // The confirmed message takes its place in the list without the conversation being asked for a
    // second time.
    expect(transport.requestsFor('shipment')).toHaveLength(1);
  });

  it('keeps a message that failed to go visibly pending, its text back in the bar', async () => {
    await open(transportFailure());
    await screen.findByText('Where is it?');
    fireEvent.changeText(screen.getByTestId('message-input'), 'Call me');
    fireEvent.press(screen.getByTestId('message-send'));
    // The failed mark is added to the bubble, which still counts as pending; the text is in the
    // field as well, for another try.
    expect(await screen.findByTestId('message-failed')).toBeOnTheScreen();
    expect(screen.getAllByTestId('message-pending')).toHaveLength(1);
    expect(screen.getByTestId('message-input').props.value).toBe('Call me');
    // A transport failure carries no GraphQL error, so the general connection message is shown.
    expect(await screen.findByText('Error in connecting to server')).toBeOnTheScreen();
  });

  it('sends a failed text again from its mark, leaving one confirmed copy', async () => {
    let calls = 0;
    // The counter is raised before the comparison: request 1 fails, and request 2 gets the
    // confirmed message.
    const { transport } = await open(() =>
      ++calls === 1
        ? transportFailure()
        : answer({
            createShipmentMessage: {
              id: 3,
              createdAt: '2024-03-05T10:00:00Z',
              image: null,
              body: 'Call me',
              user: { id: 7 },
            },
          }),
    );
    await screen.findByText('Where is it?');
    fireEvent.changeText(screen.getByTestId('message-input'), 'Call me');
    fireEvent.press(screen.getByTestId('message-send'));
    // The mark is pressed, not the send button, so this goes through the retry of the existing
    // bubble.
    fireEvent.press(await screen.findByTestId('message-failed'));
    await waitFor(() => expect(screen.queryAllByTestId('message-pending')).toHaveLength(0));
    expect(screen.queryByTestId('message-failed')).toBeNull();
    expect(screen.getAllByText('Call me')).toHaveLength(1);
    // The text put back for another try is not left to be sent a second time.
    expect(screen.getByTestId('message-input').props.value).toBe('');
    // One failed try and one retry make two requests; a third would mean that the text was sent
    // twice.
    expect(transport.requestsFor('createShipmentMessage')).toHaveLength(2);
  });

  it('adds pushed messages of this shipment only', async () => {
    await open(answer({ createShipmentMessage: null }));
    await screen.findByText('Where is it?');
    // The id is derived from the shipment, 139 for shipment 99 and 52 for shipment 12, so the two
    // pushes cannot be taken for the same message. The message travels as a JSON string inside the
    // push data.
    const push = (shipmentId: number, body: string) =>
      act(() =>
        emitPushMessage({
          data: {
            message: JSON.stringify({
              id: 40 + shipmentId,
              body,
              createdAt: '2024-03-05T11:00:00Z',
              image: null,
              userId: 3,
              shipmentId,
            }),
          },
        }),
      );
    // The foreign message goes first, so once the second one is visible the first has had its
    // chance to appear wrongly.
    await push(99, 'Other shipment');
    await push(12, 'Arriving soon');
    expect(screen.getByText('Arriving soon')).toBeOnTheScreen();
    expect(screen.queryByText('Other shipment')).toBeNull();
  });
});

describe('a picture from the gallery or the files', () => {
  // The answer has an image path, which sends the confirmation through the picture branch of the
  // screen.
  const confirmed = answer({
    createShipmentMessage: {
      id: 5,
      createdAt: '2024-03-05T10:00:00Z',
      image: '/files/default/messages/a.jpg',
      body: 'The box',
      user: { id: 7 },
    },
  });

  it.each([
    ['offered beside the camera', true],
    ['chosen at once without a camera', false],
  ])('is %s, captioned and sent as a camera picture is', async (_name, withCamera) => {
    setPictureChoice({ uri: 'file:///chosen.jpg' }, withCamera);
    const { transport } = await open(confirmed);
    await screen.findByText('Where is it?');
    fireEvent.press(screen.getByTestId('message-camera'));
    // With a camera the button first offers a choice of sources; without one the press leads
    // straight to the picker.
    if (withCamera) fireEvent.press(await screen.findByTestId('picture-source-files'));
    expect(await screen.findByTestId('picture-send')).toBeOnTheScreen();
    // The chosen picture takes the place of the camera view on the picture screen.
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // The conversation's own form uses the test id message-input too, so the search is limited to
    // the picture screen.
    fireEvent.changeText(
      within(screen.getByTestId('take-picture')).getByTestId('message-input'),
      'The box',
    );
    fireEvent.press(screen.getByTestId('picture-send'));
    await waitFor(() => expect(transport.requestsFor('createShipmentMessage')).toHaveLength(1));
    const input = transport.requestsFor('createShipmentMessage')[0].variables.input as {
      body: string;
      image: unknown;
    };
    expect(input.body).toBe('The box');
    expect(input.image).toBeTruthy();
    // One press must open the picker once, whichever of the two ways led to it.
    expect(picturesAsked()).toBe(1);
  });

  // A null choice ends quietly, while an unreadable file is explained to the user; neither may
  // open the picture screen or send anything.
  it.each([
    ['nothing chosen', null, null],
    ['a file that is not a picture', { unreadable: true as const }, 'This picture cannot be read.'],
  ])('sends nothing for %s', async (_name, choice, message) => {
    setPictureChoice(choice, false);
    const { transport } = await open(confirmed);
    await screen.findByText('Where is it?');
    fireEvent.press(screen.getByTestId('message-camera'));
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    // Waits until the picker has really been asked; otherwise the checks for absence below could
    // pass before anything had happened.
    await waitFor(() => expect(picturesAsked()).toBe(1));
    expect(screen.queryByTestId('take-picture')).toBeNull();
    expect(transport.requestsFor('createShipmentMessage')).toHaveLength(0);
  });
});
