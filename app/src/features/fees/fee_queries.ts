// The documents of the fee calculator; plain modules, so the backend's tests check these very ones.
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../utils/graphql_builder';
import type { JsonMap } from '../../models/json';

export function feesQuery(input: JsonMap): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'calculateShippingFees',
      [new QueryVariable('input', 'CalculateFeesInput!', input)],
      ['total'],
    ),
  ]);
}

export const settingsQuery = () =>
  GraphQLBuilder.query([
    new GraphQLQuery(
      'shippingSettings',
      [],
      [new GraphQLField('defaultShippingService', ['id', 'name', 'code'])],
    ),
  ]);
