/**
 * Two API processes on one PostgreSQL database, as behind a load balancer: what one server
 * records, counts or locks, the other sees and enforces. Runs under `npm run test:server:pg`.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';
import { MAX_CODE_TRIES } from '../src/auth/codes.js';
import { MAX_FAILURES_PER_HOUR } from '../src/auth/throttle.js';
import { runCli } from '../src/cli.js';
import { utcDay } from '../src/process/dates.js';
import { BOARD_CACHE_MS } from '../src/gym/leaderboard.js';
import { LIMITE_RECETTES_JOUR } from '../src/recipes/repas.js';
import {
  call,
  FULL_PROFILE,
  lastCode,
  onPostgres,
  putProfile,
  readOutbox,
  testDatabaseUrl,
  uniqueEmail,
} from './helpers.js';

/**
 * The child process is started from here because its entry point, server/src/main.ts, is given as
 * a relative path.
 */
const ROOT = join(__dirname, '..', '..');
const QR_SECRET = 'deux-serveurs-un-secret-0123456789abcdef0123';

interface Api {
  url: string;
  child: ChildProcess;
}

/** `npm run server` as an operator starts it, on a free port. */
function startProcess(env: Record<string, string>): Promise<Api> {
  // Runs the TypeScript entry point through tsx with the same Node binary as the tests. PORT and
  // HOST come after the caller's values and so win; port 0 lets the system choose, which keeps the
  // two processes from clashing.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const seen = (chunk: Buffer) => {
      // The ready line may arrive in several chunks, so the pattern is tried on all the output so
      // far, not on the last chunk.
      out += String(chunk);
      const url = /API Kelvo prête : (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ url, child });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (chunk: Buffer) => (out += String(chunk)));
    // Reports a process that dies before it is ready, with its output. Once the promise has
    // resolved, the rejection has no effect, so a normal stop later raises nothing.
    child.once('exit', (code) => reject(new Error(`Le serveur s’est arrêté (${code}) :\n${out}`)));
  });
}

function stop(api: Api | undefined): Promise<void> {
  // The server may be undefined if the setup failed. One that has already exited will not emit
  // exit again, so waiting for the event would hang.
  if (!api || api.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    api.child.once('exit', () => resolve());
    api.child.kill('SIGTERM');
  });
}

/**
 * Adds one and wraps round, so the result is a valid six-digit code that differs from the right
 * one: 004217 gives 004218, and 999999 gives 000000.
 */
