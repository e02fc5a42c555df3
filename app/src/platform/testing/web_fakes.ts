// Device fakes for the browser build made for end-to-end tests (EXPO_PUBLIC_TEST_FAKES=true at
// build time). Outside such a build every function here is inert and no hub exists.
//
// The browser tests set initial values before the app loads,
//   page.addInitScript(() => { window.__fakeInit = { 'push.token': 'tok-1' } })
// and drive the page afterwards with window.__fakes.set(key, value) (also emits "set:<key>") and
// window.__fakes.emit(event, payload). The `.web.ts` platform modules read them:
//
// Values (fakeValue):
//   push.token           string: the installation's push registration token (absent: none)
//   push.initialMessage  { data: {key: string}, title?, body? }: the message that launched the app
//   scanner.result       string: the code the barcode scanner reads; "-1" or absent: cancelled
//   camera               { picture?: string (data: or http URL of the picture taken),
//                          available?: boolean (false: no camera) }
//   location             { latitude: number, longitude: number }: the current position
//                        (absent: the position cannot be found)
//   geocode              { [address text]: { latitude, longitude } | [{ latitude, longitude }, ...] }:
//                        address lookup answers, best first
//                        (an address not listed finds nothing)
//   permissions.<name>   "granted" (default) | "denied" | "blocked" (permanently denied), for
//                        <name> = camera, location, notifications; read with fakePermission()
//   serviceWorker        true: register the service worker as a released build does (off by
//                        default, so that other tests never read files it kept)
// Values the app writes for the tests to read:
//   links.lastOpened     string: the last address handed to the system (also event links.opened)
//   share.lastText       string: the last text handed to the share sheet (also event share.shared)
//   settings.opened      number: how often the app's page of the system settings was opened
// Events (onFakeEvent):
//   push.message         payload as push.initialMessage: a message arriving in the foreground
//   push.opened          payload as push.initialMessage: the user opened a notification
// Going offline is not faked: the tests use the browser's own offline switch
// (context.setOffline), so the app sees real online/offline events.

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
    const g = globalThis as unknown as {
      __fakeInit?: Record<string, unknown>;
      __fakes?: FakeHub;
    };
    hub = g.__fakes ?? createHub(g.__fakeInit ?? {});
    g.__fakes = hub;
  }
  return hub;
}

/** The value the tests set under `key`, or undefined (always undefined outside a test build). */
export function fakeValue<T>(key: string): T | undefined {
  return getFakeHub()?.values[key] as T | undefined;
}

export type FakePermission = 'granted' | 'denied' | 'blocked';

/** The permission answer the tests set under `permissions.<name>`; "granted" when unset. */
export function fakePermission(name: string): FakePermission {
  const value = fakeValue<unknown>(`permissions.${name}`);
  return value === 'denied' || value === 'blocked' ? value : 'granted';
}

/** Subscribes to an event the tests emit; a no-op outside a test build. */
export function onFakeEvent(event: string, listener: Listener): () => void {
  return getFakeHub()?.on(event, listener) ?? (() => undefined);
}

// The hub exists as soon as the app has loaded, so tests can drive it before any module asked.
getFakeHub();
