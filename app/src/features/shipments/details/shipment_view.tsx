/*
 * Loads one shipment by the id in the route, shows it, and puts the actions that fit it in the top
 * bar. The loader draws the body from its own record and also reports it through onLoaded; that
 * copy, kept in state, decides the header actions and feeds the delete dialog. One refetch
 * function from the loader serves both the surrounding Refreshable and the live updates. A
 * confirmed deletion is announced, then the screen is left, then the user is told.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { loggedInUser } from '../../../models/user';
import { BusinessType } from '../../../models/codes';
import { Shipment } from '../../../models/shipment';
import { afterFrame } from '../../../utils/frame';
import { Refreshable } from '../../../widgets/query';
import { useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../platform/logger';
import { shareAndTell, showMessage } from '../../../utils/message_utils';
import {
  navigateTo,
  navigationRef,
  replaceWith,
  useCloseWith,
} from '../../../utils/navigation_utils';
import { AppBarActionsBuilder, type AppBarAction } from '../../../widgets/app_bar_actions';
import { DeleteDialog } from '../../../widgets/delete_dialog';
import { printShipment } from '../print/print_shipment';
import { RecordLoader, screenId } from '../../../widgets/record_loader';
import { LiveShipment } from './shipment_live';
import { UserData } from '../../../widgets/userdata';
import type { RootStackParamList } from '../../../utils/routes';
import { ShipmentData } from './shipment_data';
import {
  announceShipmentDeleted,
  deleteShipmentMutation,
  SHIPMENT_RECORD,
} from '../shipment_queries';

/** Everything about one of the customer's shipments, with the actions on it. */
export function ShipmentView() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShipmentView'>>();
  const navigation = useNavigation();
  const l10n = useL10n();
  const deleteMutation = useMemo(() => deleteShipmentMutation(), []);
  // Can be null, in which case there are no actions and no live updates, and the loader is given
  // the null.
  const id = screenId(route.params?.id);
  // Filled from onLoaded a frame after the record arrives, so for a moment the body shows the
  // shipment while the header has no actions yet.
  const [shipment, setShipment] = useState<Shipment | null>(null);
  const [confirming, setConfirming] = useState(false);
  // loggedInUser is a module variable that React does not watch. Raising this counter once
  // UserData has loaded the user redraws the screen, so that what depends on the user is worked
  // out again.
  const [, setUserVersion] = useState(0);
  const closeDetails = useCloseWith();
  // The route's code wins over the record's. A screen opened with only an id has null here until
  // its record is loaded.
  const businessTypeCode = route.params?.businessTypeCode ?? shipment?.businessType?.code ?? null;

  const actions = useMemo(() => {
    // The actions act on the shipment shown: an address whose shipment is not found offers none.
    if (id === null || shipment === null) return [];
    const list: AppBarAction[] = [
      {
        icon: 'clock-outline',
        accessibilityLabel: l10n.detailsHistory,
        testID: 'action-history',
        // Passing the record along spares the history screen a request; given only an id, it loads
        // the shipment itself.
        action: () => void navigateTo('ShipmentHistory', { id, shipment }),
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
        // A failure in building the message or in sharing it ends here in the debug log, and the
        // user sees no error.
        shipment
          .getTrackingMessage(l10n)
          .then(shareAndTell)
          .catch((error: unknown) => logger.debug('sharing ended', error));
      },
    });
    // Compared with true, so a flag that is null or missing hides the action, as false does.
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

  // Runs again whenever the list changes, because the header's buttons close over the shipment and
  // callbacks of the render that built them.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => AppBarActionsBuilder.buildActions(actions) });
  }, [navigation, actions]);

  // The empty dependency list keeps this one function for the life of the screen, so passing it
  // down does not look like a change on each render.
  const onLoaded = useCallback((loaded: Shipment) => afterFrame(() => setShipment(loaded)), []);
  // A ref, because storing the function must not cause another render. Until the loader has
  // supplied it, a live update calls nothing.
  const refetchShipment = useRef<(() => Promise<void>) | null>(null);

  return (
    <View style={styles.screen} testID="shipment-view">
      {id !== null ? <LiveShipment id={id} refetch={() => refetchShipment.current?.()} /> : null}
      {loggedInUser === null ? <UserData onLoaded={() => setUserVersion((n) => n + 1)} /> : null}
      <Refreshable
        builder={(_reload, addRefetch) => (
          <RecordLoader
            id={id}
            kind={SHIPMENT_RECORD}
            onLoaded={onLoaded}
            addRefetch={(refetch) => {
              addRefetch(refetch);
              refetchShipment.current = refetch;
            }}
          >
            {(shipment) => (
              <ScrollView style={styles.screen} testID="shipment-scroll">
                <ShipmentData shipment={shipment} />
              </ScrollView>
            )}
          </RecordLoader>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
});
