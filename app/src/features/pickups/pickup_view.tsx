/*
 * Shows one pickup request and offers to edit or delete it from the header. `RecordLoader` fetches
 * the record for the route's id, passes it to `PickupData` for drawing and reports it through
 * `onLoaded`. The reported copy is held in state, because the header buttons and the delete dialog
 * live outside the loader and need it too. After a successful delete, the details and the list
 * beneath are replaced by a new list, and a message is shown.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { format } from 'date-fns/format';
import React, { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { loggedInUser, PERMISSION_CHOOSE_PICKUP_TIME } from '../../models/user';
import { Pickup } from '../../models/pickup';
import { afterFrame } from '../../utils/frame';
import { useL10n } from '../../utils/locale_utils';
import { showMessage } from '../../utils/message_utils';
import { navigateTo } from '../../utils/navigation_utils';
import { AppBarActionsBuilder, type AppBarAction } from '../../widgets/app_bar_actions';
import { DeleteDialog } from '../../widgets/delete_dialog';
import { KeyValueColumn, ShipmentDataViewSection, ValueText } from '../../widgets/data_view';
import { FormattedTime } from '../../widgets/date_time_fields';
import { Phone } from '../../widgets/phone';
import { RecordLoader, screenId } from '../../widgets/record_loader';
import { UserData } from '../../widgets/userdata';
import { parseServerTime } from '../../models/server_time';
import { deletePickupMutation, PICKUP_RECORD, showFreshPickupList } from './pickup_queries';
import type { RootStackParamList } from '../../utils/routes';

/**
 * Shared by `orNone` and `PickupTime`, so that a missing time looks like any other missing value.
 */
const NONE = '----';

/** A date-time text as year-month-day without leading zeros (2024-3-5); empty when unreadable. */
export function shortDate(text: string | null): string {
  // A null and an empty text both end here, before the parser sees them.
  if (!text) return '';
  const time = parseServerTime(text);
  // The check has to come first: `format` of date-fns throws a RangeError for an invalid date,
  // which would break the drawing of the whole screen.
  return Number.isNaN(time) ? '' : format(new Date(time), 'y-M-d');
}

/** One pickup request with its edit and delete actions. */
export function PickupView() {
  const route = useRoute<RouteProp<RootStackParamList, 'PickupView'>>();
  const navigation = useNavigation();
  const l10n = useL10n();
  // Built once per mounted screen, so the dialog gets the same mutation object on each render.
  const deleteMutation = useMemo(() => deletePickupMutation(), []);
  const id = screenId(route.params?.id);
  // The record as the header and the dialog know it, null until the first result is drawn.
  // `onLoaded` keeps the value already there, so a later result can redraw the body but does not
  // change the buttons or the id to delete.
  const [pickup, setPickup] = useState<Pickup | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The number itself is not read. `loggedInUser` is a module variable that React does not watch,
  // so raising the counter is what makes the screen draw again once `UserData` reports a user; the
  // time cell may appear only then.
  const [, setUserVersion] = useState(0);

  // Empty while `pickup` is null, so no button shows during loading. The memo keeps the same array
  // between renders; a new one each time would make the layout effect below set the header again
  // after each render.
  const actions = useMemo(() => {
    const list: AppBarAction[] = [];
    if (pickup?.editable === true)
      list.push({
        icon: 'pencil',
        label: l10n.pickupEdit,
        testID: 'pickup-edit',
        // A record without an id cannot be opened in the form, so the press then does nothing.
        action: () => {
          // Handed as JSON: navigation state holds plain values only.
          if (pickup.id !== null)
            void navigateTo('PickupForm', { id: pickup.id, pickup: pickup.toJson() });
        },
      });
    if (pickup?.deletable === true)
      list.push({
        icon: 'delete',
        label: l10n.pickupDelete,
        testID: 'pickup-delete',
        // Only opens the dialog. The request is sent from there, after the user confirms.
        action: () => setConfirming(true),
      });
    return list;
  }, [l10n, pickup]);

  // A layout effect runs before the screen is painted, so the header changes together with the
  // render that brought the new actions.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => AppBarActionsBuilder.buildActions(actions) });
  }, [navigation, actions]);

  // The buttons follow the first result, once it has been drawn.
  const onLoaded = useCallback(
    (loaded: Pickup) => afterFrame(() => setPickup((current) => current ?? loaded)),
    [],
  );

  // `UserData` is mounted only while no user is known, and the record loads beside it without
  // waiting. The dialog takes its id from the loaded record, not from the route. The 2 passed
  // after a delete counts the details and the list, so the screen below them stays.
  return (
    <View style={styles.screen} testID="pickup-view">
      {loggedInUser === null ? <UserData onLoaded={() => setUserVersion((n) => n + 1)} /> : null}
      <RecordLoader id={id} kind={PICKUP_RECORD} onLoaded={onLoaded}>
        {(pickup) => (
          <ScrollView contentContainerStyle={styles.content} testID="pickup-scroll">
            <PickupData pickup={pickup} />
          </ScrollView>
        )}
      </RecordLoader>
      <DeleteDialog
        id={pickup?.id ?? null}
        visible={confirming}
        question={l10n.pickupDeleteQuestion}
        mutation={deleteMutation}
        onClose={() => setConfirming(false)}
        onDeleted={() => {
          // The details and the list beneath them make way for a fresh list.
          showFreshPickupList(2);
          showMessage(l10n.pickupDeleted);
        }}
      />
    </View>
  );
}

