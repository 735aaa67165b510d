/**
 * Load benchmark on loopback, each server in a process of its own. Seeds two gyms, of 1 000 and
 * 10 000 members, with 30 days of steps, sessions and visits, then on the embedded SQLite:
 * GET /gym/leaderboard (week and month) at 10 and 100 connections while GET /health is sent at
 * a steady rate beside it, against that same probe alone; that probe while 100 connections send
 * authenticated 1 MB bodies (it should stay within 3× of the idle figure); acknowledged writes a
 * second with commits synced to disk and without; the library's search beside /health, on our
 * catalogue and with 1 000 imported entries. Then the same gyms copied (by migrate-to-postgres)
 * into a scratch database on PostgreSQL — the server KELVO_DATABASE_URL names, else one started
 * for the run from Debian's binaries with its default durability — the same figures, and the
 * profile and the board on one and two PostgreSQL processes beside one SQLite process. Prints
 * figures; asserts nothing.
 *
 * First, GET /profile and the catalogue search on this build and on the build of BENCH_BEFORE (a
 * git revision or the folder of another checkout; by default the last revision of main before the
 * routes declared their answers as schemas, which the server now writes with compiled
 * serialisers), side by side; BENCH_BEFORE=none skips it.
 *   npm run bench:server            (5 s per measure)
 *   BENCH_SECONDS=10 npm run bench:server
 *   BENCH_QUICK=1 npm run bench:server    (the profile and the search beside /health, the engines
 *                                          compared, nothing else)
 *   KELVO_DATABASE_URL=postgres://kelvo@127.0.0.1:5432/kelvo npm run bench:server
 */
import autocannon from 'autocannon';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { DATABASE_FILE } from '../src/app.js';
import { hashSecret, newToken, tokenHash } from '../src/auth/secrets.js';
import { migrateToPostgres } from '../src/cli/migrate-to-postgres.js';
import { loadConfig } from '../src/process/config.js';
import { periodStart, utcDay } from '../src/process/dates.js';
import { openPgStore } from '../src/db/postgres/store.js';
import { openSqliteStore, type SqliteStore } from '../src/db/sqlite/store.js';
import { startPgCluster } from '../test-support/pg-cluster.js';
import type { ImportedExerciseRecord } from '../src/db/coach.js';
import type { Store } from '../src/db/store.js';
import { caloriesCible } from '../src/profile/calories.js';
import { EMPTY_PROFILE } from '../src/profile/fields.js';
import { type ScratchDatabase, scratchDatabase } from './scratch-database.js';

const SIZES = [1000, 10_000];
const CONNECTIONS = [10, 100];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Members whose tokens ask for the board, spread over the whole ranking. */
const ASKERS = 200;
const DAYS = 30;
const DAY_MS = 86_400_000;
/** The PostgreSQL server to measure on; the embedded database without it. */
const PG_URL = process.env.KELVO_DATABASE_URL?.trim() || null;
/** Only the figures compared between engines (BENCH_QUICK=1), for a quick look. */
const QUICK = process.env.BENCH_QUICK === '1';

interface SeededGym {
  members: number;
  gymId: number;
  tokens: string[];
  /** The last asker, low in the ranking. */
  lowMember: number;
}

