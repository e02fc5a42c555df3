/*
 * Draws the first step of a consumer shipment, where the service decides which package types can
 * be picked and `fieldAsked` decides whether the two price fields appear. Choices are written to
 * the given `shipment` and followed by `refresh`, which draws the step again so that those
 * dependent parts are worked out anew. Defaults come from the signed-in user's account: the
 * payment type is filled in during the first render, the others are handed to the pickers for when
 * their lists arrive. Continue validates, drops this step's errors and moves to page 1.
 */
import React, { useState } from 'react';

import {
  loggedInUser,
  hasPermission,
  PERMISSION_SPECIFY_SHIPMENT_CODE,
} from '../../../models/user';
import { BusinessType } from '../../../models/codes';
import { Lookup } from '../../../models/lookup';
import { QueryVariable } from '../../../utils/graphql_builder';
import { inputDecoration } from '../../../utils/input_utils';
import { useL10n } from '../../../utils/locale_utils';
import { dismissKeyboard } from '../../../utils/misc_utils';
import { givenOrFirst, LookupField, LOOKUP_FIELDS, preferredOrFirst } from './lookup_field';
import { RecordField, WholeNumberField } from '../../../widgets/record_field';
import {
  ColumnBreak,
  fieldCheck,
  StepFrame,
  useStepState,
  type StepWithErrorsProps,
} from './shipment_step';
import {
  applyConsumerShipmentType,
  applyPaymentType,
  setShipmentField,
  withoutStepErrors,
} from './shipment_form_rules';
import { ShippingServiceField } from './shipping_service_field';
import { fieldAsked } from '../shipment_field_rules';
import { TextFormWithBottomSheet } from '../../../widgets/text_form_with_bottom_sheet';

/** Step 0 of a consumer shipment: service, package type and the money terms. */
export function BToCShippingForm({
  shipment,
  formErrors,
  switcher,
  onPageChanged,
}: StepWithErrorsProps) {
  const l10n = useL10n();
  const account = loggedInUser?.account ?? null;
  // The state initializer serves as a step that runs on mount, during the first render, so the
  // payment picker below already finds the default as its `initialValue`. An effect would run only
  // after that render. The returned null is not used.
  useState(() => {
    // A payment type already on the shipment is kept; without an account default the field is set
    // to null.
    if (!shipment.paymentType)
      setShipmentField(shipment, 'paymentType', account?.defaultPaymentType ?? null);
    return null;
  });
  const { formKey, errors, clearErrors, serverMessage, refresh } = useStepState(formErrors);
  const check = fieldCheck(shipment, l10n, serverMessage);

  // Both the user's permission and the account's setting are required. Comparing with `true` makes
  // a missing account or an unset flag hide the field.
  const showCode =
    hasPermission(PERMISSION_SPECIFY_SHIPMENT_CODE) && account?.specifyShipmentCode === true;
  const serviceId = shipment.service?.id ?? null;
  // Governs the amount and its price type together, so the two fields appear and vanish as a pair.
  const priced = fieldAsked('price', shipment, BusinessType.B2C);

  const next = () => {
    dismissKeyboard();
    // Stops before any error is cleared or passed on, so a failed validation leaves the step and
    // its messages as they are.
    if (!formKey.validate()) return;
    clearErrors();
    // The later steps still show the messages of their own keys.
    onPageChanged(1, withoutStepErrors(formErrors, 0));
    switcher.jumpToPage(1);
  };

  return (
    <StepFrame formKey={formKey} onContinue={next} errors={errors} index={0} testID="step-shipping">
      {showCode ? (
        <RecordField
          testID="field-code"
          decoration={inputDecoration(l10n.shipmentFormCode)}
          read={() => shipment.code}
          write={(text) => {
            // An emptied field is stored as null rather than as an empty string, so a code that
            // was typed and then deleted counts as no code.
            setShipmentField(shipment, 'code', text === '' ? null : text);
            clearErrors();
          }}
          format={(value) => value ?? ''}
          validator={() => check('code')}
          autoCapitalize="characters"
          autoCorrect={false}
        />
      ) : null}
      <ShippingServiceField
        current={shipment.service}
        onChanged={(service) => {
          dismissKeyboard();
          // The refresh gives the package type picker a new key, for example from `type-none` to
          // `type-4`. It therefore starts over, enabled, and asks for the types of service 4
          // instead of keeping the earlier list.
          setShipmentField(shipment, 'service', service);
          refresh();
        }}
        validator={() => check('service')}
      />
      <TextFormWithBottomSheet<Lookup>
        // A new service restarts the field with that service's list.
        key={`type-${serviceId ?? 'none'}`}
        testID="field-package-type"
        enable={serviceId !== null}
        fields={LOOKUP_FIELDS}
        fromJson={(json) => Lookup.fromJson(json)}
        label={l10n.shipmentFormPackageType}
        queryName="listShipmentTypesDropdown"
        variables={[
          new QueryVariable('serviceId', 'Int!', serviceId),
          new QueryVariable('mobileActive', 'Boolean', true),
        ]}
        initialValue={shipment.type}
        onFetched={preferredOrFirst(account?.defaultShipmentType)}
        onChanged={(type) => {
          // Goes through the shared rule for consumer shipments instead of setting the field
          // directly. The refresh then works out `priced` again from the changed shipment.
          applyConsumerShipmentType(shipment, type);
          refresh();
        }}
        validator={() => check('type')}
      />
      <LookupField
        testID="field-payment-type"
        list="SHP_PAYMENT_TYPE"
        label={l10n.shipmentFormPaymentType}
        initialValue={shipment.paymentType}
        onFetched={(items, setDefault) => setDefault(() => items[0] ?? null)}
        onChanged={(paymentType) => {
          dismissKeyboard();
          // As with the package type, a rule function makes the change, so keep this call rather
          // than a plain `setShipmentField`.
          applyPaymentType(shipment, paymentType);
          refresh();
        }}
        validator={() => check('paymentType')}
      />
      <ColumnBreak />
      {priced ? (
        <WholeNumberField
          testID="field-price"
          decoration={inputDecoration(l10n.shipmentFormPackageAmount)}
          read={() => shipment.price}
          write={(price) => {
            // Typing an amount clears the shown errors but asks for no refresh, unlike the
            // pickers.
            setShipmentField(shipment, 'price', price);
            clearErrors();
          }}
          validator={() => check('price')}
        />
      ) : null}
      {priced ? (
        <LookupField
          testID="field-price-type"
          list="SHP_PRICE_TYPE"
          label={l10n.shipmentFormPriceType}
          initialValue={shipment.priceType}
          onFetched={givenOrFirst(account?.defaultPriceType)}
          onChanged={(priceType) => {
            dismissKeyboard();
            setShipmentField(shipment, 'priceType', priceType);
            refresh();
          }}
          validator={() => check('priceType')}
        />
      ) : null}
      <LookupField
        testID="field-openable"
        list="SHP_OPEN_PACKAGE"
        label={l10n.shipmentFormPackageOpenning}
        initialValue={shipment.openable}
        onFetched={givenOrFirst(account?.defaultOpenable)}
        onChanged={(openable) => {
          dismissKeyboard();
          setShipmentField(shipment, 'openable', openable);
          refresh();
        }}
        validator={() => check('openable')}
      />
    </StepFrame>
  );
}
