/*
 * Serves the GraphQL API over HTTP for one company or several, each with its own database and
 * files directory. A request passes the origin check, has its body read within bounds, and is then
 * either taken over as a live stream or admitted to one of a limited number of running slots,
 * where the GraphQL server answers it. Other paths go to stored files, then to the modules'
 * routes. The databases, live hub and guards are created once per server and shared by its
 * requests; closing the server closes the databases.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { GraphQLError } from 'graphql';
import { createSchema, createYoga } from 'graphql-yoga';
import { companyFilesDir, companyFilesPath, companyKey, openCompanyDb, type Db } from './db.ts';
import { bulkCustomerSeed } from './seed_bulk.ts';
import type { Settings } from './settings.ts';
import { bearerToken, type Ctx, type Guards } from './context.ts';
import { appError, invalidInstanceCode } from './errors.ts';
import { messageLanguage, t, type Lang } from './i18n.ts';
import { limitExecution, type Budget } from './budget.ts';
import { makeGuards } from './throttle.ts';
import { Admission } from './admission.ts';
import { modules as defaultModules } from './modules/index.ts';
import { LiveHub } from './live.ts';
import { subscriptionServer } from './live_http.ts';
import { companyResolver, readBodies, requestPlugins } from './request_plugins.ts';
import type { Module, RouteEnv } from './module.ts';

export interface ServerOptions {
  /** Seed every company's database afresh. */
  reset?: boolean;
  /** Where log lines go (verification codes among them); console by default. */
  log?: (line: string) => void;
  /**
   * Replaces the default modules, and with them the bulk demo customer is left out too. A module
   * named 'live' is still dropped when subscriptions are off.
   */
  modules?: readonly Module[];
  /** The links to the other worker processes, when several serve the port. */
  cluster?: ClusterLink;
  /** Whether this server removes what has expired (one worker of several does). */
  housekeeping?: boolean;
}

/** What a worker process shares with the others through the primary. */
export interface ClusterLink {
  /**
   * Used instead of the guards this process would otherwise make for itself.
   */
  guards: Guards;
  /** Hands a live event on to the other workers. */
  relay(company: string | null, topic: string, payload: unknown): void;
  /** Where the events of the other workers arrive. */
  onEvent(deliver: (company: string | null, topic: string, payload: unknown) => void): void;
}

/**
 * Gives two lists: `modules` supplies the schema, routes and housekeeping, while `seeded` goes to
 * the opening of databases and may end with the bulk customer, which must come after the modules
 * it fills.
 */
function modulesOf(settings: Settings, options: ServerOptions) {
  const modules = (options.modules ?? defaultModules).filter(
    (m) => settings.subscriptions || m.name !== 'live',
  );
  // The bulk demo customer needs the tables of the whole service.
  const seeded = options.modules ? modules : [...modules, bulkCustomerSeed];
  return { modules, seeded };
}

/**
 * Without configured instances the list is `[null]`, not empty, so loops over companies still run
 * once, for the single company.
 */
const companiesOf = (settings: Settings): (string | null)[] =>
  settings.instances.length > 0 ? [...settings.instances] : [null];

/** Creates, seeds (afresh with `reset`) and brings up to date every company's database, then closes them. */
export function prepareDatabases(settings: Settings, options: ServerOptions = {}): void {
  // `createServer` opens the databases again and honours `reset` as well, so a caller that passes
  // it to both seeds them twice.
  for (const company of companiesOf(settings))
    openCompanyDb(settings, company, modulesOf(settings, options).seeded, {
      reset: options.reset,
    }).close();
}

/**
 * A plain HTTP server that `createServer` extends with these members after creating it.
 */
export interface CourierServer extends http.Server {
  settings: Settings;
  /** The database of a company (null: the single company). */
  dbFor(company: string | null): Db;
  /** Removes what has expired now (it also runs every `housekeepingMs`). */
  housekeeping(): void;
  /** Open subscription streams. */
  live: LiveHub;
}

/** Browsers may keep a preflight answer this long (Chromium caps it at two hours). */
const PREFLIGHT_MAX_AGE_S = 7200;

