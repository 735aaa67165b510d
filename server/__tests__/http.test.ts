/*
 * Checks the HTTP surface around the routes: error answers in French JSON, caching and CORS
 * headers, the HTML pages, and the web build served beside the API. Most tests talk to one shared
 * server through raw(), which keeps the body as text so that HTML and error output can be searched
 * as sent. The Host test writes to a bare socket, and the web app tests build their own apps
 * because they need the serveWeb option, which startTestServer does not pass.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  // Names the one origin that the CORS test expects to be allowed.
  server = await startTestServer({ KELVO_CORS_ORIGINS: 'http://localhost:8081' });
});
after(() => server.close());

/**
 * Unlike call(), adds no header and parses nothing. Paths are relative to the /api base, so an
 * empty path asks for /api itself.
 */
async function raw(path: string, init: RequestInit = {}) {
  const response = await fetch(server.url + path, init);
  const text = await response.text();
  return { status: response.status, text, headers: response.headers };
}

describe('bad input never gets a 500 nor a stack trace', () => {
  test('malformed JSON, wrong content type, oversized body, unknown route', async () => {
    const { token } = await signUp(server.url);
    // A valid session, so that the refusals below come from the body or the route and not from a
    // missing token.
    const json = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    // Path, request, expected status and expected French message. The __proto__ body is written as
    // a string because in an object literal that key would set the prototype and JSON.stringify
    // would drop it. The oversized body carries 1,048,586 letters, just over 1 MiB. A known path
    // with an unsupported method answers 404 like an unknown one, not 405.
    const cases: [string, RequestInit, number, RegExp][] = [
      [
        '/profile',
        { method: 'PUT', headers: json, body: '{"prenom": "Awa",' },
        400,
        /JSON envoyé est mal formé/,
      ],
      [
        '/profile',
        { method: 'PUT', headers: json, body: '{"__proto__": {"x": 1}}' },
        400,
        /Requête invalide/,
      ],
      [
        '/profile',
        { method: 'PUT', headers: { ...json, 'Content-Type': 'text/plain' }, body: 'Awa' },
        415,
        /envoie du JSON/,
      ],
      [
        '/profile',
        {
          method: 'PUT',
          headers: json,
          body: JSON.stringify({ preferences: 'x'.repeat(1024 * 1024 + 10) }),
        },
        413,
        /trop volumineuse/,
      ],
      ['/inconnue', { headers: json }, 404, /n’existe pas/],
      ['/profile', { method: 'PATCH', headers: json, body: '{}' }, 404, /n’existe pas/],
      ['', {}, 404, /n’existe pas/],
    ];
    for (const [path, init, status, message] of cases) {
      const answer = await raw(path, init);
      assert.equal(answer.status, status, `${init.method ?? 'GET'} ${path}`);
      const body = JSON.parse(answer.text) as { error: string };
      assert.match(body.error, message);
      // Looks for a stack frame such as "at handler (app.ts:12" anywhere in the raw text, not just
      // in the error field.
      assert.doesNotMatch(answer.text, /at .*\.(ts|js):\d+/, 'no stack trace');
    }
  });

  test('a request without Host gets the French JSON refusal; HTTP/1.0 needs none', async () => {
    const { hostname, port } = new URL(server.url);
    // Speaks over a socket because fetch adds a Host header by itself. The promise resolves when
    // the server ends the connection, so each request must lead to a close: HTTP/1.1 has to ask
    // for it, HTTP/1.0 closes by default.
    const exchange = (head: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), hostname);
        let text = '';
        socket.on('data', (chunk) => (text += String(chunk)));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
        socket.write(head);
      });
    const bare = await exchange('GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n');
    assert.match(bare, /^HTTP\/1\.1 400 /);
    assert.match(bare, /content-type: application\/json; charset=utf-8/i);
    // The body starts after the first blank line, whose four characters are skipped. It is parsed
    // as it stands, so the refusal has to be sent without chunked encoding.
    assert.deepEqual(JSON.parse(bare.slice(bare.indexOf('\r\n\r\n') + 4)), {
      error: 'Requête invalide.',
    });
    const old = await exchange('GET /api/health HTTP/1.0\r\n\r\n');
    // The status line says HTTP/1.1 even to an HTTP/1.0 client, since Node answers with its own
    // version.
    assert.match(old, /^HTTP\/1\.1 200 /);
    assert.match(old, /\{"status":"ok"\}$/);
  });

  test('a POST without body but with the JSON content type is accepted', async () => {
    const { token } = await signUp(server.url);
    // call() sends the JSON content type even without a body, a combination Fastify's default JSON
    // parser refuses with 400.
    const answer = await call(server.url, '/gym/leave', { method: 'POST', token });
    assert.equal(answer.status, 404, 'reaches the route: no gym to leave');
    // An unknown route gives 404 too, so it is the message that proves the handler ran.
    assert.match(answer.body.error, /aucune salle/);
  });

  test('API answers are not cached', async () => {
    // Sent without a token, so the header has to be present on this answer as well, not just on a
    // signed-in member's data.
    const answer = await raw('/profile');
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });
});

