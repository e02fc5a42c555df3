// A merchant without an account registers; the server then mails a verification code.
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import type { Catalog } from '../../i18n';
import { Bank } from '../../models/bank';
import { Lookup } from '../../models/lookup';
import { Zone } from '../../models/zone';
import { afterFrame } from '../../utils/frame';
import {
  GraphQLBuilder,
  GraphQLMutation,
  MutationVariable,
  QueryVariable,
} from '../../utils/graphql_builder';
import {
  type GraphQLFailure,
  serverValidationMessage,
  showMessage,
  showServerError,
} from '../../utils/message_utils';
import { inputDecoration } from '../../utils/input_utils';
import { useL10n } from '../../utils/locale_utils';
import { navigateTo } from '../../utils/navigation_utils';
import { openBottomSheet } from '../../widgets/bottom_sheet';
import { useFormKey } from '../../widgets/form';
import { FormButton } from '../../widgets/form_button';
import { MutationForm, type SubmitForm } from '../../widgets/mutation_form';
import { MarlixPasswordField } from '../../widgets/password_field';
import { EmailField } from '../../widgets/email_field';
import { MarlixTextField } from '../../widgets/text_field';
import { useTextController } from '../../widgets/text_controller';
import { TextFormWithBottomSheet } from '../../widgets/text_form_with_bottom_sheet';
import type { RootStackParamList } from '../../utils/routes';
import { VerifyRegistration } from './verify_registration';

/**
 * Compared with the `code` of the picked Lookup in two places that must agree: the JSX, which
 * shows the bank or wallet fields, and registrationVariables, which sends their values.
 */
export const PAYMENT_METHOD_BANK = 'BNK';
export const PAYMENT_METHOD_WALLET = 'VCSH';

/**
 * Anchored at both ends, so a space, dash or letter makes it fail. The "+" is not counted:
 * "+12345678" passes with 8 digits, "+1234567" fails with 7. Without a `g` flag, `test` carries no
 * position over to the next call.
 */
const PHONE_RULE = /(^(?:\+?)?[0-9]{8,16}$)/;

/** The phone rule: an optional "+" followed by 8 to 16 digits, nothing else. */
export function mobileNumberValidator(text: string): boolean {
  return PHONE_RULE.test(text);
}

/**
 * A snapshot of the form at submit time. Picked entries are null until chosen; `latitude` and
 * `longitude` are null unless a place was picked on the map, and no validator asks for them.
 */
export interface RegistrationValues {
  name: string;
  email: string;
  password: string;
  mobile: string;
  address: string;
  zone: Zone | null;
  subzone: Zone | null;
  paymentMethod: Lookup | null;
  bank: Bank | null;
  bankAccount: string;
  vodafoneCash: string;
  latitude: number | null;
  longitude: number | null;
}

/** The variables of the registration mutation: only the fields the payment method needs. */
export function registrationVariables(values: RegistrationValues): {
  input: Record<string, unknown>;
} {
  const method = values.paymentMethod?.code ?? null;
  // These keys are present in each request; an unpicked zone, subzone or method goes out as an
  // explicit null. The names matter on the way back too: the form's validators look up server
  // messages under `zoneId`, `subzoneId` and `paymentMethodCode`.
  const input: Record<string, unknown> = {
    name: values.name,
    email: values.email,
    password: values.password,
    mobile: values.mobile,
    address: values.address,
    zoneId: values.zone?.id ?? null,
    subzoneId: values.subzone?.id ?? null,
    paymentMethodCode: method,
  };
  // The form keeps bank details in its state after a switch to another method, so they are
  // filtered here. With a bank picked and then 'VCSH' chosen, the input carries `vodafoneCash` but
  // no `bankId` or `bankAccount`.
  if (method === PAYMENT_METHOD_BANK) {
    input.bankId = values.bank?.id ?? null;
    input.bankAccount = values.bankAccount;
  }
  if (method === PAYMENT_METHOD_WALLET) input.vodafoneCash = values.vodafoneCash;
  // The loose `!= null` drops null and undefined but keeps 0, a real latitude on the equator; a
  // truthiness test would lose it.
  if (values.latitude != null) input.latitude = values.latitude;
  if (values.longitude != null) input.longitude = values.longitude;
  // Wrapped because the mutation declares a single variable named `input`; this key has to match
  // the name given in registrationMutation.
  return { input };
}