async function seedGym(store: SqliteStore, members: number, hash: string): Promise<SeededGym> {
  const now = new Date();
  const at = now.toISOString();
  const ownerId = await store.users.create({
    email: `gerant${members}@bench.bf`,
    passwordHash: hash,
    whatsapp: '70000000',
    createdAt: at,
  });
  const gymId = await store.gyms.create({
    name: `Bench Gym ${members}`,
    city: 'Ouagadougou',
    inviteCode: `BENCH-${members}`,
    logoUrl: null,
    accentColor: null,
    createdAt: at,
  });
  await store.gyms.setMember(gymId, ownerId, 'owner', at);
  const days = Array.from({ length: DAYS }, (_, d) => utcDay(new Date(now.getTime() - d * DAY_MS)));
  const tokens: string[] = [];
  let lowMember = 0;
  const every = Math.floor(members / ASKERS);
  for (let i = 0; i < members; i++) {
    const id = await store.users.create({
      email: `membre${i}.${members}@bench.bf`,
      passwordHash: hash,
      whatsapp: '70000000',
      createdAt: at,
    });
    await store.users.markVerified(id);
    const profile = {
      ...EMPTY_PROFILE,
      prenom: `Membre ${i}`,
      sexe: i % 2 ? 'Homme' : 'Femme',
      age: 20 + (i % 40),
      poids: 60 + (i % 30),
      taille: 160 + (i % 30),
      objectifs: 'Les deux',
      jours_semaine: 3,
      niveau: 'Debutant',
      lieu: 'Maison',
      activite: 'Bureau',
      hydratation: 2,
    };
    profile.calories_cible = caloriesCible(profile);
    await store.profiles.save(id, profile, { dropPlans: false, updatedAt: at });
    await store.gyms.setMember(gymId, id, 'member', at);
    await store.activity.upsertSteps(
      id,
      'pedometer',
      days.map((day, d) => ({ day, steps: (i * 37 + d * 101) % 12_000 })),
      at,
    );
    for (let s = 0; s < i % 9; s++) {
      const doneAt = new Date(now.getTime() - ((i + s * 3) % DAYS) * DAY_MS).toISOString();
      await store.activity.addSession(id, 'Séance', 6, doneAt);
    }
    if (i % 3 === 0) {
      for (let d = i % 4; d < DAYS; d += 4) await store.gyms.addCheckin(gymId, id, days[d], at);
    }
    if (i % every === 0 && tokens.length < ASKERS) {
      const token = newToken();
      await store.sessions.create(id, tokenHash(token), at);
      tokens.push(token);
      lowMember = id;
    }
  }
  return { members, gymId, tokens, lowMember };
}

/**
 * Load generators run in worker threads of their own, so that the one measuring /health is not
 * slowed by the one loading the board.
 */
function boardLoad(url: string, tokens: string[], connections: number, seconds = SECONDS) {
  process.env.BENCH_TOKENS = tokens.join(',');
  return autocannon({
    url,
    connections,
    duration: seconds,
    workers: 2,
    // In workers mode the client set-up is given as the path of its module.
    setupClient: join(__dirname, 'bench-client.cjs') as unknown as (c: autocannon.Client) => void,
  });
}

const PROBE_RATE = 200;

/**
 * GET /health at a steady rate from a process of its own (no load generator shares its loop):
 * answers its p99 in milliseconds. A server loop held up by board reads shows here.
 */
function healthProbe(base: string, seconds = SECONDS, waitMs = 0): Promise<number> {
  const args = [join(__dirname, 'health-probe.cjs'), base, String(seconds), String(PROBE_RATE)];
  const child = spawn(process.execPath, [...args, String(waitMs)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(Number(out.trim())) : reject(new Error(`sonde /health : code ${code}`)),
    );
  });
}

const COLUMNS = ['req/s', 'p50 ms', 'p99 ms', 'erreurs', 'health p99'];

function line(name: string, result: autocannon.Result, healthP99?: number) {
  const failures = result.errors + result.timeouts + result.non2xx;
  const figures = [
    result.requests.average.toFixed(0),
    result.latency.p50,
    result.latency.p99,
    failures,
  ];
  console.log(
    name.padEnd(36) +
      [...figures, healthP99 === undefined ? '' : healthP99.toFixed(1)]
        .map((v) => String(v).padStart(11))
        .join(''),
  );
}

/** One uncached read of the top and of a low member's rank, straight from the data layer. */
async function coldRead(store: Store, gym: SeededGym) {
  const start = utcDay(periodStart('month', new Date()));
  const member = gym.lowMember;
  const rounds = 200;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) await store.gyms.boardTop(gym.gymId, 'month', start, 50);
  const t1 = performance.now();
  for (let i = 0; i < rounds; i++) await store.gyms.boardRankOf(gym.gymId, 'month', start, member);
  const t2 = performance.now();
  return { top: (t1 - t0) / rounds, rank: (t2 - t1) / rounds };
}

const MAIN = join(__dirname, '..', 'src', 'main.ts');

/** The server in a process of its own, as in production, so the load generator is not timed. */
function startServer(
  dataDir: string,
  database: Record<string, string>,
  main = MAIN,
): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      ...database,
      KELVO_DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      KELVO_AUTH_RATE_LIMIT: '100000000',
      KELVO_BOARD_RATE_LIMIT: '100000000',
      // Every load connection comes from 127.0.0.1.
      KELVO_CONNECTIONS_PER_ADDRESS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/[\d.]+:\d+\/api)/.exec(out);
      if (match) resolve({ base: match[1], child });
    });
    child.once('exit', (code) => reject(new Error(`le serveur s’est arrêté (code ${code})`)));
  });
}

