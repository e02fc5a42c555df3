import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { JsonMap } from '../models/json';
import type { Model } from '../models/model';
import { afterFrame } from '../utils/frame';
import {
  GraphQLBuilder,
  GraphQLQuery,
  type GraphQLFieldItem,
  type QueryVariable,
} from '../utils/graphql_builder';
import { Query } from './query';
import { logger } from '../platform/logger';
import { useL10n } from '../utils/locale_utils';
import { useStableValue } from '../utils/stable_value';
import { PickerField } from './picker_field';
import { SelectionSheet, sameChoice } from './selection_sheet';
import { useFormField, type Validator } from './form';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The owner's chooser of a default selection, taken on the first load only. */
export type SetDefault<T> = (chooser?: () => T | null | undefined) => void;

export interface TextFormWithBottomSheetProps<T extends Model> {
  /** Selection set of the list query. */
  fields: GraphQLFieldItem[];
  fromJson: (json: JsonMap) => T;
  /** Field label and title of the sheet. */
  label: string;
  /** Root field of the list query and the key its list is read under. */
  queryName: string;
  onChanged: (item: T | null) => void;
  enable?: boolean;
  filteredListItems?: (items: T[]) => T[];
  initialValue?: T | null;
  onFetched?: (items: T[], setDefault: SetDefault<T>) => void;
  prefixIcon?: IconName;
  validator?: Validator;
  variables?: QueryVariable[];
  testID?: string;
}

/**
 * A read-only field showing the chosen item; a tap opens a searchable sheet listing the items
 * that the field fetches itself.
 */
