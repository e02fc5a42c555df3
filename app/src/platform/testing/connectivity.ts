// Jest stand-in for platform/connectivity:
// `jest.mock('<path>/platform/connectivity', () => require('<path>/platform/testing/connectivity'))`.
import type { ConnectionKind, ConnectionListener } from '../connectivity_types';

export type { ConnectionKind, ConnectionListener } from '../connectivity_types';

const state = {
  current: 'wifi' as ConnectionKind | Error,
  listeners: new Set<ConnectionListener>(),
};

/** Sets what the next `currentConnection` answers (an Error makes it fail). */
export function setCurrentConnection(kind: ConnectionKind | Error): void {
  state.current = kind;
}

/** Delivers a change event to every subscriber. */
export function emitConnectionChange(kind: ConnectionKind): void {
  state.current = kind;
  [...state.listeners].forEach((listener) => listener(kind));
}

export function connectionListenerCount(): number {
  return state.listeners.size;
}

export function resetConnectivity(): void {
  state.current = 'wifi';
  state.listeners.clear();
}

export async function currentConnection(): Promise<ConnectionKind> {
  if (state.current instanceof Error) throw state.current;
  return state.current;
}

export function onConnectionChange(listener: ConnectionListener): () => void {
  state.listeners.add(listener);
  return () => {
    state.listeners.delete(listener);
  };
}
