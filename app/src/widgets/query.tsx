import { gql, useQuery, type DocumentNode } from '@apollo/client';
import { NavigationContext } from '@react-navigation/native';
import React, {
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  applyServerErrorPolicy,
  asErrorList,
  EmptyAnswer,
  replacementOf,
  toFailure,
} from '../utils/error_policy';
import type { GraphQLBuilder } from '../utils/graphql_builder';
import { useClient } from '../utils/graphql_client';
import { useL10n } from '../utils/locale_utils';
import { logger } from '../platform/logger';
import type { GraphQLFailure } from '../utils/message_utils';
import { stableKey, useValueByKey } from '../utils/stable_value';
import { Loading } from './loading';
import { NoGlAccountErrorWidget } from './no_gl_account_error';

export type { GraphQLFailure } from '../utils/message_utils';

// Each answer's reactions run once, however often the screen redraws.
const handledAnswers = new WeakSet<object>();

function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.centeredText}>{text}</Text>
    </View>
  );
}

type JsonObject = Record<string, any>;

export interface FetchMoreOptions {
  variables?: Record<string, unknown>;
  /** How the new page joins the shown data; by default the new answer replaces it. */
  updateQuery?: (previous: JsonObject, next: { fetchMoreResult: JsonObject }) => JsonObject;
}

export type Refetch = () => Promise<void>;
export type FetchMore = (
  options: FetchMoreOptions,
) => Promise<{ data: JsonObject | null; failure?: GraphQLFailure }>;

export interface QueryProps {
  query: GraphQLBuilder;
  /**
   * Draws the data. After an answer with server errors that the policy let through, the data may
   * be null and `failure` holds the errors.
   */
  builder: (
    data: JsonObject | null,
    refetch: Refetch,
    fetchMore: FetchMore,
    failure?: GraphQLFailure,
  ) => ReactNode;
  /** For transport failures only; asked once per failure. Nothing given: the connection-error text. */
  onError?: (failure: GraphQLFailure) => ReactNode | null | undefined;
  /** Shown while loading; the standard Loading indicator when absent. `null` shows nothing. */
  loading?: ReactNode;
  /** Told once per answer that carries server errors, after the error policy has run. */
  onGraphQLErrors?: (failure: GraphQLFailure) => void;
}

/**
 * Runs a query when shown, again when its document or variable values change and when the client
 * is replaced, always asking the server; applies the server error policy to each answer.
 */
export function Query({ query, builder, onError, loading, onGraphQLErrors }: QueryProps) {
  const client = useClient();
  const l10n = useL10n();
  const text = query.text();

  // The document is parsed (and logged) once per distinct text; variables are compared by value.
  const document: DocumentNode = useMemo(() => {
    logger.document(text);
    return gql(text);
  }, [text]);
  const variables = useValueByKey(query.variables, stableKey(query.variables));

  const result = useQuery(document, {
    client,
    variables,
    fetchPolicy: 'no-cache',
    errorPolicy: 'all',
  });

  // An answer with neither data nor errors tells nothing: it fails like a broken connection.
  const empty = !result.loading && !result.error && result.data == null;
  const failure = useMemo(
    () =>
      result.error
        ? toFailure(result.error)
        : empty
          ? { graphQLErrors: [], transport: new EmptyAnswer() }
          : null,
    [result.error, empty],
  );

  const notifyServerErrors = useEffectEvent((reported: GraphQLFailure) =>
    onGraphQLErrors?.(reported),
  );
  useEffect(() => {
    const error = result.error;
    if (!error || !failure || handledAnswers.has(error)) return;
    handledAnswers.add(error);
    if (failure.graphQLErrors.length === 0) return;
    applyServerErrorPolicy(failure);
    notifyServerErrors(failure);
  }, [result.error, failure]);

  // What the screen draws for a transport failure is asked for once per failure.
  const [errorView, setErrorView] = useState<{ failure: GraphQLFailure; node: ReactNode } | null>(
    null,
  );
  let transportView: ReactNode = errorView?.node;
  if (failure && failure.graphQLErrors.length === 0 && errorView?.failure !== failure) {
    transportView = onError?.(failure);
    setErrorView({ failure, node: transportView });
  }

  const apolloRefetch = result.refetch;
  const apolloFetchMore = result.fetchMore;
  const refetch = useCallback<Refetch>(async () => {
    try {
      await apolloRefetch();
    } catch (error) {
      logger.debug('refetch failed', error);
    }
  }, [apolloRefetch]);
  const fetchMore = useCallback<FetchMore>(
    async ({ variables: more, updateQuery }) => {
      try {
        const answer = await apolloFetchMore({
          variables: more,
          updateQuery: (previous, { fetchMoreResult }) =>
            updateQuery
              ? updateQuery(previous as JsonObject, {
                  fetchMoreResult: fetchMoreResult as JsonObject,
                })
              : fetchMoreResult,
        });
        const data = (answer.data as JsonObject | undefined) ?? null;
        // A further page refused by the server meets the same error policy as the first one.
        const graphQLErrors = asErrorList((answer as { errors?: unknown }).errors);
        if (graphQLErrors.length === 0) return { data };
        const failure: GraphQLFailure = { graphQLErrors };
        applyServerErrorPolicy(failure);
        return { data, failure };
      } catch (error) {
        const failure = toFailure(error);
        if (failure.graphQLErrors.length > 0) applyServerErrorPolicy(failure);
        return { data: null, failure };
      }
    },
    [apolloFetchMore],
  );

  if (failure) {
    if (failure.graphQLErrors.length === 0) {
      if (transportView !== undefined && transportView !== null && transportView !== false)
        return <>{transportView}</>;
      return <CenteredText text={l10n.connectionError} />;
    }
    const replacement = replacementOf(failure);
    if (replacement === 'notAllowed') return <CenteredText text={l10n.policyNotAllowed} />;
    if (replacement === 'noGlAccount') return <NoGlAccountErrorWidget />;
  }
  if (result.loading && !result.data) return <>{loading === undefined ? <Loading /> : loading}</>;
  return (
    <>
      {builder(
        (result.data as JsonObject | undefined) ?? null,
        refetch,
        fetchMore,
        failure ?? undefined,
      )}
    </>
  );
}

