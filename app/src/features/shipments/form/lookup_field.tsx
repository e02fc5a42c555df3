import React from 'react';

import { Lookup } from '../../../models/lookup';
import { QueryVariable } from '../../../utils/graphql_builder';
import type { Validator } from '../../../widgets/form';
import {
  TextFormWithBottomSheet,
  type SetDefault,
} from '../../../widgets/text_form_with_bottom_sheet';

export const LOOKUP_FIELDS = ['code', 'name'];

/** The variables of one of the company's lists of codes, as offered in the app. */
export function lookupListVariables(code: string): QueryVariable[] {
  return [
    new QueryVariable('input', 'ListLookupEntriesFilterInput!', { code, mobileActive: true }),
  ];
}

export interface LookupFieldProps {
  /** Code of the list, such as "SHP_PAYMENT_TYPE". */
  list: string;
  label: string;
  initialValue: Lookup | null;
  onChanged: (entry: Lookup | null) => void;
  onFetched?: (items: Lookup[], setDefault: SetDefault<Lookup>) => void;
  filteredListItems?: (items: Lookup[]) => Lookup[];
  validator?: Validator;
  testID?: string;
}

/** A selection field over one of the company's lists of codes. */
export function LookupField({ list, ...props }: LookupFieldProps) {
  return (
    <TextFormWithBottomSheet<Lookup>
      {...props}
      fields={LOOKUP_FIELDS}
      fromJson={(json) => Lookup.fromJson(json)}
      queryName="listLookupEntriesDropdown"
      variables={lookupListVariables(list)}
    />
  );
}

/** The owner's default: `preferred` when the list offers the same code, else the first entry. */
export function preferredOrFirst(preferred: Lookup | null | undefined) {
  return (items: Lookup[], setDefault: SetDefault<Lookup>) =>
    setDefault(() => items.find((item) => item.code === preferred?.code) ?? items[0] ?? null);
}

/** The owner's default: `preferred` whenever there is one, else the list's first entry. */
export function givenOrFirst(preferred: Lookup | null | undefined) {
  return (items: Lookup[], setDefault: SetDefault<Lookup>) =>
    setDefault(() => preferred ?? items[0] ?? null);
}
