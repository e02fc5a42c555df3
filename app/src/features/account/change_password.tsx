// The signed-in user's password change.
import React, { useMemo, useRef } from 'react';

import { GraphQLBuilder, GraphQLMutation, MutationVariable } from '../../utils/graphql_builder';
import {
  type GraphQLFailure,
  serverValidationMessage,
  showMessage,
  showServerError,
} from '../../utils/message_utils';
import { inputDecoration } from '../../utils/input_utils';
import { useL10n } from '../../utils/locale_utils';
import { useFormKey } from '../../widgets/form';
import { FormButton } from '../../widgets/form_button';
import { MutationForm, type SubmitForm } from '../../widgets/mutation_form';
import { MarlixPasswordField } from '../../widgets/password_field';
import { useTextController } from '../../widgets/text_controller';

/**
 * No field list is passed here, unlike the login mutation, because the screen takes the answer
 * only as a sign of success and reads nothing from it.
 */
export function changePasswordMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation('changePassword', [new MutationVariable('input', 'ChangePasswordInput!')]),
  ]);
}

/** Sets a new password; the screen stays open with both fields emptied on success. */
export function ChangePassword() {
  const l10n = useL10n();
  const formKey = useFormKey();
  const oldPassword = useTextController();
  const newPassword = useTextController();
  // These two flags carry the server's refusal into the field validators. Setting a ref does not
  // render anything, so a change shows only when the form is validated again.
  const oldInvalid = useRef(false);
  const newInvalid = useRef(false);
  const mutation = useMemo(() => changePasswordMutation(), []);

  // Without data the typed passwords stay where they are, since nothing confirms the change.
  const onCompleted = (data: Record<string, unknown> | null) => {
    if (!data) return;
    showMessage(l10n.changePasswordDone);
    oldPassword.clear();
    newPassword.clear();
  };

  const onError = (failure: GraphQLFailure) => {
    const first = failure.graphQLErrors[0];
    // A failure with no GraphQL error has no server text to show or to tie to a field, so the
    // general message is used.
    if (!first) {
      showServerError();
      return;
    }
    const oldMessage = serverValidationMessage(failure, 'old');
    // The old password takes precedence: if the server refuses both fields, just the old one is
    // reported and flagged.
    const newMessage = oldMessage ? null : serverValidationMessage(failure, 'new');
    if (oldMessage) {
      showMessage(oldMessage);
      oldInvalid.current = true;
    } else if (newMessage) {
      showMessage(newMessage);
      newInvalid.current = true;
    } else {
      // Neither field is to blame, so validating again would have nothing new to show.
      showMessage(first.message);
      return;
    }
    // Must come after a flag is set: the validators run again and the flagged one now returns its
    // error text.
    formKey.validate();
  };

  const save = (submit: SubmitForm) =>
    submit(() => {
      // Flags from the previous try are dropped before validating. Otherwise a refused old
      // password would keep failing its own validator, and no corrected password could be sent.
      oldInvalid.current = false;
      newInvalid.current = false;
      return formKey.validate()
        ? { input: { old: oldPassword.text, new: newPassword.text } }
        : null;
    });

  return (
    <MutationForm
      mutation={mutation}
      formKey={formKey}
      onCompleted={onCompleted}
      onError={onError}
      testID="change-password-screen"
    >
      {(running, submit) => (
        <>
          <MarlixPasswordField
            testID="change-password-old"
            decoration={inputDecoration(l10n.changePasswordOld, { prefixIcon: 'key' })}
            controller={oldPassword}
            validator={(text) => {
              if (!text) return l10n.requiredField;
              return oldInvalid.current ? l10n.changePasswordOldInvalid : null;
            }}
          />
          <MarlixPasswordField
            testID="change-password-new"
            decoration={inputDecoration(l10n.changePasswordNew, { prefixIcon: 'key' })}
            controller={newPassword}
            onSubmitEditing={() => void save(submit)}
            validator={(text) => {
              if (!text) return l10n.requiredField;
              // Compares with the old field's text at the moment of validation. The empty check
              // comes first, so two empty fields report a missing value and not equal passwords.
              if (text === oldPassword.text) return l10n.changePasswordSame;
              return newInvalid.current ? l10n.changePasswordNewInvalid : null;
            }}
          />
          <FormButton
            testID="change-password-save"
            icon="check-circle"
            label={l10n.save}
            loading={running}
            onPressed={() => save(submit)}
          />
        </>
      )}
    </MutationForm>
  );
}
