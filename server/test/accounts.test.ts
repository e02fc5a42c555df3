/*
 * Drives the server's account features through its GraphQL API: login and sessions, deletion and
 * password change, registration with e-mail verification, password reset, and the limits per
 * client address. Each suite works against a server of its own, and the tests inside a suite share
 * that server's database and log, so what one changes the later ones see. Verification codes are
 * never answered to the caller, so the tests read them from the server's log and send them back.
 * Where a state cannot be reached through the API, a test writes it straight into the database and
 * restores it afterwards.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_PASSWORD, firstError, startServer, type TestServer } from './helpers.ts';

/**
 * The inline fragment reads the account's fields only where it is a `Customer`; the staff login
 * below gets null there. A selected field that failed to resolve would surface in `errors`, which
 * the first login test requires to be undefined.
 */
const LOGIN = `mutation ($input: LoginInput!) { login(input: $input) { token user { id username role { code permissions { id name slug } }
  account { ...on Customer { name id email address phone mobile taxable activityName zone { id name } subzone { id name }
  businessType { code name } defaultShipmentType { code name } defaultPaymentType { code name } defaultPriceType { code name }
  defaultOpenable { code name } category { code name } } } } } }`;
/**
 * Doubles as the probe for a token: a live session gets its user, an ended one an error of
 * category "authentication".
 */
const ME =
  '{ me { id username role { code permissions { slug } } account { ...on Customer { id name specifyShipmentCode } } } }';
const REGISTER = 'mutation ($input: RegistrationInput!) { register(input: $input) }';
/**
 * The result may be null without an error: the address is then verified, but the account still
 * needs approval and no session opens.
 */
const VERIFY = `mutation ($input: VerifyRegistrationEmailInput!) { verifyRegistrationEmail(input: $input) { token user { id username role { code } } } }`;
const RESET = 'mutation ($email: String!) { resetPassword(email: $email) }';
const CHANGE = 'mutation ($input: ChangePasswordInput!) { changePassword(input: $input) }';

/**
 * Returns the whole response, not just the token, so that refusals can be examined. Passing
 * `undefined` as the password selects the demo password, which the table of refusals below relies
 * on.
 */
const login = (s: TestServer, username: string, password = DEMO_PASSWORD) =>
  s.gql(LOGIN, { input: { username, password, fcmToken: 'push-token-1' } });

/** The last verification code the server wrote to its log for an address. */
function codeFor(s: TestServer, email: string): string | undefined {
  // One address can have several codes in the log, so the search runs from the newest line. The
  // spread makes a copy first, because `reverse` would otherwise turn the shared log around.
  const line = [...s.logs].reverse().find((l) => l.includes(`Verification code for ${email}`));
  // The code must be the six digits that end the line; a line ending in anything else gives
  // undefined.
  return line?.match(/(\d{6})$/)?.[1];
}

/**
 * A registration that passes every check, so a case overriding one field is refused for that field
 * alone. Paying by "CASH" needs no further details, unlike "BNK" and "VCSH" below.
 */
const valid = (email: string) => ({
  name: 'New Shop',
  email,
  password: 'secret-123',
  mobile: '+201012345678',
  address: '1 Nile St.',
  zoneId: 1,
  subzoneId: 2,
  paymentMethodCode: 'CASH',
});

