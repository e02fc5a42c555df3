/*
 * Tests the limits on failed logins and on tracking lookups at two levels. The two counting
 * classes are called directly with made-up times, so waits can be checked exactly without
 * sleeping. The remaining tests start a server with small limits and send real requests, where the
 * order of the requests matters because each one may use up part of an allowance that later ones
 * meet. Refusals are recognised by their error codes or, on the tracking page, by the HTTP status.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import {
  DEFAULT_HEADERS,
  DEMO_PASSWORD,
  firstError,
  startServer,
  type GqlResult,
  type TestServer,
} from './helpers.ts';
import { FailureThrottle, RateLimit } from '../src/throttle.ts';

const LOGIN = 'mutation ($input: LoginInput!) { login(input: $input) { token } }';
const login = (s: TestServer, username: string, password: string) =>
  s.gql(LOGIN, { input: { username, password } });

/** A login sent from another loopback address, which the server sees as another client. */
function loginFrom(
  s: TestServer,
  localAddress: string,
  username: string,
  password: string,
): Promise<GqlResult> {
  // Uses node:http because it can bind the local address of a connection, which fetch has no
  // option for.
  const { hostname, port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: '/graphql', method: 'POST', headers: DEFAULT_HEADERS, localAddress },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // Spreading the parsed body beside the status puts data and errors at the top level, as
        // firstError expects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ...JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ query: LOGIN, variables: { input: { username, password } } }));
  });
}

/**
 * Gives each test a server with its own limits and closes it even when an assertion throws, so
 * that a failed test leaves no server running.
 */
async function withServer(
  settings: Parameters<typeof startServer>[0],
  run: (s: TestServer) => Promise<void>,
) {
  const s = await startServer(settings);
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

describe('FailureThrottle', () => {
  it('lets the free failures through, then waits longer after each further one, up to the cap', () => {
    const t = new FailureThrottle({ free: 2, delayMs: 1000, maxDelayMs: 5000 });
    const waits: number[] = [];
    let now = 0;
    for (let i = 0; i < 6; i++) {
      t.fail('k', now);
      waits.push(t.wait('k', now));
      // Moves the clock to the end of the wait, so each further failure comes at the first moment
      // a new attempt would be allowed.
      now += t.wait('k', now);
    }
    // Two failures are free, the third costs 1000 ms, and each one after that doubles the wait:
    // 2000, 4000, then 8000 cut to the cap of 5000.
    assert.deepEqual(waits, [0, 0, 1000, 2000, 4000, 5000]);
    assert.equal(t.wait('other', now), 0);
  });

  it('forgets a key after a quiet period, on success, and takes back a forgiven failure', () => {
    const t = new FailureThrottle({ free: 1, delayMs: 1000, maxDelayMs: 5000 });
    t.fail('quiet', 0);
    t.fail('quiet', 0);
    assert.equal(t.wait('quiet', 0), 1000);
    // 7000 ms without a failure is longer than the 5000 ms cap. The count restarts, so this
    // failure is the first again and falls under the one free failure.
    t.fail('quiet', 7000);
    assert.equal(t.wait('quiet', 7000), 0, 'a quiet key starts afresh');

    t.fail('ok', 0);
    t.fail('ok', 0);
    // Success drops all failures of the key, unlike forgive below, which takes back one.
    t.succeed('ok');
    assert.equal(t.wait('ok', 0), 0);

    t.fail('forgiven', 0);
    t.fail('forgiven', 0);
    // Two failures become one, which is free. The next failure makes two again and brings back the
    // 1000 ms wait; had forgive cleared the key, that wait would be 0.
    t.forgive('forgiven');
    assert.equal(t.wait('forgiven', 0), 0);
    t.fail('forgiven', 0);
    assert.equal(t.wait('forgiven', 0), 1000, 'the earlier failure still counts');
  });

  it('keeps a bounded number of keys', () => {
    // With no free failures, one is enough for a wait, so a wait of 0 shows that a key was
    // dropped. The fourth key pushes out a, the oldest.
    const t = new FailureThrottle({ free: 0, delayMs: 1000, maxDelayMs: 5000, maxKeys: 3 });
    for (const k of ['a', 'b', 'c', 'd']) t.fail(k, 0);
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((k) => t.wait(k, 0)),
      [0, 1000, 1000, 1000],
    );
  });
});

