/*
 * Tests live updates over server-sent events, the staff operations that trigger them, and the
 * courier command. subscribe opens a stream and queues its events, next takes them out in order,
 * and waitFor polls until the server's count of live streams reaches the wanted number. Most tests
 * follow one path: open streams, wait until they are registered, change something through gql,
 * then read what arrived. Tests within a group share a server and its shipments, so their order
 * matters where a status changes.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { requestHeaders, startServer, type TestServer } from './helpers.ts';
import { assertValidDocument } from './documents.ts';
import { hashToken } from '../src/security.ts';
import { runCourier } from '../src/courier_cli.ts';

const STATUS = `mutation($input: ShipmentStatusInput!) {
  updateShipmentStatus(input: $input) { id status { code } }
}`;
const BY_CODE = 'query($code: String!) { courierShipment(code: $code) { id code } }';
const SEND = `mutation($input: ShipmentMessageInput!) {
  createShipmentMessage(input: $input) { id body createdAt }
}`;
const MESSAGES = `subscription($shipmentId: Int!) {
  shipmentMessageAdded(shipmentId: $shipmentId) { id body createdAt user { id } }
}`;
const SHIPMENT = 'subscription($id: Int!) { shipmentUpdated(id: $id) { id status { code } } }';
const NOTIFICATIONS =
  'subscription { notificationAdded { id createdAt description shipment { id } } }';

/**
 * What a test holds of one subscription request. For an answer that is not a stream, text has the
 * body and next gives null at once; for a stream, text stays empty.
 */
interface Stream {
  status: number;
  contentType: string;
  /** The next event's data, or null when the stream ended first. */
  next(ms?: number): Promise<Record<string, unknown> | null>;
  /** The body of an answer that is not a stream. */
  text: string;
  /**
   * Aborts the request from the client's side, as when an app goes away. It does nothing for an
   * answer that was not a stream.
   */
  close(): void;
}

/** Opens a subscription over server-sent events the way the app does. */
async function subscribe(
  s: TestServer,
  query: string,
  variables: Record<string, unknown>,
  token: string | null,
): Promise<Stream> {
  const abort = new AbortController();
  const res = await fetch(`${s.url}/graphql`, {
    method: 'POST',
    headers: { ...requestHeaders({ token }), accept: 'text/event-stream' },
    body: JSON.stringify({ query, variables }),
    signal: abort.signal,
  });
  const contentType = res.headers.get('content-type') ?? '';
  // A plain answer is read to its end here, so callers get its text and never wait for events that
  // cannot come.
  if (!contentType.startsWith('text/event-stream')) {
    return {
      status: res.status,
      contentType,
      text: await res.text(),
      next: async () => null,
      close: () => {},
    };
  }
  // TextDecoderStream keeps a character whole when its bytes are split between two chunks.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet ended by a blank line; it stays here until a later chunk completes
  // the event.
  let buffer = '';
  // Events not yet taken by next, oldest first. A null entry marks the end of the stream.
  const events: (Record<string, unknown> | null)[] = [];
  // wake is set only while next is waiting. Otherwise it is null, and a new event simply stays in
  // the queue.
  const waiter: { wake: (() => void) | null } = { wake: null };
  // Not awaited: the loop reads in the background while subscribe returns, so events that arrive
  // before a test calls next are queued and not lost.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        // A blank line ends an event, and a chunk may hold several events or part of one. From
        // "event: next\ndata: {}\n\nevent: com" the loop takes one block and leaves "event: com"
        // for the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // A block without an event line gives undefined here and queues nothing.
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event === 'next' && data) events.push(JSON.parse(data));
          // The end of the body queues another null below, so after a complete event next can
          // return null twice. A further call would wait out its time and throw.
          if (event === 'complete') events.push(null);
          waiter.wake?.();
        }
      }
    } catch {
      // aborted
    }
    // Reached after a normal end and after an abort alike, so a waiting next is released in both
    // cases.
    events.push(null);
    waiter.wake?.();
  })();
  return {
    status: res.status,
    contentType,
    text: '',
    next: async (ms = 3000) => {
      const deadline = Date.now() + ms;
      // The check is repeated after each wake, because a block that queued nothing also wakes the
      // waiter. An event already in the queue is returned without waiting.
      while (events.length === 0 && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          waiter.wake = resolve;
          // Ends the wait at the deadline when nothing arrives. If wake came first, the later call
          // has no effect, as a promise settles only once.
          setTimeout(resolve, deadline - Date.now());
        });
        waiter.wake = null;
      }
      // Running out of time throws, so a silent stream cannot be mistaken for one that ended,
      // which gives null.
      if (events.length === 0) throw new Error('no event within the wait');
      return events.shift()!;
    },
    close: () => abort.abort(),
  };
}

