// The reference backend of a test: server/src/main.ts run with tsx on a loopback port, with a
// fresh database directory that is removed when it stops.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serverRoot } from './paths.ts';
import { atExit, startChild, type Child } from './procs.ts';

export interface BackendSettings {
  port: number;
  /** Oldest app version the server accepts ("" accepts all). */
  minAppVersion?: string;
  /** Company codes; empty means a single company. */
  instances?: string[];
  frontendUrl?: string;
  /** Whether the backend offers live updates (on by default). */
  subscriptions?: boolean;
}

export interface GraphQLAnswer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string; category?: string } }[];
}

export interface Backend {
  url: string;
  port: number;
  /** Sends a request as the app would (client type and version headers included). */
  graphql(query: string, variables?: unknown, headers?: Record<string, string>): Promise<GraphQLAnswer>;
  /** Logs a demo user in and returns the session token. */
  login(username: string, options?: { password?: string; instanceCode?: string }): Promise<string>;
  output(): string;
  stop(): Promise<void>;
}

/** The headers the web build sends to identify itself. */
export const appHeaders = { 'X-Client-Type': 'ANDROID_CLIENT', 'X-App-Version': '1.0.0' };

export const demoPassword = 'demo1234';

export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** The port went to another process between choosing it and the backend listening on it. */
export class PortTaken extends Error {}

async function waitUntilAnswering(url: string, child: Child): Promise<void> {
  const deadline = Date.now() + 60_000;
  let exited: number | string | null = null;
  void child.exited.then((code) => (exited = code));
  while (Date.now() < deadline) {
    if (exited !== null) {
      const output = child.output();
      if (output.includes('the port is in use')) throw new PortTaken(`${url} was taken by another process`);
      throw new Error(`The backend stopped at start (exit ${exited}):\n${output.slice(-4000)}`);
    }
    // Its own word first: until then, what answers on the port may be another test file's backend.
    if (child.output().includes('Courier backend listening on')) {
      try {
        await post(`${url}/graphql`, { query: 'query {\n  handshake\n}' }, { 'X-Client-Type': 'ANDROID_CLIENT' });
        return;
      } catch {
        // Listening, but not answering yet.
      }
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  await child.stop();
  throw new Error(`The backend did not answer within 60 s:\n${child.output().slice(-4000)}`);
}

export async function startBackend(settings: BackendSettings): Promise<Backend> {
  const main = path.join(serverRoot, 'src', 'main.ts');
  if (!existsSync(main)) throw new Error(`The reference backend is missing: ${main}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-db-'));
  const forget = atExit(() => rmSync(dataDir, { recursive: true, force: true }));
  const url = `http://127.0.0.1:${settings.port}`;
  const child = startChild(process.execPath, ['--import', 'tsx', main], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(settings.port),
      DB_PATH: dataDir,
      MIN_APP_VERSION: settings.minAppVersion ?? '',
      INSTANCES: (settings.instances ?? []).join(','),
      FRONTEND_URL: settings.frontendUrl ?? url,
      PUBLIC_URL: url,
      // The web app is served from another loopback port, and the tests log in and track
      // shipments from one address far more often than a person would.
      CORS_ORIGINS: 'loopback',
      LOGIN_FREE_FAILURES: '1000000',
      LOGIN_FREE_FAILURES_PER_CLIENT: '1000000',
      TRACKING_LOOKUPS_PER_MINUTE: '0',
      REGISTRATIONS_PER_MINUTE: '0',
      MAX_SESSIONS_PER_USER: '0',
      SUBSCRIPTIONS: settings.subscriptions === false ? 'false' : 'true',
    },
  });
  try {
    await waitUntilAnswering(url, child);
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    forget();
    throw err;
  }
  const graphql = async (query: string, variables: unknown = {}, headers: Record<string, string> = {}) => {
    const response = await post(`${url}/graphql`, { query, variables }, { ...appHeaders, ...headers });
    return (await response.json()) as GraphQLAnswer;
  };
  return {
    url,
    port: settings.port,
    graphql,
    async login(username, { password = demoPassword, instanceCode } = {}) {
      const answer = await graphql(
        'mutation ($input: LoginInput!) {\n  login(input: $input) {\n    token\n  }\n}',
        { input: { username, password } },
        instanceCode ? { 'X-Instance-Code': instanceCode } : {},
      );
      const token = (answer.data?.login as { token?: string } | null)?.token;
      if (!token) throw new Error(`login of ${username} failed: ${JSON.stringify(answer.errors)}`);
      return token;
    },
    output: child.output,
    async stop() {
      await child.stop();
      rmSync(dataDir, { recursive: true, force: true });
      forget();
    },
  };
}
