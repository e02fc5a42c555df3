import type { StreamHandlers, StreamTransport } from '../event_stream';

/** One stream a test opened through the stand-in, with ways to answer it. */
export interface FakeStream {
  url: string;
  headers: Record<string, string>;
  body: { query: string; variables: Record<string, unknown> };
  closed: boolean;
  handlers: StreamHandlers;
  /** Answers as a stream of events. */
  open(): void;
  /** Answers with something that is not a stream (a backend without live updates). */
  refuse(status?: number): void;
  /** One `next` event with this payload. */
  send(payload: Record<string, unknown>): void;
  /** The server or the network ends the stream. */
  end(failed?: boolean): void;
}

const opened: FakeStream[] = [];

/** Streams opened since the last reset, oldest first. */
export function fakeStreams(): FakeStream[] {
  return opened;
}

export function resetEventStreams(): void {
  opened.length = 0;
}

// Streams stay silent until the test answers them.
export const openEventStream: StreamTransport = (url, headers, body, handlers) => {
  const stream: FakeStream = {
    url,
    headers,
    body: JSON.parse(body),
    closed: false,
    handlers,
    open: () => handlers.onOpen(200, 'text/event-stream'),
    refuse: (status = 400) => {
      handlers.onOpen(status, 'application/json');
      stream.end();
    },
    send: (payload) => handlers.onText(`event: next\ndata: ${JSON.stringify(payload)}\n\n`),
    end: (failed = false) => {
      if (stream.closed) return;
      stream.closed = true;
      handlers.onClose(failed);
    },
  };
  opened.push(stream);
  return () => {
    stream.closed = true;
  };
};
