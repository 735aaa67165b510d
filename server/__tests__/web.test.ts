/*
 * Checks what a browser receives from the web build, how a stored build is judged reusable, and
 * what a request gets during shutdown. The first group starts one server on a fake build made in a
 * temporary folder, and its tests share that server's address. The second works on a miniature
 * project on disk and needs no server. The last test starts its own and speaks raw HTTP over a
 * socket, because both of its requests must travel on one connection.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/process/config.js';
import { ensureWebBuild, STAMP_FILE, webBuildState } from '../src/web/build.js';
import { buildSettings, computeFingerprint } from '../src/web/fingerprint.js';
import { precompressDir } from '../src/web/precompress.js';
import { signUp, startTestServer } from './helpers.js';

const BUNDLE = '_expo/static/js/web/entry-2278b0f2b7f97ee46bbc9e7881ffbac4.js';
/**
 * Long, repetitive text that compresses well; the spaces in the page below serve the same end.
 */
const SCRIPT = `console.log(${JSON.stringify('Kelvo '.repeat(2000))});`;
const PAGE = `<!doctype html><html lang="fr"><title>Kelvo</title>${' '.repeat(600)}</html>`;

/** A plain request, as a browser revalidates (fetch would add "Cache-Control: no-cache"). */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      // The body is not needed but has to be drained: an unread response never emits end, and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Makes a build with a hashed script, a page, a plain text file and a stamp. Compression runs
 * last, so it finds the files already written.
 */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, BUNDLE), SCRIPT);
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // Lies beside the served files on purpose: a test below asks for it and must get a 404.
  writeFileSync(join(dir, STAMP_FILE), '{"secret":"stamp"}');
  precompressDir(dir);
  return dir;
}

