/**
 * What an operator runs the server with: request ids on every answer and log line, Prometheus
 * metrics on a listener of their own, scraped by Debian's Prometheus.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { listenMetrics } from '../src/metrics/listener.js';
import {
  call,
  database,
  onPostgres,
  putProfile,
  signUp,
  SQLITE_ONLY,
  startTestServer,
  uniqueEmail,
} from './helpers.js';

/**
 * The parent of the server directory. startProcess runs there because it names the entry point by
 * the relative path server/src/main.ts.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * The shape of an id the server makes itself. Neither of the ids marked 'kept' below fits it (one
 * is 32 characters, the other has capitals and dashes), so a replaced id can't pass for a kept
 * one.
 */
const GENERATED = /^[0-9a-z]{12}$/;

/** A Debian tool's path; CI installs it, a machine without it skips what needs it. */
function tool(name: string): string | null {
  // `command -v` exits with an error when the name is unknown, which makes execFileSync throw; the
  // catch turns that into null. The name goes into the shell line unquoted, so it has to be a
  // plain word.
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}
/**
 * The value is meant for a test's `skip` option: false runs the test, a string skips it and gives
 * the reason. Under CI it is false even when the tool is absent, so the test fails there instead
 * of being skipped unnoticed.
 */
const missing = (name: string) => (tool(name) || process.env.CI ? false : `${name} absent`);

/** One sample's value in the Prometheus text, or undefined when the series is absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}) {
  // The wanted labels need only be a subset of the series' own, in whatever order. The first
  // matching line wins and nothing is summed, so pass enough labels to single out one series. With
  // no labels given, the first series of that name is returned.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    // HELP and TYPE lines start with `#` and fall through here. The name pattern has no digits, so
    // a metric with a digit in its name would read as absent.
    const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    // The label text is cut at commas, so a label value that itself contains a comma can't be
    // matched.
    const have = (match[2] ?? '').split(',');
    if (wanted.every((label) => have.includes(label))) return Number(match[3]);
  }
  return undefined;
}

/**
 * Port 0 lets the system pick. The probe is closed before the promise resolves, so that the
 * process given this port can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls about four times a second until `read` gives something other than undefined; null, 0 or an
 * empty string would end the wait too. A read that rejects counts as "not yet", which covers a
 * listener that is still starting. The deadline is looked at after a read, so there is at least
 * one.
 */