describe('login and session', () => {
  // Assigned in `before`, which runs after the body of `describe`: the tables and loops that
  // register tests may touch it only inside the test callbacks.
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('signs a customer in by e-mail or user name and answers the user with its account', async () => {
    // All three spellings must reach the same customer; the last shows that letter case in an
    // e-mail does not matter.
    for (const name of ['b2c@demo.test', 'b2c', 'B2C@Demo.Test']) {
      const r = await login(s, name);
      assert.equal(r.errors, undefined, name);
      assert.match(r.data.login.token, /^[A-Za-z0-9_-]{40,}$/);
      const user = r.data.login.user;
      assert.equal(user.role.code, 'CSTMR');
      assert.ok(
        user.role.permissions.some(
          (p: { slug: string }) => p.slug === 'shipping.pickup.choose_time',
        ),
      );
      assert.equal(user.account.email, 'b2c@demo.test');
      assert.equal(user.account.businessType.code, 'B2C');
      // Holds the zone to exactly the two selected fields, in the order of the query.
      assert.deepEqual(Object.keys(user.account.zone), ['id', 'name']);
    }
  });

  it('stores neither the password nor the token in the clear', async () => {
    const r = await login(s, 'b2b@demo.test');
    const token = r.data.login.token as string;
    const db = s.server.dbFor(null);
    const user = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('b2b@demo.test') as { password_hash: string };
    assert.match(user.password_hash, /^scrypt\$/);
    assert.ok(!user.password_hash.includes(DEMO_PASSWORD));
    const sessions = db.prepare('SELECT token_hash, fcm_token FROM sessions').all() as {
      token_hash: string;
      fcm_token: string;
    }[];
    // Sessions opened by earlier tests are in the table too, and each row must hold 64 hex digits
    // instead of the token. `every` would also pass on an empty table; the `some` on the next line
    // rules that out.
    assert.ok(sessions.every((x) => x.token_hash !== token && /^[0-9a-f]{64}$/.test(x.token_hash)));
    assert.ok(sessions.some((x) => x.fcm_token === 'push-token-1'));
  });

  // Columns: test name, user, password, expected code and category. An undefined password means
  // the right one, so those rows get as far as the state of the user or account. The last row
  // pairs a disabled user with a wrong password: the answer must then be the same as for an
  // unknown user and give away nothing about the state.
  const refusals: [string, string, string | undefined, string, string][] = [
    ['wrong password', 'b2c@demo.test', 'nope-nope', 'INVALID_CREDENTIALS', 'authentication'],
    ['unknown user', 'ghost@demo.test', DEMO_PASSWORD, 'INVALID_CREDENTIALS', 'authentication'],
    ['e-mail not verified', 'unverified@demo.test', undefined, 'EMAIL_NOT_VERIFIED', 'account'],
    ['account pending approval', 'pending@demo.test', undefined, 'ACCOUNT_NOT_VERIFIED', 'account'],
    ['disabled user', 'disabled@demo.test', undefined, 'USER_DISABLED', 'account'],
    ['disabled account', 'suspended@demo.test', undefined, 'ACCOUNT_DISABLED', 'account'],
    [
      'state hidden without the password',
      'disabled@demo.test',
      'wrong-one',
      'INVALID_CREDENTIALS',
      'authentication',
    ],
  ];
  for (const [name, user, password, code, category] of refusals) {
    it(`refuses a login: ${name}`, async () => {
      const r = await login(s, user, password);
      // Accepts both shapes of a refusal: no data at all, or data whose `login` is null.
      assert.equal(r.data?.login ?? null, null);
      assert.equal(firstError(r).code, code);
      assert.equal(firstError(r).category, category);
      assert.ok(r.errors![0].message.length > 0);
    });
  }

  it('sends a fresh verification code to the log when an unverified user logs in', async () => {
    // The refused login of the same user above may already have logged a code; emptying the log
    // makes sure the one found comes from this login.
    s.logs.length = 0;
    await login(s, 'unverified@demo.test');
    const code = codeFor(s, 'unverified@demo.test');
    assert.match(code ?? '', /^\d{6}$/);
    // The user counts as verified on this server from here on, so the EMAIL_NOT_VERIFIED case
    // above has to run before this test.
    const r = await s.gql(VERIFY, {
      input: { email: 'unverified@demo.test', code, fcmToken: null },
    });
    assert.equal(r.errors, undefined);
    assert.ok(r.data.verifyRegistrationEmail.token);
  });

  it('lets a user of another role log in, but not act as a customer', async () => {
    const r = await login(s, 'staff@demo.test');
    assert.equal(r.data.login.user.role.code, 'EMP');
    assert.equal(r.data.login.user.account, null);
    const list = await s.gql(
      '{ listShipments(first: 1) { paginatorInfo { total } } }',
      {},
      { token: r.data.login.token },
    );
    // The token itself is accepted, hence "authorization" and not "authentication". The strict
    // comparison also wants the `validation` key to be present, even though its value is
    // undefined.
    assert.deepEqual(firstError(list), {
      code: 'FORBIDDEN',
      category: 'authorization',
      validation: undefined,
    });
  });

  // `as const` keeps each row a pair, so `token` is typed apart from `name`. The last row sends
  // the word "null" as a token, which must count as an unknown one.
  for (const [name, token] of [
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
    ['the literal null', 'null'],
  ] as const) {
    it(`answers "authentication" for me with ${name}`, async () => {
      const r = await s.gql(ME, {}, { token });
      assert.equal(firstError(r).category, 'authentication');
      assert.equal(r.data?.me ?? null, null);
    });
  }

  it('answers me for the token holder and stops after logout', async () => {
    const token = await s.login('all@demo.test');
    const me = await s.gql(ME, {}, { token });
    assert.equal(me.data.me.username, 'all');
    assert.equal(me.data.me.account.specifyShipmentCode, true);
    const out = await s.gql('mutation {\n  logout\n}', {}, { token });
    assert.equal(out.data.logout, true);
    assert.equal(firstError(await s.gql(ME, {}, { token })).category, 'authentication');
    // A second logout with the ended token is refused like any other call; it does not answer true
    // again.
    assert.equal(
      firstError(await s.gql('mutation { logout }', {}, { token })).category,
      'authentication',
    );
  });

  it('answers ACCOUNT_DISABLED to a live session once the account is disabled', async () => {
    const token = await s.login('noledger@demo.test');
    const db = s.server.dbFor(null);
    // Changes the account behind a session that is already open, so the refusal can only come from
    // a check made on the request, not at login.
    db.prepare("UPDATE customers SET active = 0 WHERE email = 'noledger@demo.test'").run();
    try {
      assert.equal(firstError(await s.gql(ME, {}, { token })).code, 'ACCOUNT_DISABLED');
    } finally {
      // Other tests share this database, so the account is enabled again even when the assertion
      // fails.
      db.prepare("UPDATE customers SET active = 1 WHERE email = 'noledger@demo.test'").run();
    }
  });
});

