/*
 * Steps the live-update hook through a connection's life using fake streams, fake timers and an
 * app state set by hand. The parser is checked alone first, as text in and complete events plus an
 * unread remainder out. The hook cases then mount a small component, pick the opened streams by
 * index in the order they were opened, and make them open, send, end or refuse. Time moves only
 * when a case advances it, so a wait can be checked to the millisecond.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeStreams } from '../platform/testing/event_stream';
import { setStoredToken } from '../platform/testing/secure_token';
import { POLL_MS, notificationStream, parseEvents, useLiveUpdates } from './live_updates';

/**
 * Jest lifts the mock below above the imports and lets its factory use an outer variable only if
 * the name starts with "mock". The value is read at each call of useIsFocused, not when the
 * factory runs.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockFocused,
}));

describe('parseEvents', () => {
  // The last column is the text left unread. An unfinished event comes back whole so that later
  // text can complete it, while comment lines are used up without giving an event. Two data lines
  // join with a newline, which is still valid JSON here.
  it.each([
    ['one event', 'event: next\ndata: {"a":1}\n\n', [{ event: 'next', data: '{"a":1}' }], ''],
    ['keep-alive comments only', ':\n\n:\n\n', [], ''],
    ['an unfinished event stays', 'event: next\ndata: {"a"', [], 'event: next\ndata: {"a"'],
    [
      'CRLF line ends and data over two lines',
      'event: next\r\ndata: {"a":\r\ndata: 1}\r\n\r\nevent: complete\r\ndata:\r\n\r\n',
      [
        { event: 'next', data: '{"a":\n1}' },
        { event: 'complete', data: '' },
      ],
      '',
    ],
  ])('%s', (_name, text, events, rest) => {
    expect(parseEvents(text)).toEqual({ events, rest });
  });
});

describe('useLiveUpdates', () => {
  let appStateListener: ((state: AppStateStatus) => void) | null = null;
  beforeEach(() => {
    // Fake timers must be in place before a case mounts the component, or its waits would run in
    // real time.
    jest.useFakeTimers();
    mockFocused = true;
    setStoredToken('secret-token');
    // Keeps the registered listener so a case can report a state change itself; removing the
    // subscription empties the slot.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => (appStateListener = null) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function Probe({
    onData,
    refresh,
  }: {
    onData: (d: Record<string, unknown>) => void;
    refresh: () => void;
  }) {
    // Memoised so that a new render hands the hook the same stream object instead of a fresh one.
    const stream = React.useMemo(() => notificationStream(), []);
    // A fixed jitter makes the reconnect waits exact; with a random one the 999 ms and 1999 ms
    // checks below could not hold.
    useLiveUpdates(stream, { onData, refresh, jitter: () => 0.5 });
    return null;
  }

  async function mount() {
    const onData = jest.fn();
    const refresh = jest.fn();
    const view = render(<Probe onData={onData} refresh={refresh} />);
    // Advancing by zero runs what is already due and lets pending promises settle, so the first
    // stream can be looked up as soon as this returns.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    return { onData, refresh, view };
  }

  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('opens one stream with the session and hands its events on', async () => {
    const { onData, refresh } = await mount();
    expect(fakeStreams()).toHaveLength(1);
    const [stream] = fakeStreams();
    expect(stream.headers).toMatchObject({
      Authorization: 'Bearer secret-token',
      Accept: 'text/event-stream',
      'X-Client-Type': expect.any(String),
    });
    expect(stream.url).toBe('http://backend.test/graphql');
    act(() => {
      stream.open();
      stream.send({ data: { notificationAdded: { id: 3 } } });
    });
    expect(onData).toHaveBeenCalledWith({ notificationAdded: { id: 3 } });
    // A first opening has missed nothing, so it asks for no refresh, unlike an opening after a
    // loss.
    expect(refresh).not.toHaveBeenCalled();
  });

  it('comes back after a lost connection, waiting longer each time, and catches up', async () => {
    const { refresh } = await mount();
    act(() => {
      fakeStreams()[0].open();
      fakeStreams()[0].end(true);
    });
    // The first wait is 1000 ms: nothing at 999, a second stream one millisecond later.
    await advance(999);
    expect(fakeStreams()).toHaveLength(1);
    await advance(1);
    expect(fakeStreams()).toHaveLength(2);
    // This stream ends without ever opening, so the wait doubles to 2000 ms and no refresh is due
    // for it.
    act(() => fakeStreams()[1].end(true));
    await advance(1999);
    expect(fakeStreams()).toHaveLength(2);
    await advance(1);
    expect(fakeStreams()).toHaveLength(3);
    // Open again: what happened while it was down is asked for once.
    act(() => fakeStreams()[2].open());
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer that is not a stream', (s: ReturnType<typeof fakeStreams>[0]) => s.refuse(400)],
    [
      'a schema without the subscription',
      (s: ReturnType<typeof fakeStreams>[0]) => {
        s.open();
        s.send({
          errors: [{ message: 'Cannot query field', extensions: { category: 'graphql' } }],
        });
        s.end();
      },
    ],
  ])('asks again every 15 s, never more often, after %s', async (_name, answer) => {
    const { refresh } = await mount();
    act(() => answer(fakeStreams()[0]));
    await advance(POLL_MS - 1);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await advance(POLL_MS * 3);
    // One refresh after the first interval and three more over the next three make four, while the
    // stream count stays at one: polling replaces reconnecting.
    expect(refresh).toHaveBeenCalledTimes(4);
    expect(fakeStreams()).toHaveLength(1);
  });

  it('does not retry a stream the server refused for its caller', async () => {
    const { refresh } = await mount();
    // The same open, send and end as in the schema case above; only the error category differs,
    // and it leads to neither polling nor a retry.
    act(() => {
      fakeStreams()[0].open();
      fakeStreams()[0].send({
        errors: [{ message: 'Unauthenticated.', extensions: { category: 'authentication' } }],
      });
      fakeStreams()[0].end();
    });
    // Long enough for several polls at 15 s and for the 1 s reconnect, so silence here means both
    // are off.
    await advance(60_000);
    expect(fakeStreams()).toHaveLength(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('closes in the background and when the screen is left, and opens again in front', async () => {
    const { view } = await mount();
    act(() => fakeStreams()[0].open());
    act(() => appStateListener?.('background'));
    expect(fakeStreams()[0].closed).toBe(true);
    // A close made by the hook itself must not count as a lost connection, which would reopen the
    // stream after a second.
    await advance(60_000);
    expect(fakeStreams()).toHaveLength(1);
    act(() => appStateListener?.('active'));
    await advance(0);
    expect(fakeStreams()).toHaveLength(2);
    view.unmount();
    expect(fakeStreams()[1].closed).toBe(true);
    await advance(60_000);
    expect(fakeStreams()).toHaveLength(2);
  });

  it('opens nothing without a session', async () => {
    // Overrides the token from beforeEach, and must come before mounting because the stream is
    // opened during it.
    setStoredToken(null);
    await mount();
    expect(fakeStreams()).toHaveLength(0);
  });
});
