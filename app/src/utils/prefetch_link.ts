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

function keyOf(operation: Operation): string {
  let text = printed.get(operation.query);
  if (text === undefined) {
    text = print(operation.query);
    printed.set(operation.query, text);
  }
  return `${text}\n${JSON.stringify(operation.variables ?? {})}`;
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
      ahead.set(key, { at: now(), result });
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
