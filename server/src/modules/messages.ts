/*
 * Keeps the conversation about a shipment between its customer and the courier: the messages
 * table, its GraphQL schema and the resolvers that write and read it. A new message passes through
 * shipment lookup, validation, picture re-encoding, quota and conversation cap before its file is
 * stored and its row inserted, so a refusal leaves nothing behind. The row is then published live,
 * and a message from staff also records and publishes a notification for the customer. Reading
 * goes either through a paged list over the customer's own shipments or through the shipment's own
 * field, which returns a conversation whole.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Db, SeedHelpers } from '../db.ts';
import { isoDateTime, sqlDateTime } from '../db.ts';
import { storeFile } from '../files.ts';
import {
  CUSTOMER_ROLE,
  currentCaller,
  requireCustomer,
  requireUser,
  type Ctx,
  type CustomerCaller,
  type UserRow,
} from '../context.ts';
import { notificationRow, notifyMessage } from './notifications.ts';
import { businessError, notFound, Validator } from '../errors.ts';
import type { Module } from '../module.ts';
import { paginate } from '../paging.ts';
import { ownShipment, shipmentRow, type ShipmentRow } from './shipments/index.ts';
import { parcelPng, pictureType } from './images.ts';
import { nameOnly } from './accounts/index.ts';

const typeDefs = /* GraphQL */ `
  "A message of a shipment's conversation between the customer and the courier."
  type Message {
    id: Int!
    body: String
    "ISO 8601 date-time in UTC."
    createdAt: String!
    "Path of the attached picture, relative to the server address."
    image: String
    user: User
    shipment: Shipment
  }

  type MessagePaginator {
    paginatorInfo: PaginatorInfo!
    data: [Message!]!
  }

  input ShipmentMessageInput {
    body: String
    shipmentId: Int!
    "A JPEG, PNG or WebP picture."
    image: Upload
  }

  extend type Shipment {
    "The conversation, oldest first; only the shipment's customer reads it."
    messages: [Message!]!
  }

  extend type Query {
    """
    Messages of the signed-in customer's shipments, newest first. With asConversation, only the
    newest message of each shipment's conversation.
    """
    listMessages(
      asConversation: Boolean
      shipmentId: Int
      first: Int!
      page: Int
    ): MessagePaginator!
  }

  extend type Mutation {
    createShipmentMessage(input: ShipmentMessageInput!): Message!
  }
`;

/**
 * Both body and image may be null here; the rule that a message carries at least one of them is
 * kept by createShipmentMessage, not by the table. The index serves the reads and counts made per
 * shipment.
 */
const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT,
  image TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_shipment ON messages(shipment_id, created_at);
