/**
 * Runs a command (`npm run test:server` in package.json) against a PostgreSQL server started
 * for the run: each test server then gets a fresh database of its own.
 */
import { spawn } from 'node:child_process';
import { startPgCluster } from './pg-cluster.js';

async function main() {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error('Usage : tsx server/test-support/run-on-postgres.ts <commande> [arguments]');
    process.exit(2);
  }
  const cluster = await startPgCluster();
  let code = 1;
  try {
    code = await new Promise<number>((resolve) => {
      const child = spawn(command[0], command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, KELVO_TEST_DATABASE_URL: cluster.url },
      });
      child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
    });
  } finally {
    await cluster.stop();
  }
  process.exit(code);
}

void main();
