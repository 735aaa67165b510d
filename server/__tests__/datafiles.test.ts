/*
 * Exercises what the server keeps on disk: the SQLite base, its marker, the QR secret, the lock,
 * the outbox and backups. Tests work on throwaway directories, often by stopping a server,
 * altering a file and starting again on the same directory. Order matters there, because a
 * directory accepts one running server at a time and restoring is refused while it runs. Most
 * starts force the SQLite settings, since these checks look at the files themselves.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/app.js';
import { runCli } from '../src/cli.js';
import { loadConfig } from '../src/process/config.js';
import { migrate, readMigrations } from '../src/db/sqlite/migrate.js';
import {
  call,
  database,
  putProfile,
  signUp,
  SQLITE_ONLY,
  startTestServer,
  uniqueEmail,
} from './helpers.js';

/**
 * Every directory made by freshDir is noted here and removed once the whole file has run, even if
 * a test failed.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-files-'));
  dirs.push(dir);
  return dir;
}

/** A data directory that held one account, server stopped. */
async function usedDir() {
  const dir = freshDir();
  const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
  const user = await signUp(server.url);
  // The server has to stop before the files are handed over, or the caller's own start would meet
  // its lock.
  await server.close();
  return { dir, user, db: join(dir, DATABASE_FILE) };
}

async function kelvo(dir: string, ...argv: string[]) {
  const lines: string[] = [];
  // The command runs inside the test process with an environment holding only the data directory,
  // so settings of the machine do not reach it. Printed lines are collected for matching.
  const code = await runCli(argv, { env: { KELVO_DATA_DIR: dir }, print: (l) => lines.push(l) });
  return { code, out: lines.join('\n') };
}

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('damaged or missing database', () => {
  const cases: [string, (db: string) => void, RegExp][] = [
    ['missing', (db) => rmSync(db), /a disparu.*restaure/is],
    ['emptied', (db) => writeFileSync(db, ''), /est vide.*restaure/is],
    [
      'overwritten in its middle',
      (db) => {
        const bytes = readFileSync(db);
        // The first 4096 bytes, SQLite's header among them, stay intact, so the file still looks
        // like a database and the damage has to be found further in.
        bytes.fill(0x5a, 4096, bytes.length);
        writeFileSync(db, bytes);
      },
      /endommagée.*restaure/is,
    ],
    ['truncated', (db) => truncateSync(db, 3000), /endommagée.*restaure/is],
    ['not a database at all', (db) => writeFileSync(db, 'bonjour '.repeat(1000)), /endommagée/],
  ];
  for (const [name, damage, message] of cases) {
    test(`a database ${name} stops the start with a French sentence`, async () => {
      const { dir, db } = await usedDir();
      // A leftover WAL could supply sound pages in place of the damaged ones, so both side files
      // go before the damage is done.
      rmSync(`${db}-wal`, { force: true });
      rmSync(`${db}-shm`, { force: true });
      damage(db);
      await assert.rejects(startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir }), message);
      // An empty new base would hide the loss of every account behind a normal start.
      if (name === 'missing') assert.ok(!existsSync(db), 'no fresh base created in its place');
    });
  }

  test('a first start on an empty directory creates the base and its marker', async () => {
    const dir = freshDir();
    const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    await server.close();
    // The "missing" case above deletes the base but not this marker, which is how its directory
    // differs from an empty one.
    assert.ok(existsSync(join(dir, `${DATABASE_FILE}.marker`)));
  });
});

describe('QR secret', () => {
  const cases: [string, (file: string) => void, RegExp][] = [
    ['empty', (f) => writeFileSync(f, '\n'), /vide/],
    ['shorter than 32 bytes', (f) => writeFileSync(f, 'court\n'), /trop court/],
    ['a folder', (f) => mkdirSync(f), /n’est pas un fichier/],
  ];
  for (const [name, make, message] of cases) {
    test(`a qr-secret ${name} stops the start, and is left as it was`, async () => {
      const dir = freshDir();
      make(join(dir, 'qr-secret'));
      assert.throws(() => loadConfig({ KELVO_DATA_DIR: dir }), message);
      // Loading a second time must fail as well, which shows the first attempt did not replace the
      // bad file with a new secret.
      assert.throws(() => loadConfig({ KELVO_DATA_DIR: dir }), /supprime-le/);
    });
  }

  test('KELVO_QR_SECRET under 32 bytes is refused', () => {
    const dir = freshDir();
    // 31 characters is one short of the limit; 32, just below, is the smallest length accepted.
    assert.throws(
      () => loadConfig({ KELVO_DATA_DIR: dir, KELVO_QR_SECRET: 'a'.repeat(31) }),
      /KELVO_QR_SECRET est trop court/,
    );
    assert.equal(
      loadConfig({ KELVO_DATA_DIR: dir, KELVO_QR_SECRET: 'a'.repeat(32) }).qrSecret.length,
      32,
    );
  });

  test('servers sharing a PostgreSQL database take the secret from the setting, never a file', () => {
    const dir = freshDir();
    // No PostgreSQL server is needed: loadConfig returns at once, without waiting on a connection.
    const url = 'postgres://kelvo@127.0.0.1:5432/kelvo';
    assert.throws(
      () => loadConfig({ KELVO_DATA_DIR: dir, KELVO_DATABASE_URL: url }),
      /KELVO_QR_SECRET est obligatoire avec KELVO_DATABASE_URL/,
    );
    const secret = 'b'.repeat(40);
    const config = loadConfig({
      KELVO_DATA_DIR: dir,
      KELVO_DATABASE_URL: url,
      KELVO_QR_SECRET: secret,
    });
    assert.equal(config.qrSecret, secret);
    // Each machine would make a different secret file, and servers sharing one base have to agree
    // on the secret.
    assert.ok(!existsSync(join(dir, 'qr-secret')), 'no secret file of one machine');
  });
});

