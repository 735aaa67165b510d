/*
 * Exercises the server over HTTP, through the command line and with direct SQL counts to prove two
 * things: deleting an account erases each row tied to that user, and a server reopened on the same
 * data directory keeps its state. Both suites start from one helper that builds a gym with an
 * owner, a coach and a busy member. The deletion tests read the foreign keys from the live schema
 * and count the rows that point at one user id. Servers are closed in finally blocks, and the
 * restart test must close its first server before starting the second.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { runCli } from '../src/cli.js';
import { utcDay } from '../src/process/dates.js';
import { readQrToken } from '../src/gym/qr.js';
import {
  call,
  database,
  FULL_PROFILE,
  lastCode,
  putProfile,
  signUp,
  startTestServer,
  type TestServer,
  onPostgres,
  serverEnv,
} from './helpers.js';

/**
 * Runs a command inside the test process against the server's own environment. Printed lines are
 * kept so that a non-zero exit fails with the command's output as the message.
 */
async function kelvo(server: TestServer, ...argv: string[]) {
  const lines: string[] = [];
  const code = await runCli(argv, {
    env: serverEnv(server),
    print: (line) => lines.push(line),
  });
  assert.equal(code, 0, lines.join('\n'));
}

/** A member with a row in every table that can hold one. */
async function busyMember(server: TestServer) {
  const owner = await signUp(server.url);
  const coach = await signUp(server.url);
  const m = await signUp(server.url);
  await putProfile(server.url, m.token);
  await putProfile(server.url, coach.token, { ...FULL_PROFILE, prenom: 'Coach' });
  // The gym comes first because the coach and the member are then attached to it through the code
  // IRON-0001; the later commands find the people by their email.
  await kelvo(server, 'create-gym', 'Iron Gym', owner.email, '--code', 'IRON-0001');
  await kelvo(server, 'add-coach', 'IRON-0001', coach.email);
  await call(server.url, '/gym/join', {
    method: 'POST',
    token: m.token,
    body: { code: 'IRON-0001' },
  });
  await kelvo(server, 'assign-coach', m.email, coach.email);
  await kelvo(server, 'set-subscription', m.email, 'Mensuel', '2099-01-01');
  await kelvo(server, 'message', m.email, 'Bravo !');
  // set-program is given a path, so the plan text has to be on disk before the command runs.
  const file = join(server.dataDir, 'plan.txt');
  writeFileSync(file, 'LUNDI — Jambes\n- Squats : 3 x 10\n');
  await kelvo(server, 'set-program', m.email, 'Maison', file);
  // The pass is issued over HTTP and then handed to the check-in command. It is also returned, so
  // that the restart test can read the same pass after the server has been reopened.
  const qr = (await call(server.url, '/gym/qr', { token: m.token })).body.token;
  await kelvo(server, 'checkin', qr);
  await call(server.url, '/activity/sessions', {
    method: 'POST',
    token: m.token,
    body: { label: 'LUNDI — Jambes', exercises: 4 },
  });
  await call(server.url, '/activity/steps', {
    method: 'PUT',
    token: m.token,
    body: { source: 'pedometer', days: [{ day: utcDay(new Date()), steps: 4321 }] },
  });
  // One mail per address and minute: the sign-up code left moments ago.
  server.advance(61_000);
  // Leaves a reset code pending: the deletion test expects a row in codes, and the restart test
  // spends this code on the second server.
  await call(server.url, '/auth/forgot-password', { method: 'POST', body: { email: m.email } });
  // Written straight into the table so that the deletion test finds a training plan to see vanish.
  database(server)
    .prepare(
      "INSERT INTO training_plans (user_id, lieu, plan, created_at) VALUES (?, 'Salle', 'x', ?)",
    )
    .run(m.userId, new Date().toISOString());
  return { owner, coach, m, qr };
}

/** Every (table, column) whose foreign key points at users. */
function userColumns(server: TestServer): [string, string][] {
  // The schema is asked instead of a fixed list, so a table added later with a foreign key to
  // users is counted without touching this test. A column holding a user id without a declared
  // foreign key is not seen.
  const db = database(server);
  // Each foreign key is followed both ways: k gives the table and column that hold the reference,
  // u gives the table owning the unique constraint it targets, which must be users.
  if (onPostgres) {
    return (
      db
        .prepare(
          `SELECT k.table_name AS name, k.column_name AS "from"
           FROM information_schema.referential_constraints r
           JOIN information_schema.key_column_usage k ON k.constraint_name = r.constraint_name
           JOIN information_schema.constraint_column_usage u
             ON u.constraint_name = r.unique_constraint_name
           WHERE u.table_name = 'users'`,
        )
        .all() as { name: string; from: string }[]
    ).map((row) => [row.name, row.from]);
  }
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const columns: [string, string][] = [];
  for (const { name } of tables) {
    const keys = db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as {
      table: string;
      from: string;
    }[];
    for (const key of keys) if (key.table === 'users') columns.push([name, key.from]);
  }
  return columns;
}

/**
 * Counts are keyed by table and column, so a table that refers to users twice gets two entries.
 * The users row itself is added by hand, since no foreign key describes it.
 */
