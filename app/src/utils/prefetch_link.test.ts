import { ApolloLink, Observable, execute, gql, type FetchResult } from '@apollo/client';

import { PREFETCH_TTL_MS, prefetchLink } from './prefetch_link';

const TOTAL = gql`
  query ($input: ListShipmentsFilterInput) {
    listShipments(input: $input) {
      paginatorInfo {
        total
      }
    }
  }
`;

/** A transport that answers each request with its sequence number, after `answer()` is called. */
function fakeTransport() {
  const sent: unknown[] = [];
  const pending: (() => void)[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        sent.push(operation.variables);
        const n = sent.length;
        pending.push(() => {
          observer.next({ data: { n } });
          observer.complete();
        });
      }),
  );
  return { link, sent, answer: () => pending.splice(0).forEach((reply) => reply()) };
}

function run(link: ApolloLink, variables: object, context: object = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    execute(link, { query: TOTAL, variables, context }).subscribe({
      next: (result) => resolve(result.data),
      error: reject,
    });
  });
}

describe('prefetchLink', () => {
  let clock = 0;
  const setup = () => {
    clock = 0;
    const transport = fakeTransport();
    return { ...transport, link: ApolloLink.from([prefetchLink(() => clock), transport.link]) };
  };
  const month = { input: { statusCode: ['DTR'] } };

  it.each([
    ['answered before the screen asks', true],
    ['still in flight when the screen asks', false],
  ])(
    'serves an answer %s to the identical query without sending it again',
    async (_case, early) => {
      const { link, sent, answer } = setup();
      const ahead = run(link, month, { prefetch: true });
      if (early) answer();
      const screen = run(link, month);
      answer();
      await expect(screen).resolves.toEqual({ n: 1 });
      await expect(ahead).resolves.toEqual({ n: 1 });
      expect(sent).toHaveLength(1);
    },
  );

  it('serves it once, only to the same variables, and only for a few seconds', async () => {
    const { link, sent, answer } = setup();
    void run(link, month, { prefetch: true });
    void run(link, { input: { statusCode: ['PKR'] } }, { prefetch: true });
    answer();
    const other = run(link, { input: { statusCode: ['OTD'] } });
    await run(link, month);
    const again = run(link, month);
    clock = PREFETCH_TTL_MS + 1;
    const late = run(link, { input: { statusCode: ['PKR'] } });
    answer();
    await Promise.all([other, again, late]);
    // The two sent ahead, then the other codes, the second identical query and the late one.
    expect(sent).toHaveLength(5);
  });
});
