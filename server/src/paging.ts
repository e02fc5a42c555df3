import type { GraphQLResolveInfo } from 'graphql';
import type { Db } from './db.ts';
import { validationError } from './errors.ts';
import type { Lang } from './i18n.ts';

export const MAX_PAGE_SIZE = 1000;

export interface PaginatorInfo {
  count: number;
  currentPage: number;
  firstItem: number | null;
  lastItem: number | null;
  lastPage: number;
  perPage: number;
  total: number;
  hasMorePages: boolean;
}

export interface Page<T> {
  paginatorInfo: PaginatorInfo;
  data: T[];
}

/** Checks `first` (page size) and `page` (from 1). */
export function pageArgs(
  first: number,
  page: number | null | undefined,
  lang: Lang,
): { limit: number; offset: number; page: number } {
  if (!Number.isInteger(first) || first < 1 || first > MAX_PAGE_SIZE) {
    throw validationError(lang, { first: ['first_range', { max: MAX_PAGE_SIZE }] }, { prefix: '' });
  }
  const p = page ?? 1;
  if (!Number.isInteger(p) || p < 1) {
    throw validationError(lang, { page: 'page_min' }, { prefix: '' });
  }
  return { limit: first, offset: (p - 1) * first, page: p };
}

export function paginatorInfo(
  total: number,
  perPage: number,
  page: number,
  count: number,
): PaginatorInfo {
  const firstItem = count > 0 ? (page - 1) * perPage + 1 : null;
  return {
    count,
    currentPage: page,
    firstItem,
    lastItem: firstItem === null ? null : firstItem + count - 1,
    lastPage: Math.max(1, Math.ceil(total / perPage)),
    perPage,
    total,
    hasMorePages: page * perPage < total,
  };
}

/**
 * Runs a paged query. `from` is the SQL after SELECT ... (FROM, JOIN, WHERE; no ORDER BY),
 * `params` its bound values; `lang` is the language of the messages for bad paging arguments.
 */
export function paginate<T>(
  db: Db,
  {
    select,
    from,
    orderBy,
    params,
  }: { select: string; from: string; orderBy: string; params: unknown[] },
  first: number,
  page: number | null | undefined,
  lang: Lang,
): Page<T> {
  const args = pageArgs(first, page, lang);
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...params) as {
    total: number;
  };
  const data = db
    .prepare(`SELECT ${select} ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, args.limit, args.offset) as T[];
  return { paginatorInfo: paginatorInfo(total, args.limit, args.page, data.length), data };
}

/**
 * A page whose total and rows are read only when the answer asks for them (the dashboard's
 * counters ask for the total alone). The paging arguments are checked at once.
 */
export function lazyPage<T>(
  first: number,
  page: number | null | undefined,
  lang: Lang,
  total: () => number,
  rows: (limit: number, offset: number, info?: GraphQLResolveInfo) => T[],
): {
  paginatorInfo: () => PaginatorInfo;
  data: (args?: unknown, ctx?: unknown, info?: GraphQLResolveInfo) => T[];
} {
  const args = pageArgs(first, page, lang);
  let counted: number | undefined;
  let data: T[] | undefined;
  return {
    paginatorInfo: () => {
      counted ??= total();
      const count = data ? data.length : Math.max(0, Math.min(args.limit, counted - args.offset));
      return paginatorInfo(counted, args.limit, args.page, count);
    },
    // Read as a field, it is handed the field's selection, which tells the columns it needs.
    data: (_args, _ctx, info) => (data ??= rows(args.limit, args.offset, info)),
  };
}
