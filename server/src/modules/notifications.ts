/*
 * Records what happened to a customer's shipments and lists it, newest first. A notification comes
 * in three kinds, told apart by which columns are filled: a status change, a message from the
 * courier, or a text of its own. The first two are stored without wording and phrased when read,
 * so one row can be shown in different languages. The exported functions insert a row and answer
 * its id, and notificationRow reads it back in the shape the list uses, ready to be published
 * live.
 */
import type { Db, SeedHelpers } from '../db.ts';
import { isoDateTime } from '../db.ts';
import { requireCustomer, type Ctx } from '../context.ts';
import type { Module } from '../module.ts';
import { paginate } from '../paging.ts';
import { findLookup } from './lookups.ts';
import { localName } from '../i18n.ts';
import { shipmentRow } from './shipments/index.ts';

const typeDefs = /* GraphQL */ `
  "Something that happened to one of the customer's shipments."
  type Notification {
    id: Int!
    "ISO 8601 date-time in UTC."
    createdAt: String!
    "The text shown, in the language of the request."
    description: String
    shipment: Shipment
  }

  type NotificationPaginator {
    paginatorInfo: PaginatorInfo!
    data: [Notification!]!
  }

  extend type Query {
    "The signed-in customer's notifications, newest first."
    listNotifications(first: Int!, page: Int): NotificationPaginator!
  }
`;

const tables = /* SQL */ `
-- A status notification names the status (status_code) and is worded in the reader's language;
-- any other carries its own text.
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  shipment_id INTEGER REFERENCES shipments(id),
  status_code TEXT,
  description TEXT,
  message_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_customer ON notifications(customer_id, created_at);
`;

/**
 * The shipment_code field is not a column of notifications but comes from a join, so a query that
 * fills this type must make that join. It is null when the notification has no shipment.
 */
interface NotificationRow {
  id: number;
  customer_id: number;
  shipment_id: number | null;
  status_code: string | null;
  description: string | null;
  message_id: number | null;
  created_at: string;
  shipment_code: string | null;
}

/**
 * One sentence for each supported language; describe falls back to English for others. French
 * takes a space before the colon.
 */
const SENTENCE: Record<string, (code: string, status: string) => string> = {
  en: (code, status) => `Shipment ${code}: ${status}`,
  fr: (code, status) => `Envoi ${code} : ${status}`,
  ar: (code, status) => `الشحنة ${code}: ${status}`,
};

const NEW_MESSAGE: Record<string, (code: string) => string> = {
  en: (code) => `Shipment ${code}: a new message from the courier`,
  fr: (code) => `Envoi ${code} : un nouveau message du transporteur`,
  ar: (code) => `الشحنة ${code}: رسالة جديدة من شركة الشحن`,
};

/**
 * The order of the tests decides the kind: a message id without a status is a courier message, a
 * missing status then means the stored text is shown, and the rest are status changes. A status
 * row for code X12 with the status name Delivered reads "Shipment X12: Delivered" in English.
 */
function describe(row: NotificationRow, ctx: Ctx): string | null {
  if (row.message_id !== null && row.message_id !== undefined && !row.status_code)
    return (NEW_MESSAGE[ctx.client.language] ?? NEW_MESSAGE.en)(row.shipment_code ?? '');
  if (!row.status_code) return row.description;
  const status = localName(
    findLookup(ctx.db, 'SHP_REQUEST_STATUS', row.status_code) as
      Record<string, unknown> | undefined,
    ctx.client.language,
  );
  const say = SENTENCE[ctx.client.language] ?? SENTENCE.en;
  // When no localised name is found, the bare status code is shown, so the sentence still says
  // something.
  return say(row.shipment_code ?? '', status ?? row.status_code);
}

