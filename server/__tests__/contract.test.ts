/*
 * Checks that the OpenAPI document the server publishes agrees with the routes it registers and
 * the answers it gives. The first suite starts one server, reads its route tree and fetches the
 * document over HTTP, then its tests compare the two and probe a few live answers. The second
 * suite needs its own server because the oldest accepted app version is fixed in the settings at
 * start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, putProfile, signUp, startTestServer, type TestServer } from './helpers.js';

/**
 * Both parts are optional, since an answer may declare no headers or no body.
 */
interface Answer {
  headers?: Record<string, unknown>;
  content?: Record<string, { schema: { $ref?: string } }>;
}

/**
 * Holds just the parts of the document the tests read; nothing checks the fetched JSON against it,
 * so a wrong shape shows up as a failed assertion or a thrown error.
 */
interface Document {
  openapi: string;
  paths: Record<
    string,
    Record<string, { summary?: string; security?: unknown[]; responses: Record<string, Answer> }>
  >;
  components: { securitySchemes: Record<string, { type: string; in?: string; name?: string }> };
}

type ProfileAnswer = {
  content: { 'application/json': { schema: { properties: Record<string, unknown> } } };
};

/** Every route the server answers, read from its own route tree. */
function routesOf(s: TestServer): { method: string; url: string }[] {
  // Holds the full path of the latest route seen at each depth. A parent is printed before its
  // children, so its entry is current when they read it.
  const parents: string[] = [];
  const routes: { method: string; url: string }[] = [];
  for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and the methods in brackets; a line without all
    // three is skipped.
    const match = /^([│ ]*)[├└]── (.*?) \(([^)]*)\)$/.exec(line);
    if (!match) continue;
    // Each level is indented by 4 characters. For "│   ├── /login (POST)" the indent is 4 long, so
    // the depth is 1 and /login is joined to parents[0]. At depth 0 the lookup gives undefined and
    // the prefix is empty.
    const depth = match[1].length / 4;
    const url = (parents[depth - 1] ?? '') + match[2];
    parents[depth] = url;
    // A line such as "(GET, HEAD)" yields one entry for each method.
    for (const method of match[3].split(', ')) routes.push({ method, url });
  }
  return routes;
}

/** Fastify's `/members/:id` as the document writes it, `/members/{id}`. */
const openApiPath = (url: string) => url.replace(/:([A-Za-z]+)/g, '{$1}').replace(/(.)\/$/, '$1');

