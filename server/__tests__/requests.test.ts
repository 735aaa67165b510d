/*
 * Drives a running server over real sockets and checks how it turns away what it will not serve:
 * oversized or badly encoded bodies, unreadable names, malformed requests, slow clients and
 * crowded addresses. The refusals are read back as a status and a French message in JSON. One
 * server and one signed-in account, made before the tests, are shared; the connection cap and the
 * Permissions-Policy override get an instance of their own. Ordinary calls go through the imported
 * helpers, while the local ones write partial or malformed requests themselves. Tests that hold
 * connections open must release them before ending, because later tests talk to the same server.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { HEADERS_TIMEOUT } from '../src/http/connections.js';
import { PERMISSIONS_POLICY } from '../src/http/security-headers.js';
import { LARGE_UPLOADS_PER_USER, MAX_LARGE_UPLOADS } from '../src/http/uploads.js';
import {
  call,
  putProfile,
  serverEnv,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = (await signUp(server.url)).token;
});
after(() => server.close());

function port(s: TestServer = server): number {
  return Number(new URL(s.url).port);
}

/** Sends the request line and headers only, and resolves with the answer that comes back. */
function headersOnly(
  path: string,
  headers: Record<string, string>,
  method = 'POST',
): Promise<{ status: number; body: any; close(): void }> {
  // The request is never ended: ten bytes of body leave and the rest of the declared length does
  // not follow. An answer can therefore only come from a server that did not wait for the body.
  // The caller must use close(), or the connection stays open.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: port(), path, method, headers });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, body: JSON.parse(text), close: () => req.destroy() }),
      );
    });
    // An error raised after the answer also lands here, where rejecting a settled promise does
    // nothing; without a listener it would be thrown as uncaught.
    req.on('error', reject);
    req.flushHeaders();
    req.write('{"image":"');
  });
}

/** A raw HTTP exchange: what the server writes back before closing. */
function raw(text: string | Buffer, s: TestServer = server): Promise<string> {
  // Resolves only when the socket closes, so the text sent must lead the server to close: a
  // "Connection: close" header, or a fault it answers by hanging up. A reset counts as an ending
  // too and yields whatever had arrived; the promise never rejects.
  return new Promise((resolve) => {
    const socket = connect(port(s), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (c) => (answer += c));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
  });
}

/**
 * Expects a single answer whose body is not chunked, since chunk sizes would break JSON.parse.
 * "HTTP/1.1 408 …" gives 408, the second word of the status line. The rest is joined again in case
 * the body itself holds a blank line. An empty answer throws, so a connection cut without a word
 * fails the test.
 */
function jsonOf(answer: string): { status: number; body: any } {
  const [head, ...rest] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(rest.join('\r\n\r\n')) };
}

