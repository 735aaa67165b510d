import { join } from 'node:path';
import type pg from 'pg';
import { MIGRATIONS_DIR, type Migration, readMigrations } from '../sqlite/migrate.js';

/** The PostgreSQL text of each numbered migration: same numbers and names as the embedded one. */
export const PG_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres');

export function readPgMigrations(dir = PG_MIGRATIONS_DIR): Migration[] {
  return readMigrations(dir);
}

/** Any fixed number: every server of the deployment waits on the same lock while one migrates. */
const MIGRATION_LOCK = 7_351_020;

/**
 * Applies the missing migrations, each in its own transaction; returns the names applied.
 * Servers started together take turns, so each migration runs once.
 */
export async function migratePg(client: pg.Client, migrations = readPgMigrations()) {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const done = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (row) => row.version,
      ),
    );
    const applied: string[] = [];
    for (const migration of migrations) {
      if (done.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, new Date().toISOString()],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      }
      applied.push(migration.name);
    }
    return applied;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
  }
}
