/*
 * Checks that a write the server has acknowledged is really kept. One test runs the server as a
 * child process, kills it under concurrent writes, restarts it on the same data directory and
 * compares the acknowledged ids with the stored rows. The other reads the durability settings of a
 * server started by the helpers. Order matters in the first: users are verified with codes from
 * the outbox before the load starts, and the database file is opened directly only once the
 * restarted process has exited.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/app.js';
import { database, readOutbox, signUp, SQLITE_ONLY, startTestServer } from './helpers.js';

const ROOT = resolve(__dirname, '..', '..');
const USERS = 12;
const SESSIONS_EACH = 20;

/**
 * Resolves from the `close` callback, so the probe has released the port before its number is
 * handed out.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The real server process (`npm run server`), without npx between, so SIGKILL reaches it. */
async function startProcess(dataDir: string, port: number): Promise<ChildProcess> {
  // The settings listed after `process.env` win over inherited ones, so the developer's own
  // environment cannot redirect the data directory or port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVO_DATA_DIR: dataDir,
      KELVO_SMTP_URL: '',
      KELVO_SCRYPT_COST: '12',
      KELVO_AUTH_RATE_LIMIT: '100000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes must be read: a child that fills an unread pipe blocks. The text collected also
  // goes into the error below, where the second server's refusal is looked for.
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  for (;;) {
    // Checked on each turn, so a server that exits at startup ends the wait instead of being
    // polled forever.
    if (child.exitCode !== null) throw new Error(`le serveur s’est arrêté :\n${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Throws when the connection drops or the body is cut short, which the writers below take as a
 * write not acknowledged.
 */
async function post(port: number, path: string, body: unknown, token?: string) {
  const response = await fetch(`http://127.0.0.1:${port}/api${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

test('a server killed while it writes loses none of the writes it acknowledged', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-kill-'));
  const port = await freePort();
  let child = await startProcess(dataDir, port);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < USERS; i++) {
      const email = `tue${i}@exemple.bf`;
      await post(port, '/auth/register', { email, password: 'motdepasse', whatsapp: '70123456' });
      const mail = readOutbox(dataDir)
        .filter((m) => m.to === email)
        .at(-1)!;
      const code = /\b(\d{6})\b/.exec(mail.text)![1];
      tokens.push((await post(port, '/auth/verify-otp', { email, code })).body.token);
    }

    // A second server on the same data directory stops at once, in French.
    const second = await startProcess(dataDir, await freePort()).then(
      () => assert.fail('a second server started'),
      (error: Error) => error.message,
    );
    assert.match(second, /Un autre serveur Kelvo \(processus \d+\) utilise déjà le dossier/);

    const acknowledged: number[] = [];
    let killed = false;
    // Each user sends one request at a time, so at most 12 are in flight when the kill comes. An
    // id is recorded only after a 201 has been read in full; a row stored without its answer
    // arriving is therefore no failure.
    const writer = async (token: string) => {
      for (let n = 0; n < SESSIONS_EACH && !killed; n++) {
        try {
          const answer = await post(
            port,
            '/activity/sessions',
            { label: `S${n}`, exercises: 3 },
            token,
          );
          if (answer.status === 201) acknowledged.push(answer.body.id);
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = tokens.map(writer);
    // Killed in the middle of the load, without a chance to flush or close anything.
    while (acknowledged.length < (USERS * SESSIONS_EACH) / 2) {
      await new Promise((r) => setTimeout(r, 5));
    }
    child.kill('SIGKILL');
    killed = true;
    await Promise.all(writers);
    // The exit may already have happened, and `once('exit')` would then never fire. After a signal
    // `exitCode` stays null and `signalCode` is set, hence both checks.
    await new Promise((r) =>
      child.exitCode !== null || child.signalCode ? r(null) : child.once('exit', r),
    );
    assert.ok(acknowledged.length >= (USERS * SESSIONS_EACH) / 2);

    // The new process takes over the dead one's lock and replays the write-ahead log.
    child = await startProcess(dataDir, port);
    const login = await post(port, '/auth/login', {
      email: 'tue0@exemple.bf',
      password: 'motdepasse',
    });
    assert.equal(login.status, 200);
    child.kill('SIGTERM');
    // Waits for the exit so that the file is read after the server has stopped using it.
    await new Promise((r) => child.once('exit', r));

    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      const stored = new Set(
        (db.prepare('SELECT id FROM activity_sessions').all() as { id: number }[]).map((r) => r.id),
      );
      // Only missing ids count; extra rows are accepted.
      const lost = acknowledged.filter((id) => !stored.has(id));
      assert.deepEqual(
        lost,
        [],
        `${lost.length} of ${acknowledged.length} acknowledged writes lost`,
      );
    } finally {
      db.close();
    }
  } finally {
    // `child` is whichever process was started last; left running, it would outlive the test.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a write is answered only once it is on the disk, so a power cut cannot take it back', async () => {
  // A power cut cannot be staged here: what holds is the embedded database's own setting, read
  // on the server's connection after writes made over HTTP.
  const server = await startTestServer(SQLITE_ONLY);
  try {
    const { token } = await signUp(server.url);
    const answer = await fetch(`${server.url}/activity/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ label: 'Séance', exercises: 3 }),
    });
    assert.equal(answer.status, 201);
    // `synchronous` belongs to a connection and is not stored in the file, so a newly opened
    // connection would report its own value, not the server's.
    const db = database(server);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // 2 is FULL: in WAL mode NORMAL (1) lets the last commits wait in the log unsynced.
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
  } finally {
    await server.close();
  }
});
