/**
 * Forgot-password answers for addresses with an account and without, at the production hashing
 * cost, over interleaved pairs (each pair in a random order): prints both medians and their
 * ratio. An address with an account must not be told apart by the time of its answer.
 *
 *   npx tsx server/bench/forgot.bench.ts                                      # SQLite
 *   npx tsx server/test-support/run-on-postgres.ts npx tsx server/bench/forgot.bench.ts
 *
 * KELVO_BENCH_PAIRS (200) and KELVO_BENCH_SCRYPT_COST (17) change the run.
 */
import { performance } from 'node:perf_hooks';
import { hashSecret } from '../src/auth/secrets.js';
import { startTestServer } from '../__tests__/helpers.js';

const PAIRS = Number(process.env.KELVO_BENCH_PAIRS ?? 200);
const COST = process.env.KELVO_BENCH_SCRYPT_COST ?? '17';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const server = await startTestServer({
    KELVO_SCRYPT_COST: COST,
    KELVO_AUTH_RATE_LIMIT: '100000',
    KELVO_MAILS_PER_DAY: '100000',
  });
  try {
    const { store } = server.app;
    const hash = await hashSecret('motdepasse');
    const known: string[] = [];
    for (let i = 0; i < PAIRS; i++) {
      const email = `oubli${i}@exemple.bf`;
      const id = await store.users.create({
        email,
        passwordHash: hash,
        whatsapp: '70123456',
        createdAt: new Date().toISOString(),
      });
      await store.users.markVerified(id);
      known.push(email);
    }
    const ask = async (email: string) => {
      const start = performance.now();
      const response = await fetch(`${server.url}/auth/forgot-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      await response.text();
      if (response.status !== 200) throw new Error(`${email}: ${response.status}`);
      return performance.now() - start;
    };
    // Warm-up: the first hash and the prepared statements.
    await ask('chauffe@exemple.bf');
    const withAccount: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      const unknown = `inconnu${i}@exemple.bf`;
      if (Math.random() < 0.5) {
        withAccount.push(await ask(known[i]));
        without.push(await ask(unknown));
      } else {
        without.push(await ask(unknown));
        withAccount.push(await ask(known[i]));
      }
    }
    await server.app.mailQueue.idle();
    const a = median(withAccount);
    const b = median(without);
    const engine = server.app.config.databaseUrl ? 'PostgreSQL' : 'SQLite';
    console.log(`forgot-password, ${engine}, scrypt 2^${COST}, ${PAIRS} interleaved pairs`);
    console.log(`  median with an account    ${a.toFixed(2)} ms`);
    console.log(`  median without an account ${b.toFixed(2)} ms`);
    console.log(`  ratio                     ${(a / b).toFixed(3)}`);
  } finally {
    await server.close();
  }
}

void main();