/** Records a status change of a shipment for its customer; answers the notification's id. */
export function notifyStatus(
  db: Db,
  shipment: { id: number; customer_id: number },
  statusCode: string,
  at: string,
): number {
  // Leaves description and message_id null: the status code alone is enough for describe. The time
  // is the caller's, which lets the seed record past changes at their own dates.
  return Number(
    db
      .prepare(
        'INSERT INTO notifications (customer_id, shipment_id, status_code, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(shipment.customer_id, shipment.id, statusCode, at).lastInsertRowid,
  );
}

/** Records a message of the courier on a shipment for its customer; answers the notification's id. */
export function notifyMessage(
  db: Db,
  shipment: { id: number; customer_id: number },
  messageId: number,
  at: string,
): number {
  // Leaves status_code null on purpose; a value there would make describe word the row as a status
  // change.
  return Number(
    db
      .prepare(
        'INSERT INTO notifications (customer_id, shipment_id, message_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(shipment.customer_id, shipment.id, messageId, at).lastInsertRowid,
  );
}

/** A notification as the list reads it. */
export function notificationRow(db: Db, id: number): NotificationRow | undefined {
  // Selects the same columns with the same join as listNotifications, so a published row resolves
  // like a listed one. Keep the two queries in step.
  return db
    .prepare(
      'SELECT n.*, s.code AS shipment_code FROM notifications n LEFT JOIN shipments s ON s.id = n.shipment_id WHERE n.id = ?',
    )
    .get(id) as NotificationRow | undefined;
}

/**
 * CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a database whose table lacks
 * message_id gets the column here. The check comes first because SQLite refuses to add a column
 * that already exists, and this keeps repeated runs harmless.
 */
function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(notifications)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'message_id'))
    db.exec('ALTER TABLE notifications ADD COLUMN message_id INTEGER');
}

function seed(db: Db, _h: SeedHelpers): void {
  // One notification for each status change after the request itself (the customer made that one).
  const changes = db
    .prepare(
      `SELECT s.id, s.customer_id, t.status_code, t.created_at
         FROM shipment_transactions t JOIN shipments s ON s.id = t.shipment_id
        WHERE t.status_code <> 'PKR' AND s.deleted_at IS NULL
        ORDER BY t.created_at, t.id`,
    )
    .all() as { id: number; customer_id: number; status_code: string; created_at: string }[];
  // The changes arrive in order of time, so the ids grow with the dates.
  for (const c of changes) notifyStatus(db, c, c.status_code, c.created_at);
  const customers = db
    .prepare('SELECT id FROM customers WHERE active = 1 AND approved = 1')
    .all() as { id: number }[];
  // Fills neither shipment nor status, so describe shows the description as written, whatever the
  // language of the request.
  const news = db.prepare(
    'INSERT INTO notifications (customer_id, description, created_at) VALUES (?, ?, ?)',
  );
  // MIN over an empty table still returns one row, with null in it, so reading its field works;
  // the loop below then writes no welcome.
  const at = (
    db.prepare('SELECT MIN(created_at) AS at FROM shipment_transactions').get() as {
      at: string | null;
    }
  ).at;
  for (const c of customers) {
    if (at)
      news.run(c.id, 'Welcome! Pickup requests made before noon are collected the same day.', at);
  }
}

export const notifications: Module = {
  name: 'notifications',
  typeDefs,
  tables,
  migrate,
  seed,
  resolvers: {
    Query: {
      listNotifications: (
        _: unknown,
        { first, page }: { first: number; page?: number | null },
        ctx: Ctx,
      ) => {
        const caller = requireCustomer(ctx);
        // The left join keeps notifications without a shipment, such as the welcome text; an inner
        // join would drop them from the list.
        return paginate<NotificationRow>(
          ctx.db,
          {
            select: 'n.*, s.code AS shipment_code',
            from: 'FROM notifications n LEFT JOIN shipments s ON s.id = n.shipment_id WHERE n.customer_id = ?',
            orderBy: 'n.created_at DESC, n.id DESC',
            params: [caller.customer.id],
          },
          first,
          page,
          ctx.lang,
        );
      },
    },
    Notification: {
      createdAt: (n: NotificationRow) => isoDateTime(n.created_at),
      description: (n: NotificationRow, _: unknown, ctx: Ctx) => describe(n, ctx),
      // The customer's own shipment (notifications are per customer); gone once deleted.
      shipment: (n: NotificationRow, _: unknown, ctx: Ctx) => {
        if (n.shipment_id === null) return null;
        const row = shipmentRow(ctx.db, n.shipment_id);
        // The lookup by id is not told which customer asks, so the owner is compared here.
        return row && row.customer_id === n.customer_id ? row : null;
      },
    },
  },
};
