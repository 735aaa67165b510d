/*
 * Breaks the server's database, its event loop or a client's connection, and checks what callers
 * see during the trouble and after it. Refusals are a French 503 that quotes the request's
 * reference, readiness follows the state of the database, and liveness keeps answering 200. SQLite
 * runs out of room through a cap on its pages; PostgreSQL is reached through a local TCP relay,
 * which the tests cut and restore or freeze and thaw. Recovery is checked on the same server,
 * without a restart. The disk test runs only on SQLite and the relay tests only on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  type Answer,
  call,
  database,
  onPostgres,
  signUp,
  SQLITE_ONLY,
  startTestServer,
  testDatabaseUrl,
  uniqueEmail,
} from './helpers.js';

// The sentence quotes the request's reference, for the member to read out.
const UNAVAILABLE =
  /^Service momentanément indisponible, réessaie dans un instant\. \(référence [0-9a-z]{12}\)$/;

/**
 * Checks at least once, then about every 200 ms until the deadline. A check that throws ends the
 * wait at once instead of being tried again.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`still not ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const ready = async (url: string) => (await call(url, '/health/ready')).status;

test('liveness and readiness both answer while the database works', async () => {
  const server = await startTestServer();
  try {
    assert.deepEqual((await call(server.url, '/health')).body, { status: 'ok' });
    const answer = await call(server.url, '/health/ready');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { status: 'ok' });
  } finally {
    await server.close();
  }
});

test('a stuck event loop sheds requests with a French 503; liveness still answers', async () => {
  const server = await startTestServer({ KELVO_MAX_LOOP_DELAY_MS: '200' });
  try {
    // The server shares this process: holding the loop holds it.
    const held = Date.now() + 1500;
    // An empty loop on purpose: an await here would let the event loop run. Held for about 1500
    // ms, it goes well past the 200 ms limit set above.
    while (Date.now() < held);
    // The lag is sampled once a second, and the hold may land in the next sample: requests are
    // shed from that sample on, for a second.
    let shed = await call(server.url, '/profile');
    // Sixty tries 50 ms apart cover about three seconds, enough for the sample that contains the
    // hold.
    for (let i = 0; i < 60 && shed.status !== 503; i++) {
      await new Promise((r) => setTimeout(r, 50));
      shed = await call(server.url, '/profile');
    }
    assert.equal(shed.status, 503);
    assert.match(shed.body.error, UNAVAILABLE);
    // The reference a member reads out is the same id as in the header, so it leads to the
    // request's log lines.
    assert.ok(shed.body.error.includes(`(référence ${shed.headers.get('x-request-id')})`));
    assert.equal((await call(server.url, '/health')).status, 200);
  } finally {
    await server.close();
  }
});

/** Sends the headers and half the declared body of a POST, then drops the connection. */
async function dropMidBody(url: string, path: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  // These are 28 bytes of the 60 declared below, so the server is left waiting for 32 that never
  // come.
  const half = '{"email":"coupe@exemple.bf",';
  socket.write(
    `POST /api${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
      `Content-Type: application/json\r\nContent-Length: 60\r\n\r\n${half}`,
  );
  // Leaves the server time to take in the headers and start on the body before the connection
  // goes.
  await new Promise((r) => setTimeout(r, 100));
  // Listened for before the reset, so that the event can't be missed.
  const closed = new Promise((resolve) => socket.once('close', resolve));
  // Sends a TCP reset instead of an orderly end, as a connection lost mid-upload would.
  socket.resetAndDestroy();
  await closed;
}

test('a client that drops its upload halfway is no database outage: readiness stays on', async () => {
  const server = await startTestServer();
  try {
    for (const path of ['/auth/login', '/activity/sessions']) await dropMidBody(server.url, path);
    // The server meets the reset on its next turns.
    await new Promise((r) => setTimeout(r, 200));
    // The broken upload is an error inside a request; counted as a database failure, it would turn
    // readiness to 503 and take a healthy server out of service.
    assert.equal(await ready(server.url), 200);
    assert.equal((await call(server.url, '/health')).status, 200);
  } finally {
    await server.close();
  }
});

test(
  'a full disk answers 503 in French, readiness says so, and the first write after succeeds',
  { skip: onPostgres },
  async () => {
    const server = await startTestServer(SQLITE_ONLY);
    try {
      const db = database(server);
      // The file may not grow by a single page: what a full disk does to SQLite.
      const pages = db.pragma('page_count', { simple: true }) as number;
      db.pragma(`max_page_count = ${pages}`);
      let refused: Answer | null = null;
      // Room left in existing pages can let some registrations through first, so 200 is accepted
      // until the first 503. Another status fails the test at once.
      for (let i = 0; i < 400 && !refused; i++) {
        const answer = await call(server.url, '/auth/register', {
          method: 'POST',
          body: { email: uniqueEmail('plein'), password: 'motdepasse', whatsapp: '70 12 34 56' },
        });
        assert.ok(answer.status === 200 || answer.status === 503, `${answer.status}`);
        if (answer.status === 503) refused = answer;
      }
      assert.ok(refused, 'the disk filled up');
      assert.match(refused.body.error, UNAVAILABLE);
      assert.equal(refused.headers.get('retry-after'), '5');
      assert.equal(await ready(server.url), 503);
      assert.equal((await call(server.url, '/health')).status, 200, 'the process lives');

      db.pragma('max_page_count = 1073741823');
      // Sent without waiting for readiness: the write itself must work as soon as there is space,
      // while readiness is allowed a delay below.
      const back = await call(server.url, '/auth/register', {
        method: 'POST',
        body: { email: uniqueEmail('place'), password: 'motdepasse', whatsapp: '70 12 34 56' },
      });
      assert.equal(back.status, 200, 'the first write after the space is back succeeds');
      await until(async () => (await ready(server.url)) === 200, 'ready again');
    } finally {
      await server.close();
    }
  },
);

/**
 * A TCP relay to PostgreSQL that can be cut and restored, as a database that stops and returns,
 * or frozen and thawed, as one whose processes are stopped or whose network drops every packet
 * without a reset: connections stay open and nothing comes back.
 */
async function relay(target: URL) {
  let listener: Server | null = null;
  // `sockets` holds both ends of the connections so that cut can destroy them; `pairs` remembers
  // which two belong together, for freeze and thaw.
  const sockets = new Set<Socket>();
  const pairs = new Set<[Socket, Socket]>();
  let frozen = false;
  // The port is chosen once and kept, so that after a restore the server finds the database at the
  // address it already has.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
  // pipe returns its destination, so the chain carries bytes both ways: client to upstream, then
  // upstream back to client.
  const join = ([client, upstream]: [Socket, Socket]) => client.pipe(upstream).pipe(client);
  const open = () =>
    new Promise<void>((resolve) => {
      listener = createServer((client) => {
        const upstream = connect(Number(target.port), target.hostname);
        const pair: [Socket, Socket] = [client, upstream];
        pairs.add(pair);
        for (const s of pair) {
          sockets.add(s);
          s.on('close', () => {
            sockets.delete(s);
            pairs.delete(pair);
          });
          // A socket error without a listener would be thrown and end the test process, which the
          // server shares.
          s.on('error', () => s.destroy());
        }
        // A connection made while frozen is accepted but not read, so it looks open and stays
        // silent. It is already in `pairs`, so thaw joins it too.
        if (frozen) client.pause();
        else join(pair);
      }).listen(port, '127.0.0.1', () => resolve());
    });
  await open();
  return {
    port,
    // New connections are refused first, then the open ones destroyed; close calls back only once
    // they are all gone. On a relay already cut, close passes an error to its callback, which
    // still resolves the promise.
    async cut() {
      await new Promise((resolve) => {
        listener!.close(resolve);
        sockets.forEach((s) => s.destroy());
      });
    },
    restore: open,
    // Unpiped and paused, the sockets stay open: neither side gets an end or a reset, only
    // silence.
    freeze() {
      frozen = true;
      for (const [client, upstream] of pairs) {
        client.unpipe(upstream);
        upstream.unpipe(client);
        client.pause();
        upstream.pause();
      }
    },
    thaw() {
      frozen = false;
      // Piping sets the paused sockets flowing again, so bytes held back during the freeze are
      // delivered now.
      for (const pair of pairs) join(pair);
    },
  };
}

/**
 * A server whose PostgreSQL is reached through a relay the test can cut or freeze, with one
 * member signed up while the database still answers. Default timeouts, as an operator runs it.
 */
async function serverThroughRelay(name: string) {
  const dataDir = mkdtempSync(join(tmpdir(), `kelvo-${name}-`));
  const direct = new URL(await testDatabaseUrl(dataDir));
  const link = await relay(direct);
  const through = new URL(direct);
  through.port = String(link.port);
  const server = await startTestServer({
    KELVO_DATA_DIR: dataDir,
    KELVO_DATABASE_URL: through.toString(),
    KELVO_QR_SECRET: `${name}-0123456789abcdef0123456789abcdef`,
  });
  const member = await signUp(server.url);
  return {
    server,
    link,
    member,
    // Thawed first, so the server can finish with its database connections as it closes. The relay
    // goes only after the server, and the data directory last.
    async close() {
      link.thaw();
      await server.close();
      await link.cut();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** After the database comes back: the member's next request works, readiness returns. */
async function recovers(url: string, token: string) {
  // 404 is the healthy answer here: the member never saved a profile, and saying so takes a
  // working database. The request is not retried, since the first one must already succeed.
  const back = await call(url, '/profile', { token });
  assert.equal(back.status, 404, `first request after the return: ${back.status}`);
  await until(async () => (await ready(url)) === 200, 'ready again');
}

test(
  'with PostgreSQL stopped every data route answers 503 in French, readiness too; the first request after it returns succeeds',
  { skip: !onPostgres },
  async () => {
    const { server, link, member, close } = await serverThroughRelay('panne');
    try {
      await link.cut();
      // Reads, writes and a sign-in, so that the 503 is shown not to depend on one kind of route.
      const calls: [string, string, unknown?][] = [
        ['GET', '/profile'],
        ['GET', '/gym/me'],
        ['POST', '/auth/login', { email: member.email, password: member.password }],
        ['POST', '/activity/sessions', { label: 'Séance', exercises: 3 }],
        ['GET', '/exercises?q=pompes'],
      ];
      for (const [method, path, body] of calls) {
        const answer = await call(server.url, path, { method, body, token: member.token });
        assert.equal(answer.status, 503, `${method} ${path}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.error, UNAVAILABLE);
        assert.equal(answer.headers.get('retry-after'), '5');
      }
      assert.equal(await ready(server.url), 503, 'the load balancer stops sending traffic');
      assert.equal((await call(server.url, '/health')).status, 200, 'the process lives');

      await link.restore();
      await recovers(server.url, member.token);
    } finally {
      await close();
    }
  },
);

