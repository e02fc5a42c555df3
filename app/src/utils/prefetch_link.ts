import {
  ApolloLink,
  Observable,
  gql,
  type ApolloClient,
  type DocumentNode,
  type FetchResult,
  type Operation,
} from '@apollo/client';
import { print } from 'graphql';

import type { GraphQLBuilder } from './graphql_builder';
import { logger } from '../platform/logger';

/** How long an answer fetched ahead waits for the screen that asks for it. */
export const PREFETCH_TTL_MS = 5000;

interface Ahead {
  at: number;
  result: Observable<FetchResult>;
}

// Documents are parsed once per text, so each is printed once.
const printed = new WeakMap<DocumentNode, string>();

function documentKey(query: DocumentNode, variables: Record<string, unknown> | undefined): string {
  let text = printed.get(query);
  if (text === undefined) {
    // The client adds the type names to a document on its way to the links.
    text = print(query).replace(/\s+__typename\b/g, '');
    printed.set(query, text);
  }
  return `${text}\n${JSON.stringify(variables ?? {})}`;
}

function keyOf(operation: Operation): string {
  return documentKey(operation.query, operation.variables);
}

/** One part of a combined query sent ahead: the answer of the query `key` is under `alias`. */
interface Part {
  key: string;
  alias: string;
  field: string;
}

/** The answer of one part, cut out of the combined answer (its errors, and those of no field). */
function partOf(result: FetchResult, part: Part): FetchResult {
  const data = result.data as Record<string, unknown> | null | undefined;
  const errors = result.errors?.filter((e) => e.path == null || e.path[0] === part.alias);
  return {
    data: data ? { [part.field]: data[part.alias] ?? null } : data,
    ...(errors && errors.length > 0 ? { errors } : {}),
  };
}

/** Subscribes now and hands every later subscriber what came so far, then what follows. */
function replaying(source: Observable<FetchResult>): Observable<FetchResult> {
  const seen: FetchResult[] = [];
  let ended: { error?: unknown } | null = null;
  const watchers = new Set<ZenObserver>();
  source.subscribe({
    next: (value) => {
      seen.push(value);
      watchers.forEach((w) => w.next?.(value));
    },
    error: (error) => {
      ended = { error };
      watchers.forEach((w) => w.error?.(error));
    },
    complete: () => {
      ended = {};
      watchers.forEach((w) => w.complete?.());
    },
  });
  return new Observable<FetchResult>((observer) => {
    seen.forEach((value) => observer.next(value));
    const end = ended as { error?: unknown } | null;
    if (end) {
      if ('error' in end) observer.error(end.error);
      else observer.complete();
      return undefined;
    }
    watchers.add(observer);
    return () => void watchers.delete(observer);
  });
}

type ZenObserver = {
  next?: (value: FetchResult) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
};

/**
 * Lets a screen's queries leave before the screen has drawn: an operation sent with the context
 * `{ prefetch: true }` goes out at once, and its answer is served once, within a few seconds, to
 * the first operation with the same document and variables, which then sends nothing itself.
 */
export function prefetchLink(now: () => number = Date.now): ApolloLink {
  const ahead = new Map<string, Ahead>();
  return new ApolloLink((operation, forward) => {
    const key = keyOf(operation);
    for (const [k, entry] of ahead) if (now() - entry.at > PREFETCH_TTL_MS) ahead.delete(k);
    if (operation.getContext().prefetch) {
      const result = replaying(forward(operation));
      const parts = operation.getContext().prefetchParts as Part[] | undefined;
      if (!parts) ahead.set(key, { at: now(), result });
      for (const part of parts ?? []) {
        ahead.set(part.key, { at: now(), result: result.map((r) => partOf(r, part)) });
      }
      return result;
    }
    const entry = ahead.get(key);
    if (entry) {
      ahead.delete(key);
      return entry.result;
    }
    return forward(operation);
  });
}

/**
 * Sends the queries of `builders` ahead as one request, each root field under an alias of its
 * own; each query is then answered from it as if sent alone (see `prefetchLink`). Each builder
 * holds one root field.
 */
export function prefetchTogether(client: ApolloClient<unknown>, builders: GraphQLBuilder[]): void {
  const parts: Part[] = [];
  const declarations: string[] = [];
  const fields: string[] = [];
  const variables: Record<string, unknown> = {};
  builders.forEach((builder, i) => {
    const alias = `q${i}`;
    const [operation] = builder.operations;
    let field = operation.build().replace(/^ {2}/, `  ${alias}: `);
    for (const variable of operation.variables) {
      const name = `${alias}_${variable.name}`;
      field = field.replace(new RegExp(`\\$${variable.name}\\b`, 'g'), `$${name}`);
      declarations.push(`$${name}: ${variable.type}`);
      variables[name] = variable.value;
    }
    fields.push(field);
    parts.push({
      key: documentKey(gql(builder.text()), builder.variables),
      alias,
      field: operation.name,
    });
  });
  const head = declarations.length > 0 ? `(${declarations.join(', ')})` : '';
  const text = `query${head} {\n${fields.join('\n')}\n}`;
  logger.document(text);
  client
    .query({
      query: gql(text),
      variables,
      fetchPolicy: 'no-cache',
      errorPolicy: 'all',
      context: { prefetch: true, prefetchParts: parts, queryDeduplication: false },
    })
    .catch((error: unknown) => logger.debug('queries sent ahead failed', error));
}

/** Sends the query of `builder` ahead of the screen that will run it (see `prefetchLink`). */
export function prefetchQuery(client: ApolloClient<unknown>, builder: GraphQLBuilder): void {
  const text = builder.text();
  logger.document(text);
  client
    .query({
      query: gql(text),
      variables: builder.variables,
      fetchPolicy: 'no-cache',
      errorPolicy: 'all',
      // Not shared with other identical operations in flight: the screen's own must reach the link.
      context: { prefetch: true, queryDeduplication: false },
    })
    .catch((error: unknown) => logger.debug('a query sent ahead failed', error));
}
