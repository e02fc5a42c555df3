/*
 * Checks that a query sent ahead of its screen spares the screen a second request. The link tests
 * run `prefetchLink` over a transport that holds its replies until `answer()`, with a clock the
 * test sets by hand, so order and age are both under control. The test of `prefetchTogether` goes
 * through a real `ApolloClient` instead, because the combined request and the single queries must
 * arrive at the same key after the client has processed their documents. In both groups the length
 * of `sent` is the proof: a query served from the earlier answer adds nothing to it.
 */
import {
  ApolloClient,
  ApolloLink,
  InMemoryCache,
  Observable,
  execute,
  gql,
  type FetchResult,
  type Operation,
} from '@apollo/client';

import { GraphQLBuilder, GraphQLField, GraphQLQuery, QueryVariable } from './graphql_builder';
import { PREFETCH_TTL_MS, prefetchLink, prefetchTogether } from './prefetch_link';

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
        // `n` is fixed when the request is sent, so a reply names its request even if several are
        // answered together.
        pending.push(() => {
          observer.next({ data: { n } });
          observer.complete();
        });
      }),
  );
  // `splice(0)` empties the queue before replying, so a second `answer()` reaches just the
  // requests sent since the first.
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
    // The link reads `clock` through the closure at each operation, so a later assignment ages the
    // entries already stored.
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
      // Answered early, the screen gets the recorded value and completion replayed; otherwise it
      // joins as a watcher and the second `answer()` feeds both.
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
    // Nothing calls `answer()` between this request and its await, so it can settle only from the
    // stored reply. Being served also removes the entry, which is why the next identical query is
    // sent.
    await run(link, month);
    const again = run(link, month);
    // Entries were stored at 0 and expire when their age exceeds the limit, so 5001 drops the PKR
    // answer while exactly 5000 would still serve it.
    clock = PREFETCH_TTL_MS + 1;
    const late = run(link, { input: { statusCode: ['PKR'] } });
    answer();
    await Promise.all([other, again, late]);
    // The two sent ahead, then the other codes, the second identical query and the late one.
    expect(sent).toHaveLength(5);
  });
});

describe('prefetchTogether', () => {
  // Both queries have the same text and the same variable name, so only the variable values tell
  // their keys apart.
  const builders = ['PKR', 'DTR'].map((code) =>
    GraphQLBuilder.query([
      new GraphQLQuery(
        'listShipments',
        [new QueryVariable('input', 'ListShipmentsFilterInput', { statusCode: [code] })],
        [new GraphQLField('paginatorInfo', ['total'])],
      ),
    ]),
  );

  function clientOver(answer: (operation: Operation) => FetchResult) {
    const sent: Operation[] = [];
    const transport = new ApolloLink(
      (operation) =>
        new Observable<FetchResult>((observer) => {
          sent.push(operation);
          observer.next(answer(operation));
          observer.complete();
        }),
    );
    const client = new ApolloClient({
      link: ApolloLink.from([prefetchLink(), transport]),
      cache: new InMemoryCache(),
      defaultOptions: { query: { fetchPolicy: 'no-cache', errorPolicy: 'all' } },
    });
    const ask = (builder: GraphQLBuilder) =>
      client.query({ query: gql(builder.text()), variables: builder.variables });
    return { client, sent, ask };
  }

  it('sends the queries as one request and answers each from its part', async () => {
    const { client, sent, ask } = clientOver(() => ({
      data: {
        q0: { paginatorInfo: { total: 3, __typename: 'PaginatorInfo' }, __typename: 'P' },
        q1: null,
      },
      errors: [
        { message: 'not allowed', path: ['q1'] },
        { message: 'everyone', path: undefined },
      ] as never,
    }));
    prefetchTogether(client, builders);
    const [first, second] = await Promise.all(builders.map(ask));
    expect(sent).toHaveLength(1);
    // The alias prefix keeps the two `input` variables from overwriting each other in the one
    // request.
    expect(sent[0].variables).toEqual({
      q0_input: { statusCode: ['PKR'] },
      q1_input: { statusCode: ['DTR'] },
    });
    expect(first.data.listShipments.paginatorInfo.total).toBe(3);
    // The error at path `q1` is left out here, while the one without a path belongs to no field
    // and reaches both queries.
    expect(first.errors?.map((e) => e.message)).toEqual(['everyone']);
    expect(second.data?.listShipments ?? null).toBeNull();
    expect(second.errors?.map((e) => e.message)).toEqual(['not allowed', 'everyone']);
  });
});
