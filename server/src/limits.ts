import {
  getArgumentValues,
  getNamedType,
  getNullableType,
  getVariableValues,
  GraphQLError,
  isCompositeType,
  isListType,
  Kind,
  parse,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type GraphQLField,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { MAX_PAGE_SIZE } from './paging.ts';

/** Deepest selection accepted; the app's documents stay well below it. */
export const MAX_DEPTH = 12;
/**
 * Largest estimated number of values one operation may resolve. Types link back to each other
 * (a message's shipment has messages), so without it a small document can ask for millions of
 * values and hold the single-threaded server.
 */
export const MAX_COST = 50_000;
/** How often one type may occur along one path of a selection (a shipment's messages' shipment...). */
export const MAX_TYPE_REPEATS = 2;
/** Tokens of one document; the app's largest documents have a few hundred. */
export const MAX_TOKENS = 5_000;
/** Nesting of braces, parentheses and brackets in one document, checked before it is parsed. */
export const MAX_NESTING = 40;
/** Root fields of one mutation: each may write, so aliases must not multiply the writes. */
export const MAX_MUTATION_FIELDS = 5;
/** Operations that check a password or a code: at most one of them per request. */
export const CREDENTIAL_CHECKS = new Set([
  'login',
  'register',
  'changePassword',
  'verifyRegistrationEmail',
  'resetPassword',
]);
/** Assumed length of lists that only the courier fills (lookups, a shipment's history). */
const LIST_GUESS = 10;

export interface Cost {
  depth: number;
  cost: number;
  /** Most occurrences of one type along one path. */
  repeats: number;
}

export type Refusal = 'nesting' | 'tokens' | 'mutation_fields' | 'credential_checks';

/** A document refused before it is validated or run, with the reason as its code. */
export class DocumentRefused extends Error {
  constructor(readonly reason: Refusal) {
    super(reason);
  }
}

/** Deepest nesting of braces, parentheses and brackets outside strings and comments. */
export function nestingOf(source: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '#') {
      while (i < source.length && source[i] !== '\n' && source[i] !== '\r') i++;
    } else if (c === '"') {
      if (source.startsWith('"""', i)) {
        i += 3;
        while (i < source.length && !source.startsWith('"""', i)) i += source[i] === '\\' ? 2 : 1;
        i += 2;
      } else {
        i++;
        while (i < source.length && source[i] !== '"' && source[i] !== '\n')
          i += source[i] === '\\' ? 2 : 1;
      }
    } else if (c === '{' || c === '(' || c === '[') {
      if (++depth > deepest) deepest = depth;
    } else if (c === '}' || c === ')' || c === ']') {
      depth--;
    }
  }
  return deepest;
}

/** Root field names of a selection, fragments expanded. */
function rootFields(
  set: SelectionSetNode,
  fragments: Map<string, FragmentDefinitionNode>,
  seen = new Set<string>(),
): string[] {
  return set.selections.flatMap((sel) => {
    if (sel.kind === Kind.FIELD) return [sel.name.value];
    if (sel.kind === Kind.INLINE_FRAGMENT) return rootFields(sel.selectionSet, fragments, seen);
    const name = sel.name.value;
    const fragment = fragments.get(name);
    if (!fragment || seen.has(name)) return [];
    return rootFields(fragment.selectionSet, fragments, new Set(seen).add(name));
  });
}

/**
 * Parses a document within the limits: nesting and token count before the parser runs (a deep
 * document would exhaust its stack), then the root fields of every mutation.
 */
export function parseWithinLimits(source: string): DocumentNode {
  if (nestingOf(source) > MAX_NESTING) throw new DocumentRefused('nesting');
  let document: DocumentNode;
  try {
    document = parse(source, { maxTokens: MAX_TOKENS });
  } catch (e) {
    if (e instanceof GraphQLError && /contains more th\w* \d+ tokens/i.test(e.message))
      throw new DocumentRefused('tokens');
    throw e;
  }
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  for (const d of document.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION || d.operation !== 'mutation') continue;
    const fields = rootFields(d.selectionSet, fragments);
    if (fields.length > MAX_MUTATION_FIELDS) throw new DocumentRefused('mutation_fields');
    if (fields.filter((f) => CREDENTIAL_CHECKS.has(f)).length > 1)
      throw new DocumentRefused('credential_checks');
  }
  return document;
}