describe('CORS', () => {
  test('an allowed origin gets its preflight and headers; another origin gets none', async () => {
    const preflight = await raw('/auth/login', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    // Either status lets a browser go on; the headers are what matters.
    assert.ok(preflight.status === 204 || preflight.status === 200);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    // The request itself is still answered. Leaving out the header is what makes a browser
    // withhold the response from the other site's page.
    const other = await raw('/profile', { headers: { Origin: 'http://evil.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('pages', () => {
  test('the privacy page is a French HTML page about what is stored and deletion', async () => {
    const page = await raw('/confidentialite');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
    assert.match(page.text, /<html lang="fr">/);
    for (const words of [
      /Politique de confidentialité/,
      /mot de passe/,
      /pas par jour/,
      /Supprimer mon compte/,
      /une seule opération/,
    ]) {
      assert.match(page.text, words);
    }
  });

  test('the privacy page says which step data is read and where the daily totals go', async () => {
    const page = await raw('/confidentialite');
    for (const words of [
      /Health Connect/,
      /uniquement les enregistrements de type <strong>Pas<\/strong>/,
      /sept derniers jours/,
      /total de pas par jour<\/strong>.*pour le classement de ta salle/s,
    ]) {
      assert.match(page.text, words);
    }
    // Steps reach the server, so the page never lists them among what stays on the phone.
    const phone = /<h2>Ce qui reste sur ton téléphone<\/h2>\s*<p>(.*?)<\/p>/s.exec(page.text)?.[1];
    // If the heading were renamed the capture would be undefined, and this fails the test instead
    // of letting the next check lose its subject.
    assert.ok(phone);
    assert.doesNotMatch(phone, /pas comptés/);
  });

  test('the staff page is the dashboard, its script and style served as files', async () => {
    const page = await raw('/admin');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.text, /<html lang="fr">/);
    assert.match(page.text, /<title>Kelvo Pro<\/title>/);
    assert.doesNotMatch(page.text, /<script>|<style>|style="/, 'nothing inline');
    // The address must carry a v parameter: the file is served as immutable, so browsers keep
    // their copy until the address changes.
    const script = /src="([^"]+app\.js\?v=\w+)"/.exec(page.text)?.[1];
    assert.ok(script);
    const js = await fetch(new URL(script, server.url).href);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
  });
});

describe('web app on the same port', () => {
  test('without a build, pages say so and the API still answers', async () => {
    const { buildApp } = await import('../src/app.js');
    const { loadConfig } = await import('../src/process/config.js');
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-test-'));
    // Points at a directory that is never created, which stands for a server started before the
    // web app was built.
    const config = loadConfig({ KELVO_DATA_DIR: dataDir, KELVO_WEB_DIR: join(dataDir, 'absent') });
    const app = await buildApp(config, { serveWeb: true });
    try {
      // inject runs the request inside the process, so this app needs no port.
      const page = await app.inject({ method: 'GET', url: '/' });
      assert.equal(page.statusCode, 503);
      assert.match(page.body, /Application web indisponible/);
      assert.equal((await app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('serves the build at / with a fallback to index.html, the API beside it', async () => {
    // A minimal build: the page, plus one script whose file name carries a long hexadecimal part,
    // as the caching check below needs.
    const webDir = mkdtempSync(join(tmpdir(), 'kelvo-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kelvo</title>');
    writeFileSync(join(webDir, '_expo', 'app-0123456789abcdef0123.js'), 'console.log(1)');
    const { buildApp } = await import('../src/app.js');
    const { loadConfig } = await import('../src/process/config.js');
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-test-'));
    const app = await buildApp(loadConfig({ KELVO_DATA_DIR: dataDir, KELVO_WEB_DIR: webDir }), {
      serveWeb: true,
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      // No /api here, unlike server.url: the web app sits at the root.
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const home = await fetch(base + '/');
      assert.match(await home.text(), /<title>Kelvo<\/title>/);
      // No such file exists in the build, so index.html is sent with 200 and the app can resolve
      // the path itself.
      const deep = await fetch(base + '/profile');
      assert.equal(deep.status, 200);
      assert.match(await deep.text(), /<title>Kelvo<\/title>/, 'app routes fall back to the app');
      const bundle = await fetch(base + '/_expo/app-0123456789abcdef0123.js');
      assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
      // The fallback must stop at /api: a client calling an unknown route has to get the JSON 404,
      // not the HTML page with 200.
      const api = await fetch(base + '/api/inconnue');
      assert.equal(api.status, 404);
      assert.match(((await api.json()) as { error: string }).error, /n’existe pas/);
    } finally {
      // The app is closed before its directories are removed, as it may still hold files open in
      // them.
      await app.close();
      rmSync(webDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