function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('two API processes on one PostgreSQL database', { skip: !onPostgres }, () => {
  let dataDir: string;
  let env: Record<string, string>;
  let a: Api;
  let b: Api;
  // Requests alternate between the two, as a load balancer spreads them.
  let turn = 0;
  // The counter is shared by the whole suite, so which server gets the first request of a test
  // depends on the tests before it. Only the alternation may be relied on.
  const next = () => (turn++ % 2 === 0 ? a : b);
  // Gives lastCode the outbox reader it expects. The servers are separate processes, so the mails
  // are read from the shared data directory.
  const outbox = { outbox: () => readOutbox(dataDir) };
  const post = (api: Api, path: string, body: unknown, token?: string) =>
    call(api.url, path, { method: 'POST', body, token });

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-two-'));
    // Kept in an outer variable because the gym is later created with the same settings. The board
    // limit of 3 is the number the last test counts up to; the sign-in limit is set high so that
    // the many requests here reach the per-code and per-account limits instead.
    env = {
      KELVO_DATA_DIR: dataDir,
      KELVO_DATABASE_URL: await testDatabaseUrl(dataDir),
      KELVO_DATABASE_POOL_SIZE: '4',
      KELVO_QR_SECRET: QR_SECRET,
      KELVO_SMTP_URL: '',
      KELVO_SCRYPT_COST: '12',
      KELVO_AUTH_RATE_LIMIT: '1000',
      KELVO_BOARD_RATE_LIMIT: '3',
    };
    // Both start at once: one applies the migrations while the other waits for it.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  after(async () => {
    // Both processes must have ended before the directory they write to is removed.
    await Promise.all([stop(a), stop(b)]);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Registers on one server and confirms on the other, so each use already needs the code to be
  // shared. The token returned was issued by the second server.
  async function signUpOn(first: Api, second: Api) {
    const email = uniqueEmail('deux');
    const password = 'motdepasse';
    const registered = await post(first, '/auth/register', {
      email,
      password,
      whatsapp: '70 12 34 56',
    });
    assert.equal(registered.status, 200);
    const code = lastCode(outbox, email);
    const verified = await post(second, '/auth/verify-otp', { email, code });
    assert.equal(verified.status, 200);
    return { email, password, token: verified.body.token as string };
  }

  test('an account made on one server signs in on the other', async () => {
    const { email, password, token } = await signUpOn(a, b);
    // The session was opened on B. A 404 means that A accepted the token and found no profile yet;
    // an unknown session would be turned away before that.
    assert.equal((await call(a.url, '/profile', { token })).status, 404, 'session known to A');
    const login = await post(b, '/auth/login', { email, password });
    assert.equal(login.status, 200);
    await putProfile(a.url, login.body.token);
    const profile = await call(b.url, '/profile', { token: login.body.token });
    assert.equal(profile.body.prenom, FULL_PROFILE.prenom);
  });

  test(`the code's ${MAX_CODE_TRIES} tries are counted over both servers`, async () => {
    const email = uniqueEmail('essais');
    await post(a, '/auth/register', { email, password: 'motdepasse', whatsapp: '70123456' });
    const code = lastCode(outbox, email);
    const messages: string[] = [];
    // The tries alternate, so each server sees about half of them. The closing message can only
    // appear on the last try if the count is kept in common.
    for (let i = 0; i < MAX_CODE_TRIES; i++) {
      messages.push(
        (await post(next(), '/auth/verify-otp', { email, code: wrongCode(code) })).body.error,
      );
    }
    assert.equal(messages.at(-1), 'Trop d’essais incorrects. Demande un nouveau code.');
    for (const api of [a, b]) {
      // The right code is now sent and still refused, on both servers: the tries used it up.
      assert.equal((await post(api, '/auth/verify-otp', { email, code })).status, 400);
    }
  });

  test('the per-account lockout holds on both servers', async () => {
    const { email, password } = await signUpOn(b, a);
    for (let i = 0; i < MAX_FAILURES_PER_HOUR; i++) {
      const refused = await post(next(), '/auth/login', { email, password: 'paslebon' });
      // Each failure up to the limit is still answered as a plain wrong password; the lock only
      // shows on the attempt after them.
      assert.equal(refused.status, 401);
    }
    for (const api of [a, b]) {
      const locked = await post(api, '/auth/login', { email, password });
      assert.equal(locked.status, 429, 'even the right password waits');
      assert.match(locked.body.error, /^Trop d’essais incorrects pour ce compte\./);
    }
  });

  test('the daily recipe quota is shared', async () => {
    const { token } = await signUpOn(a, b);
    // Neither server handles the full quota alone, so the refusals that follow depend on a count
    // held in the database.
    for (let i = 0; i < LIMITE_RECETTES_JOUR; i++) {
      const answer = await post(next(), '/ai/meal', { prompt: 'du riz gras' }, token);
      assert.equal(answer.status, 200);
    }
    for (const api of [a, b]) {
      assert.equal((await post(api, '/ai/meal', { prompt: 'du tô' }, token)).status, 429);
    }
  });

  test('a board written through one server is read through the other, its cache dropped at once, limits shared', async () => {
    const owner = await signUpOn(a, b);
    // The command runs in the test process on the same database, so the gym reaches both servers
    // without passing through either.
    const code = await runCli(
      ['create-gym', 'Salle Partagée', owner.email, '--code', 'DEUX-2222'],
      {
        env,
        print: () => {},
      },
    );
    assert.equal(code, 0);
    const member = await signUpOn(b, a);
    await putProfile(a.url, member.token, { ...FULL_PROFILE, prenom: 'Salif' });
    // The code is typed in lower case here and in upper case for the other member; both must lead
    // to the same gym.
    assert.equal((await post(a, '/gym/join', { code: 'deux-2222' }, member.token)).status, 200);
    const other = await signUpOn(a, b);
    await putProfile(b.url, other.token, { ...FULL_PROFILE, prenom: 'Awa' });
    assert.equal((await post(b, '/gym/join', { code: 'DEUX-2222' }, other.token)).status, 200);
    const week = '/gym/leaderboard?period=week';
    // B keeps the gym's board in its cache...
    const cached = await call(b.url, week, { token: member.token });
    assert.equal(cached.status, 200);
    // Fixes the starting point: with a score of 0 cached on B, the 18 expected later can only come
    // from a fresh read.
    assert.equal(cached.body.entries[0].score, 0);
    const cachedAt = performance.now();
    // ...and drops it when A writes, without waiting for it to age.
    const steps = await call(a.url, '/activity/steps', {
      method: 'PUT',
      token: member.token,
      body: { source: 'pedometer', days: [{ day: utcDay(new Date()), steps: 8_000 }] },
    });
    assert.equal(steps.status, 200);
    await post(a, '/activity/sessions', { label: 'Jour 1', exercises: 5 }, member.token);
    // The other server hears of the write a moment after it commits.
    let board = await call(b.url, week, { token: other.token });
    // Retries at most twice, 100 ms apart. With the first read that makes three for this member,
    // exactly the board limit; a further retry would be answered with 429 instead of a board.
    for (let i = 0; i < 2 && board.body.entries?.[0]?.score !== 18; i++) {
      await new Promise((r) => setTimeout(r, 100));
      board = await call(b.url, week, { token: other.token });
    }
    // Past this age B would have read the board again anyway, and a fresh score would no longer
    // prove that the write on A dropped the cached one.
    assert.ok(performance.now() - cachedAt < BOARD_CACHE_MS, 'read before the cache aged');
    assert.equal(board.status, 200);
    // The board is read with the other member's token, so Salif's row has me set to false even
    // though he leads.
    assert.deepEqual(board.body.entries[0], {
      rank: 1,
      name: 'Salif',
      me: false,
      steps: 8_000,
      sessions: 1,
      checkins: 0,
      score: 18,
    });
    // Three board reads a minute per member, wherever they land.
    assert.equal((await call(a.url, '/gym/leaderboard', { token: member.token })).status, 200);
    assert.equal((await call(b.url, '/gym/leaderboard', { token: member.token })).status, 200);
    // This is the member's fourth read: one on B when the cache was filled, then one on A and one
    // on B just above. No server has seen more than two of the first three, so the refusal shows a
    // common count.
    const refused = await call(a.url, '/gym/leaderboard', { token: member.token });
    assert.equal(refused.status, 429);
  });
});
