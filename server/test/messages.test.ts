/*
 * Exercises shipment messages from end to end: reading conversations and the inbox, sending text
 * and pictures, refusing bad uploads, keeping customers apart, and limiting pictures per day.
 * Requests go over HTTP, as JSON through the gql helper or as multipart forms through sendMessage,
 * and some tests read or change the database directly to learn ids, compute expected rows or fix
 * timestamps. The main suite shares one server, one shipment and two logins, so messages sent by
 * one test are still there for the next. Suites that need special limits or a fresh state start
 * their own server and close it in a finally block.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  firstError,
  requestHeaders,
  startServer,
  type GqlError,
  type TestServer,
} from './helpers.ts';
import { assertValidDocument } from './documents.ts';
import sharp from 'sharp';
import { companyFilesDir, isoDateTime } from '../src/db.ts';
import { Raster } from '../src/modules/images.ts';

/**
 * An account can be of either type, so the fields are asked for through inline fragments. The text
 * is put into all three documents below, and an edit here changes each of them.
 */
const USER =
  'user { id username account { ...on Customer { name id taxable } ...on DeliveryAgent { name id } } }';
// The documents as the conversation and the inbox send them.
const CONVERSATION = `query($id: Int) {
  shipment(id: $id) {
    id recipientName code businessType { code name } status { code name } recipientZone { name } recipientSubzone { name }
    messages { id body createdAt image ${USER} }
  }
}`;
const SEND = `mutation($input: ShipmentMessageInput!) {
  createShipmentMessage(input: $input) { id createdAt image body ${USER} }
}`;
const INBOX = `query($asConversation: Boolean, $first: Int!, $page: Int) {
  listMessages(asConversation: $asConversation, first: $first, page: $page) {
    paginatorInfo { total hasMorePages }
    data { id body createdAt image ${USER} shipment { id recipientName } }
  }
}`;

describe('message documents', () => {
  // The object's keys serve as the test names, and each document is checked against the schema
  // without a running server.
  for (const [name, doc] of Object.entries({ CONVERSATION, SEND, INBOX })) {
    it(`${name} is valid against the schema`, () => assertValidDocument(doc));
  }
});

/**
 * Draws a small picture with a diagonal line on each call, so callers can slice or append to the
 * bytes without affecting one another.
 */
const png = () => {
  const r = new Raster(40, 30, [10, 120, 200]);
  r.line(0, 0, 39, 29, 2, [255, 255, 255]);
  return r.png();
};
/**
 * Awaited while the module loads, because the loops below use these bytes to define tests and need
 * them ready by then.
 */
const JPEG = await sharp({
  create: { width: 24, height: 16, channels: 3, background: { r: 200, g: 40, b: 40 } },
})
  .jpeg()
  .toBuffer();
const WEBP = await sharp(png()).webp().toBuffer();