describe('RateLimit', () => {
  it('allows so many takes in a sliding minute and tells when the next is free', () => {
    const r = new RateLimit(2);
    // The third take is refused because two already lie within the minute. The one made at 0
    // leaves the window at 60,000, which is 40,000 ms after 20,000.
    assert.deepEqual([r.take('k', 0), r.take('k', 10_000), r.take('k', 20_000)], [0, 0, 40_000]);
    assert.equal(r.take('other', 20_000), 0);
    // Passes only because the refused take at 20,000 was not recorded; otherwise the takes at
    // 10,000 and 20,000 would fill the window.
    assert.equal(r.take('k', 60_000), 0);
    assert.equal(new RateLimit(0).take('k', 0), 0, '0: no limit');
  });
});

describe('login throttling', () => {
  // The limit per client is set far out of reach, so that only the failures of one account can
  // cause a refusal. Tests that need the client limit override these values.
  const strict = {
    loginFreeFailures: 3,
    loginFreeFailuresPerClient: 1000,
    loginDelayMs: 60_000,
    loginMaxDelayMs: 600_000,
  };

  it('holds back an address after its free failures, even with the right password', () =>
    withServer(strict, async (s) => {
      // Three failures are free, and the fourth is still checked and answered as a wrong password;
      // it is the one that starts the wait of 60 seconds.
      for (let i = 0; i < 4; i++)
        assert.equal(
          firstError(await login(s, 'b2c@demo.test', `guess${i}`)).code,
          'INVALID_CREDENTIALS',
        );
      const right = await login(s, 'b2c@demo.test', DEMO_PASSWORD);
      assert.equal(right.data?.login ?? null, null);
      assert.deepEqual(
        [firstError(right).code, firstError(right).category],
        ['TOO_MANY_ATTEMPTS', 'business'],
      );
      assert.match(right.errors![0].message, /try again in 60 seconds/);
      // Another address and the same name in other cases are told apart only by the name.
      assert.equal(
        firstError(await login(s, 'B2C@demo.test', DEMO_PASSWORD)).code,
        'TOO_MANY_ATTEMPTS',
      );
      // A different account still gets in from the same client, so the wait belongs to the account
      // and not to the whole connection.
      assert.ok((await login(s, 'b2b@demo.test', DEMO_PASSWORD)).data?.login.token);
    }));

  it('never locks the owner out from an address without recent failures', () =>
    withServer(strict, async (s) => {
      // Far more guesses than the free ones, so the account as a whole has collected failures by
      // the time other addresses try it.
      for (let i = 0; i < 12; i++) await loginFrom(s, '127.0.0.2', 'b2c@demo.test', `guess${i}`);
      assert.equal(
        firstError(await loginFrom(s, '127.0.0.2', 'b2c@demo.test', DEMO_PASSWORD)).code,
        'TOO_MANY_ATTEMPTS',
        'the guessing address is held back',
      );
      // An address that failed elsewhere meets the account's failures too.
      await loginFrom(s, '127.0.0.3', 'b2b@demo.test', 'wrong');
      // This client has failed only once, and against b2b, which is well within its free failures.
      // It is refused because that one failure makes the failures of b2c count for it.
      assert.equal(
        firstError(await loginFrom(s, '127.0.0.3', 'b2c@demo.test', DEMO_PASSWORD)).code,
        'TOO_MANY_ATTEMPTS',
      );
      // Sent from the usual local address, which has no failures, so the right password is
      // accepted although the account is under attack elsewhere.
      assert.ok((await login(s, 'b2c@demo.test', DEMO_PASSWORD)).data?.login.token);
    }));

  it('counts the user name and the e-mail address of a user as one account', () =>
    withServer(strict, async (s) => {
      // The four failures add up only if all spellings share one count. Counted separately, none
      // would pass the three free ones and the login below would succeed.
      for (const name of ['b2c', 'b2c@demo.test', 'B2C', 'b2c@demo.test'])
        assert.equal(firstError(await login(s, name, 'wrong')).code, 'INVALID_CREDENTIALS');
      assert.equal(firstError(await login(s, 'b2c', DEMO_PASSWORD)).code, 'TOO_MANY_ATTEMPTS');
    }));

  it('never refuses simultaneous right passwords', () =>
    withServer({ ...strict, loginFreeFailuresPerClient: 5 }, async (s) => {
      // Twelve at once exceeds both the 3 free failures of the account and the 5 of the client.
      // Attempts still being checked must therefore not lead to a refusal as if they had failed.
      const right = await Promise.all(
        Array.from({ length: 12 }, () => login(s, 'all@demo.test', DEMO_PASSWORD)),
      );
      assert.deepEqual(
        right.map((r) => firstError(r).code ?? 'ok'),
        Array(12).fill('ok'),
      );
    }));

  it('lets a user who signed in from an address in, after others failed there', () =>
    withServer({ ...strict, loginFreeFailures: 1000, loginFreeFailuresPerClient: 5 }, async (s) => {
      // This success is what the last login relies on; the test on failures across many addresses
      // shows a user without one being refused.
      assert.ok((await login(s, 'taxable@demo.test', DEMO_PASSWORD)).data?.login.token);
      // Different names keep each account at one failure, while together they exceed the five free
      // ones of the client.
      for (let i = 0; i < 6; i++) await login(s, `user${i}@example.test`, 'x');
      assert.ok((await login(s, 'taxable@demo.test', DEMO_PASSWORD)).data?.login.token);
    }));

  it('counts simultaneous guesses as successive ones', () =>
    withServer(strict, async (s) => {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(s, 'all@demo.test', `guess${i}`)),
      );
      const codes = answers.map((r) => firstError(r).code);
      // The same four as with successive guesses: three free and the one that starts the wait. If
      // failures counted only after the password check, all 30 could slip through together.
      assert.equal(codes.filter((c) => c === 'INVALID_CREDENTIALS').length, 4, codes.join());
      assert.equal(codes.filter((c) => c === 'TOO_MANY_ATTEMPTS').length, 26);
    }));

  it('holds back a client address that fails across many addresses', () =>
    withServer({ ...strict, loginFreeFailures: 1000, loginFreeFailuresPerClient: 5 }, async (s) => {
      // Five failures are free for the client and the sixth starts the wait. The account limit of
      // 1000 plays no part.
      for (let i = 0; i < 6; i++)
        assert.equal(
          firstError(await login(s, `user${i}@example.test`, 'x')).code,
          'INVALID_CREDENTIALS',
        );
      // Right password, and an account with no failures of its own: only the client address can be
      // the reason for this refusal.
      assert.equal(
        firstError(await login(s, 'b2b@demo.test', DEMO_PASSWORD)).code,
        'TOO_MANY_ATTEMPTS',
      );
    }));

  it('lets the right password clear the failures of its address', () =>
    withServer(strict, async (s) => {
      // Nine failures in all, but never more than three in a row. Without the reset on success,
      // the first failure of the second round would be the fourth and start a wait.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 3; i++) await login(s, 'b2c@demo.test', 'wrong');
        assert.ok((await login(s, 'b2c@demo.test', DEMO_PASSWORD)).data?.login.token);
      }
    }));

  it('throttles wrong old passwords of a password change per user', () =>
    withServer(strict, async (s) => {
      const token = await s.login('taxable@demo.test');
      const change = (old: string) =>
        s.gql(
          'mutation ($input: ChangePasswordInput!) { changePassword(input: $input) }',
          { input: { old, new: 'another-password' } },
          { token },
        );
      for (let i = 0; i < 4; i++)
        assert.equal(firstError(await change(`guess${i}`)).code, 'VALIDATION_FAILED');
      // The old password is now right, as no earlier change went through, so the refusal comes
      // from the four failures before it.
      assert.equal(firstError(await change(DEMO_PASSWORD)).code, 'TOO_MANY_ATTEMPTS');
    }));
});

