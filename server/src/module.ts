import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GraphQLResolveInfo, GraphQLScalarType } from 'graphql';
import type { Db, DbModule } from './db.ts';
import type { Settings } from './settings.ts';
import type { Ctx, Guards } from './context.ts';

export type Resolver<TArgs = any, TParent = any> = (
  parent: TParent,
  args: TArgs,
  ctx: Ctx,
  info: GraphQLResolveInfo,
) => unknown;

export type TypeResolvers = Record<string, Resolver | { resolve: Resolver } | unknown>;
export type Resolvers = Record<string, TypeResolvers | GraphQLScalarType>;

export interface RouteEnv {
  settings: Settings;
  url: URL;
  /** The database of a company (null: the single company); undefined for an unknown code. */
  db(company: string | null): Db | undefined;
  /** The company a web request is for: `?instance=` when given, else the first configured one. */
  companyOf(url: URL): string | null | undefined;
  /** Base address of this server as the caller reached it (PUBLIC_URL when set). */
  baseUrl: string;
  /** Network address the request came from, and the throttles shared with the GraphQL side. */
  clientAddress: string;
  guards: Guards;
  log(line: string): void;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Requests whose path starts with this prefix go to the handler. */
  pathPrefix: string;
  handler(req: IncomingMessage, res: ServerResponse, env: RouteEnv): void | Promise<void>;
}

export interface HousekeepingEnv {
  settings: Settings;
  db: Db;
  /** The company's stored files. */
  filesDir: string;
}

export interface Module extends DbModule {
  typeDefs: string;
  resolvers?: Resolvers;
  routes?: Route[];
  /**
   * Lists without paging whose length the caller decides ("Type.field"), with the most items
   * the module lets them hold; the size estimate of a request counts them at that bound.
   */
  listBounds?: Record<string, number>;
  /** Removes what has expired; run at start and every `housekeepingMs` for each company. */
  housekeeping?(env: HousekeepingEnv): void;
}
