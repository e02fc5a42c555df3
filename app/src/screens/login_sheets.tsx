// The forms the login screen opens in sheets and dialogs: password reset, e-mail verification and
// the pending-approval notice.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import isEmail from 'validator/lib/isEmail';

import { setLoggedInUser } from '../logged_in_user';
import { User } from '../models/user';
import { getPushToken } from '../platform/push';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLMutation,
  MutationVariable,
} from '../utils/graphql_builder';
import { Mutation, type GraphQLFailure } from '../utils/http_utils';
import { inputDecoration } from '../utils/input_utils';
import { useL10n, useLanguage, pluralText } from '../utils/locale_utils';
import { logger } from '../utils/logger';
import { showServerError } from '../utils/message_utils';
import { dismissKeyboard } from '../utils/misc_utils';
import { popUntil, popUntilHome } from '../utils/navigation_utils';
import { saveToken } from '../utils/preference_utils';
import { useCloseBottomSheet } from '../widgets/bottom_sheet';
import { Dialog } from '../widgets/dialog';
import { MarlixForm, useFormKey } from '../widgets/form';
import { FormButton } from '../widgets/form_button';
import { MarlixTextField } from '../widgets/text_field';
import { useTextController } from '../widgets/text_controller';
import { customerAccountField, roleField } from '../widgets/userdata';

/**
 * The wait kept on this side. The server can still refuse a request by its own count, which
 * ResetPassword handles as RESET_PASSWORD_THROTTLED.
 */
const RESET_INTERVAL_MS = 60_000;

const noBlanks = (text: string) => text.replace(/\s/g, '');

/**
 * Looks at the first GraphQL error only. A failure without any, such as a lost connection, gives
 * undefined and so matches none of the codes compared below.
 */
function firstErrorCode(failure: GraphQLFailure | null | undefined): unknown {
  return failure?.graphQLErrors?.[0]?.extensions?.code;
}

/** Whole seconds until the next allowed request plus one (1 to 60), or 0 when allowed now. */
export function secondsUntilReset(lastRequestAt: Date | null, now: Date): number {
  if (!lastRequestAt) return 0;
  const next = lastRequestAt.getTime() + RESET_INTERVAL_MS;
  // Exactly one interval after the last request counts as allowed.
  if (next <= now.getTime()) return 0;
  // The added second keeps the result above 0 while any time is left: 59,500 ms give 59 + 1 = 60,
  // and 200 ms give 0 + 1 = 1. A 0 would enable the button too early.
  return Math.floor((next - now.getTime()) / 1000) + 1;
}

