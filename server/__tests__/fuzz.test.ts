/*
 * Sends a large set of malformed requests to the routes of a running server and checks that it
 * neither breaks nor answers in English. The paths come from the server's own route tree, and each
 * is crossed with methods, sessions, bodies, content types and queries into a list of jobs. Eight
 * workers then run the list, and checkRefusal judges each answer. Failures are gathered instead of
 * thrown, so one run reports them together. One server and one session serve the whole run, which
 * is why requests that sign out are moved to the end.
 */
import assert from 'node:assert/strict';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { after, before, test } from 'node:test';
import { call, signUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
/**
 * Eight sockets for the eight workers below; reusing connections avoids opening a new one for each
 * request.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 8 });
before(async () => {
  server = await startTestServer();
  token = (await signUp(server.url)).token;
});
after(async () => {
  // Destroyed first, so that no idle kept-alive connection remains when the server closes.
  agent.destroy();
  await server.close();
});

interface Route {
  path: string;
  methods: string[];
}

/** Every route the server knows, read from its own route tree. */
function routesOf(s: TestServer): Route[] {
  // parents[depth] holds the full path of the latest route seen at that depth. A child's printed
  // label is just its own segment, so it is joined to the entry one level up.
  const parents: string[] = [];
  const routes: Route[] = [];
  for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indent, the label and the methods in brackets; lines of another form, such as
    // blank ones, are skipped.
    const match = /^([│ ]*)[├└]── (.*?) \(([^)]*)\)$/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters, so an indent of 8 means depth 2 and
    // the parent is parents[1].
    const depth = match[1].length / 4;
    const path = (parents[depth - 1] ?? '') + match[2];
    parents[depth] = path;
    routes.push({ path, methods: match[3].split(', ') });
  }
  return routes;
}

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return () => {
    // A linear congruential step: seed 16 gives 476387081, returned as about 0.222. Results are at
    // least 0 and below 1. The same seed repeats the same values only if the calls are made in the
    // same order.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const PARAMS = [
  '..%2F..%2Fetc%2Fpasswd',
  '..%5C..%5Cwindows',
  '%2e%2e',
  '%00',
  '-1',
  '1e309',
  '__proto__',
  'constructor',
  "1' OR '1'='1",
  '%F0%9F%92%AA',
  'a'.repeat(90),
];
const FIELDS = [
  'email',
  'password',
  'whatsapp',
  'code',
  'current',
  'prenom',
  'days',
  'source',
  'label',
  'exercises',
  'lieu',
  'image',
  'period',
  'plat',
  'age',
  'poids',
  'title',
  'body',
  'formule',
  'plan_text',
  'name',
  'preferences',
];
/**
 * Every text field of the routes carrying control characters (NUL breaks PostgreSQL), beside
 * numbers a route accepts, so that the texts get as far as they can.
 */
const WITH_CONTROLS = JSON.stringify({
  ...Object.fromEntries(
    [...FIELDS, 'horaires_repas', 'objectifs', 'token', 'moyen', 'fin'].map((f) => [
      f,
      `Texte\u0000\u0007\u001b[31m${f}\u007f`,
    ]),
  ),
  exercises: 3,
  age: 28,
  poids: 65,
  montant: 1000,
  days: [],
});
/**
 * These go through JSON.stringify, so they have to be values JSON can hold. 1e308 is still finite
 * and survives as a number, whereas Infinity would turn into null.
 */
const VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  '',
  ' ',
  'a'.repeat(300),
  [],
  [1, 'a', null],
  {},
  { $gt: '' },
  '\u202e\u0000',
  'a\u0000b',
  '\u0008\u001b[2J',
  '../../etc/passwd',
  [{ day: 5, steps: 'x' }],
  [{ day: '1000-01-01', steps: 1 }],
];