describe('live documents', () => {
  for (const [name, doc] of Object.entries({
    STATUS,
    BY_CODE,
    SEND,
    MESSAGES,
    SHIPMENT,
    NOTIFICATIONS,
  })) {
    // Checks the documents on their own, so a misspelt field shows up here by name and not as a
    // puzzling failure in a stream test.
    it(`${name} is valid against the schema`, () => assertValidDocument(doc));
  }
});

describe("the courier's side and live updates", () => {
  let s: TestServer;
  let staff: string;
  let b2c: string;
  let b2b: string;
  let shipment: { id: number; code: string };
  let b2bShipment: { id: number; code: string };

  // The customer's shipment with the lowest id that is not deleted, read from the database so that
  // no id is fixed in the tests.
  const shipmentOf = (email: string) =>
    s.server
      .dbFor(null)
      .prepare(
        `SELECT s.id, s.code FROM shipments s JOIN users u ON u.customer_id = s.customer_id
          WHERE u.email = ? AND s.deleted_at IS NULL ORDER BY s.id LIMIT 1`,
      )
      .get(email) as { id: number; code: string };

  /** A session token for any user, whatever the account's state (logins refuse some). */
  const sessionOf = (email: string) => {
    // Writes the session row directly. The table gets only the hash, made with the server's own
    // hashToken so that lookups match, and the caller gets the raw token to send.
    const db = s.server.dbFor(null);
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    const token = randomBytes(24).toString('hex');
    db.prepare(
      `INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, datetime('now'), ?)`,
    ).run(user.id, hashToken(token), Date.now());
    return token;
  };

  before(async () => {
    // liveCheckMs is set to 100, well under the 3000 ms that next and waitFor allow by default.
    s = await startServer({ liveCheckMs: 100 });
    [staff, b2c, b2b] = await Promise.all([
      s.login('staff@demo.test'),
      s.login('b2c@demo.test'),
      s.login('b2b@demo.test'),
    ]);
    shipment = shipmentOf('b2c@demo.test');
    b2bShipment = shipmentOf('b2b@demo.test');
  });
  after(() => s.close());

  it('refuses every staff operation to every customer account and to a visitor', async () => {
    // The accounts come from the table and not from a fixed list, so each customer in the seed
    // data is tried.
    const emails = (
      s.server
        .dbFor(null)
        .prepare(
          "SELECT u.email FROM users u JOIN roles r ON r.id = u.role_id WHERE r.code = 'CSTMR' ORDER BY u.id",
        )
        .all() as { email: string }[]
    ).map((r) => r.email);
    // Guards the loop below: if the query found too few accounts, the loop would pass without
    // testing the ones that matter.
    assert.ok(emails.includes('bulk@demo.test') && emails.includes('suspended@demo.test'));
    // null stands for the visitor, who has no session.
    for (const token of [null, ...emails.map(sessionOf)]) {
      for (const [doc, variables] of [
        [STATUS, { input: { shipmentId: shipment.id, statusCode: 'OTD' } }],
        [BY_CODE, { code: shipment.code }],
      ] as const) {
        const r = await s.gql(doc, variables, { token });
        assert.equal(r.data?.updateShipmentStatus ?? r.data?.courierShipment ?? null, null);
        // The reason for a refusal can differ by account, so any of the three categories will do,
        // but a validation or not-found error will not.
        assert.ok(
          ['authentication', 'authorization', 'account'].includes(
            r.errors?.[0]?.extensions?.category ?? '',
          ),
          `${doc.slice(0, 30)}: ${JSON.stringify(r.errors)}`,
        );
      }
    }
    // The table is read as well, because an error in the answer does not prove that nothing was
    // written. This relies on the shipment not being OTD yet, so the test must run before the one
    // that moves it there.
    const status = s.server
      .dbFor(null)
      .prepare('SELECT status_code FROM shipments WHERE id = ?')
      .get(shipment.id) as { status_code: string };
    assert.notEqual(status.status_code, 'OTD');
  });

  it('lets staff find a shipment by code, reply on it and move its status', async () => {
    const found = await s.gql(BY_CODE, { code: shipment.code }, { token: staff });
    assert.deepEqual(found.data?.courierShipment, { id: shipment.id, code: shipment.code });
    const refused = await s.gql(
      STATUS,
      { input: { shipmentId: shipment.id, statusCode: 'NOPE' } },
      { token: staff },
    );
    // The error must sit under the path of the input field, which shows that staff got past the
    // access check and only the value was refused.
    assert.ok(refused.errors?.[0]?.extensions?.validation?.['input.statusCode']);
  });

  // Follows one shipment through its owner's three streams while another customer listens on two.
  // Events are read per stream in the order they were caused, so the steps cannot be swapped
  // freely.
  it("delivers a staff reply and a status change to the owner's open streams only", async () => {
    const conversation = await subscribe(s, MESSAGES, { shipmentId: shipment.id }, b2c);
    const details = await subscribe(s, SHIPMENT, { id: shipment.id }, b2c);
    const ownBell = await subscribe(s, NOTIFICATIONS, {}, b2c);
    const otherBell = await subscribe(s, NOTIFICATIONS, {}, b2b);
    const foreign = await subscribe(s, MESSAGES, { shipmentId: shipment.id }, b2b);
    assert.equal(conversation.contentType.split(';')[0], 'text/event-stream');
    // Another customer cannot listen to this shipment's conversation.
    assert.match(JSON.stringify(await foreign.next()), /"code":"NOT_FOUND"/);
    // The refused stream sends one error event and then ends.
    assert.equal(await foreign.next(), null);
    // Five streams were opened and the foreign one was refused, which leaves four. The wait is
    // needed because a change made before a stream is registered might not reach it.
    await waitFor(() => s.server.live.size === 4);

    const reply = await s.gql(
      SEND,
      { input: { body: 'Out for delivery', shipmentId: shipment.id } },
      { token: staff },
    );
    assert.ok(reply.data?.createShipmentMessage.id);
    // The reply's id is compared with the event's, so an older message of the conversation would
    // not pass.
    const arrived = (await conversation.next()) as {
      data: { shipmentMessageAdded: { id: number; body: string; createdAt: string } };
    };
    assert.equal(arrived.data.shipmentMessageAdded.id, reply.data.createShipmentMessage.id);
    assert.equal(arrived.data.shipmentMessageAdded.body, 'Out for delivery');
    // The staff reply produces two events: the message on the conversation stream and a
    // notification on the owner's bell.
    const messageNote = (await ownBell.next()) as {
      data: { notificationAdded: { description: string; shipment: { id: number } } };
    };
    assert.equal(messageNote.data.notificationAdded.shipment.id, shipment.id);
    assert.match(messageNote.data.notificationAdded.description, new RegExp(shipment.code));

    // The code is sent in lower case and must come back as 'OTD'.
    const moved = await s.gql(
      STATUS,
      { input: { shipmentId: shipment.id, statusCode: 'otd' } },
      { token: staff },
    );
    assert.equal(moved.data?.updateShipmentStatus.status.code, 'OTD');
    const changed = (await details.next()) as {
      data: { shipmentUpdated: { status: { code: string } } };
    };
    assert.equal(changed.data.shipmentUpdated.status.code, 'OTD');
    // The second event on this bell. The one about the reply was taken above, so this one belongs
    // to the status change.
    const statusNote = (await ownBell.next()) as { data: { notificationAdded: { id: number } } };
    assert.ok(statusNote.data.notificationAdded.id);
    // The history the timeline reads has the change.
    const history = s.server
      .dbFor(null)
      .prepare(
        'SELECT status_code FROM shipment_transactions WHERE shipment_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(shipment.id) as { status_code: string };
    assert.equal(history.status_code, 'OTD');

    // The other customer's first event is about its own shipment, never the one above.
    await s.gql(
      STATUS,
      { input: { shipmentId: b2bShipment.id, statusCode: 'OTD' } },
      { token: staff },
    );
    const otherNote = (await otherBell.next()) as {
      data: { notificationAdded: { shipment: { id: number } } };
    };
    // next hands out the oldest event first, so a notification about the first customer's shipment
    // would have come out here and failed the comparison.
    assert.equal(otherNote.data.notificationAdded.shipment.id, b2bShipment.id);

    // The customer's own message reaches its conversation stream too, but rings no bell.
    await s.gql(SEND, { input: { body: 'Thanks', shipmentId: shipment.id } }, { token: b2c });
    const own = (await conversation.next()) as {
      data: { shipmentMessageAdded: { body: string } };
    };
    assert.equal(own.data.shipmentMessageAdded.body, 'Thanks');
    // foreign has already ended and needs no close. The server must drop the other four after the
    // client's abort, and the next test counts from zero.
    for (const stream of [conversation, details, ownBell, otherBell]) stream.close();
    await waitFor(() => s.server.live.size === 0);
  });

  it('closes a stream whose session ends, and refuses one without a session', async () => {
    // Uses a login of its own, because the test logs out and the shared b2c token should stay
    // usable.
    const token = await s.login('b2c@demo.test');
    const bell = await subscribe(s, NOTIFICATIONS, {}, token);
    await waitFor(() => s.server.live.size === 1);
    await s.gql('mutation { logout }', {}, { token });
    // null without an event before it: the server ended the stream itself, since the test did not
    // close it.
    assert.equal(await bell.next(), null);
    await waitFor(() => s.server.live.size === 0);

    const guest = await subscribe(s, NOTIFICATIONS, {}, null);
    assert.match(JSON.stringify(await guest.next()), /"category":"authentication"/);
    assert.equal(await guest.next(), null);
    // Checked without waiting: the refused stream has already ended, so nothing may be registered
    // any more.
    assert.equal(s.server.live.size, 0);
  });
});

describe('subscription requests that are refused', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
  });
  after(() => s.close());

  // Two of the patterns accept either the specific code or the graphql category.
  for (const [name, query, headers, expected] of [
    ['an unknown field', 'subscription { nothingHere }', {}, /"category":"graphql"/],
    [
      'a client that is not the app',
      NOTIFICATIONS,
      { 'x-client-type': 'WEB' },
      /CLIENT_NOT_SUPPORTED|"category":"graphql"/,
    ],
    [
      'a document too deep',
      `subscription { ${'a { '.repeat(60)}${'}'.repeat(60)} }`,
      {},
      /QUERY_TOO_COMPLEX|"category":"graphql"/,
    ],
  ] as const) {
    // res.text() returns only when the server ends the answer, so reading it proves the end; a
    // stream left open would hang the test. The row's headers are spread last so that they win
    // over the defaults.
    it(`answers ${name} with one error event and ends`, async () => {
      const res = await fetch(`${s.url}/graphql`, {
        method: 'POST',
        headers: { ...requestHeaders({ token }), accept: 'text/event-stream', ...headers },
        body: JSON.stringify({ query }),
      });
      const text = await res.text();
      assert.match(text, expected);
      assert.equal(s.server.live.size, 0);
    });
  }

  // Looks only for the field name in the body, so the answer may come as an event stream or as
  // plain JSON.
  it('still answers a query asked for as a stream', async () => {
    const res = await fetch(`${s.url}/graphql`, {
      method: 'POST',
      headers: { ...requestHeaders({ token }), accept: 'text/event-stream' },
      body: JSON.stringify({ query: '{ handshake }' }),
    });
    assert.match(await res.text(), /"handshake"/);
  });
});