/** What the map picker starts from: the typed address, else zone and subzone, and the known position. */
export function mapStart(
  address: string,
  zone: Zone | null,
  subzone: Zone | null,
  latitude: number | null,
  longitude: number | null,
): RootStackParamList['Map'] {
  const start: NonNullable<RootStackParamList['Map']> = {};
  // A typed address wins even if a zone is picked too. Without one, zone "North" and subzone
  // "Hill" give "North Hill"; the `??` parts keep the word "undefined" out when only one is set.
  if (address) start.address = address;
  else if (zone || subzone) start.address = `${zone?.name ?? ''} ${subzone?.name ?? ''}`;
  // Both or neither, since one coordinate alone fixes no point. Comparing with null keeps 0 valid
  // here as well.
  if (latitude != null && longitude != null) {
    start.latitude = latitude;
    start.longitude = longitude;
  }
  return start;
}

/** The position of what the map picker handed back, when it handed back one. */
function pickedPosition(result: unknown): { latitude: number; longitude: number } | null {
  // The cast proves nothing at run time, so both coordinates stay `unknown` until tested below. A
  // null result, or one without `latLng`, ends up as two undefined values.
  const latLng = (result as { latLng?: { latitude?: unknown; longitude?: unknown } | null } | null)
    ?.latLng;
  const latitude = latLng?.latitude;
  const longitude = latLng?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  // NaN and Infinity pass the `typeof` test, so they need a check of their own before they can
  // reach the mutation.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * A field's message: the required-field text when empty, else its own rule's text, else what the
 * server said about its key in the last failure.
 */
function fieldMessage(
  l10n: Catalog,
  failure: GraphQLFailure | null,
  key: string,
  value: string | object | null,
  rule?: () => string | null,
): string | null {
  // Emptiness is tested first, so a blank phone field reads as required rather than invalid.
  if (value === null || value === '') return l10n.requiredField;
  // `??` moves on only when the rule gives null or there is no rule. A phone of "123" therefore
  // shows the format text even if the last failure also has a message for `mobile`.
  return rule?.() ?? serverValidationMessage(failure, key);
}

export function registrationMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation('register', [new MutationVariable('input', 'RegistrationInput!')]),
  ]);
}

/**
 * Built once at module level, so the zone field gets the same array on each render. The subzone
 * variables cannot be, as they depend on the picked zone.
 */
const zoneVariables = [new QueryVariable('input', 'ListZonesFilterInput', { active: true })];
const paymentVariables = [
  new QueryVariable('input', 'ListLookupEntriesFilterInput!', {
    code: 'SHP_PAYMENT_METHODS',
    mobileActive: true,
  }),
];

