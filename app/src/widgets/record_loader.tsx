import React, { useEffect, useMemo, useState } from 'react';

import type { Catalog } from '../i18n';
import type { GraphQLBuilder } from '../utils/graphql_builder';
import { Query, type AddRefetch } from './query';
import { type GraphQLFailure, failureMessage } from '../utils/message_utils';
import { useL10n } from '../utils/locale_utils';
import { logger } from '../platform/logger';
import { ScreenState } from './screen_states';

/** An id as a screen may receive it: a number, or its text from a browser address. */
export function screenId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** What a loader needs to know of one kind of record. */
export interface RecordKind<T> {
  query: (id: number) => GraphQLBuilder;
  /** The root field of the answer that holds the record; also names it in the log. */
  field: string;
  /** Reads the record; throws on an answer of the wrong shape. */
  decode: (json: unknown) => T;
  notFound: keyof Catalog;
  unreadable: keyof Catalog;
  /** Prefix of the states' test ids: `${testID}-error`, `${testID}-not-found`. */
  testID: string;
}

export interface RecordLoaderProps<T> {
  /** The record's id; null (an address without a readable id) shows the not-found state. */
  id: number | null;
  /** A constant of the feature, so the decoded record keeps its identity between draws. */
  kind: RecordKind<T>;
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
  const { id, kind, addRefetch } = props;
  const [attempt, setAttempt] = useState(0);
  const query = useMemo(() => (id === null ? null : kind.query(id)), [id, kind]);
  const retry = () => setAttempt((n) => n + 1);
  if (query === null) return <NotFound kind={kind} />;
  return (
    <Query
      key={attempt}
      query={query}
      onError={() => (
        <ScreenState
          icon="wifi-off"
          text={l10n.connectionError}
          onRetry={retry}
          testID={`${kind.testID}-error`}
        />
      )}
      builder={(data, refetch, _more, failure) => {
        addRefetch?.(refetch);
        return <Answer {...props} raw={data?.[kind.field]} failure={failure} onRetry={retry} />;
      }}
    />
  );
}

function decodeRecord<T>(
  raw: unknown,
  kind: RecordKind<T>,
): { record: T | null; unreadable: boolean } {
  if (raw == null) return { record: null, unreadable: false };
  try {
    return { record: kind.decode(raw), unreadable: false };
  } catch (error) {
    logger.error(`unreadable ${kind.field}`, error);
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
  const { kind, onLoaded, children } = props;
  const { record, unreadable } = useMemo(() => decodeRecord(raw, kind), [raw, kind]);
  useEffect(() => {
    if (record !== null) onLoaded?.(record);
  }, [record, onLoaded]);

  if (record !== null) return <>{children(record)}</>;
  if (failure || unreadable)
    return (
      <ScreenState
        icon="alert-circle-outline"
        text={failure ? failureMessage(failure, l10n.connectionError) : l10n[kind.unreadable]}
        onRetry={onRetry}
        testID={`${kind.testID}-error`}
      />
    );
  return <NotFound kind={kind} />;
}

function NotFound<T>({ kind }: { kind: RecordKind<T> }) {
  const l10n = useL10n();
  return (
    <ScreenState
      icon="package-variant-remove"
      text={l10n[kind.notFound]}
      testID={`${kind.testID}-not-found`}
    />
  );
}
