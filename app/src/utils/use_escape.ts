import { useEffectEvent, useLayoutEffect } from 'react';

import { openHistoryLayer } from '../platform/browser_history';
import { onEscapeKey } from '../platform/escape_key';

/**
 * While `active`, a dialog or sheet is open: Escape and the browser's Back run `onDismiss`
 * (phones: the system back action, which the kit's dialogs and the sheets' modal handle).
 * Only the newest open layer is closed by one press.
 */
export function useDismiss(active: boolean, onDismiss: () => void): void {
  const run = useEffectEvent(onDismiss);
  // A layout effect: a layer closed by a button gives its history entry back within the same
  // screen update, before any navigation that the button goes on to ask for.
  useLayoutEffect(() => {
    if (!active) return undefined;
    const offEscape = onEscapeKey(() => run());
    const offBack = openHistoryLayer(() => run());
    return () => {
      offEscape();
      offBack();
    };
  }, [active]);
}
