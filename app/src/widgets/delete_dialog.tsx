/*
 * Wraps a confirmation dialog in a `Mutation`, whose builder hands over the `running` flag and the
 * `run` function the dialog works with. The `Mutation` is rendered even while the dialog is
 * hidden, so only the dialog itself comes and goes. While the deletion runs, Cancel, a tap outside
 * and the back action all lose their handlers, so the dialog stays until the outcome is known.
 */
import React from 'react';
import { Text } from 'react-native-paper';

import type { GraphQLBuilder } from '../utils/graphql_builder';
import { Mutation } from './query';
import { useL10n } from '../utils/locale_utils';
import { failureMessage, showMessage } from '../utils/message_utils';
import { AsyncButton } from './async_button';
import { Dialog } from './dialog';

/**
 * Asks before deleting a record by its id; the mutation runs on Confirm, a refusal is told and
 * leaves the dialog open, and `onDeleted` follows a deletion.
 */
export function DeleteDialog({
  id,
  visible,
  question,
  mutation,
  onClose,
  onDeleted,
}: {
  /**
   * Null keeps the dialog hidden even when `visible` is true, so `run` is given a number; 0 counts
   * as an id.
   */
  id: number | null;
  visible: boolean;
  question: string;
  mutation: GraphQLBuilder;
  onClose: () => void;
  onDeleted: () => void;
}) {
  const l10n = useL10n();
  return (
    <Mutation
      mutation={mutation}
      onCompleted={(data) => {
        // A completion without data counts as no deletion: the dialog stays and `onDeleted` is not
        // called.
        if (!data) return;
        // `onClose` runs here as well as on Cancel, so a caller can't read it as "nothing was
        // deleted".
        onClose();
        onDeleted();
      }}
      onError={(failure) => showMessage(failureMessage(failure, l10n.connectionError))}
      builder={(running, run) => (
        <>
          {visible && id !== null ? (
            <Dialog
              visible
              onDismiss={running ? undefined : onClose}
              onBack={running ? null : onClose}
              testID="delete-dialog"
            >
              <Dialog.Content>
                <Text variant="bodyLarge">{question}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <AsyncButton
                  label={l10n.cancel}
                  loading={false}
                  onPressed={running ? undefined : onClose}
                  testID="delete-cancel"
                />
                <AsyncButton
                  label={l10n.confirm}
                  loading={running}
                  onPressed={() => {
                    return run({ id });
                  }}
                  testID="delete-confirm"
                />
              </Dialog.Actions>
            </Dialog>
          ) : null}
        </>
      )}
    />
  );
}
