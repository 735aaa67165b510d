/**
 * Catalogue benchmark on loopback: search and match over the whole catalogue beside the trivial
 * GET /health, in one run; then the same search and match called in process. Prints figures;
 * asserts nothing.
 *   npm run bench:catalogue            (5 s per route)
 *   BENCH_SECONDS=10 npm run bench:catalogue
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { newToken, tokenHash } from '../src/auth/secrets.js';
import { Catalogue } from '../src/catalogue/catalogue.js';
import { loadConfig } from '../src/process/config.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

/**
 * Each path is appended to the server's base address as it stands, so it carries the /api prefix
 * and is already percent-encoded; a raw space or × would not belong in the URL.
 */
const ROUTES: [string, string][] = [
  ['trivial /health', '/api/health'],
  ['recherche vide, page 1', '/api/exercises?page=1'],
  ['recherche « pompes »', '/api/exercises?q=pompes&page=1'],
  ['recherche accents + filtre', '/api/exercises?q=d%C3%A9velopp%C3%A9&equipment=barbell&page=1'],
  [
    'rapprochement texte libre',
    '/api/exercises/match?q=' +
      encodeURIComponent('Squats — 4 séries × 10 répétitions · repos 90 s'),
  ],
  ['rapprochement par id', '/api/exercises/match?q=x&id=pompes'],
];

/**
 * Each connection waits for its answer before asking again, so throughput follows latency: 10
 * connections at 2 ms an answer give at most about 5,000 req/s.
 */
function run(url: string, token: string) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}` },
  });
}

/**
 * Calls the catalogue directly, so these times leave out HTTP, routing and the session check that
 * the route figures include.
 */
function enProcessus() {
  const catalogue = new Catalogue();
  const cas: [string, () => unknown][] = [
    ['chercher « pompes »', () => catalogue.chercher({ q: 'pompes' }, 1)],
    ['chercher vide', () => catalogue.chercher({}, 1)],
    [
      'rapprocher une ligne de plan',
      () => catalogue.rapprocher('Fentes avant — 3 séries × 10 répétitions par côté'),
    ],
    ['rapprocher un texte sans rapport', () => catalogue.rapprocher('Lire un livre au calme')],
  ];
  console.log(`\nEn processus, ${catalogue.exercices.length} exercices :`);
  for (const [nom, f] of cas) {
    // Untimed calls first, so that compilation and any first-call work stay out of the average.
    for (let i = 0; i < 200; i++) f();
    const n = 5000;
    const debut = process.hrtime.bigint();
    for (let i = 0; i < n; i++) f();
    // The difference is taken in whole nanoseconds before conversion: 50,000,000 ns over 5,000
    // calls is 50,000 µs, hence 10.0 µs a call.
    const us = Number(process.hrtime.bigint() - debut) / 1000 / n;
    console.log(`  ${nom.padEnd(36)} ${us.toFixed(1).padStart(8)} µs par appel`);
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-catalogue-'));
  const app = await buildApp(loadConfig({ KELVO_DATA_DIR: dataDir, KELVO_SMTP_URL: '' }));
  try {
    const at = new Date().toISOString();
    const userId = await app.store.users.create({
      email: 'bench@kelvo.bf',
      passwordHash: 'x',
      whatsapp: '70000000',
      createdAt: at,
    });
    const token = newToken();
    // The store receives only the token's hash; the plain token stays here for the Authorization
    // header.
    await app.store.sessions.create(userId, tokenHash(token), at);
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    console.log(`${SECONDS} s par route, ${CONNECTIONS} connexions, boucle locale\n`);
    console.log(
      'route'.padEnd(30) + 'req/s'.padStart(10) + 'p50 ms'.padStart(10) + 'p99 ms'.padStart(10),
    );
    for (const [nom, path] of ROUTES) {
      // Awaited one by one so that routes never compete. The load generator shares this process
      // with the server, so its own work weighs on the figures.
      const result = await run(base + path, token);
      console.log(
        nom.padEnd(30) +
          String(Math.round(result.requests.average)).padStart(10) +
          String(result.latency.p50).padStart(10) +
          String(result.latency.p99).padStart(10) +
          (result.non2xx ? `  (${result.non2xx} réponses en erreur)` : ''),
      );
    }
    // Runs after the loads because its synchronous loops hold the event loop the server needs to
    // answer.
    enProcessus();
  } finally {
    // The server closes before its data directory is removed, even when a measure throws.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
