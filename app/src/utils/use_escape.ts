import { useEffect, useEffectEvent } from 'react';

import { onEscapeKey } from '../platform/escape_key';

/** While `active`, Escape (in the browser) runs `onEscape`: closing a dialog. */
export function useEscape(active: boolean, onEscape: () => void): void {
  const run = useEffectEvent(onEscape);
  useEffect(() => (active ? onEscapeKey(() => run()) : undefined), [active]);
}