/** The last revision of main before the routes declared their answers as schemas. */
const BEFORE = process.env.BENCH_BEFORE?.trim() || '66ad08b';
const ROOT = join(__dirname, '..', '..');
const READERS = 100;
const ROUNDS = 5;
const ROUND_SECONDS = Math.max(2, Math.round(SECONDS / 2));

/** The round least disturbed by the machine's other work: what the server can serve. */
function best(results: autocannon.Result[]): autocannon.Result {
  return results.reduce((a, b) => (b.requests.average > a.requests.average ? b : a));
}

/** The build of another revision, beside this one, sharing this one's installed packages. */
function checkout(revision: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-avant-'));
  const archive = execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', revision], {
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * GET /profile and a catalogue search, the server of BENCH_BEFORE against this one, each alone
 * on a copy of the same data, the two measured in turn.
 */
async function beforeAfter() {
  if (BEFORE === 'none') return;
  // A folder holding another build (its own server/ beside node_modules) is taken as it is.
  const folder = existsSync(join(BEFORE, 'server', 'src', 'main.ts'));
  let before: string;
  try {
    before = folder ? BEFORE : checkout(BEFORE);
  } catch (error) {
    console.log(`(avant / après sauté : la révision ${BEFORE} est introuvable : ${String(error)})`);
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-'));
  const copy = mkdtempSync(join(tmpdir(), 'kelvo-bench-'));
  const children: ChildProcess[] = [];
  try {
    const store = openSqliteStore(join(dataDir, DATABASE_FILE));
    const hash = await hashSecret('motdepasse');
    const tokens: string[] = [];
    const at = new Date().toISOString();
    store.db.exec('BEGIN');
    for (let i = 0; i < READERS; i++) {
      const id = await store.users.create({
        email: `lecteur${i}@bench.bf`,
        passwordHash: hash,
        whatsapp: '70000000',
        createdAt: at,
      });
      await store.users.markVerified(id);
      const profile = {
        ...EMPTY_PROFILE,
        prenom: `Lecteur ${i}`,
        sexe: i % 2 ? 'Homme' : 'Femme',
        age: 20 + (i % 40),
        poids: 60 + (i % 30),
        taille: 160 + (i % 30),
        objectifs: 'Les deux',
        jours_semaine: 3,
        niveau: 'Debutant',
        lieu: 'Maison',
        activite: 'Bureau',
        hydratation: 2,
        horaires_repas: '07:00, 12:30, 20:00',
        preferences: 'Halal',
      };
      profile.calories_cible = caloriesCible(profile);
      await store.profiles.save(id, profile, { dropPlans: false, updatedAt: at });
      const token = newToken();
      await store.sessions.create(id, tokenHash(token), at);
      tokens.push(token);
    }
    store.db.exec('COMMIT');
    await store.close();
    cpSync(dataDir, copy, { recursive: true });
    const database = { KELVO_DATABASE_URL: '' };
    const servers = [
      await startServer(copy, database, join(before, 'server', 'src', 'main.ts')),
      await startServer(dataDir, database),
    ];
    children.push(...servers.map((s) => s.child));
    const loads: [string, string][] = [
      ['GET /profile', '/profile'],
      ['GET /exercises?q=pompes', '/exercises?q=pompes'],
      ['GET /exercises (page 2)', '/exercises?page=2'],
    ];
    console.log(
      `\nAvant (${BEFORE}) et après (cette version), 10 connexions, ` +
        `meilleur de ${ROUNDS} tours de ${ROUND_SECONDS} s pris à tour de rôle :`,
    );
    const columns = ['avant req/s', 'après req/s', 'rapport', 'p99 ms av./ap.', 'erreurs'];
    console.log('mesure'.padEnd(30) + columns.map((c) => c.padStart(15)).join(''));
    for (const [name, path] of loads) {
      // A short warm-up each, so that neither pays for its first compilations; then rounds in
      // turn (the machine's other work falls on both alike), the best round of each kept.
      for (const s of servers) await boardLoad(s.base + path, tokens, 10, 1);
      const rounds: autocannon.Result[][] = [[], []];
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, s] of servers.entries()) {
          rounds[i].push(await boardLoad(s.base + path, tokens, 10, ROUND_SECONDS));
        }
      }
      const [old, now] = rounds.map(best);
      const failures = rounds.flat().reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
      console.log(
        name.padEnd(30) +
          [
            old.requests.average.toFixed(0),
            now.requests.average.toFixed(0),
            `${(now.requests.average / old.requests.average).toFixed(2)}×`,
            `${old.latency.p99} / ${now.latency.p99}`,
            failures,
          ]
            .map((v) => String(v).padStart(15))
            .join(''),
      );
    }
  } finally {
    for (const child of children) {
      child.kill('SIGTERM');
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
    }
    for (const dir of [dataDir, copy]) rmSync(dir, { recursive: true, force: true });
    if (!folder) {
      // The shared packages are only linked: the link goes, not what it points to.
      unlinkSync(join(before, 'node_modules'));
      rmSync(before, { recursive: true, force: true });
    }
  }
}

