/*
 * Shows the login form and turns a press of its button into a login request, a session or a
 * message. The send step checks the fields, locks the button, fetches the push token and then runs
 * the mutation, whose outcome arrives in one of two callbacks. Success starts a session only for
 * the customer role; failures are sorted by the server's error code and category. A ref and a
 * state value together form the lock, and paths that leave the user on the form have to release
 * it. The address asked for before login is handed on to whichever step finally signs the user in.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { CUSTOMER_ROLE } from '../../models/user';
import { GraphQLBuilder, GraphQLMutation, MutationVariable } from '../../utils/graphql_builder';
import { Mutation } from '../../widgets/query';
import { useClient } from '../../utils/graphql_client';
import { type GraphQLFailure, showError, showMessage } from '../../utils/message_utils';
import { inputDecoration, noBlanks } from '../../utils/input_utils';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { useAppNameTitle } from '../../utils/use_app_name_title';
import { navigateTo } from '../../utils/navigation_utils';
import { openBottomSheet } from '../../widgets/bottom_sheet';
import { MarlixForm, useFormKey } from '../../widgets/form';
import { FormButton } from '../../widgets/form_button';
import { MarlixPasswordField } from '../../widgets/password_field';
import { MarlixTextField } from '../../widgets/text_field';
import { useTextController } from '../../widgets/text_controller';
import type { RootStackParamList } from '../../utils/routes';
import { useColumnWidth } from '../../utils/column';
import { ResetPassword } from './reset_password';
import { availablePushToken, sessionFields, startSession } from './session';
import { VerifyRegistration, showActiveUserDialog } from './verify_registration';
import { prefetchStatistics } from '../../utils/shipment_statistics';

export { getDevice } from '../../utils/misc_utils';

const banner = require('../../../assets/images/banner.png');
/**
 * Width divided by height, about 2.14; the height of the image is derived from it so that no empty
 * bands appear.
 */
const BANNER_RATIO = 1200 / 560;
// Blue grey 700: white reads on it (the 500 shade gives 4.4:1).
const BLUE_GREY = '#455A64';

/**
 * The requested fields come from the session module, which also reads the answer, so the two have
 * to be changed together.
 */
export function loginMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation('login', [new MutationVariable('input', 'LoginInput!')], sessionFields()),
  ]);
}

