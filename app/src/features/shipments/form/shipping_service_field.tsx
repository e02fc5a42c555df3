/*
 * Lets the user pick a shipping service on a shipment form, starting from the one already chosen
 * or else the default in the settings. The outer component sends the settings query and shows a
 * placeholder while it loads or when it fails; once it is answered, the inner component decodes
 * the settings and draws the bottom-sheet field. The split matters because the inner component
 * settles its initial value on its first render, which must not happen before the settings are
 * there. The import sends the same query to find its default service.
 */
import React, { useMemo } from 'react';

import { Settings } from '../../../models/settings';
import { ShippingService } from '../../../models/shipping_service';
import { GraphQLBuilder, GraphQLField, GraphQLQuery } from '../../../utils/graphql_builder';
import { Query } from '../../../widgets/query';
import { useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../platform/logger';

import type { Validator } from '../../../widgets/form';
import {
  SelectionPlaceholder,
  TextFormWithBottomSheet,
} from '../../../widgets/text_form_with_bottom_sheet';

export function shippingSettingsQuery(): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'shippingSettings',
      [],
      [new GraphQLField('defaultShippingService', ['id', 'name', 'code'])],
    ),
  ]);
}

export interface ShippingServiceFieldProps {
  /** The service already chosen; the company's default service when there is none. */
  current: ShippingService | null;
  onChanged: (service: ShippingService | null) => void;
  validator: Validator;
  testID?: string;
}

/**
 * The service choice: the shipping settings are read first and, until they are there, a
 * placeholder that never passes validation stands in its place.
 */
export function ShippingServiceField({
  current,
  onChanged,
  validator,
  testID = 'field-service',
}: ShippingServiceFieldProps) {
  const l10n = useL10n();
  // Built once per mount, so a re-render hands Query the same builder object and not a new one.
  const query = useMemo(() => shippingSettingsQuery(), []);
  const placeholder = (
    <SelectionPlaceholder
      label={l10n.shipmentFormService}
      validator={() => l10n.requiredField}
      testID={testID}
    />
  );
  return (
    <Query
      query={query}
      loading={placeholder}
      onError={() => placeholder}
      builder={(data) => (
        <LoadedServiceField
          data={data}
          current={current}
          onChanged={onChanged}
          validator={validator}
          placeholder={placeholder}
          testID={testID}
        />
      )}
    />
  );
}

function LoadedServiceField({
  data,
  current,
  onChanged,
  validator,
  placeholder,
  testID,
}: Omit<ShippingServiceFieldProps, 'testID'> & {
  data: Record<string, unknown> | null;
  placeholder: React.ReactElement;
  testID: string;
}) {
  const l10n = useL10n();
  const settings = useMemo(() => {
    const raw = data?.shippingSettings;
    // Absent settings count as empty ones and the field is still offered; only a decoding error
    // gives null.
    if (raw == null) return new Settings();
    try {
      return Settings.fromJson(raw);
    } catch (error) {
      logger.error('shipping settings could not be decoded', error);
      return null;
    }
  }, [data]);
  // Fixed when the field is first drawn: the field settles its initial value only once.
  const [initialValue] = React.useState(() => current ?? settings?.defaultShippingService ?? null);
  // Stays below the hooks, which must run in the same order on every render. Settings that cannot
  // be decoded end here, even when current holds a service.
  if (!settings) return placeholder;
  return (
    <TextFormWithBottomSheet<ShippingService>
      testID={testID}
      fields={['id', 'name']}
      fromJson={(json) => ShippingService.fromJson(json)}
      label={l10n.shipmentFormService}
      queryName="listShippingServicesDropdown"
      initialValue={initialValue}
      onChanged={onChanged}
      validator={validator}
    />
  );
}
