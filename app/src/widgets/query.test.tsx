/*
 * Renders the query widgets against a fake transport whose handlers are keyed by root field name,
 * then checks what follows from each answer. An answer travels through the client into Query or
 * Mutation; its effects are read from the text on screen, the pending messages, the stored token
 * and preferences, the update dialog flag, the popUntil spy and the list of requests sent. Those
 * stores outlive a single component, so tests seed or reset the ones they depend on. Waiting comes
 * before counting throughout, because reactions run in effects after the answer is drawn.
 */
import { gql } from '@apollo/client';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  answer,
  createFakeTransport,
  serverError,
  transportFailure,
  type FakeHandler,
  type FakeTransport,
} from '../../test/fake_transport';
import { storedPreferences } from '../platform/testing/preferences';
import { storedToken } from '../platform/testing/secure_token';
import { isUpdateDialogOpen } from '../utils/update_dialog_state';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLMutation,
  GraphQLQuery,
  MutationVariable,
  QueryVariable,
} from '../utils/graphql_builder';
import {
  ClientProvider,
  graphQLclient,
  queryCachePersistor,
  resetQueryCacheForTests,
} from '../utils/graphql_client';
import { Mutation, Query, Refreshable } from './query';
import { type GraphQLFailure, pendingMessages } from '../utils/message_utils';
import { LocaleProvider } from '../utils/locale_utils';
import { MessageHost } from './message_host';
import * as navigation from '../utils/navigation_utils';
import { settle } from '../../test/wait';
import { changeInstanceCode, changeLanguage, saveToken } from '../utils/preference_utils';

/**
 * The root field names double as the keys of the handlers given to createFakeTransport, so
 * renaming a field here means renaming its handler too. Neither query takes variables.
 */
const handshake = GraphQLBuilder.query([new GraphQLQuery('handshake')]);
const me = GraphQLBuilder.query([new GraphQLQuery('me', [], ['id', 'username'])]);

/**
 * The tested widgets get their client from context, so they must sit below ClientProvider.
 * MessageHost stands beside it, still inside the locale and theme providers.
 */
function renderWithClient(ui: ReactNode, transport: FakeTransport) {
  return render(
    <PaperProvider>
      <LocaleProvider>
        <ClientProvider link={transport.link}>{ui}</ClientProvider>
        <MessageHost />
      </LocaleProvider>
    </PaperProvider>,
  );
}

/**
 * The fallback text 'no data' shows that the builder ran with null data or a null `me`, which
 * tells that case apart from a view drawn in place of the builder.
 */
function MeQuery(props: { onError?: (failure: GraphQLFailure) => ReactNode }) {
  return (
    <Query
      query={me}
      onError={props.onError}
      builder={(data) => <Text>{data?.me ? `user:${data.me.username}` : 'no data'}</Text>}
    />
  );
}

let popUntil: jest.SpyInstance;

beforeEach(() => {
  // A bare spy would still call the real function, and no navigator is mounted here. The empty
  // implementation leaves just a record of the calls.
  popUntil = jest.spyOn(navigation, 'popUntil').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring after each test and spying afresh before the next starts the call count at zero,
  // which the exact counts below rely on.
  popUntil.mockRestore();
});

