/*
 * Lets the user create a pickup request or change one, and ends on a fresh list. The outer
 * component settles two things before any field appears: that the current user is known, and where
 * the record comes from. The inner one keeps the field values, seeded once from that record.
 * Pressing save runs the validators, turns the values into the mutation's input and sends it; a
 * failure at either of the first two steps sends nothing. A server failure leaves the form open
 * with a message.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { loggedInUser, PERMISSION_CHOOSE_PICKUP_TIME } from '../../models/user';
import { Lookup } from '../../models/lookup';
import { Pickup } from '../../models/pickup';
import { Mutation } from '../../widgets/query';
import { inputDecoration } from '../../utils/input_utils';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { failureMessage, showMessage } from '../../utils/message_utils';
import { dismissKeyboard } from '../../utils/misc_utils';
import { TimeField } from '../../widgets/date_time_fields';
import { MarlixForm, useFormKey } from '../../widgets/form';
import { FormButton } from '../../widgets/form_button';
import { Loading } from '../../widgets/loading';
import { MarlixTextField } from '../../widgets/text_field';
import { TextFormWithBottomSheet } from '../../widgets/text_form_with_bottom_sheet';
import { useTextController } from '../../widgets/text_controller';
import { RecordLoader, screenId } from '../../widgets/record_loader';
import { UserData } from '../../widgets/userdata';
import {
  pickupInput,
  PICKUP_RECORD,
  savePickupMutation,
  showFreshPickupList,
  toBeforeFrom,
  vehiclesVariable,
} from './pickup_queries';
import type { RootStackParamList } from '../../utils/routes';

/** The record handed along by the caller, if it is one (a restored address carries none). */
function handedPickup(value: unknown): Pickup | null {
  // A caller inside the app can pass the model itself, which is used as it is.
  if (value instanceof Pickup) return value;
  // typeof null is 'object', so null needs its own test.
  if (value === null || typeof value !== 'object') return null;
  try {
    // A plain object is decoded like a backend answer. If that fails the result is null, and the
    // form falls back to loading by id, or opens blank when there is no id.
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
  // Decoding builds a new object, so it is repeated only when the parameter changes and not on
  // each render.
  const handed = useMemo(() => handedPickup(route.params?.pickup), [route.params?.pickup]);
  const id = screenId(route.params?.id);
  // Whether the time fields show depends on the current user, restored first when missing.
  const [userReady, setUserReady] = useState(loggedInUser !== null);
  // loggedInUser is a module variable, and a change to it does not make React render again.
  // Setting userReady does, and the body then mounts with the user's permissions available.
  if (!userReady) return <UserData onLoaded={() => setUserReady(true)} loading={<Loading />} />;
  // A handed record wins over an id. The raw parameter is tested, so an id that is present but
  // unusable goes to the loader instead of opening a blank form that would create a new request.
  if (handed || route.params?.id === undefined) return <PickupFormBody pickup={handed} />;
  return (
    <RecordLoader id={id} kind={PICKUP_RECORD}>
      {(pickup) => <PickupFormBody pickup={pickup} />}
    </RecordLoader>
  );
}

/**
 * The useState values below take their start from the pickup at the first render only. The record
 * therefore has to be there before this mounts, which is why the loader renders it from its
 * callback.
 */
function PickupFormBody({ pickup }: { pickup: Pickup | null }) {
  const l10n = useL10n();
  const formKey = useFormKey();
  const mutation = useMemo(() => savePickupMutation(), []);
  // Without a user the answer is no. The flag both hides the time fields and tells pickupInput to
  // leave the times out.
  const mayChooseTime = loggedInUser?.hasPermission(PERMISSION_CHOOSE_PICKUP_TIME) ?? false;
  const [timeFrom, setTimeFrom] = useState<Date | null>(pickup?.timeFrom ?? null);
  const [timeTo, setTimeTo] = useState<Date | null>(pickup?.timeTo ?? null);
  const [vehicle, setVehicle] = useState<Lookup | null>(pickup?.vehicle ?? null);
  // The loose comparison covers null and undefined but not 0, so a stored count of 0 shows as '0'
  // and a missing one as an empty field.
  const count = useTextController(
    pickup?.shipmentsCount != null ? String(pickup.shipmentsCount) : '',
  );
  const notes = useTextController(pickup?.notes ?? '');
  // Null marks a new request, whose input then carries no id or code.
  const editing = pickup ? { id: pickup.id, code: pickup.code } : null;
  const onVehicle = useCallback((chosen: Lookup | null) => setVehicle(chosen), []);
  // Keeps the same array between renders, so the dropdown does not receive new variables each time
  // a key is typed.
  const vehicles = useMemo(() => [vehiclesVariable()], []);

  return (
    <Mutation
      mutation={mutation}
      onCompleted={(data) => {
        // A completion without data changes nothing: the form stays and no success is announced.
        if (!data) return;
        // An edited request was opened from its details, above the list: both go as well.
        showFreshPickupList(editing?.id != null ? 3 : 1);
        showMessage(l10n.pickupSaved);
      }}
      onError={(failure) => showMessage(failureMessage(failure, l10n.connectionError))}
      builder={(running, run) => {
        const save = () => {
          dismissKeyboard();
          // Runs the fields' validators, among them the one comparing the two times. With a start
          // of 10:00, an end of 9:59 stops here and 10:00 passes. When the time fields are hidden
          // there is nothing to compare.
          if (!formKey.validate()) return undefined;
          // The texts are passed raw, and pickupInput parses the count. This form attaches no
          // shipments, and an empty list leaves that key out of the input.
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
          // Null means the count is not a whole number, such as '2.5'. Nothing is sent and the
          // typed text stays.
          if (input === null) return undefined;
          return run({ input });
        };
        // With 'handled', a tap on a button counts even while the keyboard is open; by default the
        // first tap would just close the keyboard.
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

/**
 * The column fills a narrow screen and stops at 720 on a wide one: in a window 1000 wide it is
 * centred with 140 free on either side.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  times: { rowGap: 16 },
  notes: { minHeight: 96 },
});