/** Asks the server to mail password reset instructions; one request a minute. */
export function ResetPassword({
  lastRequestAt,
  onSent,
}: {
  /**
   * Read only as the starting value of the state below; a later change of this prop has no effect
   * on an open form. onSent tells the caller about a successful request, since the form's own time
   * is lost when it unmounts.
   */
  lastRequestAt: Date | null;
  onSent: () => void;
}) {
  const l10n = useL10n();
  const language = useLanguage();
  const close = useCloseBottomSheet();
  const formKey = useFormKey();
  const email = useTextController();
  const [sent, setSent] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [lastAt, setLastAt] = useState<Date | null>(lastRequestAt);
  const [now, setNow] = useState(() => new Date());
  const remaining = secondsUntilReset(lastAt, now);

  // Each tick moves now forward, which changes remaining and so replaces the timer with a new one.
  // At 0 no timer is started, and the cleanup stops the last one when the form unmounts.
  useEffect(() => {
    if (remaining === 0) return undefined;
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, [remaining]);

  // Built once, so the renders caused by the countdown keep passing the same mutation object.
  const mutation = useMemo(
    () =>
      GraphQLBuilder.mutation([
        new GraphQLMutation('resetPassword', [new MutationVariable('email', 'String!')]),
      ]),
    [],
  );

  // This early return has to stay below all the hooks above, because React needs the same hooks to
  // run in every render.
  if (sent) {
    return (
      <View style={styles.centered}>
        <MaterialCommunityIcons name="check-circle" size={96} color="#4CAF50" />
        <Text variant="bodyLarge" style={styles.successText}>
          {l10n.resetSent}
        </Text>
        <FormButton
          label={l10n.resetFinish}
          loading={false}
          onPressed={close}
          testID="reset-finish"
        />
      </View>
    );
  }

  // The plural form depends on the language and the number, and the chosen text carries {n} as the
  // place for that number.
  const countdown = pluralText(language, remaining, {
    one: l10n.resetCountdownOne,
    few: l10n.resetCountdownFew,
    other: l10n.resetCountdownOther,
  }).replace('{n}', String(remaining));

  return (
    <Mutation
      mutation={mutation}
      onCompleted={(data) => {
        // Without data nothing counts as sent: the form stays open and the countdown doesn't
        // start.
        if (!data) return;
        onSent();
        // The clock is set together with the request time, so the remaining seconds are not worked
        // out from an older tick.
        setLastAt(new Date());
        setNow(new Date());
        setErrorText(null);
        setSent(true);
      }}
      onError={(failure) => {
        // Only the throttling code gets its own text; every other failure is shown as a connection
        // error.
        setErrorText(
          firstErrorCode(failure) === 'RESET_PASSWORD_THROTTLED'
            ? l10n.resetThrottled
            : l10n.connectionError,
        );
        // The validator reads errorText from the render that created it. Putting validation off to
        // a timer lets the new text be rendered first, so that it can appear under the field.
        setTimeout(() => formKey.validate(), 0);
      }}
      builder={(running, run) => (
        <MarlixForm formKey={formKey} runSpacing={8} padding={{ paddingHorizontal: 16 }}>
          <MarlixTextField
            testID="reset-email"
            decoration={inputDecoration(l10n.resetEmail, { prefixIcon: 'email' })}
            controller={email}
            keyboardType="email-address"
            autoCapitalize="none"
            format={noBlanks}
            onChanged={() => setErrorText(null)}
            validator={(text) => {
              // The order matters: the server's message shows only for an address that is present
              // and well formed, and typing clears it.
              if (!text) return l10n.requiredField;
              if (!isEmail(text)) return l10n.resetInvalidEmail;
              return errorText;
            }}
          />
          <View style={styles.gap}>
            {remaining > 0 ? (
              <Text variant="bodySmall" style={styles.countdown} testID="reset-countdown">
                {countdown}
              </Text>
            ) : null}
            <FormButton
              testID="reset-continue"
              submitsForm
              icon="check-circle"
              label={l10n.resetContinue}
              loading={running}
              onPressed={
                remaining > 0
                  ? undefined
                  : () => {
                      dismissKeyboard();
                      setErrorText(null);
                      if (formKey.validate()) run({ email: email.text });
                    }
              }
            />
          </View>
        </MarlixForm>
      )}
    />
  );
}

/** The selection of the login and verification answers. */
export function sessionFields(): (string | GraphQLField)[] {
  // Covers what startSession needs from an answer: the token and the user that User.fromJson
  // decodes. A field dropped here would be missing when the user is decoded.
  return [
    'token',
    new GraphQLField('user', ['id', 'username', roleField, customerAccountField(false)]),
  ];
}

/**
 * The device's push token when there is one; without one (no push service, permission refused,
 * the service failing) the session still starts and the backend gets null.
 */
export async function availablePushToken(): Promise<string | null> {
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await getPushToken();
  } catch (error) {
    logger.debug('signing in without a push token', error);
    return null;
  }
}

/**
 * Signs in with the answer of a login or verification: token first, then the user, then home,
 * with the address asked for before logging in (`redirect`) opened above it.
 */
export async function startSession(
  answer: { token?: unknown; user?: unknown },
  redirect?: string,
): Promise<boolean> {
  // Decoded before anything is stored, so an answer with an unusable user leaves neither a saved
  // token nor a logged-in user behind.
  let user: User;
  try {
    user = User.fromJson(answer.user);
  } catch (error) {
    logger.error('the signed-in user could not be decoded', error);
    showServerError();
    return false;
  }
  // The answer is untyped, so a missing, non-text or empty token is refused here, before
  // saveToken.
  if (typeof answer.token !== 'string' || answer.token === '') {
    showServerError();
    return false;
  }
  try {
    // Stored before the dashboard's first request goes out with it.
    await saveToken(answer.token);
  } catch (error) {
    // When the token can't be saved the sign-in stops: no user is set and the current screen
    // stays. The result false tells the caller so, and the user has already seen the error.
    logger.error('the session could not be stored', error);
    showServerError();
    return false;
  }
  // Set before navigating, so the screens opened by popUntilHome already find the user.
  setLoggedInUser(user);
  popUntilHome(redirect);
  return true;
}

