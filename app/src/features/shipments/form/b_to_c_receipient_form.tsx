/*
 * Edits the recipient on the shared shipment object and sends the finished shipment to the server.
 * On a narrow window Save validates and opens the fee dialog, whose Confirm runs the mutation; on
 * a wide one Save runs it directly. Both ways end in the same two handlers: success stores the
 * answer, which brings up the saved dialog, while a validation failure leads back to page 0 and
 * any other failure leaves the user here to try again. Field values live on the shipment and not
 * in React state, so changes that affect other parts of the step call refresh.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import {
  loggedInUser,
  hasPermission,
  PERMISSION_SPECIFY_SHIPMENT_CODE,
} from '../../../models/user';
import { PRICE_INCLUDED_PAYMENT_TYPES, PriceTypeCode } from '../../../models/codes';
import type { JsonMap } from '../../../models/json';
import { Lookup } from '../../../models/lookup';
import type { MapLocation } from '../../../models/map_location';
import { Shipment } from '../../../models/shipment';
import { Zone } from '../../../models/zone';
import { afterFrame } from '../../../utils/frame';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLMutation,
  MutationVariable,
  QueryVariable,
} from '../../../utils/graphql_builder';
import { Mutation, type RunMutation } from '../../../widgets/query';
import { inputDecoration } from '../../../utils/input_utils';
import { useL10n } from '../../../utils/locale_utils';
import {
  serverValidationMessage,
  showMessage,
  type GraphQLFailure,
} from '../../../utils/message_utils';
import { dismissKeyboard } from '../../../utils/misc_utils';
import { navigateTo } from '../../../utils/navigation_utils';
import { useWideLayout } from '../../../utils/wide_layout';
import { FormButton } from '../../../widgets/form_button';
import { FEE_PREVIEW_WIDTH, FeePreview } from './fee_preview';
import { FeeDialog, SavedShipmentDialog } from './save_dialogs';
import { setShipmentField } from './shipment_form_rules';
import { recipientMapStart, shipmentInput } from './shipment_save_input';
import { RecordField } from '../../../widgets/record_field';
import {
  ColumnBreak,
  fieldCheck,
  FieldRow,
  StepForm,
  StepMessages,
  WIDE_STEP_WIDTH,
  useCopyOnLeave,
  useStepState,
  type StepWithErrorsProps,
} from './shipment_step';
import { TextFormWithBottomSheet } from '../../../widgets/text_form_with_bottom_sheet';
import { DecorativeIcon } from '../../../widgets/icons';

export interface BToCRecipientFormProps extends StepWithErrorsProps {
  /** "B2B" or "B2C": decides the kind-specific keys of the fee query and the saved input. */
  businessTypeCode: string;
  /** True when the form opened without a shipment. */
  createMode: boolean;
  /** Told once the shipment has been saved, before the step leads on to other screens. */
  onSaved?: () => void;
}

/**
 * Both the zone and the subzone field ask for these, as both use the same query and read the
 * result as a Zone.
 */
const ZONE_FIELDS = ['id', 'name'];

/** Recipient zones are offered relative to where the shipment leaves from. */
export function recipientZoneVariables(shipment: Shipment, parentId?: number | null) {
  const account = loggedInUser?.account;
  // The shipment's own sender place wins over the signed-in account's; null is sent when neither
  // is known.
  const fromZoneId = shipment.senderZone?.id ?? account?.zone?.id ?? null;
  const fromSubzoneId = shipment.senderSubzone?.id ?? account?.subzone?.id ?? null;
  // An undefined parentId leaves the key out of the input, while null is sent as null. The zone
  // field passes none and gets a query without a parent; with zone 2 chosen the subzone field
  // sends parentId 2.
  return [
    new QueryVariable('input', 'ListZonesFilterInput', {
      active: true,
      ...(parentId !== undefined ? { parentId } : {}),
      service: { serviceId: shipment.service?.id ?? null, fromZoneId, fromSubzoneId },
    }),
  ];
}

