/*
 * Runs the backend as a child process with two workers on one port and checks that they act as one
 * server. A change handled by either worker must reach the live streams of both, wrong passwords
 * must add up across them, and writes sent at once must all succeed with ids of their own. The
 * helpers open a new connection for each request, which is what spreads the requests over the
 * workers. The tests share one child, one data directory and its demo accounts, so wrong passwords
 * are tried on an account that no other test uses.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_HEADERS, DEMO_PASSWORD } from './helpers.ts';
import { serverRoot } from '../src/settings.ts';

const LOGIN = 'mutation ($input: LoginInput!) { login(input: $input) { token } }';
const STATUS = `mutation($input: ShipmentStatusInput!) {
  updateShipmentStatus(input: $input) { id status { code } }
}`;
const SHIPMENT = 'subscription($id: Int!) { shipmentUpdated(id: $id) { id status { code } } }';
const LIST = 'query { listShipments(first: 1) { data { id } } }';
const SEND = `mutation($input: ShipmentMessageInput!) {
  createShipmentMessage(input: $input) { id }
}`;

/**
 * Binding to port 0 lets the system pick a free port. The number is read while the server still
 * listens, because a closed server has no address, and it is handed out only once the close has
 * finished, so that the backend can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/** One request on a connection of its own, so that successive ones reach the workers in turn. */
function post(
  port: number,
  query: string,
  variables: Record<string, unknown>,
  token?: string,
  accept?: string,
): Promise<http.IncomingMessage> {
  // Resolves as soon as the response headers are in, with the body still unread. That lets `gql`
  // read the body to its end while `openStream` keeps reading one that stays open.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/graphql',
        method: 'POST',
        agent: false,
        headers: {
          ...DEFAULT_HEADERS,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(accept ? { accept } : {}),
        },
      },
      resolve,
    );
    req.once('error', reject);
    req.end(JSON.stringify({ query, variables }));
  });
}

/**
 * Returns the parsed body whatever the HTTP status, so GraphQL errors come back as data for the
 * caller to inspect. Only a failed connection or a body that is not JSON rejects.
 */
async function gql(
  port: number,
  query: string,
  variables: Record<string, unknown>,
  token?: string,
) {
  const res = await post(port, query, variables, token);
  let text = '';
  for await (const chunk of res) text += chunk;
  return JSON.parse(text) as { data?: any; errors?: { extensions?: { code?: string } }[] };
}

/** The data of each event of a server-sent event stream, as it arrives. */
async function openStream(
  port: number,
  query: string,
  variables: Record<string, unknown>,
  token: string,
) {
  const res = await post(port, query, variables, token, 'text/event-stream');
  // Fails here, with the header in the message, if the server answered with plain JSON such as an
  // error; otherwise the fault would only show later as a missing event.
  assert.match(String(res.headers['content-type']), /^text\/event-stream/);
  const events: unknown[] = [];
  let wake: (() => void) | null = null;
  let buffer = '';
  res.setEncoding('utf8');
  // Chunks need not end where events do, so the unfinished tail stays in `buffer`. After the chunk
  // `data: {"a":1}`, a blank line and `da`, one event is queued and `da` waits for the rest.
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      // An event without data, such as a keep-alive comment, gives nothing here and is dropped, so
      // `next` returns only real payloads.
      const data = /^data: (.*)$/m.exec(buffer.slice(0, end))?.[1];
      buffer = buffer.slice(end + 2);
      if (data) events.push(JSON.parse(data));
      wake?.();
    }
  });
  return {
    // Takes the oldest queued event, or waits for one. The wait ends on a new event or after 50
    // ms, whichever is first, so the deadline is noticed even when nothing arrives.
    next: async (ms = 5000) => {
      const deadline = Date.now() + ms;
      while (events.length === 0 && Date.now() < deadline)
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      if (events.length === 0) throw new Error('no event within the wait');
      return events.shift();
    },
    close: () => res.destroy(),
  };
}