describe('account deletion and password change', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('disableMyUser disables the user and ends its sessions', async () => {
    const token = await s.login('b2b@demo.test');
    // A second session of the same user shows that disabling ends the others too, not only the one
    // that asked. The user stays disabled on this server, which is why the tests below sign in as
    // another.
    const other = await s.login('b2b@demo.test');
    const r = await s.gql('mutation { disableMyUser }', {}, { token });
    assert.equal(r.data.disableMyUser, true);
    assert.equal(firstError(await s.gql(ME, {}, { token: other })).category, 'authentication');
    assert.equal(firstError(await login(s, 'b2b@demo.test')).code, 'USER_DISABLED');
  });

  it('disableMyUser needs a session', async () => {
    assert.equal(firstError(await s.gql('mutation { disableMyUser }')).category, 'authentication');
  });

  it('changePassword checks the old password and the new one, then switches', async () => {
    const token = await s.login('b2c@demo.test');
    const elsewhere = await s.login('b2c@demo.test');
    // Each input breaks one rule: a wrong old password, a new one that is too short, a new one
    // equal to the old. Exactly the named key must be reported.
    const cases: [Record<string, string>, string][] = [
      [{ old: 'wrong', new: 'brand-new-1' }, 'input.old'],
      [{ old: DEMO_PASSWORD, new: '123' }, 'input.new'],
      [{ old: DEMO_PASSWORD, new: DEMO_PASSWORD }, 'input.new'],
    ];
    for (const [input, key] of cases) {
      const r = await s.gql(CHANGE, { input }, { token });
      assert.equal(firstError(r).category, 'validation');
      assert.deepEqual(Object.keys(firstError(r).validation ?? {}), [key]);
    }
    const ok = await s.gql(
      CHANGE,
      { input: { old: DEMO_PASSWORD, new: 'brand-new-1' } },
      { token },
    );
    assert.equal(ok.data.changePassword, true);
    // Both directions count: the old password must stop working and, on the next line, the new one
    // must work.
    assert.equal(firstError(await login(s, 'b2c@demo.test')).code, 'INVALID_CREDENTIALS');
    assert.ok((await login(s, 'b2c@demo.test', 'brand-new-1')).data.login.token);
    // The session that changed it stays, the others end.
    assert.equal((await s.gql(ME, {}, { token })).data.me.username, 'b2c');
    assert.equal(firstError(await s.gql(ME, {}, { token: elsewhere })).category, 'authentication');
  });

  it('changePassword needs a session', async () => {
    // The old password is wrong as well, yet the answer is "authentication" and not "validation":
    // the session is checked first.
    const r = await s.gql(CHANGE, { input: { old: 'a', new: 'bbbbbbbb' } });
    assert.equal(firstError(r).category, 'authentication');
  });
});