test(
  'with PostgreSQL frozen, requests and readiness answer a French 503 within seconds, not a hang',
  { skip: !onPostgres },
  async () => {
    const { server, link, member, close } = await serverThroughRelay('figee');
    try {
      link.freeze();
      // The 30 s signal turns a true hang into a failed test. The time runs until the body has
      // been read, not just the headers.
      const timed = async (path: string) => {
        const start = Date.now();
        const answer = await fetch(server.url + path, {
          headers: { Authorization: `Bearer ${member.token}` },
          signal: AbortSignal.timeout(30_000),
        });
        return { status: answer.status, answer, body: await answer.json(), ms: Date.now() - start };
      };
      // Asked together, so readiness is timed while a data request is stuck on the same frozen
      // link.
      const [profile, readiness] = await Promise.all([timed('/profile'), timed('/health/ready')]);
      for (const [what, got] of [
        ['GET /profile', profile],
        ['readiness', readiness],
      ] as const) {
        assert.equal(got.status, 503, `${what}: ${JSON.stringify(got.body)}`);
        assert.match(got.body.error, UNAVAILABLE);
        assert.equal(got.answer.headers.get('retry-after'), '5');
        assert.ok(got.ms < 15_000, `${what} answered after ${got.ms} ms`);
      }
      // Much tighter than the 15 s allowed for both: a probe that waited as long as a data request
      // may would report the outage late.
      assert.ok(readiness.ms < 5_000, `readiness has its own deadline (${readiness.ms} ms)`);
      assert.equal((await call(server.url, '/health')).status, 200, 'the process lives');

      link.thaw();
      await recovers(server.url, member.token);
    } finally {
      await close();
    }
  },
);
