import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { loggedInUser } from '../../logged_in_user';
import { Lookup } from '../../models/lookup';
import { Pickup } from '../../models/pickup';
import { Mutation, Query } from '../../utils/http_utils';
import { inputDecoration } from '../../utils/input_utils';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../utils/logger';
import { showMessage } from '../../utils/message_utils';
import { dismissKeyboard } from '../../utils/misc_utils';
import { TimeField } from '../../widgets/date_time_fields';
import { MarlixForm, useFormKey } from '../../widgets/form';
import { FormButton } from '../../widgets/form_button';
import { Loading } from '../../widgets/loading';
import { ScreenState } from '../../widgets/screen_states';
import { MarlixTextField } from '../../widgets/text_field';
import { TextFormWithBottomSheet } from '../../widgets/text_form_with_bottom_sheet';
import { useTextController } from '../../widgets/text_controller';
import { UserData } from '../../widgets/userdata';
import {
  CHOOSE_TIME_PERMISSION,
  pickupInput,
  pickupQuery,
  savePickupMutation,
  showFreshPickupList,
  toBeforeFrom,
  vehiclesVariable,
} from './pickup_queries';
import type { RootStackParamList } from '../../utils/routes';
import { failureMessage, screenId } from '../shipments/details/shipment_view';

/** The record handed along by the caller, if it is one (a restored address carries none). */
function handedPickup(value: unknown): Pickup | null {
  if (value instanceof Pickup) return value;
  if (value === null || typeof value !== 'object') return null;
  try {
    return Pickup.fromJson(value);
  } catch (error) {
    logger.debug('handed pickup ignored', error);
    return null;
  }
}

/**
 * A new pickup request, or a change to one: opened with the request the details screen holds, or
 * with only its id (from an address), in which case the request is loaded first.
 */
export function PickupForm() {
  const route = useRoute<RouteProp<RootStackParamList, 'PickupForm'>>();
  const handed = useMemo(() => handedPickup(route.params?.pickup), [route.params?.pickup]);
  const id = screenId(route.params?.id);
  // Whether the time fields show depends on the current user, restored first when missing.
  const [userReady, setUserReady] = useState(loggedInUser !== null);
  if (!userReady) return <UserData onLoaded={() => setUserReady(true)} loading={<Loading />} />;
  if (handed || route.params?.id === undefined) return <PickupFormBody pickup={handed} />;
  return <LoadedForm id={id} />;
}

function LoadedForm({ id }: { id: number | null }) {
  const l10n = useL10n();
  const [attempt, setAttempt] = useState(0);
  const query = useMemo(() => (id === null ? null : pickupQuery(id)), [id]);
  const retry = () => setAttempt((n) => n + 1);
  if (query === null)
    return (
      <ScreenState
        icon="package-variant-remove"
        text={l10n.pickupNotFound}
        testID="pickup-not-found"
      />
    );
  return (
    <Query
      key={attempt}
      query={query}
      onError={() => (
        <ScreenState
          icon="wifi-off"
          text={l10n.connectionError}
          onRetry={retry}
          testID="pickup-error"
        />
      )}
      builder={(data, _refetch, _more, failure) => {
        const { pickup, unreadable } = decodePickup(data?.pickup);
        if (pickup) return <PickupFormBody pickup={pickup} />;
        if (unreadable || failure)
          return (
            <ScreenState
              icon="alert-circle-outline"
              text={failure ? failureMessage(failure, l10n.connectionError) : l10n.pickupUnreadable}
              onRetry={retry}
              testID="pickup-error"
            />
          );
        return (
          <ScreenState
            icon="package-variant-remove"
            text={l10n.pickupNotFound}
            testID="pickup-not-found"
          />
        );
      }}
    />
  );
}

