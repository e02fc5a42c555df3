// Device fakes for the browser build made for end-to-end tests. The browser tests set
// initial values with `window.__fakeInit = { key: value }` before the app loads and drive
// events with `window.__fakes.emit(event, payload)` / `window.__fakes.set(key, value)`.
// Outside a test build (EXPO_PUBLIC_TEST_FAKES !== 'true') every function here is inert and
// the bundler drops the hub.

type Listener = (payload: unknown) => void;

export interface FakeHub {
  values: Record<string, unknown>;
  set(key: string, value: unknown): void;
  emit(event: string, payload?: unknown): void;
  on(event: string, listener: Listener): () => void;
}

function createHub(initial: Record<string, unknown>): FakeHub {
  const listeners = new Map<string, Set<Listener>>();
  const hub: FakeHub = {
    values: { ...initial },
    set(key, value) {
      hub.values[key] = value;
      hub.emit(`set:${key}`, value);
    },
    emit(event, payload) {
      listeners.get(event)?.forEach((l) => l(payload));
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(listener);
      return () => set!.delete(listener);
    },
  };
  return hub;
}

let hub: FakeHub | null = null;

export function fakesEnabled(): boolean {
  return process.env.EXPO_PUBLIC_TEST_FAKES === 'true';
}

export function getFakeHub(): FakeHub | null {
  if (!fakesEnabled()) return null;
  if (!hub) {
    const g = globalThis as unknown as { __fakeInit?: Record<string, unknown>; __fakes?: FakeHub };
    hub = g.__fakes ?? createHub(g.__fakeInit ?? {});
    g.__fakes = hub;
  }
  return hub;
}

/** The value the tests set under `key`, or undefined (always undefined outside a test build). */
export function fakeValue<T>(key: string): T | undefined {
  return getFakeHub()?.values[key] as T | undefined;
}

/** Subscribes to an event the tests emit; a no-op outside a test build. */
export function onFakeEvent(event: string, listener: Listener): () => void {
  return getFakeHub()?.on(event, listener) ?? (() => undefined);
}
