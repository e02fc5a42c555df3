// The notification list's document; a plain module, so the backend's tests check this very one.
import { GraphQLField, GraphQLQuery } from '../../utils/graphql_builder';

export function notificationsQuery(): GraphQLQuery {
  return new GraphQLQuery(
    'listNotifications',
    [],
    [
      new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
      new GraphQLField('data', [
        'id',
        'createdAt',
        'description',
        new GraphQLField('shipment', [
          'id',
          new GraphQLField('status', ['code']),
          new GraphQLField('businessType', ['code', 'name']),
        ]),
      ]),
    ],
  );
}
