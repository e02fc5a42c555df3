import React, { useState } from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';

import type { GraphQLBuilder } from '../utils/graphql_builder';
import { Mutation } from './query';
import { useL10n } from '../utils/locale_utils';
import { failureMessage, showMessage } from '../utils/message_utils';
import { useEscape } from '../utils/use_escape';
import { AsyncButton } from './async_button';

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
  id: number | null;
  visible: boolean;
  question: string;
  mutation: GraphQLBuilder;
  onClose: () => void;
  onDeleted: () => void;
}) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  useEscape(visible && !busy, onClose);
  return (
    <Mutation
      mutation={mutation}
      onCompleted={(data) => {
        setBusy(false);
        if (!data) return;
        onClose();
        onDeleted();
      }}
      onError={(failure) => showMessage(failureMessage(failure, l10n.connectionError))}
      builder={(running, run) => (
        <Portal>
          {visible && id !== null ? (
            <Dialog visible onDismiss={running ? undefined : onClose} testID="delete-dialog">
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
                    setBusy(true);
                    return run({ id });
                  }}
                  testID="delete-confirm"
                />
              </Dialog.Actions>
            </Dialog>
          ) : null}
        </Portal>
      )}
    />
  );
}