describe('unknown and known addresses', () => {
  it('get the same answer in about the same time', () =>
    withServer({}, async (s) => {
      // Seven timings, sorted, have their middle value at index 3, so one slow request does not
      // distort the result. The set keeps each distinct answer once, with its message and
      // extensions.
      const median = async (username: string) => {
        const times: number[] = [];
        const answers = new Set<string>();
        for (let i = 0; i < 7; i++) {
          const start = performance.now();
          const r = await login(s, username, `wrong${i}`);
          times.push(performance.now() - start);
          answers.add(JSON.stringify([r.errors?.[0].message, r.errors?.[0].extensions]));
        }
        return { time: times.sort((a, b) => a - b)[3], answers: [...answers] };
      };
      // Warm up both paths once.
      await login(s, 'b2b@demo.test', 'x');
      await login(s, 'nobody@example.test', 'x');
      const known = await median('b2b@demo.test');
      const unknown = await median('nobody@example.test');
      assert.deepEqual(unknown.answers, known.answers);
      // A single distinct answer also shows that throttling did not set in midway, which would
      // have added a second answer and skewed the times.
      assert.equal(known.answers.length, 1);
      // Without a hash for unknown addresses they answered about ten times faster.
      assert.ok(
        unknown.time > known.time / 3,
        `known ${known.time} ms, unknown ${unknown.time} ms`,
      );
    }));
});