describe('Query and the server error policy', () => {
  // `logout` stands for three effects together: token gone, instance code gone, one return to
  // 'Landing'. A null `message` means that nothing may be pending. `shows` is both the expected
  // text and the signal that the answer has been drawn.
  type Case = {
    name: string;
    handler: FakeHandler;
    logout: boolean;
    message: string | null;
    dialog: boolean;
    shows: string;
  };
  // Errors and data can arrive together, and the error decides whether the data is drawn. With the
  // same `me` data, VERSION_NOT_SUPPORTED still shows 'user:b2c', while category authorization
  // replaces it with the not-allowed text. Order matters as well: an authentication error in
  // second place leaves the session alone.
  const cases: Case[] = [
    {
      name: 'CLIENT_NOT_SUPPORTED',
      handler: serverError('This client is not supported', { code: 'CLIENT_NOT_SUPPORTED' }),
      logout: true,
      message: 'This client is not supported',
      dialog: false,
      shows: 'no data',
    },
    {
      name: 'ACCOUNT_DISABLED',
      handler: serverError('disabled', { code: 'ACCOUNT_DISABLED' }),
      logout: true,
      message: 'Account has been disabled by system admin',
      dialog: false,
      shows: 'no data',
    },
    {
      name: 'USER_DISABLED',
      handler: serverError('disabled', { code: 'USER_DISABLED' }),
      logout: true,
      message: 'Account has been disabled by system admin',
      dialog: false,
      shows: 'no data',
    },
    {
      name: 'category authentication',
      handler: serverError('Unauthenticated.', { category: 'authentication' }),
      logout: true,
      message: 'Session expired, please log in again',
      dialog: false,
      shows: 'no data',
    },
    {
      name: 'authentication in the body of an HTTP 401',
      handler: {
        httpStatus: 401,
        errors: [{ message: 'Unauthenticated.', extensions: { category: 'authentication' } }],
      },
      logout: true,
      message: 'Session expired, please log in again',
      dialog: false,
      shows: 'no data',
    },
    {
      name: 'VERSION_NOT_SUPPORTED, data still drawn',
      handler: serverError(
        'old',
        { code: 'VERSION_NOT_SUPPORTED' },
        { me: { id: 1, username: 'b2c' } },
      ),
      logout: false,
      message: null,
      dialog: true,
      shows: 'user:b2c',
    },
    {
      name: 'authorization with data: only the not-allowed text',
      handler: serverError(
        'Forbidden',
        { category: 'authorization' },
        { me: { id: 1, username: 'b2c' } },
      ),
      logout: false,
      message: null,
      dialog: false,
      shows: 'Sorry, you are not allowed to access this page!',
    },
    {
      name: 'NO_GL_ACCOUNT',
      handler: serverError('no account', { code: 'NO_GL_ACCOUNT' }),
      logout: false,
      message: null,
      dialog: false,
      shows: 'There is no glaccount associated',
    },
    {
      name: 'VERSION_NOT_SUPPORTED with category authorization: both reactions',
      handler: serverError('old', { code: 'VERSION_NOT_SUPPORTED', category: 'authorization' }),
      logout: false,
      message: null,
      dialog: true,
      shows: 'Sorry, you are not allowed to access this page!',
    },
    {
      name: 'only the first error counts',
      handler: {
        data: null,
        errors: [
          { message: 'Something else' },
          { message: 'x', extensions: { category: 'authentication' } },
        ],
      },
      logout: false,
      message: null,
      dialog: false,
      shows: 'no data',
    },
    {
      name: 'a transport failure',
      handler: transportFailure(),
      logout: false,
      message: null,
      dialog: false,
      shows: 'Error in connecting to server',
    },
  ];

  it.each(cases)('$name', async ({ handler, logout: loggedOut, message, dialog, shows }) => {
    // Token and instance code are both stored first; otherwise their absence at the end would
    // prove nothing about a logout.
    await saveToken('session');
    await changeInstanceCode('ACME');
    const transport = createFakeTransport({ me: handler });
    renderWithClient(<MeQuery />, transport);
    await screen.findByText(shows);
    // The policy runs in an effect after drawing, so the message may come later than the text. For
    // rows with a null message this passes at once, and the check after settling is the one that
    // counts.
    await waitFor(() => expect(pendingMessages()).toEqual(message ? [message] : []));
    await settle();
    expect(storedToken()).toBe(loggedOut ? null : 'session');
    // A removed preference reads as undefined because its key is missing from the object, whereas
    // a removed token reads as null.
    expect(storedPreferences()['instance-code']).toBe(loggedOut ? undefined : 'ACME');
    // Comparing the whole call list checks the count and the argument together: one call with
    // 'Landing' after a logout, none otherwise.
    expect(popUntil.mock.calls).toEqual(loggedOut ? [['Landing']] : []);
    expect(isUpdateDialogOpen()).toBe(dialog);
    if (dialog) expect(await screen.findByText('Update the app')).toBeTruthy();
    expect(pendingMessages()).toEqual(message ? [message] : []);
  });

  // Query stores the drawn node together with its failure object and asks onError again only when
  // that object changes. Redraws keep the same failure, so the stored node is reused.
  it('draws what onError gives for a transport failure, asking once per failure', async () => {
    const onError = jest.fn(() => <Text>offline view</Text>);
    const transport = createFakeTransport({ me: transportFailure() });
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <>
          <Pressable testID="redraw" onPress={() => setN(n + 1)}>
            <Text>{`redraws:${n}`}</Text>
          </Pressable>
          <MeQuery onError={onError} />
        </>
      );
    }
    renderWithClient(<Parent />, transport);
    await screen.findByText('offline view');
    fireEvent.press(screen.getByTestId('redraw'));
    // Each press is flushed before the next, so the second handler sees n as 1 and sets 2. Were
    // both presses to run on the first closure, the count would stop at 1.
    fireEvent.press(screen.getByTestId('redraw'));
    await screen.findByText('redraws:2');
    expect(screen.getByText('offline view')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // Handled error objects are remembered in a module-level set, and the document and variables
  // stay equal across redraws. Three redraws therefore add neither a reaction nor a request.
  it('reacts once per answer however often the screen redraws', async () => {
    const transport = createFakeTransport({
      me: serverError('Unauthenticated.', { category: 'authentication' }),
    });
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <>
          <Pressable testID="redraw" onPress={() => setN(n + 1)}>
            <Text>{`redraws:${n}`}</Text>
          </Pressable>
          <MeQuery />
        </>
      );
    }
    renderWithClient(<Parent />, transport);
    await screen.findByText('no data');
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('redraw'));
    await screen.findByText('redraws:3');
    // Settling first gives a repeated reaction time to appear before the exact counts are taken.
    await settle();
    expect(popUntil).toHaveBeenCalledTimes(1);
    expect(pendingMessages()).toEqual(['Session expired, please log in again']);
    expect(transport.requests).toHaveLength(1);
  });

  // Two refused queries produce two separate error objects, so the policy runs for each and
  // popUntil is called twice. The message text is the same both times and must be pending just
  // once.
  it('tells an ended session once when several queries of a screen are refused together', async () => {
    const refused = serverError('Unauthenticated.', { category: 'authentication' });
    const transport = createFakeTransport({ me: refused, listNotifications: refused });
    const badge = GraphQLBuilder.query([
      new GraphQLQuery(
        'listNotifications',
        [new QueryVariable('first', 'Int!', 1)],
        [new GraphQLField('paginatorInfo', ['total'])],
      ),
    ]);
    renderWithClient(
      <>
        <MeQuery />
        <Query query={badge} builder={() => <Text>badge</Text>} />
      </>,
      transport,
    );
    // This builder ignores its data, so 'badge' appears once loading ends, even though the answer
    // was refused.
    await screen.findByText('badge');
    await settle();
    expect(transport.requests).toHaveLength(2);
    expect(popUntil).toHaveBeenCalledTimes(2);
    expect(pendingMessages()).toEqual(['Session expired, please log in again']);
  });

  // Undefined and null mean different things for `loading`: undefined falls back to the standard
  // indicator, null draws nothing. The third column is passed on as the prop and does not appear
  // in the test title.
  it.each([
    ['no loading view given', true, undefined],
    ['the loading view null', false, null],
  ])('with %s, Loading shows until the answer: %s', async (_name, shown, loading) => {
    // This does nothing until the handler runs and swaps in the real resolver, which lets the test
    // hold the answer back while it inspects the loading state.
    let release: () => void = () => undefined;
    const transport = createFakeTransport({
      me: () =>
        new Promise(
          (resolve) => (release = () => resolve(answer({ me: { id: 1, username: 'b2c' } }))),
        ),
    });
    renderWithClient(
      <Query
        query={me}
        loading={loading}
        builder={(data) => <Text>{data?.me ? `user:${data.me.username}` : 'no data'}</Text>}
      />,
      transport,
    );
    // The request must have arrived before release is called; an earlier call would hit the empty
    // placeholder and leave the query pending.
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(screen.queryByText('Loading') !== null).toBe(shown);
    expect(screen.queryByTestId('loading') !== null).toBe(shown);
    await act(async () => release());
    expect(await screen.findByText('user:b2c')).toBeTruthy();
  });
});