describe('the web build as served', () => {
  let webDir: string;
  let dataDir: string;
  let base: string;
  let close: () => Promise<void>;
  before(async () => {
    webDir = fakeBuild();
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-test-'));
    const app = await buildApp(
      loadConfig({ KELVO_DATA_DIR: dataDir, KELVO_WEB_DIR: webDir, KELVO_AUTH_RATE_LIMIT: '1000' }),
      { serveWeb: true },
    );
    // Port 0 lets the system pick a free one, which is read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // The server is closed before its folders are deleted, so it does not lose files it may still
    // be using.
    close = async () => {
      await app.close();
      rmSync(webDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    };
  });
  // Wrapped in a function because close has no value yet when this line runs; before assigns it
  // later.
  after(() => close());

  test('each text file goes out in the encoding the browser asks for', async () => {
    // The encoding asked for and the one expected back. With identity no content-encoding header
    // may be sent, which headers.get reports as null.
    const cases: [string, string | null][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ];
    for (const [accept, expected] of cases) {
      for (const path of ['/' + BUNDLE, '/']) {
        const res = await fetch(base + path, { headers: { 'Accept-Encoding': accept } });
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('content-encoding'), expected, `${path} for ${accept}`);
        // Vary tells caches to keep the encodings apart; without it a stored Brotli copy could
        // reach a browser that accepts just gzip.
        assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
        // fetch decodes the body itself, so equality shows that the compressed form unpacks to the
        // exact original.
        assert.equal(await res.text(), path === '/' ? PAGE : SCRIPT);
      }
    }
  });

  test('hashed files are kept a year; the page and plain files are revalidated', async () => {
    const bundle = await fetch(base + '/' + BUNDLE);
    // A hashed name changes with the content, so this address can be kept for a year without
    // asking again. The page keeps its address from build to build and must be checked each time.
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    for (const path of ['/', '/profile', '/robots.txt']) {
      const res = await get(base + path, { 'Accept-Encoding': 'br' });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['cache-control'], 'no-cache', path);
      const etag = res.headers.etag;
      assert.ok(etag, `${path} has an ETag`);
      // The same encoding is asked for again, so the ETag is compared with the form of the file it
      // was given for.
      const again = await get(base + path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      assert.equal(again.status, 304, `${path} revalidates`);
    }
  });

  test('only the page carries the headers of a document; files carry caching and type headers', async () => {
    const pageOnly = [
      'content-security-policy',
      'permissions-policy',
      'x-frame-options',
      'referrer-policy',
      'cross-origin-opener-policy',
    ];
    for (const path of ['/', '/profile']) {
      const page = await get(base + path, { 'Accept-Encoding': 'br' });
      for (const name of pageOnly) assert.ok(page.headers[name], `${path} has ${name}`);
      assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
    // The flag says whether to try a revalidation as well; the hashed script is left out of that
    // because it is served as immutable.
    for (const [path, revalidated] of [
      ['/' + BUNDLE, false],
      ['/robots.txt', true],
    ] as const) {
      // Run for both a compressed and a plain answer, so the headers must be right whichever form
      // is sent.
      for (const accept of ['br', 'identity']) {
        const file = await get(base + path, { 'Accept-Encoding': accept });
        assert.equal(file.status, 200, path);
        for (const name of pageOnly)
          assert.equal(file.headers[name], undefined, `${path}: ${name}`);
        assert.equal(file.headers['x-content-type-options'], 'nosniff', path);
        assert.ok(file.headers['cross-origin-resource-policy'], path);
        assert.ok(file.headers['strict-transport-security'], path);
        assert.ok(file.headers.etag, path);
        if (revalidated) {
          const again = await get(base + path, {
            'Accept-Encoding': accept,
            'If-None-Match': String(file.headers.etag),
          });
          assert.equal(again.status, 304, path);
          // The 304 is checked too, since it is a separate answer and could carry the document
          // headers by itself.
          for (const name of pageOnly) assert.equal(again.headers[name], undefined, path);
        }
      }
    }
    // What a script's answer costs on the wire, status line and headers included.
    const script = await get(base + '/' + BUNDLE, { 'Accept-Encoding': 'br' });
    // Each header costs its name, its value and four more bytes for the colon, the space and the
    // line end. For example vary with accept-encoding is 4 + 15 + 4 = 23. The sum starts from the
    // 19 bytes of the status line and the closing blank line.
    const size = Object.entries(script.headers).reduce(
      (sum, [name, value]) => sum + name.length + String(value).length + 4,
      'HTTP/1.1 200 OK\r\n\r\n'.length,
    );
    assert.ok(size <= 700, `script headers ${size} B`);
    // A refusal is an answer of the server's own: it keeps every header.
    const missing = await fetch(base + '/missing.js');
    assert.match(missing.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });

  test('app screens get the page; missing files and hidden files get a 404', async () => {
    // No file has this name, yet it is a screen of the app, so the page is sent with a 200 and the
    // app reads the address itself.
    const screen = await fetch(base + '/exercise?id=3');
    assert.equal(await screen.text(), PAGE);
    // A missing script at the root, a missing one in the hashed folder, and a file that exists but
    // is hidden. Sending the page for a missing script would give the browser HTML where it
    // expects code.
    for (const path of ['/missing.js', '/_expo/static/js/web/old-abc.js', '/' + STAMP_FILE]) {
      const res = await fetch(base + path);
      assert.equal(res.status, 404, path);
      assert.match(((await res.json()) as { error: string }).error, /n’existe pas/);
    }
  });

  test('large JSON answers are compressed on the fly, small ones are not, none is cached', async () => {
    const server = await startTestServer();
    // Registered as soon as the server runs, so it is closed even if an assertion below fails.
    after(() => server.close());
    const { token } = await signUp(server.url);
    const large = await fetch(server.url + '/exercises?limit=50', {
      headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' },
    });
    assert.equal(large.status, 200);
    // Both encodings are offered and Brotli must be the one chosen.
    assert.equal(large.headers.get('content-encoding'), 'br');
    assert.ok(((await large.json()) as { items: unknown[] }).items.length > 0);
    const small = await fetch(server.url + '/health', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(small.headers.get('content-encoding'), null);
    assert.equal(small.headers.get('cache-control'), 'no-store');
  });
});

describe('which build npm start serves', () => {
  // A project in miniature: one source file, a lock file and a dist folder with a page but no
  // stamp. The stamp function records the state of the sources at the moment it is called, so
  // edits made afterwards make the build stale.
  function fakeRoot() {
    const root = mkdtempSync(join(tmpdir(), 'kelvo-root-'));
    mkdirSync(join(root, 'routes'));
    writeFileSync(join(root, 'routes', 'home.tsx'), 'export default 1;');
    writeFileSync(join(root, 'package-lock.json'), '{}');
    const webDir = join(root, 'dist');
    mkdirSync(webDir);
    writeFileSync(join(webDir, 'index.html'), PAGE);
    const stamp = (apiUrl: string) => {
      const settings = buildSettings(apiUrl, {});
      writeFileSync(
        join(webDir, STAMP_FILE),
        JSON.stringify({ fingerprint: computeFingerprint(root, settings), settings, builtAt: '' }),
      );
    };
    return { root, webDir, stamp };
  }

  test('a build is reused only for the same sources, lock file and server address', () => {
    const { root, webDir, stamp } = fakeRoot();
    try {
      // The page is there, but without a stamp nothing tells what it was built from, so the build
      // counts as absent.
      assert.deepEqual(webBuildState(root, webDir, '/api', {}), { fresh: false, reason: 'absent' });
      stamp('/api');
      assert.deepEqual(webBuildState(root, webDir, '/api', {}), { fresh: true });
      // The sources are untouched and the address alone differs, so the reason given is settings.
      assert.deepEqual(webBuildState(root, webDir, 'https://x.example/api', {}), {
        fresh: false,
        reason: 'settings',
      });
      // Tests are not part of the bundle.
      mkdirSync(join(root, 'routes', '__tests__'));
      writeFileSync(join(root, 'routes', '__tests__', 'home.test.tsx'), 'test');
      assert.deepEqual(webBuildState(root, webDir, '/api', {}), { fresh: true });
      writeFileSync(join(root, 'routes', 'home.tsx'), 'export default 2;');
      assert.deepEqual(webBuildState(root, webDir, '/api', {}), {
        fresh: false,
        reason: 'sources',
      });
      // Stamped again after the edit to home.tsx, so that the change to the lock file is the one
      // difference left to detect.
      stamp('/api');
      writeFileSync(join(root, 'package-lock.json'), '{"v":2}');
      assert.deepEqual(webBuildState(root, webDir, '/api', {}), {
        fresh: false,
        reason: 'sources',
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('a build made for another address is never served, even when rebuilding fails', () => {
    const { root, webDir, stamp } = fakeRoot();
    try {
      stamp('https://autre.example/api');
      let builds = 0;
      // Stands in for the real build: it counts its calls and reports a failure each time.
      const failing = () => {
        builds += 1;
        return { ok: false as const, output: 'échec' };
      };
      // The build on disk was made for another address and the rebuild fails, so the answer is
      // false: the old build is not used as a fallback.
      assert.equal(ensureWebBuild(root, webDir, '/api', failing), false);
      assert.equal(builds, 1);
      stamp('/api');
      // The stamp now matches, so the failing builder must not be called at all; the count staying
      // at 1 confirms it.
      assert.equal(ensureWebBuild(root, webDir, '/api', failing), true, 'matching build reused');
      assert.equal(builds, 1);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test('a request arriving while the server shuts down is refused in French', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-test-'));
  const app = await buildApp(loadConfig({ KELVO_DATA_DIR: dataDir }));
  // A request still running when the stop begins keeps its connection open.
  let release = () => {};
  // The answer waits until release is called. The variable gets its real function when the handler
  // runs, and does nothing before that.
  app.get('/api/lente', () => new Promise((resolve) => (release = () => resolve({ ok: true }))));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // A raw socket, because the test has to send a second request on this connection while the first
  // is still unanswered.
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  // Set up before anything is sent, so that a connection closed early is still noticed.
  const ended = new Promise((resolve) => socket.on('close', resolve));
  socket.write('GET /api/lente HTTP/1.1\r\nHost: x\r\n\r\n');
  // Leaves time for the request to reach its handler. Without it release could still be the empty
  // function, and the stop could begin with nothing running.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Not awaited here: closing waits for the running request, which is released further down, so an
  // await on this line would block the test.
  const closing = app.close();
  await new Promise((resolve) => setTimeout(resolve, 20));
  // A save sent on that connection once the stop has begun.
  socket.write(
    'PUT /api/profile HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
  );
  // Lets the save reach the server before the first request is released and the connection can
  // close.
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();
  // Waits for the server to close the connection, but for three seconds at most, so a connection
  // left open ends in a failed assertion and not in a hang.
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3000))]);
  socket.destroy();
  await closing;
  rmSync(dataDir, { recursive: true, force: true });
  // Splits in front of each status line and keeps it, because the lookahead consumes nothing: a
  // 200 followed by a 503 gives two strings, each beginning with HTTP/1.1.
  const answers = received.split(/(?=HTTP\/1\.1 )/);
  assert.equal(answers.length, 2, received);
  // Answers on one connection come in the order of the requests, so the second belongs to the save
  // sent during the stop.
  assert.match(answers[1]!, /^HTTP\/1\.1 503/);
  assert.match(answers[1]!, /Le serveur redémarre/);
});