`;

export const MAX_BODY = 2000;
/** Largest picture a message may carry. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Largest picture in pixels: a 5 MB file can otherwise unpack into gigabytes. */
const MAX_PICTURE_PIXELS = 40_000_000;
/** Messages one conversation may hold: it is read whole, without paging. */
export const MAX_MESSAGES_PER_SHIPMENT = 1000;

/**
 * Keys are file extensions, values the names sharp reports as metadata format. They differ for
 * JPEG, so comparing the extension itself would refuse each JPEG picture.
 */
const FORMATS = { jpg: 'jpeg', png: 'png', webp: 'webp' } as const;

/**
 * The picture decoded and written anew in its own format, upright and without metadata: what
 * follows or hides inside the image data (markup, programs) is not kept. Null when it does not
 * decode as the format its first bytes claim.
 */
export async function reencodePicture(
  bytes: Uint8Array,
  ext: keyof typeof FORMATS,
): Promise<Buffer | null> {
  // The returns inside this block await their result on purpose: a bare promise would reject after
  // the try had been left, and the caller would get an exception instead of null.
  try {
    // The pixel limit stops a small file that declares huge dimensions, and failOn makes damaged
    // pixel data an error rather than a partly filled picture.
    const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    // The extension was derived from the first bytes; this checks it against what the decoder
    // found, so bytes announced as png but read as another format give null.
    if (meta.format !== FORMATS[ext]) return null;
    // Without an angle, rotate() applies the orientation stored in the metadata. The output drops
    // that metadata, so without this step a photo taken sideways would stay sideways.
    const upright = image.rotate();
    if (ext === 'jpg') return await upright.jpeg({ quality: 90 }).toBuffer();
    if (ext === 'png') return await upright.png().toBuffer();
    return await upright.webp({ quality: 90 }).toBuffer();
  } catch {
    // Damaged data and too many pixels both end here; the caller reports them as one validation
    // error on the image field.
    return null;
  }
}

interface MessageRow {
  id: number;
  shipment_id: number;
  user_id: number;
  body: string | null;
  image: string | null;
  created_at: string;
}

/**
 * The part of an uploaded file that is used here. Checking for these two members, not for a class,
 * accepts whichever file object the server hands over.
 */
interface UploadLike {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const isUpload = (value: unknown): value is UploadLike =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as UploadLike).arrayBuffer === 'function' &&
  typeof (value as UploadLike).size === 'number';

async function createShipmentMessage(
  _: unknown,
  { input }: { input: { body?: string | null; shipmentId: number; image?: unknown } },
  ctx: Ctx,
) {
  // The customer writes on its own shipments; the courier's employees on any of the company's.
  const staff = requireUser(ctx).user.role_code !== CUSTOMER_ROLE;
  // Staff need only be signed in, while a customer caller must also bring its customer record: the
  // ownership lookup and the picture quota below read customer.id, which is why the casts sit
  // behind the staff flag.
  const caller = staff ? requireUser(ctx) : requireCustomer(ctx);
  const shipment = staff
    ? shipmentRow(ctx.db, input.shipmentId)
    : ownShipment(ctx.db, (caller as CustomerCaller).customer.id, input.shipmentId);
  // Both lookups end in the same error, so the answer does not tell why the shipment could not be
  // used.
  if (!shipment) throw notFound(ctx.lang, 'shipment_not_found');

  const v = new Validator(ctx.lang);
  // Blank text counts as no text and becomes null; other text is stored trimmed, and the length
  // limit applies after trimming. For example "  hi " is stored as "hi" and "   " as null.
  const body = input.body == null || input.body.trim() === '' ? null : input.body.trim();
  v.maxLength('body', body, MAX_BODY, 'message');
  let picture: { bytes: Uint8Array; ext: string } | null = null;
  // The checks run from cheap to costly: the declared size is tested before the file is read into
  // memory, and decoding comes last. A file of exactly MAX_PICTURE_BYTES still passes.
  if (input.image != null) {
    if (!isUpload(input.image)) v.add('image', 'image_not_file');
    else if (input.image.size === 0) v.add('image', 'image_empty');
    else if (input.image.size > MAX_PICTURE_BYTES)
      v.add('image', 'image_max', { max: MAX_PICTURE_BYTES / 1024 / 1024 });
    else {
      const bytes = new Uint8Array(await input.image.arrayBuffer());
      // The type comes from the bytes, not from a file name. An unrecognised type and a recognised
      // picture that does not decode get different errors, and only the re-encoded bytes are kept
      // for storing.
      const ext = pictureType(bytes);
      const clean = ext ? await reencodePicture(bytes, ext) : null;
      if (!ext) v.add('image', 'image_type');
      else if (!clean) v.add('image', 'image_unreadable');
      else picture = { bytes: clean, ext };
    }
  }
  // Tests the input rather than the accepted picture: when a picture was sent but refused, its own
  // error is enough and the text is not reported as missing too.
  if (body === null && input.image == null) v.required('body', null, 'message');
  // Throws if a check above added an error, so from here on a picture that was sent is also set.
  v.throwIfAny();
  // The quota is measured on the re-encoded bytes, since those are what lands on disk. Staff
  // pictures are not limited by it.
  if (picture && !staff)
    checkPictureQuota(ctx, (caller as CustomerCaller).customer.id, picture.bytes.length);
  // Counted before the file is stored, so a full conversation does not leave a picture without a
  // message. With 999 messages one more is accepted; with 1000 it is refused.
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM messages WHERE shipment_id = ?')
    .get(shipment.id) as { count: number };
  if (count >= MAX_MESSAGES_PER_SHIPMENT)
    throw businessError(ctx.lang, 'conversation_full', 'CONVERSATION_FULL', {
      max: MAX_MESSAGES_PER_SHIPMENT,
    });

  const image = picture ? storeFile(ctx, 'messages', picture.ext, picture.bytes) : null;
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO messages (shipment_id, user_id, body, image, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(shipment.id, caller.user.id, body, image, sqlDateTime(new Date())).lastInsertRowid,
  );
  // Read back so that the live event and the mutation's answer carry the same columns as a row
  // read by the lists.
  const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  ctx.live.publish(ctx.company, `messages:${shipment.id}`, row);
  // Only the courier's messages notify the customer. The notification takes the message's own
  // created_at, so both show the same moment.
  if (staff) {
    const notification = notifyMessage(ctx.db, shipment, id, row.created_at);
    ctx.live.publish(
      ctx.company,
      `notifications:${shipment.customer_id}`,
      notificationRow(ctx.db, notification),
    );
  }
  return row;
}

const DAY_MS = 24 * 3600_000;

/** Pictures the customer's users sent in the last day stay within the count and bytes allowed. */
function checkPictureQuota(ctx: Ctx, customerId: number, adding: number): void {
  // A setting of zero or below switches that limit off.
  const { picturesPerDay, pictureBytesPerDay } = ctx.settings;
  // Covers all users of the customer together, over the 24 hours before now rather than the
  // calendar day.
  const sent = ctx.db
    .prepare(
      `SELECT m.image FROM messages m JOIN users u ON u.id = m.user_id
        WHERE u.customer_id = ? AND m.image IS NOT NULL AND m.created_at >= ?`,
    )
    .all(customerId, sqlDateTime(new Date(Date.now() - DAY_MS))) as { image: string }[];
  // Starts with the picture about to be stored, so the limit covers the total after sending.
  let bytes = adding;
  for (const { image } of sent) {
    try {
      // The table holds no size, so it is taken from disk. Only the last part of the stored path
      // is used, joined to the messages folder. A missing file adds no bytes, yet its row still
      // counts towards the number of pictures.
      bytes += fs.statSync(path.join(ctx.filesDir, 'messages', path.basename(image))).size;
    } catch {
      // A picture removed since counts for nothing.
    }
  }
  // With picturesPerDay at 5 and 4 already sent, 4 + 1 is not above 5 and the picture passes; with
  // 5 sent it is refused.
  if (
    (picturesPerDay > 0 && sent.length + 1 > picturesPerDay) ||
    (pictureBytesPerDay > 0 && bytes > pictureBytesPerDay)
  )
    throw businessError(ctx.lang, 'picture_quota', 'PICTURE_QUOTA_EXCEEDED');
}

function listMessages(
  _: unknown,
  {
    asConversation,
    shipmentId,
    first,
    page,
  }: {
    asConversation?: boolean | null;
    shipmentId?: number | null;
    first: number;
    page?: number | null;
  },
  ctx: Ctx,
) {
  const caller = requireCustomer(ctx);
  // Conditions and params must grow in step, because the placeholders are filled by position. The
  // customer condition comes first and stays in place, so a shipmentId of another customer simply
  // yields no rows.
  const where = ['s.customer_id = ?', 's.deleted_at IS NULL'];
  const params: unknown[] = [caller.customer.id];
  if (shipmentId != null) {
    where.push('m.shipment_id = ?');
    params.push(shipmentId);
  }
  // Keeps a row only if it is the newest of its shipment. Equal times are settled by the higher
  // id, as in the outer ordering: of messages 7 and 9 written in the same second, 9 is kept.
  if (asConversation) {
    where.push(
      'm.id = (SELECT m2.id FROM messages m2 WHERE m2.shipment_id = m.shipment_id ORDER BY m2.created_at DESC, m2.id DESC LIMIT 1)',
    );
  }
  return paginate<MessageRow>(
    ctx.db,
    {
      select: 'm.*',
      from: `FROM messages m JOIN shipments s ON s.id = m.shipment_id WHERE ${where.join(' AND ')}`,
      orderBy: 'm.created_at DESC, m.id DESC',
      params,
    },
    first,
    page,
    ctx.lang,
  );
}

/**
 * Names its columns one by one, so other columns of users do not reach the resolvers. The role
 * code comes from an inner join: a user without a matching role gives undefined.
 */
function userRow(db: Db, id: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.username, u.email, u.role_id, r.code AS role_code, u.customer_id, u.active, u.email_verified
         FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?`,
    )
    .get(id) as UserRow | undefined;
}