describe('Query reruns', () => {
  // A new builder object is made on each draw, so object identity cannot decide whether to run
  // again. Query compares the document text and the variable values instead.
  function ShipmentsQuery({ page }: { page: number }) {
    const query = GraphQLBuilder.query([
      new GraphQLQuery(
        'listShipments',
        [new QueryVariable('first', 'Int!', 10), new QueryVariable('page', 'Int', page)],
        [new GraphQLField('paginatorInfo', ['total'])],
      ),
    ]);
    return (
      <Query
        query={query}
        builder={(data) => <Text>{`total:${data?.listShipments?.paginatorInfo?.total}`}</Text>}
      />
    );
  }

  it('runs again for different variable values only, and after the client is replaced', async () => {
    // The handler echoes the requested page as the total, so the text on screen tells which
    // variables were sent: page 2 gives 'total:2'.
    const transport = createFakeTransport({
      listShipments: (request) =>
        answer({ listShipments: { paginatorInfo: { total: request.variables.page } } }),
    });
    function Parent() {
      const [page, setPage] = useState(1);
      const [n, setN] = useState(0);
      return (
        <>
          <Pressable testID="same" onPress={() => setN(n + 1)}>
            <Text>{`same:${n}`}</Text>
          </Pressable>
          <Pressable testID="next" onPress={() => setPage(page + 1)}>
            <Text>next</Text>
          </Pressable>
          <ShipmentsQuery page={page} />
        </>
      );
    }
    renderWithClient(<Parent />, transport);
    await screen.findByText('total:1');
    fireEvent.press(screen.getByTestId('same'));
    await screen.findByText('same:1');
    // The redraw kept page 1, so the variables are equal by value and the first request remains
    // the only one.
    expect(transport.requests).toHaveLength(1);
    fireEvent.press(screen.getByTestId('next'));
    await screen.findByText('total:2');
    expect(transport.requests).toHaveLength(2);

    // Changing the language replaces the client, which reruns the query with no change of
    // variables. Page is still 2, so the third request carries the new header and yields the same
    // total.
    await act(async () => changeLanguage('fr'));
    await waitFor(() => expect(transport.requests).toHaveLength(3));
    expect(transport.requests[2].headers['Content-Language']).toBe('fr');
    expect(await screen.findByText('total:2')).toBeTruthy();
  });
});

