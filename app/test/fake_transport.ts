// A fake GraphQL transport (a terminating Apollo link) for component tests. Handlers answer by
// root field or operation name; every request is recorded with its document, variables and
// headers. When server/schema.graphql exists, every document and variable map is validated
// against it, and a request that does not validate fails the test. A request no handler answers
// gets a transport failure and is listed in `unhandled`.
import { ApolloLink, Observable, type FetchResult } from '@apollo/client';
import {
  buildSchema,
  getOperationAST,
  Kind,
  parse,
  print,
  validate,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import { getVariableValues } from 'graphql/execution/values';
import fs from 'fs';
import path from 'path';

export interface FakeError {
  message: string;
  extensions?: Record<string, unknown>;
}

export interface RecordedRequest {
  operationName: string | null;
  kind: 'query' | 'mutation' | 'subscription';
  rootFields: string[];
  document: string;
  variables: Record<string, unknown>;
  /** Request headers in the order they were set. */
  headers: Record<string, string>;
}

export type FakeAnswer =
  | { data?: Record<string, unknown> | null; errors?: FakeError[] }
  | { transportError: string | Error }
  | { httpStatus: number; errors: FakeError[] };

export type FakeHandler =
  FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** An answer with data. */
export function answer(data: Record<string, unknown> | null, errors?: FakeError[]): FakeAnswer {
  return errors ? { data, errors } : { data };
}

/** An answer carrying one server error (and no data unless given). */
export function serverError(
  message: string,
  extensions?: Record<string, unknown>,
  data: Record<string, unknown> | null = null,
): FakeAnswer {
  return { data, errors: [{ message, ...(extensions ? { extensions } : {}) }] };
}

/** No answer at all: the network failed. */
export function transportFailure(message = 'Network request failed'): FakeAnswer {
  return { transportError: message };
}

export interface FakeTransport {
  link: ApolloLink;
  requests: RecordedRequest[];
  /** Requests whose root field (or operation name) is `name`. */
  requestsFor(name: string): RecordedRequest[];
  setHandler(name: string, handler: FakeHandler): void;
  /** Documents or variables that do not validate against the schema. */
  problems: string[];
  /** Root fields (or operation names) of requests that no handler answered. */
  unhandled: string[];
}

const SCHEMA_PATH = path.resolve(__dirname, '../../server/schema.graphql');
let schema: GraphQLSchema | null | undefined;

function loadSchema(): GraphQLSchema | null {
  if (schema === undefined) {
    schema = fs.existsSync(SCHEMA_PATH) ? buildSchema(fs.readFileSync(SCHEMA_PATH, 'utf8')) : null;
  }
  return schema;
}

const live: FakeTransport[] = [];

function checkAgainstSchema(
  operation: OperationDefinitionNode,
  documentProblems: string[],
  variables: Record<string, unknown>,
  doc: Parameters<typeof validate>[1],
): string[] {
  const s = loadSchema();
  if (!s) return [];
  const problems = validate(s, doc).map((error) => `invalid document: ${error.message}`);
  if (problems.length === 0) {
    const coerced = getVariableValues(s, operation.variableDefinitions ?? [], variables);
    if (coerced.errors)
      problems.push(...coerced.errors.map((error) => `invalid variables: ${error.message}`));
  }
  return [...documentProblems, ...problems];
}

function serverErrorObject(status: number, errors: FakeError[]): Error {
  const error = new Error(`Response not successful: Received status code ${status}`) as Error & {
    name: string;
    statusCode: number;
    result: unknown;
    response: unknown;
  };
  error.name = 'ServerError';
  error.statusCode = status;
  error.result = { errors };
  error.response = { status };
  return error;
}

export function createFakeTransport(handlers: Record<string, FakeHandler> = {}): FakeTransport {
  const table = new Map(Object.entries(handlers));
  const transport: FakeTransport = {
    requests: [],
    problems: [],
    unhandled: [],
    requestsFor: (name) =>
      transport.requests.filter((r) => r.operationName === name || r.rootFields.includes(name)),
    setHandler: (name, handler) => {
      table.set(name, handler);
    },
    link: new ApolloLink(
      (operation) =>
        new Observable<FetchResult>((observer) => {
          const definition = getOperationAST(operation.query, operation.operationName);
          const rootFields =
            definition?.selectionSet.selections.flatMap((selection) =>
              selection.kind === Kind.FIELD ? [selection.name.value] : [],
            ) ?? [];
          const context = operation.getContext() as { headers?: Record<string, string> };
          const request: RecordedRequest = {
            operationName: operation.operationName ?? null,
            kind: definition?.operation ?? 'query',
            rootFields,
            document: print(operation.query),
            variables: { ...operation.variables },
            headers: { ...(context.headers ?? {}) },
          };
          transport.requests.push(request);
          const found = definition
            ? checkAgainstSchema(definition, [], request.variables, operation.query)
            : ['no operation in the document'];
          found.forEach((problem) =>
            transport.problems.push(`${rootFields.join(',')}: ${problem}\n${request.document}`),
          );

          const key = [request.operationName, ...rootFields].find(
            (name) => name && table.has(name),
          );
          let cancelled = false;
          (async () => {
            if (!key) {
              transport.unhandled.push(rootFields.join(', ') || String(request.operationName));
              throw new TypeError('Network request failed (no fake handler)');
            }
            const handler = table.get(key)!;
            return typeof handler === 'function' ? handler(request) : handler;
          })().then(
            (result) => {
              if (cancelled) return;
              if ('transportError' in result) {
                const error = result.transportError;
                observer.error(typeof error === 'string' ? new TypeError(error) : error);
              } else if ('httpStatus' in result) {
                observer.error(serverErrorObject(result.httpStatus, result.errors));
              } else {
                observer.next({
                  data: result.data ?? null,
                  ...(result.errors ? { errors: result.errors } : {}),
                } as FetchResult);
                observer.complete();
              }
            },
            (error: unknown) => {
              if (!cancelled)
                observer.error(error instanceof Error ? error : new Error(String(error)));
            },
          );
          return () => {
            cancelled = true;
          };
        }),
    ),
  };
  live.push(transport);
  return transport;
}

/** Fails the current test when a fake transport saw a request that does not fit the schema. */
export function assertFakeTransportsClean(): void {
  const problems = live.flatMap((transport) => transport.problems);
  live.length = 0;
  if (problems.length > 0) throw new Error(`Fake GraphQL transport:\n${problems.join('\n\n')}`);
}

/** What is wrong with a document and its variables against the schema (nothing when it fits). */
export function documentProblems(text: string, variables: Record<string, unknown>): string[] {
  const doc = parse(text);
  const definition = getOperationAST(doc);
  if (!definition) return ['no operation in the document'];
  return checkAgainstSchema(definition, [], variables, doc);
}

export function schemaAvailable(): boolean {
  return loadSchema() !== null;
}