describe('registration and e-mail verification', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // Columns: test name, input, and the exact set of fields that must be reported. Overrides come
  // after the spread, since the later property wins. In "subzone given as zone", id 2 is fine as a
  // subzone but not as a zone, and the unchanged `subzoneId` 2 then fails along with it.
  const invalid: [string, Record<string, unknown>, string[]][] = [
    [
      'everything missing',
      {},
      [
        'input.name',
        'input.email',
        'input.password',
        'input.mobile',
        'input.address',
        'input.zoneId',
        'input.subzoneId',
        'input.paymentMethodCode',
      ],
    ],
    ['bad e-mail', { ...valid('x'), email: 'not-an-address' }, ['input.email']],
    ['short password', { ...valid('a@new.test'), password: '12345' }, ['input.password']],
    ['phone with hyphens', { ...valid('a@new.test'), mobile: '010-123-4567' }, ['input.mobile']],
    ['subzone of another zone', { ...valid('a@new.test'), subzoneId: 7 }, ['input.subzoneId']],
    [
      'subzone given as zone',
      { ...valid('a@new.test'), zoneId: 2 },
      ['input.zoneId', 'input.subzoneId'],
    ],
    [
      'unknown payment method',
      { ...valid('a@new.test'), paymentMethodCode: 'GOLD' },
      ['input.paymentMethodCode'],
    ],
    [
      'bank transfer without bank details',
      { ...valid('a@new.test'), paymentMethodCode: 'BNK' },
      ['input.bankId', 'input.bankAccount'],
    ],
    [
      'inactive bank',
      { ...valid('a@new.test'), paymentMethodCode: 'BNK', bankId: 4, bankAccount: '123' },
      ['input.bankId'],
    ],
    [
      'wallet without number',
      { ...valid('a@new.test'), paymentMethodCode: 'VCSH' },
      ['input.vodafoneCash'],
    ],
    [
      'wallet with a bad number',
      { ...valid('a@new.test'), paymentMethodCode: 'VCSH', vodafoneCash: '12' },
      ['input.vodafoneCash'],
    ],
  ];
  for (const [name, input, keys] of invalid) {
    it(`refuses a registration: ${name}`, async () => {
      const r = await s.gql(REGISTER, { input });
      const e = firstError(r);
      assert.equal(e.category, 'validation');
      // Compares the whole set, so an extra complaint fails as much as an absent one. The order of
      // the fields does not matter; the expected keys are copied because `sort` works in place and
      // would alter the table.
      assert.deepEqual(Object.keys(e.validation ?? {}).sort(), [...keys].sort());
      for (const messages of Object.values(e.validation ?? {}))
        assert.ok(messages.length > 0 && messages.every((m) => m.length > 0));
    });
  }

  it('registers, logs the code without answering it, and signs in on verification', async () => {
    const r = await s.gql(REGISTER, {
      input: {
        ...valid('shop@new.test'),
        paymentMethodCode: 'BNK',
        bankId: 1,
        bankAccount: '9988',
        latitude: 30.1,
        longitude: 31.2,
      },
    });
    assert.equal(r.errors, undefined);
    assert.equal(r.data.register, true);
    const code = codeFor(s, 'shop@new.test')!;
    assert.match(code, /^\d{6}$/);
    assert.ok(!JSON.stringify(r).includes(code));

    // The guess is chosen to differ from the real code: "000000" normally, "111111" should the
    // real code happen to be "000000".
    const wrong = await s.gql(VERIFY, {
      input: { email: 'shop@new.test', code: code === '000000' ? '111111' : '000000' },
    });
    assert.equal(firstError(wrong).code, 'INVALID_VERIFICATION_CODE');
    assert.deepEqual(Object.keys(firstError(wrong).validation ?? {}), ['input.code']);

    assert.equal(
      firstError(await login(s, 'shop@new.test', 'secret-123')).code,
      'EMAIL_NOT_VERIFIED',
    );
    // The refused login just above issued another code, so the code has to be read again from the
    // log.
    const fresh = codeFor(s, 'shop@new.test')!;
    const ok = await s.gql(VERIFY, {
      input: { email: 'shop@new.test', code: fresh, fcmToken: 'p' },
    });
    assert.equal(ok.errors, undefined);
    assert.equal(ok.data.verifyRegistrationEmail.user.role.code, 'CSTMR');
    const me = await s.gql(ME, {}, { token: ok.data.verifyRegistrationEmail.token });
    assert.equal(me.data.me.account.name, 'New Shop');
    // A used code does not work twice.
    assert.equal(
      firstError(await s.gql(VERIFY, { input: { email: 'shop@new.test', code: fresh } })).code,
      'INVALID_VERIFICATION_CODE',
    );
  });

  it('gives up on a code after five wrong attempts', async () => {
    await s.gql(REGISTER, { input: valid('tries@new.test') });
    const code = codeFor(s, 'tries@new.test')!;
    const wrong = code === '123456' ? '654321' : '123456';
    // Uses up the five attempts; their answers are not examined here, only what becomes of the
    // right code afterwards.
    for (let i = 0; i < 5; i++)
      await s.gql(VERIFY, { input: { email: 'tries@new.test', code: wrong } });
    // The sixth attempt carries the right code and still gets INVALID_VERIFICATION_CODE, the same
    // answer as a wrong one, so the caller does not learn that the code was given up.
    assert.equal(
      firstError(await s.gql(VERIFY, { input: { email: 'tries@new.test', code } })).code,
      'INVALID_VERIFICATION_CODE',
    );
  });

  it('answers null to the verification of an account that needs approval', async () => {
    const db = s.server.dbFor(null);
    db.prepare(
      "UPDATE company_settings SET value = '1' WHERE key = 'registration_requires_approval'",
    ).run();
    try {
      await s.gql(REGISTER, { input: valid('approve@new.test') });
      const r = await s.gql(VERIFY, {
        input: { email: 'approve@new.test', code: codeFor(s, 'approve@new.test') },
      });
      assert.equal(r.errors, undefined);
      // Null without errors means the code was accepted but no session was opened. The login below
      // confirms it: the refusal has moved on from EMAIL_NOT_VERIFIED to ACCOUNT_NOT_VERIFIED.
      assert.equal(r.data.verifyRegistrationEmail, null);
      assert.equal(
        firstError(await login(s, 'approve@new.test', 'secret-123')).code,
        'ACCOUNT_NOT_VERIFIED',
      );
    } finally {
      // Later tests register on the same server and expect a token from verification, so approval
      // is switched off again whatever happens.
      db.prepare(
        "UPDATE company_settings SET value = '0' WHERE key = 'registration_requires_approval'",
      ).run();
    }
  });

  it('answers a taken address like a free one, mailing its owner instead of a new code', async () => {
    // This login is meant to be refused; its use is that it puts a pending code for the address
    // into the log.
    const before = await login(s, 'unverified@demo.test');
    assert.equal(firstError(before).code, 'EMAIL_NOT_VERIFIED');
    const code = codeFor(s, 'unverified@demo.test')!;
    // The pending code is already saved, so any code found after this comes from the registrations
    // below.
    s.logs.length = 0;
    for (const email of ['b2c@demo.test', 'unverified@demo.test', 'free@new.test']) {
      const r = await s.gql(REGISTER, { input: valid(email) });
      assert.deepEqual([r.errors, r.data.register], [undefined, true], email);
    }
    assert.equal(codeFor(s, 'b2c@demo.test'), undefined);
    // A new code here would show that a stranger's registration had replaced the pending one; the
    // old code is redeemed further down to prove that it survived.
    assert.equal(codeFor(s, 'unverified@demo.test'), undefined);
    assert.ok(codeFor(s, 'free@new.test'));
    assert.equal(s.logs.filter((l) => /Registration attempt for b2c@demo.test/.test(l)).length, 1);
    // The owner's account is as it was: its password and its pending code still work.
    assert.ok((await login(s, 'b2c@demo.test')).data.login.token);
    const verified = await s.gql(VERIFY, { input: { email: 'unverified@demo.test', code } });
    assert.ok(verified.data.verifyRegistrationEmail.token);
  });

  it('treats an unknown address like a wrong code', async () => {
    const r = await s.gql(VERIFY, { input: { email: 'nobody@new.test', code: '123456' } });
    assert.equal(firstError(r).code, 'INVALID_VERIFICATION_CODE');
  });
});

