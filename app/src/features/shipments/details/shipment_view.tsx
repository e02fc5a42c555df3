import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { loggedInUser } from '../../../logged_in_user';
import { BusinessType } from '../../../models/codes';
import { Shipment } from '../../../models/shipment';
import { shareText } from '../../../platform/share';
import { afterFrame } from '../../../utils/frame';
import { Query, Refreshable, type GraphQLFailure } from '../../../utils/http_utils';
import { useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../utils/logger';
import { showMessage } from '../../../utils/message_utils';
import {
  navigateTo,
  navigationRef,
  replaceWith,
  useCloseWith,
} from '../../../utils/navigation_utils';
import { AppBarActionsBuilder, type AppBarAction } from '../../../widgets/app_bar_actions';
import { DeleteDialog, failureMessage } from '../../../widgets/delete_dialog';
import { printShipment } from '../print/print_shipment';
import { ScreenState } from '../../../widgets/screen_states';
import { UserData } from '../../../widgets/userdata';
import type { RootStackParamList } from '../../../utils/routes';
import { ShipmentData } from './shipment_data';
import {
  announceShipmentDeleted,
  deleteShipmentMutation,
  shipmentQuery,
} from '../shipment_queries';

export { shipmentQuery, deleteShipmentMutation } from '../shipment_queries';

/** An id as the screen may receive it: a number, or its text from a browser address. */
export function screenId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The message of a failed request: the connection text, else the server's first message. */
export { failureMessage };

/** Everything about one of the customer's shipments, with the actions on it. */
export function ShipmentView() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShipmentView'>>();
  const navigation = useNavigation();
  const l10n = useL10n();
  const deleteMutation = useMemo(() => deleteShipmentMutation(), []);
  const id = screenId(route.params?.id);
  const [shipment, setShipment] = useState<Shipment | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [, setUserVersion] = useState(0);
  const closeDetails = useCloseWith();
  const businessTypeCode = route.params?.businessTypeCode ?? shipment?.businessType?.code ?? null;

  const actions = useMemo(() => {
    if (id === null) return [];
    const list: AppBarAction[] = [
      {
        icon: 'clock-outline',
        accessibilityLabel: l10n.detailsHistory,
        testID: 'action-history',
        action: () => {
          if (shipment) void navigateTo('ShipmentHistory', { id, shipment });
        },
      },
      {
        icon: 'chat',
        accessibilityLabel: l10n.detailsConversation,
        testID: 'action-conversation',
        action: () => void navigateTo('ListMessages', { shipmentId: id }),
      },
    ];
    if (businessTypeCode === BusinessType.B2C)
      list.push({
        icon: 'printer',
        label: l10n.detailsPrint,
        testID: 'action-print',
        action: () => printShipment(id),
      });
    list.push({
      icon: 'share-variant',
      label: l10n.detailsShare,
      testID: 'action-share',
      action: () => {
        if (!shipment) return;
        shipment
          .getTrackingMessage(l10n)
          .then(shareText)
          .catch((error: unknown) => logger.debug('sharing ended', error));
      },
    });
    if (shipment?.editable === true)
      list.push({
        icon: 'pencil',
        label: l10n.detailsUpdate,
        testID: 'action-update',
        action: () => void navigateTo('ShipmentForm', { id, businessTypeCode, shipment }),
      });
    if (shipment?.deletable === true)
      list.push({
        icon: 'delete',
        label: l10n.detailsDelete,
        testID: 'action-delete',
        action: () => setConfirming(true),
      });
    return list;
  }, [id, l10n, shipment, businessTypeCode]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => AppBarActionsBuilder.buildActions(actions) });
  }, [navigation, actions]);

  const onLoaded = useCallback((loaded: Shipment) => afterFrame(() => setShipment(loaded)), []);

  if (id === null)
    return (
      <ScreenState
        icon="package-variant-remove"
        text={l10n.detailsNotFound}
        testID="shipment-not-found"
      />
    );

  return (
    <View style={styles.screen} testID="shipment-view">
      {loggedInUser === null ? <UserData onLoaded={() => setUserVersion((n) => n + 1)} /> : null}
      <Refreshable
        builder={(_reload, addRefetch) => (
          <ShipmentLoader id={id} onLoaded={onLoaded} addRefetch={addRefetch} />
        )}
      />
      <DeleteDialog
        id={shipment?.id ?? null}
        visible={confirming}
        question={l10n.detailsDeleteQuestion}
        mutation={deleteMutation}
        onClose={() => setConfirming(false)}
        onDeleted={() => {
          if (shipment?.id != null) announceShipmentDeleted(shipment.id);
          // Opened straight from an address there is no screen below to return to.
          if (navigationRef.isReady() && navigationRef.canGoBack()) closeDetails();
          else replaceWith('Home');
          showMessage(l10n.detailsDeleted);
        }}
      />
    </View>
  );
}

function ShipmentLoader({
  id,
  onLoaded,
  addRefetch,
}: {
  id: number;
  onLoaded: (shipment: Shipment) => void;
  addRefetch: (refetch: () => Promise<void>) => void;
}) {
  const l10n = useL10n();
  const [attempt, setAttempt] = useState(0);
  const query = useMemo(() => shipmentQuery(id), [id]);
  const retry = () => setAttempt((n) => n + 1);
  return (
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
      builder={(data, refetch, _more, failure) => {
        addRefetch(refetch);
        return <ShipmentResult data={data} failure={failure} onLoaded={onLoaded} onRetry={retry} />;
      }}
    />
  );
}

function decode(raw: unknown): { shipment: Shipment | null; unreadable: boolean } {
  if (raw == null) return { shipment: null, unreadable: false };
  try {
    return { shipment: Shipment.fromJson(raw), unreadable: false };
  } catch (error) {
    logger.error('unreadable shipment', error);
    return { shipment: null, unreadable: true };
  }
}

function ShipmentResult({
  data,
  failure,
  onLoaded,
  onRetry,
}: {
  data: Record<string, unknown> | null;
  failure?: GraphQLFailure;
  onLoaded: (shipment: Shipment) => void;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  const raw = data?.shipment;
  const { shipment, unreadable } = useMemo(() => decode(raw), [raw]);
  useEffect(() => {
    if (shipment) onLoaded(shipment);
  }, [shipment, onLoaded]);

  if (shipment)
    return (
      <ScrollView style={styles.screen} testID="shipment-scroll">
        <ShipmentData shipment={shipment} />
      </ScrollView>
    );
  if (unreadable)
    return (
      <ScreenState
        icon="alert-circle-outline"
        text={l10n.detailsUnreadable}
        onRetry={onRetry}
        testID="shipment-error"
      />
    );
  if (failure)
    return (
      <ScreenState
        icon="alert-circle-outline"
        text={failureMessage(failure, l10n.connectionError)}
        onRetry={onRetry}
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
}

/**
 * The delete confirmation. The mutation stands in the screen, where the backend client is; the
 * dialog it drives is drawn above every screen.
 */

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
});
