/*
 * Draws one shipment's status timeline with its history below, from a Shipment handed over in the
 * route or from one loaded by id. Both paths end in ShipmentTimeline, which makes the stepper the
 * header of the transaction list so that the two scroll as one.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Shipment } from '../../../models/shipment';
import { RecordLoader, screenId } from '../../../widgets/record_loader';
import { ShipmentStepper } from './shipment_stepper';
import { TransactionList } from './transaction_list';
import type { RootStackParamList } from '../../../utils/routes';
import { SHIPMENT_HISTORY_RECORD } from '../shipment_queries';
import { LiveShipment } from '../details/shipment_live';

/** The timeline, then the history of one shipment. */
export function ShipmentTimeline({ shipment }: { shipment: Shipment }) {
  return (
    <TransactionList
      transactions={shipment.transactions}
      header={
        <View style={styles.stepper} testID="shipment-timeline">
          <ShipmentStepper key={shipment.code ?? ''} shipment={shipment} />
        </View>
      }
    />
  );
}

/** The timeline and history of a shipment the customer has open; loads it when given only its id. */
export function ShipmentHistory() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShipmentHistory'>>();
  const handed = route.params?.shipment;
  const id = screenId(route.params?.id);
  // RecordLoader fills this through addRefetch. LiveShipment's callback reads it at call time, so
  // a call made before it is filled does nothing.
  const refetch = useRef<(() => Promise<void>) | null>(null);
  // Only a real Shipment instance skips loading. A plain object, or no shipment at all, falls
  // through to the id.
  if (handed instanceof Shipment)
    return (
      <View style={styles.screen} testID="shipment-history">
        <ShipmentTimeline shipment={handed} />
      </View>
    );
  // A null id leaves LiveShipment out, while RecordLoader still mounts and receives the null.
  return (
    <View style={styles.screen} testID="shipment-history">
      {id !== null ? <LiveShipment id={id} refetch={() => refetch.current?.()} /> : null}
      <RecordLoader
        id={id}
        kind={SHIPMENT_HISTORY_RECORD}
        addRefetch={(r) => (refetch.current = r)}
      >
        {(shipment) => <ShipmentTimeline shipment={shipment} />}
      </RecordLoader>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  stepper: { height: 100, marginTop: 16 },
});
