import { validationError } from './errors.ts';
import type { Lang } from './i18n.ts';
import { unstorableText } from './text_input.ts';
import { defaultFieldResolver, isObjectType, type GraphQLError, type GraphQLSchema } from 'graphql';

/**
 * What one execution may spend: the estimated size of its answer and its running time. Once
 * over, every further field fails at once, so the rest of the answer is never built, and the
 * request ends with the error alone.
 */
export interface Budget {
  start: number;
  bytes: number;
  calls: number;
  maxBytes: number;
  maxMs: number;
  over: GraphQLError | null;
  /** The error of an exceeded limit, built when it happens. */
  refuse(limit: 'size' | 'time'): GraphQLError;
}

function sizeOf(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  if (Array.isArray(value)) return 2 + value.length;
  if (value === null || value === undefined) return 4;
  return 8;
}

/**
 * Wraps every field resolver of the schema so that it counts against the request's budget, and
 * refuses arguments holding a text that cannot be stored.
 */
export function limitExecution(schema: GraphQLSchema): GraphQLSchema {
  for (const type of Object.values(schema.getTypeMap())) {
    if (!isObjectType(type) || type.name.startsWith('__')) continue;
    for (const field of Object.values(type.getFields())) {
      const resolve = field.resolve ?? defaultFieldResolver;
      const key = field.name.length + 3;
      const hasArgs = field.args.length > 0;
      field.resolve = (source, args, ctx: { _budget?: Budget; lang?: Lang }, info) => {
        if (hasArgs) {
          const bad = unstorableText(args);
          if (bad !== null)
            throw validationError(ctx.lang ?? 'en', { [bad]: 'text_invalid' }, { prefix: '' });
        }
        const budget = ctx._budget;
        if (!budget) return resolve(source, args, ctx, info);
        if (budget.over) throw budget.over;
        if ((++budget.calls & 127) === 0 && performance.now() - budget.start > budget.maxMs)
          throw (budget.over = budget.refuse('time'));
        const value = resolve(source, args, ctx, info);
        budget.bytes += key + sizeOf(value);
        if (budget.bytes > budget.maxBytes) throw (budget.over = budget.refuse('size'));
        return value;
      };
    }
  }
  return schema;
}