/** Takes the code mailed to `email` and signs the user in, or tells that approval is pending. */
export function VerifyRegistration({ email, redirect }: { email: string; redirect?: string }) {
  const l10n = useL10n();
  const formKey = useFormKey();
  const code = useTextController();
  // A ref and not state, because it changes at once: a second tap is stopped even before the next
  // render, and also while the push token is being fetched, when the mutation isn't running yet.
  const submitted = useRef(false);
  const [invalidCode, setInvalidCode] = useState(false);
  const [pending, setPending] = useState(false);
  const mutation = useMemo(
    () =>
      GraphQLBuilder.mutation([
        new GraphQLMutation(
          'verifyRegistrationEmail',
          [new MutationVariable('input', 'VerifyRegistrationEmailInput!')],
          sessionFields(),
        ),
      ]),
    [],
  );
  return (
    <>
      <Mutation
        mutation={mutation}
        onCompleted={(data) => {
          if (!data) return;
          const answer = data.verifyRegistrationEmail;
          // A null answer without an error means that the code was accepted but there is no
          // session yet, so the approval notice opens in place of a sign-in.
          if (answer == null) {
            setPending(true);
            return;
          }
          // Not awaited, since startSession shows its own errors and navigates by itself; its
          // boolean result isn't needed here.
          void startSession(answer as { token?: unknown; user?: unknown }, redirect);
        }}
        onError={(failure) => {
          if (firstErrorCode(failure) === 'INVALID_VERIFICATION_CODE') {
            setInvalidCode(true);
            // Allows another attempt, so that a corrected code can be sent after a wrong one.
            submitted.current = false;
            // Delayed for the same reason as in ResetPassword: the validator must first be
            // rendered with invalidCode set.
            setTimeout(() => formKey.validate(), 0);
          }
        }}
        builder={(running, run) => (
          <MarlixForm formKey={formKey} runSpacing={8} padding={{ paddingHorizontal: 16 }}>
            <MarlixTextField
              testID="verify-code"
              decoration={inputDecoration(l10n.verifyCode, { prefixIcon: 'key' })}
              controller={code}
              keyboardType="number-pad"
              onChanged={() => setInvalidCode(false)}
              validator={(text) => {
                // An empty field is reported before the server's verdict, which lasts only until
                // the text changes.
                if (!text) return l10n.requiredField;
                return invalidCode ? l10n.verifyInvalidCode : null;
              }}
            />
            <Text variant="bodyMedium">{l10n.verifyCodeSent}</Text>
            <View style={styles.gap}>
              <FormButton
                testID="verify-button"
                submitsForm
                icon="check-circle"
                label={l10n.verifyButton}
                loading={running}
                onPressed={async () => {
                  dismissKeyboard();
                  // An empty code ends here too, before the mark is set, so the button still works
                  // once a code is typed.
                  if (submitted.current || !code.text) return;
                  // Set before the await below; setting it afterwards would let a second tap
                  // through while the token is on its way.
                  submitted.current = true;
                  // This never rejects: a failure to get the token becomes null, and the code is
                  // sent all the same.
                  const fcmToken = await availablePushToken();
                  run({ input: { email, code: code.text, fcmToken } });
                }}
              />
            </View>
          </MarlixForm>
        )}
      />
      <PendingApprovalDialog visible={pending} onClose={() => popUntil('Landing')} />
    </>
  );
}

/** Tells that the account waits for an administrator's approval; a tap outside closes it. */
export function PendingApprovalDialog({
  visible,
  onClose,
}: {
  /**
   * The caller owns the visibility. Both the button and a dismissal only call onClose;
   * VerifyRegistration answers it by going back to Landing, which leaves the form as well.
   */
  visible: boolean;
  onClose: () => void;
}) {
  const l10n = useL10n();
  return (
    <Portal>
      {/* Mounted only while shown, so it is gone at once when closed. */}
      {visible ? (
        <Dialog visible onDismiss={onClose} testID="pending-approval">
          <Dialog.Content>
            <Text variant="bodyLarge" style={styles.pendingTitle}>
              {l10n.pendingApprovalTitle}
            </Text>
            <View style={styles.pendingRow}>
              <MaterialCommunityIcons name="alert-circle-outline" size={24} color="#757575" />
              <Text variant="bodySmall" style={styles.pendingText}>
                {l10n.pendingApprovalText}
              </Text>
            </View>
            <Button
              mode="contained"
              onPress={onClose}
              style={styles.pendingButton}
              testID="pending-approval-close"
            >
              {l10n.pendingApprovalClose}
            </Button>
          </Dialog.Content>
        </Dialog>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center', paddingHorizontal: 16, rowGap: 16 },
  successText: { textAlign: 'center' },
  gap: { marginTop: 24, rowGap: 8 },
  countdown: { textAlign: 'center' },
  pendingTitle: { marginBottom: 12 },
  pendingRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  pendingText: { flex: 1 },
  pendingButton: { marginTop: 16, height: 48, justifyContent: 'center', alignSelf: 'stretch' },
});