describe('tracking by code', () => {
  const BY_CODE = 'query ($code: String) { shipment(code: $code) { code status { code } } }';

  it('limits lookups per client address, but not of the caller’s own shipments', () =>
    withServer({ trackingLookupsPerMinute: 3 }, async (s) => {
      const token = await s.login('b2c@demo.test');
      const own = (
        await s.gql('{ listShipments(first: 5) { data { code } } }', {}, { token })
      ).data.listShipments.data.map((x: { code: string }) => x.code) as string[];
      // Up to five lookups by the owner, more than the limit of 3 allows; the steps below work
      // only if none of them was counted.
      for (const code of own)
        assert.equal((await s.gql(BY_CODE, { code }, { token })).data.shipment.code, code);
      assert.equal((await s.gql(BY_CODE, { code: own[0] })).data.shipment.code, own[0]);
      // A code that does not exist uses up a lookup as well. This is the second of three, after
      // the anonymous one above.
      assert.equal((await s.gql(BY_CODE, { code: 'NO-SUCH-CODE' })).data.shipment, null);
      // Being signed in is not enough: b2b looks up a shipment of another customer, which counts
      // as the third lookup and makes the next one fail.
      assert.ok(
        (await s.gql(BY_CODE, { code: own[1] }, { token: await s.login('b2b@demo.test') })).data
          .shipment,
      );
      const held = await s.gql(BY_CODE, { code: own[2] });
      assert.equal(held.data?.shipment ?? null, null);
      assert.deepEqual(
        [firstError(held).code, firstError(held).category],
        ['TOO_MANY_LOOKUPS', 'business'],
      );
      assert.match(held.errors![0].message, /try again in \d+ seconds/);
      // The owner is still served while the client address is held back.
      assert.equal((await s.gql(BY_CODE, { code: own[2] }, { token })).data.shipment.code, own[2]);
    }));

  it('shares the limit with the public tracking page', () =>
    withServer({ trackingLookupsPerMinute: 3 }, async (s) => {
      const code = (
        s.server.dbFor(null).prepare('SELECT code FROM shipments LIMIT 1').get() as { code: string }
      ).code;
      const statuses: number[] = [];
      // A hit and a miss on the page use two of the three lookups, and the GraphQL query below
      // takes the last.
      for (const path of [`/track/${code}`, '/track/NO-SUCH-CODE']) {
        const res = await s.fetch(path);
        await res.text();
        statuses.push(res.status);
      }
      assert.ok((await s.gql(BY_CODE, { code })).data.shipment);
      // English is requested because the next line looks for the English wording.
      const held = await s.fetch(`/track/${code}?lang=en`);
      assert.ok(/try again/.test(await held.text()));
      assert.deepEqual([...statuses, held.status], [200, 404, 429]);
      // The refusal on the page holds for the API too, since both draw on one count per client
      // address.
      assert.equal(firstError(await s.gql(BY_CODE, { code })).code, 'TOO_MANY_LOOKUPS');
    }));
});