describe('bodies', () => {
  test('an unauthenticated upload is refused on its headers, before its body is read', async () => {
    const routes: [string, string, RegExp][] = [
      ['POST', '/api/ai/analyze-food', /Session/],
      ['PUT', '/api/profile', /Session/],
      ['PUT', '/api/activity/steps', /Session/],
      ['POST', '/api/admin/announcements', /Connecte-toi/],
    ];
    for (const [method, path, message] of routes) {
      const answer = await headersOnly(
        path,
        {
          'Content-Type': 'application/json',
          'Content-Length': String(8 * 1024 * 1024),
        },
        method,
      );
      // Closed before the assertions, so that a failing one does not leave an unfinished 8 MiB
      // upload open on the shared server.
      answer.close();
      assert.equal(answer.status, 401, path);
      assert.match(answer.body.error, message);
    }
  });

  test('each route takes a body no larger than its content needs, with a French refusal', async () => {
    const cases: [string, string, number, RegExp][] = [
      ['POST', '/auth/login', 5 * 1024, /4\u00a0Ko au maximum/],
      ['POST', '/auth/register', 5 * 1024, /4\u00a0Ko au maximum/],
      ['PUT', '/activity/steps', 9 * 1024, /8\u00a0Ko au maximum/],
      ['POST', '/gym/join', 3 * 1024, /2\u00a0Ko au maximum/],
      ['PUT', '/profile', 17 * 1024, /16\u00a0Ko au maximum/],
    ];
    for (const [method, path, size, message] of cases) {
      const answer = await call(server.url, path, {
        method,
        token,
        raw: JSON.stringify({ email: 'a@b.bf', filler: 'x'.repeat(size) }),
      });
      assert.equal(answer.status, 413, path);
      assert.match(answer.body.error, message, path);
    }
  });

  test('large uploads beyond the caps are refused in French before their body is read; the health route still answers', async () => {
    // Just enough users to fill the server when each holds the most allowed: a total of 6 at 2
    // each would take three. The division must come out even, or the count awaited below is never
    // reached, and at least two users are needed, since the second one uploads again at the end.
    const users = await Promise.all(
      Array.from({ length: MAX_LARGE_UPLOADS / LARGE_UPLOADS_PER_USER.atOnce }, () =>
        signUp(server.url),
      ),
    );
    // Announces 1 MiB and sends ten bytes, which leaves the server waiting for the rest. The
    // promise settles once the request is written, not once the server has read it, hence the
    // polling that follows.
    const opening = (bearer: string) =>
      new Promise<Socket>((resolve) => {
        const socket = connect(port(), '127.0.0.1', () => {
          socket.write(
            'POST /api/ai/analyze-food HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
              `Authorization: Bearer ${bearer}\r\nContent-Length: 1048576\r\n\r\n{"image":"`,
          );
          resolve(socket);
        });
      });
    // A complete upload whose content is no real photo. Refused for want of a slot it gets 429 or
    // 503; let through, it gets 400, which is how the end of the test knows that a slot was free.
    const photo = (bearer: string) =>
      call(server.url, '/ai/analyze-food', {
        method: 'POST',
        token: bearer,
        raw: JSON.stringify({ image: 'a'.repeat(300 * 1024) }),
      });
    const held = (user: { token: string }) =>
      Array.from({ length: LARGE_UPLOADS_PER_USER.atOnce }, () => opening(user.token));
    const uploads = server.app.largeUploads;
    // The server counts an upload once its headers are read and its session looked up: the
    // test waits for that state rather than for a time, which a loaded machine stretches.
    const reading = async (count: number, userId?: number) => {
      // At most 500 turns of 10 ms, about five seconds; the assertion after the loop then reports
      // the count actually reached. Without a user id the count covers the whole server.
      for (let i = 0; i < 500 && uploads.reading(userId) !== count; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      assert.equal(uploads.reading(userId), count, 'uploads being read');
    };
    // The first user holds as many at once as a user may: one more is refused.
    const sockets = await Promise.all(held(users[0]));
    await reading(LARGE_UPLOADS_PER_USER.atOnce, users[0].userId);
    // Asked while the server still has room for others, so that the refusal can only come from the
    // limit per user.
    const perUser = await photo(users[0].token);
    assert.equal(perUser.status, 429);
    assert.match(perUser.body.error, /Trop de photos/);
    // Then every other user does the same, and the server is full.
    sockets.push(...(await Promise.all(users.slice(1).flatMap(held))));
    await reading(MAX_LARGE_UPLOADS);
    // This account holds no upload of its own: only the overall cap can refuse it, with 503
    // instead of 429.
    const overall = await photo(token);
    assert.equal(overall.status, 503);
    assert.match(overall.body.error, /Réessaie dans quelques secondes/);
    assert.equal((await call(server.url, '/health')).status, 200);
    // The listeners go on before the sockets are destroyed, so that no close event is missed.
    const closed = sockets.map((s) => new Promise((r) => s.once('close', r)));
    sockets.forEach((s) => s.destroy());
    await Promise.all(closed);
    // The server sees the closes a moment after the client does.
    await reading(0);
    const status = (await photo(users[1].token)).status;
    assert.equal(status, 400, 'slots given back: the photo is read and judged');
  });

  test('bytes that are not UTF-8, lone surrogates and deep nesting are refused in French', async () => {
    // Assembled from bytes because a JavaScript string would be encoded as valid UTF-8 on its way
    // out; 0xff and 0xfe never occur in UTF-8. The length announced further down counts bytes: 12
    // + 2 + 2 = 16.
    const bad = Buffer.concat([
      Buffer.from('{"prenom":"A'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]);
    const answer = jsonOf(
      await raw(
        Buffer.concat([
          Buffer.from(
            `PUT /api/profile HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthorization: Bearer ${token}\r\n` +
              `Content-Type: application/json\r\nContent-Length: ${bad.length}\r\n\r\n`,
          ),
          bad,
        ]),
      ),
    );
    assert.equal(answer.status, 400);
    assert.match(answer.body.error, /mal codés/);
    const lone = await call(server.url, '/profile', {
      method: 'PUT',
      token,
      raw: '{"prenom":"Awa\\ud800"}',
    });
    assert.equal(lone.status, 400);
    assert.match(lone.body.error, /mal codés/);
    // Valid JSON of 2006 bytes, well under the 16 Ko this route accepts, so the refusal is about
    // depth and not size.
    const deep = await call(server.url, '/profile', {
      method: 'PUT',
      token,
      raw: '{"a":' + '['.repeat(1000) + ']'.repeat(1000) + '}',
    });
    assert.equal(deep.status, 400);
    assert.match(deep.body.error, /imbriqué/);
  });
});

describe('names shown to others', () => {
  test('invisible, control and bidi-override characters in a first name are refused', async () => {
    // The first three show nothing at all on screen. The others mix visible letters with a control
    // character, a direction override or isolate, or a line break.
    const names = [
      '\u200b\u3164',
      '\u2800',
      ' \u200d ',
      'Awa\u0007',
      'Awa\u202etxt.exe',
      'Awa\u2066x\u2069',
      'A\nwa',
    ];
    for (const prenom of names) {
      const answer = await call(server.url, '/profile', { method: 'PUT', token, body: { prenom } });
      assert.equal(answer.status, 400, JSON.stringify(prenom));
      assert.match(answer.body.error, /prenom/);
    }
    // This emoji contains U+200D, the joiner refused above when it stands alone between spaces, so
    // that character cannot simply be banned. The cast to never gets a one-field profile past the
    // helper's parameter type.
    const fine = await putProfile(server.url, token, { prenom: 'Aïssata 👩🏾‍🦱' } as never);
    assert.equal(fine.prenom, 'Aïssata 👩🏾‍🦱');
  });
});

describe('coach names', () => {
  test('a coach name of invisible or bidi-override characters is refused', async () => {
    const { runCli } = await import('../src/cli.js');
    const owner = await signUp(server.url);
    const coach = await signUp(server.url);
    // Runs the command line inside this process, with the environment serverEnv derives from the
    // test server, and collects what it prints in place of writing to the console.
    const kelvo = async (...argv: string[]) => {
      const lines: string[] = [];
      const code = await runCli(argv, {
        env: serverEnv(server),
        print: (l) => lines.push(l),
      });
      return { code, out: lines.join('\n') };
    };
    assert.equal(
      (await kelvo('create-gym', 'Iron Gym', owner.email, '--code', 'NOMS-0001')).code,
      0,
    );
    for (const name of ['\u3164\u200b', 'Moussa\u202e']) {
      const answer = await kelvo('add-coach', 'NOMS-0001', coach.email, '--name', name);
      assert.equal(answer.code, 1, JSON.stringify(name));
      assert.match(answer.out, /nom/);
    }
    // Same gym and same coach as the refused attempts: only the name differs, so it was the name
    // that was refused, and the failures left nothing that blocks a later try.
    assert.equal(
      (await kelvo('add-coach', 'NOMS-0001', coach.email, '--name', 'Coach Moussa')).code,
      0,
    );
  });
});

describe('router refusals', () => {
  test('bad escapes, long ids, long queries and unknown methods answer French JSON', async () => {
    // The first ends in a cut-off percent escape, which cannot be decoded; the two others are well
    // formed but too long, one in the path and one in the query.
    const urls = [
      '/api/exercises/%E0%A4%A',
      '/api/exercises/' + 'a'.repeat(500),
      '/api/exercises?q=' + 'a'.repeat(5000),
    ];
    for (const url of urls) {
      const response = await fetch(`http://127.0.0.1:${port()}${url}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = (await response.json()) as { error: string };
      assert.ok(response.status >= 400 && response.status < 500, url);
      // Exactly one key: an error body that also carried a status code or a stack would fail here.
      assert.deepEqual(Object.keys(body), ['error'], url);
      assert.match(body.error, /Adresse/, url);
    }
    // An unknown method, a header of 20,000 characters and a header line without a colon all stop
    // at the HTTP parser, before any route. None asks for the connection to be closed, so raw()
    // returns only because the server hangs up after refusing.
    for (const request of [
      'FOO /api/health HTTP/1.1\r\nHost: x\r\n\r\n',
      'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Long: ' + 'a'.repeat(20_000) + '\r\n\r\n',
      'GET /api/health HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
    ]) {
      const answer = jsonOf(await raw(request));
      assert.ok(answer.status === 400 || answer.status === 431, request.slice(0, 20));
      assert.deepEqual(Object.keys(answer.body), ['error']);
      assert.match(answer.body.error, /Requête/);
    }
    // PROPFIND is a method Node's parser knows, so this request gets as far as the router and is
    // answered as an unknown address.
    const propfind = jsonOf(
      await raw('PROPFIND /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    assert.equal(propfind.status, 404);
    assert.match(propfind.body.error, /n’existe pas/);
  });
});

describe('headers', () => {
  test('every answer carries the security headers; the app may not be framed', async () => {
    const answer = await call(server.url, '/health');
    const csp = answer.headers.get('content-security-policy')!;
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /script-src 'self'/);
    // [^;]* stays inside the script-src directive, so 'unsafe-inline' in another directive does
    // not trip the check.
    assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/);
    assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    assert.equal(answer.headers.get('permissions-policy'), PERMISSIONS_POLICY);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    const missing = await call(server.url, '/nulle-part');
    assert.match(missing.headers.get('content-security-policy')!, /frame-ancestors 'none'/);
  });

  test('a route may name its own Permissions-Policy', async () => {
    const { buildApp } = await import('../src/app.js');
    const { loadConfig } = await import('../src/process/config.js');
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // The shared server is already listening, so the extra route goes on a separate app before
    // that one starts. inject() then runs the request without opening a port.
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-pp-'));
    const app = await buildApp(loadConfig({ KELVO_DATA_DIR: dir, KELVO_SCRYPT_COST: '12' }));
    app.get('/api/scanner', { config: { permissionsPolicy: 'camera=(self)' } }, async () => ({}));
    try {
      const answer = await app.inject({ url: '/api/scanner' });
      assert.equal(answer.headers['permissions-policy'], 'camera=(self)');
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('connections', () => {
  test('time limits are set on the listening socket', () => {
    const s = server.app.server;
    // For these Node timers 0 means no limit, hence the lower bounds. Node's usual 60 seconds for
    // headers would fail the upper one.
    assert.ok(s.headersTimeout > 0 && s.headersTimeout <= 20_000);
    assert.ok(s.requestTimeout > 0);
    assert.ok(s.keepAliveTimeout > 0 && s.keepAliveTimeout <= 10_000);
    assert.ok(s.timeout > 0, 'idle sockets are closed');
  });

  test('a client that never finishes its headers is cut once their time is up, in French', async () => {
    const started = Date.now();
    // The text stops without the blank line that ends the headers, so the server keeps waiting;
    // this test really lasts as long as HEADERS_TIMEOUT.
    const answer = await raw('GET /api/health HTTP/1.1\r\nHost: x\r\nX-Lent: 1');
    const elapsed = Date.now() - started;
    // Node only looks at its timers every so often: the cut must come within a second or two
    // of the stated limit, not a whole checking period later.
    assert.ok(elapsed >= HEADERS_TIMEOUT - 500, `cut after ${elapsed} ms`);
    // The lower bound shows that the timer ended the exchange and not an earlier refusal; the
    // upper one leaves five seconds for a slow machine.
    assert.ok(elapsed < HEADERS_TIMEOUT + 5_000, `cut after ${elapsed} ms`);
    const refused = jsonOf(answer);
    assert.equal(refused.status, 408);
    assert.match(refused.body.error, /trop lente/);
  });

  test('one address holds at most the set number of connections; others get a French 503', async () => {
    const capped = await startTestServer({ KELVO_CONNECTIONS_PER_ADDRESS: '5' });
    try {
      const idle = await Promise.all(
        Array.from(
          { length: 5 },
          () =>
            new Promise<Socket>((resolve) => {
              const s = connect(port(capped), '127.0.0.1', () => resolve(s));
            }),
        ),
      );
      // Let the server count the five before the sixth arrives.
      await call(capped.url, '/health').catch(() => undefined);
      // The health call just made may itself be the sixth connection and be refused, which is why
      // its failure is ignored. This request is complete and valid, so the 503 can only be about
      // the number of connections.
      const refused = jsonOf(await raw('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', capped));
      assert.equal(refused.status, 503);
      assert.match(refused.body.error, /Trop de connexions/);
      const closed = idle.map((s) => new Promise((r) => s.once('close', r)));
      idle.forEach((s) => s.destroy());
      await Promise.all(closed);
      // Served again from the same address: the cap counts connections open now, not those ever
      // made.
      assert.equal((await call(capped.url, '/health')).status, 200);
    } finally {
      await capped.close();
    }
  });
});
