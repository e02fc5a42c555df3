/*
 * Answers GraphQL subscriptions as server-sent events on a plain HTTP response. `handle` moves
 * from cheap checks to costly ones: headers, parsing within the limits, client, validation errors,
 * estimated cost, then the context and `subscribe`. Until the operation is known to be a
 * subscription nothing is written to the response, so a false result leaves it untouched for the
 * GraphQL server. From then on refusals are sent as streams too. All open streams share one set of
 * responses and one ping timer, which runs only while that set has members.
 */
import type http from 'node:http';
import {
  getOperationAST,
  GraphQLError,
  subscribe,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLSchema,
} from 'graphql';
import type { Ctx } from './context.ts';
import { messageLanguage, t } from './i18n.ts';
import { operationCost, parseWithinLimits, tooMuch } from './limits.ts';
import { checkClient } from './request_plugins.ts';
import type { Settings } from './settings.ts';

/** A keep-alive comment this often, so that proxies and browsers keep an idle stream open. */
const PING_MS = 12_000;
/** Validated documents remembered by their text: the app opens the same few again and again. */
const KNOWN_DOCUMENTS = 200;

interface Deps {
  schema: GraphQLSchema;
  settings: Settings;
  listBounds: Map<string, number>;
  /** The context of one request, as the GraphQL server builds it. */
  context(request: Request, clientAddress: string): Ctx;
  /** Hides unexpected failures behind the one internal error. */
  mask(error: GraphQLError): GraphQLError;
}

export interface SubscriptionServer {
  /**
   * Serves a subscription asked for as server-sent events (a POST with "Accept:
   * text/event-stream") as a stream of its own; false leaves any other request to the GraphQL
   * server. A stream costs a few kilobytes: it keeps only its connection, its context and its
   * place in the live hub.
   */
  handle(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    headers: Headers,
    answerHeaders: Record<string, string>,
  ): Promise<boolean>;
  /** Open streams. */
  readonly size: number;
  close(): void;
}

/**
 * Passing the nodes on keeps the source locations in the answer, since GraphQLError derives them
 * from the nodes.
 */
const validationError = (error: GraphQLError) =>
  new GraphQLError(error.message, {
    nodes: error.nodes,
    extensions: { code: 'GRAPHQL_VALIDATION_FAILED', category: 'graphql' },
  });

