/*
 * Runs `timeLimitLink` with real timers over a transport that stays silent, so a request can end
 * only by its limit. Each operation stands for one way the limit is chosen: a plain query, a
 * listed root field, a file among the variables, and a subscription, which gets none.
 */
import { ApolloLink, Observable, execute, gql, type FetchResult } from '@apollo/client';

import { REQUEST_TIME_LIMITS, RequestTimedOut, timeLimitLink } from './time_limit_link';

class FakeFile {}
const isFile = (value: unknown) => value instanceof FakeFile;

/** A transport that never answers, and tells when a request is given up. */
function silentTransport(cancelled: string[]) {
  return new ApolloLink(
    (operation) => new Observable<FetchResult>(() => () => cancelled.push(operation.operationName)),
  );
}

const OPERATIONS = {
  list: gql`
    query list {
      listShipments(first: 1) {
        data {
          id
        }
      }
    }
  `,
  export: gql`
    mutation export {
      exportShipments(input: { fields: [] })
    }
  `,
  upload: gql`
    mutation upload($input: ShipmentMessageInput!) {
      createShipmentMessage(input: $input) {
        id
      }
    }
  `,
  live: gql`
    subscription live {
      notificationAdded {
        id
      }
    }
  `,
};

describe('timeLimitLink', () => {
  const saved = { ...REQUEST_TIME_LIMITS };
  // The link reads the limits from this shared object for each operation, so changing it in place
  // is enough; `saved` is a copy and can restore it.
  beforeEach(() => Object.assign(REQUEST_TIME_LIMITS, { normalMs: 40, longMs: 400 }));
  afterEach(() => Object.assign(REQUEST_TIME_LIMITS, saved));

  it('fails a request without an answer at its limit, uploads and exports at the longer one, and cancels it', async () => {
    const cancelled: string[] = [];
    const link = ApolloLink.from([timeLimitLink(isFile), silentTransport(cancelled)]);
    const ended: [string, unknown][] = [];
    const run = (name: keyof typeof OPERATIONS, variables: Record<string, unknown> = {}) =>
      new Promise<void>((resolve) => {
        execute(link, { query: OPERATIONS[name], variables }).subscribe({
          error: (error) => {
            ended.push([name, error instanceof RequestTimedOut ? error.limitMs : error]);
            resolve();
          },
        });
      });
    let liveEnded = false;
    execute(link, { query: OPERATIONS.live }).subscribe({ error: () => (liveEnded = true) });
    await Promise.all([
      run('export'),
      run('upload', { input: { shipmentId: 1, image: new FakeFile() } }),
      run('list'),
    ]);
    // The list starts last but ends first, at 40 ms against 400.
    expect(ended).toEqual([
      ['list', 40],
      ['export', 400],
      ['upload', 400],
    ]);
    // Each name appears once although the link unsubscribes at the timeout and again in its
    // cleanup: a closed subscription ignores the second call.
    expect(cancelled).toEqual(['list', 'export', 'upload']);
    // The subscription was opened first and has outlasted the longer limit by now.
    expect(liveEnded).toBe(false);
  });
});
