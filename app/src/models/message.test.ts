/*
 * Covers the life of a conversation list: a message is shown as pending, the server's copy
 * replaces it, replies are merged in, and push data is decoded. Pending messages have no id, so
 * confirming pairs them by body, and the result is ordered newest first. The helpers below build
 * both sides, with user 7 as the app's own user and 99 as the courier.
 */
import { Image } from './image';
import { Message, confirmMessage, mergeArrived, newestFirst } from './message';
import { User } from './user';

const me = new User({ id: 7, username: 'shop' });
/**
 * A message as shown before the server has answered: it has a body, a date and the user, but no
 * id.
 */
const pending = (body: string | null, date: string, image: Image | null = null) =>
  new Message({ body, date, user: me, image });
/**
 * The server's copy, dated nine seconds past the minute, so it sorts ahead of the pending messages
 * of 10:00:00 to 10:00:05.
 */
const confirmed = (id: number, body: string | null, image: string | null = null) =>
  Message.fromJson({ id, body, createdAt: '2024-03-05T10:00:09Z', image, user: { id: 7 } });

describe('confirming a sent message', () => {
  // The older message comes first in the input, yet the newer one must be replaced: the match
  // follows the displayed order, not the array order.
  it('replaces the first matching pending message as shown, newest first', () => {
    const older = pending('hello', '2024-03-05T10:00:00Z');
    const newer = pending('hello', '2024-03-05T10:00:05Z');
    const list = confirmMessage([older, newer], confirmed(1, 'hello'), me, null);
    expect(list.map((m) => m.id)).toEqual([1, null]);
    expect(list[1]).toBe(older);
  });

  // The newer pending text "hi" must not be taken for the picture: null matches only a null body
  // here. The local image then wins over the server path "/files/p.jpg".
  it('matches a picture without caption (both bodies nothing) and keeps the local picture', () => {
    const local = new Image('file:///pic.jpg', true);
    const picture = pending(null, '2024-03-05T10:00:00Z', local);
    const text = pending('hi', '2024-03-05T10:00:01Z');
    const list = confirmMessage([picture, text], confirmed(2, null, '/files/p.jpg'), me, local);
    const replaced = list.find((m) => m.id === 2);
    expect(replaced?.image).toBe(local);
    expect(list.find((m) => m.body === 'hi')?.pending).toBe(true);
  });

  // The pending body ends in a blank and the stored one does not; an exact comparison would leave
  // the message pending.
  it('matches the text the server stored without its end blanks', () => {
    const text = pending('see you ', '2024-03-05T10:00:00Z');
    expect(confirmMessage([text], confirmed(4, 'see you'), me, null)[0].id).toBe(4);
  });

  // The unmatched confirmation is not added either, unlike in mergeArrived, where it joins the
  // list.
  it('leaves the list as it was when nothing pending matches', () => {
    const text = pending('one', '2024-03-05T10:00:00Z');
    const list = confirmMessage([text], confirmed(3, 'two'), me, null);
    expect(list).toEqual([text]);
  });

  it('sorts newest first', () => {
    const a = pending('a', '2024-03-05T10:00:00Z');
    const b = pending('b', '2024-03-06T10:00:00Z');
    expect(newestFirst([a, b])).toEqual([b, a]);
  });

  // With equal dates the id decides, 6 before 5 before 4, and the pending message without an id
  // goes ahead of them.
  it('orders messages of one second by id, newest first, as the server gives them oldest first', () => {
    const at = (id: number) =>
      Message.fromJson({ id, body: `m${id}`, createdAt: '2024-03-05T10:00:00Z', user: { id: 7 } });
    const waiting = pending('p', '2024-03-05T10:00:00Z');
    expect(newestFirst([at(4), at(5), waiting, at(6)]).map((m) => m.id)).toEqual([null, 6, 5, 4]);
  });
});

describe('a message arriving while the conversation is shown', () => {
  const courier = (id: number, body: string) =>
    Message.fromJson({ id, body, createdAt: '2024-03-05T10:00:20Z', user: { id: 99 } });
  // A function, so each case starts from a fresh list: one pending message of my own and one
  // confirmed message with id 5.
  const shown = () => [pending('mine', '2024-03-05T10:00:00Z'), confirmed(5, 'earlier')];

  // The third column lists the ids expected after merging, with null for the message still
  // pending. In the third row id 8 takes the place of the pending "mine", so the length stays 2.
  it.each([
    ['a courier reply is added', courier(6, 'on my way'), [null, 5, 6], 3],
    ['one already shown is not added again', courier(5, 'earlier'), [null, 5], 2],
    ['my own message confirms my pending copy', confirmed(8, 'mine'), [5, 8], 2],
    ['my own message with another text is added', confirmed(9, 'other'), [null, 5, 9], 3],
  ])('%s', (_name, arrived, ids, length) => {
    const list = mergeArrived(shown(), arrived, me);
    expect(list).toHaveLength(length);
    // Both sides are sorted the same way because only membership matters here; the default sort
    // compares as text, which puts null after the digits.
    expect(list.map((m) => m.id).sort()).toEqual([...ids].sort());
  });

  // No local image is passed in this time, so it has to come from the pending message being
  // replaced.
  it('keeps the local picture of my pending picture it confirms', () => {
    const local = new Image('file:///pic.jpg', true);
    const list = mergeArrived(
      [pending(null, '2024-03-05T10:00:00Z', local)],
      confirmed(3, null, '/f.jpg'),
      me,
    );
    expect(list[0].id).toBe(3);
    expect(list[0].image).toBe(local);
  });
});

describe('messages arriving as push messages', () => {
  // Push data holds text values only, so the message travels as JSON inside the "message" key.
  const push = (message: unknown) => ({ message: JSON.stringify(message) });
  // Push messages carry a flat userId, expected back as the id of a user object, and shipmentId is
  // read as 12 whether it arrives as a number or as text.
  it.each([
    [
      'a message of a shipment',
      push({
        id: 5,
        body: 'on my way',
        createdAt: '2024-03-05T10:00:00Z',
        image: null,
        userId: 9,
        shipmentId: 12,
      }),
      { shipmentId: 12, id: 5, body: 'on my way', userId: 9, image: null },
    ],
    [
      'a picture',
      push({
        id: 6,
        body: null,
        createdAt: '2024-03-05T10:00:00Z',
        image: '/files/a.jpg',
        userId: 9,
        shipmentId: '12',
      }),
      { shipmentId: 12, id: 6, body: null, userId: 9, image: new Image('/files/a.jpg') },
    ],
    ['no message key', { shipment: '{}' }, null],
    ['unreadable text', { message: '{not json' }, null],
  ])('%s', (_name, data, expected) => {
    const read = Message.fromPush(data as Record<string, string>);
    // Handled apart, because for a null result the object built below would hold undefined fields
    // and could not equal null.
    if (expected === null) {
      expect(read).toBeNull();
      return;
    }
    expect({
      shipmentId: read?.shipmentId,
      id: read?.message.id,
      body: read?.message.body,
      userId: read?.message.user?.id,
      image: read?.message.image,
    }).toEqual(expected);
  });

  // The isLocal flag must be false, since the path points to the backend and not to a file on this
  // device.
  it('reads a stored picture path as a remote image', () => {
    const read = Message.fromPush({
      message: JSON.stringify({
        id: 1,
        body: null,
        createdAt: '2024-03-05T10:00:00Z',
        image: '/f.jpg',
        userId: 2,
        shipmentId: 3,
      }),
    });
    expect(read?.message.image).toEqual(new Image('/f.jpg', false));
  });
});