/** Signs a customer in with user name or e-mail and password. */
export function Login() {
  const l10n = useL10n();
  const width = useColumnWidth();
  const formKey = useFormKey();
  const username = useTextController();
  const password = useTextController();
  // Kept here and not in the reset sheet, because the sheet's own state is lost when it closes.
  // The next opening receives the time of the last request.
  const lastResetAt = useRef<Date | null>(null);
  // Covers the wait for the push token, before the mutation itself reports that it runs.
  const sending = useRef(false);
  const [preparing, setPreparing] = useState(false);
  const mutation = useMemo(() => loginMutation(), []);
  const redirect = useRoute<RouteProp<RootStackParamList, 'Login'>>().params?.redirect;
  const client = useClient();

  useAppNameTitle();

  // Releases both halves of the lock. Clearing just the state would leave a button that looks
  // ready but ignores presses.
  const finish = () => {
    sending.current = false;
    setPreparing(false);
  };

  const onCompleted = async (data: Record<string, unknown> | null | undefined) => {
    if (!data) return;
    const login = data.login as {
      token?: unknown;
      user?: { role?: { code?: unknown } | null } | null;
    } | null;
    if (!login) {
      finish();
      return;
    }
    // The role is checked before the session starts, so a refused user leaves no token behind. A
    // missing user or a null role fails the comparison and counts as refused.
    if (login.user?.role?.code === CUSTOMER_ROLE) {
      const started = await startSession(login, redirect);
      // Statistics are fetched once there is a session to fetch them with. The lock is not
      // released on success; if the session could not start, the user needs the button again.
      if (started) prefetchStatistics(client);
      else finish();
    } else {
      finish();
      showError(l10n.loginAccessNotAllowed);
    }
  };

  // The lock is released before the cases are told apart, so no branch can forget it. The codes
  // are tested ahead of the category: an error with the code EMAIL_NOT_VERIFIED opens verification
  // whatever its category says.
  const onError = (failure: GraphQLFailure) => {
    finish();
    const first = failure.graphQLErrors?.[0];
    if (!first) {
      if (failure.transport) showMessage(l10n.connectionError);
      return;
    }
    logger.serverError(first.message);
    const code = first.extensions?.code;
    const category = first.extensions?.category;
    if (code === 'EMAIL_NOT_VERIFIED') {
      showError(first.message);
      // Verification can itself sign the user in, so it receives the redirect too.
      openBottomSheet(
        <VerifyRegistration email={username.text.trim()} redirect={redirect} />,
        l10n.loginVerifyAccountTitle,
      );
    } else if (code === 'ACCOUNT_NOT_VERIFIED') {
      showActiveUserDialog();
    } else if (category === 'graphql') {
      showMessage(l10n.connectionError);
    } else {
      showMessage(first.message);
    }
  };

  const send = async (run: (variables?: Record<string, unknown>) => void) => {
    if (sending.current) return;
    const user = username.text;
    const secret = password.text;
    // Leaves before the lock is set, so an empty field needs no release afterwards.
    if (!user || !secret) return;
    sending.current = true;
    setPreparing(true);
    // The token is awaited before the mutation is run, which is the gap the lock covers. User name
    // and password were read earlier, so typing during the wait does not change what is sent.
    run({ input: { username: user, password: secret, fcmToken: await availablePushToken() } });
  };

  // Takes 60% of the column up to 480. A column of 600 gives 360 wide and 168 high; from 800
  // upwards it stays at 480 by 224.
  const bannerWidth = Math.min(width * 0.6, 480);
  return (
    <View style={styles.screen} testID="login-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Image
          accessibilityIgnoresInvertColors
          source={banner}
          resizeMode="contain"
          style={{ width: bannerWidth, height: bannerWidth / BANNER_RATIO, alignSelf: 'center' }}
        />
        <View style={styles.formBox}>
          <MarlixForm formKey={formKey} runSpacing={8} padding={{ paddingHorizontal: 32 }}>
            <MarlixTextField
              testID="login-username"
              decoration={inputDecoration(l10n.loginUsername, { prefixIcon: 'account' })}
              controller={username}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              format={noBlanks}
            />
            <MarlixPasswordField
              testID="login-password"
              decoration={inputDecoration(l10n.loginPassword, { prefixIcon: 'key' })}
              controller={password}
            />
            <Mutation
              mutation={mutation}
              onCompleted={(data) => void onCompleted(data)}
              onError={onError}
              builder={(running, run) => (
                <FormButton
                  testID="login-button"
                  submitsForm
                  icon="lock"
                  label={l10n.loginButton}
                  loading={running || preparing}
                  onPressed={() => send(run)}
                />
              )}
            />
            <Divider style={styles.divider} />
            <FormButton
              testID="login-register"
              icon="plus-circle"
              color={BLUE_GREY}
              label={l10n.loginRegister}
              loading={false}
              onPressed={() => void navigateTo('Registration')}
            />
            <Button
              testID="login-forgot-password"
              style={styles.center}
              onPress={() =>
                openBottomSheet(
                  <ResetPassword
                    lastRequestAt={lastResetAt.current}
                    onSent={() => {
                      // Written from the sheet's callback; no render is needed because the value
                      // is read when the sheet is next opened.
                      lastResetAt.current = new Date();
                    }}
                  />,
                  l10n.loginResetPasswordTitle,
                )
              }
            >
              {l10n.loginForgotPassword}
            </Button>
          </MarlixForm>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { paddingVertical: 16 },
  formBox: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  divider: { marginVertical: 4 },
  center: { alignSelf: 'center' },
});
