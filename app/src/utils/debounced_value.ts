import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { stableKey } from './stable_value';

/**
 * `value` once it has stayed the same (compared by its stable key) for `delayMs`; the first
 * value at once. While changes keep coming, the last settled value stays.
 */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const key = stableKey(value);
  const [settled, setSettled] = useState({ key, value });
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  useEffect(() => {
    if (key === settled.key) return undefined;
    const timer = setTimeout(() => setSettled({ key, value: latest.current }), delayMs);
    return () => clearTimeout(timer);
  }, [key, settled.key, delayMs]);
  return settled.value;
}
