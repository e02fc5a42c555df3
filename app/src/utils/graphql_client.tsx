import {
  ApolloClient,
  ApolloLink,
  ApolloProvider,
  InMemoryCache,
  type Cache,
  type NormalizedCacheObject,
  type Reference,
} from '@apollo/client';
import { setContext } from '@apollo/client/link/context';
import { AsyncStorageWrapper, CachePersistor } from 'apollo3-cache-persist';
import createUploadLink from 'apollo-upload-client/createUploadLink.mjs';
import isExtractableFile from 'apollo-upload-client/isExtractableFile.mjs';
import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { Config, isMultiInstance } from '../config/config';
import { cacheStorage } from '../platform/preferences';
import * as deviceInfo from '../platform/device_info';
import { useAppSettings } from './app_settings';
import { usedLanguage } from './locale_utils';
import { logger } from '../platform/logger';
import { getDevice, getVersionNumber } from './misc_utils';
import { prefetchLink } from './prefetch_link';
import { timeLimitLink } from './time_limit_link';
import { instanceCode, token } from './preference_utils';

export type GraphQLClient = ApolloClient<NormalizedCacheObject>;
export type AppClient = GraphQLClient;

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
    link: ApolloLink.from([
      prefetchLink(),
      headersLink,
      authLink,
      timeLimitLink(isUploadable),
      transport,
    ]),
    cache,
    defaultOptions: {
      query: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      watchQuery: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      mutate: { fetchPolicy: 'network-only', errorPolicy: 'none' },
    },
  });
}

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