describe('live updates switched off', () => {
  it('answers a subscription with a validation error, and staff replies still work', async () => {
    // The refusal must arrive as an event. For a plain answer next gives null, and the pattern for
    // "errors" would not match the text "null".
    const s = await startServer({ subscriptions: false });
    try {
      const token = await s.login('b2c@demo.test');
      const stream = await subscribe(s, NOTIFICATIONS, {}, token);
      const refused = JSON.stringify(await stream.next());
      assert.match(refused, /"errors"/);
      assert.match(refused, /[Ss]ubscription/);
      const staff = await s.login('staff@demo.test');
      const row = s.server
        .dbFor(null)
        .prepare(
          `SELECT s.id FROM shipments s JOIN users u ON u.customer_id = s.customer_id
            WHERE u.email = 'b2c@demo.test' ORDER BY s.id LIMIT 1`,
        )
        .get() as { id: number };
      // With no stream to deliver to, the reply must still be stored and answered with an id.
      const r = await s.gql(SEND, { input: { body: 'Hi', shipmentId: row.id } }, { token: staff });
      assert.ok(r.data?.createShipmentMessage.id);
    } finally {
      await s.close();
    }
  });
});

/**
 * Checks at once and then every 20 ms, so a condition that already holds costs no delay. After ms
 * it throws, which fails the test with a clear message instead of letting it hang.
 */
