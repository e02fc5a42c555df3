import { ApolloLink, Observable, type FetchResult, type Operation } from '@apollo/client';
import { getMainDefinition } from '@apollo/client/utilities';
import { Kind } from 'graphql';

/** How long a request may wait for its answer; uploads and exports get the longer limit. */
export const REQUEST_TIME_LIMITS = { normalMs: 30_000, longMs: 120_000 };

const LONG_FIELDS = new Set(['exportShipments']);

/** A request whose answer did not come within its time limit: a failed connection. */
export class RequestTimedOut extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'RequestTimedOut';
  }
}

function carriesFile(value: unknown, isFile: (value: unknown) => boolean, depth = 0): boolean {
  if (isFile(value)) return true;
  if (value === null || typeof value !== 'object' || depth > 16) return false;
  return Object.values(value as Record<string, unknown>).some((item) =>
    carriesFile(item, isFile, depth + 1),
  );
}

function isLong(operation: Operation, isFile: (value: unknown) => boolean): boolean {
  const definition = getMainDefinition(operation.query);
  const fields = definition.selectionSet.selections.flatMap((s) =>
    s.kind === Kind.FIELD ? [s.name.value] : [],
  );
  return fields.some((f) => LONG_FIELDS.has(f)) || carriesFile(operation.variables, isFile);
}

/**
 * Ends every query and mutation that has no answer within its time limit with a transport
 * failure (and cancels the request); live subscriptions are left alone.
 */
export function timeLimitLink(isFile: (value: unknown) => boolean): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const definition = getMainDefinition(operation.query);
    if (definition.kind === Kind.OPERATION_DEFINITION && definition.operation === 'subscription')
      return forward(operation);
    const limitMs = isLong(operation, isFile)
      ? REQUEST_TIME_LIMITS.longMs
      : REQUEST_TIME_LIMITS.normalMs;
    return new Observable<FetchResult>((observer) => {
      let done = false;
      const subscription = forward(operation).subscribe({
        next: (value) => observer.next(value),
        error: (error) => {
          done = true;
          clearTimeout(timer);
          observer.error(error);
        },
        complete: () => {
          done = true;
          clearTimeout(timer);
          observer.complete();
        },
      });
      const timer = setTimeout(() => {
        if (done) return;
        subscription.unsubscribe();
        observer.error(new RequestTimedOut(limitMs));
      }, limitMs);
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
  });
}
