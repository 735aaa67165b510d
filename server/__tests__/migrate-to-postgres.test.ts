/*
 * Runs the migrate-to-postgres command on SQLite files filled by a real embedded server, then
 * checks the PostgreSQL side with plain queries and with a server started on it. The main test is
 * one long sequence whose order matters: the copy is refused while the source server runs, fails
 * whole on a bad row, succeeds into the still empty target, and is refused once that target holds
 * rows. The tests that need PostgreSQL are skipped elsewhere; the one on missing arguments runs
 * everywhere.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import pg from 'pg';
import { DATABASE_FILE } from '../src/app.js';
import { runCli } from '../src/cli.js';
import { utcDay } from '../src/process/dates.js';
import {
  call,
  FULL_PROFILE,
  onPostgres,
  putProfile,
  serverEnv,
  signUp,
  SQLITE_ONLY,
  startTestServer,
  testDatabaseUrl,
} from './helpers.js';

/**
 * Directories are gathered here and removed once the tests have ended, whatever their outcome.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Hands back the exit code instead of asserting it, since many of the runs below are meant to fail
 * and are judged by their message.
 */
async function kelvo(env: Record<string, string>, ...argv: string[]) {
  const lines: string[] = [];
  const code = await runCli(argv, { env, print: (line) => lines.push(line) });
  return { code, out: lines.join('\n') };
}

/** Rows of the target database, read beside the servers. */
async function pgRows<R>(url: string, sql: string): Promise<R[]> {
  // Uses a connection of its own and closes it even when the query throws, so that a failed
  // assertion leaves no client open.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as R[];
  } finally {
    await client.end();
  }
}

test('migrate-to-postgres refuses to start without a target or a source', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-copy-'));
  dirs.push(dir);
  const target = {
    KELVO_DATA_DIR: dir,
    KELVO_DATABASE_URL: 'postgres://kelvo@127.0.0.1:1/kelvo',
    KELVO_QR_SECRET: 'copie-de-la-base-0123456789abcdef0123456789',
  };
  // Each case is an environment, its arguments and the message expected. The last two concern the
  // source file and the argument count, so no PostgreSQL needs to answer at the target address.
  const cases: [Record<string, string>, string[], RegExp][] = [
    [{ KELVO_DATA_DIR: dir, ...SQLITE_ONLY }, [], /KELVO_DATABASE_URL/],
    [target, [], /kelvo\.sqlite n’existe pas : rien à copier/],
    [target, [join(dir, 'a.sqlite'), join(dir, 'b.sqlite')], /au plus un fichier/],
  ];
  for (const [env, args, message] of cases) {
    const run = await kelvo(env, 'migrate-to-postgres', ...args);
    assert.equal(run.code, 1, run.out);
    assert.match(run.out, message);
  }
});

