// The password reset form, opened in a sheet from the login screen: one request a minute.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Catalog } from '../../i18n';
import { GraphQLBuilder, GraphQLMutation, MutationVariable } from '../../utils/graphql_builder';
import { Mutation } from '../../widgets/query';
import { type GraphQLFailure, serverValidationMessage } from '../../utils/message_utils';
import { pluralText, useL10n, useLanguage } from '../../utils/locale_utils';
import { dismissKeyboard } from '../../utils/misc_utils';
import { useCloseBottomSheet } from '../../widgets/bottom_sheet';
import { MarlixForm, useFormKey } from '../../widgets/form';
import { FormButton } from '../../widgets/form_button';
import { EmailField } from '../../widgets/email_field';
import { useTextController } from '../../widgets/text_controller';
import { DecorativeIcon } from '../../widgets/icons';

/** Time between two reset requests of one login screen. */
export const RESET_INTERVAL_MS = 60_000;

/**
 * With no earlier request the allowed time is `now` itself, which makes isThrottleSafe true
 * without a special case there.
 */
function nextAllowedAt(lastRequestAt: Date | null, now: Date): number {
  return lastRequestAt ? lastRequestAt.getTime() + RESET_INTERVAL_MS : now.getTime();
}

/** Whether a request may be sent now: the next allowed time is not after `now`. */
export function isThrottleSafe(lastRequestAt: Date | null, now: Date): boolean {
  return nextAllowedAt(lastRequestAt, now) <= now.getTime();
}

/** Whole seconds until the next allowed request, fraction dropped, plus one (1 to 60). */
export function secondsRemaining(lastRequestAt: Date | null, now: Date): number {
  // With 39,600 ms left the result is 39 + 1 = 40, and in the last fraction of a second it is 1
  // rather than 0. An exact 0 ms left would also give 1, so the form shows this only while the
  // request is not yet allowed.
  return Math.floor((nextAllowedAt(lastRequestAt, now) - now.getTime()) / 1000) + 1;
}

/** The countdown text for `n` seconds in the catalogue's language. */
export function countdownText(l10n: Catalog, language: string, n: number): string {
  return pluralText(language, n, {
    one: l10n.resetCountdownOne,
    few: l10n.resetCountdownFew,
    other: l10n.resetCountdownOther,
  }).replace('{n}', String(n));
}

export function resetPasswordMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation('resetPassword', [new MutationVariable('email', 'String!')]),
  ]);
}

export interface ResetPasswordProps {
  /** Called after a successful request. */
  onSent: () => void;
  /** The last successful request of the opening screen, if any. */
  lastRequestAt: Date | null;
}

