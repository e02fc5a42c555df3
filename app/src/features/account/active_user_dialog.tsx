// The pending-approval dialog, shown from anywhere; the root draws it with <ActiveUserDialogHost/>.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTextDirection } from '../../utils/direction_utils';
import { useL10n } from '../../utils/locale_utils';
import { onStackReplaced } from '../../utils/navigation_utils';
import { Dialog } from '../../widgets/dialog';
import { DecorativeIcon } from '../../widgets/icons';

type DialogState = { onClose?: () => void } | null;

let dialogState: DialogState = null;
const dialogListeners = new Set<() => void>();

function setDialogState(next: DialogState): void {
  dialogState = next;
  dialogListeners.forEach((listener) => listener());
}

/**
 * Tells that the account waits for an administrator's approval. The close button calls
 * `onClose`, or only closes the dialog without one; a tap outside closes it.
 */
export function showActiveUserDialog(onClose?: () => void): void {
  setDialogState({ onClose });
}

/** Tests: closes the dialog without its completion. */
export function resetActiveUserDialog(): void {
  setDialogState(null);
}

// The notice belongs to the screens it was shown over: a replaced stack closes it.
onStackReplaced(resetActiveUserDialog);

export function ActiveUserDialogHost() {
  const l10n = useL10n();
  const align = { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' } as const;
  const state = useSyncExternalStore(
    (listener) => {
      dialogListeners.add(listener);
      return () => {
        dialogListeners.delete(listener);
      };
    },
    () => dialogState,
    () => dialogState,
  );
  if (!state) return null;
  const dismiss = () => setDialogState(null);
  const close = () => {
    setDialogState(null);
    state.onClose?.();
  };
  return (
    <Dialog visible onDismiss={dismiss} testID="pending-approval">
      <Dialog.Content>
        <Text variant="bodyLarge" style={[styles.pendingTitle, align]}>
          {l10n.pendingApprovalTitle}
        </Text>
        <View style={styles.pendingRow}>
          <DecorativeIcon name="alert-circle-outline" size={24} color="#757575" />
          <Text variant="bodySmall" style={[styles.pendingText, align]}>
            {l10n.pendingApprovalText}
          </Text>
        </View>
        <Button
          mode="contained"
          onPress={close}
          style={styles.pendingButton}
          contentStyle={styles.pendingButtonContent}
          testID="pending-approval-close"
        >
          {l10n.pendingApprovalClose}
        </Button>
      </Dialog.Content>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  pendingTitle: { marginBottom: 12 },
  pendingRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  pendingText: { flex: 1 },
  pendingButton: { marginTop: 16, alignSelf: 'stretch' },
  pendingButtonContent: { height: 48 },
});