export function subscriptionServer(deps: Deps): SubscriptionServer {
  const open = new Set<http.ServerResponse>();
  // Validation errors are remembered with the document, so repeating an invalid text costs no
  // second validation. A text over the limits throws before it is stored and is parsed anew each
  // time.
  const known = new Map<string, { document: DocumentNode; errors: readonly GraphQLError[] }>();
  let timer: NodeJS.Timeout | null = null;

  const ping = () => {
    for (const res of open) res.write(':\n\n');
  };

  const startStream = (res: http.ServerResponse, answerHeaders: Record<string, string>) => {
    res.writeHead(200, {
      ...answerHeaders,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      'x-accel-buffering': 'no',
    });
    // Node holds the headers back until the first body write, so this empty comment lets the
    // client see an open stream before any event occurs.
    res.write(':\n\n');
  };

  // JSON.stringify escapes line breaks inside strings, so the payload stays on its single data
  // line; the blank line after it ends the event.
  const send = (res: http.ServerResponse, result: ExecutionResult) => {
    const errors = result.errors?.map((e) => deps.mask(e).toJSON());
    res.write(`event: next\ndata: ${JSON.stringify(errors ? { ...result, errors } : result)}\n\n`);
  };

  // A refusal has status 200 and the shape of a short stream: one result holding the errors, then
  // completion. The client reads it the way it reads events.
  const refuse = (
    res: http.ServerResponse,
    answerHeaders: Record<string, string>,
    errors: GraphQLError[],
  ) => {
    startStream(res, answerHeaders);
    send(res, { errors });
    res.end('event: complete\ndata:\n\n');
  };

  const documentOf = (query: string) => {
    let entry = known.get(query);
    if (!entry) {
      const document = parseWithinLimits(query);
      entry = { document, errors: validate(deps.schema, document).map(validationError) };
      // A Map iterates in insertion order, so this drops the entry stored first, however recently
      // it was used: with 200 texts held, the 201st pushes out the oldest.
      if (known.size >= KNOWN_DOCUMENTS) known.delete(known.keys().next().value!);
      known.set(query, entry);
    }
    return entry;
  };

  return {
    get size() {
      return open.size;
    },
    async handle(req, res, body, headers, answerHeaders) {
      if (!deps.settings.subscriptions) return false;
      if (!/text\/event-stream/i.test(headers.get('accept') ?? '')) return false;
      let params: { query?: unknown; variables?: unknown; operationName?: unknown };
      let entry: ReturnType<typeof documentOf>;
      try {
        params = JSON.parse(body.toString('utf8'));
        // The optional chaining covers a body of `null`, which is valid JSON but has no
        // properties.
        if (typeof params?.query !== 'string') return false;
        entry = documentOf(params.query);
      } catch {
        // Unreadable or over the limits: the GraphQL server answers it as it does any request.
        return false;
      }
      const operationName = typeof params.operationName === 'string' ? params.operationName : null;
      // Without a name, a document holding several operations yields null here and is left to the
      // GraphQL server.
      const operation = getOperationAST(entry.document, operationName);
      if (operation?.operation !== 'subscription') return false;
      const variables =
        params.variables && typeof params.variables === 'object'
          ? (params.variables as Record<string, unknown>)
          : {};

      const refused = checkClient(deps.settings, headers);
      if (refused) return (refuse(res, answerHeaders, [refused]), true);
      if (entry.errors.length > 0) return (refuse(res, answerHeaders, [...entry.errors]), true);
      const cost = operationCost(
        deps.schema,
        entry.document,
        operationName,
        variables,
        deps.listBounds,
      );
      const lang = messageLanguage(headers.get('content-language'));
      // A null estimate means the variables do not fit the operation; it passes on purpose, as
      // `subscribe` then returns the errors that explain it.
      if (cost && tooMuch(cost))
        return (
          refuse(res, answerHeaders, [
            new GraphQLError(t(lang, 'query_too_complex'), {
              extensions: { code: 'QUERY_TOO_COMPLEX', category: 'graphql' },
            }),
          ]),
          true
        );

      const abort = new AbortController();
      let ctx: Ctx;
      try {
        ctx = deps.context(
          new Request('http://localhost/graphql', { headers, signal: abort.signal }),
          req.socket.remoteAddress ?? '',
        );
      } catch (error) {
        // Nothing has been written yet at this point, so the caller can still answer an unexpected
        // failure in its own way.
        if (!(error instanceof GraphQLError)) throw error;
        return (refuse(res, answerHeaders, [error]), true);
      }
      const result = await subscribe({
        schema: deps.schema,
        document: entry.document,
        variableValues: variables,
        operationName,
        contextValue: ctx,
      });
      // When the event source cannot be set up, `subscribe` returns a plain result with errors
      // instead of an iterator.
      if (!(Symbol.asyncIterator in result)) {
        refuse(res, answerHeaders, [...(result.errors ?? [])]);
        return true;
      }

      startStream(res, answerHeaders);
      open.add(res);
      if (!timer) {
        timer = setInterval(ping, PING_MS);
        timer.unref();
      }
      // The loop below may be waiting for an event that never comes, so a closed connection has to
      // end the source: the abort reaches the context's request, and `return` closes the iterator.
      const stop = () => {
        abort.abort();
        void result.return?.();
      };
      res.on('close', stop);
      try {
        for await (const event of result) {
          if (res.destroyed) break;
          send(res, event);
        }
        if (!res.destroyed) res.end('event: complete\ndata:\n\n');
      } finally {
        // Runs after completion, a break or an error alike, so no ended response stays in the set
        // to be pinged, and the last stream to leave stops the timer.
        res.off('close', stop);
        open.delete(res);
        if (open.size === 0 && timer) {
          clearInterval(timer);
          timer = null;
        }
      }
      return true;
    },
    close() {
      // Destroying a response emits its close event, which ends the loop in `handle`; the cleanup
      // there then finds the set and timer already cleared.
      for (const res of open) res.destroy();
      open.clear();
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
