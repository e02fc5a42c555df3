// The fee preview's document; a plain module, so the backend's tests check this very one.
import { GraphQLBuilder, GraphQLQuery, QueryVariable } from '../../../utils/graphql_builder';
import type { JsonMap } from '../../../models/json';

export function shipmentFeesQuery(input: JsonMap): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'calculateShippingFees',
      [new QueryVariable('input', 'CalculateFeesInput!', input)],
      ['amount', 'delivery', 'weight', 'collection', 'total', 'post', 'tax'],
    ),
  ]);
}