// Names under .localhost resolve to the loopback addresses too (the bench serves app.localhost).
const LOOPBACK_HOST = /^((?:[a-z0-9-]+\.)*localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/**
 * Whether a browser page of `origin` may call the API: an origin of the list, any loopback
 * origin when the list holds "loopback", or the server's own address.
 */
export function originAllowed(
  settings: Settings,
  origin: string,
  host: string | undefined,
): boolean {
  if (settings.corsOrigins.includes(origin)) return true;
  // Both schemes count as the server's own address, since the Host header does not tell which one
  // the browser used.
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  try {
    // The public URL may carry a path, which an Origin header never does, so only its origin is
    // compared.
    if (settings.publicUrl && origin === new URL(settings.publicUrl).origin) return true;
    if (!settings.corsOrigins.includes('loopback')) return false;
    const u = new URL(origin);
    return u.protocol === 'http:' && u.origin === origin && LOOPBACK_HOST.test(u.hostname);
  } catch {
    // An origin that is no URL, such as the literal `null` browsers send for opaque pages, makes
    // the parser throw and is refused.
    return false;
  }
}

/**
 * The configured public address wins over the Host header, which the caller chooses; the listening
 * address serves when that header is missing or empty.
 */
function baseUrlOf(settings: Settings, headers: { host?: string | null }): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = headers.host || `${settings.host}:${settings.port}`;
  return `http://${host}`;
}

/**
 * The length is counted in bytes, not characters: "é" is one character but two bytes, and a
 * shorter length would cut the answer off. An answer that names an origin also varies by it, so
 * that a cache does not hand it to another site.
 */
function sendJson(res: http.ServerResponse, status: number, body: unknown, origin?: string) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
  });
  res.end(text);
}

/**
 * Gives refusals made before GraphQL runs the same shape as GraphQL errors, so a client reads both
 * alike. The message follows the caller's language; the code does not change with it.
 */
function errorBody(
  lang: Lang,
  message:
    | 'bad_request'
    | 'post_only'
    | 'request_too_large'
    | 'request_unreadable'
    | 'internal_error'
    | 'origin_not_allowed'
    | 'request_timeout'
    | 'server_busy',
  code: string,
  category = 'graphql',
) {
  return { errors: [{ message: t(lang, message), extensions: { code, category } }] };
}

/**
 * Separate classes let `handle` tell a body that is too large (413) or too slow (408) from one
 * that broke off (400).
 */
class TooLarge extends Error {}
class TooSlow extends Error {}

// Answers built whole here: the framing of the GraphQL server's own response does not apply.
const HOP_BY_HOP = ['transfer-encoding', 'connection', 'keep-alive'];

