import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Dialog as KitDialog } from 'react-native-paper';

import { DialogLayer } from '../platform/modal_layer';
import { useDismiss } from '../utils/use_escape';

export type DialogProps = {
  visible: boolean;
  onDismiss?: () => void;
  /** Whether a tap outside closes the dialog. */
  dismissable?: boolean;
  /**
   * What Escape, the browser's Back and the phone's back action do. By default they close the
   * dialog as a tap outside does; null when the dialog must be answered.
   */
  onBack?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
};

function DialogFrame({ visible, onDismiss, dismissable = true, onBack, ...rest }: DialogProps) {
  const back = onBack !== undefined ? onBack : dismissable ? (onDismiss ?? null) : null;
  useDismiss(visible && back !== null, () => back?.());
  return (
    <DialogLayer
      {...rest}
      visible={visible}
      onBackdropPress={dismissable ? onDismiss : undefined}
      onRequestClose={() => back?.()}
    />
  );
}

/**
 * The app's one dialog: drawn above every screen, holding the focus while open (in the
 * browser it takes it, keeps Tab inside and gives it back when closed), closed by Escape and
 * the back action (the browser's Back too) as a tap outside does, and never wider than a
 * readable column.
 */
export const Dialog = Object.assign(DialogFrame, {
  Content: KitDialog.Content,
  Actions: KitDialog.Actions,
  Title: KitDialog.Title,
  ScrollArea: KitDialog.ScrollArea,
  Icon: KitDialog.Icon,
});
