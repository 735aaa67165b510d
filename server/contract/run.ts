/**
 * The server held to its own OpenAPI document by outside tools. The document is linted by
 * `redocly lint` with its recommended rules; then every operation gets a few valid and a few
 * invalid requests generated from the document (json-schema-faker), sent through prism's
 * validating proxy to a signed-in server on loopback, the destructive account routes last. Any
 * 5xx, any answer prism finds outside its schema, and any status its operation does not list
 * by itself (ranges such as 4XX do not count) is a failure.
 *   npm run test:contract
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { hashSecret, newToken, tokenHash } from '../src/auth/secrets.js';
import { loadConfig } from '../src/process/config.js';
import { outboxMailer } from '../src/mail/mailer.js';
import { EMPTY_PROFILE } from '../src/profile/fields.js';

type Schema = Record<string, unknown>;
/**
 * The parts of an OpenAPI operation that the case generator reads. `responses` is keyed by status
 * text, and the keys of each `security` entry are scheme names.
 */
interface Operation {
  responses: Record<string, unknown>;
  parameters?: { in: string; name: string; required?: boolean; schema: Schema }[];
  requestBody?: { content: { 'application/json'?: { schema: Schema } } };
  security?: Record<string, string[]>[];
}
/**
 * One request ready to send, with what its answer is judged by. `path` is already filled in and
 * carries its query string; `body` is already serialised, and undefined when nothing is sent.
 */
interface Case {
  label: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** Sent to break the request's schema: prism may say so, the server must refuse it. */
  invalid: boolean;
  /** The statuses its operation lists. */
  listed: string[];
}

const PASSWORD = 'motdepasse-contrat';
const APP_VERSION = '1.0.0';
/** Last, in this order: each ends what the ones after it would need. */
const DESTRUCTIVE = [
  'post /api/gym/leave',
  'delete /api/admin/coaches/{id}',
  'delete /api/admin/session',
  'post /api/auth/logout',
  'delete /api/auth/account',
];
/** A 1×1 PNG: the photo route reads its signature. */
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The outside tools run offline: no usage report, no check for a newer release. */
const QUIET_TOOLS = { REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };

/**
 * Resolves with the exit code and leaves its meaning to the caller. A process ended by a signal
 * has a null code, which counts as 1 so that it cannot pass for a success.
 */
