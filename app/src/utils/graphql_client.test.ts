/*
 * Checks which headers a built client puts on its requests and which results its cache accepts.
 * The header tests set up stored values, build a client over a fake transport and read the headers
 * that transport recorded, so the real link chain runs without a network. Setup has to come before
 * the client is built, because the identification headers are read once at that point, while the
 * token is read per request. The cache tests write to the cache directly, with no client.
 */
import { gql } from '@apollo/client';

import { answer, createFakeTransport } from '../../test/fake_transport';
import { setEnvForTests } from '../config/config';
import { TEST_ENV } from '../../test/setup';
import { setDeviceLocale } from '../platform/testing/device_locale';
import { setStoredPreference } from '../platform/testing/preferences';
import { GraphQLBuilder, GraphQLQuery } from './graphql_builder';
import { TokenSafeCache, graphQLclient } from './graphql_client';
import { changeInstanceCode, logout, saveToken } from './preference_utils';

const handshake = GraphQLBuilder.query([new GraphQLQuery('handshake')]);

describe('request headers', () => {
  async function headersOf(setup: () => Promise<void> | void) {
    await setup();
    const transport = createFakeTransport({ handshake: answer({ handshake: true }) });
    const client = await graphQLclient({ link: transport.link });
    await client.query({ query: gql(handshake.text()) });
    return transport.requests[0].headers;
  }

  it('sends the identification headers in their order and no Authorization without a token', async () => {
    const headers = await headersOf(() => undefined);
    // Comparing entries as an array also checks the order; comparing the header objects themselves
    // would ignore it.
    expect(Object.entries(headers)).toEqual([
      ['Content-Language', 'en'],
      ['X-Client-Type', 'ANDROID_CLIENT'],
      ['X-Client-Name', 'Pixel 7'],
      ['X-App-Version', '1.0.0'],
    ]);
  });

  it('adds the company code in multi-company mode and the bearer token last', async () => {
    const headers = await headersOf(async () => {
      setEnvForTests({ ...TEST_ENV, MULTI_INSTANCE: 'True' });
      await changeInstanceCode('ACME');
      await saveToken('tok-1');
    });
    // Authorization comes last because the auth link runs after the link that adds the
    // identification headers and spreads those first.
    expect(Object.keys(headers)).toEqual([
      'Content-Language',
      'X-Client-Type',
      'X-Client-Name',
      'X-App-Version',
      'X-Instance-Code',
      'Authorization',
    ]);
    expect(headers['X-Instance-Code']).toBe('ACME');
    expect(headers.Authorization).toBe('Bearer tok-1');
  });

  it('never sends the company code in single-company mode, whatever is stored', async () => {
    // The stored code is not even read here, since clientHeaders asks for it only when
    // isMultiInstance() is true.
    const headers = await headersOf(() => setStoredPreference('instance-code', 'ACME'));
    expect(headers).not.toHaveProperty('X-Instance-Code');
  });

  it('sends the device language, even an unsupported one, in Content-Language', async () => {
    const headers = await headersOf(() => setDeviceLocale('de_DE'));
    expect(headers['Content-Language']).toBe('de');
  });

  it('reads the token for every request, so login and logout apply without a new client', async () => {
    const transport = createFakeTransport({ handshake: answer({ handshake: true }) });
    const client = await graphQLclient({ link: transport.link });
    // The client's default no-cache policy sends each of these identical queries to the transport;
    // an answer served from the cache would leave fewer than three recorded requests.
    const send = () => client.query({ query: gql(handshake.text()) });
    await send();
    await saveToken('fresh');
    await send();
    await logout();
    await send();
    expect(transport.requests.map((r) => r.headers.Authorization)).toEqual([
      undefined,
      'Bearer fresh',
      undefined,
    ]);
  });

  it('cannot be built without BACKEND_URL', async () => {
    setEnvForTests({ PRIMARY_COLOR: 'indigo' });
    // The missing address is refused even though a custom link would never use it.
    await expect(graphQLclient({ link: createFakeTransport().link })).rejects.toThrow(
      /BACKEND_URL/,
    );
  });
});

describe('TokenSafeCache', () => {
  it('refuses writes of results that carry a token and keeps the others', () => {
    const cache = new TokenSafeCache();
    const document = gql(
      'mutation { login(input: {username: "a", password: "b"}) { token user { id } } }',
    );
    // One key ending in "token" at any depth drops the whole write, so the user beside it is not
    // stored either.
    cache.write({
      dataId: 'ROOT_MUTATION',
      query: document,
      result: { login: { token: 'tok', user: { __typename: 'User', id: 1 } } },
    });
    expect(JSON.stringify(cache.extract())).not.toContain('tok');
    cache.write({
      dataId: 'ROOT_MUTATION',
      query: gql('mutation { logout }'),
      result: { logout: true },
    });
    expect(cache.extract().ROOT_MUTATION).toMatchObject({ logout: true });
  });
});