/** Sends a message as a multipart request after the GraphQL multipart request specification. */
async function sendMessage(
  s: TestServer,
  input: Record<string, unknown>,
  file: { bytes: Uint8Array; type: string; name: string } | null,
  auth: string,
): Promise<{
  /**
   * The HTTP status is carried next to the GraphQL result, since a request may be refused at
   * either level.
   */
  status: number;
  data?: { createShipmentMessage: { id: number; image: string | null; body: string | null } };
  errors?: GqlError[];
}> {
  const form = new FormData();
  // The specification wants the file's place in the variables to hold null. It is written after
  // the spread, so an image in the input would be replaced. The parts are set in the order the
  // specification gives: operations, map, then files.
  form.set(
    'operations',
    JSON.stringify({ query: SEND, variables: { input: { ...input, image: null } } }),
  );
  // The map says that part "0" belongs at variables.input.image. Without a file it is empty, so
  // plain text messages can take the same multipart route.
  form.set('map', JSON.stringify(file ? { 0: ['variables.input.image'] } : {}));
  if (file) form.set('0', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  const headers = requestHeaders({ token: auth });
  // Left for fetch to set, because the boundary is known only when the form is encoded.
  delete headers['content-type'];
  const res = await s.fetch('/graphql', { method: 'POST', headers, body: form });
  const text = await res.text();
  // A response that is not JSON throws here and fails the calling test.
  return { status: res.status, ...JSON.parse(text) };
}

describe('shipment conversations', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  let shipmentId: number;
  let shipmentCode: string;

  before(async () => {
    s = await startServer();
    // Two different customers: the first owns the shipment used throughout, the second stands for
    // an outsider.
    [token, other] = await Promise.all([s.login('b2c@demo.test'), s.login('b2b@demo.test')]);
    // Takes the customer's shipment with the lowest id that already has messages, so the reading
    // tests have a conversation to look at and each run picks the same one.
    const row = s.server
      .dbFor(null)
      .prepare(
        `SELECT s.id, s.code FROM shipments s JOIN users u ON u.customer_id = s.customer_id
          WHERE u.email = 'b2c@demo.test' AND EXISTS (SELECT 1 FROM messages m WHERE m.shipment_id = s.id) ORDER BY s.id LIMIT 1`,
      )
      .get() as { id: number; code: string };
    shipmentId = row.id;
    shipmentCode = row.code;
  });
  after(() => s.close());

  /** The messages and the stored message files there are. */
  const stored = () => {
    // A missing directory counts as no files, and the names are sorted, so two snapshots can be
    // compared with deepEqual whatever order the file system lists them in.
    const dir = path.join(companyFilesDir(s.settings, null), 'messages');
    const { count } = s.server
      .dbFor(null)
      .prepare('SELECT COUNT(*) AS count FROM messages')
      .get() as { count: number };
    return { count, files: fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [] };
  };

  const sendMultipart = (
    input: Record<string, unknown>,
    file: { bytes: Uint8Array; type: string; name: string } | null,
    auth = token,
  ) => sendMessage(s, input, file, auth);

  it('gives the owner the conversation, oldest first, with each sender', async () => {
    const r = await s.gql(CONVERSATION, { id: shipmentId }, { token });
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    const msgs = r.data.shipment.messages;
    assert.ok(msgs.length >= 2);
    const dates = msgs.map((m: { createdAt: string }) => m.createdAt);
    // The dates are strings in one format, so text order is time order. The copy matters: sort
    // works in place, and sorting dates itself would make the comparison pass whatever the order.
    assert.deepEqual(dates, [...dates].sort());
    const senders = new Set(msgs.map((m: { user: { username: string } }) => m.user.username));
    // Both sides have to appear, which shows that a sender is resolved for each message and not
    // taken from the caller.
    assert.ok(senders.has('b2c') && senders.has('staff'), [...senders].join());
    const own = msgs.find((m: { user: { username: string } }) => m.user.username === 'b2c');
    assert.equal(own.user.account.name, 'Nile Fashion');
  });

  it('keeps the conversation from anyone tracking the shipment by its code', async () => {
    const doc = `query($code: String) { shipment(code: $code) { id messages { id body } } }`;
    // Null sends the request without a login. In both cases the shipment itself is still found by
    // its code, and the conversation comes back as an empty list and not as an error.
    for (const auth of [null, other]) {
      const r = await s.gql(doc, { code: shipmentCode }, { token: auth });
      assert.deepEqual(r.data.shipment.messages, []);
    }
  });

  it('lists one line per conversation, the newest message of each', async () => {
    const db = s.server.dbFor(null);
    // The expected rows are computed from the tables and not written out, so the test keeps up
    // with changes to the starting data.
    const expected = db
      .prepare(
        `SELECT m.shipment_id, MAX(m.created_at) AS newest FROM messages m JOIN shipments s ON s.id = m.shipment_id
           JOIN users u ON u.customer_id = s.customer_id WHERE u.email = 'b2c@demo.test' GROUP BY m.shipment_id`,
      )
      .all() as { shipment_id: number; newest: string }[];
    const r = await s.gql(INBOX, { asConversation: true, first: 100, page: 1 }, { token });
    const rows = r.data.listMessages.data as {
      createdAt: string;
      shipment: { id: number; recipientName: string };
    }[];
    assert.equal(r.data.listMessages.paginatorInfo.total, expected.length);
    // A shipment listed twice would make the set smaller than the list.
    assert.equal(new Set(rows.map((m) => m.shipment.id)).size, rows.length);
    // The API gives times in another form than the table holds, so the stored value goes through
    // the same conversion before comparing.
    for (const m of rows)
      assert.equal(
        m.createdAt,
        isoDateTime(expected.find((e) => e.shipment_id === m.shipment.id)!.newest),
      );
    assert.ok(rows[0].shipment.recipientName);
    // Without grouping the total counts messages, not conversations, so it is larger once any
    // conversation has more than one message. More than five messages are needed for the second
    // check.
    const all = await s.gql(INBOX, { asConversation: false, first: 5 }, { token });
    assert.ok(all.data.listMessages.paginatorInfo.total > expected.length);
    assert.equal(all.data.listMessages.paginatorInfo.hasMorePages, true);
  });

  it('seeds pictures with and without captions', async () => {
    const r = await s.gql(INBOX, { first: 1000 }, { token });
    const rows = r.data.listMessages.data as { body: string | null; image: string | null }[];
    assert.ok(rows.some((m) => m.image && m.body));
    // A picture without a caption has a null body, not an empty text.
    assert.ok(rows.some((m) => m.image && m.body === null));
    const pic = rows.find((m) => m.image)!.image!;
    const res = await s.fetch(pic);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });

  it('sends a text message', async () => {
    // The spaces around the text are there to be trimmed: the stored body is expected without
    // them.
    const r = await s.gql(SEND, { input: { body: '  Please hurry  ', shipmentId } }, { token });
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    const m = r.data.createShipmentMessage;
    assert.deepEqual([m.body, m.image, m.user.username], ['Please hurry', null, 'b2c']);
    const conv = (await s.gql(CONVERSATION, { id: shipmentId }, { token })).data.shipment.messages;
    // The newest message closes the conversation, which runs from oldest to newest.
    assert.equal(conv.at(-1).id, m.id);
  });

  it('gives messages written within one second in the order they were sent', async () => {
    const sent: number[] = [];
    for (const body of ['first', 'second', 'third']) {
      const r = await s.gql(SEND, { input: { body, shipmentId } }, { token });
      sent.push(r.data.createShipmentMessage.id);
    }
    // As if all three had come within the same second.
    s.server
      .dbFor(null)
      .prepare(`UPDATE messages SET created_at = '2030-01-01 10:00:00' WHERE id IN (?, ?, ?)`)
      .run(...sent);
    // With equal times the order has to come from something else, such as the id. The 2030 date
    // puts the three behind all messages with earlier dates, hence the slice from the end. The
    // change outlasts this test, so a later one should not expect its own new message to come
    // last.
    const conv = (await s.gql(CONVERSATION, { id: shipmentId }, { token })).data.shipment.messages;
    assert.deepEqual(
      conv.slice(-3).map((m: { id: number }) => m.id),
      sent,
    );
    // The inbox runs the other way, newest first, so the same three are expected in reverse even
    // though their times are equal.
    const inbox = await s.gql(INBOX, { first: 3 }, { token });
    assert.deepEqual(
      inbox.data.listMessages.data.map((m: { id: number }) => m.id),
      [...sent].reverse(),
    );
  });

  // Text and search string are both encoded as UTF-8, so \x90 becomes the same two bytes in each
  // and the search in the stored file below would find it.
  const trailer = Buffer.from('<html><script>alert(1)</script></html>MZ\x90\x00 program');
  // Each row gives the bytes, the declared type, the expected file extension and the format sharp
  // reports. The last two differ for JPEG: files end in jpg, while sharp says jpeg.
  for (const [name, bytes, type, ext, format] of [
    ['a PNG picture', png(), 'image/png', 'png', 'png'],
    ['a JPEG picture', JPEG, 'image/jpg', 'jpg', 'jpeg'],
    ['a WebP picture', WEBP, 'image/webp', 'webp', 'webp'],
    [
      'a JPEG with a page and a program appended',
      Buffer.concat([JPEG, trailer]),
      'image/jpg',
      'jpg',
      'jpeg',
    ],
    [
      'a PNG with a page and a program appended',
      Buffer.concat([png(), trailer]),
      'image/png',
      'png',
      'png',
    ],
  ] as const) {
    it(`stores ${name} decoded and written anew, served under the returned path`, async () => {
      const r = await sendMultipart(
        { body: null, shipmentId },
        { bytes, type, name: `photo.${ext}` },
      );
      assert.equal(r.errors, undefined, JSON.stringify(r.errors));
      const m = r.data!.createShipmentMessage;
      assert.equal(m.body, null);
      // The stored name is 32 hexadecimal digits, so nothing of the uploaded "photo" name
      // survives. The backslash is doubled because the template string uses one up before the
      // expression is built.
      assert.match(m.image!, new RegExp(`^/files/default/messages/[0-9a-f]{32}\\.${ext}$`));
      const res = await s.fetch(m.image!);
      assert.equal(res.status, 200);
      const served = Buffer.from(await res.arrayBuffer());
      // The bytes may differ, as the picture is encoded again, so format and dimensions are
      // compared instead.
      const [sent, stored] = await Promise.all([sharp(bytes).metadata(), sharp(served).metadata()]);
      assert.deepEqual(
        [stored.format, stored.width, stored.height],
        [format, sent.width, sent.height],
      );
      assert.ok(!served.includes('<html>') && !served.includes('MZ\x90'), 'nothing appended kept');
    });
  }

  it('keeps the caption of a picture', async () => {
    const r = await sendMultipart(
      { body: 'The box', shipmentId },
      { bytes: png(), type: 'image/png', name: 'a.png' },
    );
    assert.equal(r.data!.createShipmentMessage.body, 'The box');
    assert.ok(r.data!.createShipmentMessage.image);
  });

  // Except for the oversize one, these are not readable pictures, and two start with a genuine
  // header, so looking at the first bytes is not enough to refuse them.
  const badPictures: [string, Uint8Array, string][] = [
    ['a text file called a picture', Buffer.from('not a picture at all'), 'image/jpg'],
    ['an empty file', new Uint8Array(0), 'image/jpg'],
    [
      'a JPEG header followed by a page',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html>hi</html>')]),
      'image/jpg',
    ],
    ['a PNG header on a WebP body', Buffer.concat([png().subarray(0, 8), WEBP]), 'image/png'],
    [
      'a picture above the size limit',
      Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      'image/jpg',
    ],
  ];
  for (const [name, bytes, type] of badPictures) {
    it(`refuses ${name}`, async () => {
      const r = await sendMultipart({ body: 'x', shipmentId }, { bytes, type, name: 'x.jpg' });
      assert.equal(r.errors?.[0].extensions?.category, 'validation', JSON.stringify(r.errors));
      // The error is filed under the input's path, so a client can show it at the right field.
      assert.ok(r.errors?.[0].extensions?.validation?.['input.image']);
    });
  }

  // Here the whole request is over the bound and is refused at the HTTP level. The oversize
  // picture above stays within that bound and gets a validation error instead.
  it('refuses a request larger than the upload bound with 413', async () => {
    const r = await sendMultipart(
      { body: 'x', shipmentId },
      { bytes: Buffer.alloc(s.settings.maxUploadBytes + 1024), type: 'image/jpg', name: 'x.jpg' },
    );
    assert.equal(r.status, 413);
  });

  it('refuses a picture given as text instead of a file', async () => {
    // Goes out as an ordinary JSON request, so the image arrives as a string and has to be turned
    // down as a field error.
    const r = await s.gql(
      SEND,
      { input: { body: 'x', shipmentId, image: 'data:image/png;base64,AAAA' } },
      { token },
    );
    assert.ok(firstError(r).validation?.['input.image'], JSON.stringify(r.errors));
  });

  // The third element holds further form fields. Only the last case has one, a map that is cut off
  // after its first character.
  for (const [name, body, extra] of [
    ['malformed operations', 'not json', {}],
    ['operations without a query', JSON.stringify({ variables: {} }), {}],
    [
      'a malformed map',
      JSON.stringify({
        query: SEND,
        variables: { input: { body: 'x', shipmentId: 1, image: null } },
      }),
      { map: '[' },
    ],
  ] as const) {
    it(`answers ${name} with an error, not a crash`, async () => {
      const form = new FormData();
      form.set('operations', body);
      for (const [k, v] of Object.entries(extra)) form.set(k, v);
      const headers = requestHeaders({ token });
      delete headers['content-type'];
      const res = await s.fetch('/graphql', { method: 'POST', headers, body: form });
      // A GraphQL error may come with status 200, so the status alone does not decide. The errors
      // list is checked as well.
      assert.ok(res.status >= 200 && res.status < 500, String(res.status));
      const json = await res.json();
      assert.ok(json.errors?.length, JSON.stringify(json));
    });
  }

  it('answers a map naming a missing file without storing anything', async () => {
    const form = new FormData();
    form.set(
      'operations',
      JSON.stringify({
        query: SEND,
        variables: { input: { body: 'no file', shipmentId, image: null } },
      }),
    );
    // The map promises a part named "0", and none is added to the form.
    form.set('map', '{"0":["variables.input.image"]}');
    const headers = requestHeaders({ token });
    delete headers['content-type'];
    // Taken before the request, so a message row or a file left behind by the failed upload would
    // show in the comparison at the end.
    const before = stored();
    const res = await s.fetch('/graphql', { method: 'POST', headers, body: form });
    const json = await res.json();
    assert.equal(res.status, 400, JSON.stringify(json));
    assert.equal(json.errors?.[0]?.extensions?.category, 'graphql', JSON.stringify(json));
    assert.deepEqual(stored(), before);
  });

  it('answers a truncated multipart body with an error', async () => {
    // The content type is written by hand here, because the body is raw text and its boundary must
    // match the XYZ used in it. The body stops in the middle of the JSON and has no closing
    // boundary.
    const headers = {
      ...requestHeaders({ token }),
      'content-type': 'multipart/form-data; boundary=XYZ',
    };
    const res = await s.fetch('/graphql', {
      method: 'POST',
      headers,
      body: '--XYZ\r\nContent-Disposition: form-data; name="operations"\r\n\r\n{"que',
    });
    // Either a 4xx status or a GraphQL error will do. A response body can be read once, so the
    // check reads a clone and leaves the original for the line below.
    assert.ok(
      (res.status >= 400 && res.status < 500) || (await res.clone().json()).errors,
      String(res.status),
    );
    await res.arrayBuffer().catch(() => undefined);
    // The server is still there.
    assert.equal((await s.gql('{ handshake }')).data.handshake, true);
  });

  it('refuses an empty message', async () => {
    // Spaces alone are trimmed to nothing, so this counts as empty when no picture comes with it.
    const r = await s.gql(SEND, { input: { body: '   ', shipmentId } }, { token });
    assert.ok(firstError(r).validation?.['input.body']);
    // A text of 2001 characters is over the length limit and is reported under the same field as
    // an empty one.
    const long = await s.gql(SEND, { input: { body: 'x'.repeat(2001), shipmentId } }, { token });
    assert.ok(firstError(long).validation?.['input.body']);
  });

  it('lets nobody write into another customer’s conversation', async () => {
    const r = await s.gql(SEND, { input: { body: 'hi', shipmentId } }, { token: other });
    // The outsider is told that the shipment does not exist, not that access is denied. The
    // picture upload below must give the same answer.
    assert.equal(firstError(r).code, 'NOT_FOUND');
    const up = await sendMultipart(
      { body: null, shipmentId },
      { bytes: png(), type: 'image/png', name: 'a.png' },
      other,
    );
    assert.equal(up.errors?.[0].extensions?.code, 'NOT_FOUND');
    // Beyond the refusals, the outsider's own list must hold nothing from this shipment.
    const theirs = (await s.gql(INBOX, { first: 1000 }, { token: other })).data.listMessages.data;
    assert.ok(theirs.every((m: { shipment: { id: number } }) => m.shipment.id !== shipmentId));
    assert.equal(firstError(await s.gql(INBOX, { first: 10 })).category, 'authentication');
  });
});

