/*
 * Answers the shipment queries: one shipment, a page of the caller's list, and the sums over that
 * list. The list and the sums both require a customer and build their conditions with
 * `shipmentFilterSql`, so the same input selects the same shipments in both. A single shipment
 * goes out either as the whole row, to its owner, or through `publicView`, to anyone else who
 * knows its code. Page rows pass through `withPageLookups` before they are returned, so their
 * fields can later share one read per kind of referred row.
 */
import type { GraphQLResolveInfo } from 'graphql';
import { currentCaller, requireCustomer, type Ctx } from '../../context.ts';
import { allRows } from '../../db.ts';
import { businessError, validationError } from '../../errors.ts';
import { lazyPage } from '../../paging.ts';
import { money } from '../fees_tariff.ts';
import { columnsOfSelection, publicView } from './fields.ts';
import { shipmentFilterSql, type ShipmentsFilter } from './filter.ts';
import { withPageLookups } from './page_lookups.ts';
import { ownShipment, type ShipmentRow } from './rows.ts';

/**
 * The id takes precedence: when it is given, the caller must be a customer and gets only an own
 * shipment, and the code merely has to agree with it. Without an id the code alone is looked up,
 * with no login needed. A shipment that is not found gives null, not an error.
 */
export async function shipmentQuery(
  _: unknown,
  { id, code }: { id?: number | null; code?: string | null },
  ctx: Ctx,
) {
  // GraphQL passes an omitted argument as undefined and an explicit null as null, so both count as
  // absent. An id of 0 or an empty code counts as given and passes this check.
  if ((id === undefined || id === null) && (code === undefined || code === null)) {
    throw validationError(ctx.lang, { id: 'shipment_id_or_code' }, { prefix: '' });
  }
  if (id !== undefined && id !== null) {
    const caller = requireCustomer(ctx);
    const row = ownShipment(ctx.db, caller.customer.id, id);
    // With both arguments given they must name the same shipment: the stored code "AB12" agrees
    // with " ab12 ", while any other code gives null. An empty code is not compared.
    if (!row || (code && row.code.toLowerCase() !== code.trim().toLowerCase())) return null;
    return row;
  }
  // The code cannot be null here, since the first check let the call through and there was no id.
  // A blank code or one over 64 characters skips the read but still counts against the limit
  // below. Letter case needs no handling, as the `code` column compares with NOCASE.
  const wanted = code!.trim();
  const row =
    wanted === '' || wanted.length > 64
      ? undefined
      : (ctx.db
          .prepare('SELECT * FROM shipments WHERE code = ? AND deleted_at IS NULL')
          .get(wanted) as ShipmentRow | undefined);
  // Tracking by code is open to anyone; only the owner sees the whole shipment.
  const caller = currentCaller(ctx);
  // Returning the whole row here also keeps owners from using up the tracking limit. A signed-in
  // user who is inactive or belongs to another customer is not refused, but continues as a public
  // lookup.
  if (row && caller && caller.user.active && caller.user.customer_id === row.customer_id) {
    const customer = ctx.db
      .prepare('SELECT active FROM customers WHERE id = ?')
      .get(row.customer_id) as { active: number };
    // A shipment of an inactive customer falls through to the public view, even for its own user.
    if (customer.active) return row;
  }
  // Codes follow each other, so lookups of other shipments are limited per client address.
  const wait = await ctx.guards.tracking.take(ctx.clientAddress);
  // The limit is applied before the result is given, so a code that does not exist costs as much
  // as one that does. The wait is in milliseconds and is rounded up, so 1200 is reported as 2
  // seconds and a client that obeys it does not come back too early.
  if (wait > 0)
    throw businessError(ctx.lang, 'tracking_throttled', 'TOO_MANY_LOOKUPS', {
      seconds: Math.ceil(wait / 1000),
    });
  return row ? publicView(row) : null;
}

/** The columns a page's selection reads, or all of them when that is not known. */
function pageColumns(info: GraphQLResolveInfo | undefined): string {
  // GraphQL hands over several nodes when a query selects the same field more than once; one node
  // would then show only part of the selection, so all columns are read.
  const selections =
    info?.fieldNodes.length === 1 ? info.fieldNodes[0].selectionSet?.selections : undefined;
  const columns = selections ? columnsOfSelection(selections) : null;
  // The names go into the SQL text itself, not into bound values, so they must be real column
  // names. The `s.` prefix matches the table alias in the list query.
  return columns ? columns.map((c) => `s.${c}`).join(', ') : 's.*';
}

export function listShipments(
  _: unknown,
  { input, first, page }: { input?: ShipmentsFilter | null; first: number; page?: number | null },
  ctx: Ctx,
) {
  const caller = requireCustomer(ctx);
  const filter = shipmentFilterSql(ctx.db, ctx.lang, caller.customer.id, input);
  // The total and the page are passed as separate functions. The bound values must follow the
  // placeholders: the filter's first, then limit and offset. The id in the ordering settles equal
  // creation times, so that rows do not move between pages. A reference column left out of the
  // selected columns is undefined in the row, and the page lookups then load nothing for it.
  return lazyPage<ShipmentRow>(
    first,
    page,
    ctx.lang,
    () => filter.total(),
    (limit, offset, info) =>
      withPageLookups(
        ctx.db,
        allRows<ShipmentRow>(
          ctx.db.prepare(
            `SELECT ${pageColumns(info)} FROM shipments s WHERE ${filter.pageWhere(limit, offset)}
              ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
          ),
          ...filter.params,
          limit,
          offset,
        ),
      ),
  );
}

export function sumShipments(_: unknown, { input }: { input?: ShipmentsFilter | null }, ctx: Ctx) {
  const caller = requireCustomer(ctx);
  const { where, params } = shipmentFilterSql(ctx.db, ctx.lang, caller.customer.id, input);
  // Splits the balance by sign instead of netting it: dues of 50, -20 and 0 give a credit of 50, a
  // debit of 20 and a count of 3. SUM over no rows is NULL, which COALESCE turns into 0.
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN s.customer_due > 0 THEN s.customer_due ELSE 0 END), 0) AS credit,
              COALESCE(SUM(CASE WHEN s.customer_due < 0 THEN -s.customer_due ELSE 0 END), 0) AS debit,
              COUNT(*) AS count
         FROM shipments s WHERE ${where}`,
    )
    .get(...params) as { credit: number; debit: number; count: number };
  return {
    customerDueCredit: money(row.credit),
    customerDueDebit: money(row.debit),
    count: row.count,
  };
}