/** Reads a request body, refusing more than `limit` bytes or a body not complete within `timeoutMs`. */
export function readBody(
  req: http.IncomingMessage,
  limit: number,
  timeoutMs: number,
): Promise<Buffer> {
  return new Promise((settleResolve, settleReject) => {
    // Settled either way, the body's timer goes: a refused body may never end nor close, and its
    // timer would hold the request until it ran out.
    let timer: NodeJS.Timeout | undefined;
    const resolve = (body: Buffer) => {
      clearTimeout(timer);
      settleResolve(body);
    };
    const reject = (error: unknown) => {
      clearTimeout(timer);
      settleReject(error);
    };
    // A timeout of zero or less sets no timer, and the body may then take as long as the server's
    // own request timeout allows.
    if (timeoutMs > 0) {
      timer = setTimeout(() => {
        // Stops taking in data but leaves the socket open, because the caller still has to send
        // its 408 over it.
        req.pause();
        reject(new TooSlow());
      }, timeoutMs);
      req.on('end', () => clearTimeout(timer));
      req.on('close', () => clearTimeout(timer));
    }
    // Refuses on the announced size before buffering anything. Without the header the value is
    // NaN, which is not finite, so a chunked body goes on to be counted as it arrives.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      // Discards the incoming body so that the client can finish sending and get to read the
      // answer.
      req.resume();
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly `limit` bytes passes. Beyond that the chunks are dropped to free memory,
      // but counting goes on: with a limit of 1 MB, a 3 MB body is read to its end and then
      // refused, while one growing past 4 MB has its request destroyed.
      if (size > limit) {
        over = true;
        chunks.length = 0;
        // Far beyond the limit: stop listening instead of draining forever.
        if (size > limit * 4) req.destroy();
        return;
      }
      if (!over) chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(new TooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    // A destroyed request closes without an 'end'; without this listener the promise of an
    // oversized body could stay pending.
    req.on('close', () => {
      if (over) reject(new TooLarge());
    });
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The extension is matched without regard to case, so `Photo.JPG` is image/jpeg; an unlisted one
 * is served as plain bytes.
 */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Passes a stream of server-sent events on as it is written, until either side ends it. */
async function streamEvents(
  res: http.ServerResponse,
  response: Response,
  headers: Record<string, string | string[]>,
  abort: AbortController,
) {
  // The length of a live stream is not known in advance.
  delete headers['content-length'];
  headers['cache-control'] = 'no-cache';
  // Asks reverse proxies that honour this header to pass events on at once instead of collecting
  // them.
  headers['x-accel-buffering'] = 'no';
  res.writeHead(response.status, headers);
  // Sends the headers before the first event, so the subscriber learns that the stream is open
  // even when nothing happens for a while.
  res.flushHeaders();
  const reader = response.body!.getReader();
  // Runs when the caller leaves: the abort reaches the GraphQL server through the request's
  // signal, and the cancel ends a read that is still waiting, which lets the loop below finish.
  const stop = () => {
    abort.abort();
    reader.cancel().catch(() => {});
  };
  res.on('close', stop);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || res.destroyed) break;
      res.write(value);
    }
  } catch {
    // The reader was cancelled: the caller left.
  } finally {
    // Taken off before the answer ends, so that a normal finish does not count as the caller
    // leaving.
    res.off('close', stop);
    if (!res.destroyed) res.end();
  }
}

/**
 * Opens each database and, unless told not to, runs housekeeping once before it returns. The
 * server is not listening yet: the caller does that, and must close it to have the databases
 * closed.
 */
export function createServer(settings: Settings, options: ServerOptions = {}): CourierServer {
  const log = options.log ?? ((line: string) => console.log(line));
  const { modules, seeded: seededModules } = modulesOf(settings, options);
  const live = new LiveHub(settings.liveCheckMs, options.cluster?.relay);
  options.cluster?.onEvent((company, topic, payload) => live.deliver(company, topic, payload));
  const resolveCompany = companyResolver(settings);
  const companies = companiesOf(settings);
  // Keyed by `companyKey`, because a company may be null.
  const dbs = new Map<string, Db>();
  for (const company of companies) {
    dbs.set(
      companyKey(company),
      openCompanyDb(settings, company, seededModules, { reset: options.reset }),
    );
  }
  const dbOf = (company: string | null) => dbs.get(companyKey(company));
  // A limit of zero or less admits requests without any queueing.
  const admission = new Admission(settings.maxRunningRequests);
  const guards = options.cluster?.guards ?? makeGuards(settings);
  // Bounds are merged by name; when two modules use the same name, the later module's value
  // stands.
  const listBounds = new Map(modules.flatMap((m) => Object.entries(m.listBounds ?? {})));

  const schema = limitExecution(
    createSchema({
      typeDefs: modules.map((m) => m.typeDefs),
      resolvers: modules.map((m) => m.resolvers ?? {}) as any,
    }) as any,
  );
  // Decides what a caller sees of an error. A GraphQLError with no foreign error beneath it was
  // raised on purpose and passes unchanged. Anything else is logged in full here and replaced by a
  // general message, so that stack traces and internal texts stay in the log.
  const maskError = (error: unknown): GraphQLError => {
    if (error instanceof GraphQLError) {
      const original = error.originalError;
      if (!original || original instanceof GraphQLError) return error;
      log(`[error] ${original.stack ?? original.message}`);
      return new GraphQLError('Internal server error.', {
        nodes: error.nodes,
        path: error.path,
        extensions: { code: 'INTERNAL_SERVER_ERROR', category: 'internal' },
      });
    }
    log(`[error] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return appError('Internal server error.', 'INTERNAL_SERVER_ERROR', 'internal');
  };
  // Builds the context for ordinary requests and live streams alike, so a field added here reaches
  // both.
  const contextOf = (request: Request, clientAddress: string): Ctx => {
    // An unresolved code becomes null, which stands for the single company; where several
    // companies are configured, the lookup is meant to find nothing and the request is refused
    // below.
    const company = resolveCompany(request.headers.get('x-instance-code')) ?? null;
    const db = dbOf(company);
    // Keeps the primary tag of the first language: `de-AT, en;q=0.8` gives `de`, and a missing
    // header gives an empty string.
    const lang =
      (request.headers.get('content-language') ?? '')
        .trim()
        .toLowerCase()
        .split(/[-_,;]/)[0] ?? '';
    if (!db) throw invalidInstanceCode(messageLanguage(lang));
    // The clock starts when the context is built, so reading the body and waiting for a running
    // slot do not use up the execution time.
    const budget: Budget = {
      start: performance.now(),
      bytes: 0,
      calls: 0,
      maxBytes: settings.maxAnswerBytes,
      maxMs: settings.maxExecutionMs,
      over: null,
      refuse: (limit) =>
        limit === 'size'
          ? appError(t(messageLanguage(lang), 'answer_too_large'), 'ANSWER_TOO_LARGE', 'graphql')
          : appError(t(messageLanguage(lang), 'request_too_slow'), 'REQUEST_TOO_SLOW', 'graphql'),
    };
    return {
      settings,
      guards,
      clientAddress,
      _budget: budget,
      company,
      db,
      filesDir: companyFilesDir(settings, company),
      filesPath: companyFilesPath(company),
      client: {
        type: request.headers.get('x-client-type') ?? '',
        name: request.headers.get('x-client-name') ?? '',
        appVersion: request.headers.get('x-app-version') ?? '',
        language: lang,
      },
      lang: messageLanguage(lang),
      token: bearerToken(request.headers.get('authorization')),
      request,
      baseUrl: baseUrlOf(settings, { host: request.headers.get('host') }),
      log,
      live,
    };
  };

  const yoga = createYoga<{ clientAddress: string }, Ctx>({
    schema,
    graphqlEndpoint: '/graphql',
    // Origins are checked, and CORS answered, before a request reaches the GraphQL server.
    cors: false,
    graphiql: false,
    landingPage: false,
    logging: {
      // Debug and info lines are dropped; only warnings and errors reach the server's log.
      debug: () => {},
      info: () => {},
      warn: (...args: unknown[]) => log(`[warn] ${args.map(String).join(' ')}`),
      error: (...args: unknown[]) => log(`[error] ${args.map(String).join(' ')}`),
    },
    maskedErrors: { maskError },
    // Bodies are read, and held to tighter bounds, before they reach the GraphQL server: its own
    // byte counting would only pass each one through another stream.
    maxRequestBodySize: false,
    plugins: requestPlugins(settings, listBounds),
    context: ({ request, clientAddress }): Ctx => contextOf(request, clientAddress),
  });
  // Shares the schema, context and masking with the GraphQL server above, so a live request meets
  // the same rules as an ordinary one.
  const subscriptions = subscriptionServer({
    schema,
    settings,
    listBounds,
    context: contextOf,
    mask: maskError,
  });

  const routes = modules.flatMap((m) => m.routes ?? []);

  // Returns false, with nothing written, when it has no such file, so that `handle` can go on to
  // the routes and finally a 404. True means that the answer is under way.
  const serveFile = (
    res: http.ServerResponse,
    url: URL,
    allowedOrigin: string | undefined,
  ): boolean => {
    // /files/<company>/<name...>: only names made of safe characters, never leaving the company's directory.
    const m =
      /^\/files\/([a-z0-9_-]+)\/((?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*)$/.exec(
        url.pathname,
      );
    if (!m) return false;
    const company = companies.find((c) => companyKey(c) === m[1]);
    // Compared with undefined, since null is a valid match: the single company.
    if (company === undefined) return false;
    const root = companyFilesDir(settings, company);
    const file = path.resolve(root, m[2]);
    // The pattern already refuses segments that start with a dot, `..` among them. This second
    // check needs the separator: without it a sibling such as `files-old` would count as inside
    // `files`. It also needs `root` to be an absolute path.
    if (!file.startsWith(root + path.sep)) return false;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return false;
    }
    if (!stat.isFile()) return false;
    // Stored files are data, never pages: no sniffing into HTML, nothing they could run, and
    // spreadsheets are downloaded rather than opened in place.
    res.writeHead(200, {
      'content-type': contentTypeOf(file),
      'content-length': stat.size,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'cache-control': 'private, max-age=300',
      vary: 'Origin',
      ...(allowedOrigin ? { 'access-control-allow-origin': allowedOrigin } : {}),
      ...(m[2].startsWith('exports/')
        ? { 'content-disposition': `attachment; filename="${path.basename(file)}"` }
        : {}),
    });
    const stream = fs.createReadStream(file);
    // A file removed or unreadable under a download ends that answer, never the process.
    stream.on('error', (e) => {
      log(`[error] reading ${url.pathname}: ${e.message}`);
      // The headers are out, so no error status can follow; breaking the connection shows the
      // client that the download is incomplete.
      res.destroy();
    });
    stream.pipe(res);
    return true;
  };

  const answerGraphql = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    headers: Headers,
    method: string,
    body: Buffer | undefined,
    origin: string | undefined,
    release: () => void,
  ) => {
    // Aborted only from `streamEvents`, when the subscriber leaves.
    const abort = new AbortController();
    const request = new Request(
      `http://${req.headers.host ?? 'localhost'}${url.pathname}${url.search}`,
      {
        method,
        headers,
        body: body ? new Uint8Array(body) : undefined,
        signal: abort.signal,
      },
    );
    // Lets the request plugins reuse the bytes already read. It has to happen before the fetch,
    // which is when they run.
    if (body) readBodies.set(request, body);
    const response = await yoga.fetch(request, { clientAddress: req.socket.remoteAddress ?? '' });
    const out: Record<string, string | string[]> = {};
    response.headers.forEach((value, key) => {
      out[key.toLowerCase()] = value;
    });
    for (const name of HOP_BY_HOP) delete out[name];
    // Set even when no origin is allowed, because an answer without the CORS header depends on the
    // Origin as well.
    out.vary = 'Origin';
    if (origin) out['access-control-allow-origin'] = origin;
    if (response.body && /^text\/event-stream/i.test(response.headers.get('content-type') ?? '')) {
      // A live stream lasts as long as its subscriber: it does not hold a running slot.
      release();
      await streamEvents(res, response, out, abort);
      return;
    }
    const data = Buffer.from(await response.arrayBuffer());
    // These two statuses carry no body, so they announce no length.
    if (response.status === 204 || response.status === 304) delete out['content-length'];
    else out['content-length'] = String(data.length);
    res.writeHead(response.status, out);
    res.end(data);
  };

  // Tries GraphQL, stored files, the modules' routes and the greeting in that order, then answers
  // 404. What it throws is caught where the server is created and answered with 500.
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const sentOrigin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    // Undefined both when no Origin was sent and when it is not allowed. The GraphQL branch
    // therefore looks at `sentOrigin` too: clients that send none, such as scripts, are let
    // through.
    const origin =
      sentOrigin && originAllowed(settings, sentOrigin, req.headers.host) ? sentOrigin : undefined;
    const lang = messageLanguage(req.headers['content-language']);
    let url: URL;
    try {
      // The base only serves to parse a relative request target; its host is not used.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, errorBody(lang, 'bad_request', 'BAD_REQUEST'));
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();

    if (url.pathname === '/graphql') {
      // A page of another site must not drive the API with its visitors' browsers.
      if (sentOrigin && !origin) {
        sendJson(res, 403, errorBody(lang, 'origin_not_allowed', 'ORIGIN_NOT_ALLOWED'));
        return;
      }
      if (method === 'OPTIONS') {
        // The requested header names are echoed back only if they consist of word characters,
        // whitespace, commas and hyphens, as in `content-type, x-instance-code`.
        const requested = req.headers['access-control-request-headers'];
        res.writeHead(204, {
          ...(origin ? { 'access-control-allow-origin': origin } : {}),
          'access-control-allow-methods': 'POST, OPTIONS',
          ...(typeof requested === 'string' && /^[\w\s,-]*$/.test(requested)
            ? { 'access-control-allow-headers': requested }
            : {}),
          'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
          vary: 'Origin, Access-Control-Request-Headers',
        });
        res.end();
        return;
      }
      if (method !== 'POST') {
        res.setHeader('allow', 'POST, OPTIONS');
        sendJson(res, 405, errorBody(lang, 'post_only', 'METHOD_NOT_ALLOWED'), origin);
        return;
      }
      const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
      let body: Buffer | undefined;
      if (method === 'POST') {
        try {
          body = await readBody(
            req,
            multipart ? settings.maxUploadBytes : settings.maxBodyBytes,
            multipart ? settings.uploadTimeoutMs : settings.bodyTimeoutMs,
          );
        } catch (e) {
          if (e instanceof TooLarge) {
            // Part of the body may still be on its way, so the connection is not kept for another
            // request.
            res.setHeader('connection', 'close');
            sendJson(res, 413, errorBody(lang, 'request_too_large', 'PAYLOAD_TOO_LARGE'), origin);
          } else if (e instanceof TooSlow) {
            res.setHeader('connection', 'close');
            // The client may still be sending, so its socket is cut, but only once the 408 has
            // been written out; cutting it earlier would lose the answer.
            res.on('finish', () => req.socket.destroy());
            sendJson(res, 408, errorBody(lang, 'request_timeout', 'REQUEST_TIMEOUT'), origin);
          } else {
            sendJson(res, 400, errorBody(lang, 'request_unreadable', 'BAD_REQUEST'), origin);
          }
          return;
        }
      }
      const headers = new Headers();
      for (const [k, v] of Object.entries(req.headers)) {
        if (v === undefined) continue;
        // Header values that Node gives as an array are joined into one.
        headers.set(k, Array.isArray(v) ? v.join(', ') : v);
      }
      // Live streams last as long as their subscriber: they take no running slot.
      if (
        body &&
        !multipart &&
        (await subscriptions.handle(req, res, body, headers, {
          vary: 'Origin',
          ...(origin ? { 'access-control-allow-origin': origin } : {}),
        }))
      )
        return;
      // The slot is asked for only after the body has been read, so a slow sender does not occupy
      // one. The deadline must use the `performance.now()` clock that Admission compares it with.
      // With `busyWaitMs` at 2000, a request finding all slots taken waits up to two seconds and
      // then gets 503; at 0 it gets that at once.
      const release = await admission.enter(performance.now() + settings.busyWaitMs);
      if (!release) {
        res.setHeader('retry-after', '1');
        sendJson(res, 503, errorBody(lang, 'server_busy', 'SERVER_BUSY', 'internal'), origin);
        return;
      }
      try {
        await answerGraphql(req, res, url, headers, method, body, origin, release);
      } finally {
        // Frees the slot on failure too; otherwise each error would leave one fewer for good. For
        // a live stream, already released in `answerGraphql`, the second call does nothing.
        release();
      }
      return;
    }

    if (method === 'GET' && url.pathname.startsWith('/files/') && serveFile(res, url, origin))
      return;

    // The first match in module order wins, so a short prefix placed early hides longer ones after
    // it.
    const route = routes.find((r) => r.method === method && url.pathname.startsWith(r.pathPrefix));
    if (route) {
      const env: RouteEnv = {
        settings,
        url,
        // Null is accepted only in a single-company setup. With instances configured it gives
        // undefined, as an unknown code does, so a route has to handle a missing database.
        db: (company) => {
          const resolved =
            company === null
              ? settings.instances.length
                ? undefined
                : null
              : resolveCompany(company);
          return resolved === undefined ? undefined : dbOf(resolved);
        },
        // Links without an `instance` parameter belong to the first configured company; in a
        // single-company setup the parameter is ignored.
        companyOf: (u) => {
          if (settings.instances.length === 0) return null;
          const code = u.searchParams.get('instance');
          return code ? resolveCompany(code) : settings.instances[0];
        },
        baseUrl: baseUrlOf(settings, { host: req.headers.host }),
        clientAddress: req.socket.remoteAddress ?? '',
        guards,
        log,
      };
      // Awaited so that a failing route reaches the same 500 handling as the rest.
      await route.handler(req, res, env);
      return;
    }

    if (method === 'GET' && url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Courier backend: POST GraphQL requests to /graphql\n');
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
  };

  const server = http.createServer(
    {
      headersTimeout: settings.headersTimeoutMs,
      // Bodies have their own limits below; this bounds every request, routes included.
      requestTimeout: settings.headersTimeoutMs + settings.uploadTimeoutMs,
      // Timed-out requests are found on this beat (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        log(`[error] ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        // Once headers are out the status can no longer change, so the connection is broken
        // instead of letting a partial answer pass for a complete one.
        if (!res.headersSent)
          sendJson(
            res,
            500,
            errorBody(
              messageLanguage(req.headers['content-language']),
              'internal_error',
              'INTERNAL_SERVER_ERROR',
            ),
          );
        else res.destroy();
      });
    },
  ) as CourierServer;
  // Zero or less leaves the number of connections uncapped here.
  if (settings.maxConnections > 0) server.maxConnections = settings.maxConnections;
  // One address may not hold the connections everyone else needs.
  const openByClient = new Map<string, number>();
  server.on('connection', (socket) => {
    // Kept in a constant because a closed socket no longer reports its remote address, and the
    // close handler must lower the same entry.
    const address = socket.remoteAddress ?? '';
    const open = (openByClient.get(address) ?? 0) + 1;
    // `open` includes the new connection: with a limit of 20, the 21st is dropped. It returns
    // before being counted or given a close handler, so the tally stays at 20.
    if (settings.maxConnectionsPerClient > 0 && open > settings.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    openByClient.set(address, open);
    socket.once('close', () => {
      const left = (openByClient.get(address) ?? 1) - 1;
      // Entries that reach zero are removed, or the map would keep growing with each new address.
      if (left > 0) openByClient.set(address, left);
      else openByClient.delete(address);
    });
  });
  server.settings = settings;
  // Throws for an unknown company, unlike `dbOf`, which gives undefined.
  server.dbFor = (company) => {
    const db = dbOf(company);
    if (!db) throw new Error(`Unknown company ${company}`);
    return db;
  };
  server.housekeeping = () => {
    for (const company of companies) {
      const env = { settings, db: dbOf(company)!, filesDir: companyFilesDir(settings, company) };
      for (const m of modules) {
        // Caught per module and company, so one failure is logged and the remaining clean-ups
        // still run.
        try {
          m.housekeeping?.(env);
        } catch (e) {
          log(`[error] housekeeping of ${m.name}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
  };
  // Leaving the option out counts as yes. The first pass runs right away; with `housekeepingMs` at
  // 0 it is the only scheduled one.
  const keeping = options.housekeeping !== false;
  if (keeping) server.housekeeping();
  const timer =
    keeping && settings.housekeepingMs > 0
      ? setInterval(server.housekeeping, settings.housekeepingMs)
      : null;
  // The timer alone does not keep the process alive.
  timer?.unref();
  server.live = live;
  // Subscriptions and the live hub close before the databases, so that no stream is left working
  // on a closed one.
  server.on('close', () => {
    subscriptions.close();
    live.close();
    if (timer) clearInterval(timer);
    for (const db of dbs.values()) db.close();
  });
  return server;
}
