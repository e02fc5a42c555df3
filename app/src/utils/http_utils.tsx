import {
  ApolloClient,
  ApolloError,
  ApolloLink,
  ApolloProvider,
  InMemoryCache,
  gql,
  useQuery,
  type Cache,
  type DocumentNode,
  type NormalizedCacheObject,
  type Reference,
} from '@apollo/client';
import { setContext } from '@apollo/client/link/context';
import { NavigationContext } from '@react-navigation/native';
import { AsyncStorageWrapper, CachePersistor } from 'apollo3-cache-persist';
import createUploadLink from 'apollo-upload-client/createUploadLink.mjs';
import isExtractableFile from 'apollo-upload-client/isExtractableFile.mjs';
import React, {
  createContext,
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

import { Config, isMultiInstance } from '../config/config';
import { setLoggedInUser } from '../logged_in_user';
import { cacheStorage } from '../platform/preferences';
import * as deviceInfo from '../platform/device_info';
import { Loading } from '../widgets/loading';
import { NoGlAccountErrorWidget } from '../widgets/no_gl_account_error';
import { openUpdateDialog } from '../widgets/update_dialog';
import { useAppSettings } from './app_settings';
import { afterFrame } from './frame';
import type { GraphQLBuilder } from './graphql_builder';
import { currentCatalog, usedLanguage, useL10n } from './locale_utils';
import { logger } from './logger';
import { showMessageOnce, type GraphQLFailure } from './message_utils';
import { getDevice, getVersionNumber } from './misc_utils';
import { popUntil } from './navigation_utils';
import { prefetchLink } from './prefetch_link';
import { instanceCode, logout, token } from './preference_utils';

export type { GraphQLFailure } from './message_utils';

export type GraphQLClient = ApolloClient<NormalizedCacheObject>;
export type AppClient = GraphQLClient;

// ---------------------------------------------------------------------------------------------
// Files travel as multipart requests. On phones a file is described by its address, name and type.

/** A file on the device to upload (a picture taken with the camera, for instance). */
export class UploadFile {
  constructor(
    readonly uri: string,
    readonly name: string,
    readonly type: string,
  ) {}
}

function isUploadable(value: unknown): boolean {
  return value instanceof UploadFile || isExtractableFile(value);
}

// ---------------------------------------------------------------------------------------------
// The persisted result cache.

/** True when a result holds a session token anywhere (login and verification answers). */
export function carriesToken(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  if (Array.isArray(value)) return value.some((item) => carriesToken(item, depth + 1));
  return Object.entries(value as Record<string, unknown>).some(
    ([key, item]) => key.toLowerCase().endsWith('token') || carriesToken(item, depth + 1),
  );
}

/** A cache that refuses results carrying a session token, so no token reaches the device store. */
export class TokenSafeCache extends InMemoryCache {
  override write(options: Cache.WriteOptions): Reference | undefined {
    if (carriesToken(options.result)) return undefined;
    return super.write(options);
  }
}

const CACHE_KEY = 'apollo-cache-persist';
const CACHE_MAX_BYTES = 512 * 1024;

let shared: {
  cache: TokenSafeCache;
  persistor: CachePersistor<NormalizedCacheObject>;
  ready: Promise<void>;
} | null = null;

/**
 * Prepares the persisted cache on the device and restores it (start-up, before the first client).
 * Past its size bound the stored copy is dropped instead of growing.
 */
export function prepareCacheStorage(): Promise<TokenSafeCache> {
  if (!shared) {
    const cache = new TokenSafeCache();
    const persistor = new CachePersistor<NormalizedCacheObject>({
      cache,
      storage: new AsyncStorageWrapper(cacheStorage),
      key: CACHE_KEY,
      maxSize: CACHE_MAX_BYTES,
      debounce: 1000,
    });
    const ready = persistor
      .restore()
      .catch((error: unknown) => logger.error('restoring the query cache failed', error));
    shared = { cache, persistor, ready };
  }
  const { cache, ready } = shared;
  return ready.then(() => cache);
}

/** Tests: the persistor of the shared cache (null before it is prepared). */
export function queryCachePersistor(): CachePersistor<NormalizedCacheObject> | null {
  return shared?.persistor ?? null;
}

/** Tests: forgets the shared cache. */
export function resetQueryCacheForTests(): void {
  shared?.persistor.pause();
  shared = null;
}

// ---------------------------------------------------------------------------------------------
// The client.

// Header values must be printable ASCII or the request fails before it is sent.
function headerValue(value: string): string {
  return value.replace(/[^\x20-\x7E]/g, '').trim();
}

/** The identification headers, in their fixed order. */
export async function clientHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  headers['Content-Language'] = headerValue(await usedLanguage());
  headers['X-Client-Type'] = deviceInfo.clientType();
  headers['X-Client-Name'] = headerValue(await getDevice());
  headers['X-App-Version'] = headerValue(await getVersionNumber());
  if (isMultiInstance()) {
    // Before a company code has been entered the header is left out; the server reports it missing.
    const code = await instanceCode();
    if (code) headers['X-Instance-Code'] = headerValue(code);
  }
  return headers;
}

