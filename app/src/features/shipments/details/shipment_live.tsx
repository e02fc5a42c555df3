import { useMemo } from 'react';

import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../../utils/graphql_builder';
import { useLiveUpdates } from '../../../utils/live_updates';

/** The shipment each time the courier moves it on. */
export function shipmentStream(id: number): GraphQLBuilder {
  return GraphQLBuilder.subscription([
    new GraphQLQuery(
      'shipmentUpdated',
      [new QueryVariable('id', 'Int!', id)],
      ['id', new GraphQLField('status', ['code', 'name'])],
    ),
  ]);
}

/** Asks a shipment's screen again whenever the shipment changes while it is shown. */
export function LiveShipment({ id, refetch }: { id: number; refetch: () => unknown }) {
  const stream = useMemo(() => shipmentStream(id), [id]);
  const refresh = () => void refetch();
  useLiveUpdates(stream, { onData: refresh, refresh });
  return null;
}
