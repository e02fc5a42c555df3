import { useState } from 'react';

/** The value as JSON with every object's keys in order, so equal values give equal texts. */
export function stableKey(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item && typeof item === 'object' && !Array.isArray(item)) {
      const sorted: Record<string, unknown> = {};
      for (const key of Object.keys(item as object).sort())
        sorted[key] = (item as Record<string, unknown>)[key];
      return sorted;
    }
    return item;
  });
}

/** The value kept from the last render whose key was equal, so equal values keep one identity. */
export function useValueByKey<T>(value: T, key: string): T {
  const [entry, setEntry] = useState({ key, value });
  if (entry.key !== key) {
    setEntry({ key, value });
    return value;
  }
  return entry.value;
}

/** The value kept while it stays equal (by its stable key): a rebuilt equal value keeps its identity. */
export function useStableValue<T>(value: T): T {
  return useValueByKey(value, stableKey(value));
}