describe('Mutation', () => {
  const login = GraphQLBuilder.mutation([
    new GraphQLMutation(
      'login',
      [new MutationVariable('input', 'LoginInput!')],
      ['token', new GraphQLField('user', ['id', 'username'])],
    ),
  ]);
  const logoutMutation = GraphQLBuilder.mutation([new GraphQLMutation('logout')]);

  // `run` is called with no argument, and Mutation turns that into an empty object before sending.
  it('sends an empty variable map when run without variables and reports the data', async () => {
    const transport = createFakeTransport({ logout: answer({ logout: true }) });
    const onCompleted = jest.fn();
    renderWithClient(
      <Mutation
        mutation={logoutMutation}
        onCompleted={onCompleted}
        builder={(running, run) => (
          <Pressable testID="run" onPress={() => run()}>
            <Text>{running ? 'running' : 'idle'}</Text>
          </Pressable>
        )}
      />,
      transport,
    );
    fireEvent.press(await screen.findByTestId('run'));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledWith({ logout: true }));
    expect(transport.requests[0].variables).toEqual({});
    expect(screen.getByText('idle')).toBeTruthy();
  });

  // Both kinds of failure must end the same way for the screen: completion with null, then the
  // error. A screen can thus clear its busy state in onCompleted before it handles the failure.
  it.each([
    [
      'a server error',
      serverError('Wrong password', {
        category: 'validation',
        validation: { 'input.password': ['Wrong'] },
      }),
    ],
    ['a transport failure', transportFailure()],
  ])('after %s calls onCompleted(null) first, then onError', async (_case, handler) => {
    const transport = createFakeTransport({ login: handler });
    const calls: string[] = [];
    let failure: GraphQLFailure | null = null;
    renderWithClient(
      <Mutation
        mutation={login}
        onCompleted={(data) => calls.push(`completed:${JSON.stringify(data)}`)}
        onError={(f) => {
          failure = f;
          calls.push('error');
        }}
        builder={(running, run) => (
          <Pressable testID="run" onPress={() => run({ input: { username: 'a', password: 'b' } })}>
            <Text>{running ? 'running' : 'idle'}</Text>
          </Pressable>
        )}
      />,
      transport,
    );
    fireEvent.press(await screen.findByTestId('run'));
    expect(await screen.findByText('running')).toBeTruthy();
    // Comparing the whole array proves the order and also that neither callback ran twice. Null
    // data is recorded as 'completed:null'.
    await waitFor(() => expect(calls).toEqual(['completed:null', 'error']));
    expect(screen.getByText('idle')).toBeTruthy();
    expect(storedToken()).toBeNull();
    // Mutation hands its failure to the caller without applying the server error policy, so a
    // refused login moves no screen.
    expect(popUntil).not.toHaveBeenCalled();
    // The server row satisfies the first half with its one GraphQL error, the transport row the
    // second half with an Error object.
    expect(failure!.graphQLErrors.length > 0 || failure!.transport instanceof Error).toBe(true);
  });

  it('never keeps a result carrying a session token in the cache or on the device', async () => {
    // Client and persistor are shared at module level, so the test starts from a fresh cache and
    // resets again at the end to keep its persisting client out of later tests.
    resetQueryCacheForTests();
    const transport = createFakeTransport({
      login: answer({
        login: {
          token: 'secret-session-token',
          user: { __typename: 'User', id: 1, username: 'b2c' },
        },
      }),
      deleteShipment: answer({ deleteShipment: { __typename: 'Shipment', id: 5, code: 'SH5' } }),
    });
    const deleteShipment = GraphQLBuilder.mutation([
      new GraphQLMutation('deleteShipment', [new MutationVariable('id', 'Int!')], ['id', 'code']),
    ]);
    // The client is used directly, with no component rendered, because the subject is what the
    // cache and the device storage hold afterwards.
    const client = await graphQLclient({ link: transport.link, persist: true });
    await client.mutate({
      mutation: gql(login.text()),
      variables: { input: { username: 'b2c', password: 'x' } },
    });
    // This second mutation is the control. Its 'SH5' must reach storage, which proves that
    // persisting works; without it, the absence of the token could simply mean that nothing was
    // written.
    await client.mutate({ mutation: gql(deleteShipment.text()), variables: { id: 5 } });
    // Awaiting an explicit persist makes sure the write has finished before storage is read.
    await queryCachePersistor()!.persist();
    // Joining all stored values finds the token under whatever key it might have been saved.
    const stored = Object.values(storedPreferences()).join('\n');
    expect(JSON.stringify(client.cache.extract())).not.toContain('secret-session-token');
    expect(stored).not.toContain('secret-session-token');
    expect(stored).toContain('SH5');
    resetQueryCacheForTests();
  });
});