/** Where the PostgreSQL figures are measured: the given server, or one started for the run. */
async function postgresServer(): Promise<{ url: string; stop(): Promise<void> } | null> {
  if (PG_URL) return { url: PG_URL, stop: async () => {} };
  try {
    // PostgreSQL's own durability settings: every commit reaches the disk, as in production.
    return await startPgCluster({ durable: true });
  } catch (error) {
    console.log(
      `\nPostgreSQL non mesuré : ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
}

/** The detailed figures of one engine: /health beside each load, boards of both sizes. */
async function engineTable(base: string, gyms: SeededGym[]) {
  const idle = await healthProbe(base);
  console.log(`GET /health seul, ${PROBE_RATE} req/s réguliers : p99 ${idle.toFixed(1)} ms\n`);
  console.log('mesure'.padEnd(36) + COLUMNS.map((c) => c.padStart(11)).join(''));
  const measure = async (name: string, url: string, tokens: string[], connections: number) => {
    // The probe opens its connections at rest, then measures once the load is under way.
    const probe = healthProbe(base, SECONDS - 1.5, 1000);
    await new Promise((r) => setTimeout(r, 500));
    const [load, probed] = await Promise.all([boardLoad(url, tokens, connections), probe]);
    line(name, load, probed);
  };
  // Reference loads: what any request costs the loop, the trivial route included.
  await measure('GET /health, 100 conn. (témoin)', `${base}/health`, gyms[0].tokens, 100);
  await measure('GET /profile, 10 conn.', `${base}/profile`, gyms[0].tokens, 10);
  for (const gym of gyms) {
    for (const period of ['week', 'month']) {
      for (const connections of CONNECTIONS) {
        const url = `${base}/gym/leaderboard?period=${period}`;
        await measure(
          `${period}, ${gym.members} membres, ${connections} conn.`,
          url,
          gym.tokens,
          connections,
        );
      }
    }
  }
  console.log(
    `\n(health p99 : GET /health à ${PROBE_RATE} req/s réguliers pendant la charge, en ms ; ` +
      `seul : ${idle.toFixed(1)} ms ; avant : classement de 10 000 membres en p99 19–35 ms ` +
      `(SQLite), 21–25 ms (PostgreSQL) ; objectifs : p99 ≤ 20 ms, health p99 ≤ 3× seul, soit ` +
      `${(3 * idle).toFixed(1)} ms)`,
  );
}

async function main() {
  await beforeAfter();
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-'));
  const children: ChildProcess[] = [];
  let scratch: ScratchDatabase | undefined;
  let cluster: Awaited<ReturnType<typeof postgresServer>> = null;
  try {
    const file = join(dataDir, DATABASE_FILE);
    const store = openSqliteStore(file);
    const hash = await hashSecret('motdepasse');
    const gyms: SeededGym[] = [];
    for (const size of SIZES) {
      const started = Date.now();
      // One transaction for the whole seeding; each store write nests inside it.
      store.db.exec('BEGIN');
      gyms.push(await seedGym(store, size, hash));
      store.db.exec('COMMIT');
      console.log(
        `${size} membres, ${DAYS} jours de pas, séances et venues : ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
    await store.close();
    if (!QUICK) await writesPerSecond(dataDir);
    const loads = comparedLoads(gyms);
    const sqliteServer = await startServer(dataDir, { KELVO_DATABASE_URL: '' });
    children.push(sqliteServer.child);
    console.log(`\n${SECONDS} s par mesure, boucle locale, serveur dans son propre processus,`);
    console.log(`${ASKERS} membres différents demandent le classement`);
    if (!QUICK) {
      await coldReads(openSqliteStore(file), gyms);
      console.log('\n— SQLite embarquée —');
      await engineTable(sqliteServer.base, gyms);
      await healthUnderUploads(sqliteServer.base, gyms[0].tokens[0]);
    }
    await profileBesideHealth(sqliteServer.base, gyms[0].tokens);
    await catalogueSearch(sqliteServer.base, gyms[0].tokens, file);
    const reference = await measureAll(sqliteServer.base, loads);
    // The copy below refuses a database a server still holds.
    await stop(sqliteServer.child);
    cluster = await postgresServer();
    if (!cluster) {
      printComparison(loads, reference, null, null);
      return;
    }
    scratch = await scratchDatabase(cluster.url);
    const database = {
      KELVO_DATABASE_URL: scratch.url,
      KELVO_QR_SECRET: randomBytes(32).toString('base64url'),
    };
    const started = Date.now();
    await migrateToPostgres(loadConfig({ ...database, KELVO_DATA_DIR: dataDir }), file, () => {});
    console.log(
      `\ncopiés dans PostgreSQL (${PG_URL ? 'serveur donné' : 'serveur démarré pour la mesure'}, ` +
        `base de mesure supprimée à la fin) par migrate-to-postgres : ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const pgServer = await startServer(dataDir, database);
    children.push(pgServer.child);
    if (!QUICK) {
      await coldReads(await openPgStore(scratch.url, 2), gyms);
      console.log('\n— PostgreSQL —');
      await engineTable(pgServer.base, gyms);
    }
    const one = await measureAll(pgServer.base, loads);
    const second = await startServer(dataDir, database);
    children.push(second.child);
    const two = await measureAll([pgServer.base, second.base], loads);
    printComparison(loads, reference, one, two);
  } finally {
    for (const child of children) await stop(child);
    await scratch?.drop();
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * GET /profile against GET /health at 100 connections on the same process, in rounds taken in
 * turn (the machine's other work falls on both alike): what a session lookup and the profile's
 * answer cost beyond the trivial route. Goal: at least 0.8× in every round.
 */
async function profileBesideHealth(base: string, tokens: string[]) {
  const rounds = 3;
  console.log(
    `\nGET /profile face à GET /health, ${SPREAD_CONNECTIONS} connexions, ${rounds} tours de ` +
      `${SECONDS} s pris à tour de rôle :`,
  );
  console.log(
    'tour'.padEnd(10) +
      ['/health req/s', '/profile req/s', 'rapport', 'p99 ms h./p.', 'erreurs']
        .map((c) => c.padStart(16))
        .join(''),
  );
  for (const path of ['/health', '/profile']) await boardLoad(base + path, tokens, 10, 1);
  const ratios: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const health = await boardLoad(`${base}/health`, tokens, SPREAD_CONNECTIONS);
    const profile = await boardLoad(`${base}/profile`, tokens, SPREAD_CONNECTIONS);
    const ratio = profile.requests.average / health.requests.average;
    ratios.push(ratio);
    const failures = [health, profile].reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
    console.log(
      String(round).padEnd(10) +
        [
          health.requests.average.toFixed(0),
          profile.requests.average.toFixed(0),
          `${ratio.toFixed(2)}×`,
          `${health.latency.p99} / ${profile.latency.p99}`,
          failures,
        ]
          .map((v) => String(v).padStart(16))
          .join(''),
    );
  }
  console.log(
    `(rapport ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}× ; ` +
      'avant : 0,63–0,65× ; objectif : ≥ 0,80× à chaque tour)',
  );
}

const IMPORTED = 1000;

/** English entries as an import of a public exercise folder would bring them. */
function importedEntries(count: number): ImportedExerciseRecord[] {
  const moves = ['Curl', 'Press', 'Row', 'Raise', 'Squat', 'Lunge', 'Extension', 'Fly', 'Pull'];
  const kit = ['Dumbbell', 'Barbell', 'Cable', 'Kettlebell', 'Band', 'Machine', 'Bodyweight'];
  const muscles = ['biceps', 'chest', 'quadriceps', 'shoulders', 'lats', 'triceps', 'glutes'];
  return Array.from({ length: count }, (_, i) => ({
    id: `Bench${i}`,
    sourceId: `Bench_${i}`,
    source: 'bench',
    name: `${kit[i % kit.length]} ${moves[i % moves.length]} Variation ${i}`,
    force: 'push',
    level: 'beginner',
    mechanic: 'isolation',
    equipment: kit[i % kit.length].toLowerCase(),
    primaryMuscles: [muscles[i % muscles.length]],
    secondaryMuscles: [],
    instructions: ['Stand straight.', 'Move slowly.'],
    category: 'strength',
    images: [],
    importedAt: new Date().toISOString(),
  }));
}

/**
 * The library's search at 100 connections beside /health, on our catalogue and again once
 * 1 000 entries are imported (the server takes them in at its next search). Goals: p99 at
 * most 10 ms (20 ms with the imports), at least half the health route's throughput.
 */
async function catalogueSearch(base: string, tokens: string[], file: string) {
  const searches: [string, string][] = [
    ['GET /health (témoin)', '/health'],
    ['recherche vide, page 1', '/exercises?page=1'],
    ['recherche « pompes »', '/exercises?q=pompes&page=1'],
    ['pectoraux, haltères, page 2', '/exercises?muscle=chest&equipment=dumbbell&page=2'],
  ];
  const run = async (title: string) => {
    console.log(`\n${title}, ${SPREAD_CONNECTIONS} connexions, ${SECONDS} s :`);
    console.log(
      'route'.padEnd(30) +
        ['req/s', 'p99 ms', '× /health', 'erreurs'].map((c) => c.padStart(11)).join(''),
    );
    let health = 0;
    for (const [name, path] of searches) {
      const r = await boardLoad(base + path, tokens, SPREAD_CONNECTIONS);
      health ||= r.requests.average;
      console.log(
        name.padEnd(30) +
          [
            r.requests.average.toFixed(0),
            r.latency.p99,
            (r.requests.average / health).toFixed(2),
            r.errors + r.timeouts + r.non2xx,
          ]
            .map((v) => String(v).padStart(11))
            .join(''),
      );
    }
  };
  await run('Recherche de la bibliothèque, notre catalogue');
  const store = openSqliteStore(file);
  await store.exercises.saveImported(importedEntries(IMPORTED));
  await store.close();
  await run(`La même avec ${IMPORTED} entrées importées`);
  console.log(
    '(avant : p99 13–16 ms ; objectifs : p99 ≤ 10 ms, ≤ 20 ms avec les entrées importées ; ' +
      '≥ 0,5× /health)',
  );
}

/**
 * Acknowledged writes a second on the embedded database, one transaction each as the routes
 * make them (a session recorded: its row and the board totals), with each commit waiting for
 * the disk (FULL, the server's setting) against leaving the last ones in the unsynced log
 * (NORMAL, the former one), on a scratch copy of the seeded file's schema.
 */
async function writesPerSecond(dataDir: string) {
  const file = join(dataDir, 'ecritures.sqlite');
  const store = openSqliteStore(file);
  try {
    const at = new Date().toISOString();
    const userId = await store.users.create({
      email: 'ecrit@bench.bf',
      passwordHash: 'x',
      whatsapp: '70000000',
      createdAt: at,
    });
    console.log(`\nécritures acquittées par seconde (une séance par transaction, ${SECONDS} s) :`);
    const rates: Record<string, number> = {};
    for (const mode of ['NORMAL', 'FULL']) {
      store.db.pragma(`synchronous = ${mode}`);
      let writes = 0;
      const end = performance.now() + SECONDS * 1000;
      while (performance.now() < end) {
        await store.activity.addSession(userId, 'Séance', 6, at);
        writes += 1;
      }
      rates[mode] = writes / SECONDS;
      console.log(
        `  synchronous=${mode.padEnd(6)} ${rates[mode].toFixed(0).padStart(8)} écritures/s`,
      );
    }
    console.log(`  FULL / NORMAL : ${(rates.FULL / rates.NORMAL).toFixed(2)}×`);
  } finally {
    await store.close();
  }
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

async function coldReads(reader: Store, gyms: SeededGym[]) {
  for (const gym of gyms) {
    const cold = await coldRead(reader, gym);
    console.log(
      `salle de ${gym.members} : lecture sans cache du haut du classement ${cold.top.toFixed(3)} ms, ` +
        `rang d’un membre ${cold.rank.toFixed(3)} ms`,
    );
  }
  await reader.close();
}

const SPREAD_CONNECTIONS = 100;

type Load = { name: string; path: string; tokens: string[] };
type Figures = { rate: number; p99: number; failures: number };

/** The loads compared between engines: what the app asks most, on the largest gym. */
function comparedLoads(gyms: SeededGym[]): Load[] {
  const big = gyms[gyms.length - 1];
  return [
    { name: 'GET /profile', path: '/profile', tokens: gyms[0].tokens },
    {
      name: `semaine, ${big.members} membres`,
      path: '/gym/leaderboard?period=week',
      tokens: big.tokens,
    },
    {
      name: `mois, ${big.members} membres`,
      path: '/gym/leaderboard?period=month',
      tokens: big.tokens,
    },
  ];
}

/**
 * Each load at 100 connections, from two generators of half the connections each, on one
 * server process or spread over two as a load balancer would: only the number of server
 * processes changes between the figures.
 */
async function measureAll(bases: string | string[], loads: Load[]): Promise<Figures[]> {
  const targets = Array.isArray(bases) ? bases : [bases, bases];
  const out: Figures[] = [];
  for (const load of loads) {
    const results = await Promise.all(
      targets.map((b) => boardLoad(b + load.path, load.tokens, SPREAD_CONNECTIONS / 2)),
    );
    out.push({
      rate: results.reduce((sum, r) => sum + r.requests.average, 0),
      p99: Math.max(...results.map((r) => r.latency.p99)),
      failures: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    });
  }
  return out;
}

/** PostgreSQL beside one SQLite process, with the goals: 0.8× on one process, 1.5× on two. */
function printComparison(
  loads: Load[],
  sqlite: Figures[],
  one: Figures[] | null,
  two: Figures[] | null,
) {
  console.log(
    `\nPostgreSQL face à un processus SQLite, ${SPREAD_CONNECTIONS} connexions, ${SECONDS} s :`,
  );
  const columns = ['SQLite 1 proc.', 'PG 1 proc.', 'rapport', 'PG 2 proc.', 'rapport', 'erreurs'];
  console.log('mesure'.padEnd(26) + columns.map((c) => c.padStart(16)).join(''));
  const cell = (f: Figures) => `${f.rate.toFixed(0)} · p99 ${f.p99}`;
  loads.forEach((load, i) => {
    const ref = sqlite[i];
    const row = [
      cell(ref),
      one ? cell(one[i]) : '—',
      one ? `${(one[i].rate / ref.rate).toFixed(2)}×` : '—',
      two ? cell(two[i]) : '—',
      two ? `${(two[i].rate / ref.rate).toFixed(2)}×` : '—',
      ref.failures + (one?.[i].failures ?? 0) + (two?.[i].failures ?? 0),
    ];
    console.log(load.name.padEnd(26) + row.map((v) => String(v).padStart(16)).join(''));
  });
  console.log('(req/s et p99 en ms ; objectifs : PG 1 proc. ≥ 0,80× SQLite, PG 2 proc. ≥ 1,50×)');
}

const UPLOAD_CONNECTIONS = 100;

/** The health route's p99 idle and while 100 connections send authenticated 1 MB bodies. */
async function healthUnderUploads(base: string, token: string) {
  const idle = await healthProbe(base);
  // The uploads are sent from worker threads; the probe runs in its own process.
  const body = JSON.stringify({ image: 'A'.repeat(1024 * 1024 - 20) });
  const uploads = autocannon({
    url: `${base}/ai/analyze-food`,
    method: 'POST',
    connections: UPLOAD_CONNECTIONS,
    duration: SECONDS + 2,
    workers: 2,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  });
  await new Promise((r) => setTimeout(r, 1000));
  const loaded = await healthProbe(base);
  const sent = await uploads;
  const ratio = loaded / Math.max(idle, 0.1);
  console.log(
    `\nGET /health à ${PROBE_RATE} req/s : p99 ${idle.toFixed(1)} ms au repos, ` +
      `${loaded.toFixed(1)} ms pendant ${UPLOAD_CONNECTIONS} envois authentifiés de 1 Mo ` +
      `(${sent.requests.total} envois acceptés ou refusés, le reste retenu) ` +
      `: ${ratio.toFixed(1)}× ${ratio <= 3 ? '(dans la limite de 3×)' : '(AU-DELÀ de 3×)'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
