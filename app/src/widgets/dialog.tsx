import React, { useEffect, useRef } from 'react';
import { Dialog as KitDialog } from 'react-native-paper';

import { onEscapeKey } from '../platform/escape_key';

type DialogProps = React.ComponentProps<typeof KitDialog>;

/** While `active`, Escape in the browser calls `close`. */
export function useEscapeToClose(close: (() => void) | undefined, active: boolean): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!active) return undefined;
    return onEscapeKey(() => latest.current?.());
  }, [active]);
}

function DialogFrame(props: DialogProps) {
  const { visible, onDismiss, dismissable = true } = props;
  useEscapeToClose(onDismiss, visible && dismissable && onDismiss !== undefined);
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