export interface ClientOptions {
  /** Replaces the HTTP transport (component tests use a fake one). */
  link?: ApolloLink;
  /** Whether results are written through to the device store; off by default with a custom link. */
  persist?: boolean;
}

/** Builds the backend client: endpoint, identification headers, per-request bearer token, cache. */
export async function graphQLclient(options: ClientOptions = {}): Promise<GraphQLClient> {
  // The token is read for every request, so a login or logout applies without a new client;
  // without a stored token no Authorization header is sent at all.
  const authLink = setContext(async (_operation, context) => {
    const stored = await token();
    if (!stored) return {};
    return {
      headers: {
        ...(context.headers as Record<string, string> | undefined),
        Authorization: `Bearer ${stored}`,
      },
    };
  });

  const backEnd = Config.backEndUrl;
  if (!backEnd) throw new Error('BACKEND_URL is not configured');
  const uri = `${backEnd}/graphql`;

  const fixed = await clientHeaders();
  const headersLink = new ApolloLink((operation, forward) => {
    operation.setContext((context: { headers?: Record<string, string> }) => ({
      headers: { ...fixed, ...context.headers },
    }));
    return forward(operation);
  });

  const transport =
    options.link ??
    createUploadLink({
      uri,
      isExtractableFile: isUploadable,
    });

  const persist = options.persist ?? !options.link;
  const cache = persist ? await prepareCacheStorage() : new TokenSafeCache();

  return new ApolloClient({
    link: ApolloLink.from([prefetchLink(), headersLink, authLink, transport]),
    cache,
    defaultOptions: {
      query: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      watchQuery: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      mutate: { fetchPolicy: 'network-only', errorPolicy: 'none' },
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Holder of the current client, rebuilt whenever the language or the company code changes.

const ClientContext = createContext<GraphQLClient | null>(null);

export interface ClientProviderProps extends ClientOptions {
  children: ReactNode;
  /** A ready client to use as it is; without one the provider builds and rebuilds its own. */
  client?: GraphQLClient;
  /** Shown until the first client exists; nothing by default. */
  fallback?: ReactNode;
}

function ProvideClient({ client, children }: { client: GraphQLClient; children: ReactNode }) {
  return (
    <ClientContext.Provider value={client}>
      <ApolloProvider client={client}>{children}</ApolloProvider>
    </ClientContext.Provider>
  );
}

/**
 * Builds a new client each time the shared settings change and keeps the previous one in use
 * until the new one is ready; a build overtaken by a newer change is dropped.
 */
function SelfBuiltClient({
  children,
  link,
  persist,
  fallback,
}: Omit<ClientProviderProps, 'client'>) {
  const settings = useAppSettings();
  const [client, setClient] = useState<GraphQLClient | null>(null);
  useEffect(() => {
    let current = true;
    graphQLclient({ link, persist }).then(
      (built) => {
        if (current) setClient(built);
      },
      (error: unknown) => logger.error('building the backend client failed', error),
    );
    return () => {
      current = false;
    };
  }, [settings, link, persist]);
  if (!client) return <>{fallback}</>;
  return <ProvideClient client={client}>{children}</ProvideClient>;
}

/** Makes the backend client reachable below (the given one, or one built from the shared settings). */
export function ClientProvider({ client, children, ...options }: ClientProviderProps) {
  if (client) return <ProvideClient client={client}>{children}</ProvideClient>;
  return <SelfBuiltClient {...options}>{children}</SelfBuiltClient>;
}

/** The backend client above, when there is one (dialogs hand it on into their portal). */
export function useOptionalClient(): GraphQLClient | null {
  return useContext(ClientContext);
}

export function useClient(): GraphQLClient {
  const client = useContext(ClientContext);
  if (!client) throw new Error('useClient() needs a <ClientProvider> above it');
  return client;
}

// ---------------------------------------------------------------------------------------------
// Failures and the server error policy.

type RawError = { message?: unknown; extensions?: unknown };

function asErrorList(list: unknown): GraphQLFailure['graphQLErrors'] {
  if (!Array.isArray(list)) return [];
  return list.map((item: RawError) => ({
    message: typeof item?.message === 'string' ? item.message : '',
    extensions:
      item?.extensions && typeof item.extensions === 'object'
        ? (item.extensions as Record<string, unknown>)
        : undefined,
  }));
}

/**
 * The failure of a result. Errors that arrive in the body of an HTTP error status are still the
 * server's errors, so they count as GraphQL errors rather than as a transport failure.
 */
export function toFailure(error: unknown): GraphQLFailure {
  if (error instanceof ApolloError) {
    let graphQLErrors = asErrorList(error.graphQLErrors);
    if (graphQLErrors.length === 0) {
      const body = (error.networkError as { result?: unknown } | null)?.result;
      if (body && typeof body === 'object')
        graphQLErrors = asErrorList((body as { errors?: unknown }).errors);
    }
    if (graphQLErrors.length > 0) return { graphQLErrors };
    return { graphQLErrors: [], transport: error.networkError ?? error };
  }
  return {
    graphQLErrors: [],
    transport: error instanceof Error ? error : new Error(String(error)),
  };
}

function firstErrorKind(failure: GraphQLFailure): { code?: unknown; category?: unknown } {
  const extensions = failure.graphQLErrors[0]?.extensions;
  return { code: extensions?.code, category: extensions?.category };
}

function endSession(message: string): void {
  void logout().catch((error: unknown) => logger.error('logout failed', error));
  setLoggedInUser(null);
  popUntil('Landing');
  // Several queries of a screen can be refused together: the user is told once.
  afterFrame(() => showMessageOnce(message));
}

/**
 * The program-wide reactions to the first server error of an answer, in their fixed order.
 * Gives what replaces the content: 'notAllowed', 'noGlAccount' or null (draw the data).
 */
export function applyServerErrorPolicy(
  failure: GraphQLFailure,
): 'notAllowed' | 'noGlAccount' | null {
  const first = failure.graphQLErrors[0];
  if (!first) return null;
  logger.serverError(first.message);
  const { code, category } = firstErrorKind(failure);
  const texts = currentCatalog();
  if (code === 'CLIENT_NOT_SUPPORTED') endSession(first.message);
  if (code === 'ACCOUNT_DISABLED' || code === 'USER_DISABLED')
    endSession(texts.policyAccountDisabled);
  if (category === 'authentication') endSession(texts.policySessionExpired);
  if (code === 'VERSION_NOT_SUPPORTED') afterFrame(openUpdateDialog);
  return replacementOf(failure);
}

function replacementOf(failure: GraphQLFailure): 'notAllowed' | 'noGlAccount' | null {
  const { code, category } = firstErrorKind(failure);
  if (category === 'authorization') return 'notAllowed';
  if (code === 'NO_GL_ACCOUNT') return 'noGlAccount';
  return null;
}

// Each answer's reactions run once, however often the screen redraws.
const handledAnswers = new WeakSet<object>();

function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.centeredText}>{text}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Query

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

function stableKey(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item && typeof item === 'object' && !Array.isArray(item)) {
      const sorted: Record<string, unknown> = {};
      for (const key of Object.keys(item as object).sort())
        sorted[key] = (item as Record<string, unknown>)[key];
      return sorted;
    }
    return item;
  });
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

  const failure = useMemo(() => (result.error ? toFailure(result.error) : null), [result.error]);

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

/** The value kept from the last render whose key was equal, so equal values keep one identity. */
function useValueByKey<T>(value: T, key: string): T {
  const [entry, setEntry] = useState({ key, value });
  if (entry.key !== key) {
    setEntry({ key, value });
    return value;
  }
  return entry.value;
}

// ---------------------------------------------------------------------------------------------
// Mutation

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

// ---------------------------------------------------------------------------------------------
// Refreshable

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