describe('one server per data directory', () => {
  test('a second server on the same directory refuses to start; after the first stops it may', async () => {
    const dir = freshDir();
    const first = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    // The first server is still running here. Its close must give up the lock, or the third start
    // would be refused as well.
    await assert.rejects(
      startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir }),
      /Un autre serveur Kelvo/,
    );
    await first.close();
    const second = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    await second.close();
  });

  test('a lock left by a killed server is taken over', async () => {
    const dir = freshDir();
    // Linux process ids stop at 4194304, so this one cannot belong to a running process.
    writeFileSync(join(dir, 'kelvo.lock'), '999999999\n');
    const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    await server.close();
  });

  test('a lock naming a dead server not yet reaped, or a pid now run by another program, is taken over', async () => {
    // The shell's background child dies at once; the shell, become `sleep`, never reaps it.
    const parent = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 30'], { stdio: 'pipe' });
    const other = spawn('sleep', ['30']);
    try {
      // The first output of the shell is the id of its background child, printed by echo $!.
      const zombie = Number(
        await new Promise<string>((resolve) => parent.stdout.once('data', (d) => resolve(`${d}`))),
      );
      // In /proc the state letter follows the command name in brackets, and Z marks a zombie. The
      // wait lasts at most 100 rounds of 20 ms, about two seconds.
      for (let i = 0; i < 100 && !/\) Z /.test(readFileSync(`/proc/${zombie}/stat`, 'utf8')); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.match(readFileSync(`/proc/${zombie}/stat`, 'utf8'), /\) Z /, 'a zombie to name');
      // Both processes still have an entry under their id, so the mere existence of the pid must
      // not keep the lock. Each is tried with a second number beside it and alone.
      const locks = [`${zombie} 12345`, `${zombie}`, `${other.pid} 1`, `${other.pid}`];
      for (const lock of locks) {
        const dir = freshDir();
        writeFileSync(join(dir, 'kelvo.lock'), `${lock}\n`);
        const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
        try {
          assert.equal((await call(server.url, '/health')).status, 200, lock);
        } finally {
          await server.close();
        }
      }
    } finally {
      // Both sleeps would otherwise run on for up to 30 seconds after the test.
      parent.kill('SIGKILL');
      other.kill('SIGKILL');
    }
  });
});