/** The time window: "----" without either time, " - " only between two. */
function PickupTime({ pickup }: { pickup: Pickup }) {
  // Both are read with plain truth tests, so null means that end of the window is open.
  const { timeFrom, timeTo } = pickup;
  // Written and aligned as every other value of the section.
  if (!timeFrom && !timeTo) return <ValueText text={NONE} />;
  // At least one time is set here. A missing one is still passed on as null and adds no text:
  // 09:05 without an end shows just "09:05 AM".
  return (
    <View style={styles.time} testID="pickup-time-value">
      <FormattedTime date={timeFrom} />
      {timeFrom && timeTo ? <Text> - </Text> : null}
      <FormattedTime date={timeTo} />
    </View>
  );
}

/**
 * Compares with the empty values one by one instead of testing for truth, so a count of 0 becomes
 * "0" and not "----". The undefined case arises from `pickup.vehicle?.name` when there is no
 * vehicle.
 */
const orNone = (value: string | number | null | undefined): string =>
  value === null || value === undefined || value === '' ? NONE : String(value);

/** The body of the details: heading, the request's section and the agent's. */
export function PickupData({ pickup }: { pickup: Pickup }) {
  const l10n = useL10n();
  const theme = useTheme();
  const agent = pickup.deliveryAgent;
  // A null entry leaves its cell out, in contrast to a cell that shows "----". The time needs a
  // known user with the permission. The picked count is compared with null, so 0 still shows,
  // while the agent's notes are tested for truth, so an empty text drops the cell.
  const cells: React.ReactNode[] = [
    <KeyValueColumn
      key="status"
      label={l10n.pickupStatus}
      value={pickup.status?.name ?? ''}
      testID="cell-status"
    />,
    <KeyValueColumn
      key="date"
      label={l10n.pickupDate}
      value={shortDate(pickup.createdAt)}
      testID="cell-date"
    />,
    loggedInUser?.hasPermission(PERMISSION_CHOOSE_PICKUP_TIME) ? (
      <KeyValueColumn
        key="time"
        label={l10n.pickupTime}
        value={<PickupTime pickup={pickup} />}
        testID="cell-time"
      />
    ) : null,
    <KeyValueColumn
      key="count"
      label={l10n.pickupShipmentsCount}
      value={orNone(pickup.shipmentsCount)}
      testID="cell-count"
    />,
    pickup.pickedCount !== null ? (
      <KeyValueColumn
        key="picked"
        label={l10n.pickupPickedCount}
        value={String(pickup.pickedCount)}
        testID="cell-picked"
      />
    ) : null,
    <KeyValueColumn
      key="vehicle"
      label={l10n.pickupVehicles}
      value={orNone(pickup.vehicle?.name)}
      testID="cell-vehicle"
    />,
    <KeyValueColumn
      key="notes"
      label={l10n.pickupNotes}
      value={orNone(pickup.notes)}
      testID="cell-notes"
    />,
    pickup.deliveryAgentNotes ? (
      <KeyValueColumn
        key="agentNotes"
        label={l10n.pickupAgentNotes}
        value={pickup.deliveryAgentNotes}
        testID="cell-agentNotes"
      />
    ) : null,
  ];
  // The agent's section appears only when an agent is assigned. Its number is chosen with `||`,
  // not `??`, so an empty mobile also falls back to the landline: "" and "022" give "022".
  return (
    <View testID="pickup-data">
      <View style={styles.heading}>
        <Text style={styles.headingText}>{l10n.pickupRequest}</Text>
        <Text style={[styles.headingText, { color: theme.colors.primary }]} testID="pickup-code">
          {pickup.code ?? ''}
        </Text>
      </View>
      <ShipmentDataViewSection
        title={l10n.pickupDetailsSection}
        icon="shopping"
        cells={cells}
        testID="section-pickup"
      />
      {agent ? (
        <ShipmentDataViewSection
          title={l10n.pickupAgentSection}
          icon="truck-delivery"
          testID="section-agent"
          cells={[
            <KeyValueColumn
              key="name"
              label={l10n.pickupAgent}
              value={agent.name ?? ''}
              testID="cell-agentName"
            />,
            <KeyValueColumn
              key="phone"
              label={l10n.pickupAgentPhone}
              value={<Phone number={agent.mobile || agent.phone} testID="phone-agent" />}
              testID="cell-agentPhone"
            />,
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * `content` fills a narrow window and stops at 720 in a wide one, where `alignSelf` centres it.
 * The heading and the time row may wrap, so long texts move to a second line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 8,
    flexWrap: 'wrap',
  },
  headingText: { fontSize: 20, textAlign: 'center' },
  time: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
