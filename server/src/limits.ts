import {
  getNamedType,
  getNullableType,
  isCompositeType,
  isListType,
  Kind,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type GraphQLField,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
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
/** Assumed length of lists that take no page size. */
const LIST_GUESS = 10;

export interface Cost {
  depth: number;
  cost: number;
}

function intValue(
  node: ValueNode | undefined,
  variables: Record<string, unknown>,
): number | undefined {
  if (!node) return undefined;
  let value: unknown;
  if (node.kind === Kind.INT) value = Number(node.value);
  else if (node.kind === Kind.VARIABLE) value = variables[node.name.value];
  else return undefined;
  // A page size out of range is refused by the list itself, with its own message.
  return typeof value === 'number' && Number.isInteger(value) && value > 0
    ? Math.min(value, MAX_PAGE_SIZE)
    : undefined;
}

/**
 * Depth and estimated size of the answer of one operation. A field with a `first` argument sets
 * the length of the list below it (its paginator's `data`); other lists count `LIST_GUESS` items.
 * Fragments are expanded where they are spread.
 */
export function operationCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
  variables: Record<string, unknown> = {},
): Cost | null {
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  const operation = operationName
    ? operations.find((o) => o.name?.value === operationName)
    : operations[0];
  if (!operation) return null;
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
  // Stops early once over the limit: the estimate only has to tell "too much".
  const walk = (
    set: SelectionSetNode,
    type: GraphQLCompositeType,
    level: number,
    pageSize: number | undefined,
    spread: Set<string>,
  ): number => {
    if (level > depth) depth = level;
    let total = 0;
    for (const sel of set.selections) {
      if (total > MAX_COST || depth > MAX_DEPTH) return total;
      if (sel.kind === Kind.FRAGMENT_SPREAD) {
        const name = sel.name.value;
        const fragment = fragments.get(name);
        if (!fragment || spread.has(name)) continue;
        const on = schema.getType(fragment.typeCondition.name.value);
        if (!on || !isCompositeType(on)) continue;
        total += walk(fragment.selectionSet, on, level, pageSize, new Set(spread).add(name));
        continue;
      }
      if (sel.kind === Kind.INLINE_FRAGMENT) {
        const on = sel.typeCondition ? schema.getType(sel.typeCondition.name.value) : type;
        if (!on || !isCompositeType(on)) continue;
        total += walk(sel.selectionSet, on, level, pageSize, spread);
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
      const first = intValue(
        sel.arguments?.find((a) => a.name.value === 'first')?.value,
        variables,
      );
      const isList = isListType(getNullableType(def.type));
      const times = isList ? (pageSize ?? LIST_GUESS) : 1;
      total +=
        times *
        walk(sel.selectionSet, child, level + 1, first ?? (isList ? undefined : pageSize), spread);
    }
    return total;
  };
  const cost = walk(operation.selectionSet, root, 1, undefined, new Set());
  return { depth, cost };
}