describe('Refreshable', () => {
  it('refetches every registered query, once each, when the screen comes back into view', async () => {
    const transport = createFakeTransport({
      handshake: answer({ handshake: true }),
      me: answer({ me: null }),
    });
    const listeners: Record<string, (() => void)[]> = {};
    const fakeNavigation = {
      addListener: (event: string, fn: () => void) => {
        (listeners[event] ??= []).push(fn);
        return () => undefined;
      },
    };
    // Handlers run inside act so that state changes they cause are flushed; an event with no
    // listeners does nothing.
    const emit = (event: string) => act(() => listeners[event]?.forEach((fn) => fn()));
    // The builders register their refetch while drawing, through comma expressions that end in the
    // element. The second one registers twice on purpose, to show that a duplicate is dropped.
    renderWithClient(
      <NavigationContext.Provider value={fakeNavigation as never}>
        <Refreshable
          builder={(_reload, addRefetch) => (
            <>
              <Query
                query={handshake}
                builder={(_d, refetch) => (addRefetch(refetch), (<Text>a</Text>))}
              />
              <Query
                query={me}
                builder={(_d, refetch) => (
                  addRefetch(refetch),
                  addRefetch(refetch),
                  (<Text>b</Text>)
                )}
              />
            </>
          )}
        />
      </NavigationContext.Provider>,
      transport,
    );
    await screen.findByText('a');
    await screen.findByText('b');
    // A focus with no blur before it counts as the first showing and is ignored, so the two
    // initial requests stay the total.
    emit('focus');
    expect(transport.requests).toHaveLength(2);
    // The blur marks the screen as hidden, and the next focus reloads each registered query: 2
    // initial requests plus 2 refetches make 4. Had the double registration counted, there would
    // be 5.
    emit('blur');
    emit('focus');
    await waitFor(() => expect(transport.requests).toHaveLength(4));
    // Refetches start in registration order, so the second pair repeats the order of the first.
    expect(transport.requests.map((r) => r.rootFields[0])).toEqual([
      'handshake',
      'me',
      'handshake',
      'me',
    ]);
  });
});