async function until<T>(read: () => Promise<T | undefined>, what: string, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) assert.fail(`still not ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

test('every answer carries X-Request-Id: a well-formed one is kept, an odd one replaced', async () => {
  const server = await startTestServer();
  try {
    // The last value is a backslash followed by the letter n, not a line break: fetch refuses to
    // send a real one in a header.
    const cases: [string | undefined, 'kept' | 'new'][] = [
      [undefined, 'new'],
      ['3f9c2a7d1e8b4c6a9f0e1d2c3b4a5968', 'kept'],
      ['Root=1-5759e988-bd862e3fe1be46a994272793', 'kept'],
      ['a'.repeat(129), 'new'],
      ['deux mots', 'new'],
      ['<script>', 'new'],
      ['ligne\\nfausse', 'new'],
    ];
    // The id must be there whatever becomes of the request: an open route, one called without its
    // token, an unknown address, and a path whose percent escape can't be decoded.
    const paths = ['/health', '/profile', '/nulle-part', '/exercises/%zz'];
    for (const [given, expected] of cases) {
      for (const path of paths) {
        const answer = await fetch(server.url + path, {
          headers: given === undefined ? {} : { 'X-Request-Id': given },
        });
        // The body is read to its end so that the connection is released before the next request.
        await answer.arrayBuffer();
        const id = answer.headers.get('x-request-id');
        const label = `${path} with ${given?.slice(0, 20)} (${answer.status})`;
        if (expected === 'kept') assert.equal(id, given, label);
        else assert.match(id ?? '', GENERATED, label);
      }
    }
    // Two requests never share an id.
    const ids = new Set<string | null>();
    // A missing header would add null again and again, so the size of 50 also proves that the id
    // was present on all of them.
    for (let i = 0; i < 50; i++)
      ids.add((await call(server.url, '/health')).headers.get('x-request-id'));
    assert.equal(ids.size, 50);
  } finally {
    await server.close();
  }
});

test('metrics are off by default and never on the public port', async () => {
  const off = await startTestServer();
  try {
    assert.equal(off.app.metricsServer, null);
    // The test server's URL ends in /api; the metrics path is tried beside it, at the root of the
    // same public port.
    assert.equal((await fetch(off.url.replace(/\/api$/, '/metrics'))).status, 404);
  } finally {
    await off.close();
  }
});

test('metrics count by route pattern and status, with latency, outbox and mail failures', async () => {
  const server = await startTestServer({ KELVO_METRICS_PORT: '0' });
  // A relay that refuses everything: the mail waits in the outbox and its try is counted.
  const failing = await startTestServer(
    { KELVO_METRICS_PORT: '0' },
    {
      mailer: {
        send: async () => {
          throw new Error('relais arrêté');
        },
      },
    },
  );
  try {
    // The setting only makes `metricsServer` exist; the test puts it on a port itself. Port 0 asks
    // for a free one, and the number returned is the one really bound.
    const port = await listenMetrics(server.app.metricsServer!, 0, '127.0.0.1');
    const scrape = async () => (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
    const origin = server.url.replace(/\/api$/, '');
    assert.equal((await fetch(`${origin}/metrics`)).status, 404, 'not on the public port');
    assert.equal((await fetch(`http://127.0.0.1:${port}/ailleurs`)).status, 404);

    const { token } = await signUp(server.url);
    const route = { method: 'GET', route: '/api/profile' };
    const before = await scrape();
    // The series does not exist before the first such answer: sample gives undefined, not 0.
    assert.equal(
      sample(before, 'kelvo_http_requests_total', { ...route, status: '200' }),
      undefined,
    );
    // The counts below follow from these calls: one 404 while the account has no profile, three
    // 200 once it is saved, one 401 without a token. The request that saves the profile is not a
    // GET on this route and stays out of them.
    assert.equal((await call(server.url, '/profile', { token })).status, 404);
    await putProfile(server.url, token);
    for (let i = 0; i < 3; i++) await call(server.url, '/profile', { token });
    await call(server.url, '/profile');
    // Unknown addresses count under one label: the raw URL never becomes one.
    for (const path of ['/nulle-part/1', '/nulle-part/2', '/exercises/x/y/z']) {
      await call(server.url, path);
    }
    const after = await scrape();
    assert.equal(sample(after, 'kelvo_http_requests_total', { ...route, status: '200' }), 3);
    assert.equal(sample(after, 'kelvo_http_requests_total', { ...route, status: '404' }), 1);
    assert.equal(sample(after, 'kelvo_http_requests_total', { ...route, status: '401' }), 1);
    // The duration series is not split by status, so 1 + 3 + 1 = 5 land in a single sample.
    assert.equal(sample(after, 'kelvo_http_request_duration_seconds_count', route), 5);
    assert.ok(sample(after, 'kelvo_http_request_duration_seconds_sum', route)! > 0);
    // Histogram buckets are cumulative: the one for +Inf holds all observations and must equal the
    // count.
    assert.equal(
      sample(after, 'kelvo_http_request_duration_seconds_bucket', { ...route, le: '+Inf' }),
      5,
    );
    // At least 3 rather than exactly 3, since other requests to unknown addresses, such as the one
    // for /metrics on the public port above, may fall under the same label.
    assert.ok(
      sample(after, 'kelvo_http_requests_total', { route: 'unmatched', status: '404' })! >= 3,
    );
    assert.doesNotMatch(after, /nulle-part|x\/y\/z/);
    for (const name of [
      'process_cpu_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
      'kelvo_mail_outbox_depth',
      'kelvo_mail_outbox_oldest_age_seconds',
    ]) {
      // Only presence is checked: these values depend on the machine and the moment.
      assert.notEqual(sample(after, name), undefined, name);
    }
    assert.equal(sample(after, 'kelvo_mail_outbox_depth'), 0);
    for (const name of [
      'kelvo_rate_limit_refusals_total',
      'kelvo_database_errors_total',
      'kelvo_leaderboard_cache_hits_total',
      'kelvo_mail_failed_tries_total',
    ]) {
      // The TYPE line is looked for because a labelled counter may have no sample until its first
      // increment. The `m` flag lets ^ and $ match at line ends inside the text.
      assert.match(after, new RegExp(`^# TYPE ${name} counter$`, 'm'));
    }
    // promtool reads the text on its standard input and exits with an error when it objects, which
    // makes execFileSync throw and the test fail. Where the tool is absent this step is passed
    // over and the rest still runs.
    if (tool('promtool')) {
      execFileSync('promtool', ['check', 'metrics'], { input: after });
    }

    const failingPort = await listenMetrics(failing.app.metricsServer!, 0, '127.0.0.1');
    await call(failing.url, '/auth/register', {
      method: 'POST',
      body: { email: uniqueEmail('relais'), password: 'motdepasse', whatsapp: '70123456' },
    });
    // The failed try may come after the registration has been answered, hence the wait. The scrape
    // that first shows it is the one returned, so the depth and age below belong to the same
    // moment as the count.
    const text = await until(async () => {
      const t = await (await fetch(`http://127.0.0.1:${failingPort}/metrics`)).text();
      return sample(t, 'kelvo_mail_failed_tries_total') === 1 ? t : undefined;
    }, 'counting the failed try');
    // A failed try leaves the message in the outbox.
    assert.equal(sample(text, 'kelvo_mail_outbox_depth'), 1);
    assert.ok(sample(text, 'kelvo_mail_outbox_oldest_age_seconds')! >= 0);
  } finally {
    await server.close();
    await failing.close();
  }
});

