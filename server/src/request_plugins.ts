import { GraphQLError, type DocumentNode } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import type { Settings } from './settings.ts';
import { compareVersions, type Ctx } from './context.ts';
import {
  appError,
  clientNotSupported,
  instanceCodeMissing,
  invalidInstanceCode,
  versionNotSupported,
} from './errors.ts';
import { messageLanguage, t } from './i18n.ts';
import {
  type Cost,
  DocumentRefused,
  MAX_MUTATION_FIELDS,
  operationCost,
  parseWithinLimits,
  tooMuch,
} from './limits.ts';

const CLIENT_TYPES = new Set(['ANDROID_CLIENT', 'IOS_CLIENT']);

/** Resolves a company code of a request: null in single-company mode, the configured spelling otherwise. */
export function companyResolver(settings: Settings) {
  const byUpper = new Map(settings.instances.map((c) => [c.toUpperCase(), c]));
  return (code: string | null | undefined): string | null | undefined => {
    if (settings.instances.length === 0) return null;
    if (!code) return undefined;
    return byUpper.get(code.trim().toUpperCase());
  };
}

/** The client checks every GraphQL request passes before anything else is done. */
export function checkClient(settings: Settings, headers: Headers): GraphQLError | null {
  const lang = messageLanguage(headers.get('content-language'));
  const type = headers.get('x-client-type')?.trim() ?? '';
  if (!CLIENT_TYPES.has(type)) return clientNotSupported(lang);
  if (settings.minAppVersion) {
    const version = headers.get('x-app-version')?.trim() ?? '';
    if (!/^\d+(\.\d+)*/.test(version) || compareVersions(version, settings.minAppVersion) < 0) {
      return versionNotSupported(lang);
    }
  }
  if (settings.instances.length > 0) {
    const code = headers.get('x-instance-code')?.trim() ?? '';
    if (code === '' || code === 'null') return instanceCodeMissing(lang);
    if (companyResolver(settings)(code) === undefined) return invalidInstanceCode(lang);
  }
  return null;
}

/**
 * Bodies already read whole, by request: a JSON body is parsed from here rather than read again
 * through the request's stream.
 */
export const readBodies = new WeakMap<Request, Buffer>();

const utf8 = new TextDecoder();

/** The request as the JSON parser reads it, with its body taken from `readBodies`. */
function readJson(req: Request, parser: (req: Request) => unknown): Request {
  const body = readBodies.get(req);
  if (!body || parser.name !== 'parsePOSTJsonRequest') return req;
  // As Request.json(): UTF-8 without a byte order mark.
  return { json: async () => JSON.parse(utf8.decode(body)) } as unknown as Request;
}

/** Lets the form data of a multipart request be seen after the request parser has read it. */
function keepForm(req: Request): { value?: FormData } {
  const kept: { value?: FormData } = {};
  if (!(req.headers.get('content-type') ?? '').toLowerCase().startsWith('multipart/form-data'))
    return kept;
  const read = req.formData.bind(req);
  req.formData = async () => (kept.value = await read());
  return kept;
}

/** The parts a multipart request's map names that the form does not carry. */
function missingParts(form: FormData): string[] {
  const map = form.get('map');
  if (typeof map !== 'string') return [];
  try {
    const parts: unknown = JSON.parse(map);
    return parts && typeof parts === 'object' ? Object.keys(parts).filter((k) => !form.has(k)) : [];
  } catch {
    return [];
  }
}

/** Estimates kept per document and variables; past this many a document's are dropped. */
const COSTS_PER_DOCUMENT = 64;

/**
 * The estimate of an operation, computed once per document (the parser's cache hands the same
 * document for the same text) and operation name and variables.
 */
class CostCache {
  private byDocument = new WeakMap<DocumentNode, Map<string, Cost>>();

  of(
    document: DocumentNode,
    operationName: string | null | undefined,
    variables: Record<string, unknown>,
    compute: () => Cost | null,
  ): Cost | null {
    let key: string;
    try {
      key = `${operationName ?? ''}\n${JSON.stringify(variables)}`;
    } catch {
      return compute();
    }
    let known = this.byDocument.get(document);
    if (!known) this.byDocument.set(document, (known = new Map()));
    const kept = known.get(key);
    if (kept) return kept;
    const cost = compute();
    // Variables that do not fit are not kept: a file of a multipart request reads as "{}" here.
    if (!cost) return cost;
    if (known.size >= COSTS_PER_DOCUMENT) known.clear();
    known.set(key, cost);
    return cost;
  }
}

/**
 * What the GraphQL server does to every request around its own work: the client check, the
 * limits on documents and answers, and the categories of its errors. `listBounds` are the
 * modules' bounds of lists without paging.
 */