const CUSTOMER_LINES = [
  'Hello, when will this shipment be delivered?',
  'The recipient asked to deliver after 5 pm, please.',
  'Please call the recipient before going.',
  'Is the address clear enough?',
  'Thank you!',
];
const STAFF_LINES = [
  'It is out for delivery today.',
  'Noted, we informed the delivery agent.',
  'The recipient did not answer; we will try again tomorrow.',
  'Here is a picture of the package as received.',
  'You are welcome.',
];

function seed(db: Db, h: SeedHelpers): void {
  const staff = db
    .prepare(
      'SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id WHERE r.code <> ? ORDER BY u.id LIMIT 1',
    )
    .get(CUSTOMER_ROLE) as { id: number } | undefined;
  // The courier's side of the conversations needs an author, so without a staff user no messages
  // are seeded.
  if (!staff) return;
  const customerUsers = db
    .prepare(
      `SELECT u.id AS user_id, u.customer_id FROM users u JOIN customers c ON c.id = u.customer_id
        WHERE c.active = 1 AND c.approved = 1 AND u.active = 1 ORDER BY c.id`,
    )
    .all() as { user_id: number; customer_id: number }[];
  const shipmentsOf = db.prepare(
    "SELECT id, created_at FROM shipments WHERE customer_id = ? AND status_code <> 'PKR' AND deleted_at IS NULL ORDER BY id LIMIT ?",
  );
  const insert = db.prepare(
    'INSERT INTO messages (shipment_id, user_id, body, image, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  customerUsers.forEach((c, ci) => {
    // The first three customer users get up to eight conversations each, the others up to two.
    const conversations = shipmentsOf.all(c.customer_id, ci < 3 ? 8 : 2) as {
      id: number;
      created_at: string;
    }[];
    conversations.forEach((s, si) => {
      // A conversation opens two hours after its shipment was created, plus the first random gap
      // added in the loop.
      let at = new Date(s.created_at.replace(' ', 'T')).getTime() + 2 * 3600_000;
      const count = h.int(2, 5);
      for (let i = 0; i < count; i++) {
        at += h.int(10, 240) * 60_000;
        // Times only grow within a conversation, so the first one in the future ends it.
        if (at > h.now.getTime()) break;
        // Even turns are the customer's, odd turns the courier's. Adding si shifts the courier's
        // lines between conversations: turn 1 of conversation 2 takes index 3, the line about a
        // picture.
        const fromCustomer = i % 2 === 0;
        let body: string | null = fromCustomer
          ? CUSTOMER_LINES[i % CUSTOMER_LINES.length]
          : STAFF_LINES[(i + si) % STAFF_LINES.length];
        let image: string | null = null;
        // This line promises a picture, so one is attached. It is found by its position:
        // reordering STAFF_LINES means changing the index here.
        if (!fromCustomer && body === STAFF_LINES[3])
          image = storeFile(h, 'messages', 'png', parcelPng(h.random));
        // A picture sent without a caption.
        if (fromCustomer && si === 1 && i === 2) {
          body = null;
          image = storeFile(h, 'messages', 'png', parcelPng(h.random));
        }
        insert.run(
          s.id,
          fromCustomer ? c.user_id : staff.id,
          body,
          image,
          sqlDateTime(new Date(at)),
        );
      }
    });
  });
}