test('rate-limit refusals are counted by route, each 429 with its Retry-After', async () => {
  const server = await startTestServer({ KELVO_METRICS_PORT: '0', KELVO_AUTH_RATE_LIMIT: '2' });
  try {
    const port = await listenMetrics(server.app.metricsServer!, 0, '127.0.0.1');
    const body = { email: uniqueEmail(), password: 'paslebon' };
    const statuses: number[] = [];
    // With a limit of 2, tries three and four are the refused ones. What the first two answer is
    // left open, as only refusals matter here.
    for (let i = 0; i < 4; i++) {
      const answer = await call(server.url, '/auth/login', { method: 'POST', body });
      statuses.push(answer.status);
      if (answer.status === 429) assert.ok(Number(answer.headers.get('retry-after')) >= 1);
    }
    assert.deepEqual(statuses.slice(2), [429, 429]);
    const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
    assert.equal(sample(text, 'kelvo_rate_limit_refusals_total', { route: '/api/auth/login' }), 2);
  } finally {
    await server.close();
  }
});

test('the board cache counts its hits and misses; database errors count by kind', async () => {
  const server = await startTestServer({ ...SQLITE_ONLY, KELVO_METRICS_PORT: '0' });
  try {
    const port = await listenMetrics(server.app.metricsServer!, 0, '127.0.0.1');
    const scrape = async () => (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
    const owner = await signUp(server.url);
    const gymId = await server.app.store.gyms.create({
      name: 'Salle',
      city: '',
      inviteCode: 'METRIQUES-1',
      logoUrl: null,
      accentColor: null,
      createdAt: new Date().toISOString(),
    });
    await server.app.store.gyms.setMember(gymId, owner.userId, 'owner', new Date().toISOString());
    const member = await signUp(server.url);
    const joined = await call(server.url, '/gym/join', {
      method: 'POST',
      token: member.token,
      body: { code: 'METRIQUES-1' },
    });
    assert.equal(joined.status, 200);
    const board = () => call(server.url, '/gym/leaderboard?period=week', { token: member.token });
    // Taken after the gym is set up, so the assertions compare differences and don't depend on
    // what the setup itself counted. A counter without a sample yet is taken as 0.
    const before = await scrape();
    const [hits, misses] = [
      sample(before, 'kelvo_leaderboard_cache_hits_total') ?? 0,
      sample(before, 'kelvo_leaderboard_cache_misses_total') ?? 0,
    ];
    // The first reading misses and fills the cache, the next two are served from it: misses + 1,
    // hits + 2.
    for (let i = 0; i < 3; i++) assert.equal((await board()).status, 200);
    const after = await scrape();
    assert.equal(sample(after, 'kelvo_leaderboard_cache_misses_total'), misses + 1, 'read once');
    assert.equal(sample(after, 'kelvo_leaderboard_cache_hits_total'), hits + 2, 'then kept');
    assert.equal(sample(after, 'kelvo_database_errors_total', { kind: 'disk' }), undefined);

    // A full disk, as SQLite meets one: each refused write counts once, as `disk`.
    const db = database(server);
    // The cap belongs to the database connection, not to the file, so it has to be set on the
    // handle the server writes with. Set to the present page count, it stops the file from
    // growing.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    let refused = 0;
    // Pages already in the file may still have room, so some registrations can succeed before the
    // first refusal. The loop ends at the second 503, and 400 tries bound it.
    for (let i = 0; i < 400 && refused < 2; i++) {
      const answer = await call(server.url, '/auth/register', {
        method: 'POST',
        body: { email: uniqueEmail('plein'), password: 'motdepasse', whatsapp: '70 12 34 56' },
      });
      if (answer.status === 503) refused += 1;
    }
    // The cap is raised before the assertions, so the server can write again whatever they find.
    db.pragma('max_page_count = 1073741823');
    assert.equal(refused, 2, 'the disk filled up');
    assert.equal(sample(await scrape(), 'kelvo_database_errors_total', { kind: 'disk' }), 2);
  } finally {
    await server.close();
  }
});

/**
 * A running server process. `out` is a function because the output keeps growing after the start;
 * `api` and `metrics` are the addresses the server printed.
 */
interface Started {
  child: ChildProcess;
  out: () => string;
  api: string;
  metrics: string;
}

/** `npm run server` as an operator starts it, metrics on a port of their own. */
function startProcess(env: Record<string, string>): Promise<Started> {
  // The fixed settings come after the caller's, so a caller can't override them. With both ports
  // at 0, the real ones are known only from the server's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', KELVO_METRICS_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    // A chunk may end anywhere, so the patterns are tried on all the output so far. The promise
    // resolves once both addresses have been printed; later calls to resolve change nothing.
    const seen = (chunk: Buffer) => {
      out += String(chunk);
      const api = /API Kelvo prête : (http:\/\/\S+)/.exec(out)?.[1];
      const metrics = /Métriques Prometheus : (http:\/\/\S+)/.exec(out)?.[1];
      if (api && metrics) resolve({ child, out: () => out, api, metrics });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (chunk: Buffer) => (out += String(chunk)));
    // A server that stops before it is ready rejects with its whole output, stderr included. After
    // the start the promise is settled and an exit has no effect on it.
    child.once('exit', (code) => reject(new Error(`Le serveur s’est arrêté (${code}) :\n${out}`)));
  });
}

