/*
 * Maps the browser's online flag and its online and offline events to the app's connection kinds.
 */
import type { ConnectionKind, ConnectionListener } from './connectivity_types';

export type { ConnectionKind, ConnectionListener } from './connectivity_types';

// Browsers only say online or offline; online counts as a working connection like Wi-Fi.
function kindNow(): ConnectionKind {
  // Outside a browser there is no `navigator`; the connection then counts as working.
  if (typeof navigator === 'undefined') return 'wifi';
  return navigator.onLine ? 'wifi' : 'none';
}

export async function currentConnection(): Promise<ConnectionKind> {
  return kindNow();
}

/**
 * Nothing is reported on subscription; the starting state comes from `currentConnection`.
 */
export function onConnectionChange(listener: ConnectionListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener('wifi');
  const offline = () => listener('none');
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    // Removal needs the same function objects that were added.
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
