/*
 * Renders a form that collects a shipping service, origin and destination zones, a weight and box
 * dimensions, then asks the backend for a price. Choices live in one `FeesChoices` object:
 * `applyChoice` replaces one and clears those listed for it, and `zoneListInput` turns the result
 * into the filter of the next zone list. Pressing Calculate validates the form, freezes the
 * current values into `priceInput` through `feesInput`, and that state mounts `PriceDialog`, which
 * runs the query. Closing the dialog sets `priceInput` back to null, while the form keeps its
 * values.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { loggedInUser } from '../../models/user';
import { BoxSize } from '../../models/box_size';
import type { JsonMap } from '../../models/json';
import { Settings } from '../../models/settings';
import { ShippingService } from '../../models/shipping_service';
import { Zone } from '../../models/zone';
import type { Catalog } from '../../i18n';
import { moneyText } from '../../utils/amount_utils';
import { afterFrame } from '../../utils/frame';
import { QueryVariable } from '../../utils/graphql_builder';
import { Query } from '../../widgets/query';
import { feesQuery, settingsQuery } from './fee_queries';
import { errorStyle, inputDecorationWithSuffix } from '../../utils/input_utils';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { dismissKeyboard } from '../../utils/misc_utils';
import { navigateTo } from '../../utils/navigation_utils';
import { parseDecimal } from '../../utils/number_utils';
import { MarlixForm, useFormKey } from '../../widgets/form';
import { Dialog } from '../../widgets/dialog';
import { FormButton } from '../../widgets/form_button';
import { Loading } from '../../widgets/loading';
import { MarlixTextField } from '../../widgets/text_field';
import { useTextController } from '../../widgets/text_controller';
import {
  StaticSelectionField,
  TextFormWithBottomSheet,
} from '../../widgets/text_form_with_bottom_sheet';
import { DecorativeIcon, type IconName } from '../../widgets/icons';

/**
 * Null means not chosen yet. Both `allChosen` and the enabling of the zone fields test for it, so
 * a choice has to be reset to null and not to some empty object.
 */
export interface FeesChoices {
  service: ShippingService | null;
  fromZone: Zone | null;
  fromRegion: Zone | null;
  toZone: Zone | null;
  toRegion: Zone | null;
}

export type FeesChoice = keyof FeesChoices;
/**
 * The service is left out because it has its own field, with a default value from the settings,
 * and is never listed through `zoneListInput`.
 */
export type ZoneChoice = Exclude<FeesChoice, 'service'>;

export const noChoices: FeesChoices = {
  service: null,
  fromZone: null,
  fromRegion: null,
  toZone: null,
  toRegion: null,
};

// A changed choice forgets the choices that were made relative to it.
const clearedBy: Record<FeesChoice, ZoneChoice[]> = {
  service: ['fromZone', 'fromRegion', 'toZone', 'toRegion'],
  fromZone: ['fromRegion', 'toZone'],
  fromRegion: ['toZone'],
  toZone: ['toRegion'],
  toRegion: [],
};

/**
 * Returns a new choices object and leaves the given one untouched. With five choices made,
 * changing `fromZone` sets the new zone, nulls `fromRegion` and `toZone`, and keeps `service` and
 * `toRegion`.
 */
export function applyChoice<K extends FeesChoice>(
  choices: FeesChoices,
  changed: K,
  value: FeesChoices[K],
): FeesChoices {
  // The copy matters twice: React compares state by identity, and writing into the argument could
  // alter the shared `noChoices` constant.
  const next: FeesChoices = { ...choices, [changed]: value };
  // Clearing goes one level and does not cascade. A `toRegion` left behind by a new `fromZone`
  // cannot reach a price: `toZone` is null then, so `allChosen` fails, and picking a new `toZone`
  // clears `toRegion`. No entry lists its own key, so the value just set survives.
  for (const key of clearedBy[changed]) next[key] = null;
  return next;
}

const idOf = (item: { id: number | null } | null): number | null => item?.id ?? null;