/**
 * Resolves at once for a process that was never started or has already exited. Otherwise it waits
 * for the exit, so the caller can then remove the files the process was using.
 */
function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

test(
  'Prometheus scrapes the server (up = 1), and each log line of a request carries its id',
  { skip: onPostgres || missing('prometheus') },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-prometheus-'));
    // Declared outside the try so that the finally block can stop whichever process had started
    // when a step failed.
    let server: Started | undefined;
    let prometheus: ChildProcess | undefined;
    try {
      server = await startProcess({ ...SQLITE_ONLY, KELVO_DATA_DIR: dir, LOG_LEVEL: 'info' });
      const target = new URL(server.metrics);
      writeFileSync(
        join(dir, 'prometheus.yml'),
        [
          'global:',
          '  scrape_interval: 1s',
          'scrape_configs:',
          '  - job_name: kelvo',
          `    metrics_path: ${target.pathname}`,
          '    static_configs:',
          `      - targets: ['${target.host}']`,
          '',
        ].join('\n'),
      );
      // Unlike the server, Prometheus is given its port beforehand, because the queries below need
      // to know it.
      const port = await freePort();
      prometheus = spawn(
        'prometheus',
        [
          `--config.file=${join(dir, 'prometheus.yml')}`,
          `--storage.tsdb.path=${join(dir, 'tsdb')}`,
          `--web.listen-address=127.0.0.1:${port}`,
        ],
        { stdio: 'ignore' },
      );
      const base = `http://127.0.0.1:${port}/api/v1/query?query=`;
      // Until the first scrape the result list is empty and the optional chaining gives undefined,
      // so the wait goes on. A value is a pair of time and text; a failed scrape would give '0'
      // and fail the assertion.
      const up = await until(async () => {
        const answer = (await (await fetch(base + 'up')).json()) as {
          data: { result: { value: [number, string] }[] };
        };
        return answer.data.result[0]?.value[1];
      }, 'scraped');
      assert.equal(up, '1');

      const id = 'passerelle-7f3a9c';
      const answer = await fetch(`${server.api}/profile`, { headers: { 'X-Request-Id': id } });
      assert.equal(answer.status, 401);
      assert.equal(answer.headers.get('x-request-id'), id);
      // The log reaches this process through a pipe, later than the answer, so it is polled until
      // at least two lines carry the id.
      const lines = await until(async () => {
        const own = server!
          .out()
          .split('\n')
          .filter((line) => line.includes(id));
        return own.length >= 2 ? own : undefined;
      }, 'logged');
      for (const line of lines) assert.equal(JSON.parse(line).reqId, id);
      // And the counter Prometheus reads moved for the route.
      const counted = await until(async () => {
        const query = encodeURIComponent('kelvo_http_requests_total{route="/api/profile"}');
        const result = (await (await fetch(base + query)).json()) as {
          data: { result: { value: [number, string] }[] };
        };
        return result.data.result[0]?.value[1];
      }, 'counted by Prometheus');
      assert.equal(counted, '1');
    } finally {
      // Both processes keep files in `dir`, so they are stopped before it is removed.
      await stop(prometheus);
      await stop(server?.child);
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