describe('password reset', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('allows one request a minute per address', async () => {
    const first = await s.gql(RESET, { email: 'b2c@demo.test' });
    assert.equal(first.data.resetPassword, true);
    // Differs from the first address in letter case and a trailing space, and must still count as
    // the same one; otherwise each spelling would have its own allowance.
    const again = await s.gql(RESET, { email: 'B2C@demo.test ' });
    assert.deepEqual(firstError(again), {
      code: 'RESET_PASSWORD_THROTTLED',
      category: 'business',
      validation: undefined,
    });
    assert.equal((await s.gql(RESET, { email: 'b2b@demo.test' })).data.resetPassword, true);
  });

  it('answers an unknown address the same way and mails only known ones', async () => {
    s.logs.length = 0;
    assert.equal((await s.gql(RESET, { email: 'ghost@demo.test' })).data.resetPassword, true);
    // An unknown address is throttled as well: if only known ones were, a second request would
    // tell them apart.
    assert.equal(
      firstError(await s.gql(RESET, { email: 'ghost@demo.test' })).code,
      'RESET_PASSWORD_THROTTLED',
    );
    assert.equal(s.logs.filter((l) => l.includes('Password reset')).length, 0);
    // An address not used earlier in this suite, because `b2c` and `b2b` are still inside their
    // throttle time.
    await s.gql(RESET, { email: 'all@demo.test' });
    assert.equal(s.logs.filter((l) => l.includes('Password reset for all@demo.test')).length, 1);
  });

  // The second column is a word the message must contain. The error key is plain `email`, since
  // this mutation takes the address as a direct argument and not inside `input`.
  for (const [email, message] of [
    ['', 'required'],
    ['no-at-sign', 'valid'],
  ]) {
    it(`validates the address: "${email}"`, async () => {
      const e = firstError(await s.gql(RESET, { email }));
      assert.equal(e.category, 'validation');
      assert.match(e.validation?.email?.[0] ?? '', new RegExp(message));
    });
  }

  it('lets a request through again once the throttle time has passed', async () => {
    // A server with a throttle of 50 ms spares the test a wait of a full minute; the pause of 80
    // ms below leaves some margin.
    const quick = await startServer({ resetThrottleMs: 50 });
    try {
      await quick.gql(RESET, { email: 'b2c@demo.test' });
      await new Promise((r) => setTimeout(r, 80));
      assert.equal((await quick.gql(RESET, { email: 'b2c@demo.test' })).data.resetPassword, true);
    } finally {
      await quick.close();
    }
  });
});