/** The `input` of a zone list, keys in the order the backend documents them. */
export function zoneListInput(field: ZoneChoice, choices: FeesChoices): JsonMap {
  // Ids that are not known yet are sent as explicit nulls, so the shape of the input stays the
  // same however many choices are made.
  const serviceId = idOf(choices.service);
  const fromService = {
    serviceId,
    fromZoneId: idOf(choices.fromZone),
    fromSubzoneId: idOf(choices.fromRegion),
  };
  // Later fields carry more context. With service 3, origin zone 7 and origin region 9,
  // `fromRegion` asks for children of 7 under service 3, while `toZone` sends 3, 7 and 9 together,
  // so a destination list depends on the whole origin. `toRegion` adds the destination zone as
  // `parentId`.
  switch (field) {
    case 'fromZone':
      return { active: true, service: { serviceId } };
    case 'fromRegion':
      return { active: true, parentId: idOf(choices.fromZone), service: { serviceId } };
    case 'toZone':
      return { active: true, service: fromService };
    case 'toRegion':
      return { active: true, service: fromService, parentId: idOf(choices.toZone) };
  }
}

/** Reads a number field's text; an empty or unreadable text is nothing. */
export const readNumberText = parseDecimal;

/**
 * Zero counts as missing because the dimension fields start out showing 0; an emptied field, read
 * as null, has to behave the same way.
 */
export const dimensionMissing = (value: number | null): boolean => value === null || value === 0;

export type Dimension = 'length' | 'width' | 'height';
/**
 * This order is also the order of the three dimension fields on the screen.
 */
const dimensions: Dimension[] = ['length', 'width', 'height'];

/** A dimension is in error when it is missing while another one is given. */
export function dimensionInvalid(size: BoxSize, dimension: Dimension): boolean {
  // A given dimension is never in error itself; only the missing ones are marked. For 10 x 0 x 5
  // just the width fails, and for 0 x 0 x 0 none does, so a parcel may be priced without
  // dimensions.
  if (!dimensionMissing(size[dimension])) return false;
  return dimensions.some((other) => other !== dimension && !dimensionMissing(size[other]));
}

/**
 * Whether pressing Calculate clears the dimensions message before validating: only when the height
 * is not 0 and the length or the width is given. Otherwise the message stays as it was.
 */
export function clearsDimensionsError(size: BoxSize): boolean {
  // The height is compared with 0 only, so an emptied height (null) passes this first test, unlike
  // a height of 0. The length and width tests treat null and 0 alike.
  return size.height !== 0 && (!dimensionMissing(size.length) || !dimensionMissing(size.width));
}

/** The price request, keys in the backend's order; always priced as a consumer shipment. */
export const allChosen = (choices: FeesChoices): boolean =>
  Object.values(choices).every((choice) => choice !== null);

/**
 * Maps the form's from side to the sender and its to side to the recipient. Dimensions that are
 * null become 0, whereas the weight is passed on as it is; `calculate` calls this after
 * validation, where the weight field demands a number above 0.
 */
export function feesInput(choices: FeesChoices, weight: number | null, size: BoxSize): JsonMap {
  return {
    weight,
    recipientZoneId: idOf(choices.toZone),
    recipientSubzoneId: idOf(choices.toRegion),
    senderZoneId: idOf(choices.fromZone),
    senderSubzoneId: idOf(choices.fromRegion),
    serviceId: idOf(choices.service),
    businessTypeCode: 'B2C',
    size: { length: size.length ?? 0, height: size.height ?? 0, width: size.width ?? 0 },
  };
}

const zoneListVariable = (field: ZoneChoice, choices: FeesChoices) => [
  new QueryVariable('input', 'ListZonesFilterInput', zoneListInput(field, choices)),
];

interface ZoneFieldSpec {
  field: ZoneChoice;
  label: (t: Catalog) => string;
  /** The choice this field is made relative to: it enables the field and rebuilds it. */
  dependsOn: FeesChoice;
  /**
   * Set for the destination fields only; the service field dismisses the keyboard in its own
   * callback.
   */
  closesKeyboard: boolean;
}