describe('the sender of a message', () => {
  it('is shown by name only when it is not of the caller’s own customer', async () => {
    // A server of its own keeps the messages sent by the suite above out of the list.
    const s = await startServer();
    try {
      const token = await s.login('b2c@demo.test');
      const r = await s.gql(
        '{ listMessages(first: 50) { data { user { id username email active role { code permissions { slug } } account { ...on Customer { id name } } } } } }',
        {},
        { token },
      );
      assert.equal(r.errors, undefined);
      const users = r.data.listMessages.data.map((m: { user: unknown }) => m.user);
      const staff = users.filter((u: { username: string }) => u.username === 'staff');
      const own = users.filter((u: { username: string }) => u.username !== 'staff');
      assert.ok(staff.length > 0 && own.length > 0);
      // The id is overwritten with 0 because its value does not matter here. The strict comparison
      // then demands that all other fields except the username are null, so a field added to the
      // query must be added here too.
      for (const u of staff)
        assert.deepEqual(
          { ...u, id: 0 },
          {
            id: 0,
            username: 'staff',
            email: null,
            active: null,
            role: null,
            account: null,
          },
        );
      for (const u of own) assert.equal(u.email, 'b2c@demo.test');
    } finally {
      await s.close();
    }
  });
});

describe('pictures per customer and day', () => {
  it('are limited in number and in bytes', async () => {
    const picture = { bytes: png(), type: 'image/png', name: 'p.png' };
    // Each pair holds a limit and the number of pictures that fit. For a picture of p bytes the
    // second limit is 3p + 100: three fit, and the fourth would need 4p.
    for (const [limits, sent] of [
      [{ picturesPerDay: 2 }, 2],
      [{ pictureBytesPerDay: 3 * png().length + 100 }, 3],
    ] as const) {
      // A new server for each limit, so the pictures sent in one round do not count in the next.
      const s = await startServer(limits);
      try {
        const token = await s.login('b2c@demo.test');
        const { id } = s.server
          .dbFor(null)
          .prepare(
            "SELECT s.id FROM shipments s JOIN users u ON u.customer_id = s.customer_id WHERE u.email = 'b2c@demo.test' LIMIT 1",
          )
          .get() as { id: number };
        const codes = [];
        // Two more pictures than allowed are sent. With a limit of 2 the codes are undefined,
        // undefined and then the quota error twice, which shows that a refused attempt does not
        // reopen the allowance.
        for (let i = 0; i < sent + 2; i++)
          codes.push(
            (await sendMessage(s, { shipmentId: id }, picture, token)).errors?.[0].extensions?.code,
          );
        assert.deepEqual(codes, [
          ...Array(sent).fill(undefined),
          'PICTURE_QUOTA_EXCEEDED',
          'PICTURE_QUOTA_EXCEEDED',
        ]);
        // The limit applies to pictures, so a text from the same customer still goes through after
        // it is used up.
        const text = await sendMessage(s, { shipmentId: id, body: 'words still go' }, null, token);
        assert.equal(text.errors, undefined);
        // Another customer has its own allowance.
        const other = await s.login('b2b@demo.test');
        const { id: theirs } = s.server
          .dbFor(null)
          .prepare(
            "SELECT s.id FROM shipments s JOIN users u ON u.customer_id = s.customer_id WHERE u.email = 'b2b@demo.test' LIMIT 1",
          )
          .get() as { id: number };
        assert.equal(
          (await sendMessage(s, { shipmentId: theirs }, picture, other)).errors,
          undefined,
        );
      } finally {
        await s.close();
      }
    }
  });
});

describe('push tokens', () => {
  it('longer than any service issues are not stored', async () => {
    const s = await startServer({ maxPushTokenLength: 200 });
    try {
      const stored = [];
      // The two lengths sit on either side of the limit: 200 is still stored, 201 is not.
      for (const fcmToken of ['t'.repeat(200), 't'.repeat(201)]) {
        const r = await s.gql('mutation ($input: LoginInput!) { login(input: $input) { token } }', {
          input: { username: 'b2c', password: 'demo1234', fcmToken },
        });
        assert.ok(r.data.login.token, 'the login itself goes through');
        // Read right after each login, while the newest session row is the one just made. A token
        // that was dropped leaves NULL in the column, and the optional chaining passes that on as
        // null.
        stored.push(
          (
            s.server
              .dbFor(null)
              .prepare('SELECT fcm_token FROM sessions ORDER BY id DESC LIMIT 1')
              .get() as { fcm_token: string | null }
          ).fcm_token?.length ?? null,
        );
      }
      assert.deepEqual(stored, [200, null]);
    } finally {
      await s.close();
    }
  });
});