describe('registration and verification from one client address', () => {
  it('are throttled', async () => {
    // The verification throttle takes its free failures from `loginFreeFailuresPerClient` and its
    // first wait from `loginDelayMs`. A wait of 60 seconds cannot run out while the test is
    // working.
    const s = await startServer({
      registrationsPerMinute: 3,
      loginFreeFailuresPerClient: 3,
      loginDelayMs: 60_000,
    });
    try {
      const registered = [];
      // With three registrations a minute, `r0` to `r2` pass and `r3` is refused. The addresses
      // all differ, so it is the client address that is counted.
      for (let i = 0; i < 4; i++)
        registered.push(firstError(await s.gql(REGISTER, { input: valid(`r${i}@new.test`) })).code);
      assert.deepEqual(registered, [undefined, undefined, undefined, 'TOO_MANY_ATTEMPTS']);

      const code = codeFor(s, 'r0@new.test')!;
      const wrong = code === '123456' ? '654321' : '123456';
      const verified = [];
      // Failures one to three are free. The fourth is one over, so it sets a wait of 60,000 ms ×
      // 2^0, but only after being answered as a wrong code itself. Spreading the guesses over
      // several addresses keeps each code below its own limit of five.
      for (const email of ['r1@new.test', 'r2@new.test', 'ghost@new.test', 'r1@new.test'])
        verified.push(firstError(await s.gql(VERIFY, { input: { email, code: wrong } })).code);
      // The right code for an address not tried before is refused all the same, because the wait
      // belongs to the client address.
      const right = await s.gql(VERIFY, { input: { email: 'r0@new.test', code } });
      assert.deepEqual(
        [...verified, firstError(right).code],
        [...Array(4).fill('INVALID_VERIFICATION_CODE'), 'TOO_MANY_ATTEMPTS'],
      );
    } finally {
      await s.close();
    }
  });
});
