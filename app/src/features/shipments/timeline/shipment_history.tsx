import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Shipment } from '../../../models/shipment';
import { Query } from '../../../utils/http_utils';
import { useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../utils/logger';
import { ScreenState } from '../../../widgets/screen_states';
import { ShipmmentStepper } from './shipment_stepper';
import { TransactionList } from './transaction_list';
import type { RootStackParamList } from '../../../utils/routes';
import { failureMessage, screenId } from '../details/shipment_view';
import { shipmentHistoryQuery } from '../shipment_queries';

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
  const l10n = useL10n();
  if (handed instanceof Shipment)
    return (
      <View style={styles.screen} testID="shipment-history">
        <ShipmentTimeline shipment={handed} />
      </View>
    );
  if (id === null)
    return (
      <ScreenState
        icon="package-variant-remove"
        text={l10n.detailsNotFound}
        testID="shipment-not-found"
      />
    );
  return <LoadedHistory id={id} />;
}

function LoadedHistory({ id }: { id: number }) {
  const l10n = useL10n();
  const [attempt, setAttempt] = useState(0);
  const query = useMemo(() => shipmentHistoryQuery(id), [id]);
  const retry = () => setAttempt((n) => n + 1);
  return (
    <View style={styles.screen} testID="shipment-history">
      <Query
        key={attempt}
        query={query}
        onError={() => (
          <ScreenState
            icon="wifi-off"
            text={l10n.connectionError}
            onRetry={retry}
            testID="shipment-error"
          />
        )}
        builder={(data, _refetch, _more, failure) => {
          let shipment: Shipment | null = null;
          try {
            shipment = data?.shipment != null ? Shipment.fromJson(data.shipment) : null;
          } catch (error) {
            logger.error('unreadable shipment', error);
            return (
              <ScreenState
                icon="alert-circle-outline"
                text={l10n.detailsUnreadable}
                onRetry={retry}
                testID="shipment-error"
              />
            );
          }
          if (shipment) return <ShipmentTimeline shipment={shipment} />;
          if (failure)
            return (
              <ScreenState
                icon="alert-circle-outline"
                text={failureMessage(failure, l10n.connectionError)}
                onRetry={retry}
                testID="shipment-error"
              />
            );
          return (
            <ScreenState
              icon="package-variant-remove"
              text={l10n.detailsNotFound}
              testID="shipment-not-found"
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  stepper: { height: 100, marginTop: 16 },
});
