/**
 * The road through a real reverse proxy: Debian's nginx, with the operations guide's configuration, on
 * loopback in front of two API processes on one PostgreSQL database. Members come from
 * addresses of their own (127.0.0.2, 127.0.0.3…); only nginx (127.0.0.1) is a trusted proxy.
 * Runs under `npm run test:server:pg`.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { STAMP_FILE } from '../src/web/build.js';
import { buildSettings, computeFingerprint } from '../src/web/fingerprint.js';
import { precompressDir } from '../src/web/precompress.js';
import {
  FULL_PROFILE,
  lastCode,
  onPostgres,
  readOutbox,
  testDatabaseUrl,
  uniqueEmail,
} from './helpers.js';

const ROOT = join(__dirname, '..', '..');
const REFERENCE = join(ROOT, 'server', 'deploy', 'nginx.conf');
/**
 * Both processes get this secret through the shared environment, so whichever one nginx picks for
 * a request works with the same value as the other.
 */
const QR_SECRET = 'un-proxy-deux-serveurs-0123456789abcdef0123';
const BUNDLE = '_expo/static/js/web/entry-5f0c3a9d2b7e41c68a9d0e1f2a3b4c5d.js';
/**
 * Repetitive text of about 12,000 characters (six characters, 2,000 times), so that the brotli,
 * gzip and plain forms differ clearly in the byte comparisons below. PAGE is padded with spaces
 * for the same reason.
 */
const SCRIPT = `console.log(${JSON.stringify('Kelvo '.repeat(2000))});`;
const PAGE = `<!doctype html><html lang="fr"><title>Kelvo</title>${' '.repeat(600)}</html>`;
/**
 * Passed to both processes as KELVO_AUTH_RATE_LIMIT. The limit test derives its loops and its
 * expected statuses from it: with 5, five answers of 401 and then a 429.
 */
const AUTH_LIMIT = 5;

function hasNginx(): boolean {
  try {
    // "command" is built into the shell, hence sh. It exits with an error when nginx is not found,
    // execFileSync then throws, and the catch turns that into false.
    execFileSync('sh', ['-c', 'command -v nginx']);
    return true;
  } catch {
    return false;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The probe is closed before the number is handed
    // out, because nginx has to bind that port itself.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes: a compressed body must be compared exactly as it travelled. For the same
   * reason json parses on demand, since a brotli body or an empty 304 is not JSON.
   */
  body: Buffer;
  json: () => any;
}

/** One request from a member's own address, as a phone makes it (no shared connection). */
function ask(
  base: string,
  path: string,
  options: {
    from?: string;
    method?: string;
    body?: unknown;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    // Node's own http client can bind the socket to a chosen loopback address, which is what makes
    // the server see several members. It also leaves compressed bodies as they are, where fetch
    // would decode them.
    const req = httpRequest(
      base + path,
      {
        method: options.method ?? 'GET',
        localAddress: options.from ?? '127.0.0.2',
        agent: false,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: all,
            json: () => JSON.parse(all.toString()),
          });
        });
      },
    );
    // Only a failure of the connection rejects; an error status such as 401 or 429 resolves like
    // any answer. Callers that expect the connection to fail, the readiness loop and the load
    // test, catch the rejection themselves.
    req.on('error', reject);
    req.end(body);
  });
}

/** A built web app as `npm run build:web` leaves it, stamped for this very repository. */
function fakeBuild(env: NodeJS.ProcessEnv): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, BUNDLE), SCRIPT);
  // Must come after the page and the bundle are written, since it works on the files present in
  // the folder.
  precompressDir(dir);
  // The settings are computed from the same env object that the processes are later started with,
  // so the stamp and the running servers describe the same build.
  const settings = buildSettings('/api', env);
  writeFileSync(
    join(dir, STAMP_FILE),
    JSON.stringify({ fingerprint: computeFingerprint(ROOT, settings), settings, builtAt: '' }),
  );
  return dir;
}

interface Api {
  port: number;
  child: ChildProcess;
}

/** `npm start` as an operator runs it behind the proxy, on a free port. */
function startProcess(env: NodeJS.ProcessEnv): Promise<Api> {
  // PORT 0 lets two processes start side by side without agreeing on ports. The real port is then
  // read from the line the server prints when it is ready, so the promise also tells the caller
  // that the process is up.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--with-web'], {
    cwd: ROOT,
    env: { ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const seen = (chunk: Buffer) => {
      out += String(chunk);
      const port = /Kelvo est prêt : ouvre http:\/\/[^:]+:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ port: Number(port), child });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (chunk: Buffer) => (out += String(chunk)));
    // An exit before the ready line fails the start at once, with everything printed so far. Once
    // the promise has resolved, this rejection has no effect, so a later stop of the process is
    // harmless.
    child.once('exit', (code) => reject(new Error(`Le serveur s’est arrêté (${code}) :\n${out}`)));
  });
}