/** The registration form of a new merchant. */
export function Registration() {
  const l10n = useL10n();
  const theme = useTheme();
  const formKey = useFormKey();
  const name = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const address = useTextController();
  const password = useTextController();
  const bankAccount = useTextController();
  const vodafoneCash = useTextController();
  // Picked entries live here because the validators, the map start and the submitted values read
  // them.
  const [zone, setZone] = useState<Zone | null>(null);
  const [subzone, setSubzone] = useState<Zone | null>(null);
  const [paymentMethod, setPaymentMethod] = useState<Lookup | null>(null);
  const [bank, setBank] = useState<Bank | null>(null);
  const [position, setPosition] = useState<{ latitude: number; longitude: number } | null>(null);
  // Read by the validators, which run synchronously when the form is validated.
  const failure = useRef<GraphQLFailure | null>(null);
  const mutation = useMemo(() => registrationMutation(), []);
  // Rebuilt only when `zone` changes. With no zone `parentId` is undefined, and the subzone field
  // is disabled in that state.
  const subzoneVariables = useMemo(
    () => [
      new QueryVariable('input', 'ListZonesFilterInput', { active: true, parentId: zone?.id }),
    ],
    [zone],
  );

  // Server messages act as validation errors, so an old one has to go before the next submit:
  // `register` validates without clearing it and would keep returning null. An edit in one field
  // drops the messages of all fields, since they share one failure object.
  const forget = () => {
    failure.current = null;
  };

  const method = paymentMethod?.code ?? null;

  const openMap = async () => {
    const start = mapStart(
      address.text,
      zone,
      subzone,
      position?.latitude ?? null,
      position?.longitude ?? null,
    );
    const picked = pickedPosition(await navigateTo('Map', start));
    // A result without a usable position leaves the earlier pick in place. The address text is not
    // touched either way.
    if (picked) setPosition(picked);
  };

  const onCompleted = (data: Record<string, unknown> | null) => {
    if (!data) return;
    openBottomSheet(<VerifyRegistration email={email.text.trim()} />, l10n.loginVerifyAccountTitle);
    forget();
  };

  const onError = (error: GraphQLFailure) => {
    // Stored before validating: the validators read this ref during the `validate` call, so in the
    // other order they would judge by the previous failure. The call's result is ignored, as it is
    // made to show messages under the fields.
    failure.current = error;
    formKey.validate();
    // Only the first error decides the general message. No GraphQL error at all gives the server
    // error text; a first error of category 'validation' gives none, as that kind is left to the
    // fields; another one shows its own text.
    const first = error.graphQLErrors[0];
    if (!first) showServerError();
    else if (first.extensions?.category !== 'validation') showMessage(first.message);
  };

  // The callback validates and collects in one go, giving the variables when the form is valid and
  // null otherwise. Values of hidden payment fields are passed in too; registrationVariables
  // leaves them out.
  const register = (submit: SubmitForm) =>
    submit(() =>
      formKey.validate()
        ? registrationVariables({
            name: name.text,
            email: email.text,
            password: password.text,
            mobile: phone.text,
            address: address.text,
            zone,
            subzone,
            paymentMethod,
            bank,
            bankAccount: bankAccount.text,
            vodafoneCash: vodafoneCash.text,
            latitude: position?.latitude ?? null,
            longitude: position?.longitude ?? null,
          })
        : null,
    );

  // The password field's keyboard action and the button both hand `submit` to `register`, so the
  // two paths validate alike.
  return (
    <MutationForm
      mutation={mutation}
      formKey={formKey}
      onCompleted={onCompleted}
      onError={onError}
      testID="registration-screen"
    >
      {(running, submit) => (
        <>
          <MarlixTextField
            testID="registration-name"
            decoration={inputDecoration(l10n.registrationName, { prefixIcon: 'account' })}
            controller={name}
            autoComplete="name"
            onChanged={forget}
            validator={(text) => fieldMessage(l10n, failure.current, 'name', text)}
          />
          <EmailField
            testID="registration-email"
            label={l10n.registrationEmail}
            controller={email}
            onChanged={forget}
            validator={() => serverValidationMessage(failure.current, 'email')}
          />
          <MarlixTextField
            testID="registration-phone"
            decoration={inputDecoration(l10n.registrationPhone, { prefixIcon: 'phone' })}
            controller={phone}
            keyboardType="phone-pad"
            autoComplete="tel"
            onChanged={forget}
            validator={(text) =>
              fieldMessage(l10n, failure.current, 'mobile', text, () =>
                mobileNumberValidator(text) ? null : l10n.registrationInvalidPhone,
              )
            }
          />
          <TextFormWithBottomSheet<Zone>
            testID="registration-zone"
            label={l10n.registrationZone}
            prefixIcon="city"
            queryName="listZonesDropdown"
            variables={zoneVariables}
            fields={['id', 'name']}
            fromJson={Zone.fromJson}
            initialValue={zone}
            validator={() => fieldMessage(l10n, failure.current, 'zoneId', zone)}
            onChanged={(picked) =>
              afterFrame(() => {
                forget();
                setZone(picked);
                // A subzone belongs to its parent zone, so the old one must not survive a new
                // pick. Cleared to null, it fails the required check until the merchant picks
                // again, which keeps a mismatched pair out of the mutation.
                setSubzone(null);
              })
            }
          />
          <TextFormWithBottomSheet<Zone>
            // A new zone gets a new subzone field with its own list.
            key={`subzone-${zone?.id ?? 'none'}`}
            testID="registration-subzone"
            label={l10n.registrationSubzone}
            prefixIcon="city"
            queryName="listZonesDropdown"
            variables={subzoneVariables}
            fields={['id', 'name']}
            fromJson={Zone.fromJson}
            enable={zone !== null}
            initialValue={subzone}
            validator={() => fieldMessage(l10n, failure.current, 'subzoneId', subzone)}
            onChanged={(picked) =>
              afterFrame(() => {
                forget();
                setSubzone(picked);
              })
            }
          />
          <TextFormWithBottomSheet<Lookup>
            testID="registration-payment"
            label={l10n.registrationPaymentType}
            prefixIcon="credit-card-outline"
            queryName="listLookupEntriesDropdown"
            variables={paymentVariables}
            fields={['code', 'name']}
            fromJson={Lookup.fromJson}
            initialValue={paymentMethod}
            validator={() =>
              fieldMessage(l10n, failure.current, 'paymentMethodCode', paymentMethod)
            }
            onChanged={(picked) =>
              afterFrame(() => {
                forget();
                // Only the method changes; a bank or wallet number entered earlier stays in state
                // and is there again after a switch back.
                setPaymentMethod(picked);
              })
            }
          />
          {method === PAYMENT_METHOD_BANK ? (
            <>
              <TextFormWithBottomSheet<Bank>
                testID="registration-bank"
                label={l10n.registrationBank}
                prefixIcon="bank"
                queryName="listBanksDropdown"
                fields={['id', 'name']}
                fromJson={Bank.fromJson}
                initialValue={bank}
                validator={() => fieldMessage(l10n, failure.current, 'bankId', bank)}
                onChanged={(picked) =>
                  afterFrame(() => {
                    forget();
                    setBank(picked);
                  })
                }
              />
              <MarlixTextField
                testID="registration-bank-account"
                containerStyle={styles.afterBank}
                decoration={inputDecoration(l10n.registrationBankAccount, {
                  prefixIcon: 'bank',
                })}
                controller={bankAccount}
                keyboardType="phone-pad"
                onChanged={forget}
                validator={(text) => fieldMessage(l10n, failure.current, 'bankAccount', text)}
              />
            </>
          ) : null}
          {method === PAYMENT_METHOD_WALLET ? (
            <MarlixTextField
              testID="registration-vodafone-cash"
              decoration={inputDecoration(l10n.registrationVodafoneCash, {
                prefixIcon: 'cellphone',
              })}
              controller={vodafoneCash}
              keyboardType="phone-pad"
              onChanged={forget}
              validator={(text) =>
                fieldMessage(l10n, failure.current, 'vodafoneCash', text, () =>
                  mobileNumberValidator(text) ? null : l10n.registrationInvalidPhone,
                )
              }
            />
          ) : null}
          <MarlixTextField
            testID="registration-address"
            decoration={inputDecoration(l10n.registrationAddress, { prefixIcon: 'map-marker' })}
            controller={address}
            autoComplete="street-address"
            onChanged={forget}
            validator={(text) => fieldMessage(l10n, failure.current, 'address', text)}
            trailing={
              <TextInput.Icon
                icon={position ? 'map-marker-check' : 'map-marker-radius'}
                color={position ? theme.colors.primary : undefined}
                onPress={() => void openMap()}
                accessibilityLabel={l10n.registrationOpenMap}
                testID="registration-map"
              />
            }
          />
          <MarlixPasswordField
            testID="registration-password"
            decoration={inputDecoration(l10n.registrationPassword, { prefixIcon: 'key' })}
            controller={password}
            onChanged={forget}
            onSubmitEditing={() => void register(submit)}
            validator={(text) => fieldMessage(l10n, failure.current, 'password', text)}
          />
          <FormButton
            testID="registration-submit"
            icon="plus-circle"
            label={l10n.registrationButton}
            loading={running}
            onPressed={() => register(submit)}
          />
        </>
      )}
    </MutationForm>
  );
}

const styles = StyleSheet.create({
  afterBank: { marginTop: 8 },
});