export function TextFormWithBottomSheet<T extends Model>(props: TextFormWithBottomSheetProps<T>) {
  const { fields, label, queryName, variables, enable = true } = props;
  const [text, setText] = useState(() => props.initialValue?.getLabel() ?? '');
  const selected = useRef<T | null>(props.initialValue ?? null);
  const firstLoad = useRef(true);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [items, setItems] = useState<T[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [selectedItem, setSelectedItem] = useState<T | null>(props.initialValue ?? null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const later = useCallback((fn: () => void) => afterFrame(() => mounted.current && fn()), []);

  // The tree is rebuilt only when what it says changes.
  const stableFields = useStableValue(fields);
  const stableVariables = useStableValue(variables);
  const query = useMemo(
    () =>
      GraphQLBuilder.query([
        new GraphQLQuery(queryName, [...(stableVariables ?? [])], stableFields),
      ]),
    [queryName, stableFields, stableVariables],
  );
  // The owner's decoder and filter may change identity on every draw; the list reads the latest.
  const fromJson = useCallback((json: JsonMap) => latest.current.fromJson(json), []);
  const filteredListItems = useCallback(
    (list: T[]) => latest.current.filteredListItems?.(list) ?? list,
    [],
  );

  const settle = useCallback(
    (fetched: T[]) => {
      const { onFetched, onChanged } = latest.current;
      setItems(fetched);
      if (selected.current === null && onFetched) {
        onFetched(fetched, (chooser) => {
          if (!chooser || !firstLoad.current) return;
          const choice = chooser() ?? null;
          selected.current = choice;
          setSelectedItem(choice);
          later(() => {
            latest.current.onChanged(choice);
            firstLoad.current = false;
            if (choice && fetched.some((item) => sameChoice(item, choice)))
              setText(choice.getLabel());
          });
        });
      } else if (selected.current !== null && firstLoad.current) {
        const initial = selected.current;
        later(() => {
          // The list's own entry replaces the held one: a held entry whose code was rewritten
          // still carries its old name, and one known only by its id (read from an address)
          // has none; the field shows what will be sent.
          const offered = fetched.find((item) => sameChoice(item, initial));
          if (offered) {
            selected.current = offered;
            setSelectedItem(offered);
            setText(offered.getLabel());
            onChanged(offered);
          } else {
            selected.current = null;
            setSelectedItem(null);
            setText('');
            onChanged(null);
          }
          firstLoad.current = false;
        });
      }
    },
    [later],
  );

  const clear = () =>
    later(() => {
      setText('');
      selected.current = null;
      setSelectedItem(null);
      latest.current.onChanged(null);
    });

  const pick = (item: T) => {
    setSheetOpen(false);
    setText(item.getLabel());
    selected.current = item;
    setSelectedItem(item);
    latest.current.onChanged(item);
  };

  // A list that could not be fetched keeps the field in its loading look; a tap asks again.
  const [attempt, setAttempt] = useState(0);
  const waiting = (retry?: () => void) => (
    <SelectionPlaceholder
      label={label}
      prefixIcon={props.prefixIcon}
      validator={props.validator}
      onPress={retry}
      testID={props.testID}
    />
  );

  if (!enable) {
    return (
      <SelectionFieldView
        label={label}
        text={text}
        prefixIcon={props.prefixIcon}
        disabled
        testID={props.testID}
      />
    );
  }

  return (
    <>
      <Query
        key={attempt}
        query={query}
        loading={waiting()}
        onError={() => waiting(() => setAttempt((n) => n + 1))}
        builder={(data) => (
          <LoadedField
            data={data}
            queryName={queryName}
            fromJson={fromJson}
            filteredListItems={filteredListItems}
            onData={settle}
            label={label}
            text={text}
            prefixIcon={props.prefixIcon}
            validator={props.validator}
            onOpen={() => setSheetOpen(true)}
            expanded={sheetOpen}
            onClear={clear}
            testID={props.testID}
          />
        )}
      />
      {sheetOpen ? (
        <SelectionSheet
          label={label}
          items={items}
          selected={selectedItem}
          onPick={pick}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </>
  );
}

function decodeList<T>(
  data: Record<string, unknown> | null | undefined,
  queryName: string,
  fromJson: (json: JsonMap) => T,
  filter?: (items: T[]) => T[],
): T[] {
  const raw = data?.[queryName];
  if (raw == null) return [];
  if (!Array.isArray(raw)) throw new Error(`Cannot decode "${queryName}": expected array`);
  const list = raw.map((element) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new Error(`Cannot decode "${queryName}": expected object elements`);
    }
    return fromJson(element as JsonMap);
  });
  return filter ? filter(list) : list;
}

type LoadedFieldProps<T> = {
  data: Record<string, unknown> | null | undefined;
  queryName: string;
  fromJson: (json: JsonMap) => T;
  filteredListItems?: (items: T[]) => T[];
  onData: (items: T[]) => void;
  label: string;
  text: string;
  prefixIcon?: IconName;
  validator?: Validator;
  onOpen: () => void;
  expanded: boolean;
  onClear: () => void;
  testID?: string;
};

function LoadedField<T>(props: LoadedFieldProps<T>) {
  const { data, queryName, fromJson, filteredListItems, onData } = props;
  const decoded = useMemo(() => {
    try {
      return { items: decodeList(data, queryName, fromJson, filteredListItems) };
    } catch (error) {
      logger.error('selection list could not be decoded', error);
      return { failed: true as const };
    }
  }, [data, queryName, fromJson, filteredListItems]);
  useEffect(() => {
    if ('items' in decoded && decoded.items) onData(decoded.items);
  }, [decoded, onData]);
  return <ValidatedField {...props} failed={'failed' in decoded} />;
}

function ValidatedField<T>(props: LoadedFieldProps<T> & { failed: boolean }) {
  const l10n = useL10n();
  const error = useFormField(() => props.validator?.(props.text));
  return (
    <SelectionFieldView
      label={props.label}
      text={props.text}
      prefixIcon={props.prefixIcon}
      onPress={props.onOpen}
      expanded={props.expanded}
      onClear={props.onClear}
      error={props.failed ? l10n.selectionLoadFailed : error}
      testID={props.testID}
    />
  );
}

export type SelectionPlaceholderProps = {
  label: string;
  prefixIcon?: IconName;
  validator?: Validator;
  onPress?: () => void;
  testID?: string;
};

/**
 * The look of a selection field whose choices are not there (yet): no text, the drop-down
 * arrow, and the owner's validator, so a form cannot pass with the value still missing.
 */
export function SelectionPlaceholder({
  label,
  prefixIcon,
  validator,
  onPress,
  testID,
}: SelectionPlaceholderProps) {
  const error = useFormField(() => validator?.(''));
  return (
    <SelectionFieldView
      label={label}
      text=""
      prefixIcon={prefixIcon}
      onPress={onPress}
      error={error}
      testID={testID}
    />
  );
}

export interface StaticSelectionFieldProps {
  label: string;
  text?: string;
  prefixIcon?: IconName;
  validator?: Validator;
  disabled?: boolean;
  testID?: string;
}

/**
 * The look of a selection field that cannot be opened yet, with a validator of its own (a field
 * standing in while what it needs loads).
 */
export function StaticSelectionField({
  label,
  text = '',
  prefixIcon,
  validator,
  disabled,
  testID,
}: StaticSelectionFieldProps) {
  const error = useFormField(() => validator?.(text));
  return (
    <SelectionFieldView
      label={label}
      text={text}
      prefixIcon={prefixIcon}
      disabled={disabled}
      error={error}
      testID={testID}
    />
  );
}

type FieldViewProps = {
  label: string;
  text: string;
  prefixIcon?: IconName;
  disabled?: boolean;
  onPress?: () => void;
  onClear?: () => void;
  error?: string | null;
  expanded?: boolean;
  testID?: string;
};

function SelectionFieldView({
  label,
  text,
  prefixIcon,
  disabled,
  onPress,
  onClear,
  error,
  expanded,
  testID,
}: FieldViewProps) {
  const l10n = useL10n();
  return (
    <PickerField
      label={label}
      text={text}
      leadingIcon={prefixIcon}
      trailingIcon="menu-down"
      onPress={disabled ? undefined : onPress}
      muted={disabled}
      expanded={expanded}
      onClear={text ? onClear : undefined}
      clearLabel={l10n.selectionClear}
      clearTestID={testID ? `${testID}-clear` : 'selection-clear'}
      error={error}
      testID={testID}
    />
  );
}