/** A pickup from a query result; `unreadable` when the answer does not decode. */
export function decodePickup(raw: unknown): { pickup: Pickup | null; unreadable: boolean } {
  if (raw == null) return { pickup: null, unreadable: false };
  try {
    return { pickup: Pickup.fromJson(raw), unreadable: false };
  } catch (error) {
    logger.error('unreadable pickup', error);
    return { pickup: null, unreadable: true };
  }
}

function PickupFormBody({ pickup }: { pickup: Pickup | null }) {
  const l10n = useL10n();
  const formKey = useFormKey();
  const mutation = useMemo(() => savePickupMutation(), []);
  const mayChooseTime = loggedInUser?.hasPermission(CHOOSE_TIME_PERMISSION) ?? false;
  const [timeFrom, setTimeFrom] = useState<Date | null>(pickup?.timeFrom ?? null);
  const [timeTo, setTimeTo] = useState<Date | null>(pickup?.timeTo ?? null);
  const [vehicle, setVehicle] = useState<Lookup | null>(pickup?.vehicle ?? null);
  const count = useTextController(
    pickup?.shipmentsCount != null ? String(pickup.shipmentsCount) : '',
  );
  const notes = useTextController(pickup?.notes ?? '');
  const editing = pickup ? { id: pickup.id, code: pickup.code } : null;
  const onVehicle = useCallback((chosen: Lookup | null) => setVehicle(chosen), []);
  const vehicles = useMemo(() => [vehiclesVariable()], []);

  return (
    <Mutation
      mutation={mutation}
      onCompleted={(data) => {
        if (!data) return;
        // An edited request was opened from its details, above the list: both go as well.
        showFreshPickupList(editing?.id != null ? 3 : 1);
        showMessage(l10n.pickupSaved);
      }}
      onError={(failure) => showMessage(failureMessage(failure, l10n.connectionError))}
      builder={(running, run) => {
        const save = () => {
          dismissKeyboard();
          if (!formKey.validate()) return undefined;
          const input = pickupInput({
            editing,
            mayChooseTime,
            timeFrom,
            timeTo,
            shipmentsCountText: count.text,
            notes: notes.text,
            vehicle,
            shipments: [],
          });
          if (input === null) return undefined;
          return run({ input });
        };
        return (
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            testID="pickup-form"
          >
            <MarlixForm formKey={formKey} runSpacing={16}>
              {mayChooseTime ? (
                <View style={styles.times}>
                  <TimeField
                    label={l10n.pickupFromHour}
                    initialValue={timeFrom}
                    hasValue={timeFrom !== null}
                    onChanged={setTimeFrom}
                    testID="pickup-time-from"
                  />
                  <TimeField
                    label={l10n.pickupToHour}
                    initialValue={timeTo}
                    hasValue={timeTo !== null}
                    onChanged={setTimeTo}
                    validator={(value) =>
                      toBeforeFrom(timeFrom, value) ? l10n.pickupToBeforeFrom : null
                    }
                    testID="pickup-time-to"
                  />
                </View>
              ) : null}
              <MarlixTextField
                decoration={inputDecoration(l10n.pickupShipmentsCount)}
                controller={count}
                keyboardType="numeric"
                inputMode="numeric"
                testID="pickup-count"
              />
              <TextFormWithBottomSheet<Lookup>
                label={l10n.pickupVehicles}
                queryName="listLookupEntriesDropdown"
                fields={['code', 'name']}
                fromJson={Lookup.fromJson}
                variables={vehicles}
                initialValue={pickup?.vehicle ?? null}
                onChanged={onVehicle}
                testID="pickup-vehicle"
              />
              <MarlixTextField
                decoration={inputDecoration(l10n.pickupNotes)}
                controller={notes}
                multiline
                numberOfLines={3}
                style={styles.notes}
                testID="pickup-notes"
              />
              <FormButton
                label={l10n.save}
                icon="check-circle"
                loading={running}
                onPressed={save}
                testID="pickup-save"
              />
            </MarlixForm>
          </ScrollView>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  times: { rowGap: 16 },
  notes: { minHeight: 96 },
});