/**
 * Together with `toFields` this forms a chain: service opens the origin zone, that opens the
 * origin region, then the destination zone, then the destination region. The `dependsOn` values
 * should stay in step with `clearedBy`, or a field could stay enabled on a choice that no longer
 * fits.
 */
const fromFields: ZoneFieldSpec[] = [
  { field: 'fromZone', label: (t) => t.feesZone, dependsOn: 'service', closesKeyboard: false },
  { field: 'fromRegion', label: (t) => t.feesRegion, dependsOn: 'fromZone', closesKeyboard: false },
];
const toFields: ZoneFieldSpec[] = [
  { field: 'toZone', label: (t) => t.feesZone, dependsOn: 'fromRegion', closesKeyboard: true },
  { field: 'toRegion', label: (t) => t.feesRegion, dependsOn: 'toZone', closesKeyboard: true },
];

/** Estimates the shipping fee of a consumer parcel, with or without an account. */
export function CalculateFees() {
  const l10n = useL10n();
  const theme = useTheme();
  const formKey = useFormKey();
  const [choices, setChoices] = useState<FeesChoices>(noChoices);
  // Holds the parsed number, not the text. The weight validator reads this state, so an empty
  // text, an unreadable one and 0 are all reported as a required field.
  const [weight, setWeight] = useState<number | null>(null);
  // Starts at zeros to match the '0' texts of the three controllers below. If one side's starting
  // value changes, the other has to follow, because validation looks at this state and the user
  // sees the texts.
  const [size, setSize] = useState(() => new BoxSize({ length: 0, width: 0, height: 0 }));
  const [dimensionsError, setDimensionsError] = useState(false);
  // Doubles as the dialog's open flag: null means closed. It is a snapshot taken when Calculate is
  // pressed, so later edits in the form do not alter the price being shown.
  const [priceInput, setPriceInput] = useState<JsonMap | null>(null);
  // Built once, so re-renders caused by typing do not hand `Query` a new settings document.
  const settingsDocument = useMemo(() => settingsQuery(), []);
  const lengthText = useTextController('0');
  const widthText = useTextController('0');
  const heightText = useTextController('0');
  const dimensionControllers = { length: lengthText, width: widthText, height: heightText };

  const choose = useCallback(<K extends FeesChoice>(key: K, value: FeesChoices[K]) => {
    // The updater form takes the choices current when the update runs, not those from when the
    // field called. That is what allows the empty dependency list and keeps two queued choices
    // from overwriting each other.
    afterFrame(() => setChoices((current) => applyChoice(current, key, value)));
  }, []);

  const required = (text: string) => (text === '' ? l10n.requiredField : null);

  // Returns a validator that ignores the field's text and checks the parsed `size`, since whether
  // one dimension is wrong depends on the other two.
  const dimensionValidator = (dimension: Dimension) => () => {
    if (!dimensionInvalid(size, dimension)) return null;
    // Raises the one message shared by the three fields. The returned empty string has no wording
    // of its own, so the readable explanation is the text under the row.
    setDimensionsError(true);
    return '';
  };

  // Also runs when the weight or a dimension is submitted from the keyboard, not just from the
  // button.
  const calculate = () => {
    dismissKeyboard();
    // Has to come before `validate()`: the dimension validators may set the flag to true again,
    // and the last update wins. Clearing afterwards would hide a message that validation has just
    // raised.
    if (clearsDimensionsError(size)) setDimensionsError(false);
    // Disabled zone fields take no part in validation: a price needs every choice all the same.
    if (!formKey.validate() || !allChosen(choices)) return;
    // A fresh object on each successful press, which gives the dialog a new query even when the
    // values are the same.
    setPriceInput(feesInput(choices, weight, size));
  };

  const zoneField = (spec: ZoneFieldSpec) => {
    // The parent choice drives two things: a null parent disables the field, and its id is part of
    // the inner key. Going from origin zone 7 to 8 changes `fromRegion-7` into `fromRegion-8`, so
    // React mounts a new field instead of keeping the old region's text.
    const parent = choices[spec.dependsOn];
    return (
      <View style={styles.half} key={spec.field}>
        <TextFormWithBottomSheet<Zone>
          // Rebuilt, with its text and list, whenever the choice it depends on changes.
          key={`${spec.field}-${parent?.id ?? 'none'}`}
          label={spec.label(l10n)}
          queryName="listZonesDropdown"
          fields={['id', 'name']}
          fromJson={Zone.fromJson}
          variables={zoneListVariable(spec.field, choices)}
          enable={parent !== null}
          validator={required}
          onChanged={(zone) => {
            if (spec.closesKeyboard) dismissKeyboard();
            choose(spec.field, zone);
          }}
          testID={`fees-${spec.field}`}
        />
      </View>
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <MarlixForm formKey={formKey} runSpacing={12}>
        <Query
          query={settingsDocument}
          loading={
            <StaticSelectionField
              label={l10n.feesService}
              validator={() => l10n.requiredField}
              testID="fees-service"
            />
          }
          builder={(data) => (
            <ServiceField
              data={data}
              label={l10n.feesService}
              validator={required}
              onChanged={(service) => {
                dismissKeyboard();
                choose('service', service);
              }}
            />
          )}
        />

        <Section title={l10n.feesPackageWeight}>
          <MarlixTextField
            decoration={inputDecorationWithSuffix(l10n.feesWeight, l10n.feesKg)}
            keyboardType="numeric"
            onChanged={(text) => setWeight(readNumberText(text))}
            validator={() => (weight !== null && weight > 0 ? null : l10n.requiredField)}
            onSubmitEditing={calculate}
            testID="fees-weight"
          />
          <View style={styles.row}>
            {dimensions.map((dimension) => (
              <View style={styles.third} key={dimension}>
                <MarlixTextField
                  decoration={inputDecorationWithSuffix(
                    dimension === 'length'
                      ? l10n.feesLength
                      : dimension === 'width'
                        ? l10n.feesWidth
                        : l10n.feesHeight,
                    l10n.feesCm,
                  )}
                  keyboardType="numeric"
                  controller={dimensionControllers[dimension]}
                  onChanged={(text) =>
                    setSize(
                      (current) =>
                        new BoxSize({ ...current, [dimension]: readNumberText(text) } as never),
                    )
                  }
                  validator={dimensionValidator(dimension)}
                  onSubmitEditing={calculate}
                  testID={`fees-${dimension}`}
                />
              </View>
            ))}
          </View>
          {dimensionsError ? (
            <Text style={styles.dimensionsError} testID="fees-dimensions-error">
              {l10n.feesAllDimensionsRequired}
            </Text>
          ) : null}
        </Section>

        <Section title={l10n.feesShippingFrom} icon="storefront-outline">
          <View style={styles.row}>{fromFields.map(zoneField)}</View>
        </Section>
        <Section title={l10n.feesShippingTo} icon="map-marker">
          <View style={styles.row}>{toFields.map(zoneField)}</View>
        </Section>

        <FormButton
          label={l10n.feesCalculate}
          icon="cash"
          color={theme.colors.primary}
          loading={false}
          onPressed={calculate}
          submitsForm
          testID="fees-calculate"
        />
      </MarlixForm>
      {priceInput ? <PriceDialog input={priceInput} onClose={() => setPriceInput(null)} /> : null}
    </ScrollView>
  );
}

/**
 * Drawn once the settings query has delivered. Until then a static field with the same label takes
 * its place, and its validator always reports an error, which keeps a price from being requested
 * before a service can be picked.
 */
function ServiceField({
  data,
  label,
  validator,
  onChanged,
}: {
  data: JsonMap | null;
  label: string;
  validator: (text: string) => string | null;
  onChanged: (service: ShippingService | null) => void;
}) {
  // Settings only supply the preselected service, so bad data must not take the field away. Absent
  // settings decode from an empty object, and a decoding error is logged and replaced by a plain
  // `Settings`.
  const settings = useMemo(() => {
    try {
      return Settings.fromJson(data?.shippingSettings ?? {});
    } catch (error) {
      logger.error('shipping settings could not be decoded', error);
      return new Settings();
    }
  }, [data]);
  return (
    <TextFormWithBottomSheet<ShippingService>
      label={label}
      queryName="listShippingServicesDropdown"
      fields={['id', 'name']}
      fromJson={ShippingService.fromJson}
      initialValue={settings.defaultShippingService}
      prefixIcon="truck-delivery"
      validator={validator}
      onChanged={onChanged}
      testID="fees-service"
    />
  );
}

function Section({
  title,
  icon,
  children,
}: {
  title: string;
  icon?: IconName;
  children: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitle}>
        {icon ? <DecorativeIcon name={icon} size={20} color={theme.colors.primary} /> : null}
        <Text variant="titleSmall" style={{ color: theme.colors.primary }}>
          {title}
        </Text>
      </View>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Shows the price, or one of two refusals: `onError` displays the general connection message,
 * while a failure passed to the builder displays its first GraphQL message. An empty or absent
 * message falls back to the connection text as well.
 */
function PriceDialog({ input, onClose }: { input: JsonMap; onClose: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Keyed on the identity of `input`, so re-rendering the dialog keeps the same query object.
  const query = useMemo(() => feesQuery(input), [input]);
  const guest = loggedInUser === null;
  // Closes the dialog before navigating, so it is not still open over the form when the user comes
  // back from the login screen.
  const login = () => {
    onClose();
    void navigateTo('Login');
  };
  return (
    <Dialog visible onDismiss={onClose} testID="fees-dialog" style={styles.dialog}>
      <Dialog.Content>
        <Query
          query={query}
          loading={<Loading />}
          onError={() => <PriceRefused message={l10n.connectionError} />}
          builder={(data, _refetch, _fetchMore, failure) =>
            failure ? (
              // The backend's reason for not pricing this parcel (too heavy, no tariff, ...).
              <PriceRefused message={failure.graphQLErrors[0]?.message || l10n.connectionError} />
            ) : (
              <View style={styles.priceRow}>
                <Text variant="bodyLarge">{l10n.feesEstimated}</Text>
                <Text
                  variant="headlineSmall"
                  style={{ color: theme.colors.primary }}
                  testID="fees-total"
                >
                  {moneyText(totalText((data?.calculateShippingFees as JsonMap | null)?.total))}
                </Text>
              </View>
            )
          }
        />
        {/* The hint and the way to log in are for guests: a merchant is logged in already. */}
        {guest ? (
          <>
            <View style={styles.hint}>
              <DecorativeIcon
                name="information-outline"
                size={20}
                color={theme.colors.onSurfaceVariant}
              />
              <Text variant="bodySmall" style={styles.hintText}>
                {l10n.feesRateHint}
              </Text>
            </View>
            <Button mode="text" onPress={login} style={styles.loginButton} testID="fees-login">
              {l10n.feesLoginForRate.toUpperCase()}
            </Button>
          </>
        ) : null}
      </Dialog.Content>
    </Dialog>
  );
}

/**
 * The polite live region lets a screen reader announce the refusal when it appears, without
 * cutting off current speech.
 */
function PriceRefused({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <View style={styles.priceRow} accessibilityLiveRegion="polite">
      <DecorativeIcon name="alert-circle-outline" size={24} color={theme.colors.error} />
      <Text
        variant="bodyLarge"
        style={[styles.hintText, { color: theme.colors.error }]}
        testID="fees-refused"
      >
        {message}
      </Text>
    </View>
  );
}

/** The total as the number reads: no currency, no rounding. */
export function totalText(total: unknown): string {
  // The number 35.5 gives "35.5" and the text "35.50" stays "35.50", trailing zero included. Null,
  // undefined or an object gives an empty text instead of "null" or "[object Object]".
  if (typeof total === 'number' || typeof total === 'string') return String(total);
  return '';
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  third: { flex: 1 },
  section: { marginTop: 4 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  sectionBody: { gap: 12 },
  dimensionsError: { ...errorStyle, fontSize: 13 },
  dialog: { maxWidth: 480, alignSelf: 'center', width: '90%' },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  hint: { flexDirection: 'row', gap: 8, marginTop: 16, alignItems: 'flex-start' },
  hintText: { flex: 1 },
  loginButton: { height: 48, justifyContent: 'center', marginTop: 8 },
});
