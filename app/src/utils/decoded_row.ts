import { useMemo } from 'react';

import { logger } from '../platform/logger';

/** A list row read as its record; null, and logged, when the row does not decode. */
export function useDecodedRow<T>(
  row: unknown,
  decode: (json: unknown) => T,
  what: string,
): T | null {
  return useMemo(() => {
    try {
      return decode(row);
    } catch (error) {
      logger.error(`${what} could not be decoded`, error);
      return null;
    }
  }, [row, decode, what]);
}
