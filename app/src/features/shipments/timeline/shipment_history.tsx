import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Shipment } from '../../../models/shipment';
import { RecordLoader, screenId } from '../../../widgets/record_loader';
import { ShipmmentStepper } from './shipment_stepper';
import { TransactionList } from './transaction_list';
import type { RootStackParamList } from '../../../utils/routes';
import { SHIPMENT_HISTORY_RECORD } from '../shipment_queries';

/** The timeline, then the history of one shipment. */
export function ShipmentTimeline({ shipment }: { shipment: Shipment }) {
  return (
    <TransactionList
      transactions={shipment.transactions}
      header={
        <View style={styles.stepper} testID="shipment-timeline">
          <ShipmmentStepper key={shipment.code ?? ''} shipment={shipment} />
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
  if (handed instanceof Shipment)
    return (
      <View style={styles.screen} testID="shipment-history">
        <ShipmentTimeline shipment={handed} />
      </View>
    );
  return (
    <View style={styles.screen} testID="shipment-history">
      <RecordLoader id={id} kind={SHIPMENT_HISTORY_RECORD}>
        {(shipment) => <ShipmentTimeline shipment={shipment} />}
      </RecordLoader>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  stepper: { height: 100, marginTop: 16 },
});
