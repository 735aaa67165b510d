/**
 * Load benchmark on loopback: GET /profile and GET /gym/leaderboard in a gym of 1 000 members,
 * beside the trivial GET /health, in one run; then the p99 of GET /health at a steady rate,
 * alone and while 100 connections send authenticated 1 MB bodies (it should stay within 3× of
 * the idle figure). Prints figures; asserts nothing.
 *   npm run bench:server            (5 s per route)
 *   BENCH_SECONDS=10 npm run bench:server
 */
import autocannon from 'autocannon';
import { Agent, get as httpGet } from 'node:http';
import { performance } from 'node:perf_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { hashSecret, newToken, tokenHash } from '../src/auth/secrets.js';
import { loadConfig } from '../src/config.js';
import { utcDay } from '../src/dates.js';
import type { SqliteStore } from '../src/db/sqlite/store.js';
import { caloriesCible } from '../src/profile/calories.js';
import { EMPTY_PROFILE } from '../src/profile/fields.js';

const MEMBERS = 1000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function seed(store: SqliteStore): Promise<string> {
  const now = new Date();
  const at = now.toISOString();
  const hash = await hashSecret('motdepasse');
  const ownerId = await store.users.create({
    email: 'gerant@bench.bf',
    passwordHash: hash,
    whatsapp: '70000000',
    createdAt: at,
  });
  const gymId = await store.gyms.create({
    name: 'Bench Gym',
    city: 'Ouagadougou',
    inviteCode: 'BENCH-0001',
    logoUrl: null,
    accentColor: null,
    createdAt: at,
  });
  await store.gyms.setMember(gymId, ownerId, 'owner', at);
  const days = Array.from({ length: 7 }, (_, i) =>
    utcDay(new Date(now.getTime() - i * 86_400_000)),
  );
  let token = '';
  for (let i = 0; i < MEMBERS; i++) {
    const id = await store.users.create({
      email: `membre${i}@bench.bf`,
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
      days.map((day, d) => ({ day, steps: 2000 + ((i * 37 + d * 101) % 9000) })),
      at,
    );
    for (let s = 0; s < i % 4; s++) await store.activity.addSession(id, 'Séance', 6, at);
    if (i % 3 === 0) await store.gyms.addCheckin(gymId, id, days[0], at);
    if (i === MEMBERS - 1) {
      token = newToken();
      await store.sessions.create(id, tokenHash(token), at);
    }
  }
  return token;
}

function run(url: string, token?: string): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-'));
  const app = await buildApp(
    loadConfig({
      KELVO_DATA_DIR: dataDir,
      KELVO_AUTH_RATE_LIMIT: '1000000',
      // 100 upload connections and the measuring ones all come from 127.0.0.1.
      KELVO_CONNECTIONS_PER_ADDRESS: '0',
    }),
  );
  try {
    const started = Date.now();
    const token = await seed(app.store as SqliteStore);
    console.log(`${MEMBERS} membres créés en ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
    const board = await fetch(`${base}/gym/leaderboard?period=week`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const entries = ((await board.json()) as { entries: unknown[] }).entries.length;
    console.log(`classement : ${entries} lignes renvoyées sur ${MEMBERS} membres classés`);
    console.log(`${SECONDS} s par route, ${CONNECTIONS} connexions, boucle locale\n`);
    const routes: [string, string, string | undefined][] = [
      ['GET /health (témoin)', `${base}/health`, undefined],
      ['GET /profile', `${base}/profile`, token],
      ['GET /gym/leaderboard?period=week', `${base}/gym/leaderboard?period=week`, token],
      ['GET /gym/leaderboard?period=month', `${base}/gym/leaderboard?period=month`, token],
    ];
    console.log(
      'route'.padEnd(36) +
        'req/s'.padStart(10) +
        'p50 ms'.padStart(10) +
        'p99 ms'.padStart(10) +
        'erreurs'.padStart(10),
    );
    for (const [name, url, auth] of routes) {
      const result = await run(url, auth);
      const failures = result.errors + result.timeouts + result.non2xx;
      console.log(
        name.padEnd(36) +
          result.requests.average.toFixed(0).padStart(10) +
          String(result.latency.p50).padStart(10) +
          String(result.latency.p99).padStart(10) +
          String(failures).padStart(10),
      );
    }
    await healthUnderUploads(base, token);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const UPLOAD_CONNECTIONS = 100;
const HEALTH_RATE = 200;

/**
 * GET /health at a steady rate for the run's duration; answers the p99 in milliseconds. Sent
 * from this thread, beside the server: a server loop held up by the uploads shows here.
 */
async function steadyHealth(base: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  const end = Date.now() + SECONDS * 1000;
  while (Date.now() < end) {
    const started = performance.now();
    pending.push(
      new Promise<void>((resolve, reject) => {
        httpGet(`${base}/health`, { agent }, (res) => {
          res.resume();
          res.on('end', () => {
            latencies.push(performance.now() - started);
            resolve();
          });
        }).on('error', reject);
      }),
    );
    await new Promise((r) => setTimeout(r, 1000 / HEALTH_RATE));
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((x, y) => x - y);
  return latencies[Math.floor(latencies.length * 0.99)] ?? 0;
}

async function healthUnderUploads(base: string, token: string) {
  const idle = await steadyHealth(base);
  // The uploads are sent from worker threads: the measuring client keeps its own event loop.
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
  const loaded = await steadyHealth(base);
  const sent = await uploads;
  const ratio = loaded / Math.max(idle, 0.1);
  console.log(
    `\nGET /health à ${HEALTH_RATE} req/s : p99 ${idle.toFixed(1)} ms au repos, ` +
      `${loaded.toFixed(1)} ms pendant ${UPLOAD_CONNECTIONS} envois authentifiés de 1 Mo ` +
      `(${sent.requests.total} envois acceptés ou refusés, le reste retenu) ` +
      `: ${ratio.toFixed(1)}× ${ratio <= 3 ? '(dans la limite de 3×)' : '(AU-DELÀ de 3×)'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
