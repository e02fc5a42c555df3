import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog as KitDialog, Portal } from 'react-native-paper';

import { ClientProvider, useOptionalClient } from '../utils/graphql_client';
import { useDismiss } from '../utils/use_escape';

type KitProps = React.ComponentProps<typeof KitDialog>;

export type DialogProps = KitProps & {
  /**
   * What Escape, the browser's Back and the phone's back action do. By default they close the
   * dialog as a tap outside does; null when the dialog must be answered.
   */
  onBack?: (() => void) | null;
};

// Beside a wide window a dialog keeps the width of a readable column.
const MAX_WIDTH = 560;
const MARGIN = 24;

function DialogFrame({ onBack, style, ...props }: DialogProps) {
  const { visible, onDismiss, dismissable = true } = props;
  const back = onBack !== undefined ? onBack : dismissable ? (onDismiss ?? null) : null;
  useDismiss(visible && back !== null, () => back?.());
  const { width } = useWindowDimensions();
  // The portal draws outside the screen's providers: the client is handed in again.
  const client = useOptionalClient();
  const dialog = (
    <KitDialog
      {...props}
      onDismiss={onDismiss ?? back ?? undefined}
      dismissableBackButton={back !== null}
      style={[styles.frame, { width: Math.max(0, Math.min(MAX_WIDTH, width - 2 * MARGIN)) }, style]}
    />
  );
  return (
    <Portal>{client ? <ClientProvider client={client}>{dialog}</ClientProvider> : dialog}</Portal>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', marginHorizontal: 0 },
});

/**
 * The app's one dialog: drawn above every screen, closed by Escape and the back action (the
 * browser's Back too) as a tap outside does, and never wider than a readable column.
 */
export const Dialog = Object.assign(DialogFrame, {
  Content: KitDialog.Content,
  Actions: KitDialog.Actions,
  Title: KitDialog.Title,
  ScrollArea: KitDialog.ScrollArea,
  Icon: KitDialog.Icon,
});