function bodies(rand: () => number): (string | Buffer)[] {
  // rand() stays below 1, so the index cannot run past the end of the list.
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const shaped = Array.from({ length: 8 }, () => {
    const body: Record<string, unknown> = {};
    // The bound is drawn again at each turn, so a body gets at least one assignment and at most
    // four. A name picked twice keeps its last value.
    for (let i = 0; i < 1 + Math.floor(rand() * 4); i++) body[pick(FIELDS)] = pick(VALUES);
    return JSON.stringify(body);
  });
  // After the field bodies come valid JSON of the wrong shape, broken JSON, prototype keys, lone
  // surrogates, deep nesting and a body over 70 KiB. The last is a Buffer because its bytes are
  // not valid UTF-8, and a string would be encoded correctly on the way out.
  return [
    WITH_CONTROLS,
    ...shaped,
    '',
    'null',
    '"texte"',
    '[1,2,3]',
    '{"a":',
    '{"email":"a@b.bf",}',
    '{"__proto__":{"admin":true},"email":"a@b.bf"}',
    '{"constructor":{"prototype":{"admin":true}}}',
    '{"email":"\\ud800@b.bf","password":"\\udfff"}',
    '['.repeat(5000) + ']'.repeat(5000),
    '{"a":' + '{"a":'.repeat(100) + '1' + '}'.repeat(101),
    JSON.stringify({ email: 'a@b.bf', filler: 'x'.repeat(70 * 1024) }),
    Buffer.concat([Buffer.from('{"email":"'), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}')]),
  ];
}

interface Answer {
  status: number;
  type: string;
  text: string;
}

function send(
  method: string,
  path: string,
  body: string | Buffer | undefined,
  headers: Record<string, string>,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as it is given. fetch would resolve "../" and "%2e%2e" first,
    // and the traversal paths would not reach the server.
    const req = httpRequest(
      { host: '127.0.0.1', port: Number(new URL(server.url).port), method, path, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            type: String(res.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A raw request for what the HTTP client itself refuses to send (bad bytes, odd methods). */
function sendRaw(text: Buffer): Promise<Answer> {
  return new Promise((resolve) => {
    // There is no HTTP parser on this side, so the end of the answer is known by the connection
    // closing. The promise settles only then, which relies on the server to hang up after such a
    // request.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write(text));
    let data = '';
    socket.on('data', (c) => (data += c));
    // An error is followed by close, which resolves with whatever arrived. With no data at all the
    // status becomes NaN, and NaN < 500 is false, so a connection dropped in silence counts as a
    // failure.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [head, ...rest] = data.split('\r\n\r\n');
      resolve({
        status: Number(head.split(' ')[1]),
        type: /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '',
        text: rest.join('\r\n\r\n'),
      });
    });
  });
}

const ENGLISH =
  /\b(the|is|not|invalid|error|request|found|unsupported|body|allowed|must|payload)\b/i;

function checkRefusal(label: string, answer: Answer, method: string) {
  // Checked for every method before anything else: a 5xx is a failure even for HEAD, which has no
  // body to look at.
  assert.ok(answer.status < 500, `${label} → ${answer.status} ${answer.text.slice(0, 200)}`);
  // Malformed input may be accepted, so a status below 400 passes. HEAD answers carry no body,
  // which leaves nothing more to check.
  if (answer.status < 400 || method === 'HEAD') return;
  assert.match(answer.type, /application\/json/, `${label}: ${answer.type}`);
  // Text that is not JSON throws here, and the worker records it as a failure of this request.
  const body = JSON.parse(answer.text) as { error?: unknown };
  // Some refusals also name the field at fault, for the form to point at it.
  assert.deepEqual(
    Object.keys(body).filter((k) => k !== 'field'),
    ['error'],
    label,
  );
  assert.equal(typeof body.error, 'string', label);
  const error = body.error as string;
  assert.ok(error.length > 5, label);
  // Field names quoted « » are the API's own, English words among them ("body").
  assert.doesNotMatch(error.replace(/«[^»]*»/g, ''), ENGLISH, `${label}: ${error}`);
}

test('malformed requests on every route: never a 5xx, every refusal a French JSON error', async () => {
  const routes = routesOf(server);
  // Guards the parsing of the route tree: if its printed form changed, few lines would match and
  // the test could pass while trying almost nothing.
  assert.ok(routes.length >= 40, `${routes.length} routes`);
  const rand = random(16);
  const jobs: [string, () => Promise<Answer>, string][] = [];
  const all = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];
  for (const route of routes) {
    // A route with parameters is tried once for each of six hostile values, put in place of every
    // ":name" segment. A fixed route is tried as it is.
    const paths = route.path.includes(':')
      ? PARAMS.slice(0, 6).map((p) => route.path.replace(/:[^/]+/g, p))
      : [route.path];
    for (const path of paths) {
      for (const method of all) {
        for (const auth of [true, false]) {
          const headers: Record<string, string> = { 'Content-Type': 'application/json' };
          if (auth) headers.Authorization = `Bearer ${token}`;
          // Only methods the route declares get the bodies: 22 of them, with and without a
          // session, so 44 requests per method and path. The other methods are sent once per
          // session state, with no body, to see how they are refused.
          const sendsBody = method !== 'GET' && method !== 'HEAD' && route.methods.includes(method);
          const list = sendsBody ? bodies(rand) : [undefined];
          for (const body of list) {
            const label = `${method} ${path}${auth ? ' (session)' : ''} ${String(body ?? '').slice(0, 40)}`;
            // Jobs are stored as functions, so nothing is sent until a worker runs them.
            jobs.push([label, () => send(method, path, body, headers), method]);
          }
        }
      }
      // Odd content types and junk queries.
      for (const type of [
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/json; charset=latin1',
      ]) {
        // Takes the route's first method that carries a body, or POST where it has none, so that a
        // read-only route is tried too.
        const method = route.methods.find((m) => m !== 'GET' && m !== 'HEAD') ?? 'POST';
        jobs.push([
          `${method} ${path} as ${type}`,
          () =>
            send(method, path, 'a=1&b=2', {
              'Content-Type': type,
              Authorization: `Bearer ${token}`,
            }),
          method,
        ]);
      }
      for (const query of [
        '?period[]=week&period=month',
        '?page=-1&q=%FF%FE',
        '?__proto__[x]=1',
        '?q=%E0%A4%A',
        '?q=a%00b&period=week%00',
        '?' + 'x=1&'.repeat(300),
      ]) {
        jobs.push([
          `GET ${path}${query.slice(0, 30)}`,
          () => send('GET', path + query, undefined, { Authorization: `Bearer ${token}` }),
          'GET',
        ]);
      }
    }
  }
  for (const traversal of [
    '/api/exercises/images/..%2F..%2F..%2Fetc/passwd',
    '/api/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/api/exercises/%ZZ',
    '/api/' + 'a/'.repeat(1500),
  ]) {
    jobs.push([
      `GET ${traversal.slice(0, 50)}`,
      () => send('GET', traversal, undefined, { Authorization: `Bearer ${token}` }),
      'GET',
    ]);
  }
  for (const rawRequest of [
    'FOO /api/health HTTP/1.1\r\nHost: x\r\n\r\n',
    'GET /api/\xff\xfe HTTP/1.1\r\nHost: x\r\n\r\n',
    'GET /api/health HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
    'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n',
    'GET /api/health HTTP/9.9\r\nHost: x\r\n\r\n',
    'GET /api/health HTTP/1.1\r\nX: ' + 'a'.repeat(20000) + '\r\n\r\n',
  ]) {
    // latin1 writes one byte per character, so "\xff" leaves as the single byte 0xff; UTF-8 would
    // turn it into a valid pair. "RAW" is just a label that keeps these answers out of the HEAD
    // exception.
    jobs.push([
      `raw ${rawRequest.slice(0, 30)}`,
      () => sendRaw(Buffer.from(rawRequest, 'latin1')),
      'RAW',
    ]);
  }
  // One photo far above its limit.
  jobs.push([
    'POST photo of 9 MB',
    () =>
      send('POST', '/api/ai/analyze-food', JSON.stringify({ image: 'a'.repeat(9 * 1024 * 1024) }), {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      }),
    'POST',
  ]);

  assert.ok(jobs.length >= 1500, `${jobs.length} requests`);
  // Signing out ends the session the other requests carry: it comes last, so that they reach
  // what lies behind the token check.
  const endsSession = ([label]: (typeof jobs)[number]) => label.includes('/auth/logout');
  // false becomes 0 and true becomes 1, which puts the sign-out requests last. The sort is stable,
  // so the rest keep their order.
  jobs.sort((a, b) => Number(endsSession(a)) - Number(endsSession(b)));
  let next = 0;
  const failures: string[] = [];
  const worker = async () => {
    while (next < jobs.length) {
      // There is no await between the test on next and this increment, so two workers cannot take
      // the same job.
      const [label, run, method] = jobs[next++];
      try {
        checkRefusal(label, await run(), method);
      } catch (error) {
        // Kept in a list so that the run goes on; the message below shows the first 20.
        failures.push(error instanceof Error ? error.message : String(error));
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  assert.equal(
    failures.length,
    0,
    `${failures.length} of ${jobs.length} failed:\n${failures.slice(0, 20).join('\n')}`,
  );

  // After all that, the server must still answer a plain request normally.
  const health = await call(server.url, '/health');
  assert.equal(health.status, 200);
  assert.deepEqual(health.body, { status: 'ok' });
});