/** A page size as the list will see it: values out of range are refused by the list itself. */
function pageSize(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
    ? Math.min(value, MAX_PAGE_SIZE)
    : undefined;
}

/**
 * Depth and estimated size of the answer of one operation. Arguments are read as the execution
 * will read them: variables given, else their defaults, else the argument's own default. A field
 * with a `first` argument sets the length of the list below it (its paginator's `data`); a list
 * the caller fills without paging counts the bound its module enforces (`bounds`, keyed
 * "Type.field"), other lists `LIST_GUESS` items.
 * Fragments are expanded where they are spread. Null when the variables do not fit the
 * operation (the execution reports that).
 */
export function operationCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
  rawVariables: Record<string, unknown> = {},
  bounds: ReadonlyMap<string, number> = new Map(),
): Cost | null {
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  const operation = operationName
    ? operations.find((o) => o.name?.value === operationName)
    : operations[0];
  if (!operation) return null;
  const coerced = getVariableValues(schema, operation.variableDefinitions ?? [], rawVariables, {
    maxErrors: 1,
  });
  if (coerced.errors) return null;
  const variables = coerced.coerced;
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const root =
    operation.operation === 'mutation'
      ? schema.getMutationType()
      : operation.operation === 'subscription'
        ? schema.getSubscriptionType()
        : schema.getQueryType();
  if (!root) return null;

  let depth = 0;
  let repeats = 0;
  const over = () => depth > MAX_DEPTH || repeats > MAX_TYPE_REPEATS;
  // Stops early once over a limit: the estimate only has to tell "too much".
  const walk = (
    set: SelectionSetNode,
    type: GraphQLCompositeType,
    level: number,
    listLength: number | undefined,
    spread: Set<string>,
    path: Map<string, number>,
  ): number => {
    if (level > depth) depth = level;
    let total = 0;
    for (const sel of set.selections) {
      if (total > MAX_COST || over()) return total;
      if (sel.kind === Kind.FRAGMENT_SPREAD) {
        const name = sel.name.value;
        const fragment = fragments.get(name);
        if (!fragment || spread.has(name)) continue;
        const on = schema.getType(fragment.typeCondition.name.value);
        if (!on || !isCompositeType(on)) continue;
        total += walk(
          fragment.selectionSet,
          on,
          level,
          listLength,
          new Set(spread).add(name),
          path,
        );
        continue;
      }
      if (sel.kind === Kind.INLINE_FRAGMENT) {
        const on = sel.typeCondition ? schema.getType(sel.typeCondition.name.value) : type;
        if (!on || !isCompositeType(on)) continue;
        total += walk(sel.selectionSet, on, level, listLength, spread, path);
        continue;
      }
      total += 1;
      if (!sel.selectionSet) continue;
      const fields =
        'getFields' in type
          ? (type.getFields() as Record<string, GraphQLField<unknown, unknown>>)
          : {};
      const def = fields[sel.name.value];
      if (!def) continue;
      const child = getNamedType(def.type);
      if (!isCompositeType(child)) continue;
      let args: Record<string, unknown> = {};
      try {
        args = getArgumentValues(def, sel, variables);
      } catch {
        // Arguments the validation refuses; counted as absent.
      }
      const first = pageSize(args.first);
      const isList = isListType(getNullableType(def.type));
      const times = isList
        ? (listLength ?? bounds.get(`${type.name}.${def.name}`) ?? LIST_GUESS)
        : 1;
      const seen = (path.get(child.name) ?? 0) + 1;
      if (seen > repeats) repeats = seen;
      const below = new Map(path).set(child.name, seen);
      total +=
        times *
        walk(
          sel.selectionSet,
          child,
          level + 1,
          first ?? (isList ? undefined : listLength),
          spread,
          below,
        );
    }
    return total;
  };
  const cost = walk(operation.selectionSet, root, 1, undefined, new Set(), new Map());
  return { depth, cost, repeats };
}

/** Whether an estimate is beyond what one request may ask. */
export const tooMuch = (c: Cost) =>
  c.depth > MAX_DEPTH || c.cost > MAX_COST || c.repeats > MAX_TYPE_REPEATS;
