import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { redactUrl } from '../src/db/postgres/store.js';

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

async function run(url: string, sql: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A database of the benchmark's own on the server of `url`, dropped at the end: the seeded
 * members never land in the database that address names.
 */
export async function scratchDatabase(url: string): Promise<ScratchDatabase> {
  // Letters, digits and underscores of ours: identifiers cannot be parameters.
  const name = `kelvo_bench_${process.pid}_${randomBytes(4).toString('hex')}`;
  try {
    await run(url, `CREATE DATABASE ${name}`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Impossible de créer la base de mesure sur ${redactUrl(url)} (${reason}) : le rôle de ` +
        'KELVO_DATABASE_URL doit avoir le droit CREATEDB.',
    );
  }
  const scratch = new URL(url);
  scratch.pathname = `/${name}`;
  return {
    url: scratch.toString(),
    drop: () => run(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
