import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Process-wide holder of the unread-notification flag. */
export class Globals {
  private _hasNotifications = false;
  private readonly listeners = new Set<Listener>();

  get hasNotifications(): boolean {
    return this._hasNotifications;
  }

  /** Stores the flag and tells every listener, also when the value does not change. */
  updateHasNotifications(value: boolean): void {
    this._hasNotifications = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const globals = new Globals();

export function useHasNotifications(): boolean {
  return useSyncExternalStore(
    (listener) => globals.subscribe(listener),
    () => globals.hasNotifications,
  );
}
