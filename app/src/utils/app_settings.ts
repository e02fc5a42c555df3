import { useSyncExternalStore } from 'react';

export interface AppSettingsMap {
  readonly language: string | null;
  readonly 'instance-code': string | null;
}

type Listener = (settings: AppSettingsMap) => void;

/** Change-notifying holder of the language and company code the root builds the client from. */
class AppSettings {
  private map: AppSettingsMap = { language: null, 'instance-code': null };
  private readonly listeners = new Set<Listener>();

  get(): AppSettingsMap {
    return this.map;
  }

  /** Replaces the whole map and notifies every listener. */
  replace(map: AppSettingsMap): void {
    this.map = { language: map.language, 'instance-code': map['instance-code'] };
    for (const listener of [...this.listeners]) listener(this.map);
  }

  /** Replaces the map by a copy with one entry changed. */
  update<K extends keyof AppSettingsMap>(key: K, value: AppSettingsMap[K]): void {
    this.replace({ ...this.map, [key]: value });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const appSettings = new AppSettings();

export function useAppSettings(): AppSettingsMap {
  // The same value when the page is drawn at build time (scripts/static_paint.js).
  const read = () => appSettings.get();
  return useSyncExternalStore((listener) => appSettings.subscribe(listener), read, read);
}
