// The bell badge's document; a plain module, so the backend's tests check this very one.
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../utils/graphql_builder';

export function notificationBadgeQuery(): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'listNotifications',
      [new QueryVariable('first', 'Int!', 1)],
      [
        new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
        new GraphQLField('data', [
          'id',
          'createdAt',
          'description',
          new GraphQLField('shipment', ['id', new GraphQLField('status', ['name', 'code'])]),
        ]),
      ],
    ),
  ]);
}
