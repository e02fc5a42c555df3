import { fakeValue, onFakeEvent } from './testing/web_fakes';
import type { PushListener, PushMessage } from './push_types';

export type { PushListener, PushMessage } from './push_types';

// The browser has no push service here: no token and no messages, unless the browser tests
// deliver them through the fakes (`push.token`, `push.initialMessage`, events `push.message`
// and `push.opened`).

function asMessage(payload: unknown): PushMessage {
  const value = (payload ?? {}) as Partial<PushMessage> & Record<string, unknown>;
  const raw = (value.data ?? {}) as Record<string, unknown>;
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(raw)) {
    data[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return { data, title: value.title, body: value.body };
}

export async function initPush(): Promise<void> {}

export async function getPushToken(): Promise<string | null> {
  return fakeValue<string>('push.token') ?? null;
}

export async function getInitialMessage(): Promise<PushMessage | null> {
  const initial = fakeValue<unknown>('push.initialMessage');
  return initial == null ? null : asMessage(initial);
}

export function onMessage(listener: PushListener): () => void {
  return onFakeEvent('push.message', (payload) => listener(asMessage(payload)));
}

export function onNotificationOpened(listener: PushListener): () => void {
  return onFakeEvent('push.opened', (payload) => listener(asMessage(payload)));
}