test(
  'migrate-to-postgres copies every table, keeps ids unused, and refuses a database in use',
  { skip: !onPostgres },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-copy-'));
    dirs.push(dir);
    // A day of the embedded server: accounts, a gym and its board, one account erased.
    const embedded = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    const owner = await signUp(embedded.url);
    const member = await signUp(embedded.url);
    // Signed up last and erased below, so this account's id is higher than those that remain to be
    // copied. The final check on ids depends on that order.
    const gone = await signUp(embedded.url);
    await putProfile(embedded.url, member.token, { ...FULL_PROFILE, prenom: 'Mariam' });
    const created = await kelvo(
      serverEnv(embedded),
      'create-gym',
      'Salle Copiée',
      owner.email,
      '--code',
      'COPIE-2026',
    );
    assert.equal(created.code, 0, created.out);
    await call(embedded.url, '/gym/join', {
      method: 'POST',
      token: member.token,
      body: { code: 'COPIE-2026' },
    });
    await call(embedded.url, '/activity/steps', {
      method: 'PUT',
      token: member.token,
      // A day of 0 steps leaves the running totals as they were: copied, not rebuilt.
      body: {
        source: 'pedometer',
        days: [
          { day: utcDay(new Date()), steps: 12_345 },
          { day: utcDay(new Date(Date.now() - 40 * 86_400_000)), steps: 0 },
        ],
      },
    });
    await call(embedded.url, '/auth/account', {
      method: 'DELETE',
      token: gone.token,
      body: { password: gone.password },
    });
    // Taken before the source server closes, as the reference for the board that the PostgreSQL
    // server must return.
    const board = (await call(embedded.url, '/gym/leaderboard', { token: member.token })).body;
    const target = {
      KELVO_DATA_DIR: dir,
      KELVO_DATABASE_URL: await testDatabaseUrl(join(dir, 'copie')),
      KELVO_QR_SECRET: 'copie-de-la-base-0123456789abcdef0123456789',
    };
    // The embedded server is still open on purpose: the command has to notice it and refuse. It is
    // closed right after, as the later runs need.
    const running = await kelvo(target, 'migrate-to-postgres');
    assert.equal(running.code, 1);
    assert.match(running.out, /le serveur Kelvo tourne encore/);
    await embedded.close();

    // A row PostgreSQL refuses, late in the copy: nothing at all is kept of the attempt.
    const file = new Database(join(dir, DATABASE_FILE));
    // With enforcement off, SQLite accepts a profile for user 999999, who does not exist.
    // PostgreSQL does enforce the reference, which makes the copy fail at the profiles table.
    file.pragma('foreign_keys = OFF');
    file
      .prepare(`INSERT INTO profiles (user_id, prenom, updated_at) VALUES (999999, 'Personne', '')`)
      .run();
    const refused = await kelvo(target, 'migrate-to-postgres');
    assert.equal(refused.code, 1, refused.out);
    assert.match(refused.out, /la copie de la table profiles a échoué .* rien n’a été copié/);
    const left = await pgRows<{ n: number }>(
      target.KELVO_DATABASE_URL,
      'SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM gyms) AS n',
    );
    // The source has both users and gyms, so a sum of 0 shows that the failed copy was undone as a
    // whole. COUNT comes back from pg as a string, hence the conversion.
    assert.equal(Number(left[0].n), 0);
    file.prepare('DELETE FROM profiles WHERE user_id = 999999').run();
    file.close();

    // Uses the same target as the failed run, so it can only succeed if that run left the database
    // empty.
    const copied = await kelvo(target, 'migrate-to-postgres');
    assert.equal(copied.code, 0, copied.out);
    // Three accounts were created and one erased, which leaves two. The m flag lets ^ and $ match
    // one whole line of the report.
    assert.match(copied.out, /^ {2}users : 2 lignes$/m);
    assert.match(copied.out, /^ {2}gym_board_totals : 2 lignes$/m);
    assert.match(copied.out, /Copie terminée/);
    // Every identity sequence is past the ids copied: the next row cannot collide.
    const identities = await pgRows<{ table_name: string; column_name: string }>(
      target.KELVO_DATABASE_URL,
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND identity_generation IS NOT NULL`,
    );
    // Guards the loop below, which would pass without checking anything if the query found no
    // columns.
    assert.ok(identities.length >= 10, 'the identity columns are found');
    for (const { table_name: table, column_name: column } of identities) {
      const [row] = await pgRows<{ top: string | null; last: string | null }>(
        target.KELVO_DATABASE_URL,
        `SELECT (SELECT MAX("${column}") FROM "${table}") AS top, (SELECT last_value FROM
           pg_sequences WHERE format('%I.%I', schemaname, sequencename) =
           pg_get_serial_sequence('"${table}"', '${column}')) AS last`,
      );
      // An empty table has no top id to collide with and is skipped. Otherwise the sequence must
      // have reached the highest id: with a top of 2, a last value of 2 is enough, as the next id
      // is 3. A sequence that was never moved gives null, which converts to 0 and fails.
      if (row.top !== null) assert.ok(Number(row.last) >= Number(row.top), `${table}.${column}`);
    }

    const shared = await startTestServer(target);
    try {
      const login = await call(shared.url, '/auth/login', {
        method: 'POST',
        body: { email: member.email, password: member.password },
      });
      assert.equal(login.status, 200);
      assert.equal(
        (await call(shared.url, '/profile', { token: member.token })).body.prenom,
        'Mariam',
      );
      assert.deepEqual(
        (await call(shared.url, '/gym/leaderboard', { token: member.token })).body,
        board,
      );
      const newcomer = await signUp(shared.url);
      // Asks for more than the loop above. If the three accounts had ids 1, 2 and 3 and the third
      // was erased, a sequence restarted after the highest copied id, 2, would give 3 again; the
      // newcomer must get at least 4.
      assert.ok(newcomer.userId > gone.userId, 'an erased account’s id is not given again');
    } finally {
      await shared.close();
    }

    const again = await kelvo(target, 'migrate-to-postgres');
    assert.equal(again.code, 1);
    // Which table is found first and how many rows it has are left open; what counts is that a
    // target with data is refused.
    assert.match(again.out, /n’est pas vide \(table \w+ : \d+ lignes?\)/);
  },
);

test(
  'migrate-to-postgres takes control characters out of texts stored before they were refused, and says so',
  { skip: !onPostgres },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-copy-'));
    dirs.push(dir);
    const embedded = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    const member = await signUp(embedded.url);
    await putProfile(embedded.url, member.token, { ...FULL_PROFILE, prenom: 'Mariam' });
    await call(embedded.url, '/activity/sessions', {
      method: 'POST',
      token: member.token,
      body: { label: 'Séance', exercises: 3 },
    });
    await embedded.close();
    // What an older server accepted and stored.
    const file = new Database(join(dir, DATABASE_FILE));
    // Puts a NUL inside the name and a BEL at its end. PostgreSQL text cannot hold a NUL, so the
    // value could not be copied as it is. No WHERE is needed, as only one profile exists.
    file.prepare(`UPDATE profiles SET prenom = 'Ma' || char(0) || 'riam' || char(7)`).run();
    file
      .prepare(`UPDATE activity_sessions SET label = 'S' || char(0) || 'éance' || char(10)`)
      .run();
    file.close();

    const target = {
      KELVO_DATA_DIR: dir,
      KELVO_DATABASE_URL: await testDatabaseUrl(join(dir, 'copie')),
      KELVO_QR_SECRET: 'copie-de-la-base-0123456789abcdef0123456789',
    };
    const copied = await kelvo(target, 'migrate-to-postgres');
    assert.equal(copied.code, 0, copied.out);
    // The report counts texts, not characters: the name loses two characters and the label one,
    // yet the total is 2.
    assert.match(
      copied.out,
      /Caractères de contrôle retirés de 2 textes \(activity_sessions : 1, profiles : 1\)/,
    );
    // Each subquery must give a single row, which holds because one profile and one session were
    // stored.
    const [row] = await pgRows<{ prenom: string; label: string }>(
      target.KELVO_DATABASE_URL,
      'SELECT (SELECT prenom FROM profiles) AS prenom, (SELECT label FROM activity_sessions) AS label',
    );
    // A line break is no control character to take out.
    assert.deepEqual(row, { prenom: 'Mariam', label: 'Séance\n' });
  },
);
