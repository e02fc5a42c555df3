/*
 * Sends a scanned code to the server and acts once on the answer. ShipmentLookup builds the
 * request and gives it to Query, which draws a spinner, the error callback's empty element, or
 * LookupResult. LookupResult draws nothing and does its work in an effect: it opens the shipment
 * or shows the caller's notFound text. Either way, as after a failed connection, onDone is called
 * last.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Shipment } from '../../models/shipment';
import { loggedInUser } from '../../models/user';
import { afterFrame } from '../../utils/frame';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../utils/graphql_builder';
import { useL10n } from '../../utils/locale_utils';
import { showMessage } from '../../utils/message_utils';
import { navigateTo } from '../../utils/navigation_utils';
import { Query } from '../../widgets/query';

export function shipmentQuery(code: string): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'shipment',
      [new QueryVariable('code', 'String!', code)],
      [
        'id',
        new GraphQLField('status', ['name', 'code']),
        new GraphQLField('businessType', ['code', 'name']),
        new GraphQLField('customer', ['id', 'name']),
      ],
    ),
  ]);
}

// What a query draws in place of the wrapper's connection-error text: nothing.
export const drawNothing = <></>;

/** Looks up a scanned code and opens the shipment when it belongs to the signed-in customer. */
export function ShipmentLookup({
  code,
  onDone,
  notFound,
}: {
  code: string;
  onDone: () => void;
  notFound: string;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  // Keeps the same request object across redraws, so Query is handed a new one only when the code
  // changes.
  const query = useMemo(() => shipmentQuery(code), [code]);
  return (
    <Query
      query={query}
      // A lookup that could not reach the server is told in a message and forgotten, so the tile
      // keeps its title and the same code can be scanned again.
      onError={() => {
        // The callback returns what is to be drawn, so the message and onDone wait for afterFrame
        // instead of running in the middle of drawing.
        afterFrame(() => {
          showMessage(l10n.connectionError);
          onDone();
        });
        return drawNothing;
      }}
      loading={
        <ActivityIndicator
          size={16}
          color={theme.colors.primary}
          style={styles.lookupSpinner}
          testID="shipment-lookup-loading"
        />
      }
      builder={(data) => <LookupResult data={data} onDone={onDone} notFound={notFound} />}
    />
  );
}

function LookupResult({
  data,
  onDone,
  notFound,
}: {
  data: Record<string, unknown> | null | undefined;
  onDone: () => void;
  notFound: string;
}) {
  const raw = data?.shipment;
  // An empty object counts as no shipment and leads to notFound.
  const shipment = useMemo(
    () =>
      raw != null && typeof raw === 'object' && Object.keys(raw).length > 0
        ? Shipment.fromJson(raw)
        : null,
    [raw],
  );
  // An inline onDone changes at each parent redraw and reruns the effect; this flag keeps the
  // screen from being opened twice.
  const handled = useRef(false);
  useEffect(() => {
    // Undefined leaves the flag unset, so a later answer is still handled; null goes on and ends
    // in notFound.
    if (handled.current || data === undefined) return;
    handled.current = true;
    const ownerId = loggedInUser?.account?.id;
    // Without the null check on the customer's id, a shipment lacking one would match a missing
    // user, since undefined === undefined. Another customer's shipment gets the same message as an
    // unknown code.
    if (
      shipment &&
      shipment.id != null &&
      shipment.customer?.id != null &&
      shipment.customer.id === ownerId
    ) {
      const id = shipment.id;
      afterFrame(() => {
        void navigateTo('ShipmentView', {
          id,
          businessTypeCode: shipment.businessType?.code ?? null,
        });
        onDone();
      });
    } else {
      afterFrame(() => {
        showMessage(notFound);
        onDone();
      });
    }
  }, [data, shipment, onDone, notFound]);
  return null;
}

const styles = StyleSheet.create({
  lookupSpinner: { marginHorizontal: 4 },
});