/**
 * Resolves when the child has really exited, not when the signal is sent. A child that was never
 * started, or that already has an exit code, resolves immediately. The exit listener is attached
 * before the kill so that the event cannot be missed.
 */
function stop(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM') {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** The reference configuration, pointed at this run's processes, port and folder. */
function nginxConf(dir: string, port: number, upstreams: number[]): string {
  // The reference file is edited by plain text replacement, which changes nothing when the text is
  // not found. Its listen line, log folder and upstream addresses must therefore keep the form
  // searched for here.
  let site = readFileSync(REFERENCE, 'utf8')
    .replace('listen 80;', `listen 127.0.0.1:${port};`)
    .replaceAll('/var/log/nginx/', `${dir}/`);
  for (const [i, upstream] of upstreams.entries()) {
    site = site.replace(`127.0.0.1:${8080 + i} `, `127.0.0.1:${upstream} `);
  }
  writeFileSync(join(dir, 'kelvo.conf'), site);
  const temp = join(dir, 'temp');
  mkdirSync(temp);
  // Workers run as nobody when nginx is started as root.
  chmodSync(temp, 0o777);
  // Without these paths nginx would use the temporary folders it was built with, which may not be
  // writable by the user running the tests.
  const paths = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((what) => `  ${what}_temp_path ${temp}/${what};`)
    .join('\n');
  // The main file around the site file, which goes inside its http block. "daemon off" keeps nginx
  // in the foreground, so that the spawned child is the master process itself and its exit code
  // and signals mean what the tests expect.
  return [
    'daemon off;',
    'worker_processes 1;',
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events { worker_connections 256; }',
    'http {',
    paths,
    `  include ${dir}/kelvo.conf;`,
    '}',
    '',
  ].join('\n');
}

// Without PostgreSQL the suite is skipped. A missing nginx skips it on a developer's machine but
// not in CI, where the suite runs and fails rather than silently disappearing.
describe(
  'two processes behind nginx',
  { skip: !onPostgres || (!hasNginx() && !process.env.CI) },
  () => {
    let dir: string;
    let webDir: string;
    let a: Api;
    let b: Api;
    let nginx: ChildProcess;
    let proxy: string;
    // A function rather than a value, because dir is set in the before hook and mails arrive
    // during the tests. Both processes write under the same data folder, so a code is found
    // whichever one sent it.
    const outbox = { outbox: () => readOutbox(dir) };

    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'kelvo-proxy-'));
      // mkdtemp creates a folder open to its owner alone; nginx workers running as nobody must be
      // able to pass through it to reach the temp folder.
      chmodSync(dir, 0o755);
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        KELVO_DATA_DIR: dir,
        KELVO_DATABASE_URL: await testDatabaseUrl(dir),
        KELVO_DATABASE_POOL_SIZE: '4',
        KELVO_QR_SECRET: QR_SECRET,
        KELVO_SMTP_URL: '',
        KELVO_SCRYPT_COST: '12',
        KELVO_AUTH_RATE_LIMIT: String(AUTH_LIMIT),
        KELVO_TRUST_PROXY: '127.0.0.1',
        KELVO_CONNECTIONS_PER_ADDRESS: '0',
        EXPO_PUBLIC_API_URL: '/api',
      };
      webDir = fakeBuild(env);
      env.KELVO_WEB_DIR = webDir;
      // The order matters from here: the processes need the web folder, and the nginx
      // configuration needs the ports they were given.
      [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
      const port = await freePort();
      writeFileSync(join(dir, 'nginx.conf'), nginxConf(dir, port, [a.port, b.port]));
      nginx = spawn(
        'nginx',
        ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')],
        {
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let log = '';
      nginx.stderr!.on('data', (chunk: Buffer) => (log += String(chunk)));
      proxy = `http://127.0.0.1:${port}`;
      // Asks through nginx until a process answers, every 100 ms for about ten seconds. A refused
      // connection counts as not ready yet; an nginx that has exited ends the wait early, with its
      // output and error log in the failure.
      for (let i = 0; ; i++) {
        const ready = await ask(proxy, '/api/health/ready').catch(() => null);
        if (ready?.status === 200) break;
        if (nginx.exitCode !== null || i > 100) {
          assert.fail(
            `nginx ne répond pas :\n${log}\n${readFileSync(join(dir, 'error.log'), 'utf8')}`,
          );
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    });
    after(async () => {
      // SIGQUIT asks nginx for a graceful stop, and it goes before the servers it forwards to. The
      // optional chaining below covers a before hook that failed before the processes existed.
      await stop(nginx, 'SIGQUIT');
      await Promise.all([stop(a?.child), stop(b?.child)]);
      rmSync(dir, { recursive: true, force: true });
      rmSync(webDir, { recursive: true, force: true });
    });

    async function signUp(from: string) {
      const email = uniqueEmail('proxy');
      const password = 'motdepasse';
      const body = { email, password, whatsapp: '70 12 34 56' };
      assert.equal(
        (await ask(proxy, '/api/auth/register', { from, method: 'POST', body })).status,
        200,
      );
      const code = lastCode(outbox, email);
      const verified = await ask(proxy, '/api/auth/verify-otp', {
        from,
        method: 'POST',
        body: { email, code },
      });
      assert.equal(verified.status, 200);
      return { email, password, token: verified.json().token as string };
    }

    test('the web build keeps its encodings, caching and revalidation through the proxy', async () => {
      const direct = `http://127.0.0.1:${a.port}`;
      const kept = ['content-encoding', 'cache-control', 'etag', 'vary', 'content-type'];
      // No file was written for /training, so a 200 there shows that an app route is answered too,
      // not just the files of the build.
      for (const path of ['/', '/' + BUNDLE, '/training']) {
        for (const accept of ['br, gzip', 'gzip', 'identity']) {
          const headers = { 'Accept-Encoding': accept };
          const [mine, theirs] = await Promise.all([
            ask(direct, path, { from: '127.0.0.1', headers }),
            ask(proxy, path, { headers }),
          ]);
          assert.equal(theirs.status, 200, path);
          // The process's direct answer is the reference. A header nginx dropped, added or rewrote
          // differs here, and an absent one must be absent on both sides.
          for (const name of kept) {
            assert.equal(
              theirs.headers[name],
              mine.headers[name],
              `${name} of ${path} (${accept})`,
            );
          }
          assert.ok(theirs.body.equals(mine.body), `bytes of ${path} (${accept})`);
        }
        const first = await ask(proxy, path, { headers: { 'Accept-Encoding': 'br' } });
        const again = await ask(proxy, path, {
          headers: { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) },
        });
        assert.equal(again.status, 304, `${path} revalidates through the proxy`);
      }
      assert.equal(
        (await ask(proxy, '/' + BUNDLE)).headers['cache-control'],
        'public, max-age=31536000, immutable',
      );
      // A large JSON answer is compressed by the server, once.
      const { token } = await signUp('127.0.0.2');
      const asked = { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' };
      const [list, own] = await Promise.all([
        ask(proxy, '/api/exercises?limit=50', { headers: asked }),
        ask(direct, '/api/exercises?limit=50', { from: '127.0.0.1', headers: asked }),
      ]);
      assert.equal(list.status, 200);
      assert.equal(list.headers['content-encoding'], 'br');
      for (const name of ['content-encoding', 'cache-control', 'vary', 'content-type']) {
        assert.equal(list.headers[name], own.headers[name], name);
      }
    });

    test('the per-address limit counts each member’s own address, which a member cannot forge', async () => {
      // A fresh email for every try: no account exists, so the normal answer is 401, and no
      // account gathers enough failures to be locked. A 429 can then come only from the address
      // limit.
      const login = (from: string, headers: Record<string, string> = {}) =>
        ask(proxy, '/api/auth/login', {
          from,
          method: 'POST',
          headers,
          body: { email: uniqueEmail('limite'), password: 'paslebon' },
        });
      const statuses: number[] = [];
      // Six tries with a limit of five. If each process kept its own counter, three tries on
      // either side would never reach the limit; the final 429 shows that the count is shared.
      for (let i = 0; i <= AUTH_LIMIT; i++) statuses.push((await login('127.0.0.4')).status);
      assert.deepEqual(
        statuses,
        [...Array(AUTH_LIMIT).fill(401), 429],
        'spread over both processes',
      );
      // Were the forged header believed, this try would count for a new address and get 401.
      const refused = await login('127.0.0.4', { 'X-Forwarded-For': '198.51.100.7' });
      assert.equal(refused.status, 429, 'a forged X-Forwarded-For is replaced by the proxy');
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      assert.equal((await login('127.0.0.5')).status, 401, 'another member is not limited');
      // Straight to a process, from an address it does not trust, the header counts for nothing.
      const direct = `http://127.0.0.1:${b.port}`;
      const headers = { 'X-Forwarded-For': '198.51.100.8' };
      const spoofs: number[] = [];
      for (let i = 0; i <= AUTH_LIMIT; i++) {
        const answer = await ask(direct, '/api/auth/login', {
          from: '127.0.0.6',
          method: 'POST',
          headers,
          body: { email: uniqueEmail('direct'), password: 'paslebon' },
        });
        spoofs.push(answer.status);
      }
      assert.equal(spoofs.at(-1), 429);
      assert.equal((await login('127.0.0.7', {})).status, 401);
    });

    test('the account lockout holds through the proxy, whatever address the guesses come from', async () => {
      const { email, password } = await signUp('127.0.0.8');
      const { MAX_FAILURES_PER_HOUR } = await import('../src/auth/throttle.js');
      // Each guess from an address of its own: the per-address limit never steps in.
      for (let i = 0; i < MAX_FAILURES_PER_HOUR; i++) {
        const guess = await ask(proxy, '/api/auth/login', {
          from: `127.0.1.${i + 1}`,
          method: 'POST',
          body: { email, password: 'paslebon' },
        });
        assert.equal(guess.status, 401);
      }
      // The right password, from an address not used before, is refused as well: the lock is tied
      // to the account, and not to where the guesses came from.
      const locked = await ask(proxy, '/api/auth/login', {
        from: '127.0.2.1',
        method: 'POST',
        body: { email, password },
      });
      assert.equal(locked.status, 429);
      assert.match(locked.json().error, /Trop d’essais incorrects pour ce compte/);
      assert.ok(Number(locked.headers['retry-after']) > 60);
    });

    test('a process stopped: no member request fails', async () => {
      const member = await signUp('127.0.0.9');
      const auth = { Authorization: `Bearer ${member.token}` };
      const put = await ask(proxy, '/api/profile', {
        from: '127.0.0.9',
        method: 'PUT',
        headers: auth,
        body: FULL_PROFILE,
      });
      assert.equal(put.status, 200, put.body.toString());
      const failures: string[] = [];
      let answered = 0;
      let running = true;
      // Several members read and write without a pause while one process stops.
      const member_ = async (n: number) => {
        // Writes on i = 0, 3, 6… and reads otherwise; at i = 12 the weight sent is 62. A broken
        // connection becomes status 0, so it is listed as a failure and the loop goes on.
        for (let i = 0; running; i++) {
          const write = i % 3 === 0;
          const id = `membre ${n}, requête ${i}`;
          const answer = await ask(proxy, '/api/profile', {
            from: `127.0.3.${n + 1}`,
            method: write ? 'PUT' : 'GET',
            headers: auth,
            body: write ? { ...FULL_PROFILE, poids: 60 + (i % 10) } : undefined,
          }).catch((error: Error) => ({
            status: 0,
            headers: {},
            body: Buffer.from(error.message),
          }));
          answered++;
          if (answer.status !== 200) failures.push(`${id}: ${answer.status} ${answer.body}`);
        }
      };
      const members = [0, 1, 2, 3].map(member_);
      await new Promise((r) => setTimeout(r, 500));
      // Half a second of load on both processes, the stop itself under load, then a second and a
      // half on the remaining one.
      await stop(a.child);
      await new Promise((r) => setTimeout(r, 1500));
      // Cleared before the loops are awaited, as they would never end otherwise. Each one finishes
      // its current request, so none is cut off by the test itself.
      running = false;
      await Promise.all(members);
      assert.deepEqual(failures, []);
      // An empty list of failures proves something only if enough requests were made.
      assert.ok(answered > 20, `only ${answered} requests`);
      const after = await ask(proxy, '/api/health/ready');
      assert.equal(after.status, 200, 'the other process still serves');
      assert.match(String(after.headers['x-request-id']), /^[0-9a-f]{32}$/, 'nginx’s own id');
    });
  },
);

// Outside the suite above, so it runs without nginx or PostgreSQL. The guide must hold the
// reference file character for character inside an nginx code block; a change to either one has to
// be made in both.
test('the operations guide gives the configuration the road runs', () => {
  const guide = readFileSync(join(ROOT, 'docs', 'operations.md'), 'utf8');
  assert.ok(guide.includes('```nginx\n' + readFileSync(REFERENCE, 'utf8') + '```'));
});
