/*
 * Checks how long a login stays valid: the idle time, the state of the account, the cap per user,
 * and sessions carried over from an older table. The first three tests each start their own server
 * with the settings they need and change rows directly in its database, so no test sees another's
 * sessions. The last one works without a server, on a database file in a temporary directory that
 * it opens, alters and opens again.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { openCompanyDb } from '../src/db.ts';
import { loadSettings } from '../src/settings.ts';
import { modules } from '../src/modules/index.ts';

const ME = '{ me { id } }';
const DAY = 24 * 3600_000;

/**
 * Optional chaining turns a null data or a null me into undefined, so a refused token gives false
 * instead of throwing.
 */
const signedIn = async (s: TestServer, token: string) =>
  (await s.gql(ME, {}, { token })).data?.me?.id !== undefined;

describe('sessions', () => {
  it('end after the idle time, and stay open while they are used', async () => {
    const s = await startServer({ sessionIdleMs: DAY });
    try {
      const db = s.server.dbFor(null);
      const [idle, used] = [await s.login('b2c@demo.test'), await s.login('b2b@demo.test')];
      // Moves the last use of every session back by the same amount, which stands for time passing
      // without any waiting.
      const age = (ms: number) =>
        db.prepare('UPDATE sessions SET last_used_at = last_used_at - ?').run(ms);
      // Both sessions are now one minute short of the idle time. The query on the next line renews
      // only the used one, so two more minutes put the idle one a minute past the limit and leave
      // the other about two minutes old.
      age(DAY - 60_000);
      assert.ok(await signedIn(s, used), 'used just before the idle time ends');
      age(2 * 60_000);
      assert.equal(await signedIn(s, idle), false);
      assert.equal(
        firstError(await s.gql(ME, {}, { token: idle })).code,
        'UNAUTHENTICATED',
        'an ended session reads as signed out',
      );
      assert.ok(await signedIn(s, used), 'its use a minute ago counted');
      s.server.housekeeping();
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n, 1);
    } finally {
      await s.close();
    }
  });

  it('answer as signed out once the account is back to unverified or pending approval', async () => {
    const s = await startServer();
    try {
      const db = s.server.dbFor(null);
      const token = await s.login('b2c@demo.test');
      const reads = [
        ME,
        '{ sumShipments { count } }',
        '{ listNotifications(first: 5) { data { id } } }',
        '{ listJournalEntryRecords(first: 5) { data { id } } }',
        'mutation { exportShipments(input: { fields: [] }) }',
      ];
      const categories = async () =>
        Promise.all(reads.map(async (q) => firstError(await s.gql(q, {}, { token })).category));
      // One expected category per operation, in the order of reads, so a failure shows by its
      // position which operation still answered.
      const signedOut = Array(reads.length).fill('authentication');
      const user = "(SELECT id FROM users WHERE email = 'b2c@demo.test')";
      const customer = `(SELECT customer_id FROM users WHERE email = 'b2c@demo.test')`;
      // Taken before the account changes: it shows that the token works, so the refusals below
      // come from the account's state.
      assert.equal(firstError(await s.gql(ME, {}, { token })).category, undefined);

      db.prepare(`UPDATE users SET email_verified = 0 WHERE id = ${user}`).run();
      assert.deepEqual(await categories(), signedOut, 'unverified');
      // Verification is restored before approval is taken away, so the second check has only the
      // missing approval to go by.
      db.prepare(`UPDATE users SET email_verified = 1 WHERE id = ${user}`).run();
      db.prepare(`UPDATE customers SET approved = 0 WHERE id = ${customer}`).run();
      assert.deepEqual(await categories(), signedOut, 'pending approval');
      db.prepare(`UPDATE customers SET approved = 1 WHERE id = ${customer}`).run();
      assert.ok(await signedIn(s, token), 'the same session once the account is back');
    } finally {
      await s.close();
    }
  });

  it('are capped per user: a new login ends the oldest', async () => {
    const s = await startServer({ maxSessionsPerUser: 3 });
    try {
      const tokens: string[] = [];
      // The logins run one after another, so the order of tokens is the order of age. With a cap
      // of 3, the fourth login ends the first session and the fifth ends the second.
      for (let i = 0; i < 5; i++) tokens.push(await s.login('all@demo.test'));
      const open = await Promise.all(tokens.map((t) => signedIn(s, t)));
      assert.deepEqual(open, [false, false, true, true, true]);
      const rows = s.server
        .dbFor(null)
        .prepare(
          "SELECT COUNT(*) AS n FROM sessions JOIN users u ON u.id = user_id WHERE u.email = 'all@demo.test'",
        )
        .get() as { n: number };
      assert.equal(rows.n, 3);
      assert.ok(await signedIn(s, await s.login('b2c@demo.test')), 'other users keep theirs');
    } finally {
      await s.close();
    }
  });

  it('of a database made before sessions had a last use keep working', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-test-'));
    try {
      const settings = { ...loadSettings({}), dataDir };
      // The first opening creates the current tables; it is closed again so that the file can be
      // altered through a plain connection.
      openCompanyDb(settings, null, modules).close();
      const file = path.join(dataDir, 'courier.sqlite');
      const old = new Database(file);
      old.exec('ALTER TABLE sessions DROP COLUMN last_used_at');
      old
        .prepare(
          "INSERT INTO sessions (user_id, token_hash, created_at) VALUES (1, 'old', '2024-01-01 10:00:00')",
        )
        .run();
      old.close();
      const db = openCompanyDb(settings, null, modules);
      const row = db
        .prepare("SELECT last_used_at FROM sessions WHERE token_hash = 'old'")
        .get() as {
        last_used_at: number;
      };
      db.close();
      // The session was created in 2024, so a last use within the past minute shows that reopening
      // filled the column with about the current time, not with the creation time or zero.
      assert.ok(Date.now() - row.last_used_at < 60_000);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