async function waitFor(check: () => boolean, ms = 3000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the courier command', () => {
  let s: TestServer;
  let code: string;
  before(async () => {
    s = await startServer();
    code = (
      s.server
        .dbFor(null)
        .prepare(
          `SELECT s.code FROM shipments s JOIN users u ON u.customer_id = s.customer_id
            WHERE u.email = 'b2c@demo.test' ORDER BY s.id LIMIT 1`,
        )
        .get() as { code: string }
    ).code;
  });
  after(() => s.close());

  // Runs the command inside the test process with the arguments a shell would pass. The backend
  // address goes in through the environment argument, the printed lines are collected, and status
  // is the exit code.
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    const status = await runCourier(args, { COURIER_BACKEND: s.url }, (l) => lines.push(l));
    return { status, out: lines.join('\n') };
  };

  it('replies on a shipment and moves its status', async () => {
    const replied = await run('reply', code, 'Out for delivery today');
    // lastMessageLine runs only after the command has finished, so it reads the row the command
    // has just written. The expected output is built from that row's id, which cannot be known in
    // advance.
    assert.deepEqual(replied, { status: 0, out: await lastMessageLine() });
    const moved = await run('status', code, 'OTD');
    assert.equal(moved.status, 0);
    assert.match(moved.out, new RegExp(`${code} is now OTD`));
  });

  async function lastMessageLine() {
    const row = s.server
      .dbFor(null)
      .prepare(
        'SELECT m.id, m.body FROM messages m JOIN shipments s ON s.id = m.shipment_id WHERE s.code = ? ORDER BY m.id DESC LIMIT 1',
      )
      .get(code) as { id: number; body: string };
    // Confirms that the newest message is the one just sent before its id is used for the expected
    // line.
    assert.equal(row.body, 'Out for delivery today');
    return `Message ${row.id} sent on ${code}.`;
  }

  // A request the command could not carry out gives 1, a wrong call gives 2. 'CODE' is a
  // placeholder, since the real shipment code is not known until the before hook has run.
  for (const [name, args, status, out] of [
    ['an unknown code', ['reply', 'NOPE1', 'hi'], 1, /No shipment has the code NOPE1/],
    ['an unknown status', ['status', 'CODE', 'XYZ'], 1, /status is invalid/],
    ['a missing text', ['reply', 'CODE'], 2, /Usage/],
    ['an unknown command', ['wave', 'CODE', 'x'], 2, /Usage/],
  ] as const) {
    it(`says what is wrong with ${name}`, async () => {
      // Puts the real code in place of 'CODE' and leaves other arguments alone, so ['status',
      // 'CODE', 'XYZ'] fails on its status and not on its shipment.
      const r = await run(...args.map((a) => (a === 'CODE' ? code : a)));
      assert.equal(r.status, status);
      assert.match(r.out, out);
    });
  }

  // Assumes that nothing serves port 9 on this machine. The command must report the failed
  // connection in words and return 1, not throw.
  it('says when no backend answers', async () => {
    const lines: string[] = [];
    const status = await runCourier(
      ['reply', code, 'hi'],
      { COURIER_BACKEND: 'http://127.0.0.1:9' },
      (l) => lines.push(l),
    );
    assert.equal(status, 1);
    assert.match(lines.join(), /No backend answers/);
  });
});
