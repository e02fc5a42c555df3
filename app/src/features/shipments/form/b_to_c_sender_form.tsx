/*
 * Draws the step that asks who sends a shipment and from where. The fields read from and write to
 * the `shipment` they are given, so the entered values live there and not in this component. Text
 * edits follow the write with `clearErrors`, while the zone pickers and the phone copy call
 * `refresh`, because what is drawn depends on the new value. The service on the shipment narrows
 * the zones, the zone narrows the subzones, and Continue leads to page 3 once the fields validate.
 */
import React from 'react';

import { Zone } from '../../../models/zone';
import { QueryVariable } from '../../../utils/graphql_builder';
import { inputDecoration } from '../../../utils/input_utils';
import { useL10n } from '../../../utils/locale_utils';
import { dismissKeyboard } from '../../../utils/misc_utils';
import { setShipmentField } from './shipment_form_rules';
import { RecordField } from '../../../widgets/record_field';
import {
  ColumnBreak,
  fieldCheck,
  FieldRow,
  StepFrame,
  useCopyOnLeave,
  useStepState,
  type StepPageProps,
} from './shipment_step';
import { TextFormWithBottomSheet } from '../../../widgets/text_form_with_bottom_sheet';

/**
 * Both pickers need `id`: the change check and the subzone picker's key compare zones by it.
 */
const ZONE_FIELDS = ['id', 'name'];

/** The zone list of the chosen service; subzones of `parentId` when given. */
export function serviceZoneVariables(serviceId: number | null, parentId?: number | null) {
  // Undefined and null differ here. `serviceZoneVariables(5)` sends no `parentId` at all,
  // `serviceZoneVariables(5, 3)` sends `parentId: 3`, and an explicit null is sent as `parentId:
  // null`, which is what the subzone picker passes while it is disabled for want of a zone.
  return [
    new QueryVariable('input', 'ListZonesFilterInput', {
      active: true,
      ...(parentId !== undefined ? { parentId } : {}),
      service: { serviceId },
    }),
  ];
}

/** Step 2: who sends the shipment and from where. */
export function BToCSenderForm({ shipment, formErrors, switcher, onPageChanged }: StepPageProps) {
  const l10n = useL10n();
  const { formKey, errors, clearErrors, serverMessage, refresh } = useStepState(formErrors);
  // Leaving the mobile field with the phone empty gives the phone the mobile number.
  const phoneCopy = useCopyOnLeave(() => {
    // A phone number already entered wins over the copy; null and an empty string both count as
    // empty.
    if (shipment.senderPhone) return;
    setShipmentField(shipment, 'senderPhone', shipment.senderMobile);
    refresh();
  });
  const check = fieldCheck(shipment, l10n, serverMessage);
  const text = (value: string | null) => value ?? '';
  const serviceId = shipment.service?.id ?? null;
  const zoneId = shipment.senderZone?.id ?? null;

  const next = () => {
    dismissKeyboard();
    // A failed validation leaves the user on this step, and neither the parent nor the switcher
    // hears of page 3.
    if (!formKey.validate()) return;
    onPageChanged(3);
    switcher.jumpToPage(3);
  };

  return (
    <StepFrame formKey={formKey} onContinue={next} errors={errors} index={2} testID="step-sender">
      <RecordField
        testID="field-sender-name"
        decoration={inputDecoration(l10n.shipmentFormSenderName)}
        read={() => shipment.senderName}
        write={(value) => {
          setShipmentField(shipment, 'senderName', value);
          clearErrors();
        }}
        format={text}
        validator={() => check('senderName')}
      />
      <FieldRow>
        <RecordField
          testID="field-sender-mobile"
          decoration={inputDecoration(l10n.shipmentFormMobile)}
          keyboardType="phone-pad"
          read={() => shipment.senderMobile}
          write={(value) => {
            setShipmentField(shipment, 'senderMobile', value);
            clearErrors();
          }}
          format={text}
          {...phoneCopy.source}
          validator={() => check('senderMobile')}
        />
        <RecordField
          testID="field-sender-phone"
          {...phoneCopy.target}
          decoration={inputDecoration(l10n.shipmentFormPhone)}
          keyboardType="phone-pad"
          read={() => shipment.senderPhone}
          write={(value) => {
            setShipmentField(shipment, 'senderPhone', value);
            clearErrors();
          }}
          format={text}
          validator={() => check('senderPhone')}
        />
      </FieldRow>
      <ColumnBreak />
      <FieldRow>
        <TextFormWithBottomSheet<Zone>
          testID="field-sender-zone"
          fields={ZONE_FIELDS}
          fromJson={(json) => Zone.fromJson(json)}
          label={l10n.shipmentFormZone}
          queryName="listZonesDropdown"
          variables={serviceZoneVariables(serviceId)}
          initialValue={shipment.senderZone}
          onChanged={(zone) => {
            // Reporting the zone already held must change nothing, or the chosen subzone would be
            // lost. Two missing zones compare as null and null, so they count as equal too.
            if ((zone?.id ?? null) === (shipment.senderZone?.id ?? null)) return;
            setShipmentField(shipment, 'senderZone', zone);
            // The old subzone belongs to the former zone, so it goes in the same step. The refresh
            // then changes the picker's key, for example from `subzone-1` to `subzone-2`, and the
            // new picker starts from this null.
            setShipmentField(shipment, 'senderSubzone', null);
            refresh();
          }}
          validator={() => check('senderZone')}
        />
        <TextFormWithBottomSheet<Zone>
          // A new zone restarts the field with that zone's subzones.
          key={`subzone-${zoneId ?? 'none'}`}
          testID="field-sender-subzone"
          enable={zoneId !== null}
          fields={ZONE_FIELDS}
          fromJson={(json) => Zone.fromJson(json)}
          label={l10n.shipmentFormRegion}
          queryName="listZonesDropdown"
          variables={serviceZoneVariables(serviceId, zoneId)}
          initialValue={shipment.senderSubzone}
          onChanged={(subzone) => {
            setShipmentField(shipment, 'senderSubzone', subzone);
            refresh();
          }}
          validator={() => check('senderSubzone')}
        />
      </FieldRow>
      <RecordField
        testID="field-sender-address"
        decoration={inputDecoration(l10n.shipmentFormSenderAddress)}
        read={() => shipment.senderAddress}
        write={(value) => {
          setShipmentField(shipment, 'senderAddress', value);
          clearErrors();
        }}
        format={text}
        validator={() => check('senderAddress')}
        onSubmitEditing={next}
        returnKeyType="next"
      />
    </StepFrame>
  );
}