describe('file modes and ids', () => {
  test('the data directory is 700 and every file in it 600', async () => {
    // The data folder does not exist yet, so the server has to create it. The directory from
    // mkdtemp is already 700 and would prove nothing.
    const dir = join(freshDir(), 'data');
    const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    try {
      await signUp(server.url);
      assert.equal(mode(dir), 0o700);
      const files = [
        DATABASE_FILE,
        `${DATABASE_FILE}-wal`,
        `${DATABASE_FILE}-shm`,
        `${DATABASE_FILE}.marker`,
        'qr-secret',
      ];
      // Read while the server runs, because SQLite removes the -wal and -shm files when the last
      // connection closes cleanly.
      for (const f of files) assert.equal(mode(join(dir, f)), 0o600, f);
      assert.equal(mode(join(dir, 'outbox')), 0o700);
      for (const f of readdirSync(join(dir, 'outbox'))) {
        assert.equal(mode(join(dir, 'outbox', f)), 0o600, f);
      }
    } finally {
      await server.close();
    }
  });

  test('an existing world-readable directory and base are closed at start', async () => {
    const { dir, db } = await usedDir();
    const { chmodSync } = await import('node:fs');
    chmodSync(dir, 0o755);
    chmodSync(db, 0o644);
    // Starting and stopping is enough: the modes are tightened at start, without any request.
    const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    await server.close();
    assert.equal(mode(dir), 0o700);
    assert.equal(mode(db), 0o600);
  });

  test('the id of a deleted account is never given again', async () => {
    const server = await startTestServer(SQLITE_ONLY);
    try {
      await signUp(server.url);
      // The newest account is the one to delete. A plain SQLite key takes the highest id plus one,
      // so with ids 1 and 2, deleting 2 would give 2 to the next person.
      const newest = await signUp(server.url);
      await call(server.url, '/auth/account', {
        method: 'DELETE',
        token: newest.token,
        body: { password: newest.password },
      });
      const next = await signUp(server.url);
      assert.ok(next.userId > newest.userId, `${next.userId} > ${newest.userId}`);
    } finally {
      await server.close();
    }
  });

  test('a base made before ids were kept keeps its rows and references through the upgrade', async () => {
    const dir = freshDir();
    const file = join(dir, DATABASE_FILE);
    // Builds the base by hand with the migrations below version 13, so that the server's start
    // performs the rest of the upgrade on real rows.
    const old = new Database(file);
    migrate(
      old,
      readMigrations().filter((m) => m.version < 13),
    );
    old
      .prepare(
        "INSERT INTO users (id, email, password_hash, whatsapp, verified, created_at) VALUES (7, 'a@b.bf', 'x', '70000000', 1, '2026-01-01')",
      )
      .run();
    old
      .prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES ('h', 7, 'x', 'x')",
      )
      .run();
    // The handle is closed before the server opens the same file.
    old.close();
    const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    try {
      const db = database(server);
      assert.equal(
        (db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = 7').get() as { n: number })
          .n,
        1,
      );
      // SQLite keeps the text of each CREATE TABLE in sqlite_master, so the rebuilt table can be
      // recognised there.
      assert.match(
        (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'users'").get() as { sql: string })
          .sql,
        /AUTOINCREMENT/,
      );
      // Deleting the user must take the session with it, which shows the reference still points to
      // the upgraded table.
      db.prepare('DELETE FROM users WHERE id = 7').run();
      assert.equal(
        (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
        0,
        'cascade kept',
      );
      const next = await signUp(server.url);
      // The users table is empty at this point. Without AUTOINCREMENT numbering would start again
      // at 1; the kept counter has to go on past 7.
      assert.ok(next.userId > 7);
    } finally {
      await server.close();
    }
  });
});

describe('deleted accounts leave no trace', () => {
  test('neither the database file, its WAL nor the outbox still hold the address', async () => {
    const dir = freshDir();
    const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    const email = uniqueEmail('effacee');
    try {
      const user = await signUp(server.url, email);
      await putProfile(server.url, user.token, {
        prenom: 'Prénomunique',
      } as never).catch(() => undefined);
      const answer = await call(server.url, '/auth/account', {
        method: 'DELETE',
        token: user.token,
        body: { password: user.password },
      });
      assert.equal(answer.status, 200);
      // Checked on the address alone, so mail to other people does not matter.
      assert.equal(server.outbox().filter((m) => m.to === email).length, 0, 'outbox emptied');
      for (const f of [DATABASE_FILE, `${DATABASE_FILE}-wal`]) {
        const path = join(dir, f);
        if (!existsSync(path)) continue;
        // Searches the raw bytes, since a deleted row can vanish from queries while its content
        // stays in free pages or in older pages of the WAL.
        assert.ok(!readFileSync(path).includes(Buffer.from(email)), `${f} still holds the address`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('backup and restore', () => {
  test('a backup taken while the server runs restores every account', async () => {
    const dir = freshDir();
    const server = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    // The copy goes to another directory, so it does not depend on the one damaged later.
    const copy = join(freshDir(), 'sauvegarde.sqlite');
    let user;
    try {
      user = await signUp(server.url);
      const backup = await kelvo(dir, 'backup', copy);
      assert.equal(backup.code, 0, backup.out);
      assert.match(backup.out, /Sauvegarde écrite/);
      assert.equal(mode(copy), 0o600);
      // The same target is used again: the command must fail and leave the good copy alone.
      const again = await kelvo(dir, 'backup', copy);
      assert.equal(again.code, 1, 'an existing file is not overwritten');
      // The server still runs, and swapping the base under its open connection could corrupt it or
      // lose writes.
      const refused = await kelvo(dir, 'restore', copy);
      assert.equal(refused.code, 1);
      assert.match(refused.out, /arrête-le avant de restaurer/);
    } finally {
      await server.close();
    }
    const db = join(dir, DATABASE_FILE);
    // Emptied like the damaged base above, which a server refuses to start on; restore has to work
    // on such a directory.
    writeFileSync(db, '');
    // A WAL from the former base must not be left beside the restored one, where its pages do not
    // belong.
    rmSync(`${db}-wal`, { force: true });
    const restored = await kelvo(dir, 'restore', copy);
    assert.equal(restored.code, 0, restored.out);
    const back = await startTestServer({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir });
    try {
      // Logging in with the original password shows that the account came back complete with its
      // password hash.
      const login = await call(back.url, '/auth/login', {
        method: 'POST',
        body: { email: user.email, password: user.password },
      });
      assert.equal(login.status, 200);
    } finally {
      await back.close();
    }
  });

  test('restore refuses a file that is not a Kelvo base', async () => {
    // The server of this directory is already stopped, so the refusal can only come from the file
    // and not from a running server.
    const { dir } = await usedDir();
    const junk = join(freshDir(), 'x.sqlite');
    writeFileSync(junk, 'pas une base');
    const answer = await kelvo(dir, 'restore', junk);
    assert.equal(answer.code, 1);
    assert.match(answer.out, /n’est pas une base SQLite lisible/);
  });
});
