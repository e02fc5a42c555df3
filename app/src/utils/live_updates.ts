import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { AppState } from 'react-native';

import { Config } from '../config/config';
import { openEventStream, type StreamTransport } from '../platform/event_stream';
import { GraphQLBuilder, GraphQLQuery } from './graphql_builder';
import { clientHeaders } from './graphql_client';
import { logger } from '../platform/logger';
import { token } from './preference_utils';

// Live updates over server-sent events (GraphQL subscriptions, one stream per subscription). A
// backend that offers none is asked again every POLL_MS instead while the screen is shown.

export const POLL_MS = 15_000;
const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 30_000;
/** A stream is opened anew past this much text, so the text kept by the request stays small. */
const MAX_STREAM_CHARS = 1_000_000;
/** A stream open this long counts as working again. */
const STEADY_MS = 10_000;

export interface SseEvent {
  event: string;
  data: string;
}

/** Splits complete events off the front of `buffer`; what is left is an unfinished event. */
export function parseEvents(buffer: string): { events: SseEvent[]; rest: string } {
  const events: SseEvent[] = [];
  const text = buffer.replace(/\r\n?/g, '\n');
  let start = 0;
  let end: number;
  while ((end = text.indexOf('\n\n', start)) >= 0) {
    const block = text.slice(start, end);
    start = end + 2;
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0 || event !== 'message') events.push({ event, data: data.join('\n') });
  }
  return { events, rest: text.slice(start) };
}

export interface LiveHandlers {
  onData(data: Record<string, unknown>): void;
  /** Events may have been missed (the stream was down a while): the screen asks again. */
  onGap(): void;
  /** The backend offers no live updates. */
  onUnsupported(): void;
}

export interface LiveOptions {
  transport?: StreamTransport;
  headers?: () => Promise<Record<string, string> | null>;
  url?: () => string;
  /** Randomises retry waits so that many clients do not come back at once; tests fix it. */
  jitter?: () => number;
}

/** Headers of a stream: the client's identification and the session; null without a session. */
async function streamHeaders(): Promise<Record<string, string> | null> {
  const stored = await token();
  if (!stored) return null;
  return {
    ...(await clientHeaders()),
    Authorization: `Bearer ${stored}`,
    'Content-Type': 'application/json',
    Accept: 'text/event-stream',
  };
}

/**
 * Keeps one subscription open until the returned function is called: reconnects after a lost
 * connection, waiting longer after each failure, and gives up when the backend offers no
 * subscriptions or refuses this one.
 */
export function openLive(
  subscription: GraphQLBuilder,
  handlers: LiveHandlers,
  options: LiveOptions = {},
): () => void {
  const transport = options.transport ?? openEventStream;
  const headersOf = options.headers ?? streamHeaders;
  const urlOf = options.url ?? (() => `${Config.backEndUrl}/graphql`);
  const jitter = options.jitter ?? Math.random;
  const body = JSON.stringify({ query: subscription.text(), variables: subscription.variables });
  let stopped = false;
  let cancel: (() => void) | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let everOpened = false;

  const schedule = () => {
    if (stopped) return;
    const wait = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
    failures++;
    retry = setTimeout(connect, wait * (0.75 + 0.5 * jitter()));
  };

  const giveUp = (unsupported: boolean) => {
    stopped = true;
    cancel?.();
    cancel = null;
    if (unsupported) handlers.onUnsupported();
  };

  async function connect() {
    retry = null;
    if (stopped) return;
    let headers: Record<string, string> | null;
    try {
      headers = await headersOf();
    } catch (error) {
      logger.error('live updates: no headers', error);
      schedule();
      return;
    }
    if (stopped || !headers) return;
    let buffer = '';
    let received = 0;
    let openedAt = 0;
    cancel = transport(urlOf(), headers, body, {
      onOpen(status, contentType) {
        if (!/^text\/event-stream/i.test(contentType)) {
          // An answer that is not a stream: this backend has no live updates. A failing proxy
          // in front of a backend that streamed before is retried instead.
          if (status < 500 || !everOpened) giveUp(true);
          return;
        }
        openedAt = Date.now();
        if (everOpened) handlers.onGap();
        everOpened = true;
      },
      onText(text) {
        if (stopped) return;
        received += text.length;
        const { events, rest } = parseEvents(buffer + text);
        buffer = rest;
        for (const event of events) {
          if (event.event !== 'next') continue;
          let payload: { data?: unknown; errors?: { extensions?: { category?: unknown } }[] };
          try {
            payload = JSON.parse(event.data);
          } catch {
            continue;
          }
          if (Array.isArray(payload.errors) && payload.errors.length > 0) {
            // A document the schema does not know: no subscriptions here. Other refusals (an
            // ended session, a shipment gone) are for the screen's own queries to tell.
            giveUp(payload.errors[0]?.extensions?.category === 'graphql');
            return;
          }
          if (payload.data && typeof payload.data === 'object')
            handlers.onData(payload.data as Record<string, unknown>);
        }
        if (received > MAX_STREAM_CHARS) {
          cancel?.();
          cancel = null;
          void connect();
        }
      },
      onClose() {
        cancel = null;
        // Only a stream that stayed open a while resets the waits: one the server ends at once
        // must not be asked for again every second.
        if (openedAt > 0 && Date.now() - openedAt > STEADY_MS) failures = 0;
        schedule();
      },
    });
  }

  void connect();
  return () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    cancel?.();
    cancel = null;
  };
}

/** New notifications of the signed-in customer (the dashboard's badge, the lists that show them). */
export function notificationStream(): GraphQLBuilder {
  return GraphQLBuilder.subscription([
    new GraphQLQuery('notificationAdded', [], ['id', 'createdAt']),
  ]);
}

/** Backends that answered without streams, by address: they are asked again instead. */
const withoutStreams = new Set<string>();

/** Tests: forgets which backends offer no streams. */
export function resetLiveSupportForTests(): void {
  withoutStreams.clear();
}

function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state !== 'background' && state !== 'inactive'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

export interface UseLiveOptions extends LiveOptions {
  /** An event of the stream. */
  onData?(data: Record<string, unknown>): void;
  /** Ask the backend again: after a gap in the stream, or every POLL_MS without streams. */
  refresh(): void;
}

/**
 * Keeps `subscription` open while the screen is shown and the app is in the foreground; without
 * streams on the backend, `refresh` runs every POLL_MS instead (never more often).
 */
export function useLiveUpdates(subscription: GraphQLBuilder | null, options: UseLiveOptions) {
  const focused = useIsFocused();
  const active = useAppActive();
  const backend = (options.url ?? (() => `${Config.backEndUrl}/graphql`))();
  const [streams, setStreams] = useState(() => !withoutStreams.has(backend));
  const onData = useEffectEvent((data: Record<string, unknown>) => options.onData?.(data));
  const refresh = useEffectEvent(() => options.refresh());
  const { transport, headers, jitter } = options;
  const shown = focused && active && subscription !== null;

  useEffect(() => {
    if (!shown || !streams || !subscription) return;
    return openLive(
      subscription,
      {
        onData,
        onGap: refresh,
        onUnsupported: () => {
          withoutStreams.add(backend);
          setStreams(false);
        },
      },
      { transport, headers, jitter, url: () => backend },
    );
  }, [shown, streams, subscription, backend, transport, headers, jitter]);

  useEffect(() => {
    if (!shown || streams) return;
    const timer = setInterval(refresh, POLL_MS);
    return () => clearInterval(timer);
  }, [shown, streams]);
}
