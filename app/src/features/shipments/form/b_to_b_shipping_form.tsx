/*
 * Edits one shared, mutable shipment object: the fields take their starting values from it while
 * rendering, and their callbacks write straight back, so no field value lives in React state here.
 * A plain write to that object does not make React render again, which is why the choices that can
 * change other fields are followed by a refresh. Two lookups appear only while the field rules ask
 * for them. Continue validates the whole form and then leads to page 1.
 */
import React, { useState } from 'react';

import { Lookup } from '../../../models/lookup';
import { BusinessType, PackagePriceTypeCode } from '../../../models/codes';
import { inputDecoration } from '../../../utils/input_utils';
import { useL10n } from '../../../utils/locale_utils';
import { dismissKeyboard } from '../../../utils/misc_utils';
import { LookupField } from './lookup_field';
import { WholeNumberField } from '../../../widgets/record_field';
import {
  ColumnBreak,
  fieldCheck,
  StepFrame,
  useStepState,
  type StepPageProps,
} from './shipment_step';
import { applyBusinessPackageType, withoutNoAmount, setShipmentField } from './shipment_form_rules';
import { ShippingServiceField } from './shipping_service_field';
import { fieldAsked } from '../shipment_field_rules';
import type { SetDefault } from '../../../widgets/text_form_with_bottom_sheet';

/**
 * An empty list gives null instead of undefined, so the default fits the nullable entry type.
 */
const firstEntry = (items: Lookup[], setDefault: SetDefault<Lookup>) =>
  setDefault(() => items[0] ?? null);

/**
 * The entry a field starts from. A new shipment starts without one (the list's first entry is
 * taken) until the user has chosen one, which is kept when the step is shown again.
 */
function startingEntry(entry: Lookup | null, update: boolean, ignored?: string): Lookup | null {
  // An existing shipment shows its stored entry as it is, even when its code equals the ignored
  // one.
  if (update) return entry;
  // On a new shipment an entry without a code counts as not chosen, and so does the ignored code:
  // a price type of CR gives null, while one with another code is kept.
  return entry?.code && entry.code !== ignored ? entry : null;
}

/** Step 0 of a business shipment: shipment type, service and who pays what. */
export function BToBShippingForm({ shipment, formErrors, switcher, onPageChanged }: StepPageProps) {
  const l10n = useL10n();
  // The state initializer serves as a run-once step: it fills a missing price type before the
  // fields first read the shipment, and later renders do not repeat it.
  useState(() => {
    if (!shipment.packagePriceType) setShipmentField(shipment, 'packagePriceType', new Lookup());
    return null;
  });
  const { formKey, errors, clearErrors, serverMessage, refresh } = useStepState(formErrors);
  const check = fieldCheck(shipment, l10n, serverMessage);
  // Worked out again on each render, so a refresh after a choice can show or hide the two optional
  // lookups.
  const asked = (field: 'packagePriceType' | 'deliveryRevenueType') =>
    fieldAsked(field, shipment, BusinessType.B2B);
  const update = shipment.id !== null;

  const next = () => {
    dismissKeyboard();
    // Validation comes first, so a failing field keeps the user on this step and neither page call
    // is made.
    if (!formKey.validate()) return;
    onPageChanged(1);
    switcher.jumpToPage(1);
  };

  // Wraps a setter for the lookups: the entry must be written before refresh, so the new render
  // reads the changed shipment.
  const choose = (apply: (entry: Lookup | null) => void) => (entry: Lookup | null) => {
    dismissKeyboard();
    apply(entry);
    refresh();
  };

  return (
    <StepFrame formKey={formKey} onContinue={next} errors={errors} index={0} testID="step-shipping">
      <LookupField
        testID="field-shipment-type"
        list="SHP_PACKAGE_TYPE"
        label={l10n.shipmentFormShipmentType}
        initialValue={shipment.packageType}
        onFetched={firstEntry}
        onChanged={(entry) => {
          // The type goes through its own rule instead of a plain field write.
          applyBusinessPackageType(shipment, entry);
          refresh();
        }}
        validator={() => check('packageType')}
      />
      <ShippingServiceField
        current={shipment.service}
        onChanged={(service) => {
          dismissKeyboard();
          setShipmentField(shipment, 'service', service);
          refresh();
        }}
        validator={() => check('service')}
      />
      {asked('packagePriceType') ? (
        <LookupField
          testID="field-cod-type"
          list="SHP_PACKAGE_PRICE_TYPE"
          label={l10n.shipmentFormCodType}
          filteredListItems={withoutNoAmount}
          initialValue={startingEntry(shipment.packagePriceType, update, PackagePriceTypeCode.CR)}
          onFetched={firstEntry}
          onChanged={choose((entry) => {
            setShipmentField(shipment, 'packagePriceType', entry);
          })}
          validator={() => check('packagePriceType')}
        />
      ) : null}
      <ColumnBreak />
      <WholeNumberField
        testID="field-price"
        decoration={inputDecoration(l10n.shipmentFormAmount)}
        read={() => shipment.price}
        write={(price) => {
          // Typing writes the price and clears the errors, without the refresh that the lookups
          // ask for.
          setShipmentField(shipment, 'price', price);
          clearErrors();
        }}
        validator={() => check('price')}
      />
      {asked('deliveryRevenueType') ? (
        <LookupField
          testID="field-shipping-fees"
          list="SHP_DELIVERY_REVENUE_TYPE"
          label={l10n.shipmentFormShippingFees}
          initialValue={startingEntry(shipment.deliveryRevenueType, update)}
          onFetched={firstEntry}
          onChanged={choose((entry) => {
            setShipmentField(shipment, 'deliveryRevenueType', entry);
          })}
          validator={() => check('deliveryRevenueType')}
        />
      ) : null}
      <LookupField
        testID="field-collecting-fees"
        list="SHP_COLLECTION_REVENUE_TYPE"
        label={l10n.shipmentFormCollectingFees}
        initialValue={shipment.collectionRevenueType}
        onFetched={firstEntry}
        onChanged={choose((entry) => {
          setShipmentField(shipment, 'collectionRevenueType', entry);
        })}
        validator={() => check('collectionRevenueType')}
      />
    </StepFrame>
  );
}
