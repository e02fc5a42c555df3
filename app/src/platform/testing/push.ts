// Jest stand-in for platform/push.
import type { PushListener, PushMessage } from '../push_types';

export type { PushListener, PushMessage } from '../push_types';

/**
 * One module-level object holds the fake's state, so whatever a test sets stays until resetPush
 * runs. Foreground and opened messages keep separate listener sets.
 */
const state = {
  token: null as string | Error | null,
  initial: null as PushMessage | null,
  messageListeners: new Set<PushListener>(),
  openedListeners: new Set<PushListener>(),
};

/** An Error makes asking for the token fail with it. */
export function setFakePushToken(token: string | Error | null): void {
  state.token = token;
}

export function setFakeInitialMessage(message: PushMessage | null): void {
  state.initial = message;
}

/** Delivers a foreground message to every listener. */
export function emitPushMessage(message: PushMessage): void {
  // The spread copies the set first, so a listener that subscribes or unsubscribes during delivery
  // doesn't change who receives this message.
  for (const listener of [...state.messageListeners]) listener(message);
}

/** Delivers a tapped notification to every listener. */
export function emitNotificationOpened(message: PushMessage): void {
  for (const listener of [...state.openedListeners]) listener(message);
}

/**
 * A function registered for both kinds counts twice, but registering it twice for one kind counts
 * once, since each kind is a Set.
 */
export function pushListenerCount(): number {
  return state.messageListeners.size + state.openedListeners.size;
}

export function resetPush(): void {
  state.token = null;
  state.initial = null;
  state.messageListeners.clear();
  state.openedListeners.clear();
}

export async function initPush(): Promise<void> {}

export async function getPushToken(): Promise<string | null> {
  // Inside an async function the throw becomes a rejected promise, so callers have to await the
  // call to catch it.
  if (state.token instanceof Error) throw state.token;
  return state.token;
}

/**
 * Reading doesn't consume the message: repeated calls give the same one until it is replaced or
 * reset.
 */
export async function getInitialMessage(): Promise<PushMessage | null> {
  return state.initial;
}

export function onMessage(listener: PushListener): () => void {
  state.messageListeners.add(listener);
  return () => {
    state.messageListeners.delete(listener);
  };
}

export function onNotificationOpened(listener: PushListener): () => void {
  state.openedListeners.add(listener);
  return () => {
    state.openedListeners.delete(listener);
  };
}