/** Asks the server to mail password reset instructions to an address. */
export function ResetPassword({ onSent, lastRequestAt }: ResetPasswordProps) {
  const l10n = useL10n();
  const language = useLanguage();
  const close = useCloseBottomSheet();
  const formKey = useFormKey();
  const email = useTextController();
  const [sent, setSent] = useState(false);
  const failure = useRef<GraphQLFailure | null>(null);
  // Gates `errorText`, which is not cleared itself: once this is false, an old text stays stored
  // but unseen. These values are refs because the validator must see them within the same call
  // that sets them, before a render.
  const errorFlag = useRef(false);
  const errorText = useRef<string | null>(null);
  // Blocks a second press that arrives before a render has turned `running` on; a ref changes at
  // once, state would not.
  const sending = useRef(false);
  const [now, setNow] = useState(() => new Date());
  const [ticking, setTicking] = useState(() => !isThrottleSafe(lastRequestAt, new Date()));
  // Derived from the `now` state and not from the clock, so the countdown and the button agree
  // within one render.
  const safe = isThrottleSafe(lastRequestAt, now);
  const mutation = useMemo(() => resetPasswordMutation(), []);

  // The interval exists only while `ticking` is true. The cleanup stops it on unmount, and a
  // changed `lastRequestAt` starts a new one that compares with the new time.
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(() => {
      const at = new Date();
      // Set before the timer is stopped, from the same instant. Otherwise the last render would
      // keep an old `now`, and the countdown would stay with the button disabled.
      setNow(at);
      if (isThrottleSafe(lastRequestAt, at)) setTicking(false);
    }, 1000);
    return () => clearInterval(timer);
  }, [ticking, lastRequestAt]);

  // Placed after the hooks, so that they run in the same order whether the form or the
  // confirmation is shown.
  if (sent) {
    return (
      <View style={styles.success} testID="reset-success">
        <DecorativeIcon name="check-circle" size={96} color="#4CAF50" />
        <Text variant="bodyLarge" style={styles.centered}>
          {l10n.resetSent}
        </Text>
        <FormButton
          testID="reset-finish"
          label={l10n.resetFinish}
          loading={false}
          onPressed={close}
        />
      </View>
    );
  }

  const onCompleted = (data: Record<string, unknown> | null) => {
    if (data) {
      // Reported only when data came back, so a failed attempt does not start a new waiting time
      // for the opening screen.
      onSent();
      setTicking(true);
      setSent(true);
      errorFlag.current = false;
      failure.current = null;
    } else {
      errorFlag.current = true;
      failure.current = null;
    }
  };

  const onError = (error: GraphQLFailure) => {
    failure.current = error;
    errorFlag.current = true;
    // The throttling code of the first error selects its own text; everything else, including a
    // failure without GraphQL errors, gets the connection text. A validation message for `email`
    // still wins, because the validator asks for it first.
    errorText.current =
      error.graphQLErrors[0]?.extensions?.code === 'RESET_PASSWORD_THROTTLED'
        ? l10n.resetThrottled
        : l10n.connectionError;
    // Comes last, since it makes the validator read the three refs set above.
    formKey.validate();
  };

  const send = async (run: (variables: Record<string, unknown>) => Promise<unknown>) => {
    dismissKeyboard();
    if (sending.current) return;
    // A new attempt is judged afresh, not by the last one's failure.
    failure.current = null;
    errorFlag.current = false;
    // Has to follow the two resets: the validator returns the stored failure text, so a leftover
    // one would refuse each retry with an unchanged address.
    if (!formKey.validate()) return;
    sending.current = true;
    try {
      await run({ email: email.text });
    } finally {
      // In `finally`, so a rejected run also frees the form; otherwise later presses would return
      // early.
      sending.current = false;
    }
  };

  return (
    <Mutation
      mutation={mutation}
      onCompleted={onCompleted}
      onError={onError}
      builder={(running, run) => (
        <MarlixForm formKey={formKey} runSpacing={8} padding={{ paddingHorizontal: 16 }}>
          <EmailField
            testID="reset-email"
            label={l10n.resetEmail}
            controller={email}
            onSubmitEditing={safe ? () => void send(run) : undefined}
            onChanged={() => {
              // Editing makes the last answer outdated, so both sources of the validator's message
              // are dropped together.
              failure.current = null;
              errorFlag.current = false;
            }}
            validator={() => {
              const server = serverValidationMessage(failure.current, 'email');
              if (server) return server;
              return errorFlag.current ? errorText.current : null;
            }}
          />
          <View style={styles.actions}>
            {!safe ? (
              <Text variant="bodySmall" style={styles.centered} testID="reset-countdown">
                {countdownText(l10n, language, secondsRemaining(lastRequestAt, now))}
              </Text>
            ) : null}
            <FormButton
              testID="reset-continue"
              icon="check-circle"
              label={l10n.resetContinue}
              loading={running}
              onPressed={safe ? () => send(run) : undefined}
            />
          </View>
        </MarlixForm>
      )}
    />
  );
}

const styles = StyleSheet.create({
  success: { alignItems: 'center', paddingHorizontal: 16, rowGap: 16 },
  centered: { textAlign: 'center' },
  actions: { marginTop: 24, rowGap: 8 },
});
