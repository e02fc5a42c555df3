import React, { useEffect, useMemo, useState } from 'react';

import type { GraphQLBuilder } from '../utils/graphql_builder';
import { Query, type AddRefetch, type GraphQLFailure } from '../utils/http_utils';
import { useL10n } from '../utils/locale_utils';
import { logger } from '../utils/logger';
import { failureMessage } from '../utils/message_utils';
import { ScreenState } from './screen_states';

/** An id as a screen may receive it: a number, or its text from a browser address. */
export function screenId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

export interface RecordLoaderProps<T> {
  /** The record's id; null (an address without a readable id) shows the not-found state. */
  id: number | null;
  query: (id: number) => GraphQLBuilder;
  /** The root field of the answer that holds the record; also names it in the log. */
  field: string;
  /** Reads the record; throws on an answer of the wrong shape. Keep it stable (module level). */
  decode: (json: unknown) => T;
  notFoundText: string;
  unreadableText: string;
  /** Prefix of the states' test ids: `${testID}-error`, `${testID}-not-found`. */
  testID: string;
  /** What the screen draws of the loaded record. */
  children: (record: T) => React.ReactNode;
  /** Told once per decoded answer. */
  onLoaded?: (record: T) => void;
  /** Hands the query's refetch to a pull-to-refresh around the loader. */
  addRefetch?: AddRefetch;
}

/**
 * Loads one record by its id and draws it, or the state standing in for it: the connection
 * error and the server's refusal with a retry, an answer that does not decode, and not found.
 */
export function RecordLoader<T>(props: RecordLoaderProps<T>) {
  const l10n = useL10n();
  const { id, query: build, addRefetch, testID } = props;
  const [attempt, setAttempt] = useState(0);
  const query = useMemo(() => (id === null ? null : build(id)), [id, build]);
  const retry = () => setAttempt((n) => n + 1);
  if (query === null) return <NotFound {...props} />;
  return (
    <Query
      key={attempt}
      query={query}
      onError={() => (
        <ScreenState
          icon="wifi-off"
          text={l10n.connectionError}
          onRetry={retry}
          testID={`${testID}-error`}
        />
      )}
      builder={(data, refetch, _more, failure) => {
        addRefetch?.(refetch);
        return <Answer {...props} raw={data?.[props.field]} failure={failure} onRetry={retry} />;
      }}
    />
  );
}

function decodeRecord<T>(
  raw: unknown,
  decode: (json: unknown) => T,
  field: string,
): { record: T | null; unreadable: boolean } {
  if (raw == null) return { record: null, unreadable: false };
  try {
    return { record: decode(raw), unreadable: false };
  } catch (error) {
    logger.error(`unreadable ${field}`, error);
    return { record: null, unreadable: true };
  }
}

function Answer<T>({
  raw,
  failure,
  onRetry,
  ...props
}: RecordLoaderProps<T> & { raw: unknown; failure?: GraphQLFailure; onRetry: () => void }) {
  const l10n = useL10n();
  const { decode, field, onLoaded, children, testID } = props;
  const { record, unreadable } = useMemo(
    () => decodeRecord(raw, decode, field),
    [raw, decode, field],
  );
  useEffect(() => {
    if (record !== null) onLoaded?.(record);
  }, [record, onLoaded]);

  if (record !== null) return <>{children(record)}</>;
  if (failure || unreadable)
    return (
      <ScreenState
        icon="alert-circle-outline"
        text={failure ? failureMessage(failure, l10n.connectionError) : props.unreadableText}
        onRetry={onRetry}
        testID={`${testID}-error`}
      />
    );
  return <NotFound {...props} />;
}

function NotFound({ notFoundText, testID }: { notFoundText: string; testID: string }) {
  return (
    <ScreenState icon="package-variant-remove" text={notFoundText} testID={`${testID}-not-found`} />
  );
}
