/*
 * Runs a real courier server for tests and gives them a small client for it. startServer builds
 * the settings, opens the server on a free port and returns an object whose gql, login and fetch
 * talk to it over HTTP, while server, settings and logs reach the same instance from inside. login
 * goes through gql, and gql takes its headers from requestHeaders, so options work alike in both.
 * Call close at the end: it stops the server and deletes its data directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type CourierServer } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export const DEMO_PASSWORD = 'demo1234';

export const DEFAULT_HEADERS: Record<string, string> = {
  'content-type': 'application/json',
  'x-client-type': 'ANDROID_CLIENT',
  'x-client-name': 'test-device',
  'x-app-version': '1.0.0',
  'content-language': 'en',
};

export interface GqlError {
  message: string;
  extensions?: { code?: string; category?: string; validation?: Record<string, string[]> } & Record<
    string,
    unknown
  >;
  path?: (string | number)[];
}

export interface GqlResult<T = any> {
  status: number;
  data?: T | null;
  errors?: GqlError[];
  headers: Headers;
}

export interface GqlOptions {
  token?: string | null;
  /** Extra headers; a header given as null is left out. */
  headers?: Record<string, string | null>;
}

export interface TestServer {
  url: string;
  server: CourierServer;
  settings: Settings;
  /** Every line the server logged (verification codes are found here). */
  logs: string[];
  gql<T = any>(
    query: string,
    variables?: Record<string, unknown>,
    options?: GqlOptions,
  ): Promise<GqlResult<T>>;
  /** Logs a user in and returns its token; throws when the login fails. */
  login(username: string, password?: string, options?: GqlOptions): Promise<string>;
  /** Raw HTTP request against the server. */
  fetch(pathname: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

export function requestHeaders(options: GqlOptions = {}): Record<string, string> {
  const headers: Record<string, string> = { ...DEFAULT_HEADERS };
  // A null or empty token sends no authorization header, so the request goes out as a visitor's.
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  for (const [k, v] of Object.entries(options.headers ?? {})) {
    // Lower-casing lets an override hit the default of the same name: { 'X-Client-Type': null }
    // removes x-client-type instead of leaving it in place.
    if (v === null) delete headers[k.toLowerCase()];
    else headers[k.toLowerCase()] = v;
  }
  return headers;
}

/** Starts a server on a free loopback port with a fresh, seeded database in a temporary directory. */
export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-test-'));
  // Later entries win: overrides beat the test values, which beat loadSettings. dataDir comes last
  // so that no override can replace the temporary directory, which close deletes recursively.
  const settings: Settings = {
    ...loadSettings({}),
    port: 0,
    host: '127.0.0.1',
    seedPassword: DEMO_PASSWORD,
    // Tests log in and track from one address all the time; the throttle tests set their own.
    loginFreeFailures: 1000,
    loginFreeFailuresPerClient: 1000,
    trackingLookupsPerMinute: 0,
    registrationsPerMinute: 0,
    ...overrides,
    dataDir,
  };
  const logs: string[] = [];
  const server = createServer(settings, { log: (line) => logs.push(line) });
  // Port 0 lets the system pick a free port, so address() gives the real one only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const gql = async (
    query: string,
    variables: Record<string, unknown> = {},
    options: GqlOptions = {},
  ) => {
    const res = await fetch(`${url}/graphql`, {
      method: 'POST',
      headers: requestHeaders(options),
      body: JSON.stringify({ query, variables }),
    });
    // The body can be read only once, so it is taken as text first; a failed parse can then quote
    // its first 200 characters.
    const text = await res.text();
    let body: { data?: unknown; errors?: GqlError[] } = {};
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`Not a JSON answer (${res.status}): ${text.slice(0, 200)}`);
    }
    // A GraphQL error or a 4xx status does not throw here; callers inspect status and errors
    // themselves.
    return {
      status: res.status,
      data: body.data as any,
      errors: body.errors,
      headers: res.headers,
    };
  };

  const login = async (username: string, password = DEMO_PASSWORD, options: GqlOptions = {}) => {
    const r: GqlResult<{ login: { token: string } }> = await gql(
      'mutation ($input: LoginInput!) { login(input: $input) { token } }',
      { input: { username, password, fcmToken: null } },
      options,
    );
    if (!r.data?.login?.token)
      throw new Error(`Login of ${username} failed: ${JSON.stringify(r.errors)}`);
    return r.data.login.token;
  };

  return {
    url,
    server,
    settings,
    logs,
    gql,
    login,
    fetch: (pathname, init) => fetch(url + pathname, init),
    // server.close waits for open connections, and an event stream could hold one for long, so
    // connections are cut first. The directory goes last, once the server has stopped.
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The first error's code, category and validation, for compact assertions. */
export function firstError(r: GqlResult): {
  code?: string;
  category?: string;
  validation?: Record<string, string[]>;
} {
  // Without errors the three values are undefined, so a comparison with an expected code fails as
  // a plain mismatch.
  const e = r.errors?.[0];
  return {
    code: e?.extensions?.code,
    category: e?.extensions?.category,
    validation: e?.extensions?.validation,
  };
}