export function requestPlugins(settings: Settings, listBounds: Map<string, number>): Plugin[] {
  const langOf = (ctx: unknown) =>
    messageLanguage((ctx as Partial<Ctx>).request?.headers.get('content-language'));

  const clientErrors = new WeakMap<Request, GraphQLError>();
  const clientCheck: Plugin = {
    onRequestParse({ request, setRequestParser }) {
      const error = checkClient(settings, request.headers);
      if (error) {
        clientErrors.set(request, error);
        // The body is not even read for a refused client.
        setRequestParser(() => ({ query: '{ __typename }' }));
      }
    },
    onParams({ request, setResult }) {
      const error = clientErrors.get(request);
      if (error) setResult({ errors: [error] });
    },
  };

  // A request that cannot be read (broken JSON or multipart form, a "map" of the wrong shape) is a
  // 400 with the category "graphql", whatever part of the parser noticed it.
  const readableRequest: Plugin = {
    onRequestParse({ request, requestParser, setRequestParser }) {
      if (!requestParser || clientErrors.has(request)) return;
      const lang = messageLanguage(request.headers.get('content-language'));
      setRequestParser(async (req) => {
        try {
          const form = keepForm(req);
          const params = await requestParser(readJson(req, requestParser));
          // A map naming a part the form lacks would go on as a null file: a message meant to
          // carry a picture would be stored without it.
          if (form.value && missingParts(form.value).length > 0)
            throw new Error('multipart map names a missing part');
          return params;
        } catch (e) {
          const known = e instanceof GraphQLError;
          const status =
            (known && (e.extensions?.http as { status?: number } | undefined)?.status) || 400;
          const code = (known && e.extensions?.code) || 'BAD_REQUEST';
          throw new GraphQLError(known ? e.message : t(lang, 'request_unreadable'), {
            extensions: { code, category: 'graphql', http: { status } },
          });
        }
      });
    },
  };

  // Refusals of the request itself (batches, unexpected parameters) carry the category too.
  const categorizeRequestErrors: Plugin = {
    onResultProcess({ result, setResult }) {
      if (Array.isArray(result) || !result || Symbol.asyncIterator in result || !result.errors)
        return;
      if (result.errors.every((e) => e.extensions?.category)) return;
      setResult({
        ...result,
        errors: result.errors.map((e) =>
          e.extensions?.category
            ? e
            : new GraphQLError(e.message, {
                nodes: e.nodes,
                path: e.path,
                extensions: {
                  ...e.extensions,
                  code: e.extensions?.code ?? 'BAD_REQUEST',
                  category: 'graphql',
                },
              }),
        ),
      });
    },
  };

  // Documents too deep or too long for the parser, and mutations that would repeat writes or
  // password checks through aliases, are refused before they are validated.
  const parseLimits: Plugin = {
    onParse({ context, setParseFn }) {
      const lang = langOf(context);
      setParseFn((source) => {
        try {
          return parseWithinLimits(typeof source === 'string' ? source : source.body);
        } catch (e) {
          if (!(e instanceof DocumentRefused)) throw e;
          if (e.reason === 'mutation_fields')
            throw appError(
              t(lang, 'too_many_changes', { max: MAX_MUTATION_FIELDS }),
              'TOO_MANY_ROOT_FIELDS',
              'graphql',
            );
          if (e.reason === 'credential_checks')
            throw appError(
              t(lang, 'one_credential_check'),
              'TOO_MANY_CREDENTIAL_CHECKS',
              'graphql',
            );
          throw appError(t(lang, 'query_too_complex'), 'QUERY_TOO_COMPLEX', 'graphql');
        }
      });
    },
  };

  const costs = new CostCache();
  // Documents whose answer would be too deep or too large are refused before anything runs;
  // the others run within the answer-size and time budget.
  const sizeLimit: Plugin = {
    onExecute({ args, setResultAndStopExecution }) {
      const variables = (args.variableValues ?? {}) as Record<string, unknown>;
      const size = costs.of(args.document, args.operationName, variables, () =>
        operationCost(args.schema, args.document, args.operationName, variables, listBounds),
      );
      const budget = (args.contextValue as Partial<Ctx>)._budget;
      if (size && tooMuch(size)) {
        setResultAndStopExecution({
          errors: [
            appError(
              t(langOf(args.contextValue), 'query_too_complex'),
              'QUERY_TOO_COMPLEX',
              'graphql',
            ),
          ],
        });
        return;
      }
      if (!budget) return;
      budget.start = performance.now();
      return {
        // Over budget: the partial answer and its many field errors give way to the one error.
        onExecuteDone({ result, setResult }) {
          if (budget.over && !(Symbol.asyncIterator in result))
            setResult({ errors: [budget.over] });
        },
      };
    },
  };

  // Errors of malformed documents carry the category "graphql"; unexpected failures are hidden
  // behind a message in the caller's language.
  const categorize: Plugin = {
    onExecutionResult({ request, result, setResult }) {
      if (!result || Symbol.asyncIterator in result || !result.errors) return;
      const lang = messageLanguage(request.headers.get('content-language'));
      setResult({
        ...result,
        errors: result.errors.map((e) => {
          const internal = e.extensions?.code === 'INTERNAL_SERVER_ERROR';
          if (e.extensions?.category && !internal) return e;
          return new GraphQLError(internal ? t(lang, 'internal_error') : e.message, {
            nodes: e.nodes,
            source: e.source,
            positions: e.positions,
            path: e.path,
            originalError: e.originalError,
            extensions: internal ? e.extensions : { ...e.extensions, category: 'graphql' },
          });
        }),
      });
    },
  };

  return [
    clientCheck,
    readableRequest,
    parseLimits,
    sizeLimit,
    categorize,
    categorizeRequestErrors,
  ];
}