/**
 * Shipment.messages is not paged, so its list bound is the same cap that createShipmentMessage
 * enforces.
 */
export const messages: Module = {
  name: 'messages',
  typeDefs,
  tables,
  seed,
  listBounds: { 'Shipment.messages': MAX_MESSAGES_PER_SHIPMENT },
  resolvers: {
    Query: { listMessages },
    Mutation: { createShipmentMessage },
    Shipment: {
      messages: (shipment: ShipmentRow, _: unknown, ctx: Ctx) => {
        // A shipment read by its code is open to anyone; its conversation is not.
        const caller = currentCaller(ctx);
        // Anyone else gets an empty list rather than an error, so the remaining fields of the
        // shipment still resolve.
        if (!caller || !caller.user.active || caller.user.customer_id !== shipment.customer_id)
          return [];
        return ctx.db
          .prepare('SELECT * FROM messages WHERE shipment_id = ? ORDER BY created_at, id')
          .all(shipment.id);
      },
    },
    Message: {
      createdAt: (m: MessageRow) => isoDateTime(m.created_at),
      user: (m: MessageRow, _: unknown, ctx: Ctx) => {
        const user = userRow(ctx.db, m.user_id);
        if (!user) return null;
        // The courier's staff are shown to a customer by name only.
        const own = currentCaller(ctx)?.user.customer_id;
        // The null test matters: for a caller without a customer, null would equal the null of
        // another such user and show the full record.
        return own != null && user.customer_id === own ? user : nameOnly(user);
      },
      shipment: (m: MessageRow, _: unknown, ctx: Ctx) => shipmentRow(ctx.db, m.shipment_id) ?? null,
    },
  },
};
