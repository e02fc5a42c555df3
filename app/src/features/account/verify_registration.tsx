// The e-mail verification form of a new account and the pending-approval dialog.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GraphQLBuilder, GraphQLMutation, MutationVariable } from '../../utils/graphql_builder';
import { Mutation } from '../../widgets/query';
import { type GraphQLFailure, showMessage, showServerError } from '../../utils/message_utils';
import { inputDecoration } from '../../utils/input_utils';
import { useTextDirection } from '../../utils/direction_utils';
import { useL10n } from '../../utils/locale_utils';
import { dismissKeyboard } from '../../utils/misc_utils';
import { popUntil } from '../../utils/navigation_utils';
import { useCloseBottomSheet } from '../../widgets/bottom_sheet';
import { MarlixForm, useFormKey } from '../../widgets/form';
import { FormButton } from '../../widgets/form_button';
import { EmailField } from '../../widgets/email_field';
import { MarlixTextField } from '../../widgets/text_field';
import { useTextController } from '../../widgets/text_controller';
import type { RootStackParamList } from '../../utils/routes';
import { showActiveUserDialog } from './active_user_dialog';
import { availablePushToken, sessionFields, startSession } from './session';

export function verifyRegistrationMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation(
      'verifyRegistrationEmail',
      [new MutationVariable('input', 'VerifyRegistrationEmailInput!')],
      sessionFields(),
    ),
  ]);
}

/**
 * Takes the code mailed to `email` and signs the user in, or tells that approval is pending.
 * Without `email` (opened from an address) the form asks for the address too.
 */
export function VerifyRegistration({ email, redirect }: { email?: string; redirect?: string }) {
  const l10n = useL10n();
  const closeSheet = useCloseBottomSheet();
  // Sheets are drawn outside the root view, so the text does not inherit its direction.
  const startAlign = useTextDirection() === 'rtl' ? 'right' : 'left';
  const formKey = useFormKey();
  const code = useTextController();
  const address = useTextController(email ?? '');
  // Read synchronously: a second press can come before any redraw.
  const submitted = useRef(false);
  const codeInvalid = useRef(false);
  const mutation = useMemo(() => verifyRegistrationMutation(), []);

  const onCompleted = (data: Record<string, unknown> | null) => {
    if (!data) return;
    const answer = data.verifyRegistrationEmail;
    if (answer == null) {
      closeSheet();
      showActiveUserDialog(() => popUntil('Landing'));
      return;
    }
    void startSession(answer as { token?: unknown; user?: unknown }, redirect).then((started) => {
      // The dashboard replaces every screen; the sheet goes with them.
      if (started) closeSheet();
      else submitted.current = false;
    });
  };

  const onError = (failure: GraphQLFailure) => {
    const first = failure.graphQLErrors[0];
    submitted.current = false;
    if (first?.extensions?.code === 'INVALID_VERIFICATION_CODE') {
      codeInvalid.current = true;
      formKey.validate();
      return;
    }
    // Another failure leaves the form as it is; the user can press again.
    if (first) showMessage(first.message);
    else showServerError();
  };

  const verify = async (run: (variables: Record<string, unknown>) => Promise<unknown>) => {
    dismissKeyboard();
    if (submitted.current) return;
    if (!code.text || (email === undefined && !formKey.validate())) {
      formKey.validate();
      return;
    }
    submitted.current = true;
    const fcmToken = await availablePushToken();
    await run({ input: { email: email ?? address.text, code: code.text, fcmToken } });
  };

  return (
    <Mutation
      mutation={mutation}
      onCompleted={onCompleted}
      onError={onError}
      builder={(running, run) => (
        <MarlixForm formKey={formKey} runSpacing={8} padding={{ paddingHorizontal: 16 }}>
          {email === undefined ? (
            <EmailField testID="verify-email" label={l10n.registrationEmail} controller={address} />
          ) : null}
          <MarlixTextField
            testID="verify-code"
            decoration={inputDecoration(l10n.verifyCode, { prefixIcon: 'key' })}
            controller={code}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            onSubmitEditing={() => void verify(run)}
            onChanged={() => {
              codeInvalid.current = false;
            }}
            validator={(text) => {
              if (!text) return l10n.requiredField;
              return codeInvalid.current ? l10n.verifyInvalidCode : null;
            }}
          />
          <Text variant="bodyMedium" style={{ textAlign: startAlign }}>
            {l10n.verifyCodeSent}
          </Text>
          <View style={styles.gap}>
            <FormButton
              testID="verify-button"
              icon="check-circle"
              label={l10n.verifyButton}
              loading={running}
              onPressed={() => verify(run)}
            />
          </View>
        </MarlixForm>
      )}
    />
  );
}

/** The verification form as a screen of its own (opened from its address). */
export function VerifyRegistrationScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'VerifyRegistration'>>();
  const email = route.params?.email?.trim();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.screen}
      testID="verify-registration-screen"
    >
      <View style={styles.column}>
        <VerifyRegistration email={email ? email : undefined} />
      </View>
    </ScrollView>
  );
}

// The pending-approval dialog lives in its own file, which the root draws from the start.
export {
  ActiveUserDialogHost,
  resetActiveUserDialog,
  showActiveUserDialog,
} from './active_user_dialog';

const styles = StyleSheet.create({
  screen: { paddingVertical: 16 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  gap: { marginTop: 24 },
});
