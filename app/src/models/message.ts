import { DecodingError, asMap, readInt, readObject, readString, type JsonMap } from './json';
import { Image } from './image';
import { parseServerTime } from './server_time';
import { Shipment } from './shipment';
import { User } from './user';

/** One message of a shipment's conversation. */
export class Message {
  /** Nothing while a message sent from this device waits for the server's confirmation. */
  id: number | null;
  body: string | null;
  user: User | null;
  /** ISO 8601 text. */
  date: string;
  image: Image | null;
  shipment: Shipment | null;

  constructor({
    id = null,
    body = null,
    user = null,
    date,
    image = null,
    shipment = null,
  }: {
    id?: number | null;
    body?: string | null;
    user?: User | null;
    date: string;
    image?: Image | null;
    shipment?: Shipment | null;
  }) {
    this.id = id;
    this.body = body;
    this.user = user;
    this.date = date;
    this.image = image;
    this.shipment = shipment;
  }

  get pending(): boolean {
    return this.id === null;
  }

  /** The time of `date` in milliseconds, for sorting. */
  get time(): number {
    return parseServerTime(this.date);
  }

  static fromJson(input: unknown): Message {
    const json = asMap(input);
    const date = requiredDate(json);
    const image = readString(json, 'image');
    return new Message({
      id: readInt(json, 'id'),
      body: readString(json, 'body'),
      user: readObject(json, 'user', User.fromJson),
      date,
      image: image === null ? null : new Image(image),
      shipment: readObject(json, 'shipment', Shipment.fromJson),
    });
  }

  /**
   * The message a foreground push carries as JSON text under "message", with the sender known only
   * by its id. Null when the push carries none or it cannot be read.
   */
  static fromPush(data: Record<string, string>): { message: Message; shipmentId: number } | null {
    const text = data.message;
    if (text === undefined) return null;
    try {
      const json = asMap(JSON.parse(text));
      // Compared as numbers: a sender may write the id as a text.
      const shipmentId = Number(json.shipmentId);
      if (!Number.isInteger(shipmentId)) return null;
      const image = readString(json, 'image');
      const userId = readInt(json, 'userId');
      return {
        shipmentId,
        message: new Message({
          id: readInt(json, 'id'),
          body: readString(json, 'body'),
          date: requiredDate(json),
          image: image === null ? null : new Image(image),
          user: userId === null ? null : new User({ id: userId }),
        }),
      };
    } catch {
      return null;
    }
  }
}

function requiredDate(json: JsonMap): string {
  const date = readString(json, 'createdAt');
  if (date === null) throw new DecodingError('createdAt', 'required value is missing');
  if (Number.isNaN(parseServerTime(date))) throw new DecodingError('createdAt', 'not a date-time');
  return date;
}

/**
 * Bodies are equal when their texts are, blanks at the ends aside (the server trims what it
 * stores); an empty text counts as nothing.
 */
function sameBody(a: string | null, b: string | null): boolean {
  return (a ?? '').trim() === (b ?? '').trim();
}

/**
 * Newest first. Times are kept to the second, so messages of one second are ordered by id (the
 * later sent has the higher one); a message still waiting for its id is the newest.
 */
export function newestFirst(messages: readonly Message[]): Message[] {
  const rank = (m: Message) => m.id ?? Number.POSITIVE_INFINITY;
  return [...messages].sort(
    (a, b) => b.time - a.time || (rank(a) < rank(b) ? 1 : rank(a) > rank(b) ? -1 : 0),
  );
}

/**
 * The list after the server confirmed a sent message: the first pending message (in the order
 * shown, newest first) whose body equals the confirmed one takes the confirmed id and date. A
 * list without such a message is returned unchanged.
 */
export function confirmMessage(
  messages: readonly Message[],
  confirmed: Message,
  sender: User | null,
  pendingImage: Image | null,
): Message[] {
  const sorted = newestFirst(messages);
  const index = sorted.findIndex((m) => m.pending && sameBody(m.body, confirmed.body));
  if (index < 0) return sorted;
  sorted[index] = new Message({
    id: confirmed.id,
    date: confirmed.date,
    body: confirmed.body,
    user: sender,
    image: pendingImage,
  });
  return sorted;
}

/**
 * The list with a message that arrived while the conversation is shown (a live event, or a later
 * answer of the conversation query): a message already shown (same id) is not added again, and
 * the sender's own pending copy is confirmed by it rather than shown twice.
 */
export function mergeArrived(
  messages: readonly Message[],
  arrived: Message,
  me: User | null,
): Message[] {
  if (arrived.id !== null && messages.some((m) => m.id === arrived.id))
    return newestFirst(messages);
  if (me !== null && arrived.user?.id === me.id) {
    const pending = newestFirst(messages).find((m) => m.pending && sameBody(m.body, arrived.body));
    if (pending) return confirmMessage(messages, arrived, me, arrived.image ? pending.image : null);
  }
  return newestFirst([...messages, arrived]);
}
