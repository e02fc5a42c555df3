import { nextDay, parseDay, type Db } from '../../db.ts';
import { Validator } from '../../errors.ts';
import type { Lang } from '../../i18n.ts';
import { countByDays, termsSql } from './search_index.ts';

export interface ShipmentsFilter {
  fromDate?: string | null;
  toDate?: string | null;
  statusCode?: string[] | null;
  search?: string[] | null;
  recipientZoneId?: number | null;
  recipientSubzoneId?: number | null;
  notPaidToCustomer?: boolean | null;
}

export interface FilterSql {
  /** The condition over the table alias s, with its bound values. */
  where: string;
  params: unknown[];
  /** The number of matching shipments. */
  total(): number;
  /**
   * The condition for a page at `offset`: with few candidates of the search index it reads them
   * by id and sorts them, with many it walks the customer's list and skips the others.
   */
  pageWhere(limit: number, offset: number): string;
}

/**
 * The SQL condition of a shipment filter for one customer, with its bound values. Throws a
 * validation error for malformed dates or oversize term lists.
 */
export function shipmentFilterSql(
  db: Db,
  lang: Lang,
  customerId: number,
  input: ShipmentsFilter | null | undefined,
): FilterSql {
  const where = ['s.customer_id = ?', 's.deleted_at IS NULL'];
  // The terms' condition as read along the customer's list, and its place (see `termsSql`).
  let termsAlong = '';
  let termsAt = -1;
  const params: unknown[] = [customerId];
  const v = new Validator(lang);
  let from: string | undefined;
  let to: string | undefined;
  if (input?.fromDate) {
    from = parseDay(input.fromDate) ?? undefined;
    if (!from) v.add('fromDate', 'from_date_format');
  }
  if (input?.toDate) {
    to = parseDay(input.toDate) ?? undefined;
    if (!to) v.add('toDate', 'to_date_format');
  }
  if (input?.statusCode && input.statusCode.length > 50)
    v.add('statusCode', 'too_many_status_codes');
  const terms = (input?.search ?? []).map((t) => t.trim()).filter((t) => t !== '');
  let candidates: number | null = null;
  let countInIndex: (() => number | null) | undefined;
  let customerTotal: number | undefined;
  const listed = () => (customerTotal ??= countByDays(db, { customerId }));
  if (terms.length > 50) v.add('search', 'too_many_search_terms');
  if (terms.some((t) => t.length > 100)) v.add('search', 'search_term_max', { max: 100 });
  v.throwIfAny();

  if (from) {
    where.push('s.created_at >= ?');
    params.push(`${from} 00:00:00`);
  }
  if (to) {
    where.push('s.created_at < ?');
    params.push(`${nextDay(to)} 00:00:00`);
  }
  if (input?.statusCode && input.statusCode.length > 0) {
    where.push(`s.status_code IN (${input.statusCode.map(() => '?').join(', ')})`);
    params.push(...input.statusCode);
  }
  if (terms.length > 0) {
    // Terms alone: the index may count them without reading the rows.
    const alone =
      !from &&
      !to &&
      !input?.statusCode?.length &&
      (input?.recipientZoneId ?? null) === null &&
      (input?.recipientSubzoneId ?? null) === null &&
      input?.notPaidToCustomer !== true;
    const t = termsSql(db, terms, listed, alone ? customerId : undefined);
    countInIndex = t.count;
    termsAt = where.push(t.sql) - 1;
    termsAlong = t.along;
    params.push(...t.params);
    candidates = t.candidates;
  }
  if (input?.recipientZoneId !== undefined && input?.recipientZoneId !== null) {
    where.push('s.recipient_zone_id = ?');
    params.push(input.recipientZoneId);
  }
  if (input?.recipientSubzoneId !== undefined && input?.recipientSubzoneId !== null) {
    where.push('s.recipient_subzone_id = ?');
    params.push(input.recipientSubzoneId);
  }
  if (input?.notPaidToCustomer === true) where.push('s.paid_to_customer = 0');
  const sql = where.join(' AND ');
  const alongSql = where.map((w, i) => (i === termsAt ? termsAlong : w)).join(' AND ');
  // The unary plus keeps SQLite from reading along the customer's index: the ids come first.
  const byId = candidates === null ? sql : ['+s.customer_id = ?', ...where.slice(1)].join(' AND ');
  // Days and statuses alone are counted from the day counts.
  const byDays =
    terms.length === 0 &&
    (input?.recipientZoneId ?? null) === null &&
    (input?.recipientSubzoneId ?? null) === null &&
    input?.notPaidToCustomer !== true;
  return {
    where: sql,
    params,
    total: () =>
      byDays
        ? countByDays(db, {
            customerId,
            fromDay: from,
            toDay: to,
            statusCodes: input?.statusCode ?? undefined,
          })
        : (countInIndex?.() ??
          (
            db.prepare(`SELECT COUNT(*) AS n FROM shipments s WHERE ${byId}`).get(...params) as {
              n: number;
            }
          ).n),
    pageWhere: (limit, offset) => {
      if (candidates === null) return sql;
      // Walking the list passes about (offset + limit) / density rows; reading by id, every candidate.
      return (offset + limit) * listed() < candidates * candidates ? alongSql : byId;
    },
  };
}