/**
 * Asks for just a few fields of the saved shipment. The Shipment built from the answer holds no
 * more than these, so whoever uses it must load the rest by id.
 */
export function saveShipmentMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation(
      'saveShipment',
      [new MutationVariable('input', 'ShipmentInput!')],
      [
        'id',
        'code',
        new GraphQLField('status', ['name', 'code']),
        new GraphQLField('businessType', ['code', 'name']),
      ],
    ),
  ]);
}

function hasValidation(failure: GraphQLFailure): boolean {
  // Looks at the first GraphQL error alone. A failure without any, such as a lost connection,
  // gives undefined and so counts as no validation error.
  const validation = failure.graphQLErrors[0]?.extensions?.validation;
  // The null test is needed because typeof null is also "object".
  return typeof validation === 'object' && validation !== null;
}

/**
 * Step 3: who receives the shipment and where; "Save" previews the fees, "Confirm" saves. On a
 * wide window the fees stand beside the fields and "Save" saves.
 */
export function BToCRecipientForm({
  shipment: flowShipment,
  formErrors,
  switcher,
  onPageChanged,
  businessTypeCode,
  createMode,
  onSaved,
}: BToCRecipientFormProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const wide = useWideLayout();
  const { formKey, errors, clearErrors, setErrors, serverMessage, refresh } =
    useStepState(formErrors);
  // The initializer runs once, before the fields first read the shipment, and sets the price type
  // when the payment type calls for an included price. It returns the same object and no copy, so
  // edits here reach the other steps; a different shipment passed in later is not picked up until
  // the step is mounted again.
  const [shipment] = useState(() => {
    if (PRICE_INCLUDED_PAYMENT_TYPES.includes(flowShipment.paymentType?.code ?? '')) {
      setShipmentField(flowShipment, 'priceType', new Lookup({ code: PriceTypeCode.INCLUDED }));
    }
    return flowShipment;
  });
  // Leaving the mobile field with the phone empty gives the phone the mobile number.
  const phoneCopy = useCopyOnLeave(() => {
    // A phone number that is already there is never overwritten by the mobile number.
    if (shipment.recipientPhone) return;
    setShipmentField(shipment, 'recipientPhone', shipment.recipientMobile);
    refresh();
  });
  // Null until a save succeeds; from then on the saved dialog is rendered from it.
  const [saved, setSaved] = useState<Shipment | null>(null);
  const [feesOpen, setFeesOpen] = useState(false);
  // Built once, so the Mutation widget gets the same object on each render.
  const mutation = useMemo(() => saveShipmentMutation(), []);

  const check = fieldCheck(shipment, l10n, serverMessage);
  const text = (value: string | null) => value ?? '';
  // Drives three things on the subzone field: its key, whether it is enabled, and the parent its
  // list is asked for.
  const zoneId = shipment.recipientZone?.id ?? null;
  // Makes the write callback for one of the plain text fields; the key type limits it to fields
  // that take the text unchanged.
  const edit =
    (key: 'recipientName' | 'recipientPhone' | 'recipientAddress' | 'notes') => (value: string) => {
      setShipmentField(shipment, key, value);
      clearErrors();
    };

  const openMap = async () => {
    // Waits until the map screen hands back a result. Without a position in it the shipment keeps
    // the coordinates it had.
    const picked = await navigateTo<MapLocation>('Map', recipientMapStart(shipment));
    const latLng = picked?.latLng;
    if (!latLng) return;
    setShipmentField(shipment, 'latitude', latLng.latitude);
    setShipmentField(shipment, 'longitude', latLng.longitude);
    // The map icon and its colour depend on the latitude, so the step has to render again to show
    // that a place is set.
    refresh();
  };

  // The input is built at the moment of sending, so it holds the latest edits. Save on a wide
  // window and Confirm in the dialog share it, which keeps the two ways of saving alike.
  const send = (run: RunMutation) =>
    run({
      input: shipmentInput(
        shipment,
        businessTypeCode,
        hasPermission(PERMISSION_SPECIFY_SHIPMENT_CODE),
      ),
    });

  const save = (run: RunMutation) => {
    dismissKeyboard();
    // Nothing opens and nothing is sent while a field fails, so the fee dialog is reached with a
    // form that has passed its checks.
    if (!formKey.validate()) return undefined;
    // The fees are in view beside the fields already.
    if (wide) return send(run);
    setFeesOpen(true);
    return undefined;
  };

  const onCompleted = (data: JsonMap | null) => {
    // An answer without data stores nothing and does not report a save; it just clears the errors.
    if (data) {
      setSaved(Shipment.fromJson(data.saveShipment));
      setFeesOpen(false);
      onSaved?.();
    }
    clearErrors();
  };

  const onError = (failure: GraphQLFailure) => {
    // Validation errors may concern fields of earlier steps, so this branch leaves the step
    // instead of showing them here.
    if (hasValidation(failure)) {
      // Only the message for the code is picked out here; the whole failure travels to page 0
      // below.
      showMessage(serverValidationMessage(failure, 'code') ?? '');
      // The form is reset and left in one callback after the frame. The failure is handed to the
      // parent before the switcher jumps, so it is on its way when page 0 is shown.
      afterFrame(() => {
        setErrors(failure);
        setFeesOpen(false);
        formKey.validate();
        onPageChanged(0, failure);
        switcher.jumpToPage(0);
      });
      // Keeps a validation failure out of the general handling below, which would show a second
      // message.
      return;
    }
    // The fee dialog is not closed on this path, so after a network or server error the user can
    // press Confirm again.
    setErrors(failure);
    formKey.validate();
    // A failure without GraphQL errors has no server text to show, so the connection message
    // stands in.
    const first = failure.graphQLErrors[0];
    showMessage(first ? first.message : l10n.connectionError);
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.scroll}
      testID="step-recipient"
    >
      <View style={[styles.box, wide ? styles.wideBox : null]}>
        <StepForm
          formKey={formKey}
          style={wide ? styles.fields : undefined}
          footer={
            <Mutation
              mutation={mutation}
              onCompleted={onCompleted}
              onError={onError}
              builder={(_running, run) => (
                <>
                  <StepMessages errors={errors} index={3} />
                  <View style={styles.button}>
                    <FormButton
                      testID="recipient-save"
                      label={l10n.save}
                      icon={<DecorativeIcon name="check-circle" size={18} color="#FFFFFF" />}
                      loading={false}
                      onPressed={() => save(run)}
                    />
                  </View>
                  <FeeDialog
                    visible={feesOpen}
                    shipment={shipment}
                    businessTypeCode={businessTypeCode}
                    onCancel={() => setFeesOpen(false)}
                    onConfirm={() => send(run)}
                  />
                </>
              )}
            />
          }
        >
          <RecordField
            testID="field-recipient-name"
            decoration={inputDecoration(l10n.recipientName)}
            read={() => shipment.recipientName}
            write={edit('recipientName')}
            format={text}
            validator={() => check('recipientName')}
          />
          <FieldRow>
            <RecordField
              testID="field-recipient-mobile"
              decoration={inputDecoration(l10n.shipmentFormMobile)}
              keyboardType="phone-pad"
              read={() => shipment.recipientMobile}
              write={(value) => {
                // The mobile number is written here because edit does not accept its key; copying
                // it to the phone waits until the field is left.
                setShipmentField(shipment, 'recipientMobile', value);
                clearErrors();
              }}
              format={text}
              {...phoneCopy.source}
              validator={() => check('recipientMobile')}
            />
            <RecordField
              testID="field-recipient-phone"
              {...phoneCopy.target}
              decoration={inputDecoration(l10n.shipmentFormPhone)}
              keyboardType="phone-pad"
              read={() => shipment.recipientPhone}
              write={edit('recipientPhone')}
              format={text}
              validator={() => check('recipientPhone')}
            />
          </FieldRow>
          <ColumnBreak />
          <FieldRow>
            <TextFormWithBottomSheet<Zone>
              testID="field-recipient-zone"
              fields={ZONE_FIELDS}
              fromJson={(json) => Zone.fromJson(json)}
              label={l10n.shipmentFormZone}
              queryName="listZonesDropdown"
              variables={recipientZoneVariables(shipment)}
              initialValue={shipment.recipientZone}
              onChanged={(zone) => {
                // Compares by id, with a missing zone as null, because the same zone may be
                // reported again as another object. Going from zone 2 to zone 2 stops here;
                // without this the chosen subzone would be lost although nothing changed.
                if ((zone?.id ?? null) === (shipment.recipientZone?.id ?? null)) return;
                setShipmentField(shipment, 'recipientZone', zone);
                // The old subzone belongs to the old zone. Going from zone 2 to zone 5 clears it,
                // and after the refresh the subzone field restarts under the key "subzone-5".
                setShipmentField(shipment, 'recipientSubZone', null);
                refresh();
              }}
              validator={() => check('recipientZone')}
            />
            <TextFormWithBottomSheet<Zone>
              // A new zone restarts the field with that zone's subzones.
              key={`subzone-${zoneId ?? ''}`}
              testID="field-recipient-subzone"
              enable={zoneId !== null}
              fields={ZONE_FIELDS}
              fromJson={(json) => Zone.fromJson(json)}
              label={l10n.shipmentFormRegion}
              queryName="listZonesDropdown"
              variables={recipientZoneVariables(shipment, zoneId)}
              initialValue={shipment.recipientSubZone}
              onChanged={(subzone) => {
                // Null is stored as well, so a subzone that the field drops is also gone from the
                // shipment and its validator sees it as empty.
                setShipmentField(shipment, 'recipientSubZone', subzone);
                refresh();
              }}
              validator={() => check('recipientSubZone')}
            />
          </FieldRow>
          <RecordField
            testID="field-recipient-address"
            decoration={inputDecoration(l10n.recipientAddress)}
            read={() => shipment.recipientAddress}
            write={edit('recipientAddress')}
            format={text}
            validator={() => check('recipientAddress')}
            trailing={
              <TextInput.Icon
                icon={({ size, color }) => (
                  <DecorativeIcon
                    name={shipment.latitude !== null ? 'map-marker-check' : 'map-marker-down'}
                    size={size}
                    color={shipment.latitude !== null ? theme.colors.primary : color}
                  />
                )}
                onPress={() => void openMap()}
                accessibilityLabel={l10n.recipientOpenMap}
                testID="recipient-map"
              />
            }
          />
          <RecordField
            testID="field-recipient-notes"
            decoration={inputDecoration(l10n.recipientNotes)}
            read={() => shipment.notes}
            write={edit('notes')}
            format={text}
            multiline
            numberOfLines={3}
            validator={() => check('notes')}
          />
        </StepForm>
        {wide ? <FeePreview shipment={shipment} businessTypeCode={businessTypeCode} /> : null}
      </View>
      {saved ? (
        <SavedShipmentDialog
          saved={saved}
          createMode={createMode}
          businessTypeCode={businessTypeCode}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * A narrow step is centred and at most 640 wide; the wide box overrides that limit to make room
 * for the fees. On the web, minWidth 0 lets the fields shrink below their content's width instead
 * of pushing the fees out.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  box: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  // The fields keep a step's width; the fees stand at their end.
  wideBox: {
    maxWidth: WIDE_STEP_WIDTH + FEE_PREVIEW_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: 8,
  },
  fields: { flex: 1, minWidth: 0 },
  button: { marginTop: 8 },
});