/** What one run of a mutation ended with: its data, or the failure (data null). */
export interface MutationOutcome {
  data: JsonObject | null;
  failure: GraphQLFailure | null;
}

export type RunMutation = (variables?: Record<string, unknown>) => Promise<MutationOutcome>;

export interface MutationProps {
  mutation: GraphQLBuilder;
  /** Told when the mutation has finished, with the data, or null after a failure. */
  onCompleted: (data: JsonObject | null) => void;
  /** Told after onCompleted when the mutation failed. */
  onError?: (failure: GraphQLFailure) => void;
  builder: (running: boolean, run: RunMutation) => ReactNode;
}

/** Sends a change with the variables the screen passes to `run` and reports its outcome. */
export function Mutation({ mutation, onCompleted, onError, builder }: MutationProps) {
  const client = useClient();
  const [running, setRunning] = useState(false);

  const run: RunMutation = async (variables) => {
    const values = variables ?? {};
    setRunning(true);
    logger.mutationVariables(values);
    let data: JsonObject | null = null;
    let failure: GraphQLFailure | null = null;
    try {
      const answer = await client.mutate({ mutation: gql(mutation.build()), variables: values });
      data = (answer.data as JsonObject | null | undefined) ?? null;
      if (data === null || typeof data !== 'object') throw new EmptyAnswer();
    } catch (error) {
      failure = toFailure(error);
      const first = failure.graphQLErrors[0];
      if (first) logger.serverError(first.message);
      else logger.debug('mutation failed', failure.transport);
    }
    setRunning(false);
    onCompleted(failure ? null : data);
    if (failure) onError?.(failure);
    return { data: failure ? null : data, failure };
  };

  return <>{builder(running, run)}</>;
}

export type AddRefetch = (refetch: Refetch) => void;

export interface RefreshableProps {
  builder: (reloadQueries: () => void, addRefetch: AddRefetch) => ReactNode;
}

/** Calls `fn` each time the screen comes back into view; not on its first showing. */
export function useShownAgain(fn: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    let hidden = false;
    const offBlur = navigation.addListener('blur', () => {
      hidden = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!hidden) return;
      hidden = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

/** Refetches the queries registered below each time the screen comes back into view. */
export function Refreshable({ builder }: RefreshableProps) {
  useClient(); // a new client redraws, so the refetches of the old one are dropped
  const [registry] = useState(() => new RefetchRegistry());
  registry.clear();
  // The first showing has just run the queries; only a return to the screen reloads them.
  useShownAgain(registry.reloadQueries);

  return <>{builder(registry.reloadQueries, registry.addRefetch)}</>;
}

/** The refetch operations of one screen's queries, in registration order. */
class RefetchRegistry {
  private list: Refetch[] = [];

  clear(): void {
    this.list = [];
  }

  readonly addRefetch: AddRefetch = (refetch) => {
    if (!this.list.includes(refetch)) this.list.push(refetch);
  };

  readonly reloadQueries = (): void => {
    for (const refetch of [...this.list]) void refetch();
  };
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centeredText: { textAlign: 'center' },
});