describe('the published contract', () => {
  let server: TestServer;
  let routes: { method: string; url: string }[];
  let doc: Document;
  before(async () => {
    server = await startTestServer();
    routes = routesOf(server);
    const answer = await call(server.url, '/openapi.json');
    assert.equal(answer.status, 200);
    doc = answer.body as Document;
  });
  after(() => server.close());

  test('every registered route is in the document, with the methods it answers', () => {
    // Guards the check below: if the tree were no longer parsed, an empty route list would have
    // nothing missing and would pass.
    assert.ok(routes.length >= 40, `${routes.length} routes`);
    const missing = routes
      // HEAD answers with its GET; the docs page's own files are the documentation tool's.
      .filter((r) => r.method !== 'HEAD' && !r.url.startsWith('/api/docs'))
      .filter((r) => !doc.paths[openApiPath(r.url)]?.[r.method.toLowerCase()])
      .map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(missing, []);
  });

  test('every operation says what it does and declares its answers', () => {
    const bare: string[] = [];
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(methods)) {
        const codes = Object.keys(op.responses);
        // Every status by itself: a range tells a generated client nothing it can act on.
        const refusals = ['400', '414', '500', '503'].every((c) => codes.includes(c));
        if (
          !op.summary ||
          !codes.some((c) => /^[23]/.test(c)) ||
          !refusals ||
          codes.some((c) => !/^\d{3}$/.test(c))
        ) {
          // Failures are gathered rather than asserted one by one, so a single run names every
          // incomplete operation.
          bare.push(`${method.toUpperCase()} ${path}`);
        }
      }
    }
    // A route added without its schema (summary, answers, refusals) shows here.
    assert.deepEqual(bare, []);
  });

  test('each refusal a route’s settings imply is listed, with Retry-After where it applies', () => {
    const responses = (path: string, method: string) => doc.paths[path][method].responses;
    const profile = responses('/api/profile', 'put');
    for (const status of ['401', '413', '415', '426']) assert.ok(profile[status], status);
    assert.ok(responses('/api/profile', 'get')['404'], 'no profile yet');
    const login = responses('/api/auth/login', 'post');
    // The whole list of header names is compared, so an extra header declared on this 429 fails
    // too.
    assert.deepEqual(Object.keys(login['429'].headers ?? {}), ['Retry-After']);
    assert.equal(
      login['429'].content?.['application/json'].schema.$ref,
      '#/components/schemas/Refus',
    );
    assert.ok(responses('/api/exercises', 'get')['304'], 'ETags revalidate');
    // A public route must not declare 401, because no session is asked for.
    assert.equal(responses('/api/health', 'get')['401'], undefined, 'public');
    assert.ok(responses('/api/admin/members', 'get')['403'], 'dashboard session');
  });

  test('the bearer scheme, the dashboard cookie and its CSRF header are described', () => {
    assert.match(doc.openapi, /^3\./);
    const schemes = doc.components.securitySchemes;
    assert.equal(schemes.bearer.type, 'http');
    assert.deepEqual([schemes.staffCookie.in, schemes.staffCookie.name], ['cookie', 'kelvo_pro']);
    assert.deepEqual([schemes.csrf.in, schemes.csrf.name], ['header', 'X-CSRF-Token']);
    assert.deepEqual(doc.paths['/api/profile'].get.security, [{ bearer: [] }]);
    // An empty list means no credentials are needed. It differs from undefined, which in OpenAPI
    // would leave the document's global security in force.
    assert.deepEqual(doc.paths['/api/auth/login'].post.security, []);
  });

  test('the docs page is served apart from the app and the dashboard', async () => {
    const page = await fetch(server.url + '/docs/');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    // The page must not mention the dashboard's cookie or the app's framework, in either case of
    // letters.
    assert.doesNotMatch(await page.text(), /kelvo_pro|expo/i);
  });

  test('a schema failure answers the field’s French sentence', async () => {
    const cases: [object, string][] = [
      [{ password: 'secret1', whatsapp: '70123456' }, 'Adresse e-mail manquante.'],
      [{ email: 5, password: 'secret1' }, 'Le champ « email » doit être un texte.'],
      [
        { email: 'a@b.bf', password: 'abc', whatsapp: '70123456' },
        'Le mot de passe doit contenir au moins 6 caractères.',
      ],
      [
        { email: 'a@b.bf', password: 'secret1' },
        'Numéro WhatsApp manquant : écris au moins 8 chiffres.',
      ],
    ];
    for (const [body, error] of cases) {
      const answer = await call(server.url, '/auth/register', { method: 'POST', body });
      // Status and whole body are compared, so one sentence comes back even when several fields
      // are wrong: the second body also lacks whatsapp, yet only the e-mail is reported.
      assert.deepEqual([answer.status, answer.body], [400, { error }], JSON.stringify(body));
    }
  });

  test('answers carry the fields their schema names, and no other', async () => {
    const { token } = await signUp(server.url);
    const none = await call(server.url, '/profile', { token });
    // Before a profile is saved, the refusal body holds error and nothing else.
    assert.deepEqual([none.status, Object.keys(none.body)], [404, ['error']]);
    await putProfile(server.url, token);
    const profile = await call(server.url, '/profile', { token });
    const named = Object.keys(
      (doc.paths['/api/profile'].get.responses['200'] as ProfileAnswer).content['application/json']
        .schema.properties,
    );
    // Sorting makes order irrelevant. Equality works both ways: a field sent but not declared
    // fails, and so does one declared but not sent.
    assert.deepEqual(Object.keys(profile.body).sort(), [...named].sort());
  });
});

describe('app versions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KELVO_MIN_APP_VERSION: '1.4.0' });
  });
  after(() => server.close());

  // Without a version the header is left out altogether rather than sent empty.
  const health = (version?: string) =>
    fetch(server.url + '/health', { headers: version ? { 'X-Kelvo-Version': version } : {} });

  test('an app older than the oldest served version is told to update', async () => {
    // Parts compare as numbers from the left: 0.9.12 is older despite its 9, 1.3.10 stays below
    // 1.4.0, and a bare 1 falls short of 1.4.
    for (const version of ['1.3.9', '0.9.12', '1.3.10', '1']) {
      const answer = await health(version);
      assert.equal(answer.status, 426, version);
      assert.deepEqual(await answer.json(), { error: 'Mets Kelvo à jour pour continuer.' });
    }
  });

  test('that version and newer ones are served, and so are requests without the header', async () => {
    // As text, 1.10.0 would sort before 1.4.0, but 10 is above 4. The short form 1.4 equals the
    // minimum, and dev, which is no version number, is let through.
    for (const version of ['1.4.0', '1.4', '1.4.1', '1.10.0', '2', undefined, 'dev']) {
      assert.equal((await health(version)).status, 200, String(version));
    }
  });
});