function rowsOf(server: TestServer, userId: number): Record<string, number> {
  const db = database(server);
  const counts: Record<string, number> = {
    'users.id': (
      db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(userId) as { n: number }
    ).n,
  };
  for (const [table, column] of userColumns(server)) {
    const row = db
      .prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE "${column}" = ?`)
      .get(userId) as {
      n: number;
    };
    counts[`${table}.${column}`] = row.n;
  }
  return counts;
}

describe('account deletion', () => {
  test('removes every row of the user in one go, and only theirs', async () => {
    const server = await startTestServer();
    try {
      const { m, coach } = await busyMember(server);
      const before = rowsOf(server, m.userId);
      // Without this check the test could pass for nothing: a table that was empty from the start
      // would also count zero after the deletion.
      for (const table of [
        'profiles',
        'sessions',
        'codes',
        'training_plans',
        'activity_sessions',
        'activity_steps',
        'gym_members',
        'gym_subscriptions',
        'coach_messages',
        'coach_programs',
        'gym_checkins',
      ]) {
        // The dot closes the table name, so that a longer name with the same beginning does not
        // match. One positive count is enough, since a table may have several columns that refer
        // to users.
        const rows = Object.entries(before).filter(([k]) => k.startsWith(table + '.'));
        assert.ok(
          rows.some(([, n]) => n > 0),
          `${table} holds a row before deletion`,
        );
      }
      const deleted = await call(server.url, '/auth/account', {
        method: 'DELETE',
        token: m.token,
        body: { password: m.password },
      });
      assert.equal(deleted.status, 200);
      const afterwards = rowsOf(server, m.userId);
      assert.ok(
        Object.values(afterwards).every((n) => n === 0),
        JSON.stringify(afterwards),
      );
      // The coach belongs to the gym the deleted member had joined, so reading its name with the
      // coach's token shows that the gym and the coach's link to it survived.
      assert.equal(
        (await call(server.url, '/gym/me', { token: coach.token })).body.gym.name,
        'Iron Gym',
      );
    } finally {
      await server.close();
    }
  });

  test('a deleted coach leaves members waiting for a new one', async () => {
    const server = await startTestServer();
    try {
      const { m, coach } = await busyMember(server);
      await call(server.url, '/auth/account', {
        method: 'DELETE',
        token: coach.token,
        body: { password: coach.password },
      });
      const info = (await call(server.url, '/gym/me', { token: m.token })).body;
      assert.equal(info.coach, null);
      assert.equal(info.coach_messages[0].body, 'Bravo !', 'the member keeps the messages');
      // The message is kept, yet no foreign key may still hold the coach's id. The reduce needs no
      // starting value because rowsOf returns at least the users.id entry.
      assert.equal(
        Object.values(rowsOf(server, coach.userId)).reduce((a, b) => a + b),
        0,
      );
    } finally {
      await server.close();
    }
  });
});

describe('restart', () => {
  test('a server started again on the same data directory has lost nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-restart-'));
    try {
      let server = await startTestServer({ KELVO_DATA_DIR: dataDir });
      const { m, qr } = await busyMember(server);
      // Takes the server as a parameter so that the same five reads run before and after the
      // restart and can be compared as one object.
      const read = async (s: TestServer) => ({
        profile: (await call(s.url, '/profile', { token: m.token })).body,
        gym: (await call(s.url, '/gym/me', { token: m.token })).body,
        program: (await call(s.url, '/gym/program', { token: m.token })).body,
        board: (await call(s.url, '/gym/leaderboard?period=month', { token: m.token })).body,
        // The pass issued before is still signed by this server's secret (long expired, though).
        qr: readQrToken(s.app.config.qrSecret, qr, s.app.now())?.userId,
      });
      const before = await read(server);
      // On PostgreSQL the secret is a setting every server is given, not a file.
      const secretFile = join(dataDir, 'qr-secret');
      const secret = onPostgres ? null : readFileSync(secretFile, 'utf8');
      // Whole rows are kept for comparison, so a migration recorded again or with other values at
      // the second start would show.
      const migrations = database(server).prepare('SELECT * FROM schema_migrations').all();
      await server.close();

      // The first server is closed by now, so the second can only answer from what was stored. The
      // variable is reused, and the inner finally closes the new server.
      server = await startTestServer({ KELVO_DATA_DIR: dataDir });
      try {
        assert.deepEqual(await read(server), before);
        // The comparison above would also hold if the pass were unreadable both times and gave
        // undefined twice; tying it to the member's id rules that out.
        assert.equal(before.qr, m.userId, 'the QR secret was kept');
        if (secret !== null) assert.equal(readFileSync(secretFile, 'utf8'), secret);
        assert.deepEqual(
          database(server).prepare('SELECT * FROM schema_migrations').all(),
          migrations,
        );
        const login = await call(server.url, '/auth/login', {
          method: 'POST',
          body: { email: m.email, password: m.password },
        });
        assert.equal(login.status, 200);
        // The reset code mailed before the restart still works after it.
        const reset = await call(server.url, '/auth/reset-password', {
          method: 'POST',
          body: { email: m.email, code: lastCode(server, m.email), password: 'apresredemarrage' },
        });
        assert.equal(reset.status, 200);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