function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, ...QUIET_TOOLS },
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** A chat-completions stand-in that always describes the same meal. */
function fakeProvider(): Promise<Server> {
  const estimate = JSON.stringify({
    plat: 'Riz gras',
    portion: '1 assiette',
    calories: 650,
    proteines: 18,
    glucides: 90,
    conseil: 'Ajoute des légumes.',
  });
  const server = createServer((request, response) => {
    // The body is not used but must be drained: without this the stream would stay paused, 'end'
    // would not fire and the caller would wait for an answer.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // `estimate` is already JSON text and is encoded a second time here, because a chat
      // completion carries the model's answer as a string.
      response.end(JSON.stringify({ choices: [{ message: { content: estimate } }] }));
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * To be called once the server listens on a TCP port: before that `address()` is null, which the
 * cast hides from the compiler.
 */
function portOf(server: { address(): AddressInfo | string | null }): number {
  return (server.address() as AddressInfo).port;
}

/**
 * Prism takes its port on the command line, so a number must be known before it starts. Port 0
 * makes the system pick an unused one; the probe is closed before returning, or prism could not
 * bind to it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = portOf(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Polls until the address answers with a 2xx: up to 300 tries with 100 ms between them, so about
 * 30 seconds plus the time of the requests. A refused connection is just a failed try, while a
 * child that has exited ends the wait at once.
 */
async function waitFor(url: string, child: ChildProcess) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('prism s’est arrêté au démarrage');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} ne répond pas`);
}

/** The same value of another JSON type: what a careless or hostile client sends. */
function otherType(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'douze';
  if (typeof value === 'boolean') return 'oui';
  // Arrays and null are also 'object' to `typeof`, so both are caught before the final line, which
  // is left with plain objects. A generated `{ age: 28 }` has become `{ age: 'douze' }` by then.
  if (Array.isArray(value)) return { liste: false };
  if (value === null) return [];
  return 'objet';
}

/** Paths of the values in `sent` that `received` no longer has (undefined counts as absent). */
function lostFields(sent: unknown, received: unknown, path = ''): string[] {
  // A scalar or null has no fields to lose, so the recursion ends here; a value that merely
  // changed is not reported. With `{ a: { b: 1, c: 2 } }` sent and `{ a: { b: 1 } }` received, the
  // walk goes down into `a` and returns `['/a/c']`.
  if (sent === null || typeof sent !== 'object') return [];
  // An object that came back as a scalar or null is reported once, by its own path, rather than
  // field by field.
  if (received === null || typeof received !== 'object') return [path || '(racine)'];
  // Arrays go through here too, their indexes serving as keys, which gives paths such as
  // `/items/0/name`.
  return Object.entries(sent as Record<string, unknown>).flatMap(([key, value]) => {
    if (value === undefined) return [];
    const here = `${path}/${key}`;
    if (!(key in (received as object))) return [here];
    return lostFields(value, (received as Record<string, unknown>)[key], here);
  });
}

async function main() {
  const { createGeneratorSync } = await import('json-schema-faker');
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-contrat-'));
  const provider = await fakeProvider();
  const children: ChildProcess[] = [];
  // The rate limits are raised so that the many requests of one run reach their handlers instead
  // of being answered 429. The AI address needs the provider's port, so the provider must be
  // listening before this line.
  const config = loadConfig({
    KELVO_DATA_DIR: dataDir,
    KELVO_DATABASE_URL: '',
    KELVO_SCRYPT_COST: '12',
    KELVO_AUTH_RATE_LIMIT: '100000',
    KELVO_BOARD_RATE_LIMIT: '100000',
    KELVO_AI_BASE_URL: `http://127.0.0.1:${portOf(provider)}/v1`,
    KELVO_AI_MODEL: 'contrat',
    KELVO_AI_VISION_MODEL: 'contrat',
  });
  const app = await buildApp(config, { mailer: outboxMailer(dataDir) });
  // What each handler answered, beside what its schema's serialiser sent: a field the schema
  // forgot would be dropped without a word, and the app would miss it.
  const dropped: string[] = [];
  // Links the two hooks below: each payload is filed under its own request, so requests in flight
  // together do not mix.
  const answered = new WeakMap<object, unknown>();
  // Runs while the payload is still the handler's object; the copy keeps later changes to that
  // object out of the record. Fastify skips this hook for strings, buffers, streams and null, so
  // such answers leave no entry and are not compared.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    answered.set(request, structuredClone(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const before = answered.get(request);
    if (before !== undefined && typeof payload === 'string') {
      for (const path of lostFields(before, JSON.parse(payload) as unknown)) {
        // The route's pattern is recorded, not the address asked for, so the same loss met by
        // several cases gives the same text and is listed once at the end.
        dropped.push(`${request.method} ${request.routeOptions.url} ${reply.statusCode} : ${path}`);
      }
    }
    return payload;
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const upstream = `http://127.0.0.1:${portOf(app.server)}`;

    // A gym with its owner, a coach and a member who has a profile and a session.
    const store = app.store;
    const at = new Date().toISOString();
    const passwordHash = await hashSecret(PASSWORD);
    // Accounts are marked verified because the dashboard's sign-in refuses an unconfirmed one with
    // 403. They share one password hash, computed once.
    const person = async (email: string) => {
      const id = await store.users.create({
        email,
        passwordHash,
        whatsapp: '70123456',
        createdAt: at,
      });
      await store.users.markVerified(id);
      return id;
    };
    const ownerId = await person('gerant@contrat.bf');
    const coachId = await person('coach@contrat.bf');
    const memberId = await person('membre@contrat.bf');
    const gymId = await store.gyms.create({
      name: 'Salle Contrat',
      city: 'Ouagadougou',
      inviteCode: 'CONTRAT',
      logoUrl: null,
      accentColor: null,
      createdAt: at,
    });
    await store.gyms.setMember(gymId, ownerId, 'owner', at);
    await store.gyms.setMember(gymId, coachId, 'coach', at);
    await store.gyms.setMember(gymId, memberId, 'member', at);
    await store.profiles.save(
      memberId,
      {
        ...EMPTY_PROFILE,
        prenom: 'Awa',
        sexe: 'Femme',
        age: 28,
        poids: 64,
        taille: 165,
        objectifs: 'Les deux',
        jours_semaine: 3,
        niveau: 'Debutant',
        lieu: 'Maison',
        activite: 'Bureau',
        hydratation: 2,
        calories_cible: 2000,
      },
      { dropPlans: false, updatedAt: at },
    );
    const token = newToken();
    // The store gets the hash of the token; the requests carry the token itself as `Bearer`.
    await store.sessions.create(memberId, tokenHash(token), at);

    // The dashboard's session, as its page opens it.
    const signIn = await fetch(`${upstream}/api/admin/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'gerant@contrat.bf', password: PASSWORD }),
    });
    // Keeps the `name=value` pair before the first semicolon, without the attributes. The sign-in
    // route also sets a device cookie; it opens the session first, so the first pair is the
    // session's.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    const { csrf } = (await signIn.json()) as { csrf: string };
    const staff = { Cookie: cookie, 'X-CSRF-Token': csrf, 'Content-Type': 'application/json' };
    // Goes straight to the server, as prism is not started yet. The rows it creates give the
    // generated paths ids that exist.
    const posted = async (path: string, body: object) =>
      (await (
        await fetch(upstream + path, { method: 'POST', headers: staff, body: JSON.stringify(body) })
      ).json()) as { id: number };
    const messageId = (await posted(`/api/admin/members/${memberId}/messages`, { body: 'Bravo !' }))
      .id;
    const announcementId = (
      await posted('/api/admin/announcements', { title: 'Horaires', body: 'Ouvert à 6 h.' })
    ).id;
    const exerciseId = (
      (await (
        await fetch(`${upstream}/api/exercises`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { items: { id: string }[] }
    ).items[0].id;

    // Read after `listen`, once the plugins are loaded and their routes are part of the document.
    const document = app.swagger() as unknown as {
      paths: Record<string, Record<string, Operation>>;
    };
    const file = join(dataDir, 'openapi.json');
    writeFileSync(file, JSON.stringify(document, null, 2));

    console.log('— redocly lint (règles recommandées)');
    const redocly = join(__dirname, '..', '..', 'node_modules', '.bin', 'redocly');
    if ((await run(redocly, ['lint', file, '--extends', 'recommended'])) !== 0) {
      throw new Error('le document ne passe pas redocly lint');
    }

    const port = await freePort();
    const prismBin = join(__dirname, '..', '..', 'node_modules', '.bin', 'prism');
    const prism = spawn(
      prismBin,
      ['proxy', file, upstream, '--port', String(port), '--host', '127.0.0.1'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    // Listed before the wait, so the `finally` stops prism even if it never answers.
    children.push(prism);
    const proxy = `http://127.0.0.1:${port}`;
    // Asked through the proxy, so a 2xx shows both that prism is up and that it reaches the
    // server.
    await waitFor(`${proxy}/api/health`, prism);

    const params: Record<string, string> = {
      messageId: String(messageId),
      lieu: 'Maison',
      file: '0.svg',
    };
    // `{id}` means a different thing under each prefix, hence a choice by path. In
    // `/api/admin/members/{id}/messages/{messageId}` the first is the member's id, while the
    // second comes from `params`.
    const idFor = (path: string) =>
      path.startsWith('/api/admin/members')
        ? String(memberId)
        : path.startsWith('/api/admin/announcements')
          ? String(announcementId)
          : path.startsWith('/api/admin/coaches')
            ? String(coachId)
            : exerciseId;

    const cases: Case[] = [];
    // One list per destructive route, so they run in the order of `DESTRUCTIVE` whatever their
    // order in the document.
    const last: Case[][] = DESTRUCTIVE.map(() => []);
    // Counts up from 1 with each generator: the cases differ from one another, yet the same
    // document gives the same ones on the next run.
    let seed = 1;
    for (const [template, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const key = `${method} ${template}`;
        const path = template.replace(/\{(\w+)\}/g, (_m, name: string) =>
          encodeURIComponent(name === 'id' ? idFor(template) : (params[name] ?? 'x')),
        );
        const headers: Record<string, string> = { 'X-Kelvo-Version': APP_VERSION };
        // Alternatives are flattened, so an operation that accepts either scheme is sent both
        // credentials.
        const schemes = (operation.security ?? []).flatMap((s) => Object.keys(s));
        if (schemes.includes('bearer')) headers.Authorization = `Bearer ${token}`;
        if (schemes.includes('staffCookie')) Object.assign(headers, staff);
        const query = (operation.parameters ?? []).filter((p) => p.in === 'query');
        const schema = operation.requestBody?.content['application/json']?.schema;
        // For any other route `indexOf` gives -1, `last[-1]` is undefined and the case goes to the
        // ordinary list.
        const into = last[DESTRUCTIVE.indexOf(key)] ?? cases;
        const add = (label: string, invalid: boolean, search = '', body?: unknown) =>
          into.push({
            label: `${method.toUpperCase()} ${template} ${label}`,
            method: method.toUpperCase(),
            path: path + search,
            headers:
              body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
            invalid,
            listed: Object.keys(operation.responses),
          });
        // Variant 0 prefers the schema's examples, variant 1 generates the values, both with every
        // optional field. Variant 2 keeps an optional field about half the time and leaves out the
        // query parameters that are not required.
        for (const variant of [0, 1, 2]) {
          const generator = createGeneratorSync({
            seed: seed++,
            useExamplesValue: variant === 0,
            alwaysFakeOptionals: variant !== 2,
            optionalsProbability: 0.5,
          });
          const search = new URLSearchParams();
          for (const p of query) {
            if (variant === 2 && !p.required) continue;
            search.set(p.name, String(generator.generate(p.schema)));
          }
          const text = search.size ? `?${search}` : '';
          let body = schema ? (generator.generate(schema) as Record<string, unknown>) : undefined;
          if (body && template === '/api/ai/analyze-food')
            body = { ...body, image: PHOTO, mimeType: 'image/png' };
          // Generated text would not be the account's password, so the real one is sent.
          if (body && template === '/api/auth/account') body = { password: PASSWORD };
          add(`valide ${variant + 1}`, false, text, body);
        }
        // Only what the schema can refuse: a number that is not one, a value outside its list.
        for (const p of query) {
          // A list of values gets 'zzz' and a number gets 'abc'. A free text gives null and no
          // case, since the server could rightly accept anything there.
          const type = String(p.schema.type);
          const bad = p.schema.enum ? 'zzz' : /integer|number/.test(type) ? 'abc' : null;
          if (bad !== null) add(`« ${p.name} » invalide`, true, `?${p.name}=${bad}`);
        }
        if (schema) {
          const valid = createGeneratorSync({ seed: seed++, alwaysFakeOptionals: true }).generate(
            schema,
          ) as Record<string, unknown>;
          add('corps liste', true, '', [valid]);
          const [first] = Object.keys(valid);
          if (first)
            add(`« ${first} » d’un autre type`, true, '', {
              ...valid,
              [first]: otherType(valid[first]),
            });
          // One case per required field, each lacking that field alone: with `a` and `b` required,
          // one body has no `a` and another no `b`.
          for (const missing of (schema.required ?? []) as string[]) {
            const { [missing]: _gone, ...rest } = valid;
            add(`sans « ${missing} »`, true, '', rest);
          }
        }
      }
    }
    cases.push(...last.flat());

    // Paths whose operations list no success other than a redirect: statuses 302 and 404 qualify,
    // 200 and 304 do not.
    const redirects = new Set(
      Object.entries(document.paths)
        .filter(([, methods]) =>
          Object.values(methods).every((o) =>
            Object.keys((o as { responses: object }).responses)
              .filter((s) => /^[23]/.test(s))
              .every((s) => s.startsWith('3')),
          ),
        )
        .map(([path]) => path),
    );
    let passed = 0;
    const failures: string[] = [];
    for (const c of cases) {
      // Prism follows redirects itself: the redirect is checked on the server directly.
      const base = redirects.has(c.path) ? upstream : proxy;
      const answer = await fetch(base + c.path, {
        method: c.method,
        headers: c.headers,
        body: c.body,
        redirect: 'manual',
      });
      // The content is not needed, but reading it to the end frees the connection for the next
      // request.
      await answer.arrayBuffer();
      const violations = JSON.parse(answer.headers.get('sl-violations') ?? '[]') as {
        location: string[];
        message: string;
      }[];
      // Prism reports violations of the request in the same header. Those are not counted: the
      // invalid cases are meant to cause them.
      const broken = violations.filter((v) => v.location[0] === 'response');
      const status = String(answer.status);
      // One answer may collect several problems but counts as one failure. A valid case may still
      // be refused, provided the status is listed, since generated values can be well-formed and
      // yet turned down by a handler.
      const problems = [
        ...(c.listed.includes(status) ? [] : [`${status} absent des réponses de l’opération`]),
        ...((status === '429' || status === '503') && !answer.headers.has('retry-after')
          ? [`${status} sans Retry-After`]
          : []),
        ...(redirects.has(c.path) && answer.status !== 302
          ? [`pas de redirection (${answer.status})`]
          : []),
        ...(answer.status >= 500 ? [`réponse ${answer.status}`] : []),
        ...(c.invalid && answer.status < 400
          ? [`requête invalide acceptée (${answer.status})`]
          : []),
        ...broken.map((v) => `${answer.status} hors schéma : ${v.location.join('.')} ${v.message}`),
      ];
      if (problems.length === 0) passed++;
      else failures.push(`${c.label} → ${problems.join(' ; ')}`);
    }
    // A range tells a client nothing it can act on: every status is listed by itself.
    for (const [template, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        // Anything but three digits is caught, so `default` fails as `4XX` does.
        for (const status of Object.keys(operation.responses).filter((s) => !/^\d{3}$/.test(s)))
          failures.push(`${method.toUpperCase()} ${template} : plage ${status} au lieu de statuts`);
      }
    }
    for (const field of new Set(dropped))
      failures.push(`champ perdu par le sérialiseur : ${field}`);
    for (const failure of failures) console.log(`✗ ${failure}`);
    const operations = Object.values(document.paths).reduce((n, m) => n + Object.keys(m).length, 0);
    console.log(`\n${operations} opérations, ${cases.length} requêtes par le proxy de prism`);
    console.log(`${passed} passed, ${failures.length} failed`);
    // Sets the code without exiting: `process.exit` here would skip the `finally`, leaving prism
    // running and the directory on disk.
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    for (const child of children) {
      child.kill('SIGTERM');
      // Waits for the real end of the process. The listener is added in the same turn as the
      // signal, so the event cannot be missed.
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
    }
    // Prism is gone by now, so nothing calls the server any more; the directory goes last because
    // the server uses it until it is closed.
    await app.close();
    provider.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
