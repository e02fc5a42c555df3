import { createContext, useContext } from 'react';

import type { AppSettingsMap } from './app_settings';

/**
 * The settings the backend client in use was built from. A screen that has just changed a
 * setting waits for the client built with it before sending requests that depend on it.
 */
export const ClientSettingsContext = createContext<AppSettingsMap | null>(null);

export function useClientSettings(): AppSettingsMap | null {
  return useContext(ClientSettingsContext);
}
