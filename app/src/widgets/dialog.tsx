import React from 'react';
import { Dialog as KitDialog } from 'react-native-paper';

import { useEscape } from '../utils/use_escape';

type DialogProps = React.ComponentProps<typeof KitDialog>;

function DialogFrame(props: DialogProps) {
  const { visible, onDismiss, dismissable = true } = props;
  useEscape(visible && dismissable && onDismiss !== undefined, () => onDismiss?.());
  return <KitDialog {...props} />;
}

/** The kit's dialog; Escape closes it in the browser as a tap outside does. */
export const Dialog = Object.assign(DialogFrame, {
  Content: KitDialog.Content,
  Actions: KitDialog.Actions,
  Title: KitDialog.Title,
  ScrollArea: KitDialog.ScrollArea,
  Icon: KitDialog.Icon,
});