describe('several worker processes on one port', () => {
  let child: ChildProcess;
  let port: number;
  let dataDir: string;
  let output = '';

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-cluster-'));
    port = await freePort();
    // The settings come after the inherited environment so that they win over it. The three free
    // login failures set here are what the wrong password test counts on.
    child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
      cwd: serverRoot,
      env: {
        ...process.env,
        WORKERS: '2',
        HOST: '127.0.0.1',
        PORT: String(port),
        DB_PATH: dataDir,
        LOGIN_FREE_FAILURES: '3',
        LIVE_CHECK_MS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both outputs are kept: the wait below looks for the start message in them, and a failed
    // start shows them in its error.
    child.stdout!.on('data', (c) => (output += c));
    child.stderr!.on('data', (c) => (output += c));
    const deadline = Date.now() + 120_000;
    while (!/listening on .*\(2 worker processes\)/.test(output)) {
      // A child that has already exited can never print the message, so the wait stops at once
      // instead of running for the full two minutes.
      if (child.exitCode !== null || Date.now() > deadline)
        throw new Error(`backend did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  after(async () => {
    // A child that has already exited emits no further `exit`, and waiting for one would hang. The
    // data directory goes only after the exit, when the workers no longer use it.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const login = async (username: string, password = DEMO_PASSWORD) =>
    gql(port, LOGIN, { input: { username, password } });

  it('delivers a live event to the streams of every worker', async () => {
    const staff = (await login('staff@demo.test')).data.login.token;
    const owner = (await login('b2c@demo.test')).data.login.token;
    const id = (await gql(port, LIST, {}, owner)).data.listShipments.data[0].id;
    // Streams on connections of their own, taken by the two workers in turn.
    const streams = await Promise.all(
      [1, 2, 3, 4].map(() => openStream(port, SHIPMENT, { id }, owner)),
    );
    // `openStream` returns on the response headers, before any event, so this gives the four
    // subscriptions time to be in place before the first change.
    await new Promise((r) => setTimeout(r, 300));
    for (const code of ['OTD', 'DTR']) {
      const moved = await gql(port, STATUS, { input: { shipmentId: id, statusCode: code } }, staff);
      assert.equal(moved.data?.updateShipmentStatus.status.code, code, JSON.stringify(moved));
      // Each stream must give this event next, so a lost or repeated one fails too: a second `OTD`
      // would turn up where `DTR` is expected.
      for (const stream of streams)
        assert.deepEqual(await stream.next(), {
          data: { shipmentUpdated: { id, status: { code } } },
        });
    }
    for (const stream of streams) stream.close();
  });

  it('counts wrong passwords across the workers', async () => {
    const codes: (string | undefined)[] = [];
    // The tries run one after another so that each failure is counted before the next. With turns
    // taken, one worker gets tries 1, 3 and 5 and the other 2 and 4, so neither alone has seen
    // four failures when the fifth comes.
    for (let i = 0; i < 5; i++)
      codes.push((await login('b2b@demo.test', `guess${i}`)).errors?.[0]?.extensions?.code);
    // The fourth failure makes the next try wait; counted per worker, it would not yet.
    assert.deepEqual(codes, [...Array(4).fill('INVALID_CREDENTIALS'), 'TOO_MANY_ATTEMPTS']);
    const right = await login('b2c@demo.test');
    assert.ok(right.data?.login.token, 'another account is not held back');
  });

  it('keeps every write made by the workers at once', async () => {
    const owner = (await login('b2c@demo.test')).data.login.token;
    const id = (await gql(port, LIST, {}, owner)).data.listShipments.data[0].id;
    const sent = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        gql(port, SEND, { input: { shipmentId: id, body: `note ${i}` } }, owner),
      ),
    );
    // Success is checked first because a failed answer has no id to read. Twenty-four different
    // ids then show that no two writes got the same one.
    for (const r of sent) assert.ok(r.data?.createShipmentMessage.id, JSON.stringify(r.errors));
    assert.equal(new Set(sent.map((r) => r.data.createShipmentMessage.id)).size, 24);
  });
});
